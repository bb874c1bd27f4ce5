import type { MobilePermission } from './menu.ts';

/** `/api/risk/user/getMenuList`: the session user's menu flags. */
export type MenuListAnswer = MobilePermission;

/** `/api/riskwarning/getWarnings`: the counts behind the home hub's "风险" and "机会". */
export interface WarningSummary {
  /** spot exposure warnings */
  xhckyj: number;
  /** futures exposure warnings */
  qhckyj: number;
  /** price stop-loss warnings */
  jgzsyj: number;
  /** maximum-loss warnings */
  zdksyj: number;
  /** abnormal-volatility warnings */
  mbycbdyj: number;
  /** delivery opportunities */
  jgjhts: number;
  /** not shown by the hub */
  reports: number;
  /** the user's units */
  orgIds: number[];
}

/** The five counts whose sum is the hub's "风险". */
export const WARNING_COUNT_KEYS = ['xhckyj', 'qhckyj', 'jgzsyj', 'zdksyj', 'mbycbdyj'] as const;
