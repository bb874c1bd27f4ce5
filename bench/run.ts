/**
 * `npm run bench` (after the build): how fast the built app opens its screens in headless Chromium with the CPU
 * slowed 4x, like a mid-range phone. Not part of `npm test`. Prints one table (figure, median, p90, x blank, budget)
 * and exits 1 when a figure misses its budget. Results go to bench/results/ (git-ignored).
 *
 * - launch: from the host page's navigation to the login window shown and loaded (its `data` mark), for a new user
 *   (storage, cookies and databases cleared before each start; the HTTP cache kept, as an installed app keeps its
 *   files);
 * - window opening: each screen of bench/screens.ts opened by `window.device.open` as a logged-in user, timed to its
 *   paint marks, with a blank page opened between every two screen opens; medians over the rounds and their ratio
 *   to the blank page's median; the bench's reference pages (what no screen can go below) are timed the same way,
 *   with no budget;
 * - JavaScript per window, gzip: what each measured window fetched (its resource entries), and, for every page of the
 *   page list, what it loads at start (bench/js-size.ts);
 * - the map outline: a data file fetched once and then taken from the cache, in no page's JavaScript;
 * - a long table (bench/long-table.ts).
 *
 * BENCH_ROUNDS sets the rounds (default 15); BENCH_SCREENS=name,page,... measures only those screens;
 * BENCH_ONLY=launch,windows,js,long-table picks the parts; BENCH_AGAINST=<build folder> opens each screen from that build too,
 * in the same rounds (bench/against.ts).
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { ROOT, startTestServer } from '../e2e/support/server.ts';
import { PAGES, pageFile } from '../src/pages.ts';
import { AGAINST_PREFIX, mergeBuilds } from './against.ts';
import { dynamicImportsOfChunk, pageScripts, staticImportsOfChunk } from './js-size.ts';
import { longTable } from './long-table.ts';
import { openAndTime, type OpenTiming } from './open-window.ts';
import { JS_BUDGET_KB, LAUNCH_BUDGET_MS, OPEN_BUDGET, SCREENS, type BenchScreen } from './screens.ts';
import { median, p90 } from './stats.ts';

/** One line of the table. */
export interface Figure {
  name: string;
  /** the median (or the single value) */
  value: number;
  p90?: number;
  /** the median as a multiple of the blank page's */
  ratio?: number;
  unit: 'ms' | 'kB' | 'x' | '';
  /** the most the figure may be, in `budgetUnit` */
  budget: number;
  budgetUnit: 'ms' | 'kB' | 'x' | '';
  note?: string;
}

const CPU_SLOWDOWN = 4;
const BLANK = { name: 'blank page', page: 'test/bench/blank', id: 'bench-blank' };
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 15);
const HOST_JS_BUDGET_KB = 60;
const DEMO = { account: '13800000000', password: 'demo123' };
// a point of the outline's data (the first province's label spot): found in whatever file carries the outline
const OUTLINE_SIGNATURE = '121.509062,24.044332';

const builtDir = process.env.BENCH_DIST_DIR ? join(process.env.BENCH_DIST_DIR) : join(ROOT, 'dist');
const against = process.env.BENCH_AGAINST;
const distDir = against && existsSync(join(builtDir, 'index.html')) ? mergeBuilds(builtDir, against) : builtDir;
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const listed = new Set(PAGES.map((p) => p.page));

async function newBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

const windowShown = (page: Page, id: string): Promise<boolean> =>
  page.evaluate((id) => typeof window.device === 'object' && window.device.windows().some((w) => w.id === id && w.shown), id);

// ---- launch

// Runs in the host page before its scripts: the moment the login window is first shown (its iframe gets `shown`).
const WATCH_LOGIN = `if (window === window.top) {
  new MutationObserver((changes, observer) => {
    const f = document.querySelector('iframe[data-window-id="login"]');
    if (f && f.classList.contains('shown')) {
      window.__benchLoginShownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}`;

// The login window's `data` mark in the host page's time (ms from its navigation), or null while not marked.
const LOGIN_LOADED = `(() => {
  const f = document.querySelector('iframe[data-window-id="login"]');
  const w = f && f.contentWindow;
  const mark = w && w.performance.getEntriesByName('painted:data')[0];
  return mark ? w.performance.timeOrigin + mark.startTime - performance.timeOrigin : null;
})()`;

async function launch(url: string): Promise<Figure[]> {
  const browser = await newBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(WATCH_LOGIN);
    const times: number[] = [];
    const origin = new URL(url).origin;
    for (let i = 0; i <= ROUNDS; i++) {
      // a new user on a phone that has the app's files
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cookies,local_storage,indexeddb,cache_storage,service_workers' });
      await page.goto(`${url}/`);
      let at: number | null = null;
      await waitFor('the login window shown and loaded', async () => {
        const shown = (await page.evaluate('window.__benchLoginShownAt ?? null')) as number | null;
        const loaded = (await page.evaluate(LOGIN_LOADED)) as number | null;
        if (shown === null || loaded === null) return false;
        at = Math.max(shown, loaded);
        return true;
      });
      if (i > 0) times.push(at!); // the first start fills the cache
      await page.goto('about:blank');
    }
    await context.close();
    return [
      {
        name: 'launch → login shown and loaded',
        value: median(times),
        p90: p90(times),
        unit: 'ms',
        budget: LAUNCH_BUDGET_MS,
        budgetUnit: 'ms',
        note: `${times.length} starts`,
      },
    ];
  } finally {
    await browser.close();
  }
}

// ---- window opening

// the simulation draws its charts only after a trial: at open it shows its form and leg table
const stagesOf = (s: BenchScreen): ('data' | 'chart' | 'charts')[] => (s.kind === 'charts' ? ['data', 'chart', 'charts'] : ['data']);

async function logIn(page: Page): Promise<void> {
  await waitFor('the login window', () => windowShown(page, 'login'));
  const login = page.frameLocator('iframe[data-window-id="login"]');
  await login.getByPlaceholder('请输入手机号或账号').fill(DEMO.account);
  await login.getByPlaceholder('请输入密码').fill(DEMO.password);
  // by the keyboard: a mouse pointer left over the screen would make every layout test what it hovers
  await login.getByPlaceholder('请输入密码').press('Enter');
  await waitFor('the home hub', () => windowShown(page, 'index-nav'), 30_000);
  // the hub fills the shared store (dictionaries, areas) that the screens read
  await sleep(2000);
  await closeAll(page);
}

async function closeAll(page: Page): Promise<void> {
  const ids = (await page.evaluate(() => window.device.windows().map((w) => w.id))) as string[];
  for (const id of ids.reverse()) await page.evaluate(`window.__deviceHost.close(${JSON.stringify(id)})`);
}

/**
 * The host page loaded again, logged in still (the app starts on its hub, which is closed): the device's log and
 * panel grow with every window opened, and a round should not pay for the rounds before it.
 */
async function freshHost(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await waitFor('the home hub', () => windowShown(page, 'index-nav'), 30_000);
  await sleep(1000);
  await closeAll(page);
  await slowDown(page);
}

interface ScreenTimes {
  screen: BenchScreen;
  first: number[];
  all: number[];
  last: OpenTiming | null;
  /** the cached reopen of the window: what it fetched over the network */
  reopened: OpenTiming | null;
}

const firstShown = (t: OpenTiming): number => Math.max(t.shown, t.stages.data!, t.stages.chart ?? 0);
const allShown = (t: OpenTiming): number => Math.max(t.shown, t.stages.data!, t.stages.charts ?? 0);

async function windowOpening(url: string, screens: readonly BenchScreen[]): Promise<{ figures: Figure[]; times: ScreenTimes[] }> {
  const browser = await newBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await logIn(page);
    await slowDown(page);

    let n = 0;
    const blank: number[] = [];
    const results: ScreenTimes[] = screens.map((screen) => ({ screen, first: [], all: [], last: null, reopened: null }));
    const openBlank = async (): Promise<number> => {
      const t = await openAndTime(page, `${BLANK.id}-${n++}`, BLANK.page, {}, ['data']);
      await sleep(50);
      return Math.max(t.shown, t.stages.data!);
    };
    const openScreen = async (r: ScreenTimes): Promise<OpenTiming> => {
      const t = await openAndTime(page, r.screen.id, r.screen.page, r.screen.extras ?? {}, stagesOf(r.screen));
      await sleep(50);
      return t;
    };
    // warm-up: the server's first answers, the browser's caches and compiled code
    await openBlank();
    for (const r of results) r.last = await openScreen(r);
    for (const r of results) r.reopened = await openScreen(r);

    for (let round = 0; round < ROUNDS; round++) {
      process.stdout.write(`  round ${round + 1}/${ROUNDS}\n`);
      await freshHost(page, url);
      // a build and the one it is compared with take turns going first: the first of a pair opens slower
      const order = against && round % 2 === 1 ? results.map((_, i) => results[i % 2 === 0 ? i + 1 : i - 1]!) : results;
      for (const r of order) {
        blank.push(await openBlank());
        const t = await openScreen(r);
        r.first.push(firstShown(t));
        r.all.push(allShown(t));
      }
    }
    blank.push(await openBlank());

    const blankMedian = median(blank);
    const figures: Figure[] = [
      { name: 'open blank page', value: blankMedian, p90: p90(blank), ratio: 1, unit: 'ms', budget: Number.NaN, budgetUnit: '', note: `${blank.length} opens` },
    ];
    for (const r of results) {
      const { screen } = r;
      const first = median(r.first);
      const name = screen.reference ? `reference: ${screen.name}` : `open ${screen.name}`;
      const budget = (x: number): number => (screen.reference ? Number.NaN : x);
      if (screen.kind !== 'charts') {
        const b = budget(screen.kind === 'plain' ? OPEN_BUDGET.plain : OPEN_BUDGET.firstChart);
        figures.push({ name, value: first, p90: p90(r.first), ratio: first / blankMedian, unit: 'ms', budget: b, budgetUnit: 'x' });
        continue;
      }
      const all = median(r.all);
      figures.push({
        name: `${name}: table and first chart`,
        value: first,
        p90: p90(r.first),
        ratio: first / blankMedian,
        unit: 'ms',
        budget: budget(OPEN_BUDGET.firstChart),
        budgetUnit: 'x',
      });
      figures.push({ name: `${name}: every chart`, value: all, p90: p90(r.all), ratio: all / blankMedian, unit: 'ms', budget: budget(OPEN_BUDGET.allCharts), budgetUnit: 'x' });
    }
    await context.close();
    return { figures, times: results };
  } finally {
    await browser.close();
  }
}

// ---- JavaScript and data files

const gzipOf = new Map<string, number>();
function gzipKb(file: string): number {
  let bytes = gzipOf.get(file);
  if (bytes === undefined) gzipOf.set(file, (bytes = gzipSync(readFileSync(file), { level: 9 }).length));
  return bytes / 1024;
}

/** The built file an address of the server names, or null for one that is not a file of the build. */
function builtFile(address: string, origin: string): string | null {
  if (!address.startsWith(origin)) return null;
  const path = decodeURIComponent(new URL(address).pathname);
  const file = join(distDir, path);
  return file.startsWith(distDir) && existsSync(file) ? file : null;
}

function windowScripts(times: readonly ScreenTimes[], url: string): Figure[] {
  const origin = new URL(url).origin;
  const out: Figure[] = [];
  for (const { screen, last } of times) {
    if (!last || screen.reference) continue;
    const files = [...new Set(last.resources.map((r) => builtFile(r.name, origin)).filter((f): f is string => !!f && f.endsWith('.js')))];
    const kb = files.reduce((s, f) => s + gzipKb(f), 0);
    out.push({ name: `js of the ${screen.name} window`, value: kb, unit: 'kB', budget: JS_BUDGET_KB[screen.kind], budgetUnit: 'kB', note: `${files.length} files` });
  }
  return out;
}

/** The outline is a data file: in no script of the company data window, fetched from the cache when opened again. */
function mapOutline(times: readonly ScreenTimes[], url: string): Figure[] {
  const map = times.find((t) => t.screen.page === 'vk-data/vk-data');
  if (!map?.last || !map.reopened) return [];
  const origin = new URL(url).origin;
  const files = map.last.resources.map((r) => builtFile(r.name, origin)).filter((f): f is string => !!f);
  const inScripts = files.filter((f) => f.endsWith('.js') && readFileSync(f, 'utf8').includes(OUTLINE_SIGNATURE));
  const dataFiles = files.filter((f) => f.endsWith('.json') && readFileSync(f, 'utf8').includes(OUTLINE_SIGNATURE));
  const refetched = map.reopened.resources
    .filter((r) => { const f = builtFile(r.name, origin); return f !== null && dataFiles.includes(f); })
    .reduce((s, r) => s + r.transferSize / 1024, 0);
  return [
    { name: 'map outline inside page scripts', value: inScripts.reduce((s, f) => s + gzipKb(f), 0), unit: 'kB', budget: 0, budgetUnit: 'kB', note: inScripts.length ? inScripts.map((f) => f.slice(distDir.length + 1)).join(' ') : '' },
    { name: 'map outline data files fetched', value: dataFiles.length, unit: '', budget: Number.NaN, budgetUnit: '', note: 'a data file of its own is expected' },
    { name: 'map outline fetched again on a reopen', value: refetched, unit: 'kB', budget: 0, budgetUnit: 'kB', note: dataFiles.length ? '' : 'no outline data file was fetched' },
  ];
}

// the kit's chart, which every page that draws charts runs; the chart library it draws with, which the device
// loads once and lends its windows, is counted with each chart page as if the page loaded it itself, with the
// library's 2-D parts (the 3-D surface is the simulation's)
const KIT_CHART = /(^|\/)Chart-[A-Za-z0-9_-]{8}\.js$/;
const CHART_LIBRARY = /(^|\/)library-[A-Za-z0-9_-]{8}\.js$/;
const SURFACE_PART = /(^|\/)surface-[A-Za-z0-9_-]{8}\.js$/;

const chartLibraryWalks = new Map<string, string[]>();

/** The chart library's files, its 2-D parts and what they import, relative to the build (walked once). */
function chartLibraryFiles(later: string[]): string[] {
  const library = later.find((f) => CHART_LIBRARY.test(f));
  if (!library) return [];
  const walked = chartLibraryWalks.get(library);
  if (walked) return walked;
  const seen = new Set<string>();
  const queue = [library];
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(distDir, file), 'utf8');
    const dir = posix.dirname(file);
    for (const imp of staticImportsOfChunk(code)) queue.push(posix.join(dir, imp));
    if (file === library) for (const imp of dynamicImportsOfChunk(code)) if (!SURFACE_PART.test(imp)) queue.push(posix.join(dir, imp));
  }
  chartLibraryWalks.set(library, [...seen]);
  return [...seen];
}

/**
 * What every listed page loads at start (static imports), by kind: the largest page of each kind, and each page over
 * its kind's budget. A chart page counts the chart library with it, which it loads to draw its first chart; the
 * simulation counts everything it may load.
 */
function pageStartScripts(): Figure[] {
  // the pages for tests and measurement are no windows of the app
  const testPages = new Set(PAGES.filter((p) => p.test).map((p) => p.page));
  const figures = pageScripts(distDir).filter((p) => !testPages.has(p.page)).map((p) => {
    const kind = p.page === 'index' ? 'host' : p.page === 'situation/situation_edit' ? 'simulation' : [...p.files, ...p.later].some((f) => KIT_CHART.test(f)) ? 'charts' : 'plain';
    const counted = kind === 'simulation' ? p.later : kind === 'charts' ? chartLibraryFiles(p.later).filter((f) => !p.files.includes(f)) : [];
    const figure: Figure = {
      name: `js at start of ${p.page === 'index' ? 'the host page' : p.page}`,
      value: p.gzipBytes / 1024 + counted.reduce((s, f) => s + gzipKb(join(distDir, f)), 0),
      unit: 'kB',
      budget: kind === 'host' ? HOST_JS_BUDGET_KB : JS_BUDGET_KB[kind],
      budgetUnit: 'kB',
      note: `${p.files.length + counted.length} files`,
    };
    return { kind, figure };
  });
  const out: Figure[] = [];
  for (const kind of ['host', 'plain', 'charts', 'simulation']) {
    const of = figures.filter((f) => f.kind === kind).map((f) => f.figure);
    if (!of.length) continue;
    const largest = of.reduce((a, b) => (b.value > a.value ? b : a));
    const overs = of.filter((f) => f !== largest && over(f));
    const what = kind === 'host' ? 'the host page' : kind === 'plain' ? `${of.length} pages without charts` : kind === 'charts' ? `${of.length} chart pages` : 'the simulation';
    out.push({ ...largest, note: `${largest.note}; the largest of ${what}` }, ...overs);
  }
  return out;
}

// ---- the table

const over = (f: Figure): boolean => {
  if (Number.isNaN(f.budget)) return false;
  if (Number.isNaN(f.value)) return true;
  return (f.budgetUnit === 'x' ? f.ratio! : f.value) > f.budget;
};

function print(rows: readonly Figure[]): boolean {
  const cell = (v: number | undefined, unit: string, digits: number): string => (v === undefined || Number.isNaN(v) ? '' : `${v.toFixed(digits)}${unit ? ` ${unit}` : ''}`);
  const lines = rows.map((r) => [
    r.name,
    cell(r.value, r.unit, r.unit === 'x' ? 2 : 1),
    cell(r.p90, r.unit, 1),
    r.ratio === undefined ? '' : `${r.ratio.toFixed(2)}x`,
    Number.isNaN(r.budget) ? '' : r.budgetUnit === 'x' ? `${r.budget}x` : `${r.budget} ${r.budgetUnit}`.trim(),
    Number.isNaN(r.budget) ? '' : over(r) ? 'OVER' : 'ok',
    r.note ?? '',
  ]);
  const head = ['figure', 'median', 'p90', 'x blank', 'budget', '', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const fmt = (l: string[]): string => l.map((c, i) => (i === 0 || i >= 5 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ').trimEnd();
  process.stdout.write(`\n${fmt(head)}\n`);
  for (const l of lines) process.stdout.write(`${fmt(l)}\n`);
  return !rows.some(over);
}

function chosenScreens(): BenchScreen[] {
  const asked = (process.env.BENCH_SCREENS ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const unknown = asked.filter((a) => !SCREENS.some((s) => s.name === a || s.page === a));
  if (unknown.length) throw new Error(`not a screen of bench/screens.ts: ${unknown.join(', ')}`);
  const picked = asked.length ? SCREENS.filter((s) => asked.includes(s.name) || asked.includes(s.page)) : [...SCREENS];
  if (!against) return picked;
  return picked.flatMap((s) => [s, { ...s, name: `${s.name} [against]`, page: `${AGAINST_PREFIX}/${s.page}` }]);
}

const ownPage = (page: string): string => (page.startsWith(`${AGAINST_PREFIX}/`) ? page.slice(AGAINST_PREFIX.length + 1) : page);

async function main(): Promise<void> {
  const screens = chosenScreens();
  const unlisted = [BLANK.page, ...screens.map((s) => ownPage(s.page))].filter((p) => !listed.has(p));
  if (unlisted.length) throw new Error(`not in the page list (src/pages.ts): ${unlisted.join(', ')}`);
  const unbuilt = [BLANK.page, ...screens.map((s) => s.page)].filter((p) => !existsSync(join(distDir, pageFile(p))));
  if (unbuilt.length) throw new Error(`not in the build: ${unbuilt.join(', ')}: run npm run build`);
  const only = new Set((process.env.BENCH_ONLY ?? 'launch,windows,js,long-table').split(',').map((s) => s.trim()));

  const server = await startTestServer({ distDir });
  const rows: Figure[] = [];
  const started = Date.now();
  try {
    if (only.has('launch')) {
      process.stdout.write('measuring the launch...\n');
      rows.push(...(await launch(server.url)));
    }
    if (only.has('windows')) {
      process.stdout.write(`measuring window opening, ${ROUNDS} rounds of ${screens.length} screens...\n`);
      const { figures, times } = await windowOpening(server.url, screens);
      rows.push(...figures, ...windowScripts(times, server.url), ...mapOutline(times, server.url));
    }
    if (only.has('js')) rows.push(...pageStartScripts());
    if (only.has('long-table')) {
      process.stdout.write('measuring the long table...\n');
      rows.push(...(await longTable(server.url)).map((f) => ({ ...f, budgetUnit: f.unit })));
    }
  } finally {
    await server.stop();
    if (distDir !== builtDir) rmSync(distDir, { recursive: true, force: true });
  }

  const ok = print(rows);
  const dir = join(ROOT, 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  const at = new Date().toISOString();
  const body = `${JSON.stringify({ at, cpuSlowdown: CPU_SLOWDOWN, rounds: ROUNDS, seconds: Math.round((Date.now() - started) / 1000), rows }, null, 2)}\n`;
  writeFileSync(join(dir, 'latest.json'), body);
  writeFileSync(join(dir, `${at.replace(/[:.]/g, '-')}.json`), body);
  if (!ok) {
    process.stdout.write('\nsome figures are over budget\n');
    process.exitCode = 1;
  }
}

await main();
