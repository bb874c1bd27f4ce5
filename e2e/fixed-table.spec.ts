import { test, expect, type App } from './fixtures.ts';
import type { CDPSession, FrameLocator, Page } from '@playwright/test';

const PAGE = { id: 'fixed-table', page: 'test/fixed-table/fixed-table' };

// a finger on the table: touches go through the browser's own scrolling, as on the phone
test.use({ hasTouch: true });

interface Offsets {
  headerX: number;
  leftY: number;
  bodyX: number;
  bodyY: number;
}

async function open(app: App) {
  await app.start();
  // the launch ends on the login screen: the test window goes on top of it, not under it
  await app.waitForWindow('login', { shown: true });
  await app.device((d, w) => d.open(w.id, w.page), PAGE);
  await app.waitForWindow(PAGE.id, { shown: true });
  const frame = app.frame(PAGE.id);
  await expect(frame.locator('[data-variant="long"] td.t-left').first()).toBeVisible();
  return frame;
}

/**
 * The box of a variant and where its regions' contents stand: how far the header's cells, the first column's cells
 * and the body's cells have moved from where they stood unscrolled (the first cell of each, against the box).
 */
function regions(variant: string) {
  const box = `[data-variant="${variant}"] .m-main-table, [data-variant="${variant}"] .detail-table`;
  return {
    box,
    header: `[data-variant="${variant}"] thead tr:first-child > :not(.td-left)`,
    left: `[data-variant="${variant}"] tbody.t-content tr:first-child > td.t-left`,
    body: `[data-variant="${variant}"] tbody.t-content tr:first-child > td:not(.t-left)`,
  };
}

async function where(frame: FrameLocator, variant: string) {
  const r = regions(variant);
  const origin = await frame.locator(r.box).first().evaluate((el) => el.getBoundingClientRect());
  const at = (sel: string) => frame.locator(sel).first().evaluate((el) => el.getBoundingClientRect()).then((b) => ({ x: b.left - origin.left, y: b.top - origin.top }));
  return { header: await at(r.header), left: await at(r.left), body: await at(r.body) };
}

/**
 * One finger stroke by (dx, dy) CSS px, a move every 16 ms, on a box's first column (below its header) or on its
 * header (right of its corner).
 */
async function swipe(page: Page, frame: FrameLocator, variant: string, on: 'left' | 'header', dx: number, dy: number) {
  const box = frame.locator(regions(variant).box).first();
  await box.scrollIntoViewIfNeeded();
  const b = (await box.boundingBox())!;
  const x = on === 'left' ? b.x + 30 : b.x + b.width * 0.6;
  const y = on === 'left' ? b.y + b.height * 0.6 : b.y + 10;
  let cdp = sessions.get(page);
  if (!cdp) sessions.set(page, (cdp = await page.context().newCDPSession(page)));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) {
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y: y + (dy * i) / 8 }] });
  }
  // held still before lifting, so no fling runs on
  await page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
const sessions = new WeakMap<Page, CDPSession>();

test('fixed tables: each variant passes on the offsets it names, and two-way couplings reach both ends', async ({ app }) => {
  // many steps, each polled: under a loaded machine the whole walk takes over a minute
  test.setTimeout(120_000);
  const frame = await open(app);
  const variants = ['A', 'D', 'E', 'F', 'arbitrage'];
  const start = Object.fromEntries(await Promise.all(variants.map(async (v) => [v, await where(frame, v)] as const)));

  const read = async (variant: string): Promise<Offsets> => {
    const s = start[variant]!;
    const now = await where(frame, variant);
    const round = (n: number) => Math.round(n);
    return { headerX: round(s.header.x - now.header.x), leftY: round(s.left.y - now.left.y), bodyX: round(s.body.x - now.body.x), bodyY: round(s.body.y - now.body.y) };
  };
  const scroll = async (variant: string, x: number, y: number) => {
    await frame.locator(regions(variant).box).first().evaluate((el, [sx, sy]) => el.scrollTo(sx!, sy!), [x, y]);
  };
  const frames = () => frame.locator('body').evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  // the body moves: header sideways (A, D, arbitrage) and the left region up and down (all)
  const bodyMoves: [string, Offsets][] = [
    ['A', { headerX: 100, leftY: 150, bodyX: 100, bodyY: 150 }],
    ['D', { headerX: 100, leftY: 150, bodyX: 100, bodyY: 150 }],
    ['E', { headerX: 0, leftY: 150, bodyX: 100, bodyY: 150 }],
    ['F', { headerX: 0, leftY: 150, bodyX: 100, bodyY: 150 }],
  ];
  for (const [variant, want] of bodyMoves) {
    await scroll(variant, 100, 150);
    await expect.poll(() => read(variant), { message: `variant ${variant}` }).toEqual(want);
  }
  // sideways alone moves the header but never the left region, and the other way round
  await scroll('A', 0, 0);
  await expect.poll(() => read('A')).toEqual({ headerX: 0, leftY: 0, bodyX: 0, bodyY: 0 });
  await scroll('A', 120, 0);
  await expect.poll(() => read('A')).toEqual({ headerX: 120, leftY: 0, bodyX: 120, bodyY: 0 });
  await scroll('A', 120, 90);
  await expect.poll(() => read('A')).toEqual({ headerX: 120, leftY: 90, bodyX: 120, bodyY: 90 });

  // a finger on the left region: the body follows in D and E only (in A and F the swipe moves nothing)
  for (const variant of ['D', 'E', 'A', 'F']) {
    await scroll(variant, 100, 150);
    await expect.poll(() => read(variant)).toMatchObject({ leftY: 150, bodyY: 150 });
    await swipe(app.page, frame, variant, 'left', 0, 90);
    await frames();
    const after = await read(variant);
    if (variant === 'D' || variant === 'E') {
      expect(after.leftY, `variant ${variant}`).toBeLessThan(100);
      expect(after.bodyY).toBe(after.leftY);
      // no ping-pong: it stays where the finger left it
      await frames();
      expect(await read(variant)).toEqual(after);
    } else {
      expect(after, `variant ${variant}`).toMatchObject({ leftY: 150, bodyY: 150 });
    }
  }

  // both ends, both ways, on a two-way box
  for (const variant of ['D', 'E']) {
    const ends = () =>
      frame.locator(`[data-variant="${variant}"]`).evaluate((box) => {
        const scroller = box.querySelector('.m-main-table')!;
        const rows = box.querySelectorAll('tbody.t-content tr');
        const last = rows[rows.length - 1]!;
        const left = last.querySelector('td.t-left')!.getBoundingClientRect();
        const body = last.querySelector('td:not(.t-left)')!.getBoundingClientRect();
        const bottom = scroller.getBoundingClientRect().bottom;
        return [Math.abs(left.bottom - bottom) <= 2, Math.abs(body.bottom - bottom) <= 2, left.top === body.top];
      });
    await scroll(variant, 0, 100000);
    await expect.poll(ends).toEqual([true, true, true]);
    await scroll(variant, 0, 0);
    await expect.poll(() => read(variant)).toMatchObject({ leftY: 0, bodyY: 0 });
    for (let i = 0; i < 8; i++) await swipe(app.page, frame, variant, 'left', 0, -120);
    await expect.poll(ends, { message: `variant ${variant} swiped from its first column` }).toEqual([true, true, true]);
  }

  // the arbitrage box: the header strip follows the values sideways, the labels stay beside their rows
  await scroll('arbitrage', 90, 40);
  await expect.poll(() => read('arbitrage')).toEqual({ headerX: 90, leftY: 40, bodyX: 90, bodyY: 40 });
  await swipe(app.page, frame, 'arbitrage', 'header', 60, 0);
  await frames();
  const swiped = await read('arbitrage');
  expect(swiped.headerX).toBeLessThan(60);
  expect(swiped.bodyX).toBe(swiped.headerX);
});

test('fixed tables: rows keep one height on the left and in the body, columns one width in header and body', async ({ app }) => {
  const frame = await open(app);
  const box = frame.locator('[data-variant="D"]');
  const layout = () =>
    box.evaluate((el) => {
      const rows = Array.from(el.querySelectorAll('tbody.t-content tr'));
      const height = (e: Element | null) => Math.round(e!.getBoundingClientRect().height);
      const edges = (cells: Element[]) => cells.map((td) => Math.round(td.getBoundingClientRect().left));
      const head = el.querySelectorAll('thead tr');
      return {
        left: rows.map((tr) => height(tr.querySelector('td.t-left'))),
        body: rows.map((tr) => Math.max(...Array.from(tr.querySelectorAll('td:not(.t-left)')).map(height))),
        headEdges: edges(Array.from(head[head.length - 1]!.querySelectorAll(':scope > :not(.td-left)'))),
        bodyEdges: edges(Array.from(rows[0]!.querySelectorAll('td:not(.t-left)'))),
      };
    });
  // heights and edges settle after layout
  await expect.poll(async () => {
    const l = await layout();
    return l.left.length > 0 && l.left.join() === l.body.join() && l.headEdges.join() === l.bodyEdges.join();
  }).toBe(true);
  const first = await layout();
  expect(first.left).toEqual(first.body);
  expect(first.left[3]).toBeGreaterThan(first.left[2]! * 2);
  expect(first.headEdges).toEqual(first.bodyEdges);
  // still level after the body moved sideways under the header
  await frame.locator('[data-variant="D"] .m-main-table').evaluate((el) => el.scrollTo(333, 0));
  await expect.poll(async () => {
    const l = await layout();
    return l.headEdges.join() === l.bodyEdges.join();
  }).toBe(true);
});

test('a long fixed table draws only the rows near the view, keeps them level, and ends with its totals row', async ({ app }) => {
  const frame = await open(app);
  const long = frame.locator('[data-variant="long"]');
  const box = long.locator('.m-main-table');
  const drawn = () => long.locator('tbody.t-content tr').count();
  expect(await drawn()).toBeLessThan(100);

  // the middle of the table: the row at the view's top is drawn, its first cell level with its other cells
  await box.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  const level = () =>
    long.evaluate((el) => {
      const scroller = el.querySelector('.m-main-table')!;
      const headBottom = scroller.querySelector('thead')!.getBoundingClientRect().bottom;
      const row = Array.from(scroller.querySelectorAll('tbody.t-content tr')).find((tr) => tr.getBoundingClientRect().bottom > headBottom + 1)!;
      const left = row.querySelector('td.t-left')!;
      const body = row.querySelector('td:not(.t-left)')!;
      return { name: left.textContent, value: body.textContent, level: left.getBoundingClientRect().top === body.getBoundingClientRect().top };
    });
  await expect.poll(async () => (await level()).name).toMatch(/^行(9\d\d|1\d\d\d)$/);
  const mid = await level();
  expect(mid.level).toBe(true);
  expect(mid.value).toBe(`${mid.name!.slice(1)}-0`);
  expect(await drawn()).toBeLessThan(100);

  // a tap on a first-column cell reaches its handler
  await long.locator('td.t-left', { hasText: mid.name! }).click();
  await expect.poll(() => frame.locator('body').getAttribute('data-tapped')).toBe(mid.name!.slice(1));

  // the end: the totals row, level with its cells, under the header that stayed on top
  await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const total = long.locator('tr.total-row');
  await expect(total.locator('td.t-left')).toHaveText('合计');
  await expect(total.locator('td:not(.t-left)').first()).toHaveText('Σ0');
  await expect.poll(() => total.evaluate((tr) => tr.querySelector('td.t-left')!.getBoundingClientRect().top === tr.querySelector('td:not(.t-left)')!.getBoundingClientRect().top)).toBe(true);
  await box.scrollIntoViewIfNeeded();
  await expect(long.locator('thead td', { hasText: '列0' })).toBeInViewport();
});
