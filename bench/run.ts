/**
 * `npm run bench` (after the build): figures of the built app in headless Chromium with the CPU slowed 4x, like a
 * mid-range phone, each printed with its budget. Not part of `npm test`. Exits 1 when a figure is over budget.
 *
 * Figures so far: a first start, from the host page's navigation to the login window shown; the time from
 * window.device.open to the window shown, for real pages and for a blank page in the same run (and the ratio of the
 * two); the JavaScript each page loads at start, gzip; a long table (`long-table.ts`). More figures go in as further
 * rows of the same table (see `measurements`).
 *
 * BENCH_PAGES=a/b,c/d picks the pages to open (default: the test page and the login page); BENCH_SAMPLES the count.
 */
import { chromium, type Page } from '@playwright/test';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { ROOT, startTestServer } from '../e2e/support/server.ts';
import { PAGES, pageFile } from '../src/pages.ts';
import { pageScripts } from './js-size.ts';
import { longTable } from './long-table.ts';

interface Measurement {
  name: string;
  value: number;
  unit: 'ms' | 'kB' | 'x';
  /** the most the figure may be */
  budget: number;
  note?: string;
}

const CPU_SLOWDOWN = 4;
const BLANK_PAGE = 'test/bench/blank';
const DEFAULT_PAGES = ['test/windows/second', 'login/login'];
const SAMPLES = Math.max(3, Number(process.env.BENCH_SAMPLES) || 9);

const BUDGET = {
  launchToLoginMs: 2500,
  windowOpenMs: 500,
  windowOpenRatio: 3,
  hostJsKb: 60,
  pageJsKb: 150,
  // pages with charts also load the chart library's shared chunk (cached across windows)
  chartPageJsKb: 400,
};

const loadsCharts = (files: string[]): boolean => files.some((f) => /\/Chart-[\w-]+\.js$/.test(f));

const distDir = join(ROOT, 'dist');
const pageBuilt = (page: string): boolean => existsSync(join(distDir, pageFile(page)));
const listed = new Set(PAGES.map((p) => p.page));
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

function scriptSizes(): Measurement[] {
  return pageScripts(distDir).map((p) => ({
    name: `js gzip ${p.page}`,
    value: p.gzipBytes / 1024,
    unit: 'kB' as const,
    budget: p.page === 'index' ? BUDGET.hostJsKb : loadsCharts(p.files) ? BUDGET.chartPageJsKb : BUDGET.pageJsKb,
    note: `${p.files.length} file(s), ${(p.rawBytes / 1024).toFixed(1)} kB raw`,
  }));
}

/** Waits until the device's window list has stayed the same for a while (the launch page has done its work). */
async function settle(page: Page): Promise<void> {
  let last = '';
  let since = Date.now();
  const end = Date.now() + 15_000;
  while (Date.now() < end) {
    const now = JSON.stringify(await page.evaluate(() => window.device.windows()));
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since > 1500) return;
    await sleep(100);
  }
}

// Runs in the host page. Kept as text: the TS runner renames inner functions in ways a browser page can't follow.
const OPEN_AND_TIME = `(async ([id, pageId]) => {
  const shown = () => window.device.windows().some((w) => w.id === id && w.shown);
  const t0 = performance.now();
  window.device.open(id, pageId);
  return await new Promise((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error(pageId + ' was not shown within 20 s')), 20000);
    const poll = () => {
      if (shown()) {
        clearTimeout(timeout);
        resolve(performance.now() - t0);
      } else setTimeout(poll, 0);
    };
    const frame = document.querySelector('iframe[data-window-id="' + id + '"]');
    // the device shows the window on its iframe's load; its own listener runs before this one
    if (frame) frame.addEventListener('load', () => setTimeout(poll, 0), { once: true });
    else poll();
  });
})`;

/** One open of `pageId` as a new window, from the call to the window shown, in ms of the host page's clock. */
async function openOnce(page: Page, id: string, pageId: string): Promise<number> {
  const ms = (await page.evaluate(`${OPEN_AND_TIME}(${JSON.stringify([id, pageId])})`)) as number;
  // closes it through the host the pages use, so the stack stays as it was
  await page.evaluate(`window.__deviceHost.close(${JSON.stringify(id)})`);
  await page.waitForFunction(`!window.device.windows().some((w) => w.id === ${JSON.stringify(id)})`);
  return ms;
}

// Runs in the host page before its scripts: notes when the login window is first shown (its iframe gets `shown`).
const WATCH_LOGIN = `if (window === window.top) {
  new MutationObserver((changes, observer) => {
    const f = document.querySelector('iframe[data-window-id="login"]');
    if (f && f.classList.contains('shown')) {
      window.__benchLoginShownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}`;

/** From the host page's navigation to the login window shown, on a first start (nothing stored). */
async function launchToLogin(url: string): Promise<Measurement[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    const times: number[] = [];
    for (let i = 0; i < Math.ceil(SAMPLES / 2) + 1; i++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(WATCH_LOGIN);
      await page.goto(`${url}/`);
      const handle = await page.waitForFunction('window.__benchLoginShownAt', undefined, { timeout: 20_000 });
      const at = (await handle.jsonValue()) as number;
      if (i > 0) times.push(at); // the first start warms the server and the browser's caches
      await context.close();
    }
    return [{ name: 'launch to login shown', value: median(times), unit: 'ms', budget: BUDGET.launchToLoginMs, note: `median of ${times.length}` }];
  } finally {
    await browser.close();
  }
}

async function windowOpening(url: string, pages: string[]): Promise<Measurement[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}/`);
    await page.waitForFunction(() => typeof window.device === 'object');
    await settle(page);

    const all = [BLANK_PAGE, ...pages];
    const times = new Map<string, number[]>(all.map((p) => [p, []]));
    let n = 0;
    for (const p of all) await openOnce(page, `bench-${n++}`, p); // warm-up: caches, compiled code
    for (let i = 0; i < SAMPLES; i++) for (const p of all) times.get(p)!.push(await openOnce(page, `bench-${n++}`, p));

    const blank = median(times.get(BLANK_PAGE)!);
    const out: Measurement[] = [
      { name: `window open ${BLANK_PAGE}`, value: blank, unit: 'ms', budget: BUDGET.windowOpenMs, note: `median of ${SAMPLES}` },
    ];
    for (const p of pages) {
      const t = median(times.get(p)!);
      out.push({ name: `window open ${p}`, value: t, unit: 'ms', budget: BUDGET.windowOpenMs, note: `median of ${SAMPLES}` });
      out.push({ name: `window open ${p} / blank`, value: t / blank, unit: 'x', budget: BUDGET.windowOpenRatio });
    }
    return out;
  } finally {
    await browser.close();
  }
}

function print(rows: Measurement[]): boolean {
  const width = Math.max(...rows.map((r) => r.name.length));
  let ok = true;
  process.stdout.write(`\n${'figure'.padEnd(width)}  ${'value'.padStart(10)}  ${'budget'.padStart(10)}\n`);
  for (const r of rows) {
    const digits = r.unit === 'x' ? 2 : 1;
    const over = r.value > r.budget;
    if (over) ok = false;
    const v = `${r.value.toFixed(digits)} ${r.unit}`;
    const b = `${r.budget} ${r.unit}`;
    process.stdout.write(`${r.name.padEnd(width)}  ${v.padStart(10)}  ${b.padStart(10)}  ${over ? 'OVER' : 'ok  '}  ${r.note ?? ''}\n`);
  }
  return ok;
}

async function main(): Promise<void> {
  const pages = (process.env.BENCH_PAGES ? process.env.BENCH_PAGES.split(',') : DEFAULT_PAGES).map((p) => p.trim()).filter(Boolean);
  const unknown = pages.filter((p) => !listed.has(p));
  if (unknown.length) throw new Error(`not in the page list (src/pages.ts): ${unknown.join(', ')}`);
  const missing = [BLANK_PAGE, ...pages].filter((p) => !pageBuilt(p));
  if (missing.includes(BLANK_PAGE)) throw new Error(`the blank page ${BLANK_PAGE} is not in the build: run npm run build`);
  const measured = pages.filter(pageBuilt);
  for (const p of missing) process.stdout.write(`skipping ${p}: not in the build\n`);

  const measurements: { name: string; run(url: string): Promise<Measurement[]> }[] = [
    { name: 'launch', run: (url) => launchToLogin(url) },
    { name: 'window opening', run: (url) => windowOpening(url, measured) },
    { name: 'page scripts', run: async () => scriptSizes() },
    { name: 'long table', run: (url) => longTable(url) },
  ];

  const server = await startTestServer({ distDir });
  const rows: Measurement[] = [];
  try {
    for (const m of measurements) {
      process.stdout.write(`measuring ${m.name}...\n`);
      rows.push(...(await m.run(server.url)));
    }
  } finally {
    await server.stop();
  }

  const ok = print(rows);
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  writeFileSync(join(ROOT, 'bench', 'results', 'latest.json'), `${JSON.stringify({ at: new Date().toISOString(), cpuSlowdown: CPU_SLOWDOWN, rows }, null, 2)}\n`);
  if (!ok) {
    process.stdout.write('\nsome figures are over budget\n');
    process.exitCode = 1;
  }
}

await main();
