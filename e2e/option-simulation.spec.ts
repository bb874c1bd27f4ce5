/*
 * Drives the option simulation from start to finish against the real server answers. The first
 * test adds a leg through the list and the editor, reopens the simulation so that it picks the leg
 * up, runs a trial and compares the request sent, the table and the chart data. Chart contents are
 * read through an object on the page's window, since a canvas has no elements to query. The second
 * test takes WebGL away before the app's frames load and expects a notice and a working table.
 */
import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

/**
 * Shape of the object the page offers as window.situationTest. The three readers give back chart
 * options or null, so callers guard with && or ?. before reading on. tap stands in for a click on
 * a surface point, which would otherwise need canvas coordinates.
 */
interface Hook {
  surface(): { series: { data: number[][] }[]; yAxis3D: { min: number; max: number } } | null;
  daySlice(): { title: { text: string } } | null;
  priceSlice(): { title: { text: string } } | null;
  tap(value: unknown): void;
}
type Win = Window & { situationTest: Hook };

/**
 * Only the parts of the init answer that the test reads.
 */
interface Init {
  list: { id: number; contract: string }[];
  contracts: string[];
}

test('option simulation: the demo legs, a leg added once through the leg list and editor, the trial table and surface, the slices, back', async ({ app, server }) => {
  await startAndLogIn(app);
  // page.request shares its cookies with the browser context. Each call fetches afresh, which lets
  // the test compare the leg count before and after the saves and look up the ids later.
  const legsOnServer = async (): Promise<Init> => (await (await app.page.request.post(`${server.url}/api/option/quotation/init`)).json()) as Init;
  const demo = await legsOnServer();
  // a new user starts with a few demo legs
  expect(demo.list.length).toBeGreaterThanOrEqual(3);
  const first = demo.contracts[0]!;
  await app.device((d) => d.open('situation_edit', 'situation/situation_edit', {}));
  await app.waitForWindow('situation_edit', { shown: true });
  const sim = app.frame('situation_edit');
  await expect(sim.locator('.page-header-title')).toHaveText('期权情境模拟');
  await expect(sim.locator('input[name="priceBegin"]')).toHaveValue('-20');
  await expect(sim.locator('select[name="contracts"]')).toHaveValue(first);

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
  await expect(contract.locator('option', { hasText: first })).toBeAttached();
  const code = first;
  await contract.selectOption(code);
  // Choosing a contract fills the volatility and price fields later, so this wait keeps the next
  // line from reading an empty price.
  await expect(editor.locator('input[name="volatility"]')).not.toHaveValue('');
  const lastPrice = await editor.locator('input[name="price"]').inputValue();
  await editor.locator('select[name="direction"]').selectOption('1');
  await editor.locator('select[name="type"]').selectOption('1');
  // Rounds the last price to the nearest multiple of 50 for the strike: 3530 / 50 is 70.6, rounded
  // 71, which gives 3550.
  await editor.locator('input[name="exePrice"]').fill(String(Math.round(Number(lastPrice) / 50) * 50));
  // sixty days after the test day, 2026-12-17
  const due = '2027-02-15';
  // 14 days are left in December, 31 in January and 15 in February: 60 in all.
  await editor.locator('.vol-date input[type="date"]').fill(due);
  // The wait is set up before the click, because a response that arrived first would be missed.
  const saved = app.page.waitForResponse((r) => r.url().includes('/api/option/calculator/save'));
  await editor.getByRole('button', { name: '确认' }).click();
  expect((await saved).status()).toBe(200);
  await expect(contract).toBeDisabled();
  await expect(editor.locator('input[name="volatility"]')).toBeDisabled();
  // a second "确认" saves over the same leg: one more leg on the server, not two
  const again = app.page.waitForResponse((r) => r.url().includes('/api/option/calculator/save'));
  await editor.getByRole('button', { name: '确认' }).click();
  // The first save gave the leg its id, and the form must send it along this time. Without an id,
  // get returns null and toMatch fails.
  expect(new URLSearchParams((await again).request().postData() ?? '').get('id')).toMatch(/^\d+$/);
  expect((await legsOnServer()).list).toHaveLength(demo.list.length + 1);

  // a saved leg reaches the simulation when it opens again
  await app.device((d) => d.back());
  // The first back leaves the editor, this second one the leg list.
  await app.device((d) => d.back());
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).not.toContain('quotation-list');
  await app.device((d) => d.back());
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).not.toContain('situation_edit');
  await app.device((d) => d.open('situation_edit', 'situation/situation_edit', {}));
  await app.waitForWindow('situation_edit', { shown: true });
  // The sim handle from before the close is used again for the reopened window.
  await expect(sim.locator('select[name="contracts"]')).toHaveValue(code);

  // the list shows the leg ticked; leaving it hands the choice back
  await sim.getByRole('button', { name: '标的物列表' }).click();
  await app.waitForWindow('quotation-list', { shown: true });
  await expect(list.locator('.leg-card')).toHaveCount(demo.list.length + 1);
  await expect(list.locator('.leg-head').last()).toContainText('买入看涨');
  await expect(list.locator('input[name="legId"]').last()).toBeChecked();
  // All legs on the chosen contract, demo legs included, in the server's order. The trial must
  // send this same list, joined by commas.
  const ids = (await legsOnServer()).list.filter((l) => l.contract === code).map((l) => String(l.id));
  await list.locator('.page-header-back').click();
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).not.toContain('quotation-list');

  // the trial: table and surface
  await sim.locator('input[name="days"]').fill('0');
  // Zero is not accepted as a number of days; the field sets itself to 1.
  await expect(sim.locator('input[name="days"]')).toHaveValue('1');
  await sim.locator('input[name="days"]').fill('5');
  const trial = app.page.waitForResponse((r) => r.url().includes('/api/option/quotation/simulation'));
  await sim.getByRole('button', { name: '试算' }).click();
  const sent = new URLSearchParams((await trial).request().postData() ?? '');
  // Form values travel as strings. Only days was typed here; the price range and step are the
  // values the form came with.
  expect(Object.fromEntries(sent)).toMatchObject({ contracts: code, priceBegin: '-20', priceEnd: '20', pricePoint: '10', days: '5' });
  expect(sent.get('ids')).toBe(ids.join(','));
  await expect(sim.locator('.sim-table')).toBeVisible();
  await expect(sim.locator('.sim-table .td-left')).toHaveText('入场价');
  // ten price rows of five days
  await expect(sim.locator('.sim-table .t-content tr')).toHaveCount(10);
  await expect(sim.locator('.sim-table .t-header th:not(.td-left)')).toHaveCount(5);
  await expect(sim.locator('.sim-table .t-content tr').first().locator('td:not(.t-left)')).toHaveCount(5);
  await expect(sim.locator('.sim-surface canvas').first()).toBeAttached();

  const page = sim.locator('body');
  // Only a count and two bounds come back from the page. With no surface drawn the result is null,
  // and the match below fails.
  const surface = await page.evaluate(() => {
    const o = (window as unknown as Win).situationTest.surface();
    return o && { points: o.series[0]!.data.length, min: o.yAxis3D.min, max: o.yAxis3D.max };
  });
  // Ten price rows times five days make 50 points. The axis holds fractions, so -20 and 20 percent
  // become -0.2 and 0.2.
  expect(surface).toMatchObject({ points: 50, min: -0.2, max: 0.2 });

  // a tap on a point draws the slices
  await page.evaluate(() => (window as unknown as Win).situationTest.tap([3, 0.2, 0]));
  // The tapped value was [3, 0.2, 0]: the 3 turns up here as the day, and the 0.2 in the price
  // title as 20.00%.
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).situationTest.daySlice()?.title.text)).toBe('时间：3D');
  expect(await page.evaluate(() => (window as unknown as Win).situationTest.priceSlice()?.title.text)).toBe('价格：20.00%');

  await sim.locator('.page-header-back').click();
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).not.toContain('situation_edit');
});

test('option simulation without WebGL: a notice in the surface\'s place, the table all the same, no page error', async ({ app }) => {
  // An init script runs only in documents loaded after it is registered, iframes included, so it
  // has to come before the login and before the window opens.
  await app.page.context().addInitScript(() => {
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      // The pattern catches webgl, webgl2 and experimental-webgl, and null is what a browser
      // returns for a context it does not support. Other kinds, such as 2d, still reach the real
      // method with the canvas as this.
      return /webgl/i.test(kind) ? null : (getContext as (...a: unknown[]) => unknown).call(this, kind, ...rest);
    } as typeof getContext;
  });
  const errors: string[] = [];
  app.page.on('pageerror', (e) => errors.push(e.message));
  await startAndLogIn(app);
  await app.device((d) => d.open('situation_edit', 'situation/situation_edit', {}));
  await app.waitForWindow('situation_edit', { shown: true });
  const sim = app.frame('situation_edit');
  // Contracts must have loaded before the trial is started.
  await expect(sim.locator('select[name="contracts"] option').first()).toBeAttached();
  await sim.getByRole('button', { name: '试算' }).click();
  await expect(sim.locator('.sim-table')).toBeVisible();
  await expect(sim.locator('.sim-surface')).toHaveText('当前设备不支持 WebGL，无法显示三维曲面图，试算结果请看下方表格');
  await expect(sim.locator('.sim-surface canvas')).toHaveCount(0);
  // let the frames the chart would have drawn pass
  await app.page.clock.runFor(2000);
  expect(errors).toEqual([]);
});
