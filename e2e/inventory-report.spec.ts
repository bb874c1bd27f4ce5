/*
 * takes one stock report through its whole life: filled in, submitted, found in the list, opened
 * again, changed and put aside for later. The form and the list replace each other as windows, so
 * after each save the test waits for the new list before it looks at a row. The first row is taken
 * to be the report just filed, and its total links the two rounds: 15.5 after the first save, 23
 * after the second.
 */
import { test, expect, type App } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

/**
 * toasts are left out, as they come and go without a tap. Other kinds stay in, a waiting dialog
 * included, so comparing with a single text also proves that nothing else is open.
 */
const dialogTexts = (app: App) => app.device((d) => d.dialogs().filter((x) => x.kind !== 'toast').map((x) => x.text));

test('inventory report: file a new report, find it in the list, open and update it', async ({ app }) => {
  await startAndLogIn(app);
  await app.frame('index-nav').getByRole('button', { name: '库存提报' }).click();
  const win = await app.waitForWindow('vk-store-edit', { shown: true });
  expect(win.page).toBe('vk-store/vk-store-edit/vk-store-edit');
  const form = app.frame('vk-store-edit');
  await expect(form.locator('.page-header-title')).toHaveText('库存提报');

  // the proposal (the latest report's area and unit) comes with its grid, no tap needed
  await expect(form.locator('select[name="area"]')).toHaveValue('2');
  // the select holds the unit's key; the list and the reopened form show the same unit by name as
  // 广州分公司.
  await expect(form.locator('select[name="orgId"]')).toHaveValue('1021');
  await expect(form.locator('.t-header th:not(.td-left)')).toHaveText(['螺纹钢', '热轧卷板', '线材', '不锈钢']);
  await expect(form.locator('td.t-left')).toHaveText(['广州鱼珠库', '佛山乐从库', '合计']);
  await expect(form.getByText('单位：万吨')).toBeVisible();

  // 佛山乐从库 carries no 线材
  await expect(form.locator('input.vs-cell[data-x="2"][data-y="1"]')).toBeDisabled();
  // x counts the products and y the warehouses, both from 0, so the disabled cell above with x 2
  // and y 1 is 线材 at 佛山乐从库.
  const cellAt = (x: number, y: number) => form.locator(`input.vs-cell[data-x="${x}"][data-y="${y}"]`);
  await cellAt(0, 0).fill('12.5');
  // Tab leaves the cell, which is when the value is taken over and the sums are worked out.
  await cellAt(0, 0).press('Tab');
  await cellAt(0, 1).fill('3');
  await cellAt(0, 1).press('Tab');
  await cellAt(1, 0).fill('abc');
  await cellAt(1, 0).press('Tab');
  // text that is no number turns into 0, so the sum of that column stays a number.
  await expect(cellAt(1, 0)).toHaveValue('0');
  // one sum per product over both warehouses: 12.5 + 3 = 15.5 in the first column, 0 in the
  // others.
  await expect(form.locator('.vs-sum')).toHaveText(['15.5', '0', '0', '0']);

  await form.getByRole('button', { name: '提交' }).click();
  // gives timers on the page's clock 100 ms to fire, so that the tap's save can go ahead.
  await app.page.clock.runFor(100);
  await expect.poll(() => dialogTexts(app)).toEqual(['保存成功']);
  await app.device((d) => d.press('确定'));

  // a fresh list in place of the form
  await app.waitForWindow('vk-store-list', { shown: true });
  // the form has to be gone as well, or the way back from the list would lead to a report that is
  // already filed.
  await expect.poll(async () => (await app.device((d) => d.windows())).map((w) => w.id)).not.toContain('vk-store-edit');
  const list = app.frame('vk-store-list');
  await expect(list.locator('.page-header-title')).toHaveText('库存提报记录修改');
  const first = list.locator('tr.vl-row').first();
  // toHaveText with an array compares cell by cell and also fixes their number at five. The date
  // is checked by its shape alone.
  await expect(first.locator('td')).toHaveText([/^\d{4}-\d{2}-\d{2}$/, '华南', '广州分公司', '15.5', '待审核']);

  // open it again from the list and save it for later with another stock
  await first.click();
  await app.waitForWindow('vk-store-edit', { shown: true });
  const again = app.frame('vk-store-edit');
  // area and unit are plain text in a reopened report, where the new one had selects.
  await expect(again.locator('.vs-area')).toHaveText('华南');
  await expect(again.locator('.vs-org')).toHaveText('广州分公司');
  await expect(again.locator('input.vs-cell[data-x="0"][data-y="0"]')).toHaveValue('12.5');
  await again.locator('input.vs-cell[data-x="0"][data-y="0"]').fill('20');
  await again.locator('input.vs-cell[data-x="0"][data-y="0"]').press('Tab');
  // 20 + 3 = 23: the 3 typed for the second warehouse in the first round has come back from the
  // server.
  await expect(again.locator('.vs-sum').first()).toHaveText('23');
  await again.getByRole('button', { name: '暂存' }).click();
  await app.page.clock.runFor(100);
  await expect.poll(() => dialogTexts(app)).toEqual(['保存成功']);
  await app.device((d) => d.press('确定'));

  // the filter ignores the hub, and the exact list allows one list window: the old one must be
  // replaced, not covered by a second.
  await expect.poll(async () => (await app.device((d) => d.windows())).map((w) => w.id).filter((id) => id.startsWith('vk-store'))).toEqual(['vk-store-list']);
  await app.waitForWindow('vk-store-list', { shown: true });
  const fresh = app.frame('vk-store-list').locator('tr.vl-row').first();
  await expect(fresh.locator('td')).toHaveText([/^\d{4}-\d{2}-\d{2}$/, '华南', '广州分公司', '23', '暂存']);
});
