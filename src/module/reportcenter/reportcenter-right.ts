/**
 * The trade pane module `reportcenter-right`: `queryModel` with its trade query and the
 * display filter `formatNumber`. No page holds the pane's element.
 */
import { batch, signal } from '@preact/signals';
import { showFailure } from '../../common/http.ts';
import { SUMMARY_PATHS, TRADE_SUMS, type UnitSummaryAnswer, type UnitSummaryRow } from '../../common/records/older-reports.ts';
import type { Platform } from '../../platform/types.ts';
import { formParams, readRows, readSums, startSums, type Sums, type SummaryStore } from './cchz-hp-model.ts';

/** `formatNumber`: a value as a number with 2 decimals; '' when it is none. */
export function formatNumber(v: unknown): string {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return '';
  const n = Number(v);
  return Number.isFinite(n) ? n.toFixed(2) : '';
}

/** `queryModel` of the trade pane `reportcenter-right`. */
export class TradeQueryModel {
  readonly list = signal<UnitSummaryRow[]>([]);
  readonly sums = signal<Sums>(startSums(TRADE_SUMS));
  readonly formatNumber = formatNumber;
  private loadedFirst = false;
  private busy = false;

  constructor(
    private readonly p: Platform,
    private readonly app: SummaryStore,
  ) {}

  loadFirstData(): Promise<void> {
    if (this.loadedFirst) return Promise.resolve();
    this.loadedFirst = true;
    return this.loadData({});
  }

  async loadData(params: unknown, callback?: () => void): Promise<void> {
    // one query at a time: a second press while one runs sends nothing
    if (this.busy) return;
    this.busy = true;
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await this.app.api.post<UnitSummaryAnswer>(SUMMARY_PATHS.listByTrade, formParams(params));
      batch(() => {
        this.list.value = readRows(answer);
        this.sums.value = readSums(answer, this.sums.value);
      });
      callback?.();
    } catch (e) {
      showFailure(this.p, e, '网络异常，请重新试试');
    } finally {
      this.busy = false;
      waiting.close();
    }
  }
}
