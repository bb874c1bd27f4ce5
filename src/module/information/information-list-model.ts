/**
 * `queryModel` of the owner's list: the user's own intelligence items and strip reports,
 * page by page, with the search panel, the filing sheet "提报" and the detail router.
 */
import { signal } from '@preact/signals';
import { formatDate } from '../../common/date.ts';
import type { Api } from '../../common/http.ts';
import { epochOrNull, INTELLIGENCE_PATHS, isItemReportType, LIST_FAILED, STRIP_DETAILS } from '../../common/records/intelligence.ts';
import { PagedQuery, readPage, type PageResult } from '../../kit/paged-query.ts';
import type { Extras, Platform } from '../../platform/types.ts';

export const PAGE_SIZE = 10;
export const LIST_WINDOW = 'information-list';
export const DETAIL_WINDOW = 'information-detail';
export const EDITOR_WINDOW = 'information-edit2';

export const FILING_FLAGS = ['hasJyqb', 'hasScqbtb', 'hasBdrbtb', 'hasBdzbtb', 'hasBdybtb'] as const;
export type FilingFlag = (typeof FILING_FLAGS)[number];
export type FilingFlags = Record<FilingFlag, boolean>;

interface FilingEntry {
  label: string;
  flag: FilingFlag;
  id: string;
  page: string;
  extras?: Extras;
  landscape: boolean;
}

/** The filing sheet's entries, in their order. */
export const FILING_ENTRIES: readonly FilingEntry[] = [
  { label: '建材日报', flag: 'hasJyqb', id: EDITOR_WINDOW, page: 'information/information-edit2', extras: { isMarketInformation: '0' }, landscape: false },
  { label: '市场情报', flag: 'hasScqbtb', id: EDITOR_WINDOW, page: 'information/information-edit2', extras: { isMarketInformation: '1' }, landscape: false },
  { label: '板带日报', flag: 'hasBdrbtb', id: 'addStripDay', page: 'information/addStripDay', landscape: false },
  { label: '板带周报', flag: 'hasBdzbtb', id: 'addStripWeek', page: 'information/addStripWeek', landscape: true },
  { label: '板带月报', flag: 'hasBdybtb', id: 'addStripMonth', page: 'information/addStripMonth', landscape: true },
];

export interface OwnerRow {
  id: number | string;
  reportType: string;
  title: string;
  statusName: string;
  /** markup with line feeds as "<br/>" and every space kept */
  content: string;
  publishDate: number | null;
  praiseCount: number;
  readCount: number;
}

export interface OwnerSearch {
  keywords: string;
  pubArea: string;
  startDate: string;
  endDate: string;
}

export const emptySearch = (): OwnerSearch => ({ keywords: '', pubArea: '', startDate: '', endDate: '' });
const noFlags = (): FilingFlags => ({ hasJyqb: false, hasScqbtb: false, hasBdrbtb: false, hasBdzbtb: false, hasBdybtb: false });

export interface ListStore {
  api: Api;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/**
 * A row's preview: line feeds become "<br/>", then every white-space character one
 * non-breaking space. Only text between tags changes, so the markup itself stays whole.
 */
export function previewContent(content: unknown): string {
  const lined = text(content).replace(/\n/g, '<br/>');
  return lined
    .split(/(<[^>]*>)/)
    .map((part) => (part.startsWith('<') && part.endsWith('>') ? part : part.replace(/\s/g, '\u00a0')))
    .join('');
}

export function toOwnerRow(r: Obj): OwnerRow {
  return {
    id: typeof r.id === 'number' && Number.isFinite(r.id) ? r.id : text(r.id),
    reportType: text(r.reportType),
    title: text(r.title),
    statusName: text(r.statusName),
    content: previewContent(r.content),
    publishDate: epochOrNull(r.publishDate),
    praiseCount: count(r.praiseCount),
    readCount: count(r.readCount),
  };
}

const dayText = (value: string): string => (value ? formatDate(value, 'yyyy-MM-dd') : '');

export class QueryModel {
  readonly page: PagedQuery<OwnerRow>;
  readonly search = signal<OwnerSearch>(emptySearch());
  readonly flags = signal<FilingFlags>(noFlags());
  readonly panelOpen = signal(false);
  /** the filing sheet is up: a second tap on "提报" opens no second one */
  private sheetOpen = false;
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: ListStore,
  ) {
    this.page = new PagedQuery<OwnerRow>({
      platform: p,
      fetch: (pageNo) => this.query(pageNo),
      onFailure: () => {
        if (!this.closed) this.p.dialogs.toast(LIST_FAILED);
      },
    });
    p.windows.on('refresh-list', () => void this.pullDownQuery());
    p.lifecycle.onClose(() => {
      this.closed = true;
      this.page.clear();
    });
  }

  /** The filing flags from the window's extras, once the runtime is ready. */
  setFlags(extras: Extras): void {
    const flags = noFlags();
    for (const f of FILING_FLAGS) flags[f] = extras[f] === true || extras[f] === 'true';
    this.flags.value = flags;
  }

  /** The parameters of one page. */
  doQuery(pageNo: number): Promise<unknown> {
    const q = this.search.value;
    return this.app.api.post(INTELLIGENCE_PATHS.listPage, {
      pageNo,
      pageSize: PAGE_SIZE,
      startDate: q.startDate,
      endDate: q.endDate,
      pubArea: q.pubArea,
      keywords: q.keywords,
    });
  }

  async query(pageNo: number): Promise<PageResult<OwnerRow>> {
    const page = readPage<unknown>(await this.doQuery(pageNo));
    return { rows: page.rows.filter(isObj).map(toOwnerRow), totalPage: page.totalPage };
  }

  pullDownQuery(): Promise<void> {
    return this.page.pullDown();
  }

  pullUpQuery(): Promise<void> {
    return this.page.pullUp();
  }

  /** "搜索": the panel closes and page 1 loads under the waiting dialog. */
  queryByBtn(): Promise<void> {
    this.hideOffCanvaQuery();
    return this.page.search('加载中...');
  }

  /** "清空": the four fields empty; the list stays until the next search. */
  cleanSearch(): void {
    this.search.value = emptySearch();
  }

  setField(field: keyof OwnerSearch, value: string): void {
    this.search.value = { ...this.search.value, [field]: value };
  }

  pickerStartDate(value: string): void {
    this.setField('startDate', dayText(value));
  }

  pickerEndDate(value: string): void {
    this.setField('endDate', dayText(value));
  }

  showOffCanvaQuery(): void {
    this.panelOpen.value = true;
  }

  hideOffCanvaQuery(): void {
    if (this.panelOpen.value) this.panelOpen.value = false;
  }

  /** "提报": the kinds the user may file; "取消" or dismissal opens nothing. */
  async addInformation(): Promise<void> {
    if (this.sheetOpen) return;
    const flags = this.flags.value;
    const entries = FILING_ENTRIES.filter((e) => flags[e.flag]);
    this.sheetOpen = true;
    let index: number;
    try {
      index = await this.p.dialogs.actionSheet({ cancel: '取消', buttons: entries.map((e) => e.label) });
    } finally {
      this.sheetOpen = false;
    }
    const entry = index >= 0 ? entries[index] : undefined;
    if (!entry || this.closed) return;
    if (entry.landscape) this.p.orientation.lock('landscape-primary');
    this.p.windows.open(entry.id, entry.page, { extras: entry.extras ? { ...entry.extras } : {}, waiting: true });
  }

  /** Opens the owner's detail that fits the row's kind; an unknown kind opens nothing. */
  openInformationDetailWindow(rowId: number | string, reportType: string): void {
    if (isItemReportType(reportType)) {
      this.p.windows.open(DETAIL_WINDOW, 'information/information-detail', { extras: { informationId: rowId }, waiting: true });
      return;
    }
    const strip = Object.hasOwn(STRIP_DETAILS, reportType) ? STRIP_DETAILS[reportType] : undefined;
    if (!strip) return;
    if (strip.landscape) this.p.orientation.lock('landscape-primary');
    this.p.windows.open(strip.id, strip.page, { extras: { stripId: rowId, justRead: '0' }, waiting: true });
  }
}

