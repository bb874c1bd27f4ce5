/**
 * `appModel` of the hedge result detail: one unit's effect summary over a date range, the
 * side panel choosing that range, and the two chart tabs drawn on their first showing.
 */
import { batch, signal } from '@preact/signals';
import { formatDate } from '../../../common/date.ts';
import { showFailure, type Api } from '../../../common/http.ts';
import type { EffectSummary, HedgeDetailForm } from '../../../common/records/hedge-result.ts';
import type { Params, Platform } from '../../../platform/types.ts';
import { ChartTabModel } from './chart-model.ts';

export interface DetailStore {
  api: Api;
}

export const DETAIL_PATH = '/api/risk/hedge/hedgeResultDetail';
export const DETAIL_TABS = ['交易概况', '期现结合分析', '期货盘面分析'] as const;

export interface QueryParam {
  beginDate: string;
  endDate: string;
}

const record = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

/** A value as the server sent it; absent, null and non-scalars leave the cell empty. */
export function asSent(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

const present = (v: unknown): boolean => asSent(v) !== '';
const nonZero = (v: unknown): boolean => present(v) && Number(v) !== 0;

/** 资金回报率: the rate with "%" while capital was employed, "--" otherwise. */
export const returnText = (s: EffectSummary): string => (nonZero(s.avgOccupy) && present(s.zjhbl) ? `${asSent(s.zjhbl)}%` : '--');

/** 胜算率: the rate with "%"; 0 (every trade lost) as "0.00%"; "--" only when there is no rate. */
export const winRateText = (s: EffectSummary): string => {
  if (!present(s.profitRate)) return '--';
  return nonZero(s.profitRate) ? `${asSent(s.profitRate)}%` : '0.00%';
};

export type SummaryLine = readonly [string, string, string, string];

/** The summary's three sections: heading and lines of label, value, label, value. */
export function summarySections(s: EffectSummary): { heading: string; lines: SummaryLine[] }[] {
  return [
    { heading: '资金状况', lines: [['平均资金占用', asSent(s.avgOccupy), '资金回报率', returnText(s)]] },
    {
      heading: '收益状况',
      lines: [
        ['盈利总额', asSent(s.offsetProfit), '盈亏比', asSent(s.profitLossRate)],
        ['累计盈利', asSent(s.totalProfit), '累计亏损', asSent(s.totalLoss)],
      ],
    },
    {
      heading: '交易情况',
      lines: [
        ['交易总次数', asSent(s.totalTradeNum), '胜算率', winRateText(s)],
        ['盈利次数', asSent(s.totalProfitNum), '亏损次数', asSent(s.totalLossNum)],
      ],
    },
  ];
}

const id = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : '');

export class DetailModel {
  readonly isParentId = signal<number | string>('');
  readonly orgId = signal<number | string>('');
  readonly orgName = signal('');
  readonly queryParam = signal<QueryParam>({ beginDate: '', endDate: '' });
  readonly hedgeResult = signal<EffectSummary>({});
  readonly form = signal<HedgeDetailForm>({});
  readonly current = signal(0);
  readonly panelOpen = signal(false);
  /** 期现结合分析 and 期货盘面分析 */
  readonly charts: [ChartTabModel, ChartTabModel];
  /** chart tabs whose first tap is still to come */
  private readonly armed = new Set([1, 2]);
  private generation = 0;
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: DetailStore,
  ) {
    this.charts = [new ChartTabModel(p, app.api, '1'), new ChartTabModel(p, app.api, '2')];
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  /** When the runtime is ready: the unit from the extras, then the server's default range. */
  start(): void {
    const extras = this.p.windows.self().extras;
    batch(() => {
      this.isParentId.value = id(extras.isParentId);
      this.orgId.value = id(extras.orgId);
      this.orgName.value = typeof extras.orgName === 'string' ? extras.orgName : '';
    });
    void this.load();
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    const { beginDate, endDate } = this.queryParam.value;
    const form: Params = { isParentId: this.isParentId.value, orgId: this.orgId.value };
    if (beginDate) form.beginDate = beginDate;
    if (endDate) form.endDate = endDate;
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = record(await this.app.api.post<unknown>(DETAIL_PATH, form));
      if (this.closed || generation !== this.generation) return;
      const range = (record(answer?.form) ?? {}) as HedgeDetailForm;
      const q = this.queryParam.value;
      batch(() => {
        // the default range fills only the fields still empty
        this.queryParam.value = {
          beginDate: q.beginDate || formatDate(range.beginDate, 'yyyy-MM-dd'),
          endDate: q.endDate || formatDate(range.endDate, 'yyyy-MM-dd'),
        };
        this.hedgeResult.value = (record(answer?.hedgeResult) ?? {}) as EffectSummary;
        this.form.value = range;
      });
    } catch (e) {
      if (!this.closed && generation === this.generation) showFailure(this.p, e, '网络异常');
    } finally {
      waiting.close();
    }
  }

  selectTab(index: number): void {
    if (index === this.current.value || !DETAIL_TABS[index]) return;
    this.current.value = index;
    if (this.armed.delete(index)) this.drawTab(index);
  }

  private drawTab(index: number): void {
    const { beginDate, endDate } = this.queryParam.value;
    this.charts[index - 1]?.showChart(this.isParentId.value, this.orgId.value, beginDate, endDate);
  }

  showOffCanvaQuery(): void {
    this.panelOpen.value = true;
  }

  hideOffCanvaQuery(): void {
    if (this.panelOpen.value) this.panelOpen.value = false;
  }

  pickerStartDate(day: string): void {
    this.queryParam.value = { ...this.queryParam.value, beginDate: day };
  }

  pickerEndDate(day: string): void {
    this.queryParam.value = { ...this.queryParam.value, endDate: day };
  }

  /** 搜索: the summary and both tabs' charts with the chosen range; first-tap draws stay armed. */
  queryByBtn(): void {
    this.hideOffCanvaQuery();
    void this.load();
    this.drawTab(2);
    this.drawTab(1);
  }
}
