/*
 * goes through the macro and finance screen tab by tab and checks when each part is loaded. The
 * first sub-tab is filled on opening, the second and the finance tab on their tap, and a range
 * choice reloads a single block. The charts are read through the JSON in their data-chart
 * attribute and the tables through the DOM. Fixed dates and bounds in the checks depend on the
 * seeded series and on the test day.
 */
import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

/**
 * what a chart box reports about itself. Entries of shown join the series type and its name, such
 * as bar:7天, so a series drawn as both bar and line appears twice. yAxes lists the axes in order,
 * and a chart with a right axis can have more than one.
 */
interface ChartSummary {
  title: string;
  series: string[];
  shown: string[];
  points: number[];
  categories: number;
  lastCategory: string | null;
  yAxes: { name: string; min: number | null; max: number | null; interval: number | null }[];
}

test('macro and finance data: tab one from the server, the CPI sub-tab, then the finance tab and a range choice', async ({ app }) => {
  await startAndLogIn(app);
  await app.frame('index-nav').getByRole('button', { name: '宏观金融' }).click();
  const win = await app.waitForWindow('macrography-data', { shown: true });
  expect(win.page).toBe('macro-finance/macrography-data');
  const screen = app.frame('macrography-data');
  // the pattern can ask for a certain title or series. That matters for boxes filled after a tap,
  // where the read has to wait for the expected chart and not just for any.
  const chart = async (n: number, title: RegExp = /"title"/): Promise<ChartSummary> => {
    const box = screen.locator(`#chart${n}`);
    await expect(box).toHaveAttribute('data-chart', title);
    return JSON.parse((await box.getAttribute('data-chart'))!) as ChartSummary;
  };

  // blocks 1 to 8 from the seeded monthly series
  const gdzc = await chart(1);
  expect(gdzc).toMatchObject({ title: '固定资产投资总额累计', series: ['累计值', '累计同比（右轴）'], lastCategory: '2026-11-30' });
  // the first category, not the latest one, has to carry a value too, so the series is filled from
  // its start.
  expect(gdzc.points[0]).toBeGreaterThan(60);
  expect(gdzc.yAxes[0]).toMatchObject({ name: '亿元', min: 0, interval: 150000 });
  await expect(screen.locator('#chart1 canvas').first()).toBeVisible();
  await expect(screen.locator('#chart1-table th')).toHaveText(['时间', '累计值（亿元）', '累计同比（%）']);
  await expect(screen.locator('#chart1-table tbody tr')).toHaveCount(5);
  await expect(screen.locator('#chart1-table tbody tr').first().locator('td').first()).toHaveText('2026-11-30');
  // the same series is drawn twice, as bars and as a line over them.
  expect((await chart(2)).shown).toEqual(['bar:房地产开发投资总额', 'line:房地产开发投资总额']);
  expect(await chart(8)).toMatchObject({ title: '制造业投资完成额累计', series: ['累计同比'] });
  await expect(screen.locator('#chart8-table th')).toHaveText(['时间', '累计同比（%）']);
  expect((await app.device((d) => d.dialogs())).filter((x) => x.kind === 'waiting')).toEqual([]);

  // the root text size follows the page's width
  const sizes = await screen.locator('html').evaluate((el) => [el.getBoundingClientRect().width, parseFloat(getComputedStyle(el).fontSize)]);
  // the width divided by 25, with the width capped at 750: 500 px gives 20 px, and 1000 px gives
  // 30 px as 750 does.
  expect(sizes[1]).toBeCloseTo(Math.min(sizes[0]!, 750) / 25, 5);

  // the second sub-tab loads on its tap
  await screen.getByRole('tab', { name: 'CPI、PPI、PMI' }).click();
  expect(await chart(11, /"PMI"/)).toMatchObject({ yAxes: [{ name: '%', min: 48, max: 56, interval: 1 }] });
  await expect(screen.locator('#chart9-table tbody tr').first().locator('td').first()).toHaveText('2026-11');
  // the first sub-tab's charts stay in the page and are merely hidden.
  await expect(screen.locator('#chart1')).toBeHidden();

  // the finance tab: nothing of it before the tap
  await expect(screen.locator('[data-pane=finance]')).toHaveCount(0);
  await screen.getByRole('tab', { name: '金融数据' }).click();
  expect(await chart(12, /中国货币供应量/)).toMatchObject({ series: ['M2增长（右轴）', 'M1增长', 'M0增长'] });
  await expect(screen.locator('#chart12-table .t-content tr')).toHaveCount(5);
  const repo = await chart(14, /逆回购/);
  expect(repo.shown).toEqual(['bar:7天', 'bar:14天']);
  expect(repo.lastCategory).toBe('2026-12-17');
  const usdx = await chart(17, /美元指数/);
  // more than 700 daily points show that the block starts with a period of several years; the
  // range choice below is measured against this.
  expect(usdx.categories).toBeGreaterThan(700);
  await expect(screen.locator('#chart17-table tbody tr')).toHaveCount(5);
  await expect(screen.locator('#chart17-table tbody tr').first().locator('td').first()).toHaveText('2026-12-17');
  // the seeded index moves within a band, so the axis has to stay close to it instead of starting
  // at 0.
  expect(usdx.yAxes[0]!.min).toBeGreaterThanOrEqual(97);
  expect(usdx.yAxes[0]!.max).toBeLessThanOrEqual(111);
  await expect(screen.locator('#chart19-table .t-header th:not(.td-left)')).toHaveText(['一周', '一个月', '两个月', '三个月', '六个月', '九个月', '一年']);

  // a range choice reloads that block for the period
  await screen.locator('#range-3').selectOption({ label: '近一月' });
  // the box keeps its old summary until the new data is drawn, so the attribute is read again and
  // again until the count falls from over 700 to below 30.
  await expect.poll(async () => (await chart(17)).categories).toBeLessThan(30);
  // a shorter period moves the start and leaves the end on the test day.
  expect((await chart(17)).lastCategory).toBe('2026-12-17');

  // back to the macro data as it was, nothing reloaded
  await screen.getByRole('tab', { name: '宏观数据' }).click();
  // chart 11 belongs to the second sub-tab, so its being visible shows that the macro tab kept the
  // sub-tab it was left on.
  await expect(screen.locator('#chart11')).toBeVisible();
  await expect(screen.locator('[data-pane=finance]')).toBeHidden();
});
