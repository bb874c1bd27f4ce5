/** The older hedge effect evaluation of one unit (`queryModel`): five charts over a date range. */
import { signal } from '@preact/signals';
import { formatDate } from '../../../common/date.ts';
import { showFailure, type Api } from '../../../common/http.ts';
import { HEDGE_EFFECT_PATHS, type HedgeEffectChart1, type HedgeEffectDetail, type HedgeEffectQryType } from '../../../common/records/hedge-effect-old.ts';
import type { Platform } from '../../../platform/types.ts';
import type { DrawnChart1 } from './hedge-details-charts.ts';

export const FAILED = '网络异常，请重新试试';
export const QRY_TYPES = [
  { value: '1', label: '按策略' },
  { value: '2', label: '按月度' },
] as const;

/** The part of the shared store this page uses. */
export interface HedgeDetailsStore {
  api: Api;
}

export interface QueryParam {
  beginDate: string;
  endDate: string;
}

type Params = Record<string, string | number>;

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** "1" and 1 alike; anything else is no query type. */
function qryTypeOf(v: unknown): HedgeEffectQryType | null {
  const s = typeof v === 'number' ? String(v) : v;
  return s === '1' || s === '2' ? s : null;
}

const idOf = (v: unknown): string | number | undefined => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : undefined);

export class QueryModel {
  readonly queryParam = signal<QueryParam>({ beginDate: '', endDate: '' });
  readonly org = signal<{ orgId: string | number | undefined; orgName: string }>({ orgId: undefined, orgName: '' });
  readonly qryType = signal<HedgeEffectQryType>('1');
  readonly panelOpen = signal(false);
  /** chart 1 as last drawn; null until its first draw */
  readonly chart1 = signal<DrawnChart1 | null>(null);
  /** charts 2 to 5 as last drawn; null until the first full answer */
  readonly charts = signal<HedgeEffectDetail | null>(null);
  private loadSeq = 0;
  private chart1Seq = 0;
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: HedgeDetailsStore,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  /** When the runtime is ready: the unit from the extra `orgId`, loaded with that id alone. */
  start(): Promise<void> {
    const orgId = idOf(this.p.windows.self().extras.orgId);
    this.org.value = { ...this.org.value, orgId };
    return this.loadData(orgId === undefined ? {} : { orgId });
  }

  /** The full answer: title, dates, query type and all five charts. */
  async loadData(params: Params): Promise<void> {
    const mine = ++this.loadSeq;
    const chartMine = ++this.chart1Seq;
    await this.request<HedgeEffectDetail>(HEDGE_EFFECT_PATHS.detail, params, (answer) => {
      if (mine !== this.loadSeq) return;
      const a = isObject(answer) ? (answer as HedgeEffectDetail) : {};
      // a query type chosen since this call was sent stays, with the chart 1 it drew
      const current = chartMine === this.chart1Seq;
      const type = qryTypeOf(a.qryType);
      if (type && current) this.qryType.value = type;
      const dates = { ...this.queryParam.value };
      if (a.beginDate !== undefined) dates.beginDate = formatDate(a.beginDate, 'yyyy-MM-dd');
      if (a.endDate !== undefined) dates.endDate = formatDate(a.endDate, 'yyyy-MM-dd');
      this.queryParam.value = dates;
      if (isObject(a.org) && typeof a.org.orgName === 'string') this.org.value = { ...this.org.value, orgName: `${a.org.orgName}套保效果评估` };
      if (current) this.chart1.value = { data: a, qryType: this.qryType.value };
      this.charts.value = a;
    });
  }

  /** Chart 1 alone, by the panel's dates, the unit and the query type. */
  async createChart1(): Promise<void> {
    const mine = ++this.chart1Seq;
    const qryType = this.qryType.value;
    await this.request<HedgeEffectChart1>(
      HEDGE_EFFECT_PATHS.chart1,
      { ...this.rangeParams(), qryType },
      (answer) => {
        if (mine === this.chart1Seq) this.chart1.value = { data: isObject(answer) ? answer : {}, qryType };
      },
      () => {
        // the select goes back to the query type of the chart 1 on show
        const shown = this.chart1.value?.qryType;
        if (mine === this.chart1Seq && shown) this.qryType.value = shown;
      },
    );
  }

  /** The select: a new query type redraws chart 1 from its own answer. */
  changeQryType(value: string): Promise<void> {
    const type = qryTypeOf(value);
    if (!type || type === this.qryType.value) return Promise.resolve();
    this.qryType.value = type;
    return this.createChart1();
  }

  queryByBtn(): Promise<void> {
    this.hideOffCanvaQuery();
    return this.loadData(this.rangeParams());
  }

  showOffCanvaQuery(): void {
    this.panelOpen.value = true;
  }

  hideOffCanvaQuery(): void {
    this.panelOpen.value = false;
  }

  pickerBeginDate(day: string): void {
    this.queryParam.value = { ...this.queryParam.value, beginDate: day };
  }

  pickerEndDate(day: string): void {
    this.queryParam.value = { ...this.queryParam.value, endDate: day };
  }

  private rangeParams(): Params {
    const { beginDate, endDate } = this.queryParam.value;
    const params: Params = { beginDate, endDate };
    const orgId = this.org.value.orgId;
    if (orgId !== undefined) params.orgId = orgId;
    return params;
  }

  /** One load under "加载中..."; a failure shows the toast and the charts keep what they showed. */
  private async request<T>(path: string, params: Params, apply: (answer: T) => void, failed?: () => void): Promise<void> {
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await this.app.api.post<T>(path, params);
      if (!this.closed) apply(answer);
    } catch (e) {
      if (this.closed) return;
      failed?.();
      showFailure(this.p, e, FAILED);
    } finally {
      waiting.close();
    }
  }
}
