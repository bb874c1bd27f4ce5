/*
 * Follows the report center from the hub's action sheet into two reports: the trading summary with
 * its tabs, drill-down, query and landscape view, and the futures holdings report. The query set
 * in the summary is expected to hold for the other tabs and for the landscape window, so the steps
 * build on one another. Orientation is checked on entering and leaving the landscape windows, and
 * both journeys must end with the hub as the sole window.
 */
import { test, expect, type App } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

const ids = (app: App) => app.device((d) => d.windows().map((w) => w.id));

/**
 * The list of reports is a device action sheet, not markup in the hub's frame, so the entry is
 * pressed through the device. The poll keeps the press from coming before the sheet is up.
 */
async function chooseReport(app: App, entry: string): Promise<void> {
  const hub = app.frame('index-nav');
  await hub.getByRole('button', { name: '报表中心' }).click();
  await expect.poll(() => app.device((d) => d.dialogs().some((x) => x.kind === 'actionSheet'))).toBe(true);
  await app.device((d, e) => d.press(e), entry);
}

test('report center: the trading summary with its tabs, query and drill-down, then a holdings report in landscape', async ({ app }) => {
  await startAndLogIn(app);
  await chooseReport(app, '期货交易总表');
  await app.waitForWindow('reportcenter-list', { shown: true });
  expect(await app.device((d) => d.orientation())).toBe('portrait-primary');
  const summary = app.frame('reportcenter-list');
  // Locators are scoped by data-level because the tabs share the same table classes; without the
  // scope, cells of another level could match.
  const company = summary.locator('.report-tab[data-level="byVariety"]');
  // An array given to toHaveText fixes both number and order: five varieties, then the total row.
  await expect(company.locator('td.t-left.col-variety')).toHaveText(['螺纹钢', '热轧卷板', '铁矿石', '焦炭', '焦煤', '合计']);
  await expect(company.locator('.t-header th:not(.td-left)')).toHaveCount(10);
  // The first total is a whole number with grouping commas, while the fourth is a signed amount
  // with two decimals, such as -1,234.50.
  await expect(company.locator('.t-content .total-row td:not(.t-left)').first()).toHaveText(/^[\d,]+$/);
  await expect(company.locator('.t-content .total-row td:not(.t-left)').nth(3)).toHaveText(/^-?[\d,]+\.\d\d$/);

  // business units: closed groups, "小计" opens one
  await summary.getByRole('tab', { name: '事业部层面' }).click();
  const bu = summary.locator('.report-tab[data-level="byBU"]');
  await expect(bu.locator('.t-left.col-unit')).toHaveText(['钢材事业部', '炉料事业部']);
  await bu.locator('td.t-left.subtotal').first().click();
  // Just the first group was opened, so a variety of the second unit showing up here would fail
  // the match.
  await expect(bu.locator('.detail-row .t-left.col-variety')).toHaveText(['螺纹钢', '热轧卷板']);
  await expect(bu.locator('.t-content tr')).toHaveCount(5);
  await expect(bu.locator('.t-content tr')).toHaveCount(5);

  // drill-down from a variety of the business unit
  await bu.locator('.detail-row .t-left.col-variety', { hasText: '螺纹钢' }).click();
  await app.waitForWindow('report-variety-detail', { shown: true });
  const detail = app.frame('report-variety-detail');
  await expect(detail.locator('.page-header-title')).toHaveText('螺纹钢持仓明细');
  await expect(detail.locator('tbody tr td:first-child')).toHaveText(['华东钢材公司', '华南钢材公司', '华北钢材公司']);
  await detail.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => ids(app)).not.toContain('report-variety-detail');

  // a query narrows every tab: long positions only leave no short holdings
  await summary.getByRole('button', { name: '查询' }).click();
  await app.waitForWindow('query', { shown: true });
  const query = app.frame('query');
  await expect(query.getByPlaceholder('报表日期')).toHaveValue('2026-12-17');
  await query.locator('select[name="openDirection"]').selectOption('1');
  await query.getByRole('button', { name: '确认' }).click();
  // Gives the query window 200 ms of page time to close before its absence is polled.
  await app.page.clock.runFor(200);
  await expect.poll(() => ids(app)).not.toContain('query');
  await expect(bu.locator('.t-content .total-row td:not(.t-left)').nth(1)).toHaveText('0');
  // The neighbouring total must stay above zero, which tells a narrowed report from an empty one.
  await expect(bu.locator('.t-content .total-row td:not(.t-left)').nth(2)).toHaveText(/^[1-9][\d,]*$/);

  // the landscape view of the unit level, and back to portrait
  await summary.getByRole('tab', { name: '单位层面', exact: true }).click();
  // The name is matched exactly in the click above because role names otherwise match by
  // substring, and a longer tab name could be hit as well.
  await expect(summary.locator('.report-tab[data-level="bySubOrg"] .t-left.col-unit').first()).toHaveText('华东钢材公司');
  await summary.getByRole('button', { name: '横屏' }).click();
  await app.waitForWindow('report-list-hp', { shown: true });
  expect(await app.device((d) => d.orientation())).toBe('landscape-primary');
  const hp = app.frame('report-list-hp');
  await expect(hp.locator('.page-header-title')).toHaveText('报表中心（单位层面）');
  await expect(hp.locator('th.td-left').first()).toHaveText('单位');
  // The same zero as on the business unit tab shows that the landscape window received the query
  // too.
  await expect(hp.locator('.t-content .total-row td:not(.t-left)').nth(1)).toHaveText('0');
  await hp.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => ids(app)).not.toContain('report-list-hp');
  // Read once without polling, so portrait must be back by the time the window has left the list.
  expect(await app.device((d) => d.orientation())).toBe('portrait-primary');

  await summary.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => ids(app)).toEqual(['index-nav']);

  // the futures holdings report opens in landscape; a date choice reloads it
  await chooseReport(app, '期货持仓报表');
  await app.waitForWindow('reportcenter-open-list', { shown: true });
  expect(await app.device((d) => d.orientation())).toBe('landscape-primary');
  const holdings = app.frame('reportcenter-open-list');
  await expect(holdings.locator('.holdings-day')).toHaveText('2026-12-17');
  await expect(holdings.locator('tr.row-total td').first()).toHaveText('总计');
  await expect(holdings.locator('tr.row-subtotal td[rowspan]').first()).toHaveText('小计');
  await expect(holdings.locator('tbody td[rowspan]').first()).toHaveText('华东钢材公司');
  // Counted before the date changes; the reload is recognised by a different number of rows, so
  // the two days need holdings tables of different length.
  const before = await holdings.locator('tbody tr').count();
  await holdings.getByLabel('报表日期').fill('2026-10-09');
  await expect(holdings.locator('.holdings-day')).toHaveText('2026-10-09');
  await expect.poll(() => holdings.locator('tbody tr').count()).not.toBe(before);
  await expect(holdings.locator('tr.row-total td').first()).toHaveText('总计');

  // This time the window is left with the device's back key instead of the header button, and the
  // orientation must be restored on that path too.
  await app.device((d) => d.back());
  await expect.poll(() => ids(app)).toEqual(['index-nav']);
  expect(await app.device((d) => d.orientation())).toBe('portrait-primary');
});
