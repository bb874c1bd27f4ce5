/** A short account of a chart's content, kept on its box for checks from outside the canvas. */
import type { ChartOption } from '../../../kit/chart.ts';

export interface ChartSummary {
  title: string;
  series: string[];
  /** drawn points of the first series */
  points: number;
  categories: string[];
}

export function chartSummary(option: ChartOption): ChartSummary {
  const o = option as { title?: { text?: string }; series?: { name?: string; data?: unknown[] }[]; xAxis?: { data?: unknown[] } };
  const series = Array.isArray(o.series) ? o.series : [];
  return {
    title: o.title?.text ?? '',
    series: series.map((s) => s.name ?? ''),
    points: (series[0]?.data ?? []).filter((v) => v !== null && v !== undefined).length,
    categories: (o.xAxis?.data ?? []).map(String),
  };
}
