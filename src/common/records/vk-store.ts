/** Inventory reports: what the form and the report list exchange with the server. */

export const VK_STORE_PATHS = {
  storeData: '/api/risk/vkstore/getStoreData',
  orgByArea: '/api/risk/vkstore/getOrgByAreaId',
  detailForm: '/api/risk/vkstore/getStoreDetailForm',
  save: '/api/risk/vkstore/saveStore',
  page: '/api/risk/vkstore/getStorePage',
} as const;

/** 2 saved for later ("暂存"), 0 submitted for review ("待审核") */
export type VkStoreStatus = 0 | 2;
export const VK_STORE_STATUSES: readonly VkStoreStatus[] = [0, 2];

export interface VkArea {
  id: number;
  name: string;
}

export interface VkOrg {
  id: number;
  orgName: string;
}

/** `proVkStore`: a stored report, or the proposal for a new one (id null). */
export interface ProVkStore {
  id: number | null;
  area: number | null;
  orgId: number | null;
  /** "yyyy-MM-dd HH:mm:ss" */
  applyDt: string;
  status: number | null;
  areaName?: string;
  orgName?: string;
}

export interface VarietyRel {
  varietyId: number;
  varietyName: string;
}

export interface WarehouseRel {
  warehouseId: number;
  warehouseName: string;
}

/** `proVkStoreDetail`: one cell of the grid. */
export interface ProVkStoreDetail {
  varietyId: number;
  warehouseId: number;
  /** stock in 10,000 tonnes; '' when nothing is entered */
  num: number | string;
  /** ids of the varieties the cell's warehouse carries, comma separated */
  whVarietyId: string;
}

export interface ColumnSum {
  num: number;
}

export interface StoreGrid {
  varietyRelList: VarietyRel[];
  warehouseRelList: WarehouseRel[];
  listArray: ProVkStoreDetail[][];
  sums: ColumnSum[];
}

export interface StoreDataAnswer extends Partial<StoreGrid> {
  areas: VkArea[];
  orgs: VkOrg[];
  proVkStore?: ProVkStore;
  success?: boolean;
  msg?: string;
}

export interface VkStoreRow {
  id: number;
  applyDt: string;
  areaName: string;
  orgName: string;
  sum: number;
  status: number;
}

export interface VkStorePage {
  list: VkStoreRow[];
  totalPage: number;
  pageNo: number;
  count: number;
}

/** Largest stock one cell may hold, in 10,000 tonnes. */
export const MAX_CELL_NUM = 100000;
