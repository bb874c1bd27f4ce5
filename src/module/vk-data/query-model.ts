/**
 * `queryModel` of the company data screen: the tab bars, the selects and the lists that
 * fill them. Every drawing is handed to a tab module (`vk-price`, `social`, `tab-zs`).
 */
import { signal, type Signal } from '@preact/signals';
import type { Api } from '../../common/http.ts';
import { VK_DATA_PATHS, type PeriodCode } from '../../common/records/vk-data.ts';
import { TwoLevelTabs } from '../../kit/TwoLevelTabBar.tsx';
import type { Platform } from '../../platform/types.ts';
import { record } from '../../common/values.ts';
import { areaOptions, varietyOptions, type AreaOption, type VarietyOption } from './shared.ts';
import { Social } from './social.ts';
import { TabZs, type ZsIndex } from './tab-zs.ts';
import { VkPrice } from './vk-price.ts';

export interface VkDataStore {
  api: Api;
}

/**
 * The position of an entry is its tab index throughout the screen: `tabType` sends 0 to the price
 * module, 1 to the social one and the rest to `TabZs`, which knows 2 and 3. Reordering the entries
 * means changing those branches and the `ZsIndex` keys too.
 */
export const TYPE_BAR = [
  { typeBar: 'Varek价格', childBar: ['价格分布', '价格走势'] },
  { typeBar: '社会库存', childBar: ['库存分布', '库存环比增减', '库存走势'] },
  { typeBar: '现货成交指数' },
  { typeBar: '工地需求指数' },
];
export const TYPE_SHOW_NUM = 4;
export const CHILD_SHOW_NUM = 3;

export const stepList: readonly { label: string; value: PeriodCode }[] = [
  { label: '近3个月', value: '3month' },
  { label: '近6个月', value: '6month' },
  { label: '近1年', value: '1year' },
];

/** The "请选择" entry of the selects that allow no choice. */
export const NO_CHOICE: AreaOption = { area: '', areaName: '请选择' };

/**
 * The select values live here as signals, and the tab modules get them through getter functions. A
 * load therefore uses what the selects hold when it starts. Writing a signal starts no index or
 * inventory load by itself, so a select's handler has to set the value first and then call the
 * matching change method.
 */
export class VkDataQueryModel {
  readonly tabs = new TwoLevelTabs(TYPE_BAR);
  readonly stepList = stepList;
  readonly xhAreaList = signal<AreaOption[]>([]);
  readonly gdAreaList = signal<AreaOption[]>([]);
  readonly priceArea = signal<AreaOption[]>([]);
  readonly priceVariety = signal<VarietyOption[]>([]);

  // select values
  readonly mapVariety = signal('');
  readonly trendArea = signal('');
  readonly trendStep = signal<string>('1year');
  readonly hbVariety = signal('');
  readonly socialVariety = signal('');
  readonly socialArea = signal('');
  /** the area options of 库存走势, "请选择" first */
  readonly socialAreaList = signal<AreaOption[]>([NO_CHOICE]);
  /**
   * Keyed by tab position, like `ZS_KINDS`, so each index tab keeps its own area and period.
   */
  readonly zsArea: Record<ZsIndex, Signal<string>> = { 2: signal(''), 3: signal('') };
  readonly zsStep: Record<ZsIndex, Signal<string>> = { 2: signal('3month'), 3: signal('3month') };

  readonly price: VkPrice;
  readonly social: Social;
  readonly zs: TabZs;
  readonly priceListDate: Signal<string[]>;
  readonly pricelistVariety: Signal<string[]>;

  private closed = false;
  /**
   * Number of the latest area request for 库存走势; `findArea` drops an answer that carries an older
   * one.
   */
  private findAreaGen = 0;

  constructor(
    private readonly p: Platform,
    private readonly app: VkDataStore,
  ) {
    // Shared by the three tab modules. Once `onClose` has set `closed`, an answer still on its way
    // to the social or index tab is neither drawn nor reported.
    const isOpen = (): boolean => !this.closed;
    this.price = new VkPrice(p, app.api, { mapVariety: () => this.mapVariety.value, trendArea: () => this.trendArea.value, trendStep: () => this.trendStep.value }, isOpen);
    this.social = new Social(p, app.api, { hbVariety: () => this.hbVariety.value, trendVariety: () => this.socialVariety.value, trendArea: () => this.socialArea.value }, isOpen);
    this.zs = new TabZs(p, app.api, (i) => ({ step: this.zsStep[i].value, area: this.zsArea[i].value }), isOpen);
    this.priceListDate = this.price.priceListDate;
    this.pricelistVariety = this.price.pricelistVariety;
    p.lifecycle.onClose(() => {
      this.closed = true;
      this.tabs.dispose();
    });
    // The area lists of the two index tabs need no select value, so they are asked for at once,
    // whereas the price areas and varieties wait for `start`.
    void this.loadXhAreaList();
    void this.loadgdAreaList();
  }

  get bar() {
    return this.tabs.bar;
  }

  /** Once the phone is ready. */
  start(): void {
    void this.loadPriceAreaAndVarietyList();
  }

  loadXhAreaList(): Promise<void> {
    return this.loadAreas(1, this.xhAreaList);
  }

  loadgdAreaList(): Promise<void> {
    return this.loadAreas(2, this.gdAreaList);
  }

  /**
   * Fills both price selects from one answer and then shows the map for the first variety. A
   * failed request leaves the selects as they were, with no message from here.
   */
  async loadPriceAreaAndVarietyList(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.app.api.get(VK_DATA_PATHS.priceAreaAndVariety);
    } catch {
      return;
    }
    if (this.closed) return;
    const a = record(answer);
    const areas = areaOptions(a.priceSettingsArea);
    const varieties = varietyOptions(a.varietyList);
    this.priceArea.value = areas;
    this.priceVariety.value = varieties;
    // A default goes in only while the value is still empty, so a later answer does not overwrite
    // an area or variety already chosen.
    if (!this.trendArea.value && areas[0]) this.trendArea.value = areas[0].area;
    if (!this.mapVariety.value && varieties[0]) this.mapVariety.value = varieties[0].varietyId;
    // The variety id is handed over with the call; an answer without varieties starts no drawing
    // from here.
    if (varieties[0]) this.price.show(0, varieties[0].varietyId);
  }

  /**
   * Runs on a tap in the upper bar. The inventory tab loads only on its first showing, while an
   * index tab loads again at each tap; if `selectType` declines the tap, nothing is loaded.
   */
  tabType(index: number, _title?: string): void {
    if (!this.tabs.selectType(index)) return;
    this.tabs.childBarScriptAll();
    if (index === 0) this.price.show(0);
    else if (index === 1) this.social.showSocial(0);
    else void this.zs.showZs(index);
  }

  /**
   * Index tabs have no child bar, so only the first two tabs have a drawing to choose here.
   */
  towLevelTab(tabIndex: number, index: number, _title?: string): void {
    if (!this.tabs.selectChild(tabIndex, index)) return;
    if (tabIndex === 0) this.price.show(index);
    else if (tabIndex === 1) this.social.showSocial(index);
  }

  /** A select of the price tab changed; a trend whose load failed puts its selects back to the trend on show. */
  priceSelectChange(code: number): void {
    if (code === 0) void this.price.mapChange();
    else if (code === 1)
      void this.price.createPriceTrend(1).then((shown) => {
        // `shownTrend` is read after the load has ended. With no earlier trend there is nothing to
        // go back to, and the selects keep the new choice.
        const was = this.price.shownTrend;
        if (shown || !was) return;
        this.trendArea.value = was.area;
        this.trendStep.value = was.step;
      });
  }

  /**
   * Code 1 is the variety of 库存环比增减, 2 the variety of 库存走势 and 22 its area. A new variety brings
   * new areas, which is why only code 2 rebuilds the area list.
   */
  socialSelect(code: number): void {
    if (code === 1) {
      void this.social.createChartVKHB(1);
    } else if (code === 2) {
      // Counted up even when the choice goes back to "请选择". Otherwise an area answer for the
      // variety just left could still replace the list that holds only that entry.
      const gen = ++this.findAreaGen;
      this.socialAreaList.value = [];
      const variety = this.socialVariety.value;
      if (variety === '') this.socialAreaList.value = [NO_CHOICE];
      else void this.findArea(variety, gen);
      // Cleared before `createChartTwo`, which reads both selects as soon as it is called; the
      // other order would ask for the new variety with the old variety's area.
      this.socialArea.value = '';
      void this.social.createChartTwo(2);
    } else if (code === 22) {
      void this.social.createChartTwo(2);
    }
  }

  /** A select of an index tab changed; when its load fails the selects go back to the chart on show. */
  zsSelectChange(index: number): void {
    if (index !== 2 && index !== 3) return;
    void this.zs.showZs(index).then((shown) => {
      // `shown` still holds the step and area of the last answer taken, because a failed load does
      // not touch it. A load overtaken by a newer one reports true, so it cannot reset the selects
      // under the newer choice.
      const was = this.zs.panels[index].shown;
      if (shown || !was) return;
      this.zsStep[index].value = was.step;
      this.zsArea[index].value = was.area;
    });
  }

  private async findArea(varietyId: string, gen: number): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.app.api.get(VK_DATA_PATHS.socialArea, { varietyId });
    } catch {
      return;
    }
    // Three answers are dropped: one after closing, one for a variety no longer the latest, and
    // one that is no list.
    if (this.closed || gen !== this.findAreaGen || !Array.isArray(answer)) return;
    this.socialAreaList.value = [NO_CHOICE, ...areaOptions(answer)];
  }

  /**
   * Type 1 fills the list for tab 2 and type 2 the list for tab 3, the same pairing as `type` in
   * `ZS_KINDS`.
   */
  private async loadAreas(type: 1 | 2, into: Signal<AreaOption[]>): Promise<void> {
    try {
      const answer = await this.app.api.post(VK_DATA_PATHS.volumeArea, { type });
      if (!this.closed) into.value = areaOptions(answer);
    } catch {
      // the select stays without options
    }
  }
}
