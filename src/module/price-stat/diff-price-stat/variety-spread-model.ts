/**
 * The tab "品种价差": for one area and one day, the spread between the chosen variety and
 * each other variety; below, the trend of the spread against one compared variety.
 */
import type { Api } from '../../../common/http.ts';
import { SPREAD_TAB_PATHS, type TrendStep, type VarietySpreadRow } from '../../../common/records/spread-tabs.ts';
import type { ChartOption } from '../../../kit/chart.ts';
import type { Platform } from '../../../platform/types.ts';
import { SpreadTabModel, type Cell, type SpreadTabKind } from './spread-tab-model.ts';
import { fix2, fix2OrZero, num, signColor, text, trendOption, trendPoints, type TrendDatum } from './spread-tab-shared.ts';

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

/** Varieties compared for the area the tab holds. */
export const VARIETY_TAB: SpreadTabKind = {
  compares: 'variety',
  table: { path: SPREAD_TAB_PATHS.varietyTable, query: (e) => ({ areaId: e.held, xVarietyId: e.chosen }) },
  trend: { path: SPREAD_TAB_PATHS.varietyTrend, query: (e) => ({ areaId: e.held, xVarietyId: e.chosen, yVarietyId: e.y }), option: varietyTrendOption },
  heldChoices: { path: SPREAD_TAB_PATHS.varietiesOfArea, param: 'areaId', list: 'listVarietys', id: 'variety_id', name: 'variety_name', chosen: 'xVarietyId' },
  heldFields: ['id', 'name'],
  heldDefault: { form: 'areaId' },
  comparedWithChosen: false,
};

export class VarietyModel extends SpreadTabModel<VarietySpreadRow> {
  readonly chartYVarietyId = this.chartY;
  readonly chartVarietyOptions = this.chartYOptions;

  constructor(p: Platform, app: { api: Api }) {
    super(p, app, VARIETY_TAB);
  }

  loadStatData(withWaiting: boolean): Promise<boolean> {
    return this.loadTable(withWaiting);
  }

  loadChart(withWaiting: boolean): Promise<void> {
    return this.loadTrend(withWaiting);
  }

  doLoadChart(): Promise<void> {
    return this.loadTrend(true);
  }

  txtAreaIdChange(id: string): Promise<void> {
    return this.heldChange(id);
  }

  txtVaryietyIdChange(id: string): void {
    this.chosenChange(id);
  }

  chartVarietyChange(change: { yVarietyId?: string; step?: TrendStep }): void {
    this.trendChange(change.yVarietyId, change.step);
  }
}
