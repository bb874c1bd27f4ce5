import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

const DAY_MS = 24 * 3600 * 1000;

interface Hook {
  surface(): { series: { data: number[][] }[]; yAxis3D: { min: number; max: number } } | null;
  daySlice(): { title: { text: string } } | null;
  priceSlice(): { title: { text: string } } | null;
  tap(value: unknown): void;
}
type Win = Window & { situationTest: Hook };

test('option simulation: a leg added through the leg list and editor, the trial table and surface, the slices, back', async ({ app }) => {
  await startAndLogIn(app);
  await app.device((d) => d.open('situation_edit', 'situation/situation_edit', {}));
  await app.waitForWindow('situation_edit', { shown: true });
  const sim = app.frame('situation_edit');
  await expect(sim.locator('.page-header-title')).toHaveText('期权情境模拟');
  await expect(sim.locator('input[name="priceBegin"]')).toHaveValue('-20');

  // the leg list, then the editor on a new option leg
  await sim.getByRole('button', { name: '标的物列表' }).click();
  await app.waitForWindow('quotation-list', { shown: true });
  const list = app.frame('quotation-list');
  await expect(list.locator('.page-header-title')).toHaveText('标的物列表');
  await list.getByRole('button', { name: '添加标的' }).click();
  await app.waitForWindow('volatility', { shown: true });
  const editor = app.frame('volatility');
  await expect(editor.locator('.page-header-title')).toHaveText('添加标的物');
  await expect(editor.locator('input[name="rate"]')).toHaveValue('3');

  const contract = editor.locator('select[name="contract"]');
  await expect(contract.locator('option').nth(1)).toBeAttached();
  const code = (await contract.locator('option').nth(1).textContent())!;
  await contract.selectOption(code);
  await expect(editor.locator('input[name="volatility"]')).not.toHaveValue('');
  const lastPrice = await editor.locator('input[name="price"]').inputValue();
  await editor.locator('select[name="direction"]').selectOption('1');
  await editor.locator('select[name="type"]').selectOption('1');
  await editor.locator('input[name="exePrice"]').fill(String(Math.round(Number(lastPrice) / 50) * 50));
  const due = new Date(Date.now() + 60 * DAY_MS + 8 * 3600 * 1000).toISOString().slice(0, 10);
  await editor.locator('.vol-date input[type="date"]').fill(due);
  const saved = app.page.waitForResponse((r) => r.url().includes('/api/option/calculator/save'));
  await editor.getByRole('button', { name: '确认' }).click();
  expect((await saved).status()).toBe(200);
  await expect(contract).toBeDisabled();
  await expect(editor.locator('input[name="volatility"]')).toBeDisabled();

  // a saved leg reaches the simulation when it opens again
  await app.device((d) => d.back());
  await app.device((d) => d.back());
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).not.toContain('quotation-list');
  await app.device((d) => d.back());
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).not.toContain('situation_edit');
  await app.device((d) => d.open('situation_edit', 'situation/situation_edit', {}));
  await app.waitForWindow('situation_edit', { shown: true });
  await expect(sim.locator('select[name="contracts"]')).toHaveValue(code);

  // the list shows the leg ticked; leaving it hands the choice back
  await sim.getByRole('button', { name: '标的物列表' }).click();
  await app.waitForWindow('quotation-list', { shown: true });
  await expect(list.locator('.leg-card')).toHaveCount(1);
  await expect(list.locator('.leg-head')).toContainText('买入看涨');
  await expect(list.locator('input[name="legId"]')).toBeChecked();
  await list.locator('.page-header-back').click();
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).not.toContain('quotation-list');

  // the trial: table and surface
  await sim.locator('input[name="days"]').fill('0');
  await expect(sim.locator('input[name="days"]')).toHaveValue('1');
  await sim.locator('input[name="days"]').fill('5');
  const trial = app.page.waitForResponse((r) => r.url().includes('/api/option/quotation/simulation'));
  await sim.getByRole('button', { name: '试算' }).click();
  const sent = new URLSearchParams((await trial).request().postData() ?? '');
  expect(Object.fromEntries(sent)).toMatchObject({ contracts: code, priceBegin: '-20', priceEnd: '20', pricePoint: '10', days: '5' });
  expect(sent.get('ids')).toMatch(/^\d+$/);
  await expect(sim.locator('.sim-table')).toBeVisible();
  await expect(sim.locator('.sim-table .td-left')).toHaveText('入场价');
  // ten price rows of five days
  await expect(sim.locator('.sim-table .t-content tr')).toHaveCount(10);
  await expect(sim.locator('.sim-table .t-header th:not(.td-left)')).toHaveCount(5);
  await expect(sim.locator('.sim-table .t-content tr').first().locator('td:not(.t-left)')).toHaveCount(5);
  await expect(sim.locator('.sim-surface canvas').first()).toBeAttached();

  const page = sim.locator('body');
  const surface = await page.evaluate(() => {
    const o = (window as unknown as Win).situationTest.surface();
    return o && { points: o.series[0]!.data.length, min: o.yAxis3D.min, max: o.yAxis3D.max };
  });
  expect(surface).toMatchObject({ points: 50, min: -0.2, max: 0.2 });

  // a tap on a point draws the slices
  await page.evaluate(() => (window as unknown as Win).situationTest.tap([3, 0.2, 0]));
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).situationTest.daySlice()?.title.text)).toBe('时间：3D');
  expect(await page.evaluate(() => (window as unknown as Win).situationTest.priceSlice()?.title.text)).toBe('价格：20.00%');

  await sim.locator('.page-header-back').click();
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).not.toContain('situation_edit');
});
