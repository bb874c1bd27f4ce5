/*
 * Follows the hedge statistics through the company, unit, sub-unit and business-unit levels, with
 * drill-downs into a variety and a unit, a landscape table and the switch to the results. The
 * statistics window stays open throughout; each window opened above it is closed and seen to leave
 * the window list before the next step taps the screen below. The landscape part also checks the
 * order of events in the host page's device log.
 */
import { test, expect, type App } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';
import { expectRowsLevel } from './support/tables.ts';
import { expectClearOfTurnButton } from './support/turn-button.ts';

/**
 * Reads the log once, without waiting, so call it only after the awaited event is known to have
 * happened.
 */
const deviceLog = (app: App) => app.page.locator('#device-log li').allTextContents();
const windowIds = (app: App) => app.device((d) => d.windows().map((w) => w.id));

test('hedge statistics: levels, drill-downs, the landscape table and the switch to the results', async ({ app }) => {
  await startAndLogIn(app);
  await app.frame('index-nav').getByRole('button', { name: '套保管理' }).click();
  const win = await app.waitForWindow('hedge-analyse', { shown: true });
  expect(win.page).toBe('hedge/hedge-analyse/hedge-analyse-list');
  const screen = app.frame('hedge-analyse');

  const company = screen.locator('.hedge-tab[data-level="company"]');
  await expect(company.locator('td.t-left')).toHaveText(['螺纹钢', '热轧卷板', '铁矿石', '焦炭', '焦煤', '不锈钢', '合计']);
  await expect(company.locator('.t-header th:not(.td-left)')).toHaveText(['空单持仓（手）', '多单持仓（手）', '浮动盈亏', '平仓量（手）', '平仓盈亏']);
  // values as the server sends them: no grouping
  await expect(company.locator('.t-content tr').last().locator('td:not(.t-left)').first()).toHaveText(/^\d+$/);
  await expect(company.getByText('说明：列表平仓数据限本年度')).toBeVisible();
  await expectClearOfTurnButton(app, 'hedge-analyse', company.locator('.t-content tr').last());
  // Puts the frame back at its top after the check on the last row, so the steps below start from
  // a known scroll position.
  await app.page.locator('iframe[data-window-id="hedge-analyse"]').evaluate((el) => (el as HTMLIFrameElement).contentWindow!.scrollTo(0, 0));

  // a variety's holdings per unit
  await company.locator('td.t-left', { hasText: '螺纹钢' }).click();
  await app.waitForWindow('hedge-variety', { shown: true });
  const variety = app.frame('hedge-variety');
  await expect(variety.locator('.page-header-title')).toHaveText('螺纹钢 持仓明细');
  await expect(variety.locator('tbody td.col-name')).toHaveText(['华东钢材公司', '华南钢材公司', '华北钢材公司']);
  await variety.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => windowIds(app)).not.toContain('hedge-variety');

  // the unit level: closed groups; the name opens the futures-spot detail
  await screen.getByRole('tab', { name: '单位层面', exact: true }).click();
  const units = screen.locator('.hedge-tab[data-level="org"]');
  await expect(units.locator('td.t-left.col-name')).toHaveText(['华东钢材公司', '华南钢材公司', '华北钢材公司', '铁矿石贸易公司', '焦煤焦炭公司', '合计']);
  // One 小计 for each of the five units; the total row has no cell in this column.
  await expect(units.locator('td.t-left.col-variety')).toHaveText(Array(5).fill('小计'));
  await units.locator('td.t-left.col-variety').nth(2).click();
  // Index 2 is 华北钢材公司. Its two varieties appear right after its own subtotal, so the five cells
  // become seven and the other groups stay closed.
  await expect(units.locator('td.t-left.col-variety')).toHaveText(['小计', '小计', '小计', '螺纹钢', '热轧卷板', '小计', '小计']);
  // left and body rows stay level
  await expectRowsLevel(units.locator('.t-content tr'));

  await units.locator('td.t-left.col-name', { hasText: '华北钢材公司' }).click();
  await app.waitForWindow('hedge-qhtc-detail', { shown: true });
  const detail = app.frame('hedge-qhtc-detail');
  await expect(detail.locator('.page-header-title')).toHaveText('华北钢材公司期现头寸明细');
  await expect(detail.locator('tr th')).toHaveText(['现货品种', '现货敞口库存', '锁价销售订单', '期现结合净头寸', '期货品种', '合约', '方向', '持仓均价', '持仓手数', '收盘价', '浮动盈亏', '备注']);
  // The table lies on its side, with headings down the left, so a row's index is its heading's
  // place in the list above: 0 is 现货品种, 4 is 期货品种, 5 is 合约.
  await expect(detail.locator('tr').first().locator('td')).toHaveText(['螺纹钢', '线材']);
  await expect(detail.locator('tr').nth(4).locator('td')).toHaveText(['螺纹钢', '螺纹钢', '热轧卷板']);
  await expect(detail.locator('tr').nth(5).locator('td').first()).toHaveText(/^RB\d{4}$/);
  await app.device((d) => d.back());
  await expect.poll(() => windowIds(app)).not.toContain('hedge-qhtc-detail');

  // the sub-unit level drops the unit that holds nothing
  await screen.getByRole('tab', { name: '二级单位层面', exact: true }).click();
  const subUnits = screen.locator('.hedge-tab[data-level="subOrg"]');
  await expect(subUnits.locator('td.t-left.col-name')).toHaveText(['上海分公司', '杭州分公司', '广州分公司', '天津分公司', '合计']);

  // the business-unit table in landscape: a tap on a value opens its group
  await screen.getByRole('tab', { name: '事业部层面', exact: true }).click();
  await screen.locator('.hedge-tab[data-level="busi"]').getByRole('button', { name: '横屏' }).click();
  await app.waitForWindow('hedge-hs-busi', { shown: true });
  expect(await app.device((d) => d.orientation())).toBe('landscape-primary');
  const hs = app.frame('hedge-hs-busi');
  await expect(hs.locator('.page-header-title')).toHaveText('套期保值头寸管理表(事业部层面)');
  await expect(hs.locator('tbody td.col-name')).toHaveText(['钢材事业部', '炉料事业部', '合计']);
  // Row 1 is 炉料事业部 while all groups are closed. Opening it adds three varieties after the second
  // subtotal, which makes five cells.
  await hs.locator('tbody tr').nth(1).locator('td.col-num').first().click();
  await expect(hs.locator('tbody td.col-variety')).toHaveText(['小计', '小计', '铁矿石', '焦炭', '焦煤']);
  await hs.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => windowIds(app)).not.toContain('hedge-hs-busi');
  // Read without polling: by the time the window has left the list, the screen must already be
  // upright.
  expect(await app.device((d) => d.orientation())).toBe('portrait-primary');
  const log = await deviceLog(app);
  // The turn to portrait must be logged before the window's close. The last entry of each is
  // compared, so earlier entries of the same text don't count.
  expect(log.lastIndexOf('orientation portrait-primary')).toBeLessThan(log.lastIndexOf('close hedge-hs-busi'));

  // the header switch opens the results screen above, this one stays open
  await screen.getByRole('button', { name: '套保分析' }).click();
  await expect.poll(() => windowIds(app)).toContain('hedge-count-list');
  // Opening the results must not replace this window.
  expect(await windowIds(app)).toContain('hedge-analyse');
});
