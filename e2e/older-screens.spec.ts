/*
 * Opens the older screens one after another by device command, without going through menus, and
 * checks what each shows. Positions come first: the company tab, the unit tab, a variety's detail
 * window and the landscape copy. Then come the holdings and trade summaries, and last the main
 * shell with its tab windows. One login serves the whole run, so windows left open by an earlier
 * step are still there later on, and the order of the steps matters.
 */
import { test, expect, type App } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';
import { expectRowsLevel } from './support/tables.ts';

/**
 * The id, page and extras go in as the second argument of app.device and reach the callback as its
 * parameter a. Without extras the window gets an empty object.
 */
const open = (app: App, id: string, page: string, extras: Record<string, unknown> = {}) =>
  app.device((d, a) => d.open(a.id, a.page, a.extras), { id, page, extras });

test('older screens opened directly: positions by level with detail and landscape copy, summaries, main shell', async ({ app }) => {
  await startAndLogIn(app);

  // positions by organisation level
  await open(app, 'position-list', 'position-count/position-list');
  await app.waitForWindow('position-list', { shown: true });
  const levels = app.frame('position-list');
  const company = levels.locator('.level-tab[data-level="byCompany"]');
  await expect(company.locator('td.t-left.col-variety')).toHaveText(['螺纹钢', '热轧卷板', '不锈钢', '线材', '铁矿石', '焦炭', '焦煤']);
  await expect(company.locator('.t-header th:not(.td-left)').first()).toHaveText('期现结合净头寸（1-2-3+4）');
  // Seven lines in the first total cell, the same number as the varieties in the left column
  // checked above.
  await expect(company.locator('.t-content .total-row td:not(.t-left)').first().locator('.line')).toHaveCount(7);

  await levels.getByRole('tab', { name: '二级单位层面' }).click();
  const byOrg = levels.locator('.level-tab[data-level="byOrg"]');
  await expect(byOrg).toBeVisible();
  await expect(byOrg.locator('td.t-left.col-group')).toHaveText(['华东钢材公司', '华南钢材公司', '华北钢材公司', '铁矿石贸易公司', '焦煤焦炭公司']);
  await expect(byOrg.locator('.t-header th:not(.td-left)').nth(1)).toHaveText('风险提示');
  // left rows stay level with the body rows, however many lines a holdings cell has
  await expectRowsLevel(byOrg.locator('.t-content tr'));

  await byOrg.locator('td.t-left.col-variety.tap').first().click();
  await app.waitForWindow('position-details', { shown: true });
  const detail = app.frame('position-details');
  await expect(detail.locator('.page-header-title')).toHaveText('套保头寸详情');
  // hasText matches substrings, so more than one list item can contain 单位. first() keeps the
  // locator to a single element, which toHaveText needs when it is given one string.
  await expect(detail.locator('li', { hasText: '单位' }).first().locator('.value')).toHaveText('华东钢材公司');
  await expect(detail.locator('li', { hasText: '品种' }).locator('.value')).toHaveText('螺纹钢');
  await app.device((d) => d.back());
  // The window list is polled because the close need not be finished when back() returns.
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).not.toContain('position-details');

  await levels.getByRole('button', { name: '横屏' }).click();
  await app.waitForWindow('position-hs-byOrg', { shown: true });
  // Read once, without polling: the screen must already be turned by the time the window counts as
  // shown.
  expect(await app.device((d) => d.orientation())).toBe('landscape-primary');
  const hs = app.frame('position-hs-byOrg');
  await expect(hs.locator('.page-header-title')).toHaveText('头寸管理（二级单位层面）');
  // Moves the page's clock on by 100 ms so that timers due in that span fire before the rows are
  // read.
  await app.page.clock.runFor(100);
  await expect(hs.locator('td.col-group')).toHaveText(['华东钢材公司', '华南钢材公司', '华北钢材公司', '铁矿石贸易公司', '焦煤焦炭公司']);
  await hs.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).not.toContain('position-hs-byOrg');
  expect(await app.device((d) => d.orientation())).toBe('portrait-primary');

  // the older holdings and trade summaries
  await open(app, 'cchz-hp', 'reportcenter/cchz-hp', { params: {} });
  await app.waitForWindow('cchz-hp', { shown: true });
  const holdings = app.frame('cchz-hp');
  await expect(holdings.locator('.page-header-title')).toHaveText('持仓汇总');
  await expect(holdings.locator('thead th')).toHaveText(['单位', '持仓手数', '浮动盈亏', '可用资金', '期末权益', '保证金占用']);
  await expect(holdings.locator('tbody td.name')).toHaveText(['华东钢材公司', '华南钢材公司', '华北钢材公司', '铁矿石贸易公司', '焦煤焦炭公司', '合计']);
  // Second cell of the first row, under 持仓手数. A value like 1,200.00 passes; a minus sign or other
  // decimals would fail.
  await expect(holdings.locator('tbody tr').first().locator('td').nth(1)).toHaveText(/^[\d,]+\.00$/);
  await holdings.getByRole('button', { name: '返回' }).click();

  await open(app, 'jyhz-hp', 'reportcenter/jyhz-hp', { params: {} });
  await app.waitForWindow('jyhz-hp', { shown: true });
  const trades = app.frame('jyhz-hp');
  await expect(trades.locator('thead th')).toHaveText(['单位', '开仓手数', '平仓手数', '平仓盈亏', '交易手续费']);
  await expect(trades.locator('tbody tr')).toHaveCount(6);
  await trades.getByRole('button', { name: '返回' }).click();

  // the older main shell and its home list
  await open(app, 'main', 'main/main');
  await app.waitForWindow('index/index-stat/index-stat', { shown: true });
  const windows = await app.device((d) => d.windows().map((w) => w.id));
  // arrayContaining ignores order and extra windows, so windows still open from the steps above do
  // no harm. Opening main alone has to bring up the four tab windows as well.
  expect(windows).toEqual(expect.arrayContaining(['main', 'index/index-stat/index-stat', 'customer/customer-nav/customer-nav', 'project/project-nav/project-nav', 'my-profile/my-profile']));
  const home = app.frame('index/index-stat/index-stat');
  await expect(home.locator('.stat-label')).toHaveCount(14);
  await expect(home.locator('.stat-entry', { hasText: '行业数据' }).locator('.stat-badge')).toHaveText('3');
  await expect(home.locator('.stat-entry', { hasText: '续保提醒' }).locator('.stat-badge')).toHaveCount(0);
  await expect(home.locator('.stat-entry', { hasText: '上牌提醒' }).locator('.stat-badge')).toHaveText('5');

  // the bar below the tab windows switches them
  const shown = () => app.device((d) => d.windows().filter((w) => w.shown && (w.id === 'main' || w.id.includes('/'))).map((w) => w.id));
  const bar = app.frame('main');
  await bar.getByRole('button', { name: '客户' }).click();
  // The helper keeps only visible windows whose id is main or contains a slash, so a window such
  // as position-list cannot disturb the comparison. The shell stays in the list at every switch,
  // and exactly one tab window stands beside it.
  await expect.poll(shown).toEqual(['main', 'customer/customer-nav/customer-nav']);
  await bar.getByRole('button', { name: '我的' }).click();
  await expect.poll(shown).toEqual(['main', 'my-profile/my-profile']);
  await expect(bar.getByRole('button', { name: '我的' })).toHaveClass(/active/);
  const tab = (await app.page.locator('iframe[data-window-id="my-profile/my-profile"]').boundingBox())!;
  const shell = (await app.page.locator('iframe[data-window-id="main"]').boundingBox())!;
  // The tab window must end 56 pixels above the shell's lower edge, which leaves the bar
  // uncovered. With the shell ending at 800, the tab has to end at 744.
  expect(shell.y + shell.height - (tab.y + tab.height)).toBe(56);
  await bar.getByRole('button', { name: '首页' }).click();
  await expect.poll(shown).toEqual(['main', 'index/index-stat/index-stat']);
  // The array must match the whole list of fade entries. Three switches were made but only two
  // fades are logged: going back to 首页 adds none.
  await expect(app.page.locator('#device-log li', { hasText: /^fade / })).toHaveText(['fade customer/customer-nav/customer-nav 300', 'fade my-profile/my-profile 300']);
});
