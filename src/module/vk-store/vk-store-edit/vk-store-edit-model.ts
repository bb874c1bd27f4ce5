/**
 * The inventory report form: one report (new, or the one the list opened) with its
 * area, unit, date and the grid of stocks per warehouse and variety.
 */
import { batch, signal } from '@preact/signals';
import { showFailure, type Api } from '../../../common/http.ts';
import { CREATE_KEY, newCreateKey } from '../../../common/records/create-key.ts';
import { isBlank, readAmount, readDecimal } from '../../../common/records/numbers.ts';
import {
  VK_STORE_PATHS,
  type ColumnSum,
  type ProVkStoreDetail,
  type VarietyRel,
  type VkArea,
  type VkOrg,
  type WarehouseRel,
} from '../../../common/records/vk-store.ts';
import type { Platform } from '../../../platform/types.ts';

export const LIST_WINDOW = { id: 'vk-store-list', page: 'vk-store/vk-store-list/vk-store-list' } as const;
export const NETWORK_TOAST = '网络异常，请重新试试';
/** the tap on a save button runs the save this much later */
export const SAVE_DELAY_MS = 100;

export interface VkStore {
  id: string;
  area: string;
  orgId: string;
  applyDtStr: string;
  status: string;
  areaName: string;
  orgName: string;
}

export interface UnitOption {
  value: string;
  label: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v));
const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const objs = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object').map(obj) : []);

const emptyStore = (): VkStore => ({ id: '', area: '', orgId: '', applyDtStr: '', status: '', areaName: '', orgName: '' });

export function readStore(v: unknown): VkStore {
  const s = obj(v);
  return {
    id: text(s.id),
    area: text(s.area),
    orgId: text(s.orgId),
    applyDtStr: text(s.applyDt).slice(0, 10),
    status: text(s.status),
    areaName: text(s.areaName),
    orgName: text(s.orgName),
  };
}

const readCell = (c: Record<string, unknown>): ProVkStoreDetail => ({
  varietyId: c.varietyId as number,
  warehouseId: c.warehouseId as number,
  num: typeof c.num === 'number' || typeof c.num === 'string' ? c.num : '',
  whVarietyId: Array.isArray(c.whVarietyId) ? c.whVarietyId.map(text).join(',') : text(c.whVarietyId),
});

/** A cell takes input when its warehouse carries its variety. */
export function isEditable(cell: ProVkStoreDetail): boolean {
  if (!cell.whVarietyId) return false;
  return cell.whVarietyId
    .split(',')
    .map((s) => s.trim())
    .includes(text(cell.varietyId));
}

/** The sum of a column: each cell as a decimal number, cells that are not numbers skipped. */
export function columnSum(grid: ProVkStoreDetail[][], x: number): number {
  let sum = 0;
  for (const row of grid) sum += readDecimal(row[x]?.num) ?? 0;
  // float noise off (0.1 + 0.2), no more decimals than anyone types
  return Math.round(sum * 1e6) / 1e6;
}

/** An entry the stock rule refuses: neither empty nor a plain decimal at or above zero. */
const isRefused = (entry: string): boolean => !isBlank(entry) && readAmount(entry) === null;

export class VkStoreEditModel {
  readonly vkStore = signal<VkStore>(emptyStore());
  readonly listAllArea = signal<VkArea[]>([]);
  readonly listAllOrg = signal<VkOrg[]>([]);
  readonly varietyRelList = signal<VarietyRel[]>([]);
  readonly warehouseRelList = signal<WarehouseRel[]>([]);
  readonly listArray = signal<ProVkStoreDetail[][]>([[]]);
  readonly sums = signal<ColumnSum[]>([]);
  /** the unit select's options, "请选择" first */
  readonly orgOptions = signal<UnitOption[]>([{ value: '', label: '请选择' }]);
  /** a save runs: the buttons send nothing more */
  readonly saving = signal(false);

  private closed = false;
  /** sent with the creates of this form's report, so a retried save makes it once */
  private createKey = newCreateKey();
  private orgAsk = 0;
  private gridAsk = 0;

  constructor(
    private readonly p: Platform,
    private readonly app: { api: Api },
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  get editing(): boolean {
    return this.vkStore.value.id !== '';
  }

  async loadData(vkStoreId?: unknown): Promise<void> {
    const id = text(vkStoreId);
    const dialog = id ? this.p.dialogs.waiting('加载中...') : null;
    let answer: unknown;
    try {
      answer = await this.app.api.post(VK_STORE_PATHS.storeData, id ? { id } : {});
    } catch (e) {
      dialog?.close();
      if (!this.closed) showFailure(this.p, e, NETWORK_TOAST);
      return;
    }
    dialog?.close();
    if (this.closed) return;
    const a = obj(answer);
    batch(() => {
      this.listAllArea.value = objs(a.areas).map((x) => ({ id: x.id as number, name: text(x.name) }));
      this.listAllOrg.value = objs(a.orgs).map((x) => ({ id: x.id as number, orgName: text(x.orgName) }));
      if (a.proVkStore && typeof a.proVkStore === 'object') this.vkStore.value = readStore(a.proVkStore);
      if (id) this.takeGrid(a, false);
    });
    if (a.success === false && text(a.msg)) {
      void this.p.dialogs.alert(text(a.msg));
      return;
    }
    if (id) return;
    const store = this.vkStore.value;
    const own = this.listAllOrg.value.find((o) => text(o.id) === store.orgId && store.orgId !== '');
    if (!own) {
      await this.areaChange(store.area);
      return;
    }
    this.vkStore.value = { ...store, orgName: own.orgName };
    if (!store.area) return;
    const units = await this.fetchUnits(store.area);
    if (!units || this.vkStore.value.area !== store.area) return;
    const options: UnitOption[] = [{ value: '', label: '请选择' }];
    if (!units.some((u) => text(u.id) === store.orgId)) options.push({ value: store.orgId, label: own.orgName });
    for (const u of units) options.push({ value: text(u.id), label: u.orgName });
    this.orgOptions.value = options;
    await this.getFormData();
  }

  /** The units of an area; null after a failure (toast shown) or a newer request. */
  private async fetchUnits(areaId: string): Promise<VkOrg[] | null> {
    const ask = ++this.orgAsk;
    let answer: unknown;
    try {
      answer = await this.app.api.post(VK_STORE_PATHS.orgByArea, { areaId });
    } catch (e) {
      if (!this.closed && ask === this.orgAsk) showFailure(this.p, e, NETWORK_TOAST);
      return null;
    }
    if (this.closed || ask !== this.orgAsk) return null;
    return objs(answer).map((x) => ({ id: x.id as number, orgName: text(x.orgName) }));
  }

  /** A chosen area: its units to choose from, none chosen; the grid waits for a unit. */
  async areaChange(areaId: string): Promise<void> {
    this.createKey = newCreateKey();
    batch(() => {
      this.vkStore.value = { ...this.vkStore.value, area: areaId, orgId: '', orgName: '' };
      this.orgOptions.value = [{ value: '', label: '请选择' }];
    });
    // a grid still on its way belongs to the old choice
    this.gridAsk++;
    if (!areaId) {
      this.orgAsk++;
      return;
    }
    const units = await this.fetchUnits(areaId);
    if (!units) return;
    this.orgOptions.value = [{ value: '', label: '请选择' }, ...units.map((u) => ({ value: text(u.id), label: u.orgName }))];
  }

  /** A chosen unit: the grid for the report's area and unit. */
  chooseOrg(orgId: string): Promise<void> {
    const label = this.orgOptions.value.find((o) => o.value === orgId)?.label ?? '';
    // another unit: another report
    this.createKey = newCreateKey();
    this.vkStore.value = { ...this.vkStore.value, orgId, orgName: orgId ? label : '' };
    if (!orgId) {
      this.gridAsk++;
      return Promise.resolve();
    }
    return this.getFormData();
  }

  async getFormData(): Promise<void> {
    const ask = ++this.gridAsk;
    const { area, orgId } = this.vkStore.value;
    const dialog = this.p.dialogs.waiting('加载中...');
    let answer: unknown;
    try {
      answer = await this.app.api.post(VK_STORE_PATHS.detailForm, { areaId: area, orgId });
    } catch (e) {
      dialog.close();
      if (!this.closed && ask === this.gridAsk) showFailure(this.p, e, NETWORK_TOAST);
      return;
    }
    dialog.close();
    if (this.closed || ask !== this.gridAsk) return;
    const a = obj(answer);
    if (a.success === false && text(a.msg)) {
      void this.p.dialogs.alert(text(a.msg));
      return;
    }
    batch(() => this.takeGrid(a, true));
  }

  /** Each part of the answer replaces its part of the grid; with `emptyMissing` a missing part empties it. */
  private takeGrid(a: Record<string, unknown>, emptyMissing: boolean): void {
    if (Array.isArray(a.varietyRelList)) this.varietyRelList.value = objs(a.varietyRelList).map((v) => ({ varietyId: v.varietyId as number, varietyName: text(v.varietyName) }));
    else if (emptyMissing) this.varietyRelList.value = [];
    if (Array.isArray(a.warehouseRelList))
      this.warehouseRelList.value = objs(a.warehouseRelList).map((w) => ({ warehouseId: w.warehouseId as number, warehouseName: text(w.warehouseName) }));
    else if (emptyMissing) this.warehouseRelList.value = [];
    if (Array.isArray(a.listArray)) {
      const rows = a.listArray.map((row) => objs(row).map(readCell));
      this.listArray.value = rows.length ? rows : [[]];
    } else if (emptyMissing) this.listArray.value = [[]];
    if (Array.isArray(a.sums)) this.sums.value = objs(a.sums).map((s) => ({ num: s.num as number }));
    else if (emptyMissing) this.sums.value = [];
  }

  /** A changed entry of column x, row y. */
  numChange(x: number, y: number, entry: string): void {
    const grid = this.listArray.value.map((row) => [...row]);
    const cell = grid[y]?.[x];
    if (!cell) return;
    grid[y]![x] = { ...cell, num: isRefused(entry) ? 0 : entry };
    const sums = [...this.sums.value];
    while (sums.length <= x) sums.push({ num: 0 });
    sums[x] = { num: columnSum(grid, x) };
    batch(() => {
      this.listArray.value = grid;
      this.sums.value = sums;
    });
  }

  pickerApplyDate(day: string): void {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return;
    this.vkStore.value = { ...this.vkStore.value, applyDtStr: day };
  }

  /** The first failing check's message, or null. */
  checkVal(): string | null {
    const s = this.vkStore.value;
    if (!s.area) return '请选择区域';
    if (!s.orgId) return '请选择单位';
    if (!s.applyDtStr) return '请选择日期';
    const total = this.sums.value.reduce((t, c) => t + (readDecimal(c.num) ?? 0), 0);
    if (!(total > 0)) return '库存重量合计不能小于0。';
    return null;
  }

  getSubmitParam(): Record<string, string> {
    const s = this.vkStore.value;
    const fields: Record<string, string> = { id: s.id, area: s.area, orgId: s.orgId, applyDt: s.applyDtStr, status: s.status };
    if (s.id === '') fields[CREATE_KEY] = this.createKey;
    let k = 0;
    for (const row of this.listArray.value) {
      for (const cell of row) {
        fields[`proVkStoreDetailList[${k}].varietyId`] = text(cell.varietyId);
        fields[`proVkStoreDetailList[${k}].warehouseId`] = text(cell.warehouseId);
        // a 0 is a stock like any other, also one loaded with the report
        fields[`proVkStoreDetailList[${k}].num`] = isBlank(cell.num) ? '' : text(cell.num);
        k++;
      }
    }
    return fields;
  }

  /** "暂存" (2) and "提交" (0): the save a moment after the tap, once. */
  saveFormWait(status: 0 | 2): void {
    if (this.saving.value) return;
    this.saving.value = true;
    setTimeout(() => void this.saveForm(status), SAVE_DELAY_MS);
  }

  async saveForm(status: 0 | 2): Promise<void> {
    if (this.closed) return;
    this.saving.value = true;
    const problem = this.checkVal();
    if (problem) {
      this.saving.value = false;
      await this.p.dialogs.alert(problem);
      return;
    }
    this.vkStore.value = { ...this.vkStore.value, status: String(status) };
    const dialog = this.p.dialogs.waiting('保存中...');
    let answer: unknown;
    try {
      answer = await this.app.api.post(VK_STORE_PATHS.save, this.getSubmitParam());
    } catch (e) {
      dialog.close();
      this.saving.value = false;
      if (!this.closed) showFailure(this.p, e, NETWORK_TOAST);
      return;
    }
    dialog.close();
    if (this.closed) return;
    const a = obj(answer);
    if (a.success === true) {
      await this.p.dialogs.alert('保存成功');
      this.openListAndCloseSelf();
      return;
    }
    this.saving.value = false;
    await this.p.dialogs.alert(text(a.msg) || '保存失败');
  }

  openList(): void {
    this.p.windows.open(LIST_WINDOW.id, LIST_WINDOW.page);
  }

  /** After a save: a fresh list in place of the old one, and this form gone. */
  openListAndCloseSelf(): void {
    if (this.closed) return;
    this.p.windows.close(LIST_WINDOW.id);
    this.p.windows.open(LIST_WINDOW.id, LIST_WINDOW.page);
    this.p.windows.close();
  }
}
