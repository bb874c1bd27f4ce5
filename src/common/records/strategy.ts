/** Strategy tracking (seasonal ratios and spreads, the virtual steel mill) and the legal-person list. */

export const STRATEGY_PATHS = {
  kCompare: '/api/risk/kCompare',
  kDifference: '/api/risk/kDifference',
  virtualPriceData: '/api/risk/virtualPriceData',
} as const;

export const LEGAL_PERSON_PATHS = {
  page: '/api/kx/customer/getLegalPersonPage',
  remove: '/api/kx/customer/deleteLegalPerson',
} as const;

/** Product codes of the futures the strategies compare. */
export const STRATEGY_PRODUCTS = ['RB', 'HC', 'I', 'J', 'JM'] as const;
export type StrategyProduct = (typeof STRATEGY_PRODUCTS)[number];

/** Periods of the virtual steel-mill charts, longest first. */
export const PERIOD_CODES = ['5year', '3year', '1year', '6month'] as const;
export type PeriodCode = (typeof PERIOD_CODES)[number];

/** Contract months the virtual steel mill is shown for. */
export const VIRTUAL_MONTHS = [1, 5, 10] as const;

/** One day of one contract year of a seasonal comparison; values as the server computed them. */
export interface SeasonalRow {
  /** the contract year */
  y?: string | number;
  /** the calendar position on the x axis, one of `listHeaders` */
  d?: string;
  /** the ratio or the difference */
  val?: number | null;
  /** the day */
  dt?: string;
  a_close_price?: number | string;
  b_close_price?: number | string;
}

export interface SeasonalSpreadResult {
  listYears?: (string | number)[];
  listHeaders?: string[];
  listData?: SeasonalRow[];
}

/** One day of the virtual steel mill for one contract month. */
export interface VirtualMarginPoint {
  dt?: string;
  rbPrice?: number | string;
  virtualPrice?: number | string | null;
  virtualMargin?: number | string | null;
}

export interface LegalPerson {
  legalId: number;
  legalName: string;
  isLessee: 0 | 1;
  isGuarantor: 0 | 1;
  isAttachedUnits: 0 | 1;
  salesmanDeptName: string;
  salesmanName: string;
  /** 1 saved for later, 2 saved */
  status: 1 | 2;
}

export interface LegalPersonPage {
  list: LegalPerson[];
  totalPage: number;
  pageNo: number;
}
