/** Spreads between areas of one variety and between varieties of one area. */
import type { SpreadTrendPoint } from './spread.ts';

export type { SpreadTrendPoint };

export const SPREAD_TAB_PATHS = {
  areaTable: '/api/risk/spread/areaPriceStat',
  areaTrend: '/api/risk/spread/areaPriceStatChart',
  areasOfVariety: '/api/risk/spread/getAreaList',
  varietyTable: '/api/risk/spread/varietyPriceStat',
  varietyTrend: '/api/risk/spread/varietyPriceStatChart',
  varietiesOfArea: '/api/risk/spread/getVarietyList',
  futureTable: '/api/risk/spread/futurePriceStat',
  futureChart: '/api/risk/spread/futurePriceStatChart',
} as const;

/** Trend period: the last three years, year, six months or month up to the data's last day. */
export type TrendStep = '3year' | '1year' | '6month' | '1month';
export const TREND_STEPS: readonly TrendStep[] = ['3year', '1year', '6month', '1month'];

type Num = number | string;
type Id = number | string;

export interface AreaEntry {
  id?: Id;
  name?: string;
}

/** One compared area of the area table; the chosen area comes as `yAreaName`. */
export interface AreaSpreadRow {
  yAreaName?: string;
  xAreaName?: string;
  areaSpreadPrice?: Num;
  logisticsSpreadPrice?: Num;
  brandSpreadPrice?: Num;
  /** day-on-day change of the spread, percent */
  dayRing?: Num;
}

export interface AreaTableAnswer {
  listAllArea?: AreaEntry[];
  listAllVariety?: { varietyId?: Id; varietyName?: string }[];
  form?: { date?: string; xAreaId?: Id; varietyId?: Id };
  listArray?: AreaSpreadRow[];
}

export interface AreasOfVarietyAnswer {
  listAreas?: { areaId?: Id; areaName?: string }[];
  form?: { xAreaId?: Id };
}

export interface VarietySpreadRow {
  xVarietyName?: string;
  yVarietyName?: string;
  price?: Num;
  dayRing?: Num;
}

export interface VarietyTableAnswer {
  listAllArea?: AreaEntry[];
  listAllVariety?: { id?: Id; name?: string }[];
  form?: { date?: string; areaId?: Id; xVarietyId?: Id };
  listArray?: VarietySpreadRow[];
}

export interface VarietiesOfAreaAnswer {
  listVarietys?: { variety_id?: Id; variety_name?: string }[];
  form?: { xVarietyId?: Id };
}

/** A trend: the x-axis days ("yyyy-MM-dd") and one point a day. */
export interface SpreadTrendAnswer {
  categoryDate?: string[];
  listData?: SpreadTrendPoint[];
  /** a month's trend (sent without a period): its month, "yyyy-MM" */
  form?: { date?: string };
}

/** One futures variety against the chosen area's spot variety on a day. */
export interface FutureSpreadRow {
  areaName?: string;
  cashVarietyName?: string;
  futureVarietyName?: string;
  cashPrice?: Num;
  futurePrice?: Num;
  /** spot less futures */
  basis?: Num;
  /** day-on-day change of the basis, percent */
  dayRing?: Num;
}

export interface FutureTableAnswer {
  listAllArea?: AreaEntry[];
  listAllCashVariety?: { id?: Id; name?: string }[];
  listAllFutureVariety?: { id?: Id; name?: string }[];
  form?: { date?: string; areaId?: Id; cashVarietyId?: Id };
  listArray?: FutureSpreadRow[];
}

export interface FutureTrendPoint {
  applyDt?: string;
  areaName?: string;
  cashVarietyName?: string;
  cashPrice?: Num;
  futureVarietyName?: string;
  futurePrice?: Num;
  basis?: Num;
}

/** A month of the basis; `form.date` is the month ("yyyy-MM"). */
export interface FutureTrendAnswer {
  categoryDate?: string[];
  listData?: FutureTrendPoint[];
  form?: { date?: string };
}
