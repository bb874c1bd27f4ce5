/**
 * What a chart-and-last-five block shows, and the pieces its chart settings share. A block
 * keeps what it last showed until an answer for it arrives; only the latest request of a
 * block may fill it.
 */
import { signal } from '@preact/signals';
import type { ChartOption } from '../../kit/chart.ts';

export interface BlockTable {
  header: string[];
  rows: string[][];
  /** column widths, when the table sets them */
  widths?: string[];
}

export const NO_DATA = '暂无数据';

/** The chart of an empty answer: only the words "暂无数据" in the middle. */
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

export const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
export const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** A value as the server sent it; absent and non-scalars leave the cell empty. */
export function asSent(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A number or numeric text; null otherwise. */
export function num(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

export const round2 = (n: number): number => Math.round((n + Number.EPSILON * Math.sign(n)) * 100) / 100;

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

/** What a test (or a person) reads from a drawn chart without its canvas. */
export function chartSummary(option: ChartOption | null): string {
  if (!option) return '';
  const o = option as {
    title?: { text?: string };
    series?: { name?: string; data?: unknown[] }[];
    yAxis?: { min?: number; name?: string };
    xAxis?: { data?: unknown[]; name?: string };
  };
  return JSON.stringify({
    title: o.title?.text ?? '',
    series: (o.series ?? []).map((s) => s.name ?? ''),
    points: (o.series ?? []).map((s) => (s.data ?? []).filter((p) => p !== null).length),
    categories: o.xAxis?.data?.length ?? 0,
    yName: o.yAxis?.name ?? '',
    yMin: o.yAxis?.min ?? null,
  });
}
