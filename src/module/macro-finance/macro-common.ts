/** What the tabs of the macro and finance screen share: their context, cell formats and chart frame. */
import { formatDate } from '../../common/date.ts';
import type { Api } from '../../common/http.ts';
import { formatMoney2 } from '../../common/string.ts';
import { shortLegend } from '../../kit/chart-block.ts';
import { num } from '../../common/values.ts';
import type { ChartOption } from '../../kit/chart.ts';
import type { Platform } from '../../platform/types.ts';

export interface TabContext {
  p: Platform;
  api: Api;
  /** true once the window is going away: answers after that are dropped */
  closed: () => boolean;
}

export const LOADING = '加载中...';
export const NETWORK_ERROR = '网络异常';

export const day = (t: unknown): string => formatDate(t, 'yyyy-MM-dd');

/** Grouped thousands and at most three decimals; '' for a missing value. */
export function upTo3(v: unknown): string {
  const s = formatMoney2(v, 3);
  return s.includes('.') ? s.replace(/\.?0+$/, '') : s;
}

/** Exactly `decimals` decimals (whole numbers grouped by thousands); '' for a missing value. */
export const fixed = (v: unknown, decimals: number): string => formatMoney2(v, decimals);

/** A chart's values: numbers where the field holds one, gaps elsewhere. */
export const values = (rows: readonly Record<string, unknown>[], field: string): (number | null)[] => rows.map((r) => num(r[field]));

/** Title at the top, legend at the bottom, the axis tip; the macro blocks add the cross of guide lines. */
export function frame(title: string, legend: string[] | null, opts: { cross?: boolean; shorten?: [number, number]; selected?: Record<string, boolean>; single?: boolean } = {}): ChartOption {
  const o: Record<string, unknown> = {
    title: { text: title, left: 'center', top: 0, textStyle: { fontSize: 14 } },
    tooltip: opts.cross ? { trigger: 'axis', axisPointer: { type: 'cross' }, confine: true } : { trigger: 'axis', confine: true },
    grid: { left: 12, right: 12, top: 40, bottom: legend ? 48 : 16, containLabel: true },
  };
  if (legend) {
    o.legend = {
      bottom: 0,
      data: legend,
      ...(opts.single ? { selectedMode: 'single' } : {}),
      ...(opts.selected ? { selected: opts.selected } : {}),
      ...(opts.shorten ? shortLegend(opts.shorten[0], opts.shorten[1]) : {}),
    };
  }
  return o;
}

/** Only the first name shown, as a single-choice legend starts. */
export const onlyFirst = (names: readonly string[]): Record<string, boolean> => Object.fromEntries(names.map((n, i) => [n, i === 0]));
