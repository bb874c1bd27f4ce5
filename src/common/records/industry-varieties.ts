/** Weekly market data of the five steel varieties, and their seasonal charts. */

/** One week of a variety. */
export interface VarietyWeekRow {
  /** the week's date, epoch milliseconds */
  time?: number;
  /** capacity use (%), its change against the week before, that change in % */
  cuVal?: number | string;
  cuHbzj?: number | string;
  cuWeek?: number | string;
  /** weekly output (10,000 t) */
  wyVal?: number | string;
  wyHbzj?: number | string;
  wyWeek?: number | string;
  /** mills' stocks, social stocks, total stocks (10,000 t); the change of the total */
  msVal?: number | string;
  ssVal?: number | string;
  tsVal?: number | string;
  tsHbzj?: number | string;
  tsWeek?: number | string;
  /** gap ratio; stock change caused by demand */
  qkbl?: number | string;
  kcbd?: number | string;
  /** apparent consumption (10,000 t) */
  cnVal?: number | string;
  cnHbzj?: number | string;
  cnWeek?: number | string;
}

/** A point of a variety chart: its category, its value and its changes as JSON `{"tb":..,"hb":..}`. */
export interface VarietyChartPoint {
  name?: string;
  value?: number | string;
  extra?: string;
}

export interface VarietyChartLine {
  name?: string;
  type?: string;
  data?: VarietyChartPoint[];
  [key: string]: unknown;
}

/** One chart's answer; `{}` means no data. Rows of `last5` carry the chart's `xxVal`, `xxYear`, `xxWeek`. */
export interface VarietyChartData {
  /** the variety's name */
  type?: string;
  years?: string[];
  xAxis?: string[];
  series?: VarietyChartLine[];
  last5?: Record<string, number | string | undefined>[];
}

export const VARIETY_NAMES = ['螺纹钢', '线材', '热卷', '冷轧', '中厚板'] as const;
export const VARIETY_STEPS = ['3month', '6month', '1year'] as const;
export type VarietyStep = (typeof VARIETY_STEPS)[number];
/** chart numbers and the field prefix each one's table reads */
export const VARIETY_CHART_FIELDS: Record<string, string> = { '1': 'cu', '2': 'wy', '3': 'ts', '4': 'ms', '5': 'ss', '6': 'cn' };

export const VARIETY_PATHS = {
  /** followed by the variety number */
  weeks: '/api/dataanalyse/industry/mySteel/',
  /** followed by the variety number, "/" and the chart number */
  charts: '/api/dataanalyse/industry/mySteel/charts/',
} as const;
