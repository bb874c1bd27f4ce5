/*
 * Checks the area and variety tabs of the spread analysis: tables, selects and trend charts for
 * the last quoted day. Changing a select reloads data, so results are polled and the test then
 * makes sure no waiting dialog is left. Trends are read from the chart's data-chart summary, whose
 * last entry carries the text lines of the final day. The variety chosen on the area tab must
 * survive a visit to the other tab.
 */
import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

/**
 * Here categories and points are both counts, while last is a list of text lines: the date first,
 * then the compared prices and the differences.
 */
interface TrendSummary {
  title: string;
  categories: number;
  points: number;
  first: string[];
  last: string[];
}

test('spread analysis: the area and the variety spread tabs from the server, their selects and their trends', async ({ app }) => {
  await startAndLogIn(app);
  await app.device((d) => d.open('diff-price-stat', 'price-stat/diff-price-stat/diff-price-stat', {}));
  await app.waitForWindow('diff-price-stat', { shown: true });
  const screen = app.frame('diff-price-stat');
  const trend = async (id: string): Promise<TrendSummary> => {
    const box = screen.locator(`#${id}`);
    // An earlier chart's summary also satisfies this wait, so after a select change the caller has
    // to poll for a value the old chart could not have.
    await expect(box).toHaveAttribute('data-chart', /"title"/);
    return JSON.parse((await box.getAttribute('data-chart'))!) as TrendSummary;
  };
  // Polls because the dialog may close a little after the data is shown; one that never closes
  // fails the test.
  const noWaiting = async (): Promise<void> =>
    expect.poll(async () => (await app.device((d) => d.dialogs())).filter((x) => x.kind === 'waiting')).toEqual([]);

  // the area tab: rebar in 上海 against every other city on the data's last day
  await screen.getByRole('tab', { name: '区域价差' }).click();
  const areaRows = screen.locator('#area-table tbody tr');
  // Five cities quote rebar, and 上海 is not compared with itself, which leaves four rows.
  await expect(areaRows).toHaveCount(4);
  await expect(screen.locator('#area-table th')).toHaveText(['所选区域', '对比区域', '区域价差', '物流费用', '品牌价差', '日环比(%)']);
  // Freight and brand difference are fixed at 45 and 30 and return in the chart's lines below; the
  // spread and the daily change are matched by form alone.
  await expect(areaRows.first().locator('td')).toHaveText(['上海', '杭州', /^-?\d+$/, '45', '30', /^-?\d+\.\d\d$/]);
  const spreadCell = areaRows.nth(1).locator('td').nth(2);
  const spread = Number(await spreadCell.textContent());
  // Three cases by sign: 120 gives red, -20 green and 0 the dark grey of normal text.
  await expect(spreadCell).toHaveCSS('color', spread > 0 ? 'rgb(204, 0, 0)' : spread < 0 ? 'rgb(0, 102, 51)' : 'rgb(51, 51, 51)');
  await expect(screen.locator('#area-pane .date-text')).toHaveValue('2020-12-31');
  // the whole date shows on the 375 px frame, beside the two selects
  expect(await screen.locator('#area-pane .date-text').evaluate((e) => e.scrollWidth - e.clientWidth)).toBe(0);
  await expect(screen.locator('#area-variety option:checked')).toHaveText('螺纹钢');
  // The base city follows the table and cannot be chosen in the chart; the other city can.
  await expect(screen.locator('#area-chart-x')).toBeDisabled();
  await expect(screen.locator('#area-chart-y option:checked')).toHaveText('杭州');
  await expect(screen.locator('#area-chart-step option:checked')).toHaveText('近1年');
  const year = await trend('area-chart');
  expect(year).toMatchObject({ title: '区域价差走势图' });
  expect(year.points).toBeGreaterThan(250);
  // Equal counts mean that every day on the axis has a point.
  expect(year.categories).toBe(year.points);
  expect(year.last[0]).toBe('日期: 2020-12-31');
  // The price must lie between 3000 and 3999, shown with two decimals, and two spaces separate it
  // from the brand.
  expect(year.last[1]).toMatch(/^上海:3\d{3}\.00 {2}\(沙钢 HRB400E Φ20mm\)$/);
  expect(year.last[2]).toMatch(/^杭州:3\d{3}\.00 {2}\(中天 HRB400E Φ20mm\)$/);
  expect(year.last.slice(3, 5)).toEqual(['物流价差: 45.00', '品牌价差: 30.00']);
  await expect(screen.locator('#area-chart canvas').first()).toBeVisible();
  await noWaiting();

  // a compared city and a period redraw the trend
  await screen.locator('#area-chart-y').selectOption({ label: '广州' });
  await expect.poll(async () => (await trend('area-chart')).last[2]).toMatch(/^广州:/);
  await screen.locator('#area-chart-step').selectOption({ label: '近1个月' });
  // A year has more than 250 points and a month fewer than 30, so the old chart cannot pass this
  // by accident.
  await expect.poll(async () => (await trend('area-chart')).points).toBeLessThan(30);
  await noWaiting();

  // coil is quoted in four cities: its areas, then table and trend for its first city
  await screen.locator('#area-variety').selectOption({ label: '热轧卷板' });
  // Four cities minus the base city leaves three rows.
  await expect(areaRows).toHaveCount(3);
  await expect(areaRows.first().locator('td').first()).toHaveText('上海');
  // The grade in the base city's line shows that the trend switched to coil together with the
  // table.
  await expect.poll(async () => (await trend('area-chart')).last[1]).toMatch(/Q235B 4\.75mm\)$/);
  await noWaiting();

  // the variety tab: the varieties of 上海 against rebar
  await screen.getByRole('tab', { name: '品种价差' }).click();
  await expect(screen.locator('#area-pane')).toBeHidden();
  const varietyRows = screen.locator('#variety-table tbody tr');
  await expect(varietyRows).toHaveCount(2);
  await expect(screen.locator('#variety-table th')).toHaveText(['所选品种', '对比品种', '品种价差', '日环比(%)']);
  // A zero is written as a bare 0, any other value with two decimals, such as -120.00.
  await expect(varietyRows.first().locator('td')).toHaveText(['螺纹钢', '热轧卷板', /^(0|-?\d+\.00)$/, /^(0|-?\d+\.\d\d)$/]);
  await expect(screen.locator('#variety-area option:checked')).toHaveText('上海');
  await expect(screen.locator('#variety-chart-y option:checked')).toHaveText('热轧卷板');
  const varietyTrend = await trend('variety-chart');
  expect(varietyTrend.title).toBe('品种价差趋势图');
  expect(varietyTrend.points).toBeGreaterThan(250);
  // The whole list is compared, so exactly four lines are allowed: date, two prices and their
  // difference.
  expect(varietyTrend.last).toEqual(['日期: 2020-12-31', expect.stringMatching(/^螺纹钢:3\d{3}\.00 {2}\(沙钢 HRB400E Φ20mm\)$/), expect.stringMatching(/^热轧卷板:3\d{3}\.00 {2}\(沙钢 上海 Q235B\)$/), expect.stringMatching(/^品种价差: -?\d+\.00$/)]);
  await noWaiting();

  // 北京 quotes no coil: its varieties come, the trend still compares the coil
  await screen.locator('#variety-area').selectOption({ label: '北京' });
  await expect(varietyRows).toHaveCount(1);
  await expect(varietyRows.first().locator('td').nth(1)).toHaveText('线材');
  // The table has just 线材 to compare, yet the chart's select keeps 热轧卷板, so the two are not filled
  // from the same list.
  await expect(screen.locator('#variety-chart-y option:checked')).toHaveText('热轧卷板');
  await noWaiting();

  // back on the area tab it is as it was
  await screen.getByRole('tab', { name: '区域价差' }).click();
  // Three rows belong to coil; a tab that had been reset would show the four of rebar again.
  await expect(areaRows).toHaveCount(3);
  await expect(screen.locator('#area-variety option:checked')).toHaveText('热轧卷板');
});
