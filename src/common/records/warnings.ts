/** Answers of the current risk warnings (/api/riskwarning/*) and the frames of the warning feed. */
import type { PositionCount } from './positions.ts';

/** One contract line; a feed frame gives its lots in `num`. */
export interface StopLossLeg {
  futureVariety?: number | string;
  contract?: string;
  openDirection?: string;
  closePrice?: number;
  takeNum?: number;
  num?: number;
}

export interface StopLossOpen {
  orgId?: number;
  orgName?: string;
  /** "0" to "3" */
  riskGrade?: string;
  warningDt?: string;
  tranType?: string;
  stopMoney?: number | null;
  stopRange?: number | null;
  tranDt?: string;
  details?: StopLossLeg[];
}

/** One strategy of one unit. */
export interface PriceLossWarning {
  openList?: StopLossOpen[];
  fpl?: number;
}

export interface MaxLossWarning {
  orgName?: string;
  warningDate?: string;
  /** "red", "orange", "yellow" */
  riskLevel?: string;
  maxLossVal?: number | string;
  totalLossVal?: number;
}

export interface AbnormalReply {
  createCompanyName?: string;
  createName?: string;
  replyContent?: string;
  createDate?: string;
}

export interface ProAbnormalWarning {
  id?: number | string;
  title?: string;
  /** formatted text */
  content?: string;
  createBy?: { userName?: string };
  createDate?: string;
  replyCount?: number;
  praise?: number;
  replyList?: AbnormalReply[];
}

export interface ExposureWarningAnswer {
  positionCounts?: PositionCount[];
  size?: number;
}

export interface MaxLossAnswer {
  maxLossWarnings?: MaxLossWarning[];
  size?: number;
}

export interface AbnormalAnswer {
  proAbnormalWarnings?: ProAbnormalWarning[];
  size?: number;
  /** the page to ask for next */
  pageNo?: number;
}

export interface PriceLossAnswer {
  priceLossWarnings?: PriceLossWarning[];
  orgIds?: number[];
}
