/** Macro-economic and financial series of the macro and finance data screen. */

export const MACRO_PATHS = {
  macro1: '/api/risk/macroFinance/macrography/macro1',
  macro2: '/api/risk/macroFinance/macrography/macro2',
  m2: '/api/risk/macroFinance/finance/m2',
  rzgm: '/api/risk/macroFinance/finance/rzgm',
  gkcz: '/api/risk/macroFinance/finance/gkcz',
  shibor: '/api/risk/macroFinance/finance/shibor',
  sngz: '/api/risk/macroFinance/finance/sngz',
  usdx: '/api/risk/macroFinance/finance/usdx',
  usdcny: '/api/risk/macroFinance/finance/usdcny',
  rmbExchange: '/api/risk/macroFinance/finance/rmbExchange',
} as const;

/** Ranges of the rate and exchange-rate blocks, the `sDate` of their calls. */
export const PERIOD_CODES = ['1month', '6month', '1year', '3year'] as const;
export type PeriodCode = (typeof PERIOD_CODES)[number];

type Num = number | string;

/** A cumulative figure of the month (epoch ms) with its change on the year before, %. */
export interface CumulativeRow {
  time?: number;
  total?: Num;
  totalPercent?: Num;
}

/** Real-estate development investment, all of it and by kind of building (亿元, %). */
export interface RealEstateRow extends CumulativeRow {
  house?: Num;
  housePercent?: Num;
  office?: Num;
  officePercent?: Num;
  business?: Num;
  businessPercent?: Num;
  other?: Num;
  otherPercent?: Num;
}

export interface Macro1Answer {
  gdzc?: CumulativeRow[];
  gdzc_l5?: CumulativeRow[];
  fdc?: RealEstateRow[];
  fdc_l5?: RealEstateRow[];
  xkgmj?: CumulativeRow[];
  xkgmj_l5?: CumulativeRow[];
  sgmj?: CumulativeRow[];
  sgmj_l5?: CumulativeRow[];
  jgmj?: CumulativeRow[];
  jgmj_l5?: CumulativeRow[];
  dsmj?: CumulativeRow[];
  dsmj_l5?: CumulativeRow[];
  jj?: CumulativeRow[];
  jj_l5?: CumulativeRow[];
  zzy?: CumulativeRow[];
  zzy_l5?: CumulativeRow[];
}

/** A dated value: a month's index change, a day's yield, index or exchange rate. */
export interface TimeValueRow {
  time?: number;
  val?: Num;
}

/** Year-on-year changes of the producer price indices, %. */
export interface PpiRow {
  time?: number;
  industryPpi?: Num;
  producePpi?: Num;
  lifePpi?: Num;
}

export interface Macro2Answer {
  cpi?: TimeValueRow[];
  cpi_l5?: TimeValueRow[];
  ppi?: PpiRow[];
  ppi_l5?: PpiRow[];
  pmi?: TimeValueRow[];
  pmi_l5?: TimeValueRow[];
}

/** Every finance answer: the chart's rows and the table's rows; `{}` means no data. */
export interface LastFiveSeries<Row> {
  data?: Row[];
  last5?: Row[];
}

/** Money supply of a month: value (亿元), change on the year and on the month before (%). */
export interface MoneySupplyRow {
  time?: number;
  m2Num?: Num;
  m2Tbzz?: Num;
  m2Hbzz?: Num;
  m1Num?: Num;
  m1Tbzz?: Num;
  m1Hbzz?: Num;
  m0Num?: Num;
  m0Tbzz?: Num;
  m0Hbzz?: Num;
}

export interface SocialFinancingRow {
  time?: number;
  /** the month's increment, 亿元 */
  val?: Num;
  /** % */
  yearOnYear?: Num;
}

/** Open-market reverse-repo winning bids of a day by tenor in days, 亿元. */
export interface ReverseRepoRow {
  /** the day as the server writes it */
  ttime?: string;
  val5?: Num;
  val6?: Num;
  val7?: Num;
  val14?: Num;
  val21?: Num;
  val28?: Num;
  val63?: Num;
  val91?: Num;
}

/** Interbank offered rates of a day (%) and their changes on the day before (BP). */
export interface ShiborRow {
  time?: number;
  overnightRate?: Num;
  overnightBp?: Num;
  weekRate?: Num;
  weekBp?: Num;
  week2Rate?: Num;
  week2Bp?: Num;
  monthRate?: Num;
  monthBp?: Num;
  month3Rate?: Num;
  month3Bp?: Num;
  month6Rate?: Num;
  month6Bp?: Num;
  month9Rate?: Num;
  month9Bp?: Num;
  month12Rate?: Num;
  month12Bp?: Num;
}

/** Offshore CNY per USD by tenor; 0 where no quote was made. */
export interface OffshoreRmbRow {
  time?: number;
  oneWeek?: Num;
  oneMonth?: Num;
  twoMonth?: Num;
  threeMonth?: Num;
  sixMonth?: Num;
  nineMonth?: Num;
  oneYear?: Num;
}
