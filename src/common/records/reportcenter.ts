/** Answers of the report center (/api/risk/reportcenter/*): the futures trading summary and the holdings reports. */

export const REPORT_PATHS = {
  list: '/api/risk/reportcenter/listNew_201909',
  queryParam: '/api/risk/reportcenter/queryParam',
  futuresHoldings: '/api/risk/reportcenter/toHoldDetailsWithDate',
  optionHoldings: '/api/risk/reportcenter/optionOpen/listWithDate',
  swapHoldings: '/api/risk/reportcenter/swapOpen/listWithDate',
} as const;

/** The four organisation levels of the summary, as sent in `orgName`. */
export const ORG_LEVELS = ['byVariety', 'byBU', 'bySubOrg', 'byOrg'] as const;
export type OrgLevel = (typeof ORG_LEVELS)[number];

/** Trade types of the summary's query, by code. */
export const TRAN_TYPES: readonly { code: string; label: string }[] = [
  { code: '0', label: '机械性套保' },
  { code: '1', label: '阶段性套保' },
  { code: '2', label: '期现套利' },
  { code: '3', label: '跨期套利' },
  { code: '4', label: '跨品种套利' },
  { code: '5', label: '跨市套利' },
  { code: '6', label: '买入虚拟库存' },
  { code: '7', label: '买入交割' },
];

/** The ten figures of a summary row, in column order. */
export const REPORT_FIGURES = [
  'openNum',
  'emptyNum',
  'mulNum',
  'floatGainLoss',
  'closeNum',
  'hedgeCloseProfit',
  'interestCloseProfit',
  'closeGainLoss',
  'cashGainLoss',
  'qxjhProfit',
] as const;
export type ReportFigure = (typeof REPORT_FIGURES)[number];

/** The grand totals of the summary answer, in the same column order. */
export const REPORT_TOTALS = [
  'ttOpenNum',
  'ttEmptyNum',
  'ttMulNum',
  'ttFloatProfit',
  'ttCloseNum',
  'ttHedgeCloseProfit',
  'ttInterestCloseProfit',
  'ttCloseProfit',
  'ttCashGainLoss',
  'ttQxjhProfit',
] as const;
export type ReportTotal = (typeof REPORT_TOTALS)[number];

export interface ReportOrg {
  id?: number;
  orgName?: string;
  parent?: { id?: number; orgName?: string } | null;
}

/** One variety, or one unit's group with its subtotals in the ten figures. */
export type ReportRow = Partial<Record<ReportFigure, number>> & {
  varietyId?: number;
  varietyName?: string;
  org?: ReportOrg;
  orgName?: string;
  detailList?: ReportRow[];
};

export type ReportListAnswer = { list?: ReportRow[] } & Partial<Record<ReportTotal, number>>;

export interface QueryParamAnswer {
  /** milliseconds since the epoch */
  reportDate?: number | string;
}

/** One futures (or swap) holding line. */
export interface HoldingRow {
  strategyName?: string;
  contract?: string;
  openDirection?: string;
  price?: number | string;
  num?: number | string;
  closePrice?: number | string;
  floatProfit?: number | string;
  /** swaps: "0" a foreign market */
  isDomestic?: string;
  /** swaps: floating profit and loss in dollars */
  floatProfitDollar?: number | string;
}

/** Groups keyed "name-suffix"; the name is a unit, "小计" or "总计". */
export interface HoldingAnswer {
  list?: Record<string, HoldingRow[]>;
  reportDate?: number | string;
}

export interface OptionHoldingRow {
  /** a unit, or "小计" / "合计" */
  parentOrgName?: string;
  strategyName?: string;
  contract?: string;
  timeDifference?: number | string;
  /** strike prices separated by commas */
  takeDetails?: string;
  /** quantities in tons separated by commas */
  takeNumPhone?: string;
  openPrice?: number | string;
  newPrice?: number | string;
  combinationRoyalty?: number | string;
  floatingPL?: number | string;
}

export interface OptionHoldingAnswer {
  list?: OptionHoldingRow[];
  beginDate?: number | string;
}
