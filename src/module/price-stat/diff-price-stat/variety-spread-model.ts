/**
 * The tab "品种价差": for one area and one day, the spread between the chosen variety and
 * each other variety; below, the trend of the spread against one compared variety.
 */
import { computed, signal } from '@preact/signals';
import { withT, type Api } from '../../../common/http.ts';
import { SPREAD_TAB_PATHS, type TrendStep, type VarietySpreadRow } from '../../../common/records/spread-tabs.ts';
import type { ChartOption } from '../../../kit/chart.ts';
import type { Platform } from '../../../platform/types.ts';
import { FAILURE_TOAST, WAITING_TEXT, type Cell } from './area-spread-model.ts';
import {
  Latest,
  choices,
  isPickableDay,
  fix2,
  fix2OrZero,
  idText,
  list,
  num,
  record,
  signColor,
  stepList,
  text,
  trendOption,
  trendPoints,
  type Choice,
  type TrendDatum,
} from './spread-tab-shared.ts';

/** Each point of the variety trend: its spread, and the four lines of its tooltip. */
export function varietyTrendOption(answer: unknown): ChartOption {
  const data: TrendDatum[] = trendPoints(answer).map((p) => {
    const spread = num(p.price);
    return {
      value: [text(p.applyDt), spread === null ? null : Number(spread.toFixed(2))],
      tip: [
        `日期: ${text(p.applyDt)}`,
        `${text(p.xVarietyName)}:${fix2(p.xPrice)}  (${text(p.xBrandName)} ${text(p.xTexture)} ${text(p.xSpecification)})`,
        `${text(p.yVarietyName)}:${fix2OrZero(p.yPrice)}  (${text(p.yBrandName)} ${text(p.yAreaName)} ${text(p.yTexture)})`,
        `品种价差: ${fix2(p.price)}`,
      ],
    };
  });
  return trendOption('品种价差趋势图', answer, data, { right: 50 });
}

/** A table line: names, then spread and day change with two decimals (exactly 0 as "0"), coloured by sign. */
export function varietyRowCells(row: VarietySpreadRow): Cell[] {
  const r = row as Record<string, unknown>;
  return [
    { text: text(r.xVarietyName) },
    { text: text(r.yVarietyName) },
    { text: fix2OrZeroKeep(r.price), color: signColor(r.price) },
    { text: fix2OrZeroKeep(r.dayRing), color: signColor(r.dayRing) },
  ];
}

/** Like `fix2OrZero`, but nothing stays nothing. */
const fix2OrZeroKeep = (v: unknown): string => (num(v) === null ? '' : fix2OrZero(v));

export class VarietyModel {
  readonly isFirstLoad = signal(true);
  readonly firstLoading = signal(false);
  readonly firstFailed = signal(false);
  readonly listAllArea = signal<Choice[]>([]);
  readonly listAllVariety = signal<Choice[]>([]);
  readonly listArray = signal<VarietySpreadRow[]>([]);
  readonly txtAreaId = signal('');
  readonly txtVaryietyId = signal('');
  readonly txtDate = signal('');
  readonly chartYVarietyId = signal('');
  readonly chartStep = signal<TrendStep>('1year');
  readonly stepList = stepList;
  readonly chartOption = signal<ChartOption | null>(null);

  /** The compared-variety options, with the compared variety still sent when the list lacks it. */
  readonly chartVarietyOptions = computed<Choice[]>(() => {
    const varieties = this.listAllVariety.value;
    const y = this.chartYVarietyId.value;
    if (!y || varieties.some((v) => v.id === y)) return varieties;
    return [...varieties, { id: y, name: this.varietyNames.get(y) ?? y }];
  });

  private readonly varietyNames = new Map<string, string>();
  private readonly table = new Latest();
  private readonly trend = new Latest();
  private readonly varieties = new Latest();
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: { api: Api },
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  /** The tab's first showing: the table, then the trend; once only. */
  loadFirstData(): void {
    if (!this.isFirstLoad.value || this.firstLoading.value) return;
    this.firstLoading.value = true;
    this.firstFailed.value = false;
    void this.loadStatData(false);
  }

  doLoadData(): Promise<boolean> {
    return this.loadStatData(true);
  }

  doLoadChart(): Promise<void> {
    return this.loadChart(true);
  }

  datePicked(day: string): void {
    if (!isPickableDay(day)) return;
    this.txtDate.value = day;
    void this.doLoadData();
  }

  /** A new area brings its own varieties and the variety to choose, then the table and the trend. */
  async txtAreaIdChange(id: string): Promise<void> {
    const before = this.txtAreaId.value;
    this.txtAreaId.value = id;
    const isLatest = this.varieties.begin();
    try {
      const answer = record(await this.app.api.get<unknown>(withT(SPREAD_TAB_PATHS.varietiesOfArea), { areaId: id }));
      if (this.closed || !isLatest()) return;
      this.listAllVariety.value = this.remember(choices(answer.listVarietys, 'variety_id', 'variety_name'));
      this.txtVaryietyId.value = idText(record(answer.form).xVarietyId);
    } catch {
      if (this.closed || !isLatest()) return;
      // the select goes back to the area whose table and trend still show
      this.txtAreaId.value = before;
      this.p.dialogs.toast(FAILURE_TOAST);
      return;
    }
    void this.doLoadData();
    void this.loadChart(false);
  }

  txtVaryietyIdChange(id: string): void {
    this.txtVaryietyId.value = id;
    void this.doLoadData();
    void this.loadChart(false);
  }

  /** The compared variety or the period changed: the trend again, with the waiting dialog. */
  chartVarietyChange(change: { yVarietyId?: string; step?: TrendStep }): void {
    if (change.yVarietyId !== undefined) this.chartYVarietyId.value = change.yVarietyId;
    if (change.step !== undefined) this.chartStep.value = change.step;
    void this.doLoadChart();
  }

  async loadStatData(withWaiting: boolean): Promise<boolean> {
    const isLatest = this.table.begin();
    const waiting = withWaiting ? this.p.dialogs.waiting(WAITING_TEXT, { back: 'pass' }) : null;
    try {
      const answer = await this.app.api.get<unknown>(withT(SPREAD_TAB_PATHS.varietyTable), {
        date: this.txtDate.value,
        areaId: this.txtAreaId.value,
        xVarietyId: this.txtVaryietyId.value,
      });
      if (this.closed || !isLatest()) return false;
      this.applyTable(record(answer));
      // whichever table request comes first ends the first load, then the trend follows
      if (this.isFirstLoad.value) {
        this.isFirstLoad.value = false;
        this.firstLoading.value = false;
        void this.loadChart(false);
      }
      return true;
    } catch {
      if (this.closed || !isLatest()) return false;
      this.p.dialogs.toast(FAILURE_TOAST);
      if (this.isFirstLoad.value) {
        this.firstLoading.value = false;
        this.firstFailed.value = true;
      }
      return false;
    } finally {
      waiting?.close();
    }
  }

  async loadChart(withWaiting: boolean): Promise<void> {
    const isLatest = this.trend.begin();
    const waiting = withWaiting ? this.p.dialogs.waiting(WAITING_TEXT, { back: 'pass' }) : null;
    try {
      const answer = await this.app.api.get<unknown>(withT(SPREAD_TAB_PATHS.varietyTrend), {
        step: this.chartStep.value,
        areaId: this.txtAreaId.value,
        xVarietyId: this.txtVaryietyId.value,
        yVarietyId: this.chartYVarietyId.value,
      });
      if (this.closed || !isLatest()) return;
      this.chartOption.value = varietyTrendOption(answer);
    } catch {
      if (!this.closed && isLatest()) this.p.dialogs.toast(FAILURE_TOAST);
    } finally {
      waiting?.close();
    }
  }

  private applyTable(a: Record<string, unknown>): void {
    const form = record(a.form);
    if (this.listAllArea.value.length === 0) this.listAllArea.value = choices(a.listAllArea, 'id', 'name');
    if (!this.txtAreaId.value) this.txtAreaId.value = idText(form.areaId);
    const varieties = this.remember(choices(a.listAllVariety, 'id', 'name'));
    if (this.listAllVariety.value.length === 0) this.listAllVariety.value = varieties;
    if (!this.txtVaryietyId.value) this.txtVaryietyId.value = varieties[0]?.id ?? '';
    if (!this.chartYVarietyId.value) this.chartYVarietyId.value = (varieties[1] ?? varieties[0])?.id ?? '';
    if (!this.txtDate.value) this.txtDate.value = text(form.date);
    this.listArray.value = list(a.listArray).map(record) as VarietySpreadRow[];
  }

  private remember(varieties: Choice[]): Choice[] {
    for (const v of varieties) this.varietyNames.set(v.id, v.name);
    return varieties;
  }
}
