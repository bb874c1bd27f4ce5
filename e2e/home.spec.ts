/*
 * Exercises the home hub for a user with menu permissions and for one without, then its pull-down
 * refresh. The first two tests compare what the hub shows with the device's dialogs and windows.
 * The third counts the hub's menu requests across six pulls, three by mouse and three by touch, so
 * each pull must trigger a load of its own.
 */
import { test, expect, type App } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';


const texts = (app: App) => app.device((d) => d.dialogs().map((x) => x.text));

test('the home hub shows counters, tiles and the three news lists, and likes an item', async ({ app }) => {
  await startAndLogIn(app, '13800000000');
  const hub = app.frame('index-nav');

  await expect(hub.locator('.home-hello-text')).toHaveText('张伟,你好！');
  await expect(hub.locator('.home-counter').nth(0)).toHaveText(/^风险\d+$/);
  await expect(hub.locator('.home-counter').nth(1)).toHaveText(/^机会\d+$/);
  // Rejects a zero count, while the two counters before it may show 0.
  await expect(hub.locator('.home-counter').nth(2)).toHaveText(/^今日情报[1-9]\d*$/);
  await expect(hub.locator('.home-tile')).toHaveCount(12);

  const items = hub.locator('[data-list="information"] .intel-row');
  await expect(items).toHaveCount(10);
  // previews are cut to two lines
  for (const box of await items.locator('.intel-preview').evaluateAll((els) => els.map((e) => [e.clientHeight, parseFloat(getComputedStyle(e).lineHeight)]))) {
    // The measured height may reach two line heights plus one pixel for rounding: with a line
    // height of 20 the limit is 41.
    expect(box[0]!).toBeLessThanOrEqual(2 * box[1]! + 1);
  }
  await expect(items.first().locator('.intel-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

  // a like moves the count by one and fills the heart
  const first = items.first();
  // Read before the tap, so the check holds for any starting count: 7 must become 8.
  const before = Number(await first.locator('.intel-like-count').textContent());
  await first.locator('.intel-counts').click();
  await expect(first.locator('.intel-like-count')).toHaveText(String(before + 1));
  await expect(first.locator('.heart.filled')).toHaveCount(1);

  await hub.getByRole('button', { name: '情报汇总' }).click();
  await expect(hub.locator('[data-list="informationDay"] .intel-row')).toHaveCount(10);
  await expect(hub.locator('[data-list="informationDay"] .intel-time').first()).toHaveText(/^发布日期:\d{4}-\d{2}-\d{2}$/);

  await hub.getByRole('button', { name: '分析报告' }).click();
  await expect(hub.locator('[data-list="analyse"] .intel-row')).toHaveCount(10);
  await expect(hub.locator('[data-list="analyse"] .intel-title').first()).toHaveText(/^【.+】.+/);

  // a gated tile the demo user holds opens its window
  await hub.getByRole('button', { name: '报表中心' }).click();
  // Until the sheet is up, the lookup gives undefined and the poll goes on.
  await expect.poll(() => app.device((d) => d.dialogs().find((x) => x.kind === 'actionSheet')?.buttons)).toEqual([
    '期货持仓报表',
    '期权持仓报表',
    '掉期持仓报表',
    '期货交易总表',
    '取消',
  ]);
  await app.device((d) => d.press('取消'));
  // Cancelling the sheet must leave the hub as the only window.
  expect(await app.device((d) => d.windows().map((w) => w.id))).toEqual(['index-nav']);
});

test('a user without menu flags is refused a gated tile', async ({ app }) => {
  await startAndLogIn(app, '13900000000');
  const hub = app.frame('index-nav');
  await expect(hub.locator('[data-list="information"] .intel-row')).toHaveCount(10);
  await hub.getByRole('button', { name: '套保管理' }).click();
  await expect.poll(() => texts(app)).toContain('您没有该模块权限');
  expect(await app.device((d) => d.windows().map((w) => w.id))).toEqual(['index-nav']);
});

test('the hub refreshes on every pull-down, by mouse and by touch, without selecting its text', async ({ app }) => {
  await startAndLogIn(app);
  const hub = app.frame('index-nav');
  await expect(hub.locator('[data-list="information"] .intel-row')).toHaveCount(10);
  // Counting starts once the first list is on screen, so the requests of the hub's opening are
  // meant to stay out of it.
  let loads = 0;
  app.page.on('request', (r) => {
    if (r.url().includes('/api/risk/user/getMenuList')) loads++;
  });
  // Mouse and touch positions are those of the host page, so the frame's own offset has to be
  // added to reach a point inside it.
  const box = (await app.page.locator('iframe[data-window-id="index-nav"]').boundingBox())!;
  // from the greeting's text down, and let the indicator end
  const x = box.x + 60;
  const y = box.y + 70;
  // `n` is the running total of loads, not the count for one pull. The indicator must be seen on
  // before the clock is moved 1500 ms, or its end would prove nothing; an empty selection then
  // shows the drag marked no text.
  const refreshed = async (n: number): Promise<void> => {
    await expect.poll(() => loads).toBe(n);
    await expect(hub.locator('.pull-refresh')).toHaveAttribute('data-refreshing', 'true');
    await app.page.clock.runFor(1500);
    await expect(hub.locator('.pull-refresh')).toHaveAttribute('data-refreshing', 'false');
    expect(await hub.locator('body').evaluate(() => String(getSelection()))).toBe('');
  };
  for (let i = 1; i <= 3; i++) {
    await app.page.mouse.move(x, y);
    await app.page.mouse.down();
    // Eight moves of 25 px each, so the page sees a drag and not one jump.
    await app.page.mouse.move(x, y + 200, { steps: 8 });
    await app.page.mouse.up();
    await refreshed(i);
  }
  // Playwright's touchscreen offers taps but no drags, so the touches go through the DevTools
  // protocol, which ties this test to Chromium. An end event carries no touch points.
  const cdp = await app.page.context().newCDPSession(app.page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  for (let i = 4; i <= 6; i++) {
    await touch('touchStart');
    // The same path as the mouse: 25 px steps down to 200.
    for (let dy = 25; dy <= 200; dy += 25) await touch('touchMove', dy);
    await touch('touchEnd');
    await refreshed(i);
  }
});
