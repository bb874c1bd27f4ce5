/*
 * Goes through the basis tab of the spread analysis and the windows reached from it: a row's
 * detail, the contract notes and the industry screen. Tables are read from the page and charts
 * from the JSON summary in their data-chart attribute. The variety selected early on is checked
 * again after switching tabs, so that step must stay before the tab change.
 */
import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

/**
 * Here points holds one count per series and categories is a number, so points[0] belongs to
 * series[0].
 */
interface ChartSummary {
  title: string;
  series: string[];
  points: number[];
  categories: number;
}

test('spread analysis: the basis table from the server, a row detail, the contract notes and back', async ({ app }) => {
  await startAndLogIn(app);
  await app.device((d) => d.open('diff-price-stat', 'price-stat/diff-price-stat/diff-price-stat', {}));
  await app.waitForWindow('diff-price-stat', { shown: true });
  const screen = app.frame('diff-price-stat');
  const chart = async (id: string): Promise<ChartSummary> => {
    const box = screen.locator(`#${id}`);
    // Waits for a summary to exist, not for a new one: after a reload the old text still satisfies
    // this, so callers expecting a change must poll.
    await expect(box).toHaveAttribute('data-chart', /"title"/);
    return JSON.parse((await box.getAttribute('data-chart'))!) as ChartSummary;
  };

  // the basis tab: the data's last day, every seeded quote, bases coloured by sign
  await expect(screen.getByRole('tab', { name: '期现基差' })).toHaveAttribute('aria-selected', 'true');
  await expect(screen.locator('.tab-date .date-text')).toHaveValue('2020-12-31');
  const rows = screen.locator('.spot-table tbody tr');
  // The later steps pick rows by index, so both the number and the order of the seeded quotes
  // matter.
  await expect(rows).toHaveCount(8);
  await expect(rows.first().locator('td').first()).toContainText('螺纹钢 上海');
  await expect(rows.nth(2).locator('td').first().locator('.lower')).toHaveText('HRB400E 抗震');
  const basis = rows.first().locator('.basis').first();
  const value = Number(await basis.textContent());
  // The expected colour follows from the value read: 120 has to be red and -35 green. This keeps
  // the check independent of the exact quote.
  await expect(basis).toHaveCSS('color', value > 0 ? 'rgb(204, 0, 0)' : 'rgb(0, 102, 51)');
  const first = await chart('spot-chart');
  expect(first.title).toBe('主力期现基差');
  // A label is city plus grade; a further specification follows after a colon, as for the third
  // one, whose table row shows it on the lower line.
  expect(first.series).toEqual(['上海HRB400E', '杭州HRB400E', '北京HRB400E：抗震']);
  expect(first.points[0]).toBeGreaterThan(250);
  expect((await app.device((d) => d.dialogs())).filter((x) => x.kind === 'waiting')).toEqual([]);

  // a select reloads the chart
  await screen.locator('#spot-chart-variety').selectOption('铁矿石');
  // Until the ore data arrives the attribute still describes the rebar chart, hence the repeated
  // reading.
  await expect.poll(async () => (await chart('spot-chart')).series).toEqual(['日照港PB粉：61.5%', '青岛港超特粉：56.5%']);

  // a row's detail
  await rows.nth(6).click();
  await app.waitForWindow('spot-detail', { shown: true });
  const detail = app.frame('spot-detail');
  await expect(detail.locator('[data-cell=date]')).toHaveText('2020-12-31');
  // The row clicked above is the seventh, index 6, and this text ties the detail to it.
  await expect(detail.locator('[data-cell=grade]')).toHaveText('日照港 PB粉：61.5% 粉矿');
  // The near cell names the I2101 contract and the far cell I2105, four months later.
  await expect(detail.locator('[data-cell=recent]')).toHaveText('I2101收盘价');
  await expect(detail.locator('[data-cell=far]')).toHaveText('I2105收盘价');
  await expect(detail.locator('[data-cell=qxjcj] .change')).toHaveCount(1);
  // Read here by hand because the chart helper is bound to the main screen's frame. toMatchObject
  // leaves the point counts open.
  expect(await (async () => {
    const box = detail.locator('#detail-chart');
    await expect(box).toHaveAttribute('data-chart', /"title"/);
    return JSON.parse((await box.getAttribute('data-chart'))!) as ChartSummary;
  })()).toMatchObject({ title: '期现基差', series: ['主力期现基差', '次主力期现基差'] });
  await detail.getByRole('button', { name: '返回' }).click();
  await expect.poll(async () => (await app.device((d) => d.windows())).map((w) => w.id)).not.toContain('spot-detail');

  // the contract notes with the day's texts
  await screen.getByRole('button', { name: '取数说明' }).click();
  await app.waitForWindow('spot-contract-desc', { shown: true });
  const notes = app.frame('spot-contract-desc');
  await expect(notes.locator('h1')).toHaveText('基差分析期货合约收盘价取数说明');
  // An array with toContainText asks for one matching note and allows others around it.
  await expect(notes.locator('.note')).toContainText(['螺纹钢：主力合约RB2101，次主力合约RB2105；']);
  await app.device((d) => d.back());
  await expect.poll(async () => (await app.device((d) => d.windows())).map((w) => w.id)).not.toContain('spot-contract-desc');

  // the other tabs switch panes; back on the basis tab it is as it was, without a request
  await screen.getByRole('tab', { name: '区域价差' }).click();
  // The pane is hidden and not emptied, which is how its rows and the selected variety can still
  // be there on return.
  await expect(screen.locator('#spot-pane')).toBeHidden();
  await screen.getByRole('tab', { name: '期现基差' }).click();
  await expect(rows).toHaveCount(8);
  await expect(screen.locator('#spot-chart-variety')).toHaveValue('铁矿石');

  // the header pair: "行业指标" opens the industry screen over this one
  await screen.getByRole('button', { name: '行业指标' }).click();
  await app.waitForWindow('industry-indicator', { shown: true });
  const wins = await app.device((d) => d.windows());
  // Just the two topmost windows are compared, so the hub below them does not matter; the spread
  // screen must still be open underneath.
  expect(wins.map((w) => w.id).slice(-2)).toEqual(['diff-price-stat', 'industry-indicator']);
});
