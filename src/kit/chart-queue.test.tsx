// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';

/** What each chart the kit made was given, in the order made. */
const made: { box: Element; options: Record<string, unknown>[] }[] = [];

// Stands in for the chart library and records each option given. The factory's functions touch
// `made` only when a chart is created, by which time it is initialised.
vi.mock('./chart.ts', () => ({
  loadCharts: () => Promise.resolve({}),
  initChart: (_lib: unknown, box: Element) => {
    const chart = { box, options: [] as Record<string, unknown>[] };
    made.push(chart);
    return { setOption: (o: Record<string, unknown>) => chart.options.push(o), on: () => undefined, resize: () => undefined, dispose: () => undefined };
  },
  disposeChart: () => undefined,
}));

/**
 * Each round lets one animation frame and the task after it pass, inside `act` so that Preact's
 * pending updates and effects are flushed too.
 */
const frames = (n: number): Promise<void> =>
  act(async () => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });

/**
 * Two points are far below the long-series limit, so `forDrawing` has no reason to turn the
 * animation off.
 */
const option = (name: string) => ({ xAxis: { type: 'category', data: ['a', 'b'] }, yAxis: { type: 'value' }, series: [{ name, type: 'line', data: [1, 2] }] });

afterEach(() => {
  // Emptied in place, because the mock pushes into this same array.
  made.length = 0;
  document.body.innerHTML = '';
});

describe('the kit chart', () => {
  it('makes the charts in view one a frame, without the entry animation while others wait, with it for the last', async () => {
    const { Chart } = await import('./Chart.tsx');
    const root = document.body.appendChild(document.createElement('div'));
    // jsdom has no intersection observer: every box counts as in view
    await act(() =>
      render(
        <>
          <Chart option={option('first')} />
          <Chart option={option('second')} />
          <Chart option={option('third')} />
        </>,
        root,
      ),
    );
    await frames(1);
    // After a single frame some chart must still be waiting, which rules out all three being made
    // in one go.
    expect(made.length).toBeLessThan(3);
    await frames(8);
    expect(made.map((c) => (c.options[0]!.series as { name: string }[])[0]!.name)).toEqual(['first', 'second', 'third']);
    // The first two had others waiting behind them; the third was last, so its option carries no
    // `animation` and the library's default applies.
    expect(made.map((c) => c.options[0]!.animation)).toEqual([false, false, undefined]);
  });

  it('keeps the entry animation of a chart made alone', async () => {
    const { Chart } = await import('./Chart.tsx');
    const root = document.body.appendChild(document.createElement('div'));
    await act(() => render(<Chart option={option('alone')} />, root));
    await frames(4);
    expect(made).toHaveLength(1);
    // Looks for the property itself, so even an explicit `undefined` would fail here.
    expect(made[0]!.options[0]).not.toHaveProperty('animation');
  });
});
