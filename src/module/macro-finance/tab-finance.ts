/**
 * `tab-finance`: blocks 12 to 19. The eight loads go out together on the tab's first tap;
 * blocks 15 to 19 load again on each range choice, and only a block's latest answer is drawn.
 */
import { signal } from '@preact/signals';
import { hasData, showFailure } from '../../common/http.ts';
import { MACRO_PATHS, type PeriodCode } from '../../common/records/macro.ts';
import { ChartAndLast5Block, extent, type BlockTable } from '../../kit/chart-block.ts';
import { asSent, record, rowsOf } from '../../common/values.ts';
import type { ChartOption } from '../../kit/chart.ts';
import type { Params } from '../../platform/types.ts';
import { day, fixed, frame, LOADING, NETWORK_ERROR, upTo3, values, type TabContext } from './macro-common.ts';

/**
 * Rows stay untyped as they came from the server; the helpers read fields by name and turn each
 * into text or a number.
 */
type Rows = Record<string, unknown>[];
/**
 * Without `sDate` the request names no period, as in the tab's first load.
 */
export type RangeParams = { sDate?: PeriodCode };

/**
 * One decimal by way of tenths: 1.134 becomes 11.34, then 11, then 1.1.
 */
const round1 = (n: number): number => Math.round(n * 10) / 10;
/**
 * `time` is turned into a day, while another field is taken as the text that was sent. boundaryGap
 * false starts the lines right at the axis edge.
 */
const dates = (rows: Rows, field = 'time') => ({ type: 'category', boundaryGap: false, data: rows.map((r) => (field === 'time' ? day(r.time) : asSent(r[field]))) });
/**
 * The series keep the order of `defs`, which m2Option() relies on to pick an axis by index.
 */
const lines = (rows: Rows, defs: readonly { name: string; field: string }[]) => defs.map((d) => ({ name: d.name, type: 'line', data: values(rows, d.field) }));
/**
 * Hidden names get an explicit false, because ECharts shows a legend entry that is absent from the
 * map.
 */
const selectedOf = (names: readonly string[], shown: readonly string[]): Record<string, boolean> => Object.fromEntries(names.map((n) => [n, shown.includes(n)]));

/**
 * The M2 line has to stay first: m2Option() gives the right axis to index 0.
 */
export const M2_LINES = [
  { name: 'M2增长（右轴）', field: 'm2Tbzz' },
  { name: 'M1增长', field: 'm1Tbzz' },
  { name: 'M0增长', field: 'm0Tbzz' },
] as const;

export function m2Option(rows: Rows): ChartOption {
  return {
    ...frame('中国货币供应量', M2_LINES.map((l) => l.name), { shorten: [40, 14] }),
    xAxis: dates(rows),
    yAxis: [
      { type: 'value', name: '%' },
      { type: 'value', name: '%' },
    ],
    series: lines(rows, M2_LINES).map((s, i) => ({ ...s, yAxisIndex: i === 0 ? 1 : 0 })),
  };
}

/**
 * The columns come in threes per kind, value, yearly and monthly change, in the order in which
 * m2Cells() fills them; change both together.
 */
export const M2_HEADER = ['M2当月值（亿元）', 'M2当月同比（%）', 'M2当月环比（%）', 'M1当月值（亿元）', 'M1当月同比（%）', 'M1当月环比（%）', 'M0当月值（亿元）', 'M0当月同比（%）', 'M0当月环比（%）'];
/**
 * Field names are put together from the kind, so 'm2' reads m2Num, m2Tbzz and m2Hbzz. Only the
 * value is rounded, to a whole number; the two changes stay as sent.
 */
export const m2Cells = (r: Record<string, unknown>): string[] =>
  (['m2', 'm1', 'm0'] as const).flatMap((k) => [fixed(r[`${k}Num`], 0), asSent(r[`${k}Tbzz`]), asSent(r[`${k}Hbzz`])]);

export function rzgmOption(rows: Rows): ChartOption {
  return {
    ...frame('社会融资规模增量', ['当月值', '当月同比（右轴）']),
    xAxis: dates(rows),
    yAxis: [
      { type: 'value', name: '亿元' },
      { type: 'value', name: '%' },
    ],
    series: [
      { name: '当月值', type: 'line', data: values(rows, 'val'), yAxisIndex: 0 },
      { name: '当月同比（右轴）', type: 'line', data: values(rows, 'yearOnYear'), yAxisIndex: 1 },
    ],
  };
}

/**
 * The month stands for the date: 23456.78 and 9.5 in November 2026 give '2026-11', '23,457' and
 * '9.50'.
 */
export function rzgmTable(rows: Rows): BlockTable {
  return { header: ['时间', '当月值（亿元）', '当月同比（%）'], rows: rows.map((r) => [fixedDate(r.time), fixed(r.val, 0), fixed(r.yearOnYear, 2)]) };
}
/**
 * The first seven characters of a day such as 2026-11-30, that is 2026-11.
 */
const fixedDate = (t: unknown): string => day(t).slice(0, 7);

/**
 * Each term in days serves as legend name, as field suffix (`val7`), as column title and as cell,
 * so the list is the one place to add or reorder a term.
 */
export const TENORS = ['5', '6', '7', '14', '21', '28', '63', '91'] as const;
export function gkczOption(rows: Rows): ChartOption {
  const names = TENORS.map((t) => `${t}天`);
  // Only the 7 and 14 day bars are shown at the start; the others wait in the legend.
  return {
    ...frame('公开市场操作逆回购中标量', names, { shorten: [40, 14], selected: selectedOf(names, ['7天', '14天']) }),
    xAxis: { ...dates(rows, 'ttime'), boundaryGap: true },
    yAxis: { type: 'value' },
    series: TENORS.map((t) => ({ name: `${t}天`, type: 'bar', data: values(rows, `val${t}`) })),
  };
}
export const GKCZ_HEADER = TENORS.map((t) => `${t}天（亿元）`);
export const gkczCells = (r: Record<string, unknown>): string[] => TENORS.map((t) => upTo3(r[`val${t}`]));

/**
 * `name` labels the chart and its legend and `short` the table columns; `field` is the rate and
 * `bp` its change in basis points.
 */
export const SHIBOR_LINES = [
  { name: '隔夜利率', field: 'overnightRate', bp: 'overnightBp', short: '隔夜' },
  { name: '1周利率', field: 'weekRate', bp: 'weekBp', short: '1周' },
  { name: '2周利率', field: 'week2Rate', bp: 'week2Bp', short: '2周' },
  { name: '1月利率', field: 'monthRate', bp: 'monthBp', short: '1月' },
  { name: '3月利率', field: 'month3Rate', bp: 'month3Bp', short: '3月' },
  { name: '6月利率', field: 'month6Rate', bp: 'month6Bp', short: '6月' },
  { name: '9月利率', field: 'month9Rate', bp: 'month9Bp', short: '9月' },
  { name: '1年利率', field: 'month12Rate', bp: 'month12Bp', short: '1年' },
] as const;

/** Least − 0.1 and greatest + 0.1, each to one decimal; none without values. */
function tenth(values: Iterable<unknown>): { min?: number; max?: number } {
  // No extent means no usable value; the bounds are then left out and the chart picks its own.
  const e = extent(values);
  return e ? { min: round1(e[0] - 0.1), max: round1(e[1] + 0.1) } : {};
}

export function shiborOption(rows: Rows): ChartOption {
  const names = SHIBOR_LINES.map((l) => l.name);
  return {
    ...frame('SHIBOR', names, { shorten: [40, 14], selected: selectedOf(names, ['隔夜利率', '1月利率', '1年利率']) }),
    xAxis: dates(rows),
    // the bounds take in every tenor, shown or hidden, and stay as lines are toggled
    yAxis: { type: 'value', ...tenth(SHIBOR_LINES.flatMap((l) => values(rows, l.field))) },
    series: lines(rows, SHIBOR_LINES),
  };
}
/**
 * Two columns per tenor, sixteen in all, paired in the same order as in shiborCells().
 */
export const SHIBOR_HEADER = SHIBOR_LINES.flatMap((l) => [`${l.short}利率(%)`, `${l.short}涨跌(BP)`]);
export const shiborCells = (r: Record<string, unknown>): string[] => SHIBOR_LINES.flatMap((l) => [fixed(r[l.field], 3), fixed(r[l.bp], 2)]);

/**
 * What differs between the three single-line blocks: the title and the way the axis bounds come
 * from the values.
 */
const ONE_LINE = {
  16: { title: '十年国债到期收益率', axis: (v: Iterable<unknown>) => ({ name: '%', ...tenth(v), interval: 0.2 }) },
  17: {
    title: '美元指数',
    // Whole numbers around the values: 94.3 to 97.8 gives 93 to 98. Cutting the fraction after
    // adding 1 still leaves the upper bound above the greatest value.
    axis: (v: Iterable<unknown>) => {
      const e = extent(v);
      return e ? { min: Math.trunc(e[0] - 1), max: Math.trunc(e[1] + 1) } : {};
    },
  },
  18: { title: '美元与人民币汇率', axis: (v: Iterable<unknown>) => tenth(v) },
} as const;

export function oneLineOption(block: 16 | 17 | 18, rows: Rows): ChartOption {
  const b = ONE_LINE[block];
  // The same values draw the line and set its bounds, so the two cannot drift apart.
  const data = values(rows, 'val');
  return {
    ...frame(b.title, null),
    xAxis: dates(rows),
    yAxis: { type: 'value', ...b.axis(data) },
    series: [{ name: b.title, type: 'line', data }],
  };
}

/** `createThreeTable`: the plain table of block 16, 17 or 18, written whole. */
export function createThreeTable(rows: Rows): BlockTable {
  // The value is not rounded here; 97.8 is shown as 97.8.
  return { header: ['时间', '当日值'], rows: rows.map((r) => [day(r.time), asSent(r.val)]) };
}

/**
 * The names are also the keys of the legend selection, so a renamed line has to match in both
 * uses.
 */
export const RMB_LINES = [
  { name: '一周', field: 'oneWeek' },
  { name: '一个月', field: 'oneMonth' },
  { name: '两个月', field: 'twoMonth' },
  { name: '三个月', field: 'threeMonth' },
  { name: '六个月', field: 'sixMonth' },
  { name: '九个月', field: 'nineMonth' },
  { name: '一年', field: 'oneYear' },
] as const;
/**
 * Holds an entry for each of the seven lines, so a partial selection can be laid over it without
 * leaving a line undecided.
 */
export const RMB_START = selectedOf(
  RMB_LINES.map((l) => l.name),
  ['一个月', '一年'],
);

/** Block 19: a point only where a value is present and not zero, the line running on across the gap. */
export function rmbOption(rows: Rows, selected: Record<string, boolean>): ChartOption {
  // A zero would drag the line and the lower bound down to nothing, so it becomes a gap that
  // connectNulls bridges: 7.25, 0 is drawn as 7.25, null.
  const series = RMB_LINES.map((l) => ({
    name: l.name,
    type: 'line',
    connectNulls: true,
    data: values(rows, l.field).map((v) => (v === 0 ? null : v)),
  }));
  // A line missing from `selected` counts as shown, as it does in the legend; only an explicit
  // false takes it out of the bounds.
  const shown = series.filter((s) => selected[s.name] !== false).flatMap((s) => s.data);
  return {
    ...frame('离岸人民币汇率', RMB_LINES.map((l) => l.name), { shorten: [60, 14], selected }),
    xAxis: dates(rows),
    yAxis: { type: 'value', ...tenth(shown) },
    series,
  };
}
export const RMB_HEADER = RMB_LINES.map((l) => l.name);
export const rmbCells = (r: Record<string, unknown>): string[] => RMB_LINES.map((l) => asSent(r[l.field]));

/**
 * Holds the state of the finance tab. The create methods each load one block, turn the rows into
 * an option through the functions above, and put the table rows either into the block or into one
 * of the chart data signals.
 */
export class TabFinance {
  /** blocks 12 to 19 */
  readonly blocks = Array.from({ length: 8 }, () => new ChartAndLast5Block());
  /**
   * The four signals hold table rows unformatted, so a zero or missing value is still visible in
   * them.
   */
  readonly chart12Data = signal<Rows>([]);
  readonly chart14Data = signal<Rows>([]);
  readonly chart15Data = signal<Rows>([]);
  readonly chart19Data = signal<Rows>([]);
  isFirstShow = true;
  /**
   * Block 19's chart rows, kept so that a legend change can redraw without a new request.
   */
  private rmbRows: Rows = [];
  /**
   * Block numbers, not indexes. An entry lasts until a later load of that block succeeds;
   * selectedDate() reads it through failed() to decide whether to put the range back.
   */
  private readonly failedBlocks = new Set<number>();

  constructor(private readonly ctx: TabContext) {}

  /**
   * Block numbers start at 12, so block 17 is index 5. A number outside 12 to 19 yields undefined
   * in spite of the assertion.
   */
  block(n: number): ChartAndLast5Block {
    return this.blocks[n - 12]!;
  }

  /**
   * No call is awaited, so all eight requests leave before the first answer. The flag is cleared
   * in the same run, which keeps a second tap from sending them again while they are open.
   */
  show(): void {
    if (!this.isFirstShow) return;
    void this.createM2();
    void this.createRZGM();
    void this.createGKCZ();
    void this.createSHIBOR();
    void this.createSNGZ();
    void this.createUSDX();
    void this.createUSDCNY();
    void this.createRmbExchange();
    this.isFirstShow = false;
  }

  /** Whether the latest load of block `n` failed (its figures are then those of the load before). */
  failed(n: number): boolean {
    return this.failedBlocks.has(n);
  }

  /**
   * A load without a dialog: the answer while it is the block's latest and the window is open,
   * else nothing. A failure says so, as alike failures of the tab's other blocks do, once.
   */
  private async fetch(n: number, path: string, params?: RangeParams): Promise<Record<string, unknown> | null> {
    // Taking a turn before the request makes any earlier load of this block outdated from here on.
    const turn = this.block(n).begin();
    // A function, not a value: both conditions can change during the await and have to be read
    // afterwards.
    const latest = (): boolean => turn.isLatest() && !this.ctx.closed();
    try {
      const answer = await this.ctx.api.get<unknown>(path, params as Params | undefined);
      if (!latest()) return null;
      this.failedBlocks.delete(n);
      return record(answer);
    } catch (e) {
      // An outdated failure is dropped like an outdated answer, so it neither shows a message nor
      // marks the block as failed.
      if (!latest()) return null;
      this.failedBlocks.add(n);
      showFailure(this.ctx.p, e, NETWORK_ERROR);
      return null;
    }
  }

  async createM2(): Promise<void> {
    const a = await this.fetch(12, MACRO_PATHS.m2);
    if (!a) return;
    // An answer without data is a success: the block shows its notice and the load does not count
    // as failed.
    if (!hasData(a)) return this.block(12).showEmpty();
    this.block(12).option.value = m2Option(rowsOf(a.data));
    // A new array is assigned, because pushing into the old one would not notify the signal's
    // readers.
    this.chart12Data.value = [...this.chart12Data.value, ...rowsOf(a.last5)];
  }

  async createRZGM(): Promise<void> {
    const a = await this.fetch(13, MACRO_PATHS.rzgm);
    if (!a) return;
    if (!hasData(a)) return this.block(13).showEmpty();
    this.block(13).table.value = rzgmTable(rowsOf(a.last5));
    this.block(13).option.value = rzgmOption(rowsOf(a.data));
  }

  /**
   * There is no check for data here, so an empty answer still draws the legend and axis without
   * bars.
   */
  async createGKCZ(): Promise<void> {
    const a = await this.fetch(14, MACRO_PATHS.gkcz);
    if (!a) return;
    this.block(14).option.value = gkczOption(rowsOf(a.data));
    this.chart14Data.value = [...this.chart14Data.value, ...rowsOf(a.last5)];
  }

  async createSHIBOR(params?: RangeParams): Promise<void> {
    const a = await this.fetch(15, MACRO_PATHS.shibor, params);
    if (!a) return;
    if (!hasData(a)) return this.block(15).showEmpty();
    // Replaced, not appended, since each range choice loads this block again.
    this.chart15Data.value = rowsOf(a.last5);
    this.block(15).option.value = shiborOption(rowsOf(a.data));
  }

  /**
   * Shared by blocks 16 to 18, which differ only in path, title and axis rule.
   */
  private async oneLine(block: 16 | 17 | 18, path: string, params?: RangeParams): Promise<void> {
    const a = await this.fetch(block, path, params);
    if (!a) return;
    if (!hasData(a)) return this.block(block).showEmpty();
    this.block(block).option.value = oneLineOption(block, rowsOf(a.data));
    this.block(block).table.value = createThreeTable(rowsOf(a.last5));
  }

  createSNGZ(params?: RangeParams): Promise<void> {
    return this.oneLine(16, MACRO_PATHS.sngz, params);
  }

  createUSDX(params?: RangeParams): Promise<void> {
    return this.oneLine(17, MACRO_PATHS.usdx, params);
  }

  createUSDCNY(params?: RangeParams): Promise<void> {
    return this.oneLine(18, MACRO_PATHS.usdcny, params);
  }

  /**
   * Does not go through fetch() because it holds a dialog open, but keeps the same rules: a turn
   * taken first, outdated or late answers dropped, failures recorded.
   */
  async createRmbExchange(params?: RangeParams): Promise<void> {
    const { p, api, closed } = this.ctx;
    const turn = this.block(19).begin();
    const waiting = p.dialogs.waiting(LOADING);
    try {
      const answer = await api.get<unknown>(MACRO_PATHS.rmbExchange, params as Params | undefined);
      if (!turn.isLatest() || closed()) return;
      const a = record(answer);
      this.failedBlocks.delete(19);
      this.rmbRows = rowsOf(a.data);
      // A reload returns to the starting selection, whatever lines were toggled before.
      this.block(19).option.value = rmbOption(this.rmbRows, RMB_START);
      this.chart19Data.value = rowsOf(a.last5);
    } catch (e) {
      if (!turn.isLatest() || closed()) return;
      this.failedBlocks.add(19);
      showFailure(p, e, NETWORK_ERROR);
    } finally {
      // Runs after the early returns too, so a dropped answer still closes the dialog that its own
      // request opened.
      waiting.close();
    }
  }

  /** Block 19's lines shown or hidden: its bounds again over the lines now shown. */
  rmbLegendChanged(selected: Record<string, boolean>): void {
    // Before the first successful load there is nothing to redraw.
    if (!this.block(19).option.value) return;
    // Names missing from `selected` keep their starting state. With only the week line on and
    // values of 7.25, the bounds become 7.2 and 7.4.
    this.block(19).option.value = rmbOption(this.rmbRows, { ...RMB_START, ...selected });
  }
}
