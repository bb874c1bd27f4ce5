/*
 * drives the industry indicator screen through one long run: it opens from the hub's button, the
 * steps then visit the weekly and monthly charts, the billet tab, crude steel again and the other
 * indicators, and a second screen opens on top at the end. The charts are drawn on a canvas, so
 * their content is checked through the JSON summary in each box's data-chart attribute, while
 * tables are read from the DOM. The steps share one app and one frame, so each starts from the tab
 * the previous one left.
 */
import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

/**
 * the part of the data-chart JSON the checks rely on. The cast in chart() does no check at run
 * time, so a renamed key shows up as a failed expectation. yMin is null for 唐山钢坯库存 and a number
 * for the other charts whose yMin is checked.
 */
interface ChartSummary {
  title: string;
  series: string[];
  points: number[];
  categories: number;
  yName: string;
  yMin: number | null;
}

test('industry indicators: the blast furnace chart from the server, sub-tabs, tabs and a region choice', async ({ app }) => {
  await startAndLogIn(app);
  await app.frame('index-nav').getByRole('button', { name: '行业数据' }).click();
  const win = await app.waitForWindow('industry-indicator', { shown: true });
  expect(win.page).toBe('industry-data/industry-indicator');
  const screen = app.frame('industry-indicator');
  const chart = async (id: string): Promise<ChartSummary> => {
    const box = screen.locator(`#${id}`);
    // getAttribute reads once and does not wait for the attribute to appear, so this retrying
    // check comes first; without it JSON.parse could get null from a box not drawn yet.
    await expect(box).toHaveAttribute('data-chart', /"title"/);
    return JSON.parse((await box.getAttribute('data-chart'))!) as ChartSummary;
  };

  // the first tab's weekly chart, five yearly lines of the seeded series
  const first = await chart('cg-chart0');
  expect(first).toMatchObject({ title: '钢厂高炉开工率', series: ['2022', '2023', '2024', '2025', '2026'], yName: '%', yMin: 40 });
  for (const n of first.points) expect(n).toBeGreaterThan(45);
  await expect(screen.locator('#cg-chart0 canvas').first()).toBeVisible();
  await expect(screen.locator('#cg-tb0 th')).toHaveText(['日期', '当日值(%)']);
  await expect(screen.locator('#cg-tb0 tbody tr')).toHaveCount(5);
  await expect(screen.locator('#cg-tb0 tbody tr').first().locator('td').first()).toHaveText('2026-12-17');
  expect((await app.device((d) => d.dialogs())).filter((x) => x.kind === 'waiting')).toEqual([]);

  // the root text size follows the page's width
  const sizes = await screen.locator('html').evaluate((el) => [el.getBoundingClientRect().width, parseFloat(getComputedStyle(el).fontSize)]);
  // sizes holds the width, then the font size. A page 400 px wide gives 400 / 25 = 16 px; from 750
  // px on the size stays at 30 px.
  expect(sizes[1]).toBeCloseTo(Math.min(sizes[0]!, 750) / 25, 5);

  // a monthly sub-tab
  await screen.locator('.pane.active .chart-bar').getByRole('tab', { name: '中钢协粗钢产量' }).click();
  expect(await chart('cg-chart3')).toMatchObject({ title: '中钢协粗钢产量', yName: '万吨', yMin: 5000, categories: 12 });
  await expect(screen.locator('#cg-tb3 th')).toHaveText(['日期', '当日值(万吨)', '同比(%)', '环比(%)']);
  await expect(screen.locator('#cg-chart3')).toBeVisible();
  await expect(screen.locator('#cg-chart0')).toBeHidden();

  // the billet tab opens on its first sub-tab; its bar's right arrow shows once the tab is drawn
  await screen.locator('#type-bar').getByRole('tab', { name: '钢坯' }).click();
  expect(await chart('pg-chart0')).toMatchObject({ title: '方坯汇总价格', yName: '元/吨', yMin: 1000 });
  // moves the page's clock on by 10 ms so that timers due in that span fire before the arrow is
  // looked at.
  await app.page.clock.runFor(10);
  await expect(screen.locator('.pane.active .chart-bar .scroll-arrow-right')).toHaveClass(/\bon\b/);
  await screen.locator('.pane.active .chart-bar').getByRole('tab', { name: '唐山钢坯库存' }).click();
  expect(await chart('pg-chart1')).toMatchObject({ title: '唐山钢坯库存', yName: '万吨', yMin: null });
  await expect(screen.locator('#pg-tb1 th')).toHaveText(['日期', '当日值(万吨)', '同比(%)', '环比(%)']);

  // back to crude steel: its first sub-tab again
  await screen.locator('#type-bar').getByRole('tab', { name: '粗钢' }).click();
  await expect(screen.locator('.pane.active .chart-bar [role=tab][aria-selected=true]')).toHaveText('钢厂高炉开工率');
  await expect(screen.locator('#cg-chart0')).toBeVisible();

  // the other indicators: a region choice redraws the cement block for that region
  await screen.locator('#type-bar').getByRole('tab', { name: '其它佐证指标' }).click();
  const whole = await chart('other-chart0');
  expect(whole).toMatchObject({ title: '水泥熟料库存', series: ['2022', '2023', '2024', '2025', '2026'], yName: '%' });
  const wholeRow = await screen.locator('#other-tb0 tbody tr').first().locator('td').nth(1).textContent();
  await screen.locator('#other-select-0').selectOption({ label: '东北' });
  // wholeRow was read before the choice, so this retries until the first row's value differs from
  // it, which is the sign that the region's data has replaced the old.
  await expect(screen.locator('#other-tb0 tbody tr').first().locator('td').nth(1)).not.toHaveText(wholeRow!);
  await expect(screen.locator('#other-tb0 th')).toHaveText(['时间', '当日值（%）']);

  // "基差分析" opens the spread screen over this one
  await screen.getByRole('button', { name: '基差分析' }).click();
  await app.waitForWindow('diff-price-stat');
  const windows = await app.device((d) => d.windows());
  expect(windows.map((w) => w.id)).toContain('industry-indicator');
  expect(windows.find((w) => w.id === 'diff-price-stat')!.page).toBe('price-stat/diff-price-stat/diff-price-stat');
});
