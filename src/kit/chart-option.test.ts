/*
 * Checks how an option is prepared for drawing, on plain objects and without the chart library.
 * The first group covers where axis labels may reach, the second when a chart counts as long and
 * what that changes. Both sides of the 300-point limit are tried.
 */
import { describe, expect, it } from 'vitest';
import { forDrawing, withInsideLabels } from './chart-option.ts';

/**
 * Mirrors `LABEL_INSET` on the left and right; a change of that constant has to be made here too.
 */
const inset = { left: 8, right: 8, top: 0, bottom: 0 };

describe('axis labels inside the box', () => {
  it.each([
    ['a grid of its own', { xAxis: {}, grid: { left: 40, right: 25 } }, [{ outerBounds: inset, left: 40, right: 25 }]],
    ['no grid', { yAxis: {} }, [{ outerBounds: inset }]],
    ['two grids', { xAxis: [{}, {}], grid: [{ top: 10 }, { top: 200 }] }, [{ outerBounds: inset, top: 10 }, { outerBounds: inset, top: 200 }]],
    ['its own bounds', { xAxis: {}, grid: { outerBounds: { left: 0 } } }, [{ outerBounds: { left: 0 } }]],
    // the box it asked its labels to keep to, missing sides at the edge
    ['labels kept in its grid', { xAxis: {}, grid: { left: 10, right: 20, top: 36, containLabel: true } }, [{ outerBounds: { left: 10, right: 20, top: 36, bottom: 0 }, left: 0, right: 0, top: 0, bottom: 0 }]],
  ])('%s', (_name, option, grid) => {
    // A grid's own `outerBounds` replaces the default whole, so `{ left: 0 }` gains no other
    // sides. With `containLabel` the grid's sides move into the bounds, the absent bottom becoming
    // 0, and the plot itself is set to 0 on all four sides.
    expect((withInsideLabels(option) as { grid: unknown }).grid).toEqual(grid);
  });

  it('leaves a chart without axes as it is', () => {
    const pie = { series: [{ type: 'pie', data: [] }] };
    // Compares identity: without axes the very same object comes back, not a copy.
    expect(withInsideLabels(pie)).toBe(pie);
  });
});

const days = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

describe('an option as the kit draws it', () => {
  it('keeps the entry animation of short series and leaves them unsampled', () => {
    // Exactly 300 points is still short, as the limit is compared with a strict greater-than; 301
    // is the first long length.
    const option = { series: [{ type: 'line', data: days(300) }] };
    expect(forDrawing(option)).toEqual({ series: [{ type: 'line', data: days(300) }] });
  });

  it('draws a chart with a long series at once, its long line series sampled, a chosen sampling kept', () => {
    const drawn = forDrawing({
      series: [
        { type: 'line', data: days(301) },
        { type: 'line', data: days(301), sampling: 'average' },
        { type: 'line', data: days(12) },
        { type: 'bar', data: days(400) },
      ],
    }) as { animation: unknown; series: { sampling?: unknown }[] };
    expect(drawn.animation).toBe(false);
    // The 12-point line and the 400-point bar stay unsampled: sampling goes only to lines that are
    // long themselves, while one long series is enough to stop the animation of the whole chart.
    expect(drawn.series.map((s) => s.sampling)).toEqual(['lttb', 'average', undefined, undefined]);
  });

  it('counts the rows of a dataset', () => {
    expect(forDrawing({ dataset: { source: days(301) }, series: [{ type: 'line' }] })).toMatchObject({ animation: false });
    expect(forDrawing({ dataset: { source: days(30) }, series: [{ type: 'line' }] })).not.toHaveProperty('animation');
  });
});
