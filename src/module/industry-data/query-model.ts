/**
 * `queryModel` of the industry indicator screen: eight first-level tabs, each with its
 * sub-tabs, and one chart-and-last-five block per sub-tab. Every tap asks the server anew
 * for the block in view; nothing is cached.
 */
import { signal, type Signal } from '@preact/signals';
import type { Api } from '../../common/http.ts';
import { TwoLevelTabs } from '../../kit/TwoLevelTabBar.tsx';
import type { Platform } from '../../platform/types.ts';
import { tabList as billetTabs, showPg } from './billet.ts';
import { ChartAndLast5Block } from '../../kit/chart-block.ts';
import { tabList as crudeTabs, showCg } from './crude-steel.ts';
import { areaList, DEFAULT_AREA, loadOther, showOther, tabList as otherTabs } from './other-indicators.ts';
import { loadSeasonal } from './seasonal.ts';
import { chartOpts, showData, stepList, tabList as varietyTabs, VARIETIES, VarietyBlock } from './variety-tab.ts';

export interface IndustryStore {
  api: Api;
}

export const CRUDE_TAB = 0;
export const BILLET_TAB = 1;
export const OTHER_TAB = 7;
/** tabs 2 to 6 are the varieties 1 to 5 */
export const FIRST_VARIETY_TAB = 2;
export const VARIETY_CHART_WINDOW = 'variety-chart';
export const VARIETY_CHART_PAGE = 'industry-data/variety-chart';
/** a newly selected tab's bar measures 0 px wide until the switch has been drawn */
export const CHILD_BAR_DELAY_MS = 10;

export const TYPE_BAR = [
  { typeBar: '粗钢', childBar: [...crudeTabs] },
  { typeBar: '钢坯', childBar: [...billetTabs] },
  ...VARIETIES.map((v) => ({ typeBar: v, childBar: [...varietyTabs] })),
  { typeBar: '其它佐证指标', childBar: [...otherTabs] },
];

const blocks = (n: number): ChartAndLast5Block[] => Array.from({ length: n }, () => new ChartAndLast5Block());

export class IndustryQueryModel {
  readonly tabs = new TwoLevelTabs(TYPE_BAR);
  readonly stepList = stepList;
  readonly areaList = areaList;
  /** blocks `cg-chart`i, `pg-chart`i and `other-chart`i */
  readonly cg = blocks(crudeTabs.length);
  readonly pg = blocks(billetTabs.length);
  readonly other = blocks(otherTabs.length);
  /** the region chosen in `other-select-0` and `other-select-1` */
  readonly otherRegion: Signal<string>[] = [signal(DEFAULT_AREA), signal(DEFAULT_AREA)];
  /** blocks `tb-variety-`v`-`i, v 1 to 5, each with its period select */
  readonly variety: VarietyBlock[][] = VARIETIES.map(() => varietyTabs.map(() => new VarietyBlock()));
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: IndustryStore,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
      this.tabs.dispose();
    });
  }

  /** Once the phone is ready: the first block of the first tab. */
  start(): void {
    this.load(CRUDE_TAB, 0);
  }

  /** `tabType`: a first-level tap, back to the tab's first sub-tab, loaded anew. */
  tabType(index: number, _label?: string): void {
    if (!this.tabs.selectType(index)) return;
    this.tabs.childBarScript(index, CHILD_BAR_DELAY_MS);
    this.load(index, 0);
  }

  /** `towLevelTab`: a sub-tab tap, loaded anew even when it is the selected one. */
  towLevelTab(index: number, childIndex: number, _label?: string): void {
    if (!this.tabs.selectChild(index, childIndex)) return;
    this.load(index, childIndex);
  }

  /** A region chosen in the select of cement block `i`: that block again; when it fails the select goes back. */
  changeRegion(i: number, code: string): void {
    const region = this.otherRegion[i];
    if (!region) return;
    const before = region.value;
    region.value = code;
    void this.load(OTHER_TAB, i)?.then((shown) => {
      if (!shown && region.value === code) region.value = before;
    });
  }

  /** A period chosen in select `s-variety-`v`-`i: that block again, as a tap on its sub-tab; when it fails the select goes back. */
  changeStep(variety: number, i: number, code: string): void {
    const block = this.variety[variety - 1]?.[i];
    if (!block) return;
    const before = block.step.value;
    block.step.value = code;
    void this.load(FIRST_VARIETY_TAB + variety - 1, i)?.then((shown) => {
      if (!shown && block.step.value === code) block.step.value = before;
    });
  }


  /** The trend icon of block v-i: the variety chart window, with the charts of its sub-tab. */
  openVarietyChart(variety: number, i: number): void {
    const opts = chartOpts(varietyTabs[i] ?? '');
    if (!opts || variety < 1 || variety > VARIETIES.length) return;
    this.p.windows.open(VARIETY_CHART_WINDOW, VARIETY_CHART_PAGE, { extras: { type: variety, opts }, waiting: '正在加载...' });
  }

  /** `showVarity`: block v-i with the period its select shows; false when that failed. */
  showVarity(variety: number, index: number, label: string): Promise<boolean> | undefined {
    const block = this.variety[variety - 1]?.[index];
    return block && showData(this.p, this.app.api, block, label, variety, block.step.value, () => !this.closed);
  }

  /** The block's load; for the variety and cement blocks, false when it failed. */
  private load(index: number, childIndex: number): Promise<boolean> | undefined {
    const label = this.tabs.bar.value[index]?.childBar?.[childIndex];
    if (label === undefined) return;
    const isOpen = (): boolean => !this.closed;
    if (index === CRUDE_TAB || index === BILLET_TAB) {
      const spec = index === CRUDE_TAB ? showCg(label) : showPg(label);
      const block = (index === CRUDE_TAB ? this.cg : this.pg)[childIndex];
      if (spec && block) void loadSeasonal(this.p, this.app.api, block, spec, isOpen);
      return;
    }
    const variety = index - FIRST_VARIETY_TAB + 1;
    if (variety >= 1 && variety <= VARIETIES.length) return this.showVarity(variety, childIndex, label);
    if (index === OTHER_TAB) {
      const call = showOther(label, this.otherRegion[childIndex]?.value ?? DEFAULT_AREA);
      const block = this.other[childIndex];
      if (call && block) return loadOther(this.p, this.app.api, block, call, isOpen);
    }
  }
}
