/** The legal-person list (`legal-person-list`): paged rows, a search panel, deletion by long tap. */
import { batch, signal } from '@preact/signals';
import { accepted, showFailure, type Api } from '../../../common/http.ts';
import { LEGAL_PERSON_PATHS } from '../../../common/records/strategy.ts';
import { PagedQuery, readPage, type PageResult } from '../../../kit/paged-query.ts';
import type { Platform } from '../../../platform/types.ts';

export const PAGE_SIZE = 10;
export const FAILED = '网络异常，请重新试试';
/**
 * Sent by the model to its own window after a deletion; the handler set up in the constructor
 * answers it with a pull-down.
 */
export const REFRESH_EVENT = 'refresh-legal-person-list-data';
export const DETAIL_WINDOW = { id: 'legal-person-details', page: 'price-stat/legal-person-detail/legal-person-details' } as const;
export const ADD_WINDOW = { id: 'add-legal-person', page: 'price-stat/legal-person-add/legal-person-add' } as const;

export interface QueryParam {
  startDate: string;
  endDate: string;
  legalName: string;
  roleType: string;
  status: string;
  salesmanDeptName: string;
  salesmanName: string;
}

/**
 * Returns a new object with every key present, because doQuery spreads it into the request and
 * blank filters are sent as empty strings.
 */
export const emptyQuery = (): QueryParam => ({ startDate: '', endDate: '', legalName: '', roleType: '', status: '', salesmanDeptName: '', salesmanName: '' });

export const ROLE_TYPES = [
  { value: '', label: '全部' },
  { value: '1', label: '承租人' },
  { value: '2', label: '担保人' },
  { value: '3', label: '挂靠单位' },
] as const;

export const STATUSES = [
  { value: '', label: '全部' },
  { value: '1', label: '暂存' },
  { value: '2', label: '已存' },
] as const;

/**
 * Display-ready strings. legalId is also the list key, the detail window's extra and the deletion
 * parameter.
 */
export interface LegalPersonRow {
  legalId: string;
  legalName: string;
  roles: string[];
  salesmanDeptName: string;
  salesmanName: string;
  statusText: string;
}

/**
 * Turns an unknown field into a string: 1 becomes '1', while null, NaN, booleans and objects
 * become ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const isOne = (v: unknown): boolean => v === 1 || v === '1';

/**
 * Never throws on a malformed record: anything but a plain object is read as {}, which gives blank
 * texts and no roles. For example { legalId: 1, isGuarantor: '1', status: 2 } becomes legalId '1',
 * roles ['担保人'] and statusText '已存'.
 */
export function toRow(raw: unknown): LegalPersonRow {
  const r = (raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}) as Record<string, unknown>;
  const roles: string[] = [];
  if (isOne(r.isLessee)) roles.push('承租人');
  if (isOne(r.isGuarantor)) roles.push('担保人');
  if (isOne(r.isAttachedUnits)) roles.push('挂靠');
  const status = text(r.status);
  return {
    legalId: text(r.legalId),
    legalName: text(r.legalName),
    roles,
    salesmanDeptName: text(r.salesmanDeptName),
    salesmanName: text(r.salesmanName),
    statusText: status === '1' ? '暂存' : status === '2' ? '已存' : '',
  };
}

/**
 * Holds the state the screen draws and runs its actions. Filters live in queryParam, rows and
 * paging in page, and both first load and refresh go through page.pullDown().
 */
export class LegalPersonListModel {
  readonly queryParam = signal<QueryParam>(emptyQuery());
  readonly panelOpen = signal(false);
  readonly page: PagedQuery<LegalPersonRow>;
  /**
   * Set when the window closes and never reset. Work that resumes after an await checks it before
   * showing a toast or firing an event.
   */
  private closed = false;
  /**
   * True from the confirm dialog until the deletion has ended, so a second long tap cannot open
   * another dialog.
   */
  private deleting = false;

  constructor(
    private readonly p: Platform,
    private readonly app: { api: Api },
  ) {
    this.page = new PagedQuery<LegalPersonRow>({
      platform: p,
      // An arrow function keeps this bound to the model when the pager calls it later.
      fetch: (pageNo) => this.doQuery(pageNo),
      onFailure: (e) => {
        if (!this.closed) showFailure(this.p, e, FAILED);
      },
    });
    // closed is set before the rows are cleared, so a failure reported from then on stays silent.
    p.lifecycle.onClose(() => {
      this.closed = true;
      this.page.clear();
    });
    p.windows.on(REFRESH_EVENT, () => void this.page.pullDown());
  }

  /** The pull-down starts by itself when the page is ready. */
  start(): void {
    this.p.lifecycle.ready(() => void this.page.pullDown());
  }

  async doQuery(pageNo: number): Promise<PageResult<LegalPersonRow>> {
    // The filters are read when the request is built, so a value stored by setField before the
    // call is included. filterBy comes after the spread and is sent empty whatever the query
    // holds.
    const answer = await this.app.api.post(LEGAL_PERSON_PATHS.page, { pageNo, pageSize: PAGE_SIZE, ...this.queryParam.value, filterBy: '' });
    const page = readPage<unknown>(answer);
    return { rows: page.rows.map(toRow), totalPage: page.totalPage };
  }

  setField(field: keyof QueryParam, value: string): void {
    // Stores a new object because a signal notifies by identity; changing the field in place would
    // leave the inputs and the panel undrawn.
    this.queryParam.value = { ...this.queryParam.value, [field]: value };
  }

  showOffCanvaQuery(): void {
    this.panelOpen.value = true;
  }

  hideOffCanvaQuery(): void {
    this.panelOpen.value = false;
  }

  queryByBtn(): Promise<void> {
    // The panel closes before the search starts, so it does not stay open while the waiting dialog
    // is up.
    batch(() => (this.panelOpen.value = false));
    return this.page.search('加载中...');
  }

  openLegalPersonDetailWindow(row: LegalPersonRow): void {
    this.p.windows.open(DETAIL_WINDOW.id, DETAIL_WINDOW.page, { extras: { legalId: row.legalId }, waiting: true });
  }

  addLegalPerson(): void {
    this.p.windows.open(ADD_WINDOW.id, ADD_WINDOW.page, { waiting: true });
  }

  /** Long tap: confirm, delete, tell, then the list reloads from page 1. */
  async deleteLegalPerson(row: LegalPersonRow): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      const choice = await this.p.dialogs.confirm('是否确认删除该法人', { buttons: ['取消', '确定'] });
      // choice is the button's index: 0 is 取消 and 1 is 确定. Any other result also ends here, before
      // a request is sent.
      if (choice !== 1 || this.closed) return;
      let answer: unknown;
      try {
        answer = accepted(await this.app.api.post(LEGAL_PERSON_PATHS.remove, { legalId: row.legalId }));
      } catch (e) {
        // A refusal by the server must surface as an exception to get its toast; this is the one
        // place where a deletion reports a failure.
        if (!this.closed) showFailure(this.p, e, FAILED);
        return;
      }
      const a = (answer && typeof answer === 'object' ? answer : {}) as { success?: unknown; msg?: unknown };
      // Only a literal true counts as success. An answer that gets this far without it ends with
      // no message and no reload.
      if (this.closed || a.success !== true) return;
      await this.p.dialogs.alert(text(a.msg));
      // Fired after the alert is dismissed, so the rows do not change behind the message. The
      // window may have closed meanwhile, hence the second check.
      if (!this.closed) this.p.windows.fire(this.p.windows.self().id, REFRESH_EVENT);
    } finally {
      // Runs on every exit, including cancel and failure; otherwise one cancelled deletion would
      // block all later ones.
      this.deleting = false;
    }
  }
}
