/** `appModel` of the variety detail: one variety's holdings per unit. */
import { batch, signal } from '@preact/signals';
import type { ReportRow } from '../../common/records/reportcenter.ts';
import type { Platform } from '../../platform/types.ts';
import { requestList, type ReportStore } from './reportcenter-left.ts';
import { readParams, readRows } from './report-rules.ts';

export class VarietyDetailModel {
  readonly title = signal('');
  readonly rows = signal<ReportRow[]>([]);
  /**
   * Set before the request goes out and not reset, so a second `start` does nothing even while the
   * first still waits.
   */
  private started = false;
  /**
   * Read through the callback given to `requestList`, which can so ask at any later moment whether
   * the window is still open.
   */
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: ReportStore,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const extras = this.p.windows.self().extras;
    // A name that is not a string counts as empty, which leaves the title as just 持仓明细.
    const name = typeof extras.varietyName === 'string' ? extras.varietyName : '';
    batch(() => {
      this.title.value = `${name}持仓明细`;
    });
    // Missing parameters fall back to an empty object. A null answer leaves the rows as they were.
    const answer = await requestList(this.p, this.app, readParams(extras.params) ?? {}, () => !this.closed);
    if (answer !== null) this.rows.value = readRows(answer);
  }
}
