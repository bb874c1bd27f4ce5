/** The virtual steel-mill series: `/api/risk/rbModel`. */

/** One day of the series; values are shown as sent. */
export interface SpreadPoint {
  /** the day: milliseconds since the epoch, or a date text */
  time?: number | string;
  /** rebar main-contract price */
  rtSettle?: number | string;
  /** virtual cost of making a ton of rebar */
  virtual?: number | string;
  /** virtual profit: price less cost */
  virtualMargin?: number | string;
}

/** The series oldest first (`data`) and the table's five latest days (`last5`). */
export interface RbModelAnswer {
  data?: SpreadPoint[];
  last5?: SpreadPoint[];
}

/** Years of history the screen offers. */
export const STEEL_MILL_INTERVALS = [1, 2, 3] as const;
export type SteelMillInterval = (typeof STEEL_MILL_INTERVALS)[number];

export const STEEL_MILL_PATHS = {
  rbModel: '/api/risk/rbModel',
} as const;
