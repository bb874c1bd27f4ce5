/*
 * Checks the slider version of the spread screen through the summaries its charts leave in the
 * data-chart attribute, which stand in for reading the drawn canvas. The area and variety panes
 * are compared with fixed days of the seeded quotes. Two statistic calls are then made straight
 * from the page, using its login session.
 */
import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

/**
 * Here points is a plain count and categories holds the full list of dates.
 */
interface ChartSummary {
  title: string;
  series: string[];
  points: number;
  categories: string[];
}

test('slider spread screen: both trends from the seeded quotes, and the spot against futures statistic', async ({ app }) => {
  await startAndLogIn(app);
  await app.device((d) => d.open('diff-price-stat', 'price-stat/diff-price-stat2/diff-price-stat'));
  await app.waitForWindow('diff-price-stat', { shown: true });
  const screen = app.frame('diff-price-stat');
  const summary = async (id: string): Promise<ChartSummary> => {
    const box = screen.locator(`#${id}`);
    // The attribute is awaited first, because parsing it before the chart is drawn would find no
    // summary.
    await expect(box).toHaveAttribute('data-chart', /"points"/);
    return JSON.parse((await box.getAttribute('data-chart'))!) as ChartSummary;
  };

  // the area pane: the whole series of the first pair
  await screen.getByRole('tab', { name: '区域价差' }).click();
  await expect(screen.locator('#area-table tbody tr').first()).toBeVisible();
  const area = await summary('area-trend');
  expect(area.title).toBe('区域价差走势图');
  expect(area.categories[0]).toBe('2018-01-02');
  expect(area.categories.at(-1)).toBe('2020-12-31');
  // There must be one point for each date, so a gap in the series would show as a smaller count.
  expect(area.points).toBe(area.categories.length);
  // another pair redraws it
  await screen.locator('#area-pair').selectOption({ index: 1 });
  await expect.poll(async () => (await summary('area-trend')).points).toBeGreaterThan(700);
  expect((await app.device((d) => d.dialogs())).filter((x) => x.kind === 'waiting')).toEqual([]);

  // the variety pane: the server's last month, then a picked month
  await screen.getByRole('tab', { name: '品种价差' }).click();
  await expect(screen.locator('#variety-month')).toHaveText('2020-12');
  const december = await summary('variety-trend');
  expect(december.points).toBeGreaterThan(15);
  expect(december.categories.every((d) => d.startsWith('2020-12-'))).toBe(true);
  await screen.getByRole('combobox', { name: '月份' }).selectOption('2019-03');
  await expect(screen.locator('#variety-month')).toHaveText('2019-03');
  // Polled because the month label can change before the chart is redrawn; until then the
  // attribute still describes December.
  await expect.poll(async () => (await summary('variety-trend')).categories[0]).toBe('2019-03-01');

  // the spot against futures statistic, which no screen shows: its calls answer from the seeded quotes
  const stat = await screen.locator('body').evaluate(async () => {
    // Defined inside the callback because evaluate runs it in the page, where names from the
    // test's scope do not exist. The session cookie goes along through credentials.
    const get = async (path: string, q: Record<string, string>) =>
      (await fetch(`${path}?_t=${Date.now()}&${new URLSearchParams(q)}`, { credentials: 'include' })).json();
    const table = await get('/api/risk/spread/futurePriceStat', { date: '', areaId: '', cashVarietyId: '' });
    const chart = await get('/api/risk/spread/futurePriceStatChart', { date: '2020-06', areaId: '1', cashVarietyId: '1', futureVarietyId: '2' });
    return { table, chart };
  });
  // All three filters were sent empty, so these values are the server's defaults: the last quoted
  // day, area 1 and variety 1.
  expect(stat.table.form).toEqual({ date: '2020-12-31', areaId: 1, cashVarietyId: 1 });
  expect(stat.table.listArray.map((r: { futureVarietyName: string }) => r.futureVarietyName)).toEqual(['螺纹钢', '热轧卷板']);
  // Four parameters were sent, but the form returned holds just the date.
  expect(stat.chart.form).toEqual({ date: '2020-06' });
  expect(stat.chart.listData.length).toBeGreaterThan(15);
});
