/** Chart settings of the slider layout's basis chart and its two spread trends. */
import { pick } from '../../../common/values.ts';
import type { ChartOption } from '../../../kit/chart.ts';
import { arr, rec, text, type Row } from './slider-spread-model.ts';

/**
 * The values are what basisOption compares with its chartType; the matching label becomes the
 * chart's title.
 */
export const CHART_TYPES = [
  { value: '1', label: '主力期现期差' },
  { value: '2', label: '次主力期现期差' },
] as const;

/**
 * Null marks a value that can't be plotted. Blank strings are caught before Number, which would
 * turn them into 0.
 */
const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};
/**
 * For display only: null becomes '0.00', so a missing price reads as zero.
 */
const two = (v: unknown): string => (num(v) ?? 0).toFixed(2);

/**
 * Builds a tooltip with one row per line. The first row, the date for the callers here, is set
 * apart by a rule, and textContent keeps server text from being read as markup.
 */
function box(lines: string[]): HTMLElement {
  const el = document.createElement('div');
  lines.forEach((t, i) => {
    const row = document.createElement('div');
    row.textContent = t;
    if (i === 0) row.style.cssText = 'border-bottom:1px solid rgba(255,255,255,0.5);padding-bottom:3px;margin-bottom:3px';
    el.append(row);
  });
  return el;
}

interface Param {
  data?: unknown;
  axisValue?: string;
  name?: string;
}
/**
 * A formatter may get one parameter object or an array of them, depending on the tooltip's
 * trigger; the trend tooltips need just one.
 */
const first = (p: Param | Param[]): Param | undefined => (Array.isArray(p) ? p[0] : p);

/** Above and left of the touch point, kept on screen at 5 px. */
export function aboveLeft(point: number[], _p: unknown, _d: unknown, _r: unknown, size: { contentSize: number[] }): number[] {
  // Missing coordinates or sizes count as 0.
  const [x = 0, y = 0] = point;
  const [w = 0, h = 0] = size.contentSize;
  // Each axis is decided separately. A 120 by 60 box touched at (200, 40) goes to [80, 5]: it fits
  // on the left, but there is no room above, so the top is held at 5.
  return [w > x ? 5 : x - w, h > y ? 5 : y - h];
}

/** The basis chart: a line per area and grade, the main or second-main basis by `chartType`. */
export function basisOption(answer: Row, chartType: string): ChartOption {
  const days = arr(answer.categoryDate).map(text);
  const slot = new Map(days.map((d, i) => [d, i] as const));
  const names = arr(answer.listSeries).map(text);
  const points = arr(answer.listData).map(rec);
  // Only '2' selects the second pair of fields; any other type falls to the first. The price field
  // on the next line and closeLabel below must switch on the same test, or the tooltip would label
  // the wrong price.
  const field = chartType === '2' ? 'czlqxjcj' : 'qxjcj';
  const close = chartType === '2' ? 'yqhyspj' : 'jqhyspj';
  // Gives the day key that must equal an entry of categoryDate. A numeric time is taken as epoch
  // milliseconds and moved eight hours on before the UTC date is cut out, which yields the UTC+8
  // day whatever the device's zone: 1591286400000 is 16:00 UTC on 2020-06-04 and gives
  // '2020-06-05'. Other text is used as it is.
  const day = (r: Row): string => {
    const t = num(r.time);
    return t === null ? text(r.time) : new Date(t + 8 * 3_600_000).toISOString().slice(0, 10);
  };
  const series = names.map((name) => {
    const data: (Row | null)[] = days.map(() => null);
    for (const r of points) {
      // A record belongs to a line when its area and texture joined without a separator equal the
      // series name, as '上海' and 'HRB400' do for '上海HRB400'.
      if (text(r.areaName) + text(r.texture) !== name) continue;
      const i = slot.get(day(r));
      const v = num(r[field]);
      // The price and the closing figure travel with the value, because the tooltip formatter sees
      // only this data item.
      if (i !== undefined && v !== null) data[i] = { value: v, zspmj: text(r.zspmj), close: text(r[close]) };
    }
    return { name, type: 'line', connectNulls: true, data };
  });
  const closeLabel = chartType === '2' ? '远期货合约价: ' : '期货合约价: ';
  return {
    title: { text: CHART_TYPES.find((t) => t.value === chartType)?.label ?? '', left: 'center', textStyle: { fontSize: 14 } },
    legend: { bottom: 0, data: names },
    grid: { bottom: 100 },
    toolbox: { feature: { saveAsImage: {} } },
    tooltip: {
      trigger: 'axis',
      formatter: (params: Param | Param[]) => {
        // An axis tooltip gets a parameter for each line, and lines with no record on that day
        // have null data. These are dropped, and the first line left fills the box.
        const all = (Array.isArray(params) ? params : [params]).filter((p) => p.data && typeof p.data === 'object');
        if (!all.length) return '';
        const d = rec(all[0]!.data);
        return box([`日期: ${all[0]!.axisValue ?? ''}`, `折算盘面价格: ${text(d.zspmj)}`, `${closeLabel}${text(d.close)}`, `期现期差: ${text(d.value)}`]);
      },
    },
    xAxis: { type: 'category', data: days },
    yAxis: { type: 'value' },
    series,
  };
}

/** "name:price  (a b c)" of one side of a trend point. */
const side = (name: unknown, price: unknown, extras: unknown[]): string => `${text(name)}:${two(price)}  (${extras.map(text).join(' ')})`;

/**
 * Reads the record that trendSeries stored under point; a day without a record gives an empty
 * tooltip.
 */
export function areaTrendTooltip(params: Param | Param[]): HTMLElement | string {
  const p = first(params);
  if (!p || !p.data || typeof p.data !== 'object') return '';
  const r = rec(rec(p.data).point);
  return box([
    `日期: ${text(r.applyDt)}`,
    side(r.xAreaName, r.xPrice, [r.xBrandName, r.xTexture, r.xSpecification]),
    side(r.yAreaName, r.yPrice, [r.yBrandName, r.yTexture, r.ySpecification]),
    `物流价差: ${text(r.logisticsSpreadPrice)}`,
    `品牌价差: ${text(r.brandSpreadPrice)}`,
    `区域价差: ${two(r.areaSpreadPrice)}`,
  ]);
}

export function varietyTrendTooltip(params: Param | Param[]): HTMLElement | string {
  const p = first(params);
  if (!p || !p.data || typeof p.data !== 'object') return '';
  // Same route as in the area tooltip, but the sides are named by variety and the spread is the
  // price field.
  const r = rec(rec(p.data).point);
  return box([
    `日期: ${text(r.applyDt)}`,
    side(r.xVarietyName, r.xPrice, [r.xBrandName, r.xTexture, r.xSpecification]),
    side(r.yVarietyName, r.yPrice, [r.yBrandName, r.yAreaName, r.yTexture]),
    `品种价差: ${two(r.price)}`,
  ]);
}

/** The fields of a trend point that its tooltip shows. */
const TREND_FIELDS = [
  'applyDt',
  'areaSpreadPrice',
  'price',
  'logisticsSpreadPrice',
  'brandSpreadPrice',
  ...['x', 'y'].flatMap((s) => ['AreaName', 'VarietyName', 'Price', 'BrandName', 'Texture', 'Specification'].map((f) => `${s}${f}`)),
];

/**
 * Shared by both trends: lays the records out by day, with null where a day has none, so data and
 * days have equal length. The field names the spread to plot.
 */
function trendSeries(answer: Row, field: 'areaSpreadPrice' | 'price'): { days: string[]; data: (Row | null)[] } {
  const days = arr(answer.categoryDate).map(text);
  const slot = new Map(days.map((d, i) => [d, i] as const));
  const data: (Row | null)[] = days.map(() => null);
  for (const r of arr(answer.listData).map(rec)) {
    const i = slot.get(text(r.applyDt));
    const v = num(r[field]);
    // The plotted value is rounded to two decimals and turned back into a number, since toFixed
    // gives a string. A later record for the same day replaces an earlier one.
    if (i !== undefined && v !== null) data[i] = { value: Number(v.toFixed(2)), point: pick(r, TREND_FIELDS) };
  }
  return { days, data };
}

/** The area trend: the spread of the chosen pair, an item tooltip with a cross pointer. */
export function areaTrendOption(answer: Row): ChartOption {
  // The spread plotted here is the same field that areaTrendTooltip prints on its last line.
  const { days, data } = trendSeries(answer, 'areaSpreadPrice');
  return {
    title: { text: '区域价差走势图', left: 'center', textStyle: { fontSize: 14 } },
    tooltip: { trigger: 'item', axisPointer: { type: 'cross', label: { backgroundColor: '#283b56' } }, formatter: areaTrendTooltip },
    xAxis: { type: 'category', data: days },
    yAxis: { type: 'value' },
    series: [{ name: '区域价差', type: 'line', connectNulls: true, data }],
  };
}

/** The variety trend: the spread of the chosen pair, untitled, an item tooltip. */
export function varietyTrendOption(answer: Row): ChartOption {
  // Uses price as the spread, matching the last line of varietyTrendTooltip.
  const { days, data } = trendSeries(answer, 'price');
  return {
    tooltip: { trigger: 'item', formatter: varietyTrendTooltip },
    xAxis: { type: 'category', data: days },
    yAxis: { type: 'value' },
    series: [{ name: '品种价差', type: 'line', connectNulls: true, data }],
  };
}
