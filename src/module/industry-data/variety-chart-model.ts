/**
 * `appModel` of the variety chart window: the variety number and the chart numbers from
 * the extras, and one chart-and-last-five block per chart, all asked at once.
 */
import { formatDate } from '../../common/date.ts';
import { hasData, showFailure, type Api } from '../../common/http.ts';
import { VARIETY_CHART_FIELDS, VARIETY_PATHS } from '../../common/records/industry-varieties.ts';
import type { ChartOption } from '../../kit/chart.ts';
import type { Platform } from '../../platform/types.ts';
import { ChartAndLast5Block, DATA_MIN_LABEL, lowest, measureText, shortenName, type BlockTable, type Measure } from '../../kit/chart-block.ts';
import { asSent, list, num, record } from '../../common/values.ts';
import { aboveLeft } from './seasonal.ts';

const BUILDING_STEEL = ['螺纹钢', '线材'];

/** `getChartName`: the title of chart `chart` for the variety named `v`. */
export function getChartName(v: string, chart: string): string {
  const building = BUILDING_STEEL.includes(v);
  switch (chart) {
    case '1':
      return `${building ? '全国建材钢厂' : '全国钢厂'}${v}产能利用率`;
    case '2':
      return `${building ? '全国建材钢厂' : '全国钢厂'}${v}实际周产量`;
    case '3':
      return `${building ? '全国建材' : '全国'}${v}总库存`;
    case '4':
      return `${building ? '全国建材' : '全国'}${v}钢厂库存`;
    case '5':
      return `${building ? '全国建材' : '全国'}${v}社会库存`;
    case '6':
      return `${v}表观消费量`;
    default:
      return '';
  }
}

const unitOf = (chart: string): string => (chart === '1' ? '%' : '万吨');

/** `genHtml`: the table rows of `last5`, the date then the fields as sent. */
export function genHtml(rows: readonly unknown[], headers: readonly string[], fields: readonly string[]): BlockTable {
  return {
    header: [...headers],
    rows: rows.map(record).map((r) => [formatDate(r.time as number, 'yyyy-MM-dd'), ...fields.map((f) => asSent(r[f]))]),
  };
}

export function chartTable(answer: unknown, chart: string): BlockTable {
  const p = VARIETY_CHART_FIELDS[chart] ?? '';
  return genHtml(list(record(answer).last5), ['日期', `当日值(${unitOf(chart)})`, '同比(%)', '环比(%)'], [`${p}Val`, `${p}Year`, `${p}Week`]);
}

interface TooltipParam {
  seriesName?: string;
  name?: string;
  axisValue?: string;
  color?: unknown;
  value?: unknown;
  data?: unknown;
}

/** The changes of a point: its JSON text `{"tb":..,"hb":..}`; empty when unreadable. */
export function pointChanges(data: unknown): { tb: string; hb: string } {
  const text = record(data).extra;
  try {
    const c = record(typeof text === 'string' ? JSON.parse(text) : text);
    return { tb: asSent(c.tb), hb: asSent(c.hb) };
  } catch {
    return { tb: '', hb: '' };
  }
}

/** The first line at the touched category: its name and category, value and changes. */
export function varietyTooltip(params: TooltipParam | TooltipParam[]): HTMLElement | string {
  const first = (Array.isArray(params) ? params : [params])[0];
  if (!first) return '';
  const value = num(record(first.data).value) ?? num(first.value) ?? num(first.data);
  const { tb, hb } = pointChanges(first.data);
  const box = document.createElement('div');
  const head = document.createElement('div');
  head.textContent = `日期：${first.seriesName ?? ''}-${first.axisValue ?? first.name ?? ''}`;
  const line = document.createElement('div');
  const mark = document.createElement('span');
  mark.style.cssText = 'display:inline-block;margin-right:5px;width:10px;height:10px;border-radius:5px';
  if (typeof first.color === 'string') mark.style.backgroundColor = first.color;
  line.append(mark, `当日值：${value ?? ''}，同比：${tb}，环比：${hb}`);
  box.append(head, line);
  return box;
}

/**
 * One line of the answer: only its name and its points (category, value, changes) are taken; what else
 * the server puts in a line description never reaches the chart.
 */
export function varietyLine(line: unknown): { name: string; type: 'line'; smooth: true; symbol: 'none'; data: { name: string; value: number | null; extra: string }[] } {
  const l = record(line);
  return {
    name: asSent(l.name),
    type: 'line',
    smooth: true,
    symbol: 'none',
    data: list(l.data).map((p) => {
      const point = record(p);
      return { name: asSent(point.name), value: num(point.value), extra: asSent(point.extra) };
    }),
  };
}

/** The chart settings of one chart from its answer. */
export function varietyOption(answer: unknown, chart: string, measure: Measure = measureText): ChartOption {
  const a = record(answer);
  const series = list(a.series).map(varietyLine);
  const yAxis: Record<string, unknown> = { type: 'value', name: unitOf(chart) };
  const min = lowest(series);
  if (min !== undefined) Object.assign(yAxis, { min, axisLabel: DATA_MIN_LABEL });
  return {
    title: { text: getChartName(asSent(a.type), chart), left: 'center', top: 0, textStyle: { fontSize: 14 } },
    legend: { bottom: 0, data: list(a.years).map(asSent), formatter: (name: string) => shortenName(name, 80, 24, measure) },
    grid: { left: 50, right: 50, top: 60, bottom: 60 },
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' }, formatter: varietyTooltip, position: aboveLeft },
    xAxis: { type: 'category', name: '日期', data: list(a.xAxis).map(asSent) },
    yAxis,
    series,
  };
}

export interface VarietyChartStore {
  api: Api;
}

export class VarietyChartModel {
  /** the variety number, 1 to 5 */
  type = '';
  /** the chart numbers, in the order of the extra */
  opts: string[] = [];
  blocks: { chart: string; block: ChartAndLast5Block }[] = [];
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: VarietyChartStore,
    /** text widths for the legend's names */
    private readonly measure: Measure = measureText,
  ) {
    p.lifecycle.onClose(() => (this.closed = true));
  }

  /** Reads the extras: the variety and the charts, dropping numbers outside the known ones. */
  readExtras(): void {
    const extras = this.p.windows.self().extras;
    this.type = asSent(extras.type).trim();
    this.opts = asSent(extras.opts)
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o in VARIETY_CHART_FIELDS);
    this.blocks = this.opts.map((chart) => ({ chart, block: new ChartAndLast5Block() }));
  }

  /** `load`: every chart at once, each drawn when its own answer arrives. */
  load(): void {
    if (!/^[1-5]$/.test(this.type)) return;
    for (const b of this.blocks) void this.loadOpt(b);
  }

  /** `loadOpt`: one chart with its own waiting dialog. */
  async loadOpt({ chart, block }: { chart: string; block: ChartAndLast5Block }): Promise<void> {
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await this.app.api.post<unknown>(`${VARIETY_PATHS.charts}${this.type}/${chart}`, {});
      if (this.closed) return;
      if (!hasData(answer)) block.showEmpty();
      else block.fill(varietyOption(answer, chart, this.measure), chartTable(answer, chart));
    } catch (e) {
      if (!this.closed) showFailure(this.p, e, '网络异常');
    } finally {
      waiting.close();
    }
  }
}
