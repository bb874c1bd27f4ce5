/** `volatility-model` of the historical volatility: one contract, a period, its chart and six figures. */
import { batch, signal } from '@preact/signals';
import { formatDate } from '../common/date.ts';
import { hasData, showFailure, type Api } from '../common/http.ts';
import { OPTION_PATHS, type VolatilityHistory, type VolatilityPeriod } from '../common/records/options.ts';
import { ShownChoice } from '../common/shown-choice.ts';
import type { Platform } from '../platform/types.ts';
import { NO_DATA, noDataOption } from './chart-block.ts';
import { asSent, num as figure, record } from '../common/values.ts';
import type { ChartOption } from './chart.ts';

export { NO_DATA, noDataOption };
/**
 * Shared by the title, the legend entry and the series name, so that the legend entry and the
 * series keep the same name.
 */
export const HISTORY_TITLE = '历史波动率';

export interface HistoryStore {
  api: Api;
}

/**
 * Each pair is the code sent to the server as sDate and the label for it. The selector accepts
 * only codes listed here.
 */
export const PERIODS: readonly (readonly [VolatilityPeriod, string])[] = [
  ['1month', '近一月'],
  ['3month', '近三月'],
  ['6month', '近半年'],
  ['1year', '近一年'],
];

export type HistoryStats = Record<'newValue' | 'meanValue' | 'distanceValue' | 'medianValue' | 'maxValue' | 'minValue', string>;
/**
 * Its keys also decide which figures are copied from an answer. Copy it before filling, since the
 * one object is shared by every model.
 */
const EMPTY_STATS: HistoryStats = { newValue: '', meanValue: '', distanceValue: '', medianValue: '', maxValue: '', minValue: '' };

/** The three lines of two figures under the chart. */
export const STAT_LINES: readonly (readonly [[string, keyof HistoryStats], [string, keyof HistoryStats]])[] = [
  [['最新', 'newValue'], ['均值', 'meanValue']],
  [['距均值', 'distanceValue'], ['中值', 'medianValue']],
  [['最高', 'maxValue'], ['最低', 'minValue']],
];

/** The volatility of one contract over the period, one point a day as sent. */
export function historyOption(answer: VolatilityHistory | unknown): ChartOption {
  const raw = record(answer).list;
  const list = Array.isArray(raw) ? raw.map(record) : [];
  // Undefined for an empty list, in which case the axis name falls back to empty text.
  const lastPoint = list[list.length - 1];
  return {
    title: { text: HISTORY_TITLE, left: 'center' },
    tooltip: { trigger: 'axis' },
    legend: { bottom: 0, data: [HISTORY_TITLE] },
    grid: { left: 50, right: 20, top: 50, bottom: 60 },
    xAxis: { type: 'category', data: list.map((p) => formatDate(p.time as number | string, 'yyyy-MM-dd')) },
    yAxis: { type: 'value', name: typeof lastPoint?.contract === 'string' ? lastPoint.contract : '' },
    series: [{ name: HISTORY_TITLE, type: 'line', data: list.map((p) => figure(p.volatility)), symbol: 'circle', lineStyle: { width: 2, type: 'solid' } }],
  };
}

/**
 * Holds the contract, the period and what is shown for them. Each load takes a number, and only
 * the latest one may change the chart, the figures or the period when it ends, and only while the
 * window is open.
 */
export class VolatilityModel {
  readonly contract = signal('');
  readonly period = signal<VolatilityPeriod>('1year');
  readonly stats = signal<HistoryStats>({ ...EMPTY_STATS });
  readonly chart = signal<ChartOption | null>(null);
  private ask = 0;
  private closed = false;
  /** the period of the chart on show */
  private readonly shownPeriod = new ShownChoice(
    () => this.period.value,
    (v) => (this.period.value = v),
  );

  constructor(
    private readonly p: Platform,
    private readonly app: HistoryStore,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  show(contract: unknown): void {
    this.contract.value = asSent(contract);
    void this.createVolatility('1year');
  }

  /** The period selector. */
  selectedDate(period: string): void {
    // A code that is not listed changes nothing and sends no request.
    const known = PERIODS.find(([code]) => code === period);
    if (!known) return;
    this.period.value = known[0];
    void this.createVolatility(known[0]);
  }

  async createVolatility(period: VolatilityPeriod): Promise<void> {
    // If one year takes number 1 and three months then takes number 2, the first answer finds 1
    // against 2 and is ignored, whichever order they arrive in.
    const ask = ++this.ask;
    this.period.value = period;
    // Every load opens its own dialog, so it is closed before the check for a newer load;
    // otherwise an overtaken load would leave its dialog on screen.
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await this.app.api.get<VolatilityHistory>(OPTION_PATHS.volatilityList, { sDate: period, contract: this.contract.value });
      waiting.close();
      if (this.closed || ask !== this.ask) return;
      // Comes before the empty check because the no-data chart also belongs to this period: a
      // later failure must return to it.
      this.shownPeriod.keep();
      if (!hasData(answer)) {
        this.chart.value = noDataOption();
        return;
      }
      const stats = { ...EMPTY_STATS };
      for (const k of Object.keys(stats) as (keyof HistoryStats)[]) stats[k] = asSent(answer[k]);
      // Writes both signals as one update, so no reader sees new figures beside the old chart.
      batch(() => {
        this.stats.value = stats;
        this.chart.value = historyOption(answer);
      });
    } catch (e) {
      waiting.close();
      if (this.closed || ask !== this.ask) return;
      // Only the latest load gets here, so the failure of an overtaken one neither moves the
      // selector nor shows a toast.
      this.shownPeriod.restore();
      showFailure(this.p, e, '网络异常，请重新试试');
    }
  }
}
