/*
 * Checks the current positions screen from the hub button to its landscape copy. Tabs are switched
 * first, then the stock tab's two kinds of popover are opened and closed, and at the end the
 * landscape window is compared with the screen that opened it. The stock tab must be showing again
 * before the popovers and the landscape step, as both work on its table. The device log proves the
 * order of turning and closing, which the final state alone cannot show.
 */
import { test, expect, type App } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';
import { expectRowsLevel } from './support/tables.ts';


const deviceLog = (app: App) => app.page.locator('#device-log li').allTextContents();

test('current positions: tabs, a holdings popover, and the landscape table and back', async ({ app }) => {
  await startAndLogIn(app);
  await app.frame('index-nav').getByRole('button', { name: '头寸管理' }).click();
  const win = await app.waitForWindow('position-list2', { shown: true });
  expect(win.page).toBe('position-count/position-list2');
  const screen = app.frame('position-list2');

  const stock = screen.locator('.position-tab[data-view="byStock"]');
  await expect(stock.locator('.t-left.col-unit')).toHaveText(['华东钢材公司', '华南钢材公司', '华北钢材公司', '铁矿石贸易公司', '焦煤焦炭公司']);
  await expect(stock.locator('.t-content .total-row td:not(.t-left)').nth(1)).toHaveText(/^[\d,]+$/);
  await expect(screen.getByText('单位：吨').first()).toBeVisible();

  // left column rows stand level with the body rows
  await expectRowsLevel(stock.locator('.t-content tr'));

  // another tab reloads with its own columns
  await screen.getByRole('tab', { name: '现货头寸管理' }).click();
  const managed = screen.locator('.position-tab[data-view="byManage"]');
  await expect(managed).toBeVisible();
  await expect(managed.locator('.t-header th:not(.td-left)')).toHaveText(['风险提示', '现货敞口库存', '锁价销售订单', '现货净头寸', '安全常备库存']);
  // Unlike the stock total above, this one may be negative, so a leading minus sign is allowed.
  await expect(managed.locator('.t-content .total-row td:not(.t-left)').nth(3)).toHaveText(/^-?[\d,]+$/);

  await screen.getByRole('tab', { name: '库存套保头寸' }).click();
  await expect(stock).toBeVisible();
  // a blue holdings sum opens its legs; a tap beside closes it
  await stock.locator('.t-content td.tap:not(.t-left)').nth(1).click();
  const popover = screen.locator('.kit-popover');
  await expect(popover).toBeVisible();
  // Accepts capital letters with four digits and 空单, such as AB1234 空单, or an empty cell.
  await expect(popover.locator('tr').first().locator('td').first()).toHaveText(/^[A-Z]+\d{4} 空单$|^$/);
  // Clicks near the backdrop's corner, because a click in its middle could land on the popover
  // instead.
  await screen.locator('.kit-popover-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(popover).toHaveCount(0);

  // the composition popover lists its nine parts
  await stock.locator('.t-content td.tap:not(.t-left)').first().click();
  await expect(popover.locator('tr')).toHaveCount(9);
  await screen.locator('.kit-popover-backdrop').click({ position: { x: 5, y: 5 } });

  await screen.getByRole('button', { name: '横屏' }).click();
  await app.waitForWindow('position-hs-byStock', { shown: true });
  expect(await app.device((d) => d.orientation())).toBe('landscape-primary');
  const hs = app.frame('position-hs-byStock');
  await expect(hs.locator('.page-header-title')).toHaveText('库存套保头寸');
  // A unit's name cell spans the rows of its varieties, so each name is expected once.
  await expect(hs.locator('.hs-box td.name[rowspan]')).toHaveText(['华东钢材公司', '华南钢材公司', '华北钢材公司', '铁矿石贸易公司', '焦煤焦炭公司']);
  // the totals came from the opener
  const openerTotal = await stock.locator('.t-content .total-row td:not(.t-left)').nth(1).textContent();
  // The first number in the landscape total row is the second total cell of the opener, compared
  // as text with its formatting.
  await expect(hs.locator('.total-row td.num').first()).toHaveText(openerTotal!);

  await hs.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).not.toContain('position-hs-byStock');
  expect(await app.device((d) => d.orientation())).toBe('portrait-primary');
  const log = await deviceLog(app);
  const closeAt = log.lastIndexOf('close position-hs-byStock');
  // The screen must turn back before the window closes, for example with portrait at entry 7 and
  // close at 8. A missing portrait entry gives -1 and would pass here, but the next check then
  // fails, since no index is below -1.
  expect(log.lastIndexOf('orientation portrait-primary')).toBeLessThan(closeAt);
  expect(log.lastIndexOf('orientation landscape-primary')).toBeLessThan(log.lastIndexOf('orientation portrait-primary'));
});
