import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

test('company data: the first variety priced on the map of China, the price trend, and the spot-deal index', async ({ app }) => {
  await startAndLogIn(app);
  await app.frame('index-nav').getByRole('button', { name: 'Varek数据' }).click();
  const win = await app.waitForWindow('vk-data', { shown: true });
  expect(win.page).toBe('vk-data/vk-data');
  const screen = app.frame('vk-data');

  // the map, built with the first variety of the server's list
  await expect(screen.locator('#price-variety option')).toHaveText(['螺纹钢', '热轧卷板', '线材']);
  const map = screen.locator('#price-map');
  await expect(map).toHaveAttribute('data-map', /"points":\[\[/);
  const drawn = JSON.parse((await map.getAttribute('data-map'))!) as { map: string; points: [string, string][] };
  expect(drawn.map).toBe('china');
  expect(drawn.points.length).toBeGreaterThan(20);
  expect(drawn.points.map((x) => x[0])).toContain('北京');
  for (const [, label] of drawn.points) expect(label).toMatch(/^3\d{3}\.00(▲\d+\.00|▼-\d+\.00)$/);
  // labels that would overlap are hidden: some of the cities show theirs
  const labels = async () => (JSON.parse((await map.getAttribute('data-map'))!) as { labels: string[] }).labels;
  await expect.poll(async () => (await labels()).length).toBeGreaterThan(0);
  expect((await labels()).length).toBeLessThan(drawn.points.length);
  await expect(map.locator('canvas').first()).toBeVisible();
  expect((await app.device((d) => d.dialogs())).filter((x) => x.kind === 'waiting')).toEqual([]);

  // another variety: new points on the same map
  await screen.locator('#price-variety').selectOption({ label: '热轧卷板' });
  await expect(map).not.toHaveAttribute('data-map', JSON.stringify(drawn));

  // the trend of the first area over a year, with its last five dates
  await screen.locator('.pane.active .chart-bar').getByRole('tab', { name: '价格走势' }).click();
  const trend = screen.locator('#price-trend');
  await expect(trend).toHaveAttribute('data-chart', /Varek业务区域价格/);
  const t = JSON.parse((await trend.getAttribute('data-chart'))!) as { series: string[]; categories: number; lastCategory: string };
  expect(t.series).toEqual(['螺纹钢', '热轧卷板', '线材']);
  expect(t.categories).toBeGreaterThan(250);
  await expect(screen.locator('#price-avg tbody tr')).toHaveCount(3);
  await expect(screen.locator('.price-trend-table tbody tr').first()).toBeAttached();

  // a first-level tab: the spot-deal index for all areas over three months
  await screen.locator('#type-bar').getByRole('tab', { name: '现货成交指数' }).click();
  const zs = screen.locator('#zs-chart2');
  await expect(zs).toHaveAttribute('data-chart', /Varek现货成交指数/);
  await expect(screen.locator('#zs-tb2 tbody tr')).toHaveCount(5);
  await expect(screen.locator('#zs-tb2 th')).toHaveText(['日期', '螺纹钢', '热轧卷板', '线材']);
  await expect(screen.locator('#zs-area2 option').first()).toHaveText('请选择');
});
