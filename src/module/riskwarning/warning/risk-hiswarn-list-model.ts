/** `queryModel` of the history screen: two paged lists, each with its own search form in the side panel. */
import { batch, signal } from '@preact/signals';
import { formatDate } from '../../../common/date.ts';
import { showFailure, type Api } from '../../../common/http.ts';
import { ABNORMAL_HISTORY_PATH, PRO_WARNING_PATH, type ProWarning } from '../../../common/records/history.ts';
import type { ProAbnormalWarning } from '../../../common/records/warnings.ts';
import { PagedQuery, readPage, type PageResult } from '../../../kit/paged-query.ts';
import type { Platform } from '../../../platform/types.ts';

export const PAGE_SIZE = 10;

/** Risk-type codes of the trading risks, as the list and the search form name them. */
export const WARNING_TYPES: readonly [string, string][] = [
  ['1', '现货敞口风险'],
  ['2', '期货敞口风险'],
  ['3', '价格止损风险'],
  ['4', '最大亏损风险'],
];

/** The label of a risk-type code; any other code as sent. */
export function warningTypeLabel(code: unknown): string {
  const text = code === undefined || code === null ? '' : String(code);
  return WARNING_TYPES.find(([c]) => c === text)?.[1] ?? text;
}

export interface LabelledProWarning extends ProWarning {
  typeLabel: string;
}

export interface QueryParam {
  orgName: string;
  warningType: string;
  warningDtStart: string;
  warningDtEnd: string;
  title: string;
  abnormalDtStart: string;
  abnormalDtEnd: string;
}

export const emptyQuery = (): QueryParam => ({
  orgName: '',
  warningType: '',
  warningDtStart: '',
  warningDtEnd: '',
  title: '',
  abnormalDtStart: '',
  abnormalDtEnd: '',
});

/** 1: trading risks, 2: posts */
export type ListType = 1 | 2;

export interface HisStore {
  api: Api;
}

type Counted<Row> = PageResult<Row> & { count: number };

function counted<Row>(answer: unknown): Counted<Row> {
  const page = readPage<Row>(answer);
  const a = (answer && typeof answer === 'object' ? answer : {}) as { page?: { count?: unknown } };
  const n = Number(a.page && typeof a.page === 'object' ? a.page.count : undefined);
  return { ...page, rows: page.rows.filter((r) => !!r && typeof r === 'object'), count: Number.isFinite(n) ? n : 0 };
}

export class QueryModel {
  /** trading risks */
  readonly page: PagedQuery<LabelledProWarning>;
  /** abnormal-volatility posts */
  readonly pageWarning: PagedQuery<ProAbnormalWarning>;
  readonly count = signal(0);
  readonly countWarning = signal(0);
  readonly queryParam = signal<QueryParam>(emptyQuery());
  /** the list that the tabs show and the search serves */
  readonly type = signal<ListType>(1);
  readonly panelOpen = signal(false);
  /** the form the panel shows */
  readonly panelType = signal<ListType>(1);
  /** the fields each list's page 1 went out with: its later pages keep to them */
  private sent: { page: QueryParam; pageWarning: QueryParam } = { page: emptyQuery(), pageWarning: emptyQuery() };
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: HisStore,
  ) {
    const onFailure = (e: unknown): void => {
      if (!this.closed) showFailure(this.p, e, '网络异常');
    };
    this.page = new PagedQuery<LabelledProWarning>({
      platform: p,
      fetch: (pageNo) => this.query(pageNo),
      onPage: (r) => {
        this.count.value = (r as Counted<LabelledProWarning>).count;
      },
      onFailure,
    });
    this.pageWarning = new PagedQuery<ProAbnormalWarning>({
      platform: p,
      fetch: (pageNo) => this.proAbnormalQuery(pageNo),
      onPage: (r) => {
        this.countWarning.value = (r as Counted<ProAbnormalWarning>).count;
      },
      onFailure,
    });
    p.lifecycle.onClose(() => {
      this.closed = true;
      // answers still on their way are dropped
      this.page.clear();
      this.pageWarning.clear();
    });
    p.windows.on('reload', () => void this.pullDownQuery());
  }

  /** As the screen opens: both lists from page 1 at once. */
  loadData(): Promise<void> {
    return Promise.all([this.pullDownQuery(), this.proAbnormalPullDownQuery()]).then(() => {});
  }

  pullDownQuery(): Promise<void> {
    return this.page.pullDown();
  }
  pullUpQuery(): Promise<void> {
    return this.page.pullUp();
  }
  proAbnormalPullDownQuery(): Promise<void> {
    return this.pageWarning.pullDown();
  }
  proAbnormalPullUpQuery(): Promise<void> {
    return this.pageWarning.pullUp();
  }

  /** The search fields of a request: the current ones for page 1, those of that page 1 for the pages after it. */
  private fieldsFor(list: 'page' | 'pageWarning', pageNo: number): QueryParam {
    if (pageNo <= 1) this.sent = { ...this.sent, [list]: this.queryParam.value };
    return this.sent[list];
  }

  doQuery(pageNo: number): Promise<unknown> {
    const q = this.fieldsFor('page', pageNo);
    return this.app.api.get(PRO_WARNING_PATH, {
      pageNo,
      pageSize: PAGE_SIZE,
      warningDtStart: q.warningDtStart,
      warningDtEnd: q.warningDtEnd,
      warningType: q.warningType,
      orgName: q.orgName,
    });
  }

  doProAbnormalQuery(pageNo: number): Promise<unknown> {
    const q = this.fieldsFor('pageWarning', pageNo);
    return this.app.api.get(ABNORMAL_HISTORY_PATH, {
      pageNo,
      pageSize: PAGE_SIZE,
      abnormalDtStart: q.abnormalDtStart,
      abnormalDtEnd: q.abnormalDtEnd,
      title: q.title,
      status: 0,
    });
  }

  /** One page of trading risks, their codes labelled. */
  async query(pageNo: number): Promise<Counted<LabelledProWarning>> {
    const r = counted<ProWarning>(await this.doQuery(pageNo));
    return { ...r, rows: r.rows.map((w) => ({ ...w, typeLabel: warningTypeLabel(w.warningType) })) };
  }

  async proAbnormalQuery(pageNo: number): Promise<Counted<ProAbnormalWarning>> {
    return counted<ProAbnormalWarning>(await this.doProAbnormalQuery(pageNo));
  }

  /** "查询": the panel closes and the served list loads page 1 under the waiting dialog. */
  queryByBtn(): Promise<void> {
    this.hideOffCanvaQuery();
    return this.type.value === 1 ? this.page.search('加载中...') : this.pageWarning.search('加载中...');
  }

  /** "清空": every search field of both forms; nothing reloads. */
  clearBtn(): void {
    this.queryParam.value = emptyQuery();
  }

  setField(field: keyof QueryParam, value: string): void {
    this.queryParam.value = { ...this.queryParam.value, [field]: value };
  }

  showOffCanvaQuery(type: ListType): void {
    batch(() => {
      this.panelType.value = type;
      this.panelOpen.value = true;
    });
  }

  /** Opens the panel with the form it last showed (the drag from the edge). */
  showHisOffCanvaQuery(): void {
    this.panelOpen.value = true;
  }

  hideOffCanvaQuery(): void {
    if (this.panelOpen.value) this.panelOpen.value = false;
  }

  showProWarningQuery(): void {
    this.type.value = 1;
  }
  showProAbnormalQuery(): void {
    this.type.value = 2;
  }

  // the date pickers hand back their day; the field keeps it as yyyy-MM-dd
  pickerStartDate(value: string): void {
    this.setField('warningDtStart', dayText(value));
  }
  pickerEndDate(value: string): void {
    this.setField('warningDtEnd', dayText(value));
  }
  pickerAbStartDate(value: string): void {
    this.setField('abnormalDtStart', dayText(value));
  }
  pickerAbEndDate(value: string): void {
    this.setField('abnormalDtEnd', dayText(value));
  }
}

const dayText = (value: string): string => (value ? formatDate(value, 'yyyy-MM-dd') : '');
