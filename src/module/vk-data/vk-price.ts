/**
 * `vk-price`: the map of the company's city prices and the price trend of one area. The
 * map is built once and lives with the screen; a new variety only replaces its points.
 */
import { signal, type Signal } from '@preact/signals';
import { formatDate } from '../../common/date.ts';
import { showFailure, type Api } from '../../common/http.ts';
import { VK_DATA_PATHS } from '../../common/records/vk-data.ts';
import { DATA_MIN_LABEL, measureText, type Measure } from '../../kit/chart-block.ts';
import type { ChartOption } from '../../kit/chart.ts';
import type { Platform } from '../../platform/types.ts';
import { cityOf } from './city.ts';
import { coordOf } from './geo.ts';
import { asSent, num, record, rowsOf } from '../../common/values.ts';
import { LOAD_FAILED, LOADING, roundHalfAway, VK_PALETTE, type SimpleTable } from './shared.ts';

export const RISE_COLOR = 'red';
export const FALL_COLOR = 'green';

export interface MapPoint {
  name: string;
  /** longitude, latitude, price, comparison price */
  value: [number, number, number, number];
}

export interface PointLabel {
  up: boolean;
  p1: string;
  arrow: '▲' | '▼';
  change: string;
  /** p1, the arrow and the change */
  text: string;
}

const fixed2 = (n: number): string => roundHalfAway(n, 2).toFixed(2);

/** The label of a point: the change is taken between the two prices as rounded for display. */
export function pointLabel(price: number, price2: number): PointLabel {
  const p1 = roundHalfAway(price, 2);
  const p2 = roundHalfAway(price2, 2);
  const change = roundHalfAway(p1 - p2, 2);
  const up = change >= 0;
  const arrow = up ? '▲' : '▼';
  const text = `${p1.toFixed(2)}${arrow}${fixed2(change)}`;
  return { up, p1: p1.toFixed(2), arrow, change: fixed2(change), text };
}

/** Map rows to points, in answer order; a row without a city, coordinates or both prices is dropped. */
export function mapPoints(answer: unknown): MapPoint[] {
  const out: MapPoint[] = [];
  for (const row of rowsOf(answer)) {
    const city = cityOf(row.area);
    const at = coordOf(city);
    const price = num(row.price);
    const price2 = num(row.price2);
    if (!city || !at || price === null || price2 === null) continue;
    out.push({ name: city, value: [at[0], at[1], price, price2] });
  }
  return out;
}

interface PointParams {
  name?: string;
  value?: unknown;
}
const labelOfParams = (p: PointParams): PointLabel | null => {
  const v = Array.isArray(p.value) ? p.value : [];
  const a = num(v[2]);
  const b = num(v[3]);
  return a === null || b === null ? null : pointLabel(a, b);
};

/** The touched point's box, built as DOM. */
export function pointTooltip(p: PointParams): HTMLElement {
  const box = document.createElement('div');
  const l = labelOfParams(p);
  box.append(`${p.name ?? ''} · 价格：${l?.p1 ?? ''}`);
  if (l) {
    const arrow = document.createElement('span');
    arrow.style.color = l.up ? RISE_COLOR : FALL_COLOR;
    arrow.textContent = l.arrow;
    box.append(arrow, l.change);
  }
  return box;
}

/** The map's starting zoom; the map is laid out so that the whole of it is in view at that zoom. */
export const MAP_ZOOM = 1.4;
export const POINT_SIZE = 15;
/** The price label: this far below the point's symbol, at this text size. */
export const LABEL_DISTANCE = 15;
export const LABEL_FONT = 9;
export const PROVINCE_FONT = 8;

/** The map without points: the outline "china" and an empty series of rippling points. */
export function mapOption(): ChartOption {
  return {
    tooltip: {
      trigger: 'item',
      backgroundColor: '#fff',
      borderWidth: 0,
      padding: [4, 6],
      textStyle: { color: '#000', fontSize: 11 },
      formatter: (p: PointParams) => pointTooltip(p),
    },
    geo: {
      map: 'china',
      zoom: MAP_ZOOM,
      // fitted into the box at zoom 1 / MAP_ZOOM of its size, so the start zoom shows it whole
      layoutCenter: ['50%', '50%'],
      layoutSize: `${Math.floor(100 / MAP_ZOOM)}%`,
      roam: true,
      scaleLimit: { min: 1 },
      label: { show: true, color: '#b4c3e0', fontSize: PROVINCE_FONT },
      emphasis: { label: { show: false }, itemStyle: { areaColor: '#95abd6' } },
      itemStyle: { areaColor: '#d6e2fa', borderColor: '#fff', borderWidth: 0.5 },
    },
    series: [
      {
        name: '价格',
        type: 'effectScatter',
        coordinateSystem: 'geo',
        // a canvas of its own: the ripples move on every frame, the provinces under them are drawn once
        zlevel: 1,
        data: [],
        symbolSize: POINT_SIZE,
        rippleEffect: { brushType: 'stroke' },
        itemStyle: { color: '#738ffe', shadowBlur: 3, shadowColor: '#fff' },
        label: {
          show: true,
          position: 'bottom',
          distance: LABEL_DISTANCE,
          fontSize: LABEL_FONT,
          formatter: (p: PointParams) => {
            const l = labelOfParams(p);
            return l ? `{${l.up ? 'up' : 'down'}|${l.text}}` : '';
          },
          rich: { up: { color: RISE_COLOR, fontSize: LABEL_FONT }, down: { color: FALL_COLOR, fontSize: LABEL_FONT } },
        },
      },
    ],
  };
}

/** Where the drawn map puts things, in px of its box. */
export interface MapView {
  width: number;
  height: number;
  /** the spot of a longitude and latitude; null when the map can't tell */
  at(lonLat: readonly [number, number]): readonly [number, number] | null;
}

/** A province name and where its label stands (longitude, latitude). */
export interface ProvinceLabel {
  name: string;
  at: readonly [number, number];
}

/** Which labels the map shows: the cities whose price label is drawn, and the provinces whose name is not. */
export interface MapLabels {
  shown: string[];
  hiddenProvinces: string[];
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
const GAP = 2;
const overlap = (a: Box, b: Box): boolean => a.x < b.x + b.w + GAP && b.x < a.x + a.w + GAP && a.y < b.y + b.h + GAP && b.y < a.y + a.h + GAP;
const inside = (b: Box, v: MapView): boolean => b.x >= 0 && b.y >= 0 && b.x + b.w <= v.width && b.y + b.h <= v.height;
const lineHeight = (px: number): number => Math.ceil(px * 1.25);

/**
 * No two labels overlap. The tapped city's price label goes first, then the other cities' in answer order:
 * a label is drawn where it stays inside the map and clear of the labels drawn before it, and hidden
 * otherwise. A province name that a drawn price label would cover is hidden. Run again whenever the map
 * moves or a city is tapped.
 */
export function mapLabels(points: readonly MapPoint[], provinces: readonly ProvinceLabel[], view: MapView, tapped: string | null = null, measure: Measure = measureText): MapLabels {
  const order = [...points].sort((a, b) => Number(b.name === tapped) - Number(a.name === tapped));
  const drawn: Box[] = [];
  const shown: string[] = [];
  for (const p of order) {
    const at = view.at([p.value[0], p.value[1]]);
    if (!at) continue;
    const w = measure(pointLabel(p.value[2], p.value[3]).text, LABEL_FONT);
    const box = { x: at[0] - w / 2, y: at[1] + POINT_SIZE / 2 + LABEL_DISTANCE, w, h: lineHeight(LABEL_FONT) };
    if (p.name !== tapped && (!inside(box, view) || drawn.some((d) => overlap(d, box)))) continue;
    drawn.push(box);
    shown.push(p.name);
  }
  const hiddenProvinces = provinces
    .filter((pr) => {
      const spot = view.at(pr.at);
      if (!spot) return false;
      const w = measure(pr.name, PROVINCE_FONT);
      const h = lineHeight(PROVINCE_FONT);
      const box = { x: spot[0] - w / 2, y: spot[1] - h / 2, w, h };
      return drawn.some((d) => overlap(d, box));
    })
    .map((pr) => pr.name);
  return { shown, hiddenProvinces };
}

/** The outline's extent in degrees: west, south, east, north. */
export type Bounds = readonly [west: number, south: number, east: number, north: number];

// an outline without a projection is drawn with a degree of longitude 0.75 as wide as one of latitude is high
const ASPECT_SCALE = 0.75;

/**
 * Where the map of `mapOption` puts things at its start zoom before it is drawn, so that the labels of its first
 * draw can be laid out without a draw first: the outline fitted, at its aspect, into a square of `layoutSize` of the
 * box's shorter side at the box's centre, then zoomed by MAP_ZOOM about that centre, north up.
 */
export function startView(bounds: Bounds, size: { width: number; height: number }): MapView {
  const [west, south, east, north] = bounds;
  const w = east - west;
  const h = north - south;
  const aspect = (w / h) * ASPECT_SCALE;
  const side = (Math.floor(100 / MAP_ZOOM) / 100) * Math.min(size.width, size.height);
  const viewW = aspect > 1 ? side : side * aspect;
  const viewH = aspect > 1 ? side / aspect : side;
  const cx = size.width / 2;
  const cy = size.height / 2;
  const ok = w > 0 && h > 0 && [west, south, east, north].every(Number.isFinite);
  return {
    ...size,
    at: ([lng, lat]) => (ok ? [cx + MAP_ZOOM * ((lng - west) * (viewW / w) - viewW / 2), cy + MAP_ZOOM * ((north - lat) * (viewH / h) - viewH / 2)] : null),
  };
}

/** The map's first option, made once the first points are in: the outline with them, drawn in one pass. */
export function firstMapOption(points: readonly MapPoint[], labels: MapLabels): ChartOption {
  const base = mapOption() as { geo: object; series: object[] };
  const next = mapPointsOption(points, labels) as { geo: object; series: object[] };
  return { ...base, geo: { ...base.geo, ...next.geo }, series: [{ ...base.series[0], ...next.series[0] }] };
}

/** The points with their labels shown or hidden, and the province names that give way to them. */
export function mapPointsOption(points: readonly MapPoint[], labels: MapLabels): ChartOption {
  const shown = new Set(labels.shown);
  return {
    geo: { regions: labels.hiddenProvinces.map((name) => ({ name, label: { show: false } })) },
    series: [{ data: points.map((p) => ({ ...p, label: { show: shown.has(p.name) } })) }],
  };
}

// --- the trend --------------------------------------------------------------

/** date, price, year-on-year and month-on-month change */
export type TrendPoint = [string, number | null, string, string];

export interface PriceTrend {
  option: ChartOption;
  avg: SimpleTable;
  dates: string[];
  varieties: string[];
  /** one row per table date: price, year-on-year and month-on-month of each variety */
  body: string[][];
}

const NONE = '--';

function trendTooltip(params: unknown): HTMLElement {
  const list = Array.isArray(params) ? (params as { seriesName?: string; value?: unknown; axisValue?: unknown }[]) : [];
  const box = document.createElement('div');
  box.append(`日期: ${asSent(list[0]?.axisValue)}`);
  const rule = document.createElement('hr');
  rule.style.cssText = 'margin:3px 0;border:0;border-top:1px solid rgba(255,255,255,.5)';
  box.append(rule);
  for (const p of list) {
    const v = Array.isArray(p.value) ? p.value : [];
    const line = document.createElement('div');
    line.textContent = `${p.seriesName ?? ''} 价格(元): ${asSent(v[1])} 同比(%): ${asSent(v[2])} 环比(%): ${asSent(v[3])}`;
    box.append(line);
  }
  return box;
}

/** Left of and above the finger; 5 px from the edge where that side has no room. */
export function tooltipPosition(point: number[], size: { contentSize: number[] }): [number, number] {
  const x = (point[0] ?? 0) - (size.contentSize[0] ?? 0);
  const y = (point[1] ?? 0) - (size.contentSize[1] ?? 0);
  return [x < 0 ? 5 : x, y < 0 ? 5 : y];
}

export function priceTrend(answer: unknown): PriceTrend {
  const a = record(answer);
  const varieties = (Array.isArray(a.listVariety) ? a.listVariety : []).map(asSent);
  const header = (Array.isArray(a.listHeader) ? a.listHeader : []).map(asSent);
  const rows = rowsOf(a.list).map((r): Record<string, unknown> & { date: string } => ({ ...r, date: formatDate(r.applyDt, 'yyyy-MM-dd') }));
  let min: number | undefined;
  const series = varieties.map((name, i) => {
    const data: TrendPoint[] = rows
      .filter((r) => asSent(r.varietyName) === name)
      .map((r) => {
        const price = num(r.price);
        if (price !== null && (min === undefined || price < min)) min = price;
        return [r.date, price, asSent(r.dbVal), asSent(r.hbVal)];
      });
    return {
      name,
      type: 'line',
      data,
      color: VK_PALETTE[i % VK_PALETTE.length],
      markPoint: { data: [{ type: 'max', name: '最大值' }, { type: 'min', name: '最小值' }] },
    };
  });
  const option: ChartOption = {
    color: VK_PALETTE,
    title: { text: 'Varek业务区域价格', left: 'center', textStyle: { fontSize: 14 } },
    legend: { bottom: 0, data: varieties },
    grid: { left: 55, height: 80 },
    tooltip: { trigger: 'axis', formatter: trendTooltip, position: (point: number[], _p: unknown, _d: unknown, _r: unknown, size: { contentSize: number[] }) => tooltipPosition(point, size) },
    xAxis: { type: 'category', boundaryGap: false, data: header },
    yAxis: { type: 'value', ...(min !== undefined ? { min: min - 50, axisLabel: { formatter: '{value}元', ...DATA_MIN_LABEL } } : { axisLabel: { formatter: '{value}元' } }) },
    series,
  };
  const avg: SimpleTable = {
    header: ['品种', 'MA7', 'MA30'],
    rows: rowsOf(a.listAvg).map((r) => {
      const whole = (v: unknown): string => {
        const n = num(v);
        return n === null ? NONE : String(roundHalfAway(n));
      };
      return [asSent(r.variety_name), whole(r.MA7), whole(r.MA30)];
    }),
  };
  const dates = header.length > 5 ? header.slice(-5) : header;
  const body = dates.map((d) =>
    varieties.flatMap((name) => {
      const r = rows.find((x) => asSent(x.varietyName) === name && x.date === d);
      return r ? [asSent(r.price), asSent(r.dbVal), asSent(r.hbVal)] : [NONE, NONE, NONE];
    }),
  );
  return { option, avg, dates, varieties, body };
}

// --- the module ---------------------------------------------------------------

export interface PriceSelects {
  /** the map's variety select */
  mapVariety: () => string;
  trendArea: () => string;
  trendStep: () => string;
}

export class VkPrice {
  /** set once the map has been built; its option never changes afterwards */
  readonly mapBuilt = signal(false);
  readonly points = signal<MapPoint[]>([]);
  /** the latest points are still being asked for */
  readonly mapLoading = signal(false);
  /** the city last tapped on the map: its label shows whatever it would cover */
  readonly tapped = signal<string | null>(null);
  readonly trend = signal<PriceTrend | null>(null);
  /** the table's dates and varieties, held by the screen too */
  readonly priceListDate: Signal<string[]> = signal([]);
  readonly pricelistVariety: Signal<string[]> = signal([]);
  private firstMap = true;
  private firstTrend = true;
  private mapGen = 0;
  private trendGen = 0;

  constructor(
    private readonly p: Platform,
    private readonly api: Api,
    private readonly selects: PriceSelects,
    private readonly isOpen: () => boolean,
  ) {}

  show(index: number, varietyId?: string): Promise<unknown> {
    if (index === 0 && this.firstMap) {
      this.firstMap = false;
      return this.priceDistribute(varietyId);
    }
    if (index === 1 && this.firstTrend) {
      this.firstTrend = false;
      return this.createPriceTrend(1);
    }
    return Promise.resolve();
  }

  priceDistribute(varietyId?: string): Promise<void> {
    this.firstMap = false;
    this.mapBuilt.value = true;
    return this.mapChange(varietyId);
  }

  async mapChange(varietyId?: string): Promise<void> {
    const variety = varietyId ?? this.selects.mapVariety();
    const gen = ++this.mapGen;
    const waiting = this.p.dialogs.waiting(LOADING);
    this.mapLoading.value = true;
    try {
      const answer = await this.api.get(VK_DATA_PATHS.areaPriceList, { variety });
      if (gen !== this.mapGen || !this.isOpen()) return;
      this.points.value = mapPoints(answer);
    } catch (e) {
      if (gen === this.mapGen && this.isOpen()) showFailure(this.p, e, LOAD_FAILED);
    } finally {
      waiting.close();
      if (gen === this.mapGen) this.mapLoading.value = false;
    }
  }

  /** The trend for the two selects; false when this, the latest load, failed. */
  /** the area and period of the trend on show; null before the first */
  shownTrend: { area: string; step: string } | null = null;

  async createPriceTrend(_index = 1): Promise<boolean> {
    const gen = ++this.trendGen;
    const waiting = this.p.dialogs.waiting(LOADING);
    const asked = { area: this.selects.trendArea(), step: this.selects.trendStep() };
    try {
      const answer = await this.api.post(VK_DATA_PATHS.priceTrend, asked);
      if (gen !== this.trendGen || !this.isOpen()) return true;
      this.shownTrend = asked;
      const t = priceTrend(answer);
      this.trend.value = t;
      this.priceListDate.value = t.dates;
      this.pricelistVariety.value = t.varieties;
      return true;
    } catch (e) {
      if (gen !== this.trendGen || !this.isOpen()) return true;
      showFailure(this.p, e, LOAD_FAILED);
      return false;
    } finally {
      waiting.close();
    }
  }
}
