/**
 * The model of a paged list: pull-down (or a search) loads page 1, which replaces the
 * rows; pull-up appends the next page. On the last page a pull-up ends as finished and
 * pull-up turns off a little later, until a first page that reports more than one page.
 *
 * An answer for an older query or page never reaches the list: each page-1 load starts a
 * new generation and answers of earlier generations are dropped. A failed pull-up keeps
 * the page number, so the next pull-up asks for the same page again.
 */
import { batch, signal, type Signal } from '@preact/signals';
import type { Platform } from '../platform/types.ts';

export interface PageResult<Row> {
  rows: Row[];
  totalPage: number;
}

export interface PagedQueryOptions<Row> {
  /** Asks for one page (from 1); rejects on failure. */
  fetch(pageNo: number): Promise<PageResult<Row>>;
  /** Called once per failed load, after its pull or waiting dialog has ended. */
  onFailure?(error: unknown, pageNo: number): void;
  /** Called after each successful load with the whole answer, for screens that read more than rows. */
  onPage?(result: PageResult<Row>, pageNo: number): void;
  /** How long after a finished pull-up pull-up turns off: 2000 ms, 200 for analysis reports. */
  offDelayMs?: number;
  /** Shows native waiting dialogs for searches (optional). */
  platform?: Platform;
}

export type LoadKind = 'pullDown' | 'search' | 'pullUp';

export class PagedQuery<Row> {
  readonly rows: Signal<Row[]> = signal([]);
  /** the last page shown (0 before the first answer) */
  readonly pageNo: Signal<number> = signal(0);
  readonly totalPage: Signal<number> = signal(0);
  /** pull-down showing "加载中..." */
  readonly refreshing: Signal<boolean> = signal(false);
  /** pull-up showing "正在加载..." */
  readonly loadingMore: Signal<boolean> = signal(false);
  /** pull-up ended on the last page: the no-more-data state */
  readonly finished: Signal<boolean> = signal(false);
  /** pull-up offered at all */
  readonly pullUpEnabled: Signal<boolean> = signal(true);
  /** rises after each page-1 load: the view scrolls the list to its top */
  readonly scrollTopTick: Signal<number> = signal(0);

  private generation = 0;
  private firstPending = false;
  private offTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly offDelayMs: number;

  constructor(private readonly options: PagedQueryOptions<Row>) {
    this.offDelayMs = options.offDelayMs ?? 2000;
  }

  /** Pull-down: page 1 replaces the rows. */
  pullDown(): Promise<void> {
    this.refreshing.value = true;
    return this.loadFirst('pullDown');
  }

  /** A search (or a changed tab): page 1, under a waiting dialog when a text is given. */
  search(waiting: string | false = '加载中...'): Promise<void> {
    return this.loadFirst('search', waiting);
  }

  /** Pull-up: the next page, or the finished state on the last page. */
  async pullUp(): Promise<void> {
    if (!this.pullUpEnabled.value || this.loadingMore.value || this.firstPending) return;
    const generation = this.generation;
    if (this.pageNo.value >= this.totalPage.value) {
      this.finished.value = true;
      this.clearOffTimer();
      this.offTimer = setTimeout(() => {
        this.offTimer = null;
        this.pullUpEnabled.value = false;
      }, this.offDelayMs);
      return;
    }
    const next = this.pageNo.value + 1;
    this.loadingMore.value = true;
    let result: PageResult<Row>;
    try {
      result = await this.options.fetch(next);
    } catch (error) {
      if (generation !== this.generation) return;
      this.loadingMore.value = false;
      this.options.onFailure?.(error, next);
      return;
    }
    if (generation !== this.generation) return;
    batch(() => {
      this.rows.value = [...this.rows.value, ...safeRows(result)];
      this.pageNo.value = next;
      this.totalPage.value = safeTotal(result);
      this.loadingMore.value = false;
    });
    this.options.onPage?.(result, next);
  }

  /** Forgets the rows (a screen switching to a list that has not loaded yet). */
  clear(): void {
    this.generation++;
    this.firstPending = false;
    this.clearOffTimer();
    batch(() => {
      this.rows.value = [];
      this.pageNo.value = 0;
      this.totalPage.value = 0;
      this.refreshing.value = false;
      this.loadingMore.value = false;
      this.finished.value = false;
    });
  }

  private clearOffTimer(): void {
    if (this.offTimer !== null) clearTimeout(this.offTimer);
    this.offTimer = null;
  }

  private async loadFirst(kind: LoadKind, waiting: string | false = false): Promise<void> {
    const generation = ++this.generation;
    this.firstPending = true;
    this.loadingMore.value = false;
    const dialog = kind === 'search' && waiting !== false && this.options.platform ? this.options.platform.dialogs.waiting(waiting) : null;
    let result: PageResult<Row> | null = null;
    let failure: unknown = null;
    let failed = false;
    try {
      result = await this.options.fetch(1);
    } catch (error) {
      failed = true;
      failure = error;
    }
    dialog?.close();
    if (generation !== this.generation) return;
    this.firstPending = false;
    batch(() => {
      this.refreshing.value = false;
      if (result) {
        this.rows.value = safeRows(result);
        this.pageNo.value = 1;
        this.totalPage.value = safeTotal(result);
        this.finished.value = false;
        if (this.totalPage.value > 1) {
          this.clearOffTimer();
          this.pullUpEnabled.value = true;
        }
      }
      this.scrollTopTick.value++;
    });
    if (failed) this.options.onFailure?.(failure, 1);
    else if (result) this.options.onPage?.(result, 1);
  }
}

function safeRows<Row>(result: PageResult<Row> | null | undefined): Row[] {
  return result && Array.isArray(result.rows) ? result.rows : [];
}

function safeTotal(result: PageResult<unknown> | null | undefined): number {
  const n = Number(result?.totalPage);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * Reads a paged answer defensively: rows in `page.list` or `list`, `totalPage` beside
 * them; anything missing gives no rows and no pages.
 */
export function readPage<Row = unknown>(answer: unknown): PageResult<Row> {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  const page = (a.page && typeof a.page === 'object' ? a.page : a) as Record<string, unknown>;
  const rows = Array.isArray(page.list) ? (page.list as Row[]) : Array.isArray(a.list) ? (a.list as Row[]) : [];
  const total = Number(page.totalPage ?? a.totalPage);
  return { rows, totalPage: Number.isFinite(total) ? total : 0 };
}
