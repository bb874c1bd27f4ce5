/**
 * The tab "区域价差": for one variety and one day, the spread between the chosen area and
 * each other area; below, the trend of the spread against one compared area.
 */
import { computed, signal } from '@preact/signals';
import { withT, type Api } from '../../../common/http.ts';
import { SPREAD_TAB_PATHS, type AreaSpreadRow, type TrendStep } from '../../../common/records/spread-tabs.ts';
import type { ChartOption } from '../../../kit/chart.ts';
import type { Platform } from '../../../platform/types.ts';
import {
  Latest,
  choices,
  isPickableDay,
  fix0,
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

export const WAITING_TEXT = '加载中...';
export const FAILURE_TOAST = '网络异常';

/** Each point of the area trend: its spread, and the six lines of its tooltip. */
export function areaTrendOption(answer: unknown): ChartOption {
  const data: TrendDatum[] = trendPoints(answer).map((p) => {
    const spread = num(p.areaSpreadPrice);
    const side = (name: unknown, price: string, brand: unknown, texture: unknown, spec: unknown): string =>
      `${text(name)}:${price}  (${text(brand)} ${text(texture)} ${text(spec)})`;
    return {
      value: [text(p.applyDt), spread === null ? null : Number(spread.toFixed(2))],
      tip: [
        `日期: ${text(p.applyDt)}`,
        side(p.xAreaName, fix2(p.xPrice), p.xBrandName, p.xTexture, p.xSpecification),
        side(p.yAreaName, fix2OrZero(p.yPrice), p.yBrandName, p.yTexture, p.ySpecification),
        `物流价差: ${fix2OrZero(p.logisticsSpreadPrice)}`,
        `品牌价差: ${fix2OrZero(p.brandSpreadPrice)}`,
        `区域价差: ${fix2(p.areaSpreadPrice)}`,
      ],
    };
  });
  return trendOption('区域价差走势图', answer, data, { left: 50, right: 50 });
}

export class AreaModel {
  readonly isFirstLoad = signal(true);
  /** the first table request is under way (the spinner shows) */
  readonly firstLoading = signal(false);
  /** the first table request failed: the pane offers to try again */
  readonly firstFailed = signal(false);
  readonly listAllArea = signal<Choice[]>([]);
  readonly listAllVariety = signal<Choice[]>([]);
  readonly listArray = signal<AreaSpreadRow[]>([]);
  readonly txtAreaId = signal('');
  readonly txtVaryietyId = signal('');
  readonly txtDate = signal('');
  readonly chartYAreaId = signal('');
  readonly chartStep = signal<TrendStep>('1year');
  readonly stepList = stepList;
  readonly chartOption = signal<ChartOption | null>(null);

  /**
   * The compared-area options: the areas of the list and, when a variety change brought a
   * list without it, the compared area still sent with the trend, so the select shows it.
   */
  readonly chartAreaOptions = computed<Choice[]>(() => {
    const areas = this.listAllArea.value;
    const y = this.chartYAreaId.value;
    if (!y || areas.some((a) => a.id === y)) return areas;
    return [...areas, { id: y, name: this.areaNames.get(y) ?? y }];
  });

  private readonly areaNames = new Map<string, string>();
  private readonly table = new Latest();
  private readonly trend = new Latest();
  private readonly areas = new Latest();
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
    void this.loadAreaStatData(false);
  }

  doLoadData(): Promise<boolean> {
    return this.loadAreaStatData(true);
  }

  doLoadAreaChart(): Promise<void> {
    return this.loadAreaChart(true);
  }

  /** A day from the picker: the table again. */
  datePicked(day: string): void {
    if (!isPickableDay(day)) return;
    this.txtDate.value = day;
    void this.doLoadData();
  }

  txtAreaIdChange(id: string): void {
    this.txtAreaId.value = id;
    void this.doLoadData();
    void this.loadAreaChart(false);
  }

  /** A new variety brings its own areas and the area to choose, then the table and the trend. */
  async txtVaryietyIdChange(id: string): Promise<void> {
    const before = this.txtVaryietyId.value;
    this.txtVaryietyId.value = id;
    const isLatest = this.areas.begin();
    try {
      const answer = record(await this.app.api.get<unknown>(withT(SPREAD_TAB_PATHS.areasOfVariety), { varietyId: id }));
      if (this.closed || !isLatest()) return;
      this.listAllArea.value = this.remember(choices(answer.listAreas, 'areaId', 'areaName'));
      this.txtAreaId.value = idText(record(answer.form).xAreaId);
    } catch {
      if (this.closed || !isLatest()) return;
      // the select goes back to the variety whose table and trend still show
      this.txtVaryietyId.value = before;
      this.p.dialogs.toast(FAILURE_TOAST);
      return;
    }
    void this.doLoadData();
    void this.loadAreaChart(false);
  }

  /** The compared area or the period changed: the trend again, with the waiting dialog. */
  chartAreaChange(change: { yAreaId?: string; step?: TrendStep }): void {
    if (change.yAreaId !== undefined) this.chartYAreaId.value = change.yAreaId;
    if (change.step !== undefined) this.chartStep.value = change.step;
    void this.doLoadAreaChart();
  }

  /** The table for the chosen day, variety and area; true when its answer was applied. */
  async loadAreaStatData(withWaiting: boolean): Promise<boolean> {
    const isLatest = this.table.begin();
    const waiting = withWaiting ? this.p.dialogs.waiting(WAITING_TEXT, { back: 'pass' }) : null;
    try {
      const answer = await this.app.api.get<unknown>(withT(SPREAD_TAB_PATHS.areaTable), {
        date: this.txtDate.value,
        xAreaId: this.txtAreaId.value,
        varietyId: this.txtVaryietyId.value,
      });
      if (this.closed || !isLatest()) return false;
      this.applyTable(record(answer));
      // whichever table request comes first ends the first load, then the trend follows
      if (this.isFirstLoad.value) {
        this.isFirstLoad.value = false;
        this.firstLoading.value = false;
        void this.loadAreaChart(false);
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

  async loadAreaChart(withWaiting: boolean): Promise<void> {
    const isLatest = this.trend.begin();
    const waiting = withWaiting ? this.p.dialogs.waiting(WAITING_TEXT, { back: 'pass' }) : null;
    try {
      const answer = await this.app.api.get<unknown>(withT(SPREAD_TAB_PATHS.areaTrend), {
        step: this.chartStep.value,
        xAreaId: this.txtAreaId.value,
        yAreaId: this.chartYAreaId.value,
        varietyId: this.txtVaryietyId.value,
      });
      if (this.closed || !isLatest()) return;
      this.chartOption.value = areaTrendOption(answer);
    } catch {
      if (!this.closed && isLatest()) this.p.dialogs.toast(FAILURE_TOAST);
    } finally {
      waiting?.close();
    }
  }

  private applyTable(a: Record<string, unknown>): void {
    const areas = this.remember(choices(a.listAllArea, 'id', 'name'));
    if (this.listAllArea.value.length === 0) this.listAllArea.value = areas;
    if (!this.txtAreaId.value) {
      this.txtAreaId.value = areas[0]?.id ?? '';
      this.chartYAreaId.value = (areas[1] ?? areas[0])?.id ?? '';
    }
    const varieties = choices(a.listAllVariety, 'varietyId', 'varietyName');
    if (this.listAllVariety.value.length === 0) this.listAllVariety.value = varieties;
    if (!this.txtVaryietyId.value) this.txtVaryietyId.value = varieties[0]?.id ?? '';
    if (!this.txtDate.value) this.txtDate.value = text(record(a.form).date);
    this.listArray.value = list(a.listArray).map(record) as AreaSpreadRow[];
  }

  private remember(areas: Choice[]): Choice[] {
    for (const a of areas) this.areaNames.set(a.id, a.name);
    return areas;
  }
}

export interface Cell {
  text: string;
  color?: string;
}

/** A table line: names, the spread in whole yuan and the day change with two decimals, both coloured by sign. */
export function areaRowCells(row: AreaSpreadRow): Cell[] {
  const r = row as Record<string, unknown>;
  return [
    { text: text(r.yAreaName) },
    { text: text(r.xAreaName) },
    { text: fix0(r.areaSpreadPrice), color: signColor(r.areaSpreadPrice) },
    { text: text(r.logisticsSpreadPrice) },
    { text: text(r.brandSpreadPrice) },
    { text: fix2(r.dayRing), color: signColor(r.dayRing) },
  ];
}
