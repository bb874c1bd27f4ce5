/** `appModel` of the three holdings reports: one day's holdings, reloaded on a date choice. */
import { batch, signal } from '@preact/signals';
import { formatDate } from '../../common/date.ts';
import { showFailure } from '../../common/http.ts';
import { orderedGroups } from '../../common/ordered-groups.ts';
import { REPORT_PATHS, type HoldingRow, type OptionHoldingRow } from '../../common/records/reportcenter.ts';
import { installLandscapeBack, landscapeBack } from '../../kit/landscape.ts';
import type { Platform } from '../../platform/types.ts';
import type { ReportStore } from './reportcenter-left.ts';

export type HoldingKind = 'futures' | 'options' | 'swaps';

const KINDS: Record<HoldingKind, { path: string; day: 'reportDate' | 'beginDate' }> = {
  futures: { path: REPORT_PATHS.futuresHoldings, day: 'reportDate' },
  options: { path: REPORT_PATHS.optionHoldings, day: 'beginDate' },
  swaps: { path: REPORT_PATHS.swapHoldings, day: 'reportDate' },
};

export type HoldingGroups = [string, HoldingRow[]][];

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export class HoldingsModel {
  /** futures and swaps: the groups in the answer's order */
  readonly groups = signal<HoldingGroups>([]);
  /** options: one row each */
  readonly optionRows = signal<OptionHoldingRow[]>([]);
  /** the day in the date button, "yyyy-MM-dd" */
  readonly reportDate = signal('');
  private generation = 0;
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: ReportStore,
    readonly kind: HoldingKind,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
    installLandscapeBack(p);
  }

  /** One request: none of its parameters at first, the chosen day afterwards; the last one sent is shown. */
  async loadData(params?: Record<string, string>): Promise<void> {
    const generation = ++this.generation;
    const live = (): boolean => !this.closed && generation === this.generation;
    const { path, day } = KINDS[this.kind];
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer: unknown = await this.app.api.post(path, params);
      if (!live() || !isObject(answer)) return;
      batch(() => {
        const list = answer.list;
        if (this.kind === 'options') {
          if (Array.isArray(list)) this.optionRows.value = list.filter(isObject) as OptionHoldingRow[];
        } else if (isObject(list)) {
          this.groups.value = orderedGroups<unknown>(list).map(([k, rows]) => [k, rows.filter(isObject) as HoldingRow[]]);
        }
        const shown = formatDate(answer[day], 'yyyy-MM-dd');
        if (shown) this.reportDate.value = shown;
      });
    } catch (e) {
      if (live()) showFailure(this.p, e, '网络异常，请重新试试');
    } finally {
      waiting.close();
    }
  }

  /** The date button: the day shows at once, the rows empty, and the report reloads for it. */
  selectDate(value: string): void {
    if (!DAY.test(value)) return;
    const day = formatDate(value, 'yyyy-MM-dd');
    batch(() => {
      this.reportDate.value = day;
      this.groups.value = [];
      this.optionRows.value = [];
    });
    void this.loadData({ [KINDS[this.kind].day]: day });
  }

  back(): void {
    landscapeBack(this.p);
  }
}
