/** The older hedge effect evaluation: `/api/risk/hedgeAnalyse/detail` and `/api/risk/detail/echart1`. */

/** "1" by strategy (one point a trade), "2" by month. */
export type HedgeEffectQryType = '1' | '2';

/** Chart 1: profit and loss per trade or per month, with what the tooltip tells of each point. */
export interface HedgeEffectChart1 {
  xAxis?: string[];
  /** futures P/L */
  QHyAxis?: (number | string)[];
  /** spot P/L */
  XHyAxis?: (number | string)[];
  /** futures and spot together */
  TTyAxis?: (number | string)[];
  /** by strategy: open time, strategy type, contract, open direction of each point */
  kcsj?: string[];
  cllx?: string[];
  hy?: string[];
  kcfx?: string[];
  /** by month: number of trades of each point */
  jycs?: (number | string)[];
}

export interface HedgeEffectDetail extends HedgeEffectChart1 {
  qryType?: HedgeEffectQryType | string;
  /** range in force, milliseconds since the epoch */
  beginDate?: number;
  endDate?: number;
  org?: { id?: number | string; orgName?: string };
  /** chart 2, in the order of `TRADE_TYPES_BY_COUNT`: profitable and losing trades */
  yl?: (number | string)[];
  ks?: (number | string)[];
  /** chart 3, in the order of `TRADE_TYPES_BY_AMOUNT`: profit and loss amounts */
  ylm?: (number | string)[];
  ksm?: (number | string)[];
  /** varieties of charts 4 and 5 */
  xAxisArr?: string[];
  ylv?: (number | string)[];
  ksv?: (number | string)[];
  yl5?: (number | string)[];
  ks5?: (number | string)[];
}

/** Category order of chart 2, from the axis origin. */
export const TRADE_TYPES_BY_COUNT = ['期限置换', '买入虚拟库存', '阶段性套保', '机械性套保'] as const;
/** Category order of chart 3. */
export const TRADE_TYPES_BY_AMOUNT = ['阶段性套保', '机械性套保', '买入虚拟库存', '期限置换'] as const;

export const HEDGE_EFFECT_PATHS = {
  detail: '/api/risk/hedgeAnalyse/detail',
  chart1: '/api/risk/detail/echart1',
} as const;
