/**
 * The tab "其它佐证指标": cement clinker stocks and mill operating rate by region, the
 * Shanghai end users' wire and rebar purchases and the main traders' building steel volume,
 * each as five yearly lines over one "MM-dd" axis.
 */
import { formatDate } from '../../common/date.ts';
import { hasData, showFailure, type Api } from '../../common/http.ts';
import { INDUSTRY_PATHS } from '../../common/records/industry.ts';
import { groupThousands } from '../../common/string.ts';
import type { ChartOption } from '../../kit/chart.ts';
import type { Platform } from '../../platform/types.ts';
import { lowest, type BlockTable, type ChartAndLast5Block } from '../../kit/chart-block.ts';
import { asSent, list, num, record, round2 } from '../../common/values.ts';
import { standardTooltip } from './seasonal.ts';

export const tabList = ['水泥熟料库存', '水泥磨机开工率', '沪市终端线螺采购量', '主流贸易商建材成交量'] as const;

export interface AreaOption {
  label: string;
  code: string;
  field: string;
}

export const areaList: readonly AreaOption[] = [
  { label: '全国', code: 'whole_country', field: 'wholeCountry' },
  { label: '华北', code: 'north_china', field: 'northChina' },
  { label: '华东', code: 'east_china', field: 'eastChina' },
  { label: '中南', code: 'south_central', field: 'southCentral' },
  { label: '西南', code: 'south_west', field: 'southWest' },
  { label: '西北', code: 'north_west', field: 'northWest' },
  { label: '东北', code: 'north_east', field: 'northEast' },
];

export const DEFAULT_AREA = 'whole_country';

/** The row field a region code picks; `wholeCountry` for a code outside the list. */
export function areaField(code: string): string {
  return areaList.find((a) => a.code === code)?.field ?? 'wholeCountry';
}

export type OtherCall = { kind: 'SLMJ'; type: 1 | 2; region: string } | { kind: 'HSZD'; type: 1 | 2 };

/** `showOther`: the call a sub-tab label makes; none for a label outside the tab. */
export function showOther(label: string, region: string): OtherCall | undefined {
  switch (label) {
    case '水泥熟料库存':
      return { kind: 'SLMJ', type: 1, region };
    case '水泥磨机开工率':
      return { kind: 'SLMJ', type: 2, region };
    case '沪市终端线螺采购量':
      return { kind: 'HSZD', type: 1 };
    case '主流贸易商建材成交量':
      return { kind: 'HSZD', type: 2 };
    default:
      return undefined;
  }
}

const LINE_KEYS = ['listFirstYear', 'listSecondYear', 'listThirdYear', 'listFourthYear', 'listFifthYear'] as const;
const TITLES: Record<string, string> = { 'SLMJ-1': '水泥熟料库存', 'SLMJ-2': '水泥磨机开工率', 'HSZD-1': '沪市终端线螺采购量', 'HSZD-2': '主流贸易商建材成交量' };

/** The value a row puts on the chart and in the table, two decimals; null when it has none. */
function pointValue(row: Record<string, unknown>, call: OtherCall): number | null {
  const v = num(call.kind === 'SLMJ' ? row[areaField(call.region)] : row.val);
  if (v === null) return null;
  return round2(call.kind === 'SLMJ' ? v * 100 : v);
}

/** 2345.6 → "2,345.6": two decimals at most, no trailing zeros, thousands grouped. */
export function tons(n: number): string {
  const text = String(round2(n));
  const [whole = '', frac] = text.split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const grouped = groupThousands(sign ? whole.slice(1) : whole);
  return `${sign}${grouped}${frac ? `.${frac}` : ''}`;
}

export function otherOption(answer: unknown, call: OtherCall): ChartOption {
  const a = record(answer);
  const categories = list(a.listHead).map(asSent);
  const slot = new Map(categories.map((c, i) => [c, i] as const));
  const names = list(a.listYearName).map(asSent);
  const series = LINE_KEYS.map((key, i) => {
    const data: (number | null)[] = categories.map(() => null);
    for (const row of list(a[key]).map(record)) {
      const at = slot.get(formatDate(row.time as number, 'MM-dd'));
      const v = pointValue(row, call);
      if (at !== undefined && v !== null) data[at] = v;
    }
    return { name: names[i] ?? '', type: 'line', connectNulls: true, data };
  });
  const cement = call.kind === 'SLMJ';
  const yAxis: Record<string, unknown> = { type: 'value', name: cement ? '%' : '吨' };
  if (cement && call.type === 1) {
    const low = lowest(series);
    if (low !== undefined) yAxis.min = Math.trunc(low / 10) * 10;
  }
  return {
    title: { text: TITLES[`${call.kind}-${call.type}`], left: 'center', top: 0, textStyle: { fontSize: 14 } },
    legend: { bottom: 0, data: names },
    grid: cement ? { left: 40, right: 50, height: 120 } : { left: 55, width: 265, height: 120 },
    tooltip: { trigger: 'axis', formatter: standardTooltip },
    xAxis: { type: 'category', name: '日期', data: categories },
    yAxis,
    series,
  };
}

export function otherTable(answer: unknown, call: OtherCall): BlockTable {
  const rows = list(record(answer).last5).map(record);
  const day = (r: Record<string, unknown>): string => formatDate(r.time as number, 'yyyy-MM-dd');
  if (call.kind === 'SLMJ') {
    return {
      header: ['时间', '当日值（%）'],
      rows: rows.map((r) => {
        const v = pointValue(r, call);
        return [day(r), v === null ? '' : v.toFixed(2)];
      }),
    };
  }
  return {
    header: ['时间', '当日值（吨）', '环比（%）'],
    rows: rows.map((r) => {
      const v = num(r.val);
      const change = num(r.hbzz);
      return [day(r), v === null ? '' : tons(v), change === null ? '' : round2(change).toFixed(2)];
    }),
  };
}

/**
 * `showSLMJ` / `showHSZD`: no waiting dialog; a failure changes nothing but says so. False when
 * this, the block's latest load, failed.
 */
export async function loadOther(p: Platform, api: Api, block: ChartAndLast5Block, call: OtherCall, isOpen: () => boolean): Promise<boolean> {
  const request = block.begin();
  const path = call.kind === 'SLMJ' ? INDUSTRY_PATHS.cement : INDUSTRY_PATHS.screwSteel;
  try {
    const answer = await api.get<unknown>(path, { type: call.type });
    if (!isOpen() || !request.isLatest()) return true;
    if (!hasData(answer)) block.showEmpty();
    else block.fill(otherOption(answer, call), otherTable(answer, call));
    return true;
  } catch (e) {
    if (!isOpen() || !request.isLatest()) return true;
    showFailure(p, e, '网络异常');
    return false;
  }
}
