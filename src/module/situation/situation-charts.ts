/** Chart settings of the scenario simulation, from the trial's answer and settings alone. */
import type { SimulationAnswer } from '../../common/records/options.ts';
import type { ChartOption } from '../../kit/chart.ts';
import type { VkStore } from './trial.ts';
import { figure, record } from './values.ts';

/** Colours of the surface's z scale, lowest first. */
export const SURFACE_COLORS = ['#313695', '#4575b4', '#74add1', '#abd9e9', '#e0f3f8', '#ffffbf', '#fee090', '#fdae61', '#f46d43', '#d73027', '#a50026'] as const;

export interface SurfacePoint {
  day: number;
  change: number;
  royalty: number;
}

/** The answer's surface points with all three figures; others are left out. */
export function surfacePoints(answer: SimulationAnswer | unknown): SurfacePoint[] {
  const list = record(answer).optionCalculators;
  if (!Array.isArray(list)) return [];
  const out: SurfacePoint[] = [];
  for (const p of list) {
    const r = record(p);
    const day = figure(r.xAxis);
    const change = figure(r.yAxis);
    const royalty = figure(r.royalty);
    if (day !== null && change !== null && royalty !== null) out.push({ day, change, royalty });
  }
  return out;
}

/** A fraction as a percent figure without float noise (0.05 → 5). */
export const percent = (v: number): number => Math.round(v * 1e6) / 1e4;

const axisValue = (v: unknown): number => figure(v) ?? 0;

/** The colour scale's ends: the lowest and highest profit or loss of the points (−1..1 without points). */
export function colourRange(points: readonly SurfacePoint[]): [number, number] {
  if (points.length === 0) return [-1, 1];
  const values = points.map((p) => p.royalty);
  const [lo, hi] = [Math.min(...values), Math.max(...values)];
  // a flat surface still needs a scale with two ends
  return lo === hi ? [lo - 1, hi + 1] : [lo, hi];
}

/** The 3-D surface of a trial: days × price change × profit or loss. */
export function surfaceOption(answer: SimulationAnswer | unknown, store: VkStore): ChartOption {
  const days = figure(store.days) ?? 0;
  const begin = (figure(store.priceBegin) ?? 0) / 100;
  const end = (figure(store.priceEnd) ?? 0) / 100;
  const points = surfacePoints(answer);
  const [min, max] = colourRange(points);
  return {
    backgroundColor: '#fff',
    tooltip: {},
    visualMap: { show: false, type: 'continuous', dimension: 2, min, max, inRange: { color: [...SURFACE_COLORS] } },
    // day 0 is the axis origin, at the foot of the pnl axis whose lowest label stands there; it carries no label
    xAxis3D: { type: 'value', name: '时间', min: 0, max: days, interval: 1, axisLabel: { formatter: (v: unknown) => (axisValue(v) === 0 ? '' : `${axisValue(v)}D`) } },
    yAxis3D: { type: 'value', name: '价格', min: begin, max: end, interval: 0.05, axisLabel: { formatter: (v: unknown) => `${percent(axisValue(v))}%` } },
    zAxis3D: { type: 'value', name: 'pnl' },
    grid3D: {},
    series: [{ type: 'surface', data: points.map((p) => [p.day, p.change, p.royalty]) }],
  };
}

const same = (a: number, b: number): boolean => Math.abs(a - b) < 1e-9;

function sliceOption(title: string, xName: string, xs: number[], ys: number[], margin: number, label: (v: number) => string, pointer: (v: number) => string): ChartOption {
  // the axes keep to the grid's edges (not to zero), so the pnl name stands at the top left clear of the
  // centred title and the x name below the labels; the bounds' own odd labels would crowd the ticks beside them
  return {
    title: { text: title, left: 'center', top: 4 },
    tooltip: { trigger: 'axis' },
    grid: { left: 64, right: 24, top: 56, bottom: 56 },
    xAxis: {
      type: 'value',
      name: xName,
      nameLocation: 'middle',
      nameGap: 28,
      min: xs[0],
      max: xs[xs.length - 1],
      axisLine: { onZero: false },
      axisLabel: { formatter: (v: unknown) => label(axisValue(v)) },
      axisPointer: { label: { formatter: (p: unknown) => pointer(axisValue(record(p).value)) } },
    },
    yAxis: {
      type: 'value',
      name: 'pnl',
      nameLocation: 'end',
      nameTextStyle: { align: 'right' },
      min: Math.min(...ys) - margin,
      max: Math.max(...ys) + margin,
      axisLine: { onZero: false },
      axisLabel: { showMinLabel: false, showMaxLabel: false },
    },
    series: [{ name: '盈亏', type: 'line', showSymbol: false, symbol: 'none', smooth: false, data: xs.map((x, i) => [x, ys[i]]) }],
  };
}

/** The day slice through a tapped point: profit or loss against the price change on day `day`. */
export function daySliceOption(answer: SimulationAnswer | unknown, day: number): ChartOption {
  const pts = surfacePoints(answer).filter((p) => same(p.day, day));
  return sliceOption(
    `时间：${day}D`,
    '价格波动',
    pts.map((p) => p.change),
    pts.map((p) => p.royalty),
    1000,
    (v) => `${percent(v)}%`,
    (v) => `价格波动：${percent(v)}%`,
  );
}

/** The price slice through a tapped point: profit or loss against the day at price change `change`. */
export function priceSliceOption(answer: SimulationAnswer | unknown, change: number): ChartOption {
  const pts = surfacePoints(answer).filter((p) => same(p.change, change));
  return sliceOption(
    `价格：${(change * 100).toFixed(2)}%`,
    '时间范围',
    pts.map((p) => p.day),
    pts.map((p) => p.royalty),
    10,
    (v) => `${v}D`,
    (v) => `时间：${v}D`,
  );
}
