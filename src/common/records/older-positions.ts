/** Answers of the positions by organisation level (/api/risk/position/listByCompany and its three siblings). */
import type { PositionCount } from './positions.ts';

/** A position row as the level lists send it: the row's key, its unit's parent and the unpriced parts. */
export interface LevelPositionRow extends PositionCount {
  id?: number | string;
  /** name of the organisation the row is grouped under */
  apiParentName?: string;
  comment?: string;
}

/** name → quantity, in the order the server gives */
export type TotalMap = Record<string, number>;

export interface LevelPositionAnswer {
  data?: LevelPositionRow[];
  jtcTotal?: TotalMap;
  xhckTotal?: TotalMap;
  sjxsTotal?: TotalMap;
  /** short hedge holdings */
  emptyPositionCount?: TotalMap;
  /** long hedge holdings */
  mulPositionCount?: TotalMap;
}

/** The organisation levels, by their codes. */
export type LevelCode = 'byCompany' | 'byBU' | 'bySubOrg' | 'byOrg';

export const LEVEL_CODES: readonly LevelCode[] = ['byCompany', 'byBU', 'bySubOrg', 'byOrg'];

export const LEVEL_PATHS: Record<LevelCode, string> = {
  byCompany: '/api/risk/position/listByCompany',
  byBU: '/api/risk/position/listByBU',
  bySubOrg: '/api/risk/position/listBySubOrg',
  byOrg: '/api/risk/position/listByOrg',
};

export const LEVEL_TOTAL_KEYS = ['jtcTotal', 'xhckTotal', 'sjxsTotal', 'emptyPositionCount', 'mulPositionCount'] as const;
export type LevelTotalKey = (typeof LEVEL_TOTAL_KEYS)[number];
