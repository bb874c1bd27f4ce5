/** Answers of the history of risks (/api/riskwarning/proWarning, /api/riskwarning/abnormalWarnings). */
import type { PagedAnswer } from './reply.ts';
import type { ProAbnormalWarning } from './warnings.ts';

/** A futures-spot trading risk that was raised. */
export interface ProWarning {
  orgName?: string;
  /** "1" spot exposure, "2" futures exposure, "3" price stop-loss, "4" maximum loss */
  warningType?: string;
  mark?: string;
  warningDate?: string;
}

export const PRO_WARNING_PATH = '/api/riskwarning/proWarning';
export const ABNORMAL_HISTORY_PATH = '/api/riskwarning/abnormalWarnings';

export type ProWarningAnswer = PagedAnswer<ProWarning>;
export type AbnormalHistoryAnswer = PagedAnswer<ProAbnormalWarning>;
