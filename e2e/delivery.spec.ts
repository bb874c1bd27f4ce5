/*
 * Follows one user path through the delivery opportunities, from the hub's counter to the list,
 * one card's detail and back, then through the remaining pages to strategy tracking. The number
 * read from the counter drives the later steps: it sets how many pages are pulled and how many
 * cards must stand at the end. Steps depend on their order, since each works on the window that
 * the previous one left in front.
 */
import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

test('delivery opportunities: from the hub counter, a card, a page more, and the switch to strategy tracking', async ({ app }) => {
  await startAndLogIn(app);
  const hub = app.frame('index-nav');
  const counter = hub.locator('.home-counter').nth(1);
  await expect(counter).toHaveText(/^机会[1-9]\d*$/);
  const count = Number((await counter.textContent())!.replace('机会', ''));
  // Ten cards make a page, so only a count above 10 makes the paging loop below run at all.
  expect(count).toBeGreaterThan(10);

  await counter.click();
  await app.waitForWindow('delivery-opportunity-list', { shown: true });
  const list = app.frame('delivery-opportunity-list');
  await expect(list.locator('.header-switch-item.active')).toHaveText('交割机会');

  const cards = list.locator('.delivery-card');
  await expect(cards).toHaveCount(10);
  const first = cards.first();
  await expect(first.locator('.delivery-org')).toHaveText('华东钢材公司');
  await expect(first.locator('.delivery-badge')).toHaveText(/^(买入交割|卖出交割)$/);
  await expect(first.locator('.delivery-label')).toHaveText(['品种', '当前价格', '物流成本', '升贴水', '交割利润', '持仓手数', '当前盈亏']);
  await expect(first.locator('.delivery-value').first()).toHaveText('螺纹钢');
  // a seller's badge is green, a buyer's red
  const colours = await cards.locator('.delivery-badge').evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).backgroundColor]));
  for (const [text, colour] of colours) expect(colour).toBe(text === '买入交割' ? 'rgb(228, 57, 60)' : 'rgb(26, 173, 25)');

  // a card opens its detail
  const badge = await first.locator('.delivery-badge').textContent();
  await first.click();
  await app.waitForWindow('delivery-opportunity-detail', { shown: true });
  const detail = app.frame('delivery-opportunity-detail');
  await expect(detail.locator('.delivery-label')).toHaveText(['单位', '品种', '当前价格', '物流成本', '升贴水', '交割利润', '合约', '开仓方向', '持仓', '浮动盈亏']);
  await expect(detail.locator('.delivery-value').first()).toHaveText('华东钢材公司');
  // The direction in the detail has to match the badge read from the card before it was tapped.
  await expect(detail.locator('.delivery-line', { hasText: '开仓方向' }).locator('.delivery-value')).toHaveText(badge!);
  await detail.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).not.toContain('delivery-opportunity-detail');

  // scrolled to its end the list asks for the next page, until the badge's count is listed
  const pullUp = () => list.locator('.pull-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // With a count of 23, the first pull expects 20 cards and the second min(30, 23) = 23; then
  // shown is 30 and the loop ends.
  for (let shown = 10; shown < count; shown += 10) {
    await pullUp();
    await expect(cards).toHaveCount(Math.min(shown + 10, count));
  }
  // Scrolling to an offset the box already has fires no scroll event, so going to the top first
  // makes the next pull a real movement.
  await list.locator('.pull-refresh').evaluate((el) => el.scrollTo(0, 0));
  await pullUp();
  await expect(list.locator('.pull-up-foot')).toHaveText('没有更多数据了');

  await list.getByRole('button', { name: '策略跟踪' }).click();
  // The whole stack is compared in order, so a leftover detail window would fail here too.
  await expect
    .poll(() => app.device((d) => d.windows().map((w) => [w.id, w.page])))
    .toEqual([
      ['index-nav', 'index/index-nav/index-nav'],
      ['delivery-opportunity-list', 'offset/delivery-opportunity/delivery-opportunity-list'],
      ['strategy-tracking', 'strategy-tracking/strategy-tracking'],
    ]);
});
