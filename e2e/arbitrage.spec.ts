/*
 * Drives one logged-in session through the arbitrage windows: the statistics list, a unit's
 * position detail, back to the list, then the effect analysis and one of its charts turned to
 * landscape and back. The steps share the device's window stack, so each part relies on the window
 * the part before left open. After a click that opens a window, the test waits until that window
 * is shown before it reads the window's frame.
 */
import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

test('arbitrage: statistics, position detail, analysis, detail with charts and the landscape chart', async ({ app }) => {
  await startAndLogIn(app);
  await app.frame('index-nav').getByRole('button', { name: '套利管理' }).click();
  await app.waitForWindow('offset-analyse', { shown: true });
  const list = app.frame('offset-analyse');

  const units = list.locator('.offset-count[data-level="0"] tbody tr');
  await expect(units.locator('td:first-child')).toHaveText(['华东钢材公司', '华南钢材公司', '华北钢材公司', '钢材事业部合计', '铁矿石贸易公司', '焦煤焦炭公司', '炉料事业部合计', '合计']);
  await expect(units.first().locator('td.org-link')).toHaveCount(1);
  // The fourth row is a division total, so it has no link cell, while the first row, a unit, has
  // one.
  await expect(units.nth(3).locator('td.org-link')).toHaveCount(0);
  await expect(units.last().locator('td').nth(2)).toHaveText(/^-?[\d,]+\.\d{2,}$/);
  await expect(list.getByText('说明：列表仅展示本年度套利数据，多腿合约的持仓和平仓手数按单侧计算，单位为“手”。').first()).toBeVisible();

  // a total row does nothing; a unit row opens its position detail
  await units.nth(3).click();
  await units.first().click();
  await app.waitForWindow('count-details', { shown: true });
  const detail = app.frame('count-details');
  await expect(detail.locator('.page-header-title')).toHaveText('华东钢材公司套利持仓明细');
  await expect(detail.locator('td.td-left')).toHaveText(['策略名称', '品种', '合约']);
  await expect(detail.locator('td.t-left')).toHaveText(['方向', '持仓均价', '持仓手数', '收盘价', '浮动盈亏']);
  // three strategies with the sub-units' lines: 2 + 2 + 3 columns
  await expect(detail.locator('.strategy-row td:not(.td-left)')).toHaveText(['螺纹跨期套利', '卷螺差套利', '钢厂利润套利']);
  await expect(detail.locator('.contract-row td:not(.td-left)')).toHaveCount(7);
  // The cells follow the 2 + 2 + 3 grouping: one long and one short leg for the first two
  // strategies, one long and two short for the third.
  await expect(detail.locator('tr[data-row="direction"] td:not(.t-left)')).toHaveText(['多', '空', '多', '空', '多', '空', '空']);
  // Two rows were clicked by now, the total and the unit, yet one detail window may exist.
  expect(await app.device((d) => d.windows().filter((w) => w.id === 'count-details').length)).toBe(1);
  await app.device((d) => d.back());
  await app.waitForWindow('offset-analyse', { shown: true });
  // Polled, because the list can be shown again before the closed window has left the device's
  // list of windows.
  await expect.poll(() => app.device((d) => d.windows().some((w) => w.id === 'count-details'))).toBe(false);

  await list.getByRole('button', { name: '套利分析' }).click();
  const analysis = list.locator('.offset-analyse[data-level="0"]');
  await expect(analysis.locator('tbody td.org-link')).toHaveText(['华东钢材公司', '华南钢材公司', '华北钢材公司', '铁矿石贸易公司', '焦煤焦炭公司']);
  await expect(analysis.locator('tfoot td').first()).toHaveText('合计');
  await analysis.locator('tbody tr').first().click();
  await app.waitForWindow('hedge-details', { shown: true });
  const effect = app.frame('hedge-details');
  await expect(effect.locator('.page-header-title')).toHaveText('华东钢材公司套利效果评估');
  await expect(effect.locator('caption')).toHaveText(['资金状况', '收益状况', '交易情况']);
  await expect(effect.locator('td[data-label="胜算率"]')).toHaveText(/%$/);

  // the panel holds the server's period
  await effect.getByRole('button', { name: '查询' }).click();
  // the test day's year
  await expect(effect.getByPlaceholder('起始时间')).toHaveValue('2026-01-01');
  // A click aims at an element's centre by default; the corner point avoids the part of the
  // backdrop the panel may cover.
  await effect.locator('.off-canvas-backdrop').click({ position: { x: 5, y: 5 } });

  await effect.getByRole('tab', { name: '套利效果分析' }).click();
  await expect(effect.locator('.chart-block canvas')).toHaveCount(4);
  await effect.getByRole('button', { name: '横屏展示' }).first().click();
  await app.waitForWindow('offset-detail-hs', { shown: true });
  // Read once, without polling: the turn to landscape must be complete by the time the window
  // counts as shown. The turn back to portrait below is given time.
  expect(await app.device((d) => d.orientation())).toBe('landscape-primary');
  const hs = app.frame('offset-detail-hs');
  await expect(hs.locator('.page-header-title')).toHaveText('套利策略盈亏次数对比');
  await expect(hs.locator('canvas')).toHaveCount(1);
  await app.device((d) => d.back());
  await app.waitForWindow('hedge-details', { shown: true });
  await expect.poll(() => app.device((d) => d.orientation())).toBe('portrait-primary');
  await expect.poll(() => app.device((d) => d.windows().some((w) => w.id === 'offset-detail-hs'))).toBe(false);
});
