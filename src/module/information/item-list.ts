/**
 * What the owner's list and the intelligence centre share: a paged list of intelligence items and strip reports,
 * read defensively, with a side panel of search fields and a router from a row to the detail of its kind.
 *
 * Each list gives its own call (`doQuery`), its rows (`toRow`) and its search fields; who reads decides the detail:
 * the owner gets the owner's item detail and strip details that offer void and edit, a reader the reader's.
 */
import { signal, type Signal } from '@preact/signals';
import { formatDate } from '../../common/date.ts';
import { showFailure, type Api } from '../../common/http.ts';
import { epochOrNull, isItemReportType, LIST_FAILED, STRIP_DETAILS } from '../../common/records/intelligence.ts';
import { PagedQuery, readPage, type PageResult } from '../../kit/paged-query.ts';
import type { Platform } from '../../platform/types.ts';

export const PAGE_SIZE = 10;

export type Obj = Record<string, unknown>;
export const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** The fields every row of both lists has. */
export interface ItemRow {
  id: number | string;
  reportType: string;
  title: string;
  content: string;
  publishDate: number | null;
  praiseCount: number;
  readCount: number;
}

export function toItemRow(r: Obj): ItemRow {
  return {
    id: typeof r.id === 'number' && Number.isFinite(r.id) ? r.id : text(r.id),
    reportType: text(r.reportType),
    title: text(r.title),
    content: text(r.content),
    publishDate: epochOrNull(r.publishDate),
    praiseCount: count(r.praiseCount),
    readCount: count(r.readCount),
  };
}

export interface DateSearch {
  startDate: string;
  endDate: string;
}

/** Who reads the list: the owner of the rows, or a reader of what was published. */
export type Reader = 'owner' | 'reader';

const ITEM_DETAILS: Record<Reader, { id: string; page: string }> = {
  owner: { id: 'information-detail', page: 'information/information-detail' },
  reader: { id: 'informationCenterDetail', page: 'information/informationCenterDetail' },
};

/**
 * Opens the detail that fits a row's kind, with the screen kit's waiting indicator; an unknown kind opens nothing.
 * Strip details learn by `justRead` whether a reader ("1") or the owner ("0") reads; week and month run landscape.
 */
export function openRowDetail(p: Platform, reader: Reader, rowId: number | string, reportType: string): void {
  if (isItemReportType(reportType)) {
    const item = ITEM_DETAILS[reader];
    p.windows.open(item.id, item.page, { extras: { informationId: rowId }, waiting: true });
    return;
  }
  const strip = Object.hasOwn(STRIP_DETAILS, reportType) ? STRIP_DETAILS[reportType] : undefined;
  if (!strip) return;
  if (strip.landscape) p.orientation.lock('landscape-primary');
  p.windows.open(strip.id, strip.page, { extras: { stripId: rowId, justRead: reader === 'reader' ? '1' : '0' }, waiting: true });
}

const dayText = (value: string): string => (value ? formatDate(value, 'yyyy-MM-dd') : '');

export abstract class ItemListModel<Row extends ItemRow, Search extends DateSearch> {
  readonly page: PagedQuery<Row>;
  readonly search: Signal<Search>;
  readonly panelOpen = signal(false);
  protected closed = false;

  constructor(
    protected readonly p: Platform,
    protected readonly app: { api: Api },
    protected readonly emptySearch: () => Search,
    onPage?: (result: PageResult<Row>, pageNo: number) => void,
  ) {
    this.search = signal(emptySearch());
    this.page = new PagedQuery<Row>({
      platform: p,
      fetch: (pageNo) => this.query(pageNo),
      ...(onPage ? { onPage } : {}),
      onFailure: (e) => {
        if (!this.closed) showFailure(this.p, e, LIST_FAILED);
      },
    });
    p.lifecycle.onClose(() => {
      this.closed = true;
      // answers still on their way are dropped
      this.page.clear();
    });
  }

  /** The call of one page, with the list's parameters. */
  abstract doQuery(pageNo: number): Promise<unknown>;

  protected abstract toRow(r: Obj): Row;

  async query(pageNo: number): Promise<PageResult<Row>> {
    return this.readAnswer(await this.doQuery(pageNo));
  }

  /** The rows and the page count of an answer. */
  protected readAnswer(answer: unknown): PageResult<Row> {
    const page = readPage<unknown>(answer);
    return { rows: page.rows.filter(isObj).map((r) => this.toRow(r)), totalPage: page.totalPage };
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

  setField(field: keyof Search, value: string): void {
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
}
