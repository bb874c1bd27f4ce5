/** Answers of the arbitrage calls (/api/risk/interestCount/*, /api/risk/offsetAnalyse/*, /api/risk/offset/*). */
import type { Figure, FuturesPositionLine } from './hedge-position.ts';
import type { EffectSummary } from './hedge-result.ts';

export type { Figure };

/** One unit's open and closed arbitrage this year, or a total row ("合计" in its name). */
export interface OffsetCountRow {
  orgId?: number | string;
  orgName?: string;
  /** open position, lots (one side of each strategy) */
  takeNum?: Figure;
  /** floating profit and loss */
  fpl?: Figure;
  /** closed volume, lots */
  cn?: Figure;
  /** closed profit and loss */
  cpl?: Figure;
}

/** `type` codes of the statistics call: "0" unit level, "1" sub-unit level. */
export type OffsetLevelType = '0' | '1';

export interface OffsetCountAnswer {
  dcjy?: OffsetCountRow[];
}

/** One unit's arbitrage trades this year. */
export interface OffsetAnalysisRow {
  org?: { id?: number | string; orgName?: string };
  totalTradeNum?: Figure;
  offsetProfit?: Figure;
  /** win rate, percent */
  profitRate?: Figure;
}

export interface OffsetAnalysisAnswer {
  list?: OffsetAnalysisRow[];
  totalTradeNum?: Figure;
  totalOffsetProfit?: Figure;
  list2?: OffsetAnalysisRow[];
  totalTradeNum2?: Figure;
  totalOffsetProfit2?: Figure;
}

/** A futures line of an arbitrage strategy: the variety by name and the strategy it belongs to. */
export interface ArbitrageLine extends Omit<FuturesPositionLine, 'futureVariety' | 'futureVarietyName' | 'openDirectionName'> {
  varietyName?: string;
  strategyName?: string;
}

/** Strategy group key → its lines, in the system's group order. */
export interface ArbitrageDetailAnswer {
  list?: Record<string, ArbitrageLine[]>;
}

/** The effect overview of an arbitrage: the hedge overview with its single-trade extremes, period and unit. */
export interface ArbitrageEffectSummary extends EffectSummary {
  /** largest return of one trade, percent */
  dczdyll?: Figure;
  /** largest loss rate of one trade, percent */
  dczdksl?: Figure;
  /** largest profit of one trade */
  dczdyl?: Figure;
  /** largest loss of one trade */
  dczdks?: Figure;
  /** the period covered: epoch ms or a date text */
  beginDate?: number | string;
  endDate?: number | string;
  org?: { id?: number | string; orgName?: string };
}

/** `isParentId`: 1 a unit with its sub-units, 2 the unit alone. */
export type ParentFlag = '1' | '2';

export interface CumulativePlChart {
  xAxis?: string[];
  pcykAxis?: Figure[];
}

export interface StrategySlice {
  name?: string;
  value?: Figure;
}

export interface WinLossCountChart {
  xAxis?: string[];
  profit?: Figure[];
  loss?: Figure[];
}

export interface StrategyPlChart {
  xAxis?: string[];
  yk?: Figure[];
}

export const ARBITRAGE_PATHS = {
  count: '/api/risk/interestCount/list20200407',
  countDetail: '/api/risk/interestCount/getDcjyglDetail',
  analyse: '/api/risk/offsetAnalyse/listNew',
  overview: '/api/risk/offsetAnalyse/detail',
  chart1: '/api/risk/offset/detail/echart1',
  chart2: '/api/risk/offset/detail/echart2',
  chart3: '/api/risk/offset/detail/echart3',
  chart4: '/api/risk/offset/detail/echart4',
} as const;
