/**
 * `social`: the social inventory of the company's business areas, in three sub-tabs, each
 * drawn the first time it is shown and redrawn only by its selects.
 */
import { signal } from '@preact/signals';
import { formatDate } from '../../common/date.ts';
import { showFailure, type Api } from '../../common/http.ts';
import { VK_DATA_PATHS } from '../../common/records/vk-data.ts';
import { shortLegend } from '../../kit/chart-block.ts';
import type { ChartOption } from '../../kit/chart.ts';
import type { Platform } from '../../platform/types.ts';
import { asSent, num, record, rowsOf } from '../../common/values.ts';
import { LOAD_FAILED, LOADING, roundHalfAway, varietyOptions, VK_PALETTE, type SimpleTable, type VarietyOption } from './shared.ts';

/** Bar colours by category position; later categories take them again from the start. */
export const STORE_COLORS = ['#37a2da', '#32c5e9', '#67e0e3', '#9fe6b8', '#ffdb5c'];
/**
 * Stands for a missing figure in the inventory tables.
 */
const NONE = '-';

/**
 * With no locale given, the runtime's default one is used; the formatter is built once and shared
 * by all cells.
 */
const grouping = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });
/** The device's number format: digit grouping, at most three decimals. */
export const deviceNumber = (v: unknown): string => {
  // A value that is no number gives empty text here, not the dash used elsewhere.
  const n = num(v);
  return n === null ? '' : grouping.format(n);
};

/**
 * Both helpers turn anything but an array into an empty list, so an answer lacking a field gives
 * an empty chart or table instead of an exception.
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(asSent) : []);
const values = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * Builds the bar chart from a dataset and the table from separate fields of the same answer.
 * Column 0 of each dataset row is the category and series k reads column k + 1: with two entries
 * in `allList`, the series read columns 1 and 2.
 */
export function storeDistribution(answer: unknown): { option: ChartOption; table: SimpleTable } {
  const a = record(answer);
  const dims = texts(a.chart_times);
  // each row: its category, then one figure per further dimension
  const source = values(a.chartData)
    .filter(Array.isArray)
    .map((row: unknown[]) => row.map((cell, i) => (i === 0 ? asSent(cell) : num(cell))));
  // The number of series follows `allList`, not the dimensions, so the two have to agree for each
  // figure column to be drawn.
  const seriesCount = values(a.allList).length;
  const option: ChartOption = {
    title: { text: 'Varek业务区域社会库存', left: 'center', textStyle: { fontSize: 14 } },
    tooltip: { trigger: 'item' },
    grid: { left: 40, top: 50, width: 290, height: 120 },
    dataset: { dimensions: dims, source },
    xAxis: { type: 'category' },
    yAxis: { type: 'value', name: '万吨' },
    series: Array.from({ length: seriesCount }, (_, k) => ({
      type: 'bar',
      barGap: '-10%',
      encode: { x: 0, y: k + 1 },
      itemStyle: { color: (p: { dataIndex: number }) => STORE_COLORS[p.dataIndex % STORE_COLORS.length] },
    })),
  };
  const names = texts(a.varietyss);
  // One row per stock date. The totals are placed in the order sent and not matched by name, so
  // `detailList` has to follow the order of `varietyss`.
  const rows = rowsOf(a.stores).map((s) => [formatDate(s.time, 'yyyy-MM-dd'), ...rowsOf(s.detailList).map((d) => deviceNumber(d.total))]);
  // An empty or absent list becomes one dash per variety, which keeps the row as wide as the
  // header. A list with entries is taken as sent: [1, -0.5] gives "1" and "-0.5".
  const change = (title: string, list: unknown): string[] => {
    const vs = values(list);
    return [title, ...(vs.length ? vs.map(asSent) : names.map(() => NONE))];
  };
  rows.push(change('环比增减(万吨)', a.hbzj), change('环比增幅(%)', a.hbzf), change('上周环比增减(万吨)', a.lwhbzj), change('上周环比增幅(%)', a.lwhbzf));
  return { option, table: { header: ['日期', ...names], rows } };
}

/**
 * Each region is a series of its own with a single bar, so it gets its own colour and legend
 * entry; the one category of the axis is blank for that reason. `names` and `list` share their
 * indexes, which the series and the table rows both rely on.
 */
export function regionChange(answer: unknown): { option: ChartOption; table: SimpleTable; varieties: VarietyOption[] } {
  const a = record(answer);
  const list = rowsOf(a.listData);
  const names = list.map((r) => asSent(r.zoneName));
  // The number check only decides between dash and value; the text itself stays as the server sent
  // it, without rounding.
  const cell = (v: unknown): string => (num(v) === null ? NONE : asSent(v));
  const option: ChartOption = {
    color: VK_PALETTE,
    title: { text: 'Varek社会库存区域环比增减', left: 'center', textStyle: { fontSize: 14 } },
    tooltip: { trigger: 'axis' },
    legend: { bottom: 0, data: names, tooltip: { show: true } },
    grid: { left: 40, top: 40, width: 290, height: 120 },
    xAxis: { type: 'category', data: [''], axisLabel: { show: false } },
    yAxis: { type: 'value' },
    series: list.map((r, i) => ({
      name: names[i],
      type: 'bar',
      data: [num(r.value)],
      label: { show: true, color: '#000' },
    })),
  };
  return {
    option,
    table: { header: ['地区', '值（万吨）', '环比增减（万吨）'], rows: list.map((r, i) => [names[i]!, cell(r.suma), cell(r.value)]) },
    varieties: varietyOptions(a.varietys),
  };
}

/**
 * The dates decide whether there is anything to tabulate. The option is returned in either case,
 * so the chart can be drawn empty.
 */
export function storeTrend(answer: unknown): { option: ChartOption; table: SimpleTable | null; varieties: VarietyOption[] } {
  const a = record(answer);
  const xAxis = texts(a.xAxis);
  const option: ChartOption = {
    color: VK_PALETTE,
    title: { text: 'Varek社会库存', left: 'center', textStyle: { fontSize: 14 } },
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross', label: { backgroundColor: '#283b56' } } },
    legend: { bottom: 0, data: texts(a.ys), selectedMode: true, ...shortLegend(80, 24) },
    // room above for the title and the highest point's mark, below for the dates and the legend
    grid: { left: 50, right: 50, top: 60, bottom: 55 },
    xAxis: { type: 'category', data: xAxis, name: '日期' },
    yAxis: { type: 'value', name: '万吨' },
    // only each line's name and points: nothing else of the server's description reaches the chart
    series: rowsOf(a.series).map((s) => ({
      name: asSent(s.name),
      type: s.type === 'bar' ? 'bar' : 'line',
      data: values(s.data).map(num),
      markPoint: { data: [{ type: 'max', name: '最大值' }, { type: 'min', name: '最小值' }] },
    })),
  };
  // A null table and no varieties tell `createChartTwo` to leave the table and the select as they
  // are.
  if (xAxis.length === 0) return { option, table: null, varieties: [] };
  const kc = values(a.kc);
  const sr = values(a.sr);
  const lr = values(a.lr);
  // The four lists belong together by index, and `x` sets the number of rows. A date without stock
  // still gets its row, with a dash; a stock of 3.456 is shown as 3.46.
  const rows = values(a.x).map((d, i) => {
    const stock = num(kc[i]);
    return [formatDate(d, 'yyyy-MM-dd'), stock === null ? NONE : String(roundHalfAway(stock, 2)), asSent(sr[i]), asSent(lr[i])];
  });
  return { option, table: { header: ['时间', '库存量(万吨)', '同比（%）', '环比（%）'], rows }, varieties: varietyOptions(a.varietys) };
}

/**
 * What one sub-tab holds. The signals are what the screen draws; `first` and `gen` only steer
 * loading, so changing them causes no render.
 */
class Panel {
  readonly option = signal<ChartOption | null>(null);
  readonly table = signal<SimpleTable | null>(null);
  /** the sub-tab's variety options; filled once */
  readonly varieties = signal<VarietyOption[]>([]);
  first = true;
  /**
   * Number of the latest load of this panel, counted up by `load`.
   */
  gen = 0;
}

/**
 * Functions rather than values, so that each load asks for the current choice.
 */
export interface SocialSelects {
  hbVariety: () => string;
  trendVariety: () => string;
  trendArea: () => string;
}

export class Social {
  readonly panels = [new Panel(), new Panel(), new Panel()] as const;

  constructor(
    private readonly p: Platform,
    private readonly api: Api,
    private readonly selects: SocialSelects,
    private readonly isOpen: () => boolean,
  ) {}

  /**
   * An index without a panel is ignored. The flag drops before the answer arrives, so switching
   * away and back during the first load sends no second request.
   */
  showSocial(index: number): void {
    const panel = this.panels[index as 0 | 1 | 2];
    if (!panel?.first) return;
    panel.first = false;
    if (index === 0) void this.createStroeChart();
    else if (index === 1) void this.createChartVKHB(1);
    else void this.createChartTwo(2);
  }

  createStroeChart(): Promise<void> {
    return this.load(0, () => this.api.post(VK_DATA_PATHS.businessStore, {}), (answer, panel) => {
      const d = storeDistribution(answer);
      panel.option.value = d.option;
      panel.table.value = d.table;
    });
  }

  createChartVKHB(_index = 1): Promise<void> {
    return this.load(1, () => this.api.get(VK_DATA_PATHS.storeChange, { variety: this.selects.hbVariety() }), (answer, panel) => {
      const d = regionChange(answer);
      panel.option.value = d.option;
      panel.table.value = d.table;
      // An answer without varieties does not count as the filling, so a later one can still do it.
      // After that the options stay, whatever later answers list.
      if (panel.varieties.value.length === 0 && d.varieties.length) panel.varieties.value = d.varieties;
    });
  }

  createChartTwo(_index = 2): Promise<void> {
    // Read before the request is sent; the caller must have set both selects by then.
    const params = { varietyId: this.selects.trendVariety(), area: this.selects.trendArea() };
    return this.load(2, () => this.api.get(VK_DATA_PATHS.storeTrend, params), (answer, panel) => {
      const d = storeTrend(answer);
      panel.option.value = d.option;
      // With no dates the chart is still replaced, while the table of the previous answer stays.
      if (d.table) panel.table.value = d.table;
      if (panel.varieties.value.length === 0 && d.varieties.length) panel.varieties.value = d.varieties;
    });
  }

  /**
   * The path shared by the three drawings: count the load, show the waiting dialog, send, and draw
   * only if this is still the panel's latest load and the window is open. With two quick changes
   * the loads are numbered 1 and 2; the answer to 1 finds `gen` at 2 and is dropped, whichever
   * comes in first. An exception thrown while drawing ends in the same message as a failed
   * request.
   */
  private async load(index: 0 | 1 | 2, send: () => Promise<unknown>, draw: (answer: unknown, panel: Panel) => void): Promise<void> {
    const panel = this.panels[index];
    const gen = ++panel.gen;
    const waiting = this.p.dialogs.waiting(LOADING);
    try {
      const answer = await send();
      if (gen === panel.gen && this.isOpen()) draw(answer, panel);
    } catch (e) {
      if (gen === panel.gen && this.isOpen()) showFailure(this.p, e, LOAD_FAILED);
    } finally {
      // Each load closes the dialog it opened, even when its answer was dropped.
      waiting.close();
    }
  }
}
