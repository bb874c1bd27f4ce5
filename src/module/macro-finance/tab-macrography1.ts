/**
 * `tab-macrography1`: blocks 1 to 8, fixed-asset investment and real estate, all from one
 * answer asked for once when the window opens.
 */
import { showFailure } from '../../common/http.ts';
import { MACRO_PATHS } from '../../common/records/macro.ts';
import { ChartAndLast5Block, tickRange, type BlockTable } from '../../kit/chart-block.ts';
import { record, rowsOf } from '../../common/values.ts';
import type { ChartOption } from '../../kit/chart.ts';
import { day, fixed, frame, LOADING, NETWORK_ERROR, onlyFirst, upTo3, values, type TabContext } from './macro-common.ts';

type Rows = Record<string, unknown>[];
/**
 * `axis` tests `min` alone: with it, the whole range goes to the chart as fixed bounds; without
 * it, only `interval` is used and a `max` would be dropped. So `min` and `max` are given together
 * or not at all.
 */
type Range = { min?: number; max?: number; interval: number };

const MACRO_LEGEND: [number, number] = [120, 24];
/**
 * These two texts serve as legend items and as series names in `cumulativeOption`; the two uses
 * have to stay identical for a legend item to belong to its series.
 */
const VALUE = '累计值';
const CHANGE = '累计同比（右轴）';

interface CumulativeBlock {
  /**
   * The field of the answer that holds the chart's rows; `show` adds `_l5` to it for the table's
   * rows, so `xkgmj` also leads to `xkgmj_l5`.
   */
  key: string;
  title: string;
  unit: string;
  /** left axis: fixed bounds, or only the tick of an automatic range */
  left: Range;
  right: Range;
}

/** Blocks 1 and 3 to 6: the cumulative value in bars, its change on the year in a line. */
export const CUMULATIVE_BLOCKS: Record<1 | 3 | 4 | 5 | 6, CumulativeBlock> = {
  1: { key: 'gdzc', title: '固定资产投资总额累计', unit: '亿元', left: { interval: 150000 }, right: { min: -5, max: 15, interval: 5 } },
  3: { key: 'xkgmj', title: '房地产新开面积累计', unit: '万平方米', left: { min: 0, max: 200000, interval: 50000 }, right: { min: -30, max: 30, interval: 10 } },
  4: { key: 'sgmj', title: '房地产施工面积累计', unit: '万平方米', left: { min: 0, max: 800000, interval: 200000 }, right: { min: -10, max: 30, interval: 10 } },
  5: { key: 'jgmj', title: '房地产竣工面积累计', unit: '万平方米', left: { min: 0, max: 150000, interval: 15000 }, right: { min: -20, max: 30, interval: 10 } },
  6: { key: 'dsmj', title: '房地产待售面积累计', unit: '万平方米', left: { min: 0, max: 90000, interval: 15000 }, right: { min: -20, max: 40, interval: 10 } },
};

/** Blocks 7 and 8: the change on the year alone. */
export const CHANGE_BLOCKS: Record<7 | 8, { key: string; title: string; axis: Range }> = {
  7: { key: 'jj', title: '基础设施建设投资累计', axis: { min: -10, max: 40, interval: 10 } },
  8: { key: 'zzy', title: '制造业投资完成额累计', axis: { min: -10, max: 20, interval: 5 } },
};

/** Block 2's legend items with their value and change fields. */
export const FDC_KINDS = [
  { name: '房地产开发投资总额', value: 'total', change: 'totalPercent' },
  { name: '住宅投资总额', value: 'house', change: 'housePercent' },
  { name: '办公楼投资总额', value: 'office', change: 'officePercent' },
  { name: '商业营业用房投资总额', value: 'business', change: 'businessPercent' },
  { name: '其他投资总额', value: 'other', change: 'otherPercent' },
] as const;

/**
 * `data` matters only when the range has no `min`: then `tickRange` works out the axis from the
 * values and the tick. Callers with fixed bounds can therefore pass an empty array, as the percent
 * axes do.
 */
const axis = (name: string, range: Range, data: Iterable<unknown>) => ({
  type: 'value',
  name,
  ...(range.min === undefined ? tickRange(data, range.interval) : range),
});

/**
 * One label per row in row order. The series arrays are taken from the same rows, so chart rows
 * must not be sorted or filtered for one and not the other.
 */
const dates = (rows: Rows) => ({ type: 'category', data: rows.map((r) => day(r.time)) });

/**
 * `total` feeds both the bars and the left axis. Only block 1 has a left range without bounds, so
 * its axis follows the data in ticks of 150000; the others keep their fixed bounds.
 */
export function cumulativeOption(b: CumulativeBlock, rows: Rows): ChartOption {
  const total = values(rows, 'total');
  return {
    ...frame(b.title, [VALUE, CHANGE], { cross: true, shorten: MACRO_LEGEND }),
    xAxis: dates(rows),
    yAxis: [axis(b.unit, b.left, total), axis('%', b.right, [])],
    series: [
      { name: VALUE, type: 'bar', data: total, yAxisIndex: 0 },
      { name: CHANGE, type: 'line', data: values(rows, 'totalPercent'), yAxisIndex: 1 },
    ],
  };
}

/**
 * Each kind gives two series, a bar and a line, under one name, so five legend items cover ten
 * series. The left axis is worked out from the values of all five kinds, not just the one selected
 * at first, and so does not depend on the selection.
 */
export function fdcOption(rows: Rows): ChartOption {
  const names = FDC_KINDS.map((k) => k.name);
  return {
    ...frame('房地产开发投资累计', names, { cross: true, shorten: MACRO_LEGEND, single: true, selected: onlyFirst(names) }),
    xAxis: dates(rows),
    yAxis: [axis('亿元', { interval: 20000 }, FDC_KINDS.flatMap((k) => values(rows, k.value))), axis('%', { min: -20, max: 30, interval: 5 }, [])],
    series: FDC_KINDS.flatMap((k) => [
      { name: k.name, type: 'bar', data: values(rows, k.value), yAxisIndex: 0 },
      { name: k.name, type: 'line', data: values(rows, k.change), yAxisIndex: 1 },
    ]),
  };
}

/**
 * Needs just the `title` and `axis` of a block. There is one value axis, so the series names no
 * `yAxisIndex`.
 */
export function changeOption(b: { title: string; axis: Range }, rows: Rows): ChartOption {
  return {
    ...frame(b.title, ['累计同比']),
    xAxis: { ...dates(rows), boundaryGap: false },
    yAxis: axis('%', b.axis, []),
    series: [{ name: '累计同比', type: 'line', data: values(rows, 'totalPercent') }],
  };
}

/** `createTable`: the plain table of a block position; 1 to 6 with three columns, 7 and 8 with two. */
export function createTable(rows: Rows, position: number): BlockTable {
  // Positions 7 and 8 have only a change on the year, so the value column is left out rather than
  // shown empty.
  if (position >= 7) return { header: ['时间', '累计同比（%）'], rows: rows.map((r) => [day(r.time), fixed(r.totalPercent, 1)]) };
  const unit = position === 1 || position === 2 ? '亿元' : '万平方米';
  return { header: ['时间', `累计值（${unit}）`, '累计同比（%）'], rows: rows.map((r) => [day(r.time), upTo3(r.total), fixed(r.totalPercent, 1)]) };
}

/** `createFdc_t`: block 2's table for a legend item, from the same rows. */
export function fdcTable(name: string, rows: Rows): BlockTable {
  // A name that matches no kind falls back to the first one, the same kind `show` uses for the
  // opening table.
  const kind = FDC_KINDS.find((k) => k.name === name) ?? FDC_KINDS[0];
  return { header: ['时间', '累计值（亿元）', '累计同比（%）'], rows: rows.map((r) => [day(r.time), upTo3(r[kind.value]), fixed(r[kind.change], 1)]) };
}

export class TabMacrography1 {
  /** blocks 1 to 8 */
  readonly blocks = Array.from({ length: 8 }, () => new ChartAndLast5Block());
  /**
   * The table rows of block 2 from the last answer, kept so that a legend choice needs no new
   * request.
   */
  private fdcRows: Rows = [];

  constructor(private readonly ctx: TabContext) {}

  /**
   * Takes the block number as shown to the user, counted from 1: block 1 is `blocks[0]` and block
   * 8 is `blocks[7]`. The `!` does not check anything; a number outside 1 to 8 yields undefined.
   */
  block(n: number): ChartAndLast5Block {
    return this.blocks[n - 1]!;
  }

  /** the last load failed: the tab's next tap asks again */
  failedLoad = false;

  async show(): Promise<void> {
    const { p, api, closed } = this.ctx;
    // Cleared before the request, so the flag speaks only of the latest load.
    this.failedLoad = false;
    const waiting = p.dialogs.waiting(LOADING);
    try {
      const a = record(await api.post<unknown>(MACRO_PATHS.macro1));
      // The window may have closed while the answer was on its way; nothing is drawn then, and
      // `finally` still closes the waiting dialog.
      if (closed()) return;
      const draw = (n: number, option: ChartOption, table: BlockTable): void => {
        this.block(n).option.value = option;
        this.block(n).table.value = table;
      };
      draw(1, cumulativeOption(CUMULATIVE_BLOCKS[1], rowsOf(a.gdzc)), createTable(rowsOf(a.gdzc_l5), 1));
      // Stored before drawing, so the first table and later legend choices read the same rows.
      this.fdcRows = rowsOf(a.fdc_l5);
      draw(2, fdcOption(rowsOf(a.fdc)), fdcTable(FDC_KINDS[0].name, this.fdcRows));
      // The key picks both row sets: block 4 charts `a.sgmj` and fills its table from `a.sgmj_l5`.
      for (const n of [3, 4, 5, 6] as const) {
        const b = CUMULATIVE_BLOCKS[n];
        draw(n, cumulativeOption(b, rowsOf(a[b.key])), createTable(rowsOf(a[`${b.key}_l5`]), n));
      }
      for (const n of [7, 8] as const) {
        const b = CHANGE_BLOCKS[n];
        draw(n, changeOption(b, rowsOf(a[b.key])), createTable(rowsOf(a[`${b.key}_l5`]), n));
      }
    } catch (e) {
      // With the window gone the error is dropped: no message, and `failedLoad` stays false.
      if (closed()) return;
      this.failedLoad = true;
      showFailure(p, e, NETWORK_ERROR);
    } finally {
      waiting.close();
    }
  }

  /** A legend choice in block 2: its table again from the same rows, for that item. */
  createFdc_t(name: string): void {
    // A choice made before the block has a table is ignored; otherwise it would put up a header
    // over no rows.
    if (!this.block(2).table.value) return;
    this.block(2).table.value = fdcTable(name, this.fdcRows);
  }
}
