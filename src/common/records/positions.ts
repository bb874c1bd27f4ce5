/** Answers of the position lists (/api/risk/position/*) and the exposure warnings that reuse their rows. */

/** One holding behind a sum. */
export interface FutureLeg {
  futureName?: string;
  futureWeight?: number;
}

/** One variety of one unit; quantities in tons. */
export interface PositionCount {
  varietyName?: string;
  /** risk codes, the digits "1" to "8" */
  riskLevel?: string;
  apiXhck?: number;
  sjxs?: number;
  jtc?: number;
  safeNum?: number;
  maxTakeNum?: number;
  emptyPositionSum?: number;
  emptyOptionPositionSum?: number;
  emptySwapPositionSum?: number;
  emptyPosition?: FutureLeg[];
  emptyOptionPosition?: FutureLeg[];
  emptySwapPosition?: FutureLeg[];
  mulPositionSum?: number;
  mulOptionPositionSum?: number;
  mulSwapPositionSum?: number;
  mulPosition?: FutureLeg[];
  mulOptionPosition?: FutureLeg[];
  mulSwapPosition?: FutureLeg[];
  // parts of the spot exposure; the three *bl fields are ratios of the quantity before each
  ydjwzx?: number;
  hjsjjdjwfh?: number;
  bwqbjwfh?: number;
  wfhwbjbl?: number;
  ydjzt?: number;
  hjsjjdjztzy?: number;
  bwqbjztzy?: number;
  ztzywbjbl?: number;
  ydjzs?: number;
  hjsjjdjdhkc?: number;
  bwqbjdhkc?: number;
  dhkcwbjbl?: number;
  // the parts without a definite price (exposure warnings)
  wdjwzx?: number;
  wdjzt?: number;
  wdjzs?: number;
  org?: { id?: number; orgName?: string };
  warningDate?: string;
  /** exposure warning code "1" to "4" */
  riskWarnLevel?: string;
  /** "1" stock side, "2" order side */
  positionType?: string;
}

export interface PositionListAnswer {
  /** unit name → rows of that unit, in the server's order */
  data?: Record<string, PositionCount[]>;
  jtcTotal?: number;
  xhckTotal?: number;
  sjxsTotal?: number;
  futuresTotal?: number;
  optionTotal?: number;
  swapTotal?: number;
  maxTakeNumTotal?: number;
  safeNumTotal?: number;
}

/** The view codes of the four position lists. */
export type PositionView = 'byStock' | 'byOrder' | 'byVirtual' | 'byManage';

export const POSITION_PATHS: Record<PositionView, string> = {
  byStock: '/api/risk/position/listByStock',
  byOrder: '/api/risk/position/listByOrder',
  byVirtual: '/api/risk/position/listVirtualByOrg',
  byManage: '/api/risk/position/listGoodsByOrg',
};
