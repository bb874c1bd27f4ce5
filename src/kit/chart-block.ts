/**
 * A chart-and-last-five block: a chart drawn from an answer and the table of its latest
 * rows. Only the latest request of a block may fill it, and a block keeps what it showed
 * until an answer for it arrives. Settings stay plain data, so tests read them without a
 * canvas.
 */
import { signal } from '@preact/signals';
import { num } from '../common/values.ts';
import type { ChartOption } from './chart.ts';

export interface BlockTable {
  header: string[];
  rows: string[][];
  /** column widths, when the table sets them */
  widths?: string[];
}

export const NO_DATA = '暂无数据';

/** The chart of an empty answer: the words "暂无数据" in the middle of the area. */
export function noDataOption(): ChartOption {
  return { title: { text: NO_DATA, left: 'center', top: 'middle', textStyle: { color: '#999', fontSize: 14, fontWeight: 'normal' } } };
}

export class ChartAndLast5Block {
  readonly option = signal<ChartOption | null>(null);
  readonly table = signal<BlockTable | null>(null);
  private generation = 0;

  /** A new request for this block; its answer may fill the block while `isLatest` holds. */
  begin(): { isLatest: () => boolean } {
    const g = ++this.generation;
    return { isLatest: () => g === this.generation };
  }

  fill(option: ChartOption, table?: BlockTable): void {
    this.option.value = option;
    if (table) this.table.value = table;
  }

  showEmpty(): void {
    this.option.value = noDataOption();
  }
}

export type Measure = (text: string, fontPx: number) => number;

let canvas: CanvasRenderingContext2D | null | undefined;
/** Width of a text in px: the browser's own measure, or a close estimate where there is none. */
export const measureText: Measure = (text, fontPx) => {
  if (canvas === undefined) {
    try {
      canvas = typeof document === 'undefined' || /jsdom/i.test(navigator.userAgent) ? null : document.createElement('canvas').getContext('2d');
    } catch {
      canvas = null;
    }
  }
  if (canvas) {
    canvas.font = `${fontPx}px sans-serif`;
    return canvas.measureText(text).width;
  }
  let w = 0;
  for (const ch of text) w += /[\u2026\u2e80-\uffff]/.test(ch) ? fontPx : fontPx * 0.56;
  return w;
};

/**
 * A legend name that fits `limit` px at `fontPx` text: whole when it fits, else cut so
 * that the cut name and "…" fit.
 */
export function shortenName(name: string, limit: number, fontPx: number, measure: Measure = measureText): string {
  if (measure(name, fontPx) <= limit) return name;
  const chars = [...name];
  for (let n = chars.length - 1; n > 0; n--) {
    const cut = `${chars.slice(0, n).join('')}…`;
    if (measure(cut, fontPx) <= limit) return cut;
  }
  return '…';
}

/** Legend settings whose names are shortened, the full name showing as the item's tip. */
export function shortLegend(limit: number, fontPx: number): { formatter: (name: string) => string; tooltip: { show: true } } {
  return { formatter: (name: string) => shortenName(name, limit, fontPx), tooltip: { show: true } };
}

/** Least and greatest of the numbers among the values; undefined with none. */
export function extent(values: Iterable<unknown>): [number, number] | undefined {
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of values) {
    const n = num(v);
    if (n === null) continue;
    if (n < lo) lo = n;
    if (n > hi) hi = n;
  }
  return lo <= hi ? [lo, hi] : undefined;
}

/** An automatic range with a fixed tick: zero taken in, both ends on whole ticks. */
export function tickRange(values: Iterable<unknown>, step: number): { min: number; max: number; interval: number } {
  const e = extent(values) ?? [0, 0];
  const min = Math.floor(Math.min(0, e[0]) / step) * step;
  let max = Math.ceil(Math.max(0, e[1]) / step) * step;
  if (max === min) max = min + step;
  return { min, max, interval: step };
}

/**
 * The label settings of a value axis whose start a rule takes from the data (the lowest point, less a
 * margin, its whole part): the axis starts there, but that odd figure is not written under the first
 * grid line above it.
 */
export const DATA_MIN_LABEL = { showMinLabel: false } as const;

/** The smallest point of the lines, or undefined with none. */
export function lowest(series: readonly { data: readonly unknown[] }[]): number | undefined {
  let min: number | undefined;
  for (const s of series) {
    for (const p of s.data) {
      const v = p && typeof p === 'object' ? num((p as { value?: unknown }).value) : num(p);
      if (v !== null && (min === undefined || v < min)) min = v;
    }
  }
  return min;
}

interface SummaryOption {
  title?: { text?: string } | { text?: string }[];
  legend?: { selected?: Record<string, boolean> } | { selected?: Record<string, boolean> }[];
  series?: { name?: string; type?: string; data?: unknown[] }[];
  xAxis?: { data?: unknown[] } | { data?: unknown[] }[];
  yAxis?: { name?: string; min?: unknown; max?: unknown; interval?: unknown } | { name?: string; min?: unknown; max?: unknown; interval?: unknown }[];
}

const first = <T>(v: T | T[] | undefined): T | undefined => (Array.isArray(v) ? v[0] : v);
const point = (p: unknown): unknown => (Array.isArray(p) ? p[1] : p && typeof p === 'object' ? (p as { value?: unknown }).value : p);

/** What a test (or a person) reads from a drawn chart without its canvas. */
export function chartSummary(option: ChartOption | null): string {
  if (!option) return '';
  const o = option as SummaryOption;
  const selected = first(o.legend)?.selected ?? {};
  const axes = Array.isArray(o.yAxis) ? o.yAxis : o.yAxis ? [o.yAxis] : [];
  const x = first(o.xAxis)?.data ?? [];
  return JSON.stringify({
    title: first(o.title)?.text ?? '',
    series: (o.series ?? []).map((s) => s.name ?? ''),
    shown: (o.series ?? []).filter((s) => selected[s.name ?? ''] !== false).map((s) => `${s.type}:${s.name ?? ''}`),
    points: (o.series ?? []).map((s) => (s.data ?? []).filter((p) => num(point(p)) !== null).length),
    categories: x.length,
    firstCategory: x[0] ?? null,
    lastCategory: x.at(-1) ?? null,
    yAxes: axes.map((a) => ({ name: a.name ?? '', min: a.min ?? null, max: a.max ?? null, interval: a.interval ?? null })),
    yName: axes[0]?.name ?? '',
    yMin: axes[0]?.min ?? null,
  });
}
