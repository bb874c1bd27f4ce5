/** The analysis report library: recent or archived reports, five a page, filtered by type, title and date. */
import { batch, signal } from '@preact/signals';
import { formatDate } from '../../common/date.ts';
import { showFailure, type Api } from '../../common/http.ts';
import { REPORT_PATHS, type ReportListRow, type ReportType } from '../../common/records/report-library.ts';
import { PagedQuery, readPage, type PageResult } from '../../kit/paged-query.ts';
import type { Platform } from '../../platform/types.ts';

export const REPORT_PAGE_SIZE = 5;
/** a finished pull-up turns off this soon */
export const REPORT_OFF_DELAY_MS = 200;
/**
 * The page opened here reads the extra reportId, which openDetail sets.
 */
export const DETAIL_WINDOW = { id: 'report-detail', page: 'report/report-detail' } as const;

export type ReportStatus = '1' | '2';

/**
 * Two separate type filters: type belongs to the type bar, queryType to the panel's select. Both
 * are sent, and an empty string means the field does not filter. The dates are held as yyyy-MM-dd
 * text.
 */
export interface QueryParam {
  status: ReportStatus;
  type: string;
  queryType: string;
  title: string;
  reportDtStart: string;
  reportDtEnd: string;
}

/**
 * A function rather than a constant, so each caller gets an object of its own.
 */
export const emptyQuery = (): QueryParam => ({ status: '1', type: '', queryType: '', title: '', reportDtStart: '', reportDtEnd: '' });

type ListPage = PageResult<ReportListRow> & { types: ReportType[] | null; count: number };

/**
 * Number turns null and '' into 0 anyway; the last check catches undefined and unreadable text,
 * which give NaN. So '12' becomes 12, and 'abc' becomes 0.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isFinite(n) ? n : 0;
};
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * A missing date must become null. Number(null) and Number('') are both 0, which would otherwise
 * show as a day in 1970, so these cases are tested before the number is used.
 */
export function toReportRow(r: Record<string, unknown>): ReportListRow {
  const date = Number(r.reportDate);
  return {
    id: num(r.id),
    typeName: text(r.typeName),
    title: text(r.title),
    reportDate: r.reportDate === null || r.reportDate === undefined || r.reportDate === '' || !Number.isFinite(date) ? null : date,
    commentCount: num(r.commentCount),
    likeCount: num(r.likeCount),
    readCount: num(r.readCount),
  };
}

/** The answer's types, or null when it sent none. */
export function readTypes(answer: unknown): ReportType[] | null {
  const list = answer && typeof answer === 'object' ? (answer as { proReportTypes?: unknown }).proReportTypes : undefined;
  // Null and an empty array differ for the callers: null leaves the current type lists alone,
  // while an empty array replaces the bar's.
  if (!Array.isArray(list)) return null;
  return list.filter((t): t is Record<string, unknown> => !!t && typeof t === 'object').map((t) => ({ type: text(t.type), typeName: text(t.typeName) }));
}

export class ReportListModel {
  readonly list: PagedQuery<ReportListRow>;
  readonly queryParam = signal<QueryParam>(emptyQuery());
  /** the type bar's entries */
  readonly proReportTypes = signal<ReportType[]>([]);
  /** the side panel's type select */
  readonly panelTypes = signal<ReportType[]>([]);
  /** the marked type-bar segment */
  readonly typeIndex = signal(0);
  readonly panelOpen = signal(false);
  /** the answer's total, kept but not shown */
  readonly count = signal(0);
  /**
   * Set once when the window closes. Answers and failures that arrive later check it before they
   * touch the panel's types or show a message.
   */
  private closed = false;
  /**
   * Number of the latest types request. An answer is taken only if its own number is still the
   * current one.
   */
  private typesAsked = 0;

  constructor(
    private readonly p: Platform,
    private readonly app: { api: Api },
  ) {
    this.list = new PagedQuery<ReportListRow>({
      platform: p,
      offDelayMs: REPORT_OFF_DELAY_MS,
      fetch: (pageNo) => this.fetch(pageNo),
      // The cast holds as long as the paged list hands on the very object that fetch returned,
      // with its types and count.
      onPage: (r) => this.takeAnswer(r as ListPage),
      onFailure: (e) => {
        if (!this.closed) showFailure(this.p, e, '网络异常');
      },
    });
    p.lifecycle.onClose(() => {
      this.closed = true;
      this.list.clear();
    });
  }

  /** As the screen opens: the pull-down on the recent reports. */
  load(): Promise<void> {
    return this.list.pullDown();
  }

  /**
   * The filters are read from queryParam when the request starts, so a caller must set them before
   * it starts a search.
   */
  async fetch(pageNo: number): Promise<ListPage> {
    const q = this.queryParam.value;
    const answer = await this.app.api.get(REPORT_PATHS.list, {
      pageNo,
      pageSize: REPORT_PAGE_SIZE,
      reportDtStart: q.reportDtStart,
      reportDtEnd: q.reportDtEnd,
      type: q.type,
      queryType: q.queryType,
      title: q.title,
      status: q.status,
    });
    const page = readPage<unknown>(answer);
    // Entries that are not objects are dropped, so one null among the rows cannot break the
    // mapping.
    const rows = page.rows.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object').map(toReportRow);
    const inner = answer && typeof answer === 'object' ? (answer as { page?: { count?: unknown } }).page : undefined;
    return { rows, totalPage: page.totalPage, types: readTypes(answer), count: num(inner && typeof inner === 'object' ? inner.count : undefined) };
  }

  private takeAnswer(r: ListPage): void {
    batch(() => {
      if (r.types) {
        // A list answer fills the panel's select only while that is empty, but always renews the
        // bar. Choices on offer in the panel therefore stay put while pages come in.
        if (this.panelTypes.value.length === 0) this.panelTypes.value = r.types;
        this.proReportTypes.value = r.types;
      }
      this.count.value = r.count;
    });
  }

  /** Tabs "近期报告" ("1") and "归档报告" ("2"): the dates stay, every other filter goes. */
  selectStatus(status: ReportStatus): Promise<void> {
    // Batched so that the screen redraws once, with tab, segment and filters already in agreement.
    batch(() => {
      this.typeIndex.value = 0;
      this.panelOpen.value = false;
      this.queryParam.value = { ...this.queryParam.value, status, type: '', queryType: '', title: '' };
      // Emptied so that the next list answer refills it with the new status's types; otherwise
      // takeAnswer would keep the old ones.
      this.panelTypes.value = [];
    });
    // Makes a types request still under way stale, so its late answer cannot fill the list emptied
    // above.
    this.typesAsked++;
    return this.list.search('加载中...');
  }

  /** A type-bar segment: that type only, the other fields as they are. */
  selectType(index: number): Promise<void> {
    const entry = this.proReportTypes.value[index];
    // An index without an entry does nothing: no filter changes and no request goes out.
    if (!entry) return Promise.resolve();
    batch(() => {
      this.typeIndex.value = index;
      this.panelOpen.value = false;
      this.queryParam.value = { ...this.queryParam.value, type: entry.type };
    });
    return this.list.search('加载中...');
  }

  /** "报告状态" changed in the panel: only the type lists follow; the rows stay. */
  async changePanelStatus(status: ReportStatus): Promise<void> {
    // queryType is cleared because its value came from the other status's list and may not exist
    // in the new one.
    this.queryParam.value = { ...this.queryParam.value, status, queryType: '' };
    // The number is taken before the await. If a second change raises the counter from 1 to 2, the
    // first answer compares 1 with 2 and is dropped.
    const asked = ++this.typesAsked;
    let answer: unknown;
    try {
      answer = await this.app.api.get(REPORT_PATHS.list, { status });
    } catch {
      // Silent on purpose of the flow: both type lists keep their earlier entries, and the
      // caller's promise still resolves.
      return;
    }
    const types = readTypes(answer);
    if (this.closed || asked !== this.typesAsked || !types) return;
    batch(() => {
      // Replaced outright, unlike in takeAnswer, since the select must offer the types of the
      // status just picked.
      this.panelTypes.value = types;
      this.proReportTypes.value = types;
    });
  }

  /** "查询": the panel's fields, every type of the bar. */
  query(): Promise<void> {
    batch(() => {
      this.panelOpen.value = false;
      this.typeIndex.value = 0;
      this.queryParam.value = { ...this.queryParam.value, type: '' };
    });
    return this.list.search('加载中...');
  }

  /** "清空": the filters back to the recent reports of every type and date; nothing reloads. */
  clear(): void {
    this.queryParam.value = emptyQuery();
  }

  setField(field: 'title' | 'queryType' | 'reportDtStart' | 'reportDtEnd', value: string): void {
    // An emptied date picker gives '', which is kept as it is and means no limit on that side;
    // only real dates go through formatDate.
    const v = field === 'reportDtStart' || field === 'reportDtEnd' ? (value ? formatDate(value, 'yyyy-MM-dd') : '') : value;
    this.queryParam.value = { ...this.queryParam.value, [field]: v };
  }

  openPanel(): void {
    this.panelOpen.value = true;
  }

  closePanel(): void {
    this.panelOpen.value = false;
  }

  openDetail(row: ReportListRow): void {
    this.p.windows.open(DETAIL_WINDOW.id, DETAIL_WINDOW.page, { extras: { reportId: row.id }, waiting: true });
  }
}
