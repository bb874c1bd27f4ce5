/*
 * Follows a user's own intelligence items through their life. The first test enters from the hub
 * tile, looks at the filing choices, opens a published item and voids it; the second files a
 * market item, previews it and publishes it. Both then check that the list behind has reloaded by
 * itself and that the front window closes only after the page's clock is moved on a second. The
 * window list is compared whole, so a window left open by mistake fails the test.
 */
import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

test('owner intelligence: from the hub tile, the filing sheet, an item detail, void, and the list refreshed', async ({ app }) => {
  await startAndLogIn(app);
  await app.frame('index-nav').getByRole('button', { name: '经营情报' }).click();
  const win = await app.waitForWindow('information-list', { shown: true });
  expect(win.page).toBe('information/information-list');
  const list = app.frame('information-list');
  await expect(list.locator('.page-header-title')).toHaveText('我的情报');
  const rows = list.locator('.intel-row');
  await expect(rows).toHaveCount(10);
  await expect(rows.first().locator('.intel-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

  // the demo user may file every kind
  await list.getByRole('button', { name: '提报' }).click();
  // Until the sheet is up, find gives undefined and the poll goes on. The comparison covers order
  // as well as content, with the cancel button last.
  await expect.poll(() => app.device((d) => d.dialogs().find((x) => x.kind === 'actionSheet')?.buttons)).toEqual([
    '建材日报',
    '市场情报',
    '板带日报',
    '板带周报',
    '板带月报',
    '取消',
  ]);
  await app.device((d) => d.press('取消'));

  // a published item of the user's own opens its owner's detail
  const row = list.locator('.intel-row[data-type="0"]', { has: list.locator('.intel-status', { hasText: '已发布' }) }).first();
  // The id is kept because the row locator filters on 已发布. Once the item is void, that locator
  // would settle on another row, so the later check finds the item by type and id.
  const id = await row.getAttribute('data-id');
  const title = (await row.locator('.intel-title').textContent()) ?? '';
  await row.locator('.intel-title').click();
  await app.waitForWindow('information-detail', { shown: true });
  const detail = app.frame('information-detail');
  await expect(detail.locator('.owner-detail-title')).toHaveText(title);
  await expect(detail.locator('.owner-detail-status')).toHaveText('已发布');
  await expect(detail.locator('.owner-detail-content')).not.toBeEmpty();
  await expect(detail.locator('.page-header-right button')).toHaveText(['作废', '复制']);

  // void it: the confirm, the toast, the list reloads and the detail goes back a second later
  await detail.getByRole('button', { name: '作废' }).click();
  await expect.poll(() => app.device((d) => d.dialogs().find((x) => x.kind === 'confirm')?.text)).toBe('你确定作废?');
  // The label of the first button is read from the dialog and then pressed, so the test does not
  // depend on its wording.
  const confirm = await app.device((d) => d.dialogs().find((x) => x.kind === 'confirm')!.buttons[0]!);
  await app.device((d, b) => d.press(b), confirm);
  await expect.poll(() => app.device((d) => d.dialogs().map((x) => x.text))).toContain('作废成功');
  await expect(list.locator(`.intel-row[data-type="0"][data-id="${id}"] .intel-status`)).toHaveText('已作废');
  // The clock has not been moved on yet, so the detail must still be open although the list
  // already shows the new status.
  expect(await app.device((d) => d.windows().map((w) => w.id))).toContain('information-detail');
  await app.page.clock.runFor(1000);
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).toEqual(['index-nav', 'information-list']);
  // No waiting dialog may stay behind once the detail has closed.
  expect(await app.device((d) => d.dialogs().filter((x) => x.kind === 'waiting'))).toEqual([]);
});

test('owner intelligence: file market intelligence, preview it and publish; the list shows it published', async ({ app }) => {
  await startAndLogIn(app);
  // the test day is a Thursday: one outlook is enough
  await app.frame('index-nav').getByRole('button', { name: '经营情报' }).click();
  await app.waitForWindow('information-list', { shown: true });
  const list = app.frame('information-list');
  // Waits for the first load, so that the later check of the first row sees a reloaded list.
  await expect(list.locator('.intel-row')).toHaveCount(10);

  await list.getByRole('button', { name: '提报' }).click();
  await expect.poll(() => app.device((d) => d.dialogs().some((x) => x.kind === 'actionSheet'))).toBe(true);
  await app.device((d) => d.press('市场情报'));
  await app.waitForWindow('information-edit2', { shown: true });
  const form = app.frame('information-edit2');
  await form.locator('#city').click();
  // Looks up a visible sheet entry by its full name. The visible filter leaves out entries of
  // levels not on display, and exact stops a name from matching inside a longer one. The clicks
  // have to go from province to city to district.
  const entry = (name: string) => form.locator('#iput-sheet .sel-city-item:visible').getByText(name, { exact: true });
  await entry('湖南省').click();
  await entry('长沙市').click();
  await entry('岳麓区').click();
  // The text holds a line break and leading spaces; the preview check looks for the first line.
  await form.locator('textarea[name="macrography"]').fill('降准落地\n  利好');
  await form.locator('select[name="tomMkPrTr"]').selectOption('上涨');
  await form.getByRole('button', { name: '预览' }).click();

  await app.waitForWindow('pre-information', { shown: true });
  const preview = app.frame('pre-information');
  await expect(preview.locator('.page-header-title')).toHaveText('情报预览');
  await expect(preview.locator('.preview-content')).toContainText('降准落地');

  await preview.getByRole('button', { name: '发布' }).click();
  await expect.poll(() => app.device((d) => d.dialogs().map((x) => x.text))).toContain('发布成功');
  // The edit window is already gone at this point, while the preview stays until its delay has
  // passed.
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).toEqual(['index-nav', 'information-list', 'pre-information']);
  const first = list.locator('.intel-row').first();
  // The title starts with the district picked in the sheet, not with the province or city.
  await expect(first.locator('.intel-title')).toHaveText(/^岳麓区市场情报/);
  await expect(first.locator('.intel-status')).toHaveText('已发布');
  await app.page.clock.runFor(1000);
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).toEqual(['index-nav', 'information-list']);
});
