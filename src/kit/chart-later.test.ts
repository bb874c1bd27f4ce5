// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';

const library = vi.hoisted(() => ({ loads: 0 }));
vi.mock('./chart.ts', () => ({
  loadCharts: () => {
    library.loads++;
    return Promise.resolve({ echarts: {} });
  },
}));

it('a page that shows no chart at open loads the chart library only once its first data is on the screen', async () => {
  // Set before the import, so the flag is there whenever the chart module reads it.
  document.documentElement.dataset.charts = 'later';
  await import('./Chart.tsx');
  const { markPainted } = await import('../common/painted.ts');
  // Gives an early load 30 ms to show itself; without the wait the zero would prove little.
  await new Promise((r) => setTimeout(r, 30));
  expect(library.loads).toBe(0);
  markPainted('data');
  await vi.waitFor(() => expect(library.loads).toBe(1));
});
