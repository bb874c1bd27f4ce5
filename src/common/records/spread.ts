/** Spot-futures bases and price spreads: the answers of the basis and spread calls. */

export const SPREAD_PATHS = {
  spotList: '/api/dataanalyse/proSpotPrice/list',
  spotChart: '/api/dataanalyse/proSpotPrice/baseSpotPriceStatChartData',
  spotDetail: '/api/dataanalyse/proSpotPrice/getByTimeAndVarietyNameAndAreaNameAndTexture',
} as const;

/** Chart period: the last year, six months or three months up to the data's last day. */
export type PeriodCode = '1year' | '6month' | '3month';
export const PERIOD_CODES: readonly PeriodCode[] = ['1year', '6month', '3month'];

/** Varieties of the basis chart, each sent by its own name. */
export const BASIS_VARIETIES = ['螺纹钢', '热卷', '铁矿石'] as const;

type Num = number | string;

/** One spot quote of one day with its converted prices, futures closes and bases. */
export interface SpotBasisRow {
  /** the quote's day, epoch milliseconds */
  time?: number;
  varietyName?: string;
  areaName?: string;
  /** grade; may hold a full-width colon before further text */
  texture?: string;
  specification?: string;
  mysteelPrice?: Num;
  /** spot price converted to the futures board, and its change */
  zspmj?: Num;
  zspmbdj?: Num;
  /** warehouse-receipt converted price */
  cdzsj?: Num;
  /** main contract: close, basis, change of the basis, basis over the converted price */
  jqhyspj?: Num;
  qxjcj?: Num;
  jcbdj?: Num;
  jczspmj?: Num;
  /** second-main contract: the same four */
  yqhyspj?: Num;
  czlqxjcj?: Num;
  czljcbdj?: Num;
  czljczspmj?: Num;
}

export interface SpotListAnswer {
  /** the day of the rows, "yyyy-MM-dd" */
  date?: string;
  list?: SpotBasisRow[];
  listContract?: string[];
}

export interface SpotChartAnswer {
  listData?: SpotBasisRow[];
  /** line names: area name followed directly by the grade */
  listSeries?: string[];
  /** x-axis days, "yyyy-MM-dd" */
  categoryDate?: string[];
}

export interface SpotDetailAnswer {
  form?: SpotBasisRow;
  /** codes of the main and the second-main contract */
  recentContract?: string;
  farContract?: string;
}

/** One day of an area or variety spread trend; x is the chosen side, y the compared one. */
export interface SpreadTrendPoint {
  applyDt?: string;
  /** the spread of an area trend */
  areaSpreadPrice?: Num;
  /** the spread of a variety trend */
  price?: Num;
  xAreaName?: string;
  yAreaName?: string;
  xVarietyName?: string;
  yVarietyName?: string;
  xPrice?: Num;
  yPrice?: Num;
  xBrandName?: string;
  yBrandName?: string;
  xTexture?: string;
  yTexture?: string;
  xSpecification?: string;
  ySpecification?: string;
  /** area trends only: logistics cost and brand spread */
  logisticsSpreadPrice?: Num;
  brandSpreadPrice?: Num;
}
