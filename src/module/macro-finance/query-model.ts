/**
 * `queryModel` of the macro and finance data screen: the two top tabs, the macro sub-tabs,
 * the range selects of blocks 15 to 19, and the three tab modules that load the blocks.
 */
import { batch, signal } from '@preact/signals';
import type { Api } from '../../common/http.ts';
import type { PeriodCode } from '../../common/records/macro.ts';
import type { Platform } from '../../platform/types.ts';
import { TabFinance, type RangeParams } from './tab-finance.ts';
import { TabMacrography1 } from './tab-macrography1.ts';
import { TabMacrography2 } from './tab-macrography2.ts';

export interface MacroStore {
  api: Api;
}

export const SUB_TABS = ['固定资产投资', 'CPI、PPI、PMI'] as const;
export const RANGE_OPTIONS: readonly { label: string; code: PeriodCode }[] = [
  { label: '近一月', code: '1month' },
  { label: '近半年', code: '6month' },
  { label: '近一年', code: '1year' },
  { label: '近三年', code: '3year' },
];

export class MacroQueryModel {
  readonly industryIndicatorActive = signal(true);
  readonly basisAnalysisActive = signal(false);
  readonly financeIsShowed = signal(false);
  /** 0 固定资产投资, 1 CPI、PPI、PMI */
  readonly subTab = signal(0);
  /** the range shown in the selects of blocks 15 to 19 */
  readonly ranges = Array.from({ length: 5 }, () => signal<PeriodCode>('3year'));
  readonly tab1: TabMacrography1;
  readonly tab2: TabMacrography2;
  readonly finance: TabFinance;
  private closed = false;

  constructor(p: Platform, app: MacroStore) {
    const ctx = { p, api: app.api, closed: () => this.closed };
    this.tab1 = new TabMacrography1(ctx);
    this.tab2 = new TabMacrography2(ctx);
    this.finance = new TabFinance(ctx);
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  get chart12Data() {
    return this.finance.chart12Data;
  }
  get chart14Data() {
    return this.finance.chart14Data;
  }
  get chart15Data() {
    return this.finance.chart15Data;
  }
  get chart19Data() {
    return this.finance.chart19Data;
  }

  /** When the phone is ready: blocks 1 to 8. */
  start(): void {
    void this.tab1.show();
  }

  /** "宏观数据"; blocks 1 to 8 again when their load failed. */
  queryMacrography(): void {
    batch(() => {
      this.industryIndicatorActive.value = true;
      this.basisAnalysisActive.value = false;
    });
    if (this.subTab.value === 0) this.retryTab1();
  }

  queryFinance(): void {
    batch(() => {
      this.financeIsShowed.value = true;
      this.basisAnalysisActive.value = true;
      this.industryIndicatorActive.value = false;
    });
    this.finance.show();
  }

  selectSubTab(index: number): void {
    if (!SUB_TABS[index]) return;
    this.subTab.value = index;
    if (index === 1) this.threeChart();
    else this.retryTab1();
  }

  private retryTab1(): void {
    if (this.tab1.failedLoad) void this.tab1.show();
  }

  threeChart(): void {
    void this.tab2.show();
  }

  /** A range choice of block 14 + `index` (1 to 5): that block again for the period; a failed load puts the choice back. */
  selectedDate(index: number, code: PeriodCode): void {
    const range = this.ranges[index - 1];
    if (!range || range.value === code || !RANGE_OPTIONS.some((o) => o.code === code)) return;
    const before = range.value;
    range.value = code;
    const params: RangeParams = { sDate: code };
    const f = this.finance;
    const loaders = [f.createSHIBOR, f.createSNGZ, f.createUSDX, f.createUSDCNY, f.createRmbExchange];
    // a period whose load failed is not left chosen over the figures of the one before
    void loaders[index - 1]!.call(f, params).then(() => {
      if (f.failed(14 + index) && range.value === code) range.value = before;
    });
  }
}
