import { test, expect, type App } from './fixtures.ts';

const PAGE = { id: 'fixed-table', page: 'test/fixed-table/fixed-table' };

interface Offsets {
  headerX: number;
  leftY: number;
  bodyX: number;
  bodyY: number;
}

async function open(app: App) {
  await app.start();
  await app.device((d, w) => d.open(w.id, w.page), PAGE);
  await app.waitForWindow(PAGE.id, { shown: true });
  const frame = app.frame(PAGE.id);
  await expect(frame.locator('[data-variant="arbitrage"] .t-left td').first()).toBeVisible();
  return frame;
}

/** Scrolls one region of a variant's box and reads every region's offsets once the handlers ran. */
function regions(variant: string) {
  const arbitrage = variant === 'arbitrage';
  return {
    header: `[data-variant="${variant}"] ${arbitrage ? '.t-row-top .t-content' : '.t-header'}`,
    left: `[data-variant="${variant}"] .t-left`,
    body: `[data-variant="${variant}"] .t-row-bottom .t-content`,
  };
}

test('fixed tables: each variant passes on the offsets it names, and two-way couplings reach both ends', async ({ app }) => {
  const frame = await open(app);

  const read = async (variant: string): Promise<Offsets> => {
    const r = regions(variant);
    const [headerX, leftY, bodyX, bodyY] = await Promise.all([
      frame.locator(r.header).evaluate((el) => el.scrollLeft),
      frame.locator(r.left).evaluate((el) => el.scrollTop),
      frame.locator(r.body).evaluate((el) => el.scrollLeft),
      frame.locator(r.body).evaluate((el) => el.scrollTop),
    ]);
    return { headerX, leftY, bodyX, bodyY };
  };
  const scroll = async (variant: string, region: 'body' | 'left' | 'header', x: number, y: number) => {
    await frame.locator(regions(variant)[region]).evaluate((el, [sx, sy]) => el.scrollTo(sx!, sy!), [x, y]);
  };

  // the body moves: header sideways (A, D, arbitrage) and the left region up and down (all)
  const bodyMoves: [string, Offsets][] = [
    ['A', { headerX: 100, leftY: 150, bodyX: 100, bodyY: 150 }],
    ['D', { headerX: 100, leftY: 150, bodyX: 100, bodyY: 150 }],
    ['E', { headerX: 0, leftY: 150, bodyX: 100, bodyY: 150 }],
    ['F', { headerX: 0, leftY: 150, bodyX: 100, bodyY: 150 }],
  ];
  for (const [variant, want] of bodyMoves) {
    await scroll(variant, 'body', 100, 150);
    await expect.poll(() => read(variant), { message: `variant ${variant}` }).toEqual(want);
  }
  // sideways alone moves the header but never the left region, and the other way round
  await scroll('A', 'body', 0, 0);
  await expect.poll(() => read('A')).toEqual({ headerX: 0, leftY: 0, bodyX: 0, bodyY: 0 });
  await scroll('A', 'body', 120, 0);
  await expect.poll(() => read('A')).toEqual({ headerX: 120, leftY: 0, bodyX: 120, bodyY: 0 });
  await scroll('A', 'body', 120, 90);
  await expect.poll(() => read('A')).toEqual({ headerX: 120, leftY: 90, bodyX: 120, bodyY: 90 });

  // the left region moves: the body follows in D and E only
  for (const [variant, bodyY] of [['D', 60], ['E', 60], ['A', 150], ['F', 150]] as const) {
    await scroll(variant, 'body', 100, 150);
    await expect.poll(() => read(variant)).toMatchObject({ bodyY: 150 });
    await scroll(variant, 'left', 0, 60);
    await expect.poll(() => read(variant), { message: `variant ${variant}` }).toMatchObject({ leftY: 60, bodyY });
    if (variant === 'D' || variant === 'E') {
      // no ping-pong: it stays where the finger left it
      await frame.locator('body').evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await read(variant)).toMatchObject({ leftY: 60, bodyY: 60 });
    }
  }

  // both ends, both ways, on a two-way box
  for (const variant of ['D', 'E']) {
    await scroll(variant, 'body', 0, 100000);
    await expect
      .poll(() =>
        frame.locator(`[data-variant="${variant}"]`).evaluate((box) => {
          const left = box.querySelector('.t-left')!;
          const body = box.querySelector('.t-row-bottom .t-content')!;
          return [left.scrollTop + left.clientHeight >= left.scrollHeight - 1, body.scrollTop + body.clientHeight >= body.scrollHeight - 1, left.scrollTop === body.scrollTop];
        }),
      )
      .toEqual([true, true, true]);
    await scroll(variant, 'left', 0, 0);
    await expect.poll(() => read(variant)).toMatchObject({ leftY: 0, bodyY: 0 });
    await scroll(variant, 'left', 0, 100000);
    await expect
      .poll(() =>
        frame.locator(`[data-variant="${variant}"]`).evaluate((box) => {
          const body = box.querySelector('.t-row-bottom .t-content')!;
          return body.scrollTop > 0 && body.scrollTop + body.clientHeight >= body.scrollHeight - 1;
        }),
      )
      .toBe(true);
  }

  // the arbitrage box: the header strip follows the values sideways, the labels stay beside their rows
  await scroll('arbitrage', 'body', 90, 40);
  await expect.poll(() => read('arbitrage')).toEqual({ headerX: 90, leftY: 40, bodyX: 90, bodyY: 40 });
  await scroll('arbitrage', 'header', 30, 0);
  await expect.poll(() => read('arbitrage')).toMatchObject({ headerX: 30, bodyX: 30 });
});

test('fixed tables: rows keep one height on the left and in the body, columns one width in header and body', async ({ app }) => {
  const frame = await open(app);
  const box = frame.locator('[data-variant="D"]');
  const layout = () =>
    box.evaluate((el) => {
      const heights = (sel: string) => Array.from(el.querySelectorAll(sel)).map((tr) => Math.round(tr.getBoundingClientRect().height));
      const edges = (sel: string) => Array.from(el.querySelectorAll(sel)).map((td) => Math.round(td.getBoundingClientRect().left));
      return {
        left: heights('.t-left tr'),
        body: heights('.t-row-bottom .t-content tr'),
        headEdges: edges('.t-header tr:last-child td'),
        bodyEdges: edges('.t-row-bottom .t-content tr:first-child td'),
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
  await frame.locator('[data-variant="D"] .t-row-bottom .t-content').evaluate((el) => el.scrollTo(333, 0));
  await expect.poll(async () => {
    const l = await layout();
    return l.headEdges.join() === l.bodyEdges.join();
  }).toBe(true);
});
