/** The strategy tracking screen (`strategy-tracking`): ten categories of strategy charts. */
import { signal } from '@preact/signals';
import type { Api } from '../../common/http.ts';
import { PERIOD_CODES, type PeriodCode } from '../../common/records/strategy.ts';
import { ShownChoice } from '../../common/shown-choice.ts';
import { TwoLevelTabs } from '../../kit/TwoLevelTabBar.tsx';
import type { Platform } from '../../platform/types.ts';
import { kindOf } from './strategy-charts.ts';
import { PairTab } from './tab-pairs.ts';
import { VirtualSteelSpreadTab } from './tab-virtual-steel-spread.ts';

/**
 * The position is the category number used by tabType, kindOf, pairsOf and the panes, so moving an
 * entry would put its label over another category's charts.
 */
export const STRATEGY_BAR = [
  '虚拟钢厂价差',
  '螺矿比',
  '卷矿比',
  '螺焦比',
  '卷螺差',
  '热卷月间价差',
  '螺纹钢月间价差',
  '铁矿月间价差',
  '焦煤月间价差',
  '焦炭月间价差',
] as const;

/** Visible items of the category bar. */
export const SHOW_NUM = 4;

/**
 * The first entry is the period the screen starts with; each value is sent as the request's step.
 */
export const STEP_LIST: readonly { value: PeriodCode; label: string }[] = [
  { value: '5year', label: '近5年' },
  { value: '3year', label: '近3年' },
  { value: '1year', label: '近1年' },
  { value: '6month', label: '近6个月' },
];

export const DELIVERY_WINDOW = { id: 'delivery-opportunity-list', page: 'offset/delivery-opportunity/delivery-opportunity-list' } as const;
export const DELIVERY_WAITING = '正在加载...';

/**
 * Names just the part of the app the model needs, so a test can pass an api alone.
 */
export interface StrategyStore {
  api: Api;
}

export class StrategyTrackingModel {
  readonly tabs = new TwoLevelTabs(STRATEGY_BAR.map((typeBar) => ({ typeBar })));
  readonly stepList = STEP_LIST;
  /** the value of the select `vt-step` */
  readonly step = signal<PeriodCode>(STEP_LIST[0]!.value);
  readonly virtual: VirtualSteelSpreadTab;
  readonly cp: PairTab;
  readonly df: PairTab;
  /**
   * Goes from false to true once; the tabs read it after each answer to drop late ones.
   */
  private closed = false;

  constructor(
    private readonly p: Platform,
    app: StrategyStore,
  ) {
    const isClosed = (): boolean => this.closed;
    // Lets the virtual tab keep the period after a drawing and restore it after a failure.
    // Restoring writes the signal directly, so it starts no new load.
    const shownStep = new ShownChoice<unknown>(
      () => this.step.value,
      (v) => (this.step.value = v as PeriodCode),
    );
    this.virtual = new VirtualSteelSpreadTab(p, app.api, () => this.step.value, isClosed, shownStep);
    this.cp = new PairTab(p, app.api, 'cp', isClosed);
    this.df = new PairTab(p, app.api, 'df', isClosed);
    p.lifecycle.onClose(() => {
      this.closed = true;
      this.tabs.dispose();
    });
  }

  /** Pane 0 is drawn with the first period once the phone is ready. */
  start(): void {
    this.p.lifecycle.ready(() => void this.virtual.show());
  }

  /** A tap on a category, the one shown included: its pane is loaded anew. */
  tabType(index: number, _label?: string): void {
    // A refused selection loads nothing. Choosing the category already shown passes, which is what
    // makes a second tap reload.
    if (!this.tabs.selectType(index)) return;
    if (index === 0) void this.virtual.show();
    else if (kindOf(index) === 'cp') this.cp.show(index);
    else this.df.show(index);
  }

  /**
   * Ignores a value outside the known period codes. The step must be set before show, which reads
   * it to build the requests.
   */
  vtStepChange(value: string): void {
    if (!(PERIOD_CODES as readonly string[]).includes(value)) return;
    this.step.value = value as PeriodCode;
    void this.virtual.show();
  }
}
