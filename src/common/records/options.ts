/** Records of the option calls (/api/option/quotation/*, /api/option/calculator/*). */

/** A figure as the server sends it: a number, a numeric text, or nothing. */
export type OptionFigure = number | string | null;

/** Kind of a simulation leg: "1" option (期权), "2" futures (期货). */
export type DeriveTool = '1' | '2';
/** "1" buy (买入), "2" sell (卖出). */
export type OptionDirection = '1' | '2';
/** "1" call (看涨), "2" put (看跌); empty for the futures leg of a calculator group. */
export type OptionType = '1' | '2' | '';

/** One leg of a calculator group or of the simulation's leg list. */
export interface OptionLeg {
  /** issued by the server */
  id?: number | string;
  /** the calculator group the leg belongs to */
  groupId?: string;
  deriveTool?: DeriveTool | string;
  /** underlying futures contract code */
  contract?: string;
  direction?: OptionDirection | string;
  type?: OptionType | string;
  /** quantity in tonnes (simulation legs) */
  takeNum?: OptionFigure;
  /** entry price of the underlying futures of an option leg */
  price?: OptionFigure;
  /** strike of an option leg; the price of a futures leg */
  exePrice?: OptionFigure;
  /** risk-free rate, percent */
  rate?: OptionFigure;
  /** volatility, percent */
  volatility?: OptionFigure;
  /** due date of an option leg, yyyy-MM-dd */
  dueDate?: string | number | null;
  /** premium, computed by the server */
  royalty?: OptionFigure;
}

/** One row of the quote board or of the quote detail. */
export interface OptionQuoteRow {
  /** variety name (board) */
  brandName?: string;
  /** underlying futures contract (board) */
  contract?: string;
  /** at-the-money strike (board); the row's strike (detail) */
  exePrice?: OptionFigure;
  /** call bid */
  riseBuyPrice?: OptionFigure;
  /** call ask */
  riseSellPrice?: OptionFigure;
  /** put bid (detail) */
  fallBuyPrice?: OptionFigure;
  /** put ask (detail) */
  fallSellPrice?: OptionFigure;
}

/** Pricing basis: 1 latest volatility (按最新波动率报价), 2 monthly-average volatility (按月均波动率报价). */
export type VolatilityBasis = 1 | 2;
/** The basis as requests carry it (`chooseVolatilityQuote`). */
export type VolatilityBasisText = '1' | '2';

/** Answer of /api/option/quotation/list. */
export interface OptionQuoteListAnswer {
  list?: OptionQuoteRow[];
  /** date of the quotes */
  dueDate?: string | number | null;
}

/** Answer of /api/option/quotation/detail. */
export interface OptionQuoteDetailAnswer {
  list?: OptionQuoteRow[];
  dueDate?: string | number | null;
  lastPrice?: OptionFigure;
  contracts?: { contract?: string }[];
}

/** Answer of /api/option/calculator/getUserVolatilityType. */
export interface UserVolatilityTypeAnswer {
  volatilityType?: VolatilityBasis | string | null;
}

/** Answer of /api/option/calculator/saveVolatilityInfo: truthy `result` = stored. */
export interface ResultReply {
  result?: boolean | number | string | null;
}

/** Answer of /api/option/calculator/init. */
export interface CalculatorInitAnswer {
  contracts?: { contract?: string }[];
  groupId?: string;
}

/** Answer of every leg call (save, saveContract, delete): the group's legs. */
export interface OptionLegListAnswer {
  /** a save's answer: the id of the leg it saved (a refusal carries none) */
  id?: number | string;
  list?: OptionLeg[];
}

/** One point of a payoff series. */
export interface PayoffPoint {
  /** underlying price at expiry (x) */
  exePrice?: OptionFigure;
  /** profit or loss at that price, yuan per tonne (y) */
  profitAndLoss?: OptionFigure;
}

/** Answer of /api/option/calculator/list; an empty object means no data. */
export interface PayoffAnswer {
  maxProfit?: OptionFigure;
  maxLoss?: OptionFigure;
  /** break-even point */
  balance?: OptionFigure;
  /** true when the group already has its futures leg; absent/null leaves the phone's flag as it was */
  contractFlag?: boolean | null;
  /** x prices ascending */
  xprices?: OptionFigure[];
  /** names of the series for the legend */
  xValues?: string[];
  /** 买入看涨 */
  proOptionCalculators?: PayoffPoint[];
  /** 卖出看跌 */
  proOptionCalculators2?: PayoffPoint[];
  /** 买入看跌 */
  proOptionCalculators3?: PayoffPoint[];
  /** 卖出看涨 */
  proOptionCalculators4?: PayoffPoint[];
  /** 期货合约 */
  proOptionCalculators5?: PayoffPoint[];
  /** 组合图 */
  proOptionCalculatorCom?: PayoffPoint[];
}

/** Series keys of a payoff answer with their names, in legend order. */
export const PAYOFF_SERIES: readonly (readonly [keyof PayoffAnswer, string])[] = [
  ['proOptionCalculators', '买入看涨'],
  ['proOptionCalculators2', '卖出看跌'],
  ['proOptionCalculators3', '买入看跌'],
  ['proOptionCalculators4', '卖出看涨'],
  ['proOptionCalculators5', '期货合约'],
  ['proOptionCalculatorCom', '组合图'],
];

/** Answer of /api/option/calculator/getVolatility. */
export interface VolatilityAnswer {
  volatility?: OptionFigure;
  lastPrice?: OptionFigure;
}

/** Period of the volatility history. */
export type VolatilityPeriod = '1month' | '3month' | '6month' | '1year';

export interface VolatilityHistoryPoint {
  /** epoch ms */
  time?: number | string | null;
  volatility?: OptionFigure;
  contract?: string;
}

/** Answer of /api/option/calculator/volatilityList; an empty object means no data. */
export interface VolatilityHistory {
  newValue?: OptionFigure;
  meanValue?: OptionFigure;
  distanceValue?: OptionFigure;
  medianValue?: OptionFigure;
  maxValue?: OptionFigure;
  minValue?: OptionFigure;
  list?: VolatilityHistoryPoint[];
}

/** Answer of /api/option/quotation/init: the user's simulation legs and the contract codes. */
export interface SimulationInitAnswer {
  list?: OptionLeg[];
  contracts?: string[];
}

export interface SimulationCell {
  dueDate?: string | number | null;
  royalty?: OptionFigure;
}

export interface SimulationRow {
  price?: OptionFigure;
  calculators?: SimulationCell[];
}

export interface SimulationSurfacePoint {
  /** time point, days */
  xAxis?: OptionFigure;
  /** price change as a fraction (0.05 = 5 %) */
  yAxis?: OptionFigure;
  royalty?: OptionFigure;
}

/** Answer of /api/option/quotation/simulation. */
export interface SimulationAnswer {
  xcalculators?: SimulationRow[];
  optionCalculators?: SimulationSurfacePoint[];
}

/** Addresses of the option calls. */
export const OPTION_PATHS = {
  quotationList: '/api/option/quotation/list',
  quotationDetail: '/api/option/quotation/detail',
  quotationInit: '/api/option/quotation/init',
  simulation: '/api/option/quotation/simulation',
  getUserVolatilityType: '/api/option/calculator/getUserVolatilityType',
  saveVolatilityInfo: '/api/option/calculator/saveVolatilityInfo',
  calculatorInit: '/api/option/calculator/init',
  save: '/api/option/calculator/save',
  saveContract: '/api/option/calculator/saveContract',
  delete: '/api/option/calculator/delete',
  list: '/api/option/calculator/list',
  getVolatility: '/api/option/calculator/getVolatility',
  volatilityList: '/api/option/calculator/volatilityList',
} as const;
