/**
 * `queryModel` of the intelligence centre: the readers' paged list of published items
 * (item mode, `isDayReport` "1") or of published strip reports (any other value), with
 * the area filter, the date order, the search panel and likes in place.
 */
import { batch, signal } from '@preact/signals';
import type { Api } from '../../common/http.ts';
import { NO_OBJECT_ID } from '../../common/records/information.ts';
import { INTELLIGENCE_PATHS, isItemReportType } from '../../common/records/intelligence.ts';
import type { PageResult } from '../../kit/paged-query.ts';
import type { Extras, Platform } from '../../platform/types.ts';
import { isObj, ItemListModel, openRowDetail, PAGE_SIZE, text, toItemRow, type ItemRow, type Obj } from './item-list.ts';
export const STRIP_LIST_PATH = '/api/strip/stripList';
export const STRIP_ADD_PRAISE = '/api/strip/addPraise';
export const STRIP_DELETE_PRAISE = '/api/strip/deletePraise';

/** The two fixed orders by publication date, in the server's form. */
export const NEWEST_FIRST = 'publish_date desc';
export const OLDEST_FIRST = 'publish_date asc';
export type CentreOrder = typeof NEWEST_FIRST | typeof OLDEST_FIRST;
export const ORDER_LABELS: Record<CentreOrder, string> = { [NEWEST_FIRST]: '时间降序', [OLDEST_FIRST]: '时间升序' };

export type CentreMode = 'item' | 'strip';

export interface CentreRow extends ItemRow {
  currentUserIsLike: boolean;
}

export interface CentreSearch {
  startDate: string;
  endDate: string;
  choiceAreaName: string;
  content: string;
}

export const emptySearch = (): CentreSearch => ({ startDate: '', endDate: '', choiceAreaName: '', content: '' });

export interface CentreStore {
  api: Api;
}

export function toCentreRow(r: Obj): CentreRow {
  return { ...toItemRow(r), currentUserIsLike: r.currentUserIsLike === true };
}

type CentrePage = PageResult<CentreRow> & { citys: string[] };

export class QueryModel extends ItemListModel<CentreRow, CentreSearch> {
  /** fixed when the runtime is ready; strip mode until then */
  readonly mode = signal<CentreMode>('strip');
  readonly order = signal<CentreOrder>(NEWEST_FIRST);
  /** area names of the filter, from page 1 in item mode */
  readonly citys = signal<string[]>([]);
  /** a like under way: its waiting dialog takes every tap */
  readonly liking = signal(false);

  constructor(p: Platform, app: CentreStore) {
    super(p, app, emptySearch, (r, pageNo) => {
      if (pageNo === 1 && this.mode.value === 'item') this.citys.value = (r as CentrePage).citys;
    });
  }

  /** When the runtime is ready: the mode from `isDayReport`, then the first pull-down. */
  start(extras: Extras): Promise<void> {
    this.mode.value = extras.isDayReport === '1' || extras.isDayReport === 1 ? 'item' : 'strip';
    return this.pullDownQuery();
  }

  /** The parameters of one page in the current mode. */
  doQuery(pageNo: number): Promise<unknown> {
    const q = this.search.value;
    const params = {
      pageNo,
      pageSize: PAGE_SIZE,
      startDate: q.startDate,
      endDate: q.endDate,
      choiceAreaName: q.choiceAreaName,
      content: q.content,
      orderBy: this.order.value,
    };
    if (this.mode.value === 'item') return this.app.api.post(INTELLIGENCE_PATHS.informationList, { ...params, status: '10' });
    return this.app.api.post(STRIP_LIST_PATH, { ...params, status: '2', orgName: q.content });
  }

  protected toRow(r: Obj): CentreRow {
    return toCentreRow(r);
  }

  /** The rows, and the area names of the filter. */
  protected override readAnswer(answer: unknown): CentrePage {
    const citys = isObj(answer) && Array.isArray(answer.citys) ? answer.citys.map(text).filter((c) => c !== '') : [];
    return { ...super.readAnswer(answer), citys };
  }

  /** "清空": every filter empty, newest first, and page 1 again. */
  cleanSearch(): Promise<void> {
    batch(() => {
      this.search.value = emptySearch();
      this.order.value = NEWEST_FIRST;
    });
    return this.pullDownQuery();
  }

  citySelectChange(name: string): Promise<void> {
    this.setField('choiceAreaName', name);
    return this.pullDownQuery();
  }

  orderChange(): Promise<void> {
    this.order.value = this.order.value === NEWEST_FIRST ? OLDEST_FIRST : NEWEST_FIRST;
    return this.pullDownQuery();
  }

  /** Likes or unlikes a row; only a `success` true changes it, found by its id. */
  praiseOrCancel(rowId: number | string, currentUserIsLike: boolean, _index: number, reportType: string): Promise<void> {
    if (this.liking.value) return Promise.resolve();
    const item = isItemReportType(reportType);
    const path = item
      ? currentUserIsLike
        ? INTELLIGENCE_PATHS.deletePraise
        : INTELLIGENCE_PATHS.addPraise
      : currentUserIsLike
        ? STRIP_DELETE_PRAISE
        : STRIP_ADD_PRAISE;
    const params = item ? { informationId: rowId, informationDayId: NO_OBJECT_ID } : { mainId: rowId, informationDayId: NO_OBJECT_ID };
    this.liking.value = true;
    const waiting = this.p.dialogs.waiting('加载中...');
    const done = (): void => {
      waiting.close();
      this.liking.value = false;
    };
    return this.app.api.post(path, params).then(
      (a) => {
        done();
        if (this.closed || !isObj(a) || a.success !== true) return;
        this.page.rows.value = this.page.rows.value.map((r) =>
          r.id === rowId && r.currentUserIsLike === currentUserIsLike
            ? { ...r, praiseCount: Math.max(0, r.praiseCount + (currentUserIsLike ? -1 : 1)), currentUserIsLike: !currentUserIsLike }
            : r,
        );
      },
      done,
    );
  }

  /** Opens the reader's detail of a row by its kind; an unknown kind opens nothing. */
  toDetail(rowId: number | string, reportType: string): void {
    openRowDetail(this.p, 'reader', rowId, reportType);
  }
}
