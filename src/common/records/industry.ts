/** Industry indicator series: crude steel, billet and the other supporting indicators. */

/** One point of a seasonal chart: its year, its category and the value with its changes. */
export interface SeasonalPoint {
  y?: number | string;
  dt?: string;
  val?: number | string;
  /** change against the same period of the year before, % */
  tbzz?: number | string;
  /** change against the period before, % */
  hbzz?: number | string;
}

export interface SeasonalLast5Row {
  /** epoch milliseconds */
  time?: number;
  val?: number | string;
  tbzz?: number | string;
  hbzz?: number | string;
}

/** Seasonal chart answer of the crude-steel and billet calls; `{}` means no data. */
export interface SeasonalChartData {
  list5Year?: (number | string)[];
  listHeader?: string[];
  listData?: SeasonalPoint[];
  listLast5?: SeasonalLast5Row[];
}

/** A row of the cement call: the share of each region as a fraction (0.6735 is 67.35 %). */
export interface CementRow {
  time?: number;
  wholeCountry?: number;
  northChina?: number;
  eastChina?: number;
  southCentral?: number;
  southWest?: number;
  northWest?: number;
  northEast?: number;
}

/** A row of the Shanghai purchases and traders' volume call. */
export interface VolumeRow {
  time?: number;
  /** tons */
  val?: number;
  /** change against the period before, % */
  hbzz?: number;
}

/** Five yearly lines, their names, the categories and the table rows; `{}` means no data. */
export interface YearListsData<Row = CementRow | VolumeRow> {
  listFirstYear?: Row[];
  listSecondYear?: Row[];
  listThirdYear?: Row[];
  listFourthYear?: Row[];
  listFifthYear?: Row[];
  listYearName?: string[];
  listHead?: string[];
  last5?: Row[];
}

export const INDUSTRY_PATHS = {
  crudeWeeks: '/api/risk/proCoarseSteel/crodeSteelChart/weeks',
  crudeMonth: '/api/risk/proCoarseSteel/crodeSteelChart/Month',
  billetDay: '/api/dataanalyse/proBillet/getDayChartAndLast5DataByType',
  billetWeek: '/api/dataanalyse/proBillet/getWeekChartAndLast5DataByType',
  cement: '/api/risk/industryOther/snslmj',
  screwSteel: '/api/risk/industryOther/screwSteelOther',
} as const;
