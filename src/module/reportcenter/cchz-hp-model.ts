/**
 * `appModel` of the older landscape summaries (holdings per unit, trades per unit) and
 * `queryModel` of the trade pane: one POST each, rows and sums as the answer gives them.
 */
import { batch, signal } from '@preact/signals';
import { showFailure, type Api } from '../../common/http.ts';
import { HOLDING_SUMS, SUMMARY_PATHS, TRADE_SUMS, type SummarySum, type UnitSummaryAnswer, type UnitSummaryRow } from '../../common/records/older-reports.ts';
import { landscapeBack } from '../../kit/landscape.ts';
import type { Params, Platform } from '../../platform/types.ts';

export interface SummaryStore {
  api: Api;
}

export type Sums = Record<SummarySum, number | string>;

/** Lot counts start as "0", money as "0.00", until an answer arrives. */
export const startSums = (keys: readonly SummarySum[]): Sums =>
  Object.fromEntries(keys.map((k) => [k, k === 'takeNumSum' || k === 'openNumSum' ? '0' : '0.00'])) as Sums;

export function readRows(answer: unknown): UnitSummaryRow[] {
  const list = answer && typeof answer === 'object' ? (answer as UnitSummaryAnswer).list : undefined;
  return Array.isArray(list) ? list.filter((r): r is UnitSummaryRow => !!r && typeof r === 'object' && !Array.isArray(r)) : [];
}

/** The answer's sums; a sum that is absent or not a plain value keeps what it was. */
export function readSums(answer: unknown, before: Sums): Sums {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  const out = { ...before };
  for (const k of Object.keys(before) as SummarySum[]) {
    const v = a[k];
    if (typeof v === 'number' || typeof v === 'string') out[k] = v;
  }
  return out;
}

/** The plain values of an opener's `params`, as a form sends them. */
export function formParams(params: unknown): Params {
  if (!params || typeof params !== 'object' || Array.isArray(params)) return {};
  const out: Params = {};
  for (const [k, v] of Object.entries(params)) if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) out[k] = v as Params[string];
  return out;
}

export class SummaryModel {
  readonly list = signal<UnitSummaryRow[]>([]);
  readonly sums = signal<Sums>(startSums([...HOLDING_SUMS, ...TRADE_SUMS]));
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: SummaryStore,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
    p.lifecycle.onBack(() => this.back());
  }

  /** When the platform is ready: the opener's `params`, once. */
  async start(): Promise<void> {
    const params = formParams(this.p.windows.self().extras.params);
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await this.app.api.post<UnitSummaryAnswer>(SUMMARY_PATHS.list, params);
      if (this.closed) return;
      batch(() => {
        this.list.value = readRows(answer);
        this.sums.value = readSums(answer, this.sums.value);
      });
    } catch (e) {
      if (!this.closed) showFailure(this.p, e, '网络异常，请重新试试');
    } finally {
      waiting.close();
    }
  }

  back(): void {
    landscapeBack(this.p);
  }
}

