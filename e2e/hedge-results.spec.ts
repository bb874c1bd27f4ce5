/*
 * Walks the hedge results in one long browser session, from login through the business-unit and
 * unit levels to a unit's detail, the landscape window and the statistics screen. Figures read on
 * one screen are kept and compared on the next, so the steps depend on their order. Windows are
 * opened by taps inside frames, closed by the device's back, and checked through the device's
 * window list.
 */
import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';
import { expectClearOfTurnButton } from './support/turn-button.ts';

test('hedge results: levels, a unit detail with its charts and search, the landscape table and back', async ({ app }) => {
  await startAndLogIn(app);
  await app.frame('index-nav').getByRole('button', { name: '套保管理' }).click();
  await app.waitForWindow('hedge-analyse', { shown: true });
  await app.frame('hedge-analyse').getByRole('button', { name: '套保分析' }).click();
  const win = await app.waitForWindow('hedge-count-list', { shown: true });
  expect(win.page).toBe('hedge/hedge-count-list/hedge-count-list');
  const screen = app.frame('hedge-count-list');

  const busi = screen.locator('.hedge-count-pane[data-level="busi-unit"]');
  await expect(busi.locator('td.t-left')).toHaveText(['钢材事业部', '炉料事业部', '合计']);
  await expect(busi.locator('.t-header th:not(.td-left)')).toHaveText(['交易次数', '期货盈亏', '现货盈亏', '套保盈亏']);
  // The name cell is left out, so index 3 is the fourth value column, 套保盈亏; it is written with
  // grouping commas and two decimals. This check also waits for the figure to be filled before its
  // text is reused below.
  await expect(busi.locator('.t-content .result-total td:not(.t-left)').nth(3)).toHaveText(/^-?[\d,]+\.\d\d$/);
  await expect(busi.getByText('说明：列表限本年度完结套保数据')).toBeVisible();
  // business-unit names open nothing
  await expect(busi.locator('.cell-link')).toHaveCount(0);

  await screen.getByRole('tab', { name: '单位层面' }).click();
  const units = screen.locator('.hedge-count-pane[data-level="org"]');
  await expect(units.locator('td.t-left .cell-link')).toHaveText(['华东钢材公司', '华南钢材公司', '华北钢材公司', '铁矿石贸易公司', '焦煤焦炭公司']);
  // the unit total equals the business-unit total
  await expect(units.locator('.t-content .result-total td:not(.t-left)').nth(3)).toHaveText((await busi.locator('.t-content .result-total td:not(.t-left)').nth(3).textContent())!);
  // Kept for the detail window: by the order checked above, the first row is 华东钢材公司, the unit
  // tapped next.
  const unitProfit = await units.locator('.t-content tr').first().locator('td:not(.t-left)').nth(3).textContent();
  await expectClearOfTurnButton(app, 'hedge-count-list', units.locator('.t-content .result-total'));

  // a unit's detail: its default range fills the fields, the summary matches its row
  await units.locator('td.t-left .cell-link', { hasText: '华东钢材公司' }).click();
  await app.waitForWindow('hedge-detail', { shown: true });
  const detail = app.frame('hedge-detail');
  await expect(detail.locator('.page-header-title')).toHaveText('华东钢材公司 套保效果评估');
  // Finds the label cell and steps to the cell right after it. The label matches as a substring,
  // so it must fit one cell only.
  const summaryValue = (label: string) => detail.locator('.detail-summary td.summary-label', { hasText: label }).locator('xpath=following-sibling::td[1]');
  await expect(summaryValue('盈利总额')).toHaveText(/^-?\d+(\.\d+)?$/);
  // The list groups its digits and the detail doesn't, so the commas go first: "1,234.50" becomes
  // 1234.5. One digit of precision accepts a difference under 0.05, which absorbs rounding.
  expect(Number((await summaryValue('盈利总额').textContent())!)).toBeCloseTo(Number(unitProfit!.replace(/,/g, '')), 1);
  await expect(detail.locator('.detail-date input[type="text"]').first()).toHaveValue(/^\d{4}-01-01$/);

  // the combined tab draws its five charts on its first tap
  await detail.getByRole('tab', { name: '期现结合分析' }).click();
  const tb = detail.locator('[data-pane="tb"] .detail-chart');
  await expect(tb).toHaveCount(5);
  await expect(tb.locator('canvas')).toHaveCount(5);

  // a search with a narrower range redraws the summary
  const before = await summaryValue('交易总次数').textContent();
  await detail.getByRole('button', { name: '查询' }).click();
  const panel = detail.locator('.detail-panel');
  await expect(panel).toHaveClass(/open/);
  const year = (await detail.locator('.detail-date input[type="text"]').first().inputValue()).slice(0, 4);
  // Moves the start from January 1 to December 31 of the year taken from the field itself, so the
  // test names no fixed year.
  await panel.locator('input[type="date"][aria-label="起始日期"]').fill(`${year}-12-31`);
  await panel.getByRole('button', { name: '搜索' }).click();
  await expect(panel).not.toHaveClass(/open/);
  await expect(detail.locator('.detail-date input[type="text"]').first()).toHaveValue(`${year}-12-31`);
  await expect(summaryValue('交易总次数')).not.toHaveText(before!);
  // Either a percentage or the placeholder "--" is accepted.
  await expect(summaryValue('资金回报率')).toHaveText(/%$|^--$/);

  await app.device((d) => d.back());
  // Closing isn't instant, so the window list is polled until the id is gone.
  await expect.poll(async () => (await app.device((d) => d.windows())).some((w) => w.id === 'hedge-detail')).toBe(false);

  // the landscape copy of the unit level, and back to portrait by the key
  await units.getByRole('button', { name: '横屏' }).click();
  await app.waitForWindow('hedge-count-hs-org', { shown: true });
  expect(await app.device((d) => d.orientation())).toBe('landscape-primary');
  const hs = app.frame('hedge-count-hs-org');
  await expect(hs.locator('.page-header-title')).toHaveText('套保分析(单位层面)');
  await expect(hs.locator('.hs-head th')).toHaveText(['单位', '交易次数', '期货盈亏', '现货盈亏', '套保盈亏']);
  // Five units and the total.
  await expect(hs.locator('.hs-body tr')).toHaveCount(6);
  await app.device((d) => d.back());
  await expect.poll(async () => (await app.device((d) => d.windows())).some((w) => w.id === 'hedge-count-hs-org')).toBe(false);
  expect(await app.device((d) => d.orientation())).toBe('portrait-primary');

  // the header switch opens the statistics as a second copy, this window staying beneath
  await screen.getByRole('button', { name: '套保统计' }).click();
  await app.waitForWindow('hedge-analyse-list', { shown: true });
  const ids = (await app.device((d) => d.windows())).map((w) => w.id);
  // Only the top three are compared, in stacking order; windows further down don't matter here.
  expect(ids.slice(-3)).toEqual(['hedge-analyse', 'hedge-count-list', 'hedge-analyse-list']);
});
