/** `indexStatModel`: the older home list, its six reminder counts and the windows its entries open. */
import { signal } from '@preact/signals';
import type { Api } from '../../../common/http.ts';
import { showFailure, withT } from '../../../common/http.ts';
import { CONTRACT_COUNT_KEYS, CONTRACT_INDEX_PATH, type ContractCountKey } from '../../../common/records/older-shell.ts';
import type { Platform } from '../../../platform/types.ts';

/**
 * `id` names the window and may repeat between entries, as contract-remind does; `badge` names a
 * count and repeats as well. Only the label is unique in ENTRIES, and the screen uses it as the
 * list key.
 */
export interface StatEntry {
  label: string;
  badge: ContractCountKey;
  id: string;
  page: string;
}

/** The list in its order; the first seven open screens of this app, without a waiting dialog. */
export const ENTRIES: readonly StatEntry[] = [
  { label: '行业数据', badge: 'yszj', id: 'industry-indicator', page: 'industry-data/industry-indicator' },
  { label: '套保管理', badge: 'yszj', id: 'hedge-analyse', page: 'hedge/hedge-analyse/hedge-analyse-list' },
  { label: '套利管理', badge: 'yszj', id: 'offset-analyse', page: 'offset/offset-analyse/offset-analyse-list' },
  { label: '历史风险', badge: 'yszj', id: 'his-warning', page: 'riskwarning/warning/risk-hiswarn-list' },
  { label: '风险预警', badge: 'yszj', id: 'risk-warning', page: 'riskwarning/warning/risk-warn-list' },
  { label: '分析报告', badge: 'yszj', id: 'report', page: 'report/report-list' },
  { label: '报表中心', badge: 'yqzj', id: 'reportcenter-list', page: 'reportcenter/reportcenter-list' },
  { label: '合同结清提醒', badge: 'htjq', id: 'contract-remind', page: 'contract/contract-remind/contract-settle-list' },
  { label: '续保提醒', badge: 'xbtx', id: 'contract-remind', page: 'contract/contract-remind/insurance-renew-list' },
  { label: '上牌提醒', badge: 'sptx', id: 'card-remind', page: 'contract/card-remind/card-remind-list' },
  { label: '抵押提醒', badge: 'dytx', id: 'mortgage-remind', page: 'contract/mortgage-remind/mortgage-remind-list' },
  { label: '基差分析', badge: 'dytx', id: 'diff-price-stat', page: 'price-stat/diff-price-stat/diff-price-stat' },
  { label: '库存提报', badge: 'dytx', id: 'vk-store-edit', page: 'vk-store/vk-store-edit/vk-store-edit' },
  { label: '策略管理', badge: 'dytx', id: 'offset-model', page: 'offset/offset-model/offset-model' },
];

/**
 * An index into ENTRIES with two uses: openEntry passes the waiting option from this index on, and
 * the screen marks the entry at this index as divided. Index 6 opens plainly, index 7 with a
 * waiting dialog. Inserting or moving an entry across this border means changing the number too.
 */
export const DIVIDER_AFTER = 7;

export type Counts = Record<ContractCountKey, number>;

/**
 * Holds the counts in one signal: load replaces its value, badge reads it, and a component that
 * calls badge while rendering is drawn again after a load. The open methods do not touch the
 * counts.
 */
export class IndexStatModel {
  /**
   * Starting each key at 0 means badge returns null until a load brings a positive count.
   */
  readonly counts = signal<Counts>(Object.fromEntries(CONTRACT_COUNT_KEYS.map((k) => [k, 0])) as Counts);

  /**
   * Of the app only `api` is required, so a test can pass a bare object holding one.
   */
  constructor(
    private readonly p: Platform,
    private readonly app: { api: Api },
  ) {}

  /** At start; a failure keeps the counts as they are and shows nothing but a refusal's reason. */
  async load(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.app.api.get(withT(CONTRACT_INDEX_PATH));
    } catch (e) {
      showFailure(this.p, e, '');
      return;
    }
    // An answer such as null or plain text is treated like a failure without a message: the counts
    // stay.
    if (!answer || typeof answer !== 'object') return;
    const a = answer as Record<string, unknown>;
    // Work on a copy: the signal notifies its readers when it gets a new object, not when a field
    // of the old one changes. Keys the answer lacks keep their previous count.
    const next = { ...this.counts.value };
    for (const k of CONTRACT_COUNT_KEYS) {
      // Numbers pass as they are and text is converted, so '2' gives 2. The empty string is
      // excluded first because Number('') is 0 and would wipe a count; 'x' and null end as NaN and
      // are skipped below.
      const n = typeof a[k] === 'number' ? a[k] : typeof a[k] === 'string' && a[k] !== '' ? Number(a[k]) : NaN;
      if (Number.isFinite(n)) next[k] = n;
    }
    this.counts.value = next;
  }

  /** The badge text: the count when it is above 0, else none. */
  badge(key: ContractCountKey): string | null {
    const n = this.counts.value[key];
    return n > 0 ? String(n) : null;
  }

  openEntry(index: number): void {
    const e = ENTRIES[index];
    // An index outside the list opens nothing.
    if (!e) return;
    this.p.windows.open(e.id, e.page, index < DIVIDER_AFTER ? undefined : { waiting: true });
  }

  openCalculator(): void {
    this.p.windows.open('rent-calculator', 'contract/rent-calculator/rent-calculator', { waiting: true });
  }

  openRentList(): void {
    this.p.windows.open('rent-list', 'contract/rent-list/rent-list', { waiting: true });
  }

  openYqRentList(): void {
    this.p.windows.open('yq-rent-list', 'contract/rent-list/yq-rent-list', { waiting: true });
  }
}
