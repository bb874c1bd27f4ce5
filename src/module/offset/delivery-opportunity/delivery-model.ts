/** The delivery list (`delivery-opportunity-list`) and its detail (`delivery-opportunity-detail`). */
import { signal } from '@preact/signals';
import { showFailure, withT, type Api } from '../../../common/http.ts';
import { DELIVERY_PATHS, type DeliveryListAnswer, type DeliveryOpportunity } from '../../../common/records/delivery.ts';
import { PagedQuery, readPage, type PageResult } from '../../../kit/paged-query.ts';
import type { Platform } from '../../../platform/types.ts';

export const FAILED = '网络异常，请重新试试';
export const PAGE_SIZE = 10;

export const LIST_WINDOW = { id: 'delivery-opportunity-list', page: 'offset/delivery-opportunity/delivery-opportunity-list' } as const;
export const DETAIL_WINDOW = { id: 'delivery-opportunity-detail', page: 'offset/delivery-opportunity/delivery-opportunity-detail' } as const;
export const STRATEGY_WINDOW = { id: 'strategy-tracking', page: 'strategy-tracking/strategy-tracking' } as const;

/** The part of the shared store these screens use. */
export interface DeliveryStore {
  api: Api;
}

/** 1 and "1" alike: a number, or a text whose numeric reading is that number. */
function directionOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** "买入交割" for 1, "卖出交割" for 2, empty for anything else. */
export function openDirectionText(v: unknown): string {
  const n = directionOf(v);
  return n === 1 ? '买入交割' : n === 2 ? '卖出交割' : '';
}

/** The badge is red for delivery as buyer, green otherwise. */
export const isBuyerDelivery = (v: unknown): boolean => directionOf(v) === 1;

/** A value as the server sent it, as text; anything that is not a plain value shows empty. */
export function shown(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

export type DeliveryRow = DeliveryOpportunity & { openDirectionText: string };

const labelled = (row: unknown): DeliveryRow => {
  const r = (row && typeof row === 'object' && !Array.isArray(row) ? row : {}) as DeliveryOpportunity;
  return { ...r, openDirectionText: openDirectionText(r.openDirection) };
};

/** The list: first page under a waiting dialog when ready, pull-down and pull-up, rows that open their detail. */
export class DeliveryListModel {
  readonly paged: PagedQuery<DeliveryRow>;

  constructor(
    private readonly p: Platform,
    private readonly app: DeliveryStore,
  ) {
    this.paged = new PagedQuery<DeliveryRow>({
      fetch: (pageNo) => this.doQuery(pageNo),
      onFailure: (e) => showFailure(this.p, e, FAILED),
      platform: p,
    });
  }

  /** One page; every row gets its direction label before it is shown. */
  async doQuery(pageNo: number): Promise<PageResult<DeliveryRow>> {
    const answer = await this.app.api.post<DeliveryListAnswer>(DELIVERY_PATHS.list, { pageNo, pageSize: PAGE_SIZE });
    const page = readPage<unknown>(answer);
    return { rows: page.rows.map(labelled), totalPage: page.totalPage };
  }

  /** The first load, when the window is ready. */
  queryByBtn(): Promise<void> {
    return this.paged.search('加载中...');
  }

  pullDownQuery(): Promise<void> {
    return this.paged.pullDown();
  }

  pullUpQuery(): Promise<void> {
    return this.paged.pullUp();
  }

  openDetailWindow(orgId: unknown, contract: unknown, openDirection: unknown, deliveryName: unknown): void {
    this.p.windows.open(DETAIL_WINDOW.id, DETAIL_WINDOW.page, { extras: { orgId, contract, openDirection, deliveryName }, waiting: true });
  }
}

const param = (v: unknown): string | number | undefined => (typeof v === 'string' || typeof v === 'number' ? v : undefined);

/** The detail: loads once, when its window is ready, by the four keys of its extras. */
export class DeliveryDetailModel {
  readonly detail = signal<DeliveryRow | null>(null);
  readonly loading = signal(false);

  constructor(
    private readonly p: Platform,
    private readonly app: DeliveryStore,
  ) {}

  async loadDetail(): Promise<void> {
    if (this.loading.value) return;
    const { orgId, contract, openDirection, deliveryName } = this.p.windows.self().extras;
    this.loading.value = true;
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      await this.doLoadDetail({ orgId: param(orgId), contract: param(contract), openDirection: param(openDirection), deliveryName: param(deliveryName) });
    } catch (e) {
      showFailure(this.p, e, FAILED);
    } finally {
      waiting.close();
      this.loading.value = false;
    }
  }

  async doLoadDetail(keys: Record<string, string | number | undefined>): Promise<void> {
    const answer = await this.app.api.get<DeliveryOpportunity>(withT(DELIVERY_PATHS.detail), keys);
    this.detail.value = labelled(answer);
  }
}
