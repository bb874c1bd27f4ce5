/*
 * follows one variety from its tab to its trend charts and back, and separately checks the swipe
 * between two panes of the spread screen. In the first test the indicator screen stays open under
 * the chart screen, so a stock figure read from its table can be compared with the chart screen's
 * own table. The second test opens its screen directly through the device and records matching
 * network requests, because loading a pane once or twice looks the same on the page.
 */
import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

/**
 * the fields read from a chart box's data-chart JSON; here title, series, yName and yMin are
 * compared.
 */
interface ChartSummary {
  title: string;
  series: string[];
  points: number[];
  categories: number;
  yName: string;
  yMin: number | null;
}

test('variety tabs: a period switch from the server, the variety charts and back', async ({ app }) => {
  await startAndLogIn(app);
  await app.frame('index-nav').getByRole('button', { name: '行业数据' }).click();
  await app.waitForWindow('industry-indicator', { shown: true });
  const screen = app.frame('industry-indicator');

  // "热卷": its first sub-tab on "近3个月", then "近1年"
  await screen.locator('#type-bar').getByRole('tab', { name: '热卷' }).click();
  const table = screen.locator('#tb-variety-3-0');
  await expect(table.locator('th')).toHaveText(['日期', '产能利用率', '环比增减', '增减百分比']);
  // 13 rows fit a quarter of weekly figures and 52 a full year of them, so the row count alone
  // tells which period the table holds.
  await expect(table.locator('tbody tr')).toHaveCount(13);
  await expect(table.locator('tbody tr').first().locator('td').first()).toHaveText('2026-12-17');
  // the select's value is the option's key, while selectOption below picks by the visible label.
  await expect(screen.locator('#s-variety-3-0')).toHaveValue('3month');
  await screen.locator('#s-variety-3-0').selectOption({ label: '近1年' });
  await expect(table.locator('tbody tr')).toHaveCount(52);
  // change cells carry their sign's colour
  const change = table.locator('tbody tr td:nth-child(3)').first();
  // Number needs the cell to hold a bare figure: a unit or percent sign in the text would give
  // NaN, which is not 0 and would then expect the class fall.
  const value = Number(await change.textContent());
  // a string given to toHaveClass must match the whole class attribute, so a change of 0.4 needs
  // exactly rise and -0.4 exactly fall. Zero is left out, as it has no sign to colour.
  if (value !== 0) await expect(change).toHaveClass(value > 0 ? 'rise' : 'fall');

  // "库存" of the same variety: its own select, still on "近3个月"
  await screen.locator('.pane.active .chart-bar').getByRole('tab', { name: '库存', exact: true }).click();
  // exact matters here, since 库存 would otherwise also match any longer tab name that contains it.
  await expect(screen.locator('#tb-variety-3-2 th')).toHaveText(['日期', '钢厂库存', '社会库存', '总库存', '环比增减', '增减百分比']);
  // 13 rows again, although the first sub-tab was just set to a year with 52: the choice of one
  // select does not carry over to the other.
  await expect(screen.locator('#tb-variety-3-2 tbody tr')).toHaveCount(13);
  expect((await app.device((d) => d.dialogs())).filter((x) => x.kind === 'waiting')).toEqual([]);

  // its trend icon: three stock charts of "热卷"
  await screen.locator('[data-trend="3-2"]').click();
  // the key 3-2 follows the table ids, where tb-variety-3-2 is the stock sub-tab of the same
  // variety.
  const win = await app.waitForWindow('variety-chart', { shown: true });
  expect(win.page).toBe('industry-data/variety-chart');
  const charts = app.frame('variety-chart');
  const chart = async (id: string): Promise<ChartSummary> => {
    const box = charts.locator(`#${id}`);
    // waits for a summary with a title before the single read below, as a box that is not drawn
    // yet may lack the attribute.
    await expect(box).toHaveAttribute('data-chart', /"title"/);
    return JSON.parse((await box.getAttribute('data-chart'))!) as ChartSummary;
  };
  const titles = [];
  // the boxes are awaited one after another, so titles keeps the order 3, 4, 5 that the comparison
  // needs, whichever chart is drawn first.
  for (const c of ['3', '4', '5']) titles.push((await chart(`chart-${c}`)).title);
  expect(titles).toEqual(['全国热卷总库存', '全国热卷钢厂库存', '全国热卷社会库存']);
  const total = await chart('chart-3');
  expect(total).toMatchObject({ series: ['2022', '2023', '2024', '2025', '2026'], yName: '万吨' });
  // the minimum depends on the seeded stock figures, so it is enough that the axis has one.
  expect(total.yMin).not.toBeNull();
  await expect(charts.locator('#chart-3 canvas').first()).toBeVisible();
  await expect(charts.locator('#tb-3 th')).toHaveText(['日期', '当日值(万吨)', '同比(%)', '环比(%)']);
  await expect(charts.locator('#tb-3 tbody tr')).toHaveCount(5);
  // the latest total stock is the one the tab's table shows
  const latest = await screen.locator('#tb-variety-3-2 tbody tr').first().locator('td').nth(3).textContent();
  // cell 3 of the tab's table is 总库存 and cell 1 of the chart's table is 当日值, so both name the
  // total stock of the latest date. The texts are compared as they stand, which also demands the
  // same number of decimals.
  await expect(charts.locator('#tb-3 tbody tr').first().locator('td').nth(1)).toHaveText(latest!);

  // back: the indicator screen again, as it was
  await app.device((d) => d.back());
  // the window may take a moment to leave the list after the back key, so the ids are polled
  // instead of read once.
  await expect.poll(async () => (await app.device((d) => d.windows())).map((w) => w.id)).not.toContain('variety-chart');
  await expect(screen.locator('#tb-variety-3-2 tbody tr')).toHaveCount(13);
});

test('slider spread screen: the basis pane at once, a swipe to the area pane loads it once', async ({ app }) => {
  await startAndLogIn(app);
  await app.device((d) => d.open('diff-price-stat', 'price-stat/diff-price-stat2/diff-price-stat'));
  await app.waitForWindow('diff-price-stat', { shown: true });
  const screen = app.frame('diff-price-stat');
  const areaTables: string[] = [];
  // the listener is in place before the swipe, so the area pane's first table request is recorded.
  // The question mark in the pattern keeps out longer paths that merely begin with the same name.
  app.page.on('request', (r) => {
    if (r.url().includes('/api/risk/spread/areaPriceStat?')) areaTables.push(r.url());
  });
  await expect(screen.locator('.header-switch-item.active')).toHaveText('期差分析');
  await expect(screen.locator('#basis-table tbody tr').first()).toBeVisible();
  await expect(screen.locator('.slider-segment.active')).toHaveText('期现基差');

  // a swipe to the left brings the area pane, which loads its first table
  const viewport = screen.locator('.slider-viewport');
  // the drag needs page coordinates, and boundingBox gives them relative to the main page even for
  // an element inside a frame.
  const box = (await viewport.boundingBox())!;
  const y = box.y + 40;
  // the drag starts 20 px inside the right edge and ends 20 px inside the left one, so it covers
  // almost the full width while staying on the viewport.
  await app.page.mouse.move(box.x + box.width - 20, y);
  await app.page.mouse.down();
  // five steps send intermediate move events; a single jump would give a handler that follows the
  // finger only one position.
  await app.page.mouse.move(box.x + 20, y, { steps: 5 });
  await app.page.mouse.up();
  await expect(screen.locator('.slider-segment.active')).toHaveText('区域价差');
  await expect(screen.locator('#area-table tbody tr').first()).toBeVisible();
  await expect(screen.locator('#area-table th')).toHaveText(['所选区域', '对比区域', '区域价差', '物流价差', '品牌价差', '日环比']);
  const areas = await screen.locator('#area-pane .controls select').first().locator('option').count();
  // the pairs are ordered and no area is paired with itself, so 4 areas would give 4 * 3 = 12
  // options.
  await expect(screen.locator('#area-pair option')).toHaveCount(areas * (areas - 1));

  // back to the basis pane by its segment and again to the area pane: no second table request
  expect(areaTables).toHaveLength(1);
  await screen.getByRole('tab', { name: '期现基差' }).click();
  await screen.getByRole('tab', { name: '区域价差' }).click();
  await expect(screen.locator('.slider-segment.active')).toHaveText('区域价差');
  await expect(screen.locator('#area-table tbody tr').first()).toBeVisible();
  // the count is read after the pane and its first row are visible again, so a request sent on the
  // tab switch would already be in the list.
  expect(areaTables).toHaveLength(1);
});
