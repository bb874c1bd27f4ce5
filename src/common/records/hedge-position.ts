/** Answers of the hedge position calls (/api/cockpit/*). Values come as numbers or texts and are shown as given. */

export type Figure = number | string | null;

/** One variety of one unit, or a group's subtotal ("小计") or the grand total ("合计"). */
export interface HedgePositionRow {
  /** unit name; "合计" on the grand total row */
  orgName?: string;
  orgId?: number | string;
  /** unit id that the business-unit and unit levels pass to their drill-downs */
  pOrgId?: number | string;
  varietyId?: number | string;
  /** "小计" on a group's subtotal row, "合计" on the company total row */
  varietyName?: string;
  /** short position, lots */
  tn2?: Figure;
  /** long position, lots */
  tn1?: Figure;
  /** floating profit and loss */
  fpl?: Figure;
  /** closed volume this year, lots */
  cn?: Figure;
  /** closed profit and loss this year */
  cpl?: Figure;
  /** spot open inventory, t */
  ckkc?: Figure;
  /** price-locked sales orders, t */
  sjxs?: Figure;
  /** futures-spot combined net position, t */
  jtc?: Figure;
}

/** `filter` codes of /api/cockpit/tqbztcglb. */
export type HedgeLevelFilter = '0' | '1' | '2' | '3';

/** Answer of /api/cockpit/tqbztcglb: rows for the company level, groups keyed by unit for the others. */
export interface HedgePositionAnswer {
  list?: HedgePositionRow[] | Record<string, HedgePositionRow[]>;
}

/** One futures position line. */
export interface FuturesPositionLine {
  /** futures variety id (dictionary type_variety, by id) */
  futureVariety?: number | string;
  contract?: string;
  /** direction value (dictionary open_direction) */
  openDirection?: string;
  avgPrice?: Figure;
  takeNum?: Figure;
  closePrice?: Figure;
  fpl?: Figure;
  /** added by the phone */
  futureVarietyName?: string;
  /** added by the phone */
  openDirectionName?: string;
}

/** One spot variety of a unit with the futures lines held against it. */
export interface SpotExposure {
  /** spot variety id (dictionary type_variety, by id) */
  variety?: number | string;
  /** number of futures lines, the columns the exposure spans */
  count?: number;
  ckkc?: Figure;
  sjxsl?: Figure;
  qxjhjtc?: Figure;
  comment?: string;
  /** futures variety key → its lines */
  detail?: Record<string, FuturesPositionLine[]>;
  /** added by the phone */
  varietyName?: string;
}

/** One unit's holdings of a futures variety (/api/cockpit/getDetailByVariety). */
export type VarietyHoldingRow = Pick<HedgePositionRow, 'orgName' | 'tn2' | 'tn1' | 'fpl'>;

export const HEDGE_POSITION_PATHS = {
  levels: '/api/cockpit/tqbztcglb',
  spotDetail: '/api/cockpit/getQxtcDetail',
  byVariety: '/api/cockpit/getDetailByVariety',
} as const;
