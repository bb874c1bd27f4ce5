/** `tab-macrography2`: blocks 9 to 11, CPI, PPI and PMI, asked for on the sub-tab's first tap only (again after a failure). */
import { formatDate } from '../../common/date.ts';
import { showFailure } from '../../common/http.ts';
import { MACRO_PATHS } from '../../common/records/macro.ts';
import { ChartAndLast5Block, type BlockTable } from '../../kit/chart-block.ts';
import { asSent, record, rowsOf } from '../../common/values.ts';
import type { ChartOption } from '../../kit/chart.ts';
import { frame, LOADING, NETWORK_ERROR, onlyFirst, values, type TabContext } from './macro-common.ts';

type Rows = Record<string, unknown>[];

const MACRO_LEGEND: [number, number] = [120, 24];
/**
 * Each `name` is legend item, series name and the key `ppiTable` looks up, so the three stay in
 * step from this one list. The first entry is the line selected at the start and the fallback for
 * an unknown name.
 */
export const PPI_LINES = [
  { name: '工业生产者出厂价格指数（同比）', field: 'industryPpi' },
  { name: '生产资料工业生产者出厂价格指数（同比）', field: 'producePpi' },
  { name: '生活资料工业生产者出厂价格指数（同比）', field: 'lifePpi' },
] as const;

/**
 * The axis and the tables write the same month differently: May 2023 is `2023年05月` on the axis and
 * `2023-05` in a table, through `month`.
 */
const months = (rows: Rows) => ({ type: 'category', boundaryGap: false, data: rows.map((r) => formatDate(r.time, 'yyyy年MM月')) });
const month = (t: unknown): string => formatDate(t, 'yyyy-MM');

export function cpiOption(rows: Rows): ChartOption {
  const name = '当月同比（右轴）';
  return {
    ...frame('CPI', [name], { cross: true, shorten: MACRO_LEGEND }),
    xAxis: months(rows),
    yAxis: { type: 'value', name: '%' },
    series: [{ name, type: 'line', data: values(rows, 'val') }],
  };
}

/**
 * Three lines share one value axis without bounds of its own; `onlyFirst` limits the opening
 * selection to the first name.
 */
export function ppiOption(rows: Rows): ChartOption {
  const names = PPI_LINES.map((l) => l.name);
  return {
    ...frame('PPI', names, { cross: true, shorten: MACRO_LEGEND, single: true, selected: onlyFirst(names) }),
    xAxis: months(rows),
    yAxis: { type: 'value', name: '%' },
    series: PPI_LINES.map((l) => ({ name: l.name, type: 'line', data: values(rows, l.field) })),
  };
}

/**
 * Unlike CPI and PPI, this axis does not follow the data: it runs from 48 to 56 in steps of 1,
 * which makes nine ticks.
 */
export function pmiOption(rows: Rows): ChartOption {
  const name = '当月值';
  return {
    ...frame('PMI', [name], { cross: true, shorten: MACRO_LEGEND, single: true, selected: { [name]: true } }),
    xAxis: months(rows),
    yAxis: { type: 'value', name: '%', min: 48, max: 56, interval: 1 },
    series: [{ name, type: 'line', data: values(rows, 'val') }],
  };
}

/** `createCPI_PMI`: the table of block 9 or 11. */
export function createCPI_PMI(rows: Rows): BlockTable {
  return { header: ['时间', '当月值'], rows: rows.map((r) => [month(r.time), asSent(r.val)]) };
}

/** `createPPI_t`: block 10's table for a line; the header names the index whatever line is shown. */
export function ppiTable(name: string, rows: Rows): BlockTable {
  // An unmatched name shows the first line's figures instead of failing.
  const line = PPI_LINES.find((l) => l.name === name) ?? PPI_LINES[0];
  return { header: ['时间', '工业生产者出厂价格指数'], rows: rows.map((r) => [month(r.time), asSent(r[line.field])]) };
}

export class TabMacrography2 {
  /** blocks 9 to 11 */
  readonly blocks = Array.from({ length: 3 }, () => new ChartAndLast5Block());
  /**
   * True means the next `show` sends the request. It turns false when a load starts and true again
   * only when that load fails with the window still open.
   */
  isFirstShow = true;
  /**
   * Block 10's table rows from the answer, reused by `createPPI_t` for each legend choice.
   */
  private ppiRows: Rows = [];

  constructor(private readonly ctx: TabContext) {}

  block(n: number): ChartAndLast5Block {
    // Blocks keep their window-wide numbers, so 9 is index 0 and 11 is index 2; other numbers give
    // undefined.
    return this.blocks[n - 9]!;
  }

  async show(): Promise<void> {
    if (!this.isFirstShow) return;
    // Cleared before the await: a second tap while the answer is pending returns at once instead
    // of sending another request.
    this.isFirstShow = false;
    const { p, api, closed } = this.ctx;
    const waiting = p.dialogs.waiting(LOADING);
    try {
      const a = record(await api.post<unknown>(MACRO_PATHS.macro2));
      // Nothing is drawn into a closed window; the waiting dialog still closes in `finally`.
      if (closed()) return;
      const draw = (n: number, option: ChartOption, table: BlockTable): void => {
        this.block(n).option.value = option;
        this.block(n).table.value = table;
      };
      draw(9, cpiOption(rowsOf(a.cpi)), createCPI_PMI(rowsOf(a.cpi_l5)));
      // Set ahead of the draw, so the opening table and later choices come from one set of rows.
      this.ppiRows = rowsOf(a.ppi_l5);
      draw(10, ppiOption(rowsOf(a.ppi)), ppiTable(PPI_LINES[0].name, this.ppiRows));
      draw(11, pmiOption(rowsOf(a.pmi)), createCPI_PMI(rowsOf(a.pmi_l5)));
    } catch (e) {
      // After closing, neither the flag nor a message is of use, so the failure ends here.
      if (closed()) return;
      // the sub-tab's next tap asks again
      this.isFirstShow = true;
      showFailure(p, e, NETWORK_ERROR);
    } finally {
      waiting.close();
    }
  }

  /** A legend choice in block 10: its table again from the same rows, for that line. */
  createPPI_t(name: string): void {
    // Until the first load has filled the table there are no rows to show, so the choice does
    // nothing. Only the table is replaced; the chart option stays as it is.
    if (!this.block(10).table.value) return;
    this.block(10).table.value = ppiTable(name, this.ppiRows);
  }
}
