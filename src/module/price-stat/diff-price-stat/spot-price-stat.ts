/** The basis tab's view model `spotModel`: the day's table and the basis chart, each loaded on its own. */
import { batch, signal } from '@preact/signals';
import { showFailure, withT } from '../../../common/http.ts';
import { ShownChoice } from '../../../common/shown-choice.ts';
import { BASIS_VARIETIES, SPREAD_PATHS, type PeriodCode, type SpotBasisRow, type SpotChartAnswer, type SpotListAnswer } from '../../../common/records/spread.ts';
import type { ChartOption } from '../../../kit/chart.ts';
import type { Platform } from '../../../platform/types.ts';
import { basisChartOption, type BasisType } from './basis-charts.ts';
import { FAILURE_TOAST, asSent, dayOf, isRecord, listOf, textsOf, type ApiStore } from './basis-format.ts';

export const SPOT_DETAIL_WINDOW = 'spot-detail';
export const SPOT_DETAIL_PAGE = 'price-stat/diff-price-stat/spot-detail';
export const SPOT_DESC_WINDOW = 'spot-contract-desc';
export const SPOT_DESC_PAGE = 'price-stat/diff-price-stat/spot-contract-desc';
export const WAITING_TEXT = '加载中...';
/** the day picker's years: 2015 to 2020 */
export const PICK_FIRST_DAY = '2015-01-01';
export const PICK_LAST_DAY = '2020-12-31';

export type BasisVariety = (typeof BASIS_VARIETIES)[number];

export const CHART_TYPES: readonly { value: BasisType; label: string }[] = [
  { value: '1', label: '主力期现基差' },
  { value: '2', label: '次主力期现基差' },
];
export const CHART_STEPS: readonly { value: PeriodCode; label: string }[] = [
  { value: '1year', label: '近一年' },
  { value: '6month', label: '近6个月' },
  { value: '3month', label: '近3个月' },
];

/** What the spread screen asks of each of its tabs. */
export interface SpreadTab {
  readonly isFirstLoad: { readonly value: boolean };
  loadFirstData(): void;
}

export class SpotModel implements SpreadTab {
  readonly isFirstLoad = signal(true);
  readonly txtDate = signal('');
  readonly listArray = signal<SpotBasisRow[]>([]);
  readonly listContract = signal<string[]>([]);
  readonly chartType = signal<BasisType>('1');
  readonly chartVariety = signal<BasisVariety>('螺纹钢');
  readonly chartStep = signal<PeriodCode>('1year');
  /** the drawn chart; null until the first chart answer */
  readonly chartOption = signal<ChartOption | null>(null);
  private firstLoading = false;
  private tableGeneration = 0;
  private chartGeneration = 0;
  private closed = false;
  /** what the table and the chart on show are of */
  private readonly shownDay = new ShownChoice(
    () => this.txtDate.value,
    (v) => (this.txtDate.value = v),
  );
  private readonly shownChart = new ShownChoice(
    () => [this.chartType.value, this.chartVariety.value, this.chartStep.value] as const,
    ([type, variety, step]) =>
      batch(() => {
        this.chartType.value = type;
        this.chartVariety.value = variety;
        this.chartStep.value = step;
      }),
  );

  constructor(
    private readonly p: Platform,
    private readonly app: ApiStore,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  /** The table, then, once it is applied, the chart; a call while the first table is on its way sends nothing. */
  async loadFirstData(): Promise<void> {
    if (!this.isFirstLoad.value || this.firstLoading) return;
    this.firstLoading = true;
    try {
      await this.loadStatData(false);
    } finally {
      this.firstLoading = false;
    }
    if (this.closed) return;
    // after a failure too: the spinner goes and the chart, which does not depend on the table, still loads
    this.isFirstLoad.value = false;
    await this.loadChart(false);
  }

  /** The table for `txtDate`, with the waiting dialog. */
  doLoadData(): Promise<void> {
    return this.loadStatData(true);
  }

  /** The chart for the three selects, with the waiting dialog. */
  doLoadChart(): Promise<void> {
    return this.loadChart(true);
  }

  /** A day from the picker; one outside its years (or no day) changes nothing. */
  pickDate(day: string): Promise<void> {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || day < PICK_FIRST_DAY || day > PICK_LAST_DAY) return Promise.resolve();
    this.txtDate.value = day;
    return this.doLoadData();
  }

  setChartType(v: string): Promise<void> {
    if (CHART_TYPES.some((t) => t.value === v)) this.chartType.value = v as BasisType;
    return this.doLoadChart();
  }

  setChartVariety(v: string): Promise<void> {
    if ((BASIS_VARIETIES as readonly string[]).includes(v)) this.chartVariety.value = v as BasisVariety;
    return this.doLoadChart();
  }

  setChartStep(v: string): Promise<void> {
    if (CHART_STEPS.some((t) => t.value === v)) this.chartStep.value = v as PeriodCode;
    return this.doLoadChart();
  }

  openSpotDetail(row: SpotBasisRow): void {
    this.p.windows.open(SPOT_DETAIL_WINDOW, SPOT_DETAIL_PAGE, {
      extras: { date: dayOf(row.time), varietyName: asSent(row.varietyName), areaName: asSent(row.areaName), texture: asSent(row.texture) },
      waiting: true,
    });
  }

  openSpotContractDesc(): void {
    this.p.windows.open(SPOT_DESC_WINDOW, SPOT_DESC_PAGE, { extras: { listContract: [...this.listContract.value] }, waiting: true });
  }

  private async loadStatData(withWaiting: boolean): Promise<void> {
    const generation = ++this.tableGeneration;
    const waiting = withWaiting ? this.p.dialogs.waiting(WAITING_TEXT) : null;
    try {
      const answer = await this.app.api.get<SpotListAnswer>(withT(SPREAD_PATHS.spotList), { date: this.txtDate.value });
      // an older day's answer never shows under a newer one, nor anything once the window closed
      if (this.closed || generation !== this.tableGeneration) return;
      const a: SpotListAnswer = isRecord(answer) ? answer : {};
      batch(() => {
        if (!this.txtDate.value) this.txtDate.value = asSent(a.date);
        this.listArray.value = listOf<SpotBasisRow>(a.list);
        this.listContract.value = textsOf(a.listContract);
      });
      this.shownDay.keep();
    } catch (e) {
      if (this.closed || generation !== this.tableGeneration) return;
      this.shownDay.restore();
      showFailure(this.p, e, FAILURE_TOAST);
    } finally {
      waiting?.close();
    }
  }

  private async loadChart(withWaiting: boolean): Promise<void> {
    const generation = ++this.chartGeneration;
    const waiting = withWaiting ? this.p.dialogs.waiting(WAITING_TEXT) : null;
    try {
      const answer = await this.app.api.post<SpotChartAnswer>(SPREAD_PATHS.spotChart, { varietyName: this.chartVariety.value, step: this.chartStep.value });
      if (this.closed || generation !== this.chartGeneration) return;
      // drawn with the type selected when the answer arrives
      this.chartOption.value = basisChartOption(answer, this.chartType.value);
      this.shownChart.keep();
    } catch (e) {
      if (this.closed || generation !== this.chartGeneration) return;
      this.shownChart.restore();
      showFailure(this.p, e, FAILURE_TOAST);
    } finally {
      waiting?.close();
    }
  }
}
