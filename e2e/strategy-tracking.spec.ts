/*
 * Walks through the strategy tracking screen and the legal-person list as a user would, from the
 * home window or by opening a window directly. State that lives in the shell, such as dialogs and
 * window order, is polled through `app.device`, while page content is checked with locators that
 * retry by themselves. The steps build on one another: the category picked late in the first test
 * is what shows that the screen survived a trip to the delivery list. The second test narrows the
 * list to one row before deleting it, so the empty list at the end follows from that deletion.
 */
import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

test('strategy tracking: the virtual steel mill with its periods, another category, the delivery list and back', async ({ app }) => {
  await startAndLogIn(app);
  await app.frame('index-nav').getByRole('button', { name: '策略管理' }).click();
  const win = await app.waitForWindow('strategy-tracking', { shown: true });
  expect(win.page).toBe('strategy-tracking/strategy-tracking');
  const screen = app.frame('strategy-tracking');

  const bar = screen.locator('#type-bar');
  await expect(bar.getByRole('tab', { selected: true })).toHaveText('虚拟钢厂价差');
  await expect(bar.locator('.two-level-item')).toHaveCount(10);
  // ten categories and four visible: only the right arrow
  await expect(bar.locator('.scroll-arrow-right')).toHaveClass(/\bon\b/);
  // The pattern looks for `on` as a whole word in the class attribute, so a class like "icon"
  // would not count as a match.
  await expect(bar.locator('.scroll-arrow-left')).not.toHaveClass(/\bon\b/);

  // pane 0 is drawn with 近5年 without a tap
  const step = screen.locator('#vt-step');
  await expect(step).toHaveValue('5year');
  await expect(step.locator('option')).toHaveText(['近5年', '近3年', '近1年', '近6个月']);
  const table3 = screen.locator('#vt-tb-3');
  await expect(table3.locator('th')).toHaveText(['日期', '螺纹钢10月主力合约', '螺纹钢虚拟成本', '虚拟利润(价差)']);
  await expect(table3.locator('tbody tr')).toHaveCount(5);
  // The newest day is the last row here, so the table runs from older to newer dates.
  await expect(table3.locator('tbody tr').last().locator('td').first()).toHaveText('2026-12-17');
  await expect(screen.locator('#vt-chart-1 canvas')).toHaveCount(1);
  await expect.poll(() => app.device((d) => d.dialogs().filter((x) => x.kind === 'waiting').length)).toBe(0);

  // another period reloads the three months
  await step.selectOption('6month');
  await expect(step).toHaveValue('6month');
  await expect(screen.locator('#vt-tb-1 tbody tr')).toHaveCount(5);
  // The waiting dialog belongs to the shell and not to the page, so its disappearance has to be
  // polled.
  await expect.poll(() => app.device((d) => d.dialogs().filter((x) => x.kind === 'waiting').length)).toBe(0);

  // moved along and then to its end the bar shows only the left arrow
  const scroller = bar.locator('.two-level-scroll');
  // An offset of 40 is neither the start nor the end of the bar, so there is something to scroll
  // to on both sides and two arrows are lit.
  await scroller.evaluate((el) => {
    el.scrollLeft = 40;
  });
  await expect(bar.locator('.scroll-arrow.on')).toHaveCount(2);
  await scroller.evaluate((el) => {
    // The browser clamps this to the largest possible offset, scrollWidth minus clientWidth, so
    // the bar lands exactly at its end.
    el.scrollLeft = el.scrollWidth;
  });
  await expect(bar.locator('.scroll-arrow-left')).toHaveClass(/\bon\b/);
  await expect(bar.locator('.scroll-arrow-right')).not.toHaveClass(/\bon\b/);

  // a spread category
  await bar.getByRole('tab', { name: '热卷月间价差' }).click();
  await expect(bar.getByRole('tab', { selected: true })).toHaveText('热卷月间价差');
  // `toBeHidden` passes for an element that is hidden as well as for one that is gone, so it
  // doesn't tie the screen to either way.
  await expect(screen.locator('#vt-step')).toBeHidden();
  const rj3 = screen.locator('#df-tb-rj-3');
  await expect(rj3.locator('th')).toHaveText(['日期', '十月份合约收盘价', '一月份合约收盘价', '热卷10-1月价差']);
  await expect(rj3.locator('tbody tr')).toHaveCount(5);
  await expect(screen.locator('#df-chart-rj-1 canvas')).toHaveCount(1);

  // the header switch opens the delivery list over this screen, and the list's switch brings it back
  await screen.getByRole('button', { name: '交割机会' }).click();
  await app.waitForWindow('delivery-opportunity-list', { shown: true });
  const list = app.frame('delivery-opportunity-list');
  await expect(list.locator('.header-switch-item.active')).toHaveText('交割机会');
  await list.getByRole('button', { name: '策略跟踪' }).click();
  // Order and front flag are compared together. The tracking screen has to move behind the
  // delivery list in the array and become the front window, with no second entry for it, while the
  // delivery list stays open.
  await expect
    .poll(() => app.device((d) => d.windows().map((w) => [w.id, w.front])))
    .toEqual([
      ['index-nav', false],
      ['delivery-opportunity-list', false],
      ['strategy-tracking', true],
    ]);
  // brought to the front unchanged
  await expect(bar.getByRole('tab', { selected: true })).toHaveText('热卷月间价差');
});

test('legal-person list: rows, a search by role, and deletion by long tap', async ({ app }) => {
  await startAndLogIn(app);
  await app.device((d) => d.open('legal-person-list', 'price-stat/legal-person-list/legal-person-list', {}));
  await app.waitForWindow('legal-person-list', { shown: true });
  const screen = app.frame('legal-person-list');
  const rows = screen.locator('.lp-row');
  await expect(rows).toHaveCount(10);

  await screen.getByRole('button', { name: '查询' }).click();
  // The filter narrows by role and name together; the single row left is the one the long tap
  // below acts on.
  await screen.locator('.lp-field', { hasText: '角色类型' }).locator('select').selectOption({ label: '挂靠单位' });
  await screen.getByPlaceholder('请输入法人名称').fill('上海宝顺');
  await screen.getByRole('button', { name: '搜索' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('.lp-role')).toHaveText(['承租人', '担保人', '挂靠']);

  // a long tap asks, the second button deletes, and the list reloads to no rows
  await app.pauseClock();
  // Hovering puts the pointer over the row, which the raw mouse calls below need because they act
  // at the current position.
  await rows.first().hover();
  await app.page.mouse.down();
  // The page's clock moves 600 ms between press and release, so the length of the hold comes from
  // that clock and not from how fast the test runs.
  await app.page.clock.runFor(600);
  await app.page.mouse.up();
  await expect.poll(() => app.device((d) => d.dialogs().map((x) => x.text))).toContain('是否确认删除该法人');
  await app.device((d) => d.press('确定'));
  await expect.poll(() => app.device((d) => d.dialogs().map((x) => x.text))).toContain('删除成功');
  // Presses the first button of the success message whatever its label is. The poll just above
  // makes sure that the dialog exists, which the non-null assertions rely on.
  await app.device((d) => d.press(d.dialogs().find((x) => x.text === '删除成功')!.buttons[0]!));
  await expect(screen.locator('.lp-empty')).toHaveText('无记录！');
});
