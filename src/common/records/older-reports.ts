/** Answers of the older report-center summaries (/api/risk/reportcenter/list and listByTrade). */

/** One unit's futures account figures. */
export interface UnitSummaryRow {
  org?: { id?: number; orgName?: string };
  takeNum?: number;
  floatGainLoss?: number;
  /** available funds */
  kyzj?: number;
  /** closing equity */
  qmqy?: number;
  /** margin in use */
  margin?: number;
  openNum?: number;
  closeNum?: number;
  closeGainLoss?: number;
  /** trading fees */
  tranPrice?: number;
}

export const HOLDING_SUMS = ['takeNumSum', 'floatGainLossSum', 'kyzjSum', 'qmqySum', 'marginSum'] as const;
export const TRADE_SUMS = ['openNumSum', 'closeNumSum', 'closeGainLossSum', 'tranPriceSum'] as const;
export type SummarySum = (typeof HOLDING_SUMS)[number] | (typeof TRADE_SUMS)[number];

export type UnitSummaryAnswer = { list?: UnitSummaryRow[] } & Partial<Record<SummarySum, number>>;

export const SUMMARY_PATHS = {
  list: '/api/risk/reportcenter/list',
  listByTrade: '/api/risk/reportcenter/listByTrade',
} as const;
