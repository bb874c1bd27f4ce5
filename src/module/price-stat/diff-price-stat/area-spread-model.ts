/**
 * The tab "区域价差": for one variety and one day, the spread between the chosen area and
 * each other area; below, the trend of the spread against one compared area.
 */
import type { Api } from '../../../common/http.ts';
import { SPREAD_TAB_PATHS, type AreaSpreadRow, type TrendStep } from '../../../common/records/spread-tabs.ts';
import type { ChartOption } from '../../../kit/chart.ts';
import type { Platform } from '../../../platform/types.ts';
import { SpreadTabModel, type Cell, type SpreadTabKind } from './spread-tab-model.ts';
import { fix0, fix2, fix2OrZero, num, signColor, text, trendOption, trendPoints, type TrendDatum } from './spread-tab-shared.ts';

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

/** Areas compared for the variety the tab holds. */
export const AREA_TAB: SpreadTabKind = {
  compares: 'area',
  table: { path: SPREAD_TAB_PATHS.areaTable, query: (e) => ({ xAreaId: e.chosen, varietyId: e.held }) },
  trend: { path: SPREAD_TAB_PATHS.areaTrend, query: (e) => ({ xAreaId: e.chosen, yAreaId: e.y, varietyId: e.held }), option: areaTrendOption },
  heldChoices: { path: SPREAD_TAB_PATHS.areasOfVariety, param: 'varietyId', list: 'listAreas', id: 'areaId', name: 'areaName', chosen: 'xAreaId' },
  heldFields: ['varietyId', 'varietyName'],
  heldDefault: 'first',
  comparedWithChosen: true,
};

export class AreaModel extends SpreadTabModel<AreaSpreadRow> {
  readonly chartYAreaId = this.chartY;
  readonly chartAreaOptions = this.chartYOptions;

  constructor(p: Platform, app: { api: Api }) {
    super(p, app, AREA_TAB);
  }

  loadAreaStatData(withWaiting: boolean): Promise<boolean> {
    return this.loadTable(withWaiting);
  }

  loadAreaChart(withWaiting: boolean): Promise<void> {
    return this.loadTrend(withWaiting);
  }

  doLoadAreaChart(): Promise<void> {
    return this.loadTrend(true);
  }

  txtAreaIdChange(id: string): void {
    this.chosenChange(id);
  }

  txtVaryietyIdChange(id: string): Promise<void> {
    return this.heldChange(id);
  }

  chartAreaChange(change: { yAreaId?: string; step?: TrendStep }): void {
    this.trendChange(change.yAreaId, change.step);
  }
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
