/*
 * Covers two screens reached by a header switch from a sibling screen: the historical risks and
 * the futures-spot position summary. In both, switching back brings the earlier window to the
 * front and leaves the newer one open, so the tests look at which window is in front as well as
 * which ones exist. Between the switches they exercise a search, tabs, a popover and the turn to
 * landscape.
 */
import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';
import { expectRowsLevel } from './support/tables.ts';

/**
 * Gives the id of the window marked as front, or undefined when none is, so a poll can simply go
 * on until the expected id appears.
 */
const front = (windows: { id: string; front: boolean }[]) => windows.find((w) => w.front)?.id;

test('history risks from the warnings switch: both lists, a search by type, and back to the warnings unchanged', async ({ app }) => {
  await startAndLogIn(app);
  await app.device((d) => d.open('risk-warning', 'riskwarning/warning/risk-warn-list'));
  await app.waitForWindow('risk-warning', { shown: true });
  const warnings = app.frame('risk-warning');
  // Chosen before leaving so that the end of the test can tell a kept window from a reloaded one:
  // this tab must still be selected then.
  await warnings.getByRole('tab', { name: /最大亏损预警/ }).click();
  await warnings.getByRole('button', { name: '历史风险' }).click();
  const win = await app.waitForWindow('his-warning', { shown: true });
  expect(win.page).toBe('riskwarning/warning/risk-hiswarn-list');
  const his = app.frame('his-warning');

  const risks = his.locator('[data-list="risk"]');
  await expect(risks.locator('.his-risk')).toHaveCount(10);
  await expect(risks.locator('.his-count')).toHaveText(/^风险条数:\d+$/);
  // Anchored at both ends, so the cell must hold exactly one of the four type names.
  await expect(risks.locator('.his-type').first()).toHaveText(/^(现货敞口风险|期货敞口风险|价格止损风险|最大亏损风险)$/);
  await expect(risks.locator('.his-risk').first()).toContainText('产生描述：');

  // the panel's search by risk type replaces the rows
  await risks.getByRole('button', { name: '风险查询' }).click();
  const form = his.locator('form[data-form="risk"]');
  await expect(his.locator('.off-canvas.open .off-canvas-title')).toHaveText('风险查询');
  await form.locator('select').selectOption({ label: '价格止损风险' });
  await form.getByRole('button', { name: '查询' }).click();
  await expect(his.locator('.off-canvas.open')).toHaveCount(0);
  // Waits for the new rows. The read on the next line takes the texts once and doesn't retry, so
  // without this it could still see the rows from before the search.
  await expect(risks.locator('.his-type').first()).toHaveText('价格止损风险');
  const types = await risks.locator('.his-type').allTextContents();
  expect(types.length).toBeGreaterThan(0);
  // The set folds repeats together, so equality means that every row read has the searched type.
  expect(new Set(types)).toEqual(new Set(['价格止损风险']));

  await his.getByRole('tab', { name: '异常波动风险' }).click();
  const posts = his.locator('[data-list="post"]');
  await expect(posts.locator('.his-post').first().locator('.his-post-title')).toHaveText('螺纹钢主力合约夜盘放量下跌');
  await expect(posts.locator('.his-post-content strong').first()).toHaveText('RB2605');

  // the switch brings the warnings back as they were, this window stays beneath
  await his.getByRole('button', { name: '风险预警' }).click();
  // Polled because the switch takes effect after the tap returns.
  await expect.poll(() => app.device((d) => d.windows()).then(front)).toBe('risk-warning');
  expect((await app.device((d) => d.windows())).map((w) => w.id)).toContain('his-warning');
  await expect(warnings.getByRole('tab', { name: /最大亏损预警/ })).toHaveAttribute('aria-selected', 'true');
});

test('position summary from the positions switch: grouped rows, a holdings popover, a variety, the turn and back', async ({ app }) => {
  await startAndLogIn(app);
  await app.device((d) => d.open('position-list2', 'position-count/position-list2'));
  await app.waitForWindow('position-list2', { shown: true });
  await app.frame('position-list2').getByRole('button', { name: '期现头寸汇总' }).click();
  await app.waitForWindow('position-total', { shown: true });
  const sum = app.frame('position-total');

  await expect(sum.locator('.t-left.col-org')).toHaveText(['华东钢材公司', '华南钢材公司', '华北钢材公司']);
  await expect(sum.locator('.t-left.col-division')).toHaveText(['钢材事业部']);
  await expect(sum.locator('.t-header th:not(.td-left)')).toHaveCount(23);
  await expect(sum.locator('.total-row .t-left')).toHaveText('合计');
  // Whole numbers here, grouped and possibly negative, such as "-1,200"; a decimal part would
  // fail.
  await expect(sum.locator('.t-content .total-row td:not(.t-left)').nth(6)).toHaveText(/^-?[\d,]+$/);
  await expect(sum.getByText('单位：吨')).toBeVisible();
  await expect(sum.locator('.t-content tr').first().locator('td.price')).toContainText('上海');

  // left rows stand level with body rows, price cells of several lines included
  await expectRowsLevel(sum.locator('.t-content tr'));

  const popover = sum.locator('.kit-popover');
  const taps = sum.locator('.t-content td.tap:not(.t-left)');
  // Which cells hold something depends on the data, so up to six are tried in turn. Cells showing
  // 0 are passed over, and the first other one is tapped and ends the loop. If all six show 0, the
  // flag stays false and the check after the loop fails.
  let opened = false;
  for (let i = 0; i < 6 && !opened; i++) {
    if (((await taps.nth(i).textContent()) ?? '0') === '0') continue;
    await taps.nth(i).click();
    await expect(popover).toBeVisible();
    // Capital letters followed by a digit or a hyphen, as a contract code such as RB2605 begins.
    await expect(popover.locator('tr').first().locator('td').first()).toHaveText(/^[A-Z]+[\d-]/);
    opened = true;
  }
  expect(opened).toBe(true);
  // Clicks near the corner, since the default click at the middle of the backdrop could land on
  // the popover.
  await sum.locator('.kit-popover-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(popover).toHaveCount(0);

  await sum.getByRole('tab', { name: '铁矿石' }).click();
  await expect(sum.locator('.t-left.col-org')).toHaveText(['铁矿石贸易公司']);
  await expect(sum.getByRole('tab', { name: '铁矿石' })).toHaveAttribute('aria-selected', 'true');

  await sum.getByRole('button', { name: '横屏' }).click();
  // The same window turns here, unlike the hedge tables, which open a second window for landscape.
  // The title then shows the chosen variety in place of the variety bar.
  expect(await app.device((d) => d.orientation())).toBe('landscape-primary');
  await expect(sum.locator('.page-header-title')).toHaveText('铁矿石');
  await expect(sum.locator('.variety-bar')).toHaveCount(0);
  await expect(sum.getByRole('button', { name: '竖屏' })).toBeVisible();
  // back in landscape turns the screen and keeps the window
  await app.device((d) => d.back());
  // Waiting for the button's label to change back makes sure the turn is done before the
  // orientation is read once.
  await expect(sum.getByRole('button', { name: '横屏' })).toBeVisible();
  expect(await app.device((d) => d.orientation())).toBe('portrait-primary');
  expect((await app.device((d) => d.windows())).map((w) => w.id)).toContain('position-total');

  await sum.getByRole('button', { name: '头寸管理' }).click();
  await expect.poll(() => app.device((d) => d.windows()).then(front)).toBe('position-list2');
  expect((await app.device((d) => d.windows())).map((w) => w.id)).toContain('position-total');
});
