// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is lifted above ordinary declarations and its factory needs this
 * object.
 */
const lent = vi.hoisted(() => ({ calls: 0, fail: true }));
vi.mock('../platform/chart-library.ts', () => ({
  loadChartLibrary: () => {
    lent.calls++;
    if (lent.fail) return Promise.reject(new Error('offline'));
    return Promise.resolve({
      echarts: { init: () => ({ disposed: 0, getZr: () => ({}), dispose() { this.disposed++; } }) },
      loadParts: () => Promise.resolve(),
    });
  },
}));

it('asks again after a failed load, and disposes what the window made when it goes away, once', async () => {
  const { disposeChart, initChart, loadCharts } = await import('./chart.ts');
  await expect(loadCharts()).rejects.toThrow('offline');
  // Flipped only after the rejection has been seen, so the next call must ask the library again to
  // succeed.
  lent.fail = false;
  const lib = await loadCharts(['pie']);
  expect(await loadCharts()).toBe(lib);
  // One failed and one successful load; the repeated call got the same library without a third.
  expect(lent.calls).toBe(2);

  const box = document.createElement('div');
  const kept = initChart(lib, box) as unknown as { disposed: number };
  const gone = initChart(lib, box) as unknown as { disposed: number };
  disposeChart(gone as never);
  // The page going away disposes `kept`; `gone` must stay at 1, having been disposed by hand.
  window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
  expect([kept.disposed, gone.disposed]).toEqual([1, 1]);
});
