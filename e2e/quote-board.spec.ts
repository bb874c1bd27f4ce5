import { test, expect, type App } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

/**
 * Sends a request from the board's window and waits until the browser reports it: a request the board made before it
 * has been seen by then, so "no request" is checked after the page had its turn, not right after the clock moved.
 */
async function settled(app: App): Promise<void> {
  const marker = app.page.waitForRequest((r) => r.url().endsWith('/__settled'));
  await app.frame('quotation').locator('body').evaluate(() => void fetch('/__settled'));
  await marker;
}

test('option quote board: rows, the 5000 ms refresh, a quote detail and back', async ({ app }) => {
  const listCalls: string[] = [];
  app.page.on('request', (r) => {
    if (r.url().includes('/api/option/quotation/list')) listCalls.push(r.postData() ?? '');
  });
  await startAndLogIn(app);
  // from here only runFor moves time, so the board's first tick is exactly 5000 ms after it opens
  await app.pauseClock();
  await app.frame('index-nav').getByRole('button', { name: '期权报价' }).click();
  const win = await app.waitForWindow('quotation', { shown: true });
  expect(win.page).toBe('quotation/quotation-list');
  const board = app.frame('quotation');

  await expect(board.locator('.quote-head th')).toHaveText(['品种', '标的', '平值价格', '买价', '卖价']);
  const rows = board.locator('.quote-body tr');
  await expect(rows).toHaveCount(10);
  await expect(rows.first().locator('td')).toHaveText(['螺纹钢', 'rb2705', /^\d{4}$/, /^\d+(\.\d+)?$/, /^\d+(\.\d+)?$/]);
  await expect(board.getByRole('button', { name: '设置' })).toBeVisible();
  await expect(board.locator('.quote-due-text')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  // the stored basis loads once at opening
  await expect.poll(() => listCalls.length).toBe(1);

  // the silent refresh
  await app.page.clock.runFor(4999);
  await settled(app);
  expect(listCalls).toHaveLength(1);
  await app.page.clock.runFor(1);
  await expect.poll(() => listCalls.length).toBe(2);
  await settled(app);
  expect(listCalls).toHaveLength(2);
  expect(listCalls[1]).toMatch(/dueDate=\d{4}-\d{2}-\d{2}/);

  // a row opens its detail and the board stops refreshing
  await rows.nth(4).click();
  await app.waitForWindow('quotation-details', { shown: true });
  const detail = app.frame('quotation-details');
  await expect(detail.locator('thead th')).toHaveText(['看涨买价', '看涨卖价', '执行价格', '看跌买价', '看跌卖价']);
  await expect(detail.locator('tbody tr')).toHaveCount(11);
  // the strike at the last price is marked, the middle one
  await expect(detail.locator('td.quote-at-last')).toHaveCount(1);
  await expect(detail.locator('tbody tr').nth(5).locator('td.quote-strike')).toHaveClass(/quote-at-last/);
  await expect(detail.getByRole('combobox', { name: '标的' })).toHaveValue('i2705');
  await app.page.clock.runFor(10_000);
  await settled(app);
  expect(listCalls).toHaveLength(2);

  // back: the detail closes and the board refreshes again
  await detail.getByRole('button', { name: '返回' }).click();
  await expect.poll(async () => (await app.device((d) => d.windows())).map((w) => w.id)).not.toContain('quotation-details');
  await app.page.clock.runFor(5000);
  await expect.poll(() => listCalls.length).toBe(3);
  await settled(app);
  expect(listCalls).toHaveLength(3);
});
