/** `appModel` of the landscape summary: one level, loaded once from the opener's parameter set. */
import { batch, signal } from '@preact/signals';
import type { OrgLevel, ReportRow } from '../../common/records/reportcenter.ts';
import { GroupToggle } from '../../kit/GroupedSubtotalTable.tsx';
import { landscapeBack } from '../../kit/landscape.ts';
import type { Platform } from '../../platform/types.ts';
import { requestList, type ReportStore } from './reportcenter-left.ts';
import { isLevel, landscapeTitle, readParams, readRows, readTotals, startTotals, type Totals } from './report-rules.ts';

export class ReportHpModel {
  readonly title = signal('');
  /** any level the view does not know shows as the sub-unit level */
  readonly level = signal<OrgLevel>('byOrg');
  readonly rows = signal<ReportRow[]>([]);
  readonly totals = signal<Totals>(startTotals());
  /**
   * Open rows are remembered by their index as text, not by any id of the row.
   */
  readonly showList = new GroupToggle();
  private started = false;
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: ReportStore,
  ) {
    // The flag is read when the answer comes back, so a late one does not write to a closed page.
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
    p.lifecycle.onBack(() => this.back());
  }

  async start(): Promise<void> {
    if (this.started) return;
    // Set before the request, so a second call made while it is pending also returns. It is never
    // reset, which means a failed load is not repeated by calling start() again.
    this.started = true;
    const params = readParams(this.p.windows.self().extras.params) ?? {};
    const orgName = params.orgName;
    batch(() => {
      this.level.value = isLevel(orgName) ? orgName : 'byOrg';
      this.title.value = landscapeTitle(orgName);
    });
    // The check is passed as a function so that it reads the flag at the time of the call, not its
    // value now.
    const answer = await requestList(this.p, this.app, params, () => !this.closed);
    // On null the starting rows and totals stay as they are.
    if (answer === null) return;
    // Open marks belong to row positions, so they are cleared in the same batch that replaces the
    // rows.
    batch(() => {
      this.rows.value = readRows(answer);
      this.showList.closeAll();
      this.totals.value = readTotals(answer);
    });
  }

  detailIsShow(index: number): void {
    this.showList.toggle(String(index));
  }

  /** Portrait first, then close. */
  back(): void {
    landscapeBack(this.p);
  }
}
