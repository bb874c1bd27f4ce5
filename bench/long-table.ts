/**
 * A long fixed-header table on a real screen: the futures trading summary's company table fed 2,000 rows (a control
 * call of the stand-in pads its answer with made-up varieties), CPU slowed 4x. Figures, medians over the rounds:
 *
 * - answer to rows painted: from the moment the window has read the list answer's text to the end of the first frame
 *   that shows its rows;
 * - scroll frame interval down and sideways: the median time between animation frames while the wheel (a synthetic
 *   scroll gesture) scrolls the table; 20 ms is 50 fps.
 *
 * `LONG_TABLE_ROUNDS` sets the count of rounds (default 5). Run on its own with `tsx bench/long-table.ts` after a
 * build; `npm run bench` runs it with the other figures.
 */
import { chromium, type CDPSession, type Frame, type Page } from '@playwright/test';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { ROOT, startTestServer } from '../e2e/support/server.ts';

export interface Figure {
  name: string;
  value: number;
  unit: 'ms' | 'kB' | 'x';
  budget: number;
  note?: string;
}

export const LONG_TABLE_ROWS = 2000;
export const LONG_TABLE_BUDGET = { answerToPaintedMs: 100, scrollFrameMs: 20 };

const CPU_SLOWDOWN = 4;
const PAGE = 'reportcenter/reportcenter-list';
const LIST_PATH = '/api/risk/reportcenter/listNew_201909';
const FIRST_EXTRA = '测试品种0001';
const ROUNDS = Math.max(1, Number(process.env.LONG_TABLE_ROUNDS) || 5);

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length === 0 ? Number.NaN : s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

// Runs in every frame before its scripts; only the summary window watches. Kept as text for the browser.
const WATCH = `if (location.pathname.endsWith('/${PAGE}.html')) {
  const w = window;
  w.__longTable = {};
  // the answer is in the page's hands when the text of the list call's response has been read
  const realFetch = window.fetch;
  window.fetch = async (...args) => {
    const res = await realFetch.apply(window, args);
    if (String(args[0]).includes('${LIST_PATH}')) {
      const text = res.text.bind(res);
      res.text = async () => {
        const body = await text();
        if (w.__longTable.answerAt === undefined) w.__longTable.answerAt = performance.now();
        return body;
      };
    }
    return res;
  };
  // the first frame with a row of the long answer in it (the first made-up variety follows the five real ones):
  // it has been painted when a task queued in it runs
  const check = () => {
    if ([...document.querySelectorAll('.report-tab td')].some((td) => td.textContent === '${FIRST_EXTRA}')) {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { w.__longTable.paintedAt = performance.now(); };
      ch.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

const RECORD_FRAMES = `(() => {
  const rec = { times: [], on: true };
  window.__frames = rec;
  const tick = (t) => { if (!rec.on) return; rec.times.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;

// the largest scroll offsets inside the table, to make sure the gesture moved it
const OFFSETS = `(() => {
  let x = 0, y = 0;
  for (const e of document.querySelectorAll('.report-tab, .report-tab *')) { x = Math.max(x, e.scrollLeft); y = Math.max(y, e.scrollTop); }
  return [x, y];
})()`;

const STOP_FRAMES = `(() => {
  const rec = window.__frames;
  rec.on = false;
  return rec.times;
})()`;

async function logIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.waitForFunction(() => typeof window.device === 'object' && window.device.windows().some((w) => w.id === 'login' && w.shown), undefined, { timeout: 30_000 });
  const login = page.frameLocator('iframe[data-window-id="login"]');
  await login.getByPlaceholder('请输入手机号或账号').fill('13800000000');
  await login.getByPlaceholder('请输入密码').fill('demo123');
  await login.getByRole('button', { name: '登录' }).click();
  await page.waitForFunction(() => window.device.windows().some((w) => w.id === 'index-nav' && w.shown), undefined, { timeout: 30_000 });
}

async function frameOf(page: Page, id: string): Promise<Frame> {
  const handle = await page.waitForSelector(`iframe[data-window-id="${id}"]`);
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`window ${id} has no frame`);
  return frame;
}

/** Median animation-frame interval while the wheel scrolls the table by (dx, dy) CSS px, in `repeat` gestures. */
async function scrollFrames(frame: Frame, cdp: CDPSession, dx: number, dy: number, repeat: number): Promise<{ interval: number; moved: number }> {
  const box = await frame.locator('.report-tab .m-main-table').first().boundingBox();
  if (!box) throw new Error('the table is not on the screen');
  // over the figures, clear of the first column and of the header
  const x = Math.round(box.x + box.width * 0.7);
  const y = Math.round(box.y + box.height * 0.6);
  const before = (await frame.evaluate(OFFSETS)) as number[];
  await frame.evaluate(RECORD_FRAMES);
  await cdp.send('Input.synthesizeScrollGesture', {
    x,
    y,
    xDistance: dx,
    yDistance: dy,
    repeatCount: repeat,
    repeatDelayMs: 0,
    speed: 800,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const times = (await frame.evaluate(STOP_FRAMES)) as number[];
  const after = (await frame.evaluate(OFFSETS)) as number[];
  const gaps = times.slice(1).map((t, i) => t - times[i]!);
  return { interval: median(gaps), moved: Math.abs(after[0]! - before[0]!) + Math.abs(after[1]! - before[1]!) };
}

async function oneRound(page: Page, cdp: CDPSession, n: number): Promise<{ painted: number; down: number; sideways: number }> {
  const id = `long-table-${n}`;
  await page.evaluate(([i, p]) => window.device.open(i!, p!), [id, PAGE]);
  const frame = await frameOf(page, id);
  const handle = await frame.waitForFunction(() => {
    const t = (window as unknown as { __longTable?: { answerAt?: number; paintedAt?: number } }).__longTable;
    return t && t.answerAt !== undefined && t.paintedAt !== undefined ? t : null;
  }, undefined, { timeout: 60_000 });
  const { answerAt, paintedAt } = (await handle.jsonValue()) as { answerAt: number; paintedAt: number };
  // the waiting dialog is gone and the frame is idle before the gesture
  await page.waitForFunction(() => !window.device.dialogs().some((d) => d.kind === 'waiting'));
  await page.waitForTimeout(500);
  const down = await scrollFrames(frame, cdp, 0, -400, 6);
  const sideways = await scrollFrames(frame, cdp, -300, 0, 2);
  if (down.moved < 1000 || sideways.moved < 300) throw new Error(`the gesture did not scroll the table (${down.moved} px down, ${sideways.moved} px sideways)`);
  await page.evaluate((i) => (window as unknown as { __deviceHost: { close(id: string): void } }).__deviceHost.close(i), id);
  await page.waitForFunction((i) => !window.device.windows().some((w) => w.id === i), id);
  return { painted: paintedAt - answerAt, down: down.interval, sideways: sideways.interval };
}

/** Sets how many made-up varieties the stand-in adds to the company table. */
async function extraRows(url: string, rows: number): Promise<void> {
  const res = await fetch(`${url}/__control/reportcenter/rows`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ rows }) });
  if (!res.ok) throw new Error(`the stand-in refused the long table (${res.status}): is CONTROL_API on?`);
}

/** The long-table figures against a running stand-in with control calls on. */
export async function longTable(url: string): Promise<Figure[]> {
  await extraRows(url, LONG_TABLE_ROWS);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await logIn(page, url);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await oneRound(page, cdp, 0); // warm-up: caches, compiled code
    const rounds = [];
    for (let i = 1; i <= ROUNDS; i++) rounds.push(await oneRound(page, cdp, i));
    const note = `median of ${ROUNDS}, ${LONG_TABLE_ROWS} rows, ${PAGE}`;
    const fps = (ms: number): string => `${(1000 / ms).toFixed(0)} fps, `;
    const down = median(rounds.map((r) => r.down));
    const sideways = median(rounds.map((r) => r.sideways));
    return [
      { name: 'long table answer to rows painted', value: median(rounds.map((r) => r.painted)), unit: 'ms', budget: LONG_TABLE_BUDGET.answerToPaintedMs, note },
      { name: 'long table scroll down, frame interval', value: down, unit: 'ms', budget: LONG_TABLE_BUDGET.scrollFrameMs, note: fps(down) + note },
      { name: 'long table scroll sideways, frame interval', value: sideways, unit: 'ms', budget: LONG_TABLE_BUDGET.scrollFrameMs, note: fps(sideways) + note },
    ];
  } finally {
    await browser.close();
    await extraRows(url, 0);
  }
}

// on its own: its own stand-in on the build in dist/, the figures printed, exit 1 when one is over budget
if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await startTestServer({ distDir: process.env.BENCH_DIST_DIR || join(ROOT, 'dist') });
  try {
    const figures = await longTable(server.url);
    let ok = true;
    for (const f of figures) {
      const over = f.value > f.budget;
      if (over) ok = false;
      process.stdout.write(`${f.name.padEnd(44)} ${f.value.toFixed(1).padStart(8)} ${f.unit}  budget ${f.budget} ${f.unit}  ${over ? 'OVER' : 'ok'}  ${f.note ?? ''}\n`);
    }
    if (!ok) process.exitCode = 1;
  } finally {
    await server.stop();
  }
}
