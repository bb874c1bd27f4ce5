/** Answers of the spot-plus-derivatives position summary (/api/risk/position/allPosition*). */

/** One unit's spot and derivatives for one variety; tons, profit and loss in 10,000 yuan. */
export interface PositionSummaryRow {
  orgName?: string;
  ydjwzx?: number;
  wdjwzx?: number;
  ydjzt?: number;
  wdjzt?: number;
  ydjzs?: number;
  wdjzs?: number;
  apiBuyCount?: number;
  apiYdjCount?: number;
  apiUncertainPriceXhck?: number;
  apiXhck?: number;
  sjxs?: number;
  apiStockJtc?: number;
  xhjtcfdyk?: number;
  /** spot prices, lines separated by "<br/>" */
  priceListText?: string;
  mulPositionSum?: number;
  mulOptionPositionSum?: number;
  mulSwapPositionSum?: number;
  emptyPositionSum?: number;
  emptyOptionPositionSum?: number;
  emptySwapPositionSum?: number;
  /** holdings behind each sum: items "name：quantity" separated by "<br/>" */
  mulPositionText?: string;
  mulOptionPositionText?: string;
  mulSwapPositionText?: string;
  emptyPositionText?: string;
  emptyOptionPositionText?: string;
  emptySwapPositionText?: string;
  allJtc?: number;
  jtcBhqq?: number;
  floatProfitSum?: number;
  positionSum?: number;
  positionSumBhqq?: number;
  xhAddFloatProfitSum?: number;
}

/** The key of `list` whose first row is the grand total. */
export const SUMMARY_TOTAL_KEY = '合计';

export interface PositionSummaryAnswer {
  varietyList?: string[];
  /** business unit name → its units' rows, in the server's order; "合计" holds the grand total */
  list?: Record<string, PositionSummaryRow[]>;
}

export const SUMMARY_ALL_PATH = '/api/risk/position/allPosition';
export const SUMMARY_VARIETY_PATH = '/api/risk/position/allPositionByVariety';
