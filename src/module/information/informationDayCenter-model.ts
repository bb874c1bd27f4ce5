/** The daily summaries list: newest first, ten a page; a row opens its detail. */
import { showFailure, type Api } from '../../common/http.ts';
import type { DailySummaryRow } from '../../common/records/information.ts';
import { PagedQuery, readPage, type PageResult } from '../../kit/paged-query.ts';
import type { Platform } from '../../platform/types.ts';

export const DAY_PAGE_PATH = '/api/information/proInformation/proInformationDayArchive/page';
export const DAY_PAGE_SIZE = 10;
/** the server's fixed order: newest publication date first */
export const DAY_ORDER = 'publish_date desc';
export const DETAIL_WINDOW = { id: 'informationDayCenterDetail', page: 'information/informationDayCenterDetail' } as const;

/**
 * Numeric strings are converted, and whatever gives no finite number becomes 0: '12' gives 12,
 * while 'x' and undefined give 0.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isFinite(n) ? n : 0;
};
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Null and '' are tested before the conversion because `Number` turns both into 0, which would
 * show as a date in 1970 instead of no date.
 */
const dateOf = (v: unknown): number | null => (v === null || v === undefined || v === '' || !Number.isFinite(Number(v)) ? null : Number(v));

/** A row as the server sent it, every field read defensively. */
export function toSummaryRow(r: Record<string, unknown>): DailySummaryRow {
  return {
    id: num(r.id),
    title: text(r.title),
    publishDate: dateOf(r.publishDate),
    praiseCount: num(r.praiseCount),
    currentUserIsLike: r.currentUserIsLike === true,
    readCount: num(r.readCount),
  };
}

/**
 * Joins the paged list to the server call: a pull on `list` calls `fetch`, which turns the answer
 * into rows, and a failed call ends in a toast. Closing the window ends both.
 */
export class InformationDayCenterModel {
  readonly list: PagedQuery<DailySummaryRow>;
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: { api: Api },
  ) {
    this.list = new PagedQuery<DailySummaryRow>({
      platform: p,
      fetch: (pageNo) => this.fetch(pageNo),
      onFailure: (e) => {
        if (!this.closed) showFailure(this.p, e, '网络异常，请重新试试');
      },
    });
    // The flag silences the failure toast of a request still running, and `clear` empties the
    // rows.
    p.lifecycle.onClose(() => {
      this.closed = true;
      this.list.clear();
    });
  }

  /** As the screen opens: the pull-down runs by itself. */
  load(): Promise<void> {
    return this.list.pullDown();
  }

  async fetch(pageNo: number): Promise<PageResult<DailySummaryRow>> {
    const answer = await this.app.api.post(DAY_PAGE_PATH, { pageNo, pageSize: DAY_PAGE_SIZE, orderBy: DAY_ORDER });
    const page = readPage<unknown>(answer);
    // Entries that are not objects go first, since `toSummaryRow` reads fields and would throw on
    // null. The page count is passed on as read, whatever was dropped here.
    const rows = page.rows.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object').map(toSummaryRow);
    return { rows, totalPage: page.totalPage };
  }

  openDetail(row: DailySummaryRow): void {
    // The detail model reads its id from the extra `informationDayId`; under another name it would
    // find none and load nothing.
    this.p.windows.open(DETAIL_WINDOW.id, DETAIL_WINDOW.page, { extras: { informationDayId: row.id }, waiting: true });
  }
}
