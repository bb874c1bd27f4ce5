/** The virtual steel-mill model (`offset-model`): the rebar price, its virtual cost and their spread. */
import { signal } from '@preact/signals';
import { formatDate } from '../../../common/date.ts';
import { showFailure, withT, type Api } from '../../../common/http.ts';
import { ShownChoice } from '../../../common/shown-choice.ts';
import { STEEL_MILL_INTERVALS, STEEL_MILL_PATHS, type RbModelAnswer, type SpreadPoint } from '../../../common/records/steel-mill.ts';
import type { ChartOption } from '../../../kit/chart.ts';
import type { Platform } from '../../../platform/types.ts';

export const DELIVERY_LIST_WINDOW = { id: 'delivery-opportunity-list', page: 'offset/delivery-opportunity/delivery-opportunity-list' } as const;

export const SERIES = { rtSettle: '螺纹钢主力合约', virtual: '螺纹钢虚拟成本', virtualMargin: '虚拟利润(价差)' } as const;

/** The part of the shared store this screen uses. */
export interface OffsetModelStore {
  api: Api;
}

/** A row of the table: the day as yyyy-MM-dd and the three values as sent. */
export interface Last5Row {
  day: string;
  rtSettle: string;
  virtual: string;
  virtualMargin: string;
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** A value for the chart: a number, a numeric text, else a gap. */
function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const dayOf = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? formatDate(v, 'yyyy-MM-dd') : '');

const points = (v: unknown): SpreadPoint[] =>
  Array.isArray(v) ? v.map((p) => (p && typeof p === 'object' && !Array.isArray(p) ? (p as SpreadPoint) : {})) : [];

export function last5Rows(answer: unknown): Last5Row[] {
  const list = answer && typeof answer === 'object' ? (answer as RbModelAnswer).last5 : undefined;
  return points(list).map((p) => ({ day: dayOf(p.time), rtSettle: asText(p.rtSettle), virtual: asText(p.virtual), virtualMargin: asText(p.virtualMargin) }));
}

export function seriesOf(answer: unknown): SpreadPoint[] {
  return points(answer && typeof answer === 'object' ? (answer as RbModelAnswer).data : undefined);
}

/** The chart of the series, drawn in the order sent; the spread on its own axis. */
export function spreadChartOption(data: readonly SpreadPoint[]): ChartOption {
  const line = (name: string, key: keyof typeof SERIES, yAxisIndex: number) => ({
    name,
    type: 'line',
    yAxisIndex,
    showSymbol: false,
    data: data.map((p) => asNumber(p[key])),
  });
  return {
    title: { text: '虚拟钢厂价差走势图', left: 'center', top: 0 },
    tooltip: { trigger: 'axis' },
    legend: {
      bottom: 0,
      data: [SERIES.rtSettle, SERIES.virtual, SERIES.virtualMargin],
      // a long name is cut to 80 px and offered whole in the entry's tooltip
      textStyle: { fontSize: 14, width: 80, overflow: 'truncate', ellipsis: '…' },
      tooltip: { show: true },
    },
    grid: { left: 10, right: 10, top: 40, bottom: 40, containLabel: true },
    xAxis: { type: 'category', data: data.map((p) => dayOf(p.time)) },
    yAxis: [
      { type: 'value', scale: true },
      { type: 'value', scale: true, splitLine: { show: false } },
    ],
    series: [line(SERIES.rtSettle, 'rtSettle', 0), line(SERIES.virtual, 'virtual', 0), line(SERIES.virtualMargin, 'virtualMargin', 1)],
  };
}

export const FAILED = '网络异常';

export class OffsetModel {
  /** years chosen; 0 (none) after the first load failed, so that choosing 3 asks again */
  readonly interval = signal<number>(3);
  readonly listInterval: readonly number[] = STEEL_MILL_INTERVALS;
  readonly listArray = signal<Last5Row[]>([]);
  readonly data = signal<SpreadPoint[]>([]);
  /** false until the first answer: the chart is made then */
  readonly loaded = signal(false);
  private seq = 0;
  private closed = false;
  /** the period of the chart on show */
  private readonly shown = new ShownChoice(
    () => this.interval.value,
    (v) => (this.interval.value = v),
    0,
  );

  constructor(
    private readonly p: Platform,
    private readonly app: OffsetModelStore,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  /** A change of the period loads again; the same period is no change. */
  choose(interval: number): Promise<void> {
    if (interval === this.interval.value || !this.listInterval.includes(interval)) return Promise.resolve();
    this.interval.value = interval;
    return this.loadAreaChart(interval);
  }

  /**
   * Loads under "加载中..."; a failure closes the waiting, says so and keeps what is shown, with
   * the period it is of chosen again.
   */
  async loadAreaChart(interval = this.interval.value, done?: () => void): Promise<void> {
    const mine = ++this.seq;
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await this.doLoadAreaChart(interval);
      // an answer a newer choice has replaced, or that arrives after the window closed, is dropped
      if (mine !== this.seq || this.closed) return;
      this.data.value = seriesOf(answer);
      this.listArray.value = last5Rows(answer);
      this.loaded.value = true;
      this.shown.keep();
      done?.();
    } catch (e) {
      if (mine !== this.seq || this.closed) return;
      this.shown.restore();
      showFailure(this.p, e, FAILED);
    } finally {
      waiting.close();
    }
  }

  doLoadAreaChart(interval: number): Promise<RbModelAnswer> {
    return this.app.api.get<RbModelAnswer>(withT(STEEL_MILL_PATHS.rbModel), { interval });
  }

  openDeliveryOpportunityList(): void {
    this.p.windows.open(DELIVERY_LIST_WINDOW.id, DELIVERY_LIST_WINDOW.page);
  }
}
