/** The inventory report list: the user's reports ten a page; a row opens it in the form. */
import { showFailure, type Api } from '../../../common/http.ts';
import { VK_STORE_PATHS } from '../../../common/records/vk-store.ts';
import { PagedQuery, readPage, type PageResult } from '../../../kit/paged-query.ts';
import type { Platform } from '../../../platform/types.ts';

export const PAGE_SIZE = 10;
export const EDIT_WINDOW = { id: 'vk-store-edit', page: 'vk-store/vk-store-edit/vk-store-edit' } as const;
export const NETWORK_TOAST = '网络异常，请重新试试';

export interface VkStoreListRow {
  id: string;
  applyDtStr: string;
  areaName: string;
  orgName: string;
  sum: string;
  status: string;
}

const text = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v));

export function toRow(v: unknown): VkStoreListRow {
  const r = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  return {
    id: text(r.id),
    applyDtStr: text(r.applyDt).slice(0, 10),
    areaName: text(r.areaName),
    orgName: text(r.orgName),
    sum: text(r.sum),
    status: text(r.status),
  };
}

/** "待审核" for submitted, "暂存" for saved for later, nothing for other codes. */
export function statusText(status: string): string {
  return status === '0' ? '待审核' : status === '2' ? '暂存' : '';
}

export class VkStoreListModel {
  readonly queryModel: PagedQuery<VkStoreListRow>;
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: { api: Api },
  ) {
    this.queryModel = new PagedQuery<VkStoreListRow>({
      fetch: (pageNo) => this.fetch(pageNo),
      onFailure: (e) => {
        if (!this.closed) showFailure(this.p, e, NETWORK_TOAST);
      },
    });
    p.lifecycle.onClose(() => {
      this.closed = true;
      this.queryModel.clear();
    });
  }

  /** As the list opens: the pull-down runs by itself. */
  load(): Promise<void> {
    return this.queryModel.pullDown();
  }

  async fetch(pageNo: number): Promise<PageResult<VkStoreListRow>> {
    const answer = await this.app.api.post(VK_STORE_PATHS.page, { pageNo, pageSize: PAGE_SIZE });
    const page = readPage<unknown>(answer);
    return { rows: page.rows.map(toRow), totalPage: page.totalPage };
  }

  /** An open form shows another report: close it, then open the form anew on this one. */
  openEditWindow(id: string): void {
    if (this.p.windows.all().some((w) => w.id === EDIT_WINDOW.id)) this.p.windows.close(EDIT_WINDOW.id);
    this.p.windows.open(EDIT_WINDOW.id, EDIT_WINDOW.page, { extras: { vkStoreId: id }, waiting: true });
  }
}
