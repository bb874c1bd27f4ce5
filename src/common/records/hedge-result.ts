/** Answers of the hedge results (/api/risk/hedge/*). */

/** One organisation's completed hedges of the current year. */
export interface HedgeResultRow {
  org?: { id?: number; orgName?: string };
  /** business unit the row stands for (business-unit level only) */
  orgParentName?: string | null;
  tradeNum?: number | null;
  futureProfit?: number | null;
  cashProfit?: number | null;
  profit?: number | null;
}

/** Levels of getHedgeResultList: "2" business units, "1" units, "3" sub-units. */
export type HedgeResultLevel = '1' | '2' | '3';

/**
 * Effect overview of a hedge or an arbitrage; every value is shown as sent.
 * The arbitrage detail extends it with fields of its own.
 */
export interface EffectSummary {
  /** average capital employed */
  avgOccupy?: number | string | null;
  /** return on capital, percent */
  zjhbl?: number | string | null;
  /** total profit or loss */
  offsetProfit?: number | string | null;
  /** profit/loss ratio */
  profitLossRate?: number | string | null;
  totalProfit?: number | string | null;
  totalLoss?: number | string | null;
  totalTradeNum?: number | string | null;
  /** win rate, percent */
  profitRate?: number | string | null;
  totalProfitNum?: number | string | null;
  totalLossNum?: number | string | null;
}

/** The range the server applied; dates as epoch ms or "yyyy-MM-dd". */
export interface HedgeDetailForm {
  beginDate?: number | string | null;
  endDate?: number | string | null;
}

export interface HedgeResultDetailAnswer {
  hedgeResult?: EffectSummary;
  form?: HedgeDetailForm;
}

/** /api/risk/hedge/detail/echart1: cumulative trend, yuan per label. */
export interface HedgeTrendAnswer {
  xAxis?: string[];
  TTyAxis?: number[];
  QHyAxis?: number[];
  XHyAxis?: number[];
}

/** echart2: counts per trade type in TRADE_TYPES_COUNT order. */
export interface HedgeTypeCountAnswer {
  yl?: number[];
  ks?: number[];
}

/** echart3: amounts per trade type in TRADE_TYPES_AMOUNT order. */
export interface HedgeTypeAmountAnswer {
  yk?: number[];
}

/** echart4: counts per variety. */
export interface HedgeVarietyCountAnswer {
  xAxisArr?: string[];
  yl?: number[];
  ks?: number[];
}

/** echart5: amounts per variety. */
export interface HedgeVarietyAmountAnswer {
  xAxisArr?: string[];
  yk?: number[];
}

/** Slot order of echart2. */
export const TRADE_TYPES_COUNT = ['买入交割', '买入虚拟库存', '阶段性套保', '机械性套保'] as const;
/** Slot order of echart3 (not the same as echart2). */
export const TRADE_TYPES_AMOUNT = ['阶段性套保', '机械性套保', '买入虚拟库存', '买入交割'] as const;
