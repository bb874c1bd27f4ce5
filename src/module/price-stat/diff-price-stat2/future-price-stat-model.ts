/**
 * Spot against futures: a table of one area's spot variety against each futures variety
 * on a day, and a month of the basis against one futures variety.
 */
import { signal } from '@preact/signals';
import { showFailure, withT } from '../../../common/http.ts';
import { pick } from '../../../common/values.ts';
import { SPREAD_TAB_PATHS } from '../../../common/records/spread-tabs.ts';
import type { ChartOption } from '../../../kit/chart.ts';
import type { Platform } from '../../../platform/types.ts';
import { arr, rec, text, type Option, type Row, type Store } from './slider-spread-model.ts';

/**
 * Turns id and name records into select options. A numeric id 1 becomes '1', so it compares equal
 * to the string kept in the controls; anything but an array gives an empty list.
 */
const options = (v: unknown): Option[] => arr(v).map(rec).map((x) => ({ value: text(x.id), label: text(x.name) }));

export class FuturePriceStatModel {
  /**
   * Set by the first table that is applied and not taken back by later failures.
   */
  readonly loaded = signal(false);
  readonly txtDate = signal('');
  readonly txtAreaId = signal('');
  readonly txtCashVarietyId = signal('');
  /**
   * Empty until the first applied table picks its first futures variety.
   */
  readonly chartFutureVarietyId = signal('');
  /**
   * Empty means that the chart uses the table's day; the first applied chart answer fills it as
   * year and month.
   */
  readonly chartMonth = signal('');
  readonly listAllArea = signal<Option[]>([]);
  readonly listAllCashVariety = signal<Option[]>([]);
  readonly listAllFutureVariety = signal<Option[]>([]);
  readonly rows = signal<Row[]>([]);
  readonly chart = signal<Row | null>(null);
  private closed = false;
  /**
   * Set as soon as the first load begins, and cleared again only when that load fails with no
   * table applied.
   */
  private started = false;
  /**
   * Number of the newest table request. An answer whose own number is lower is out of date and is
   * dropped; chartN does the same for charts, so the two kinds don't cancel each other.
   */
  private tableN = 0;
  private chartN = 0;

  constructor(
    private readonly p: Platform,
    private readonly app: Store,
  ) {
    p.lifecycle.onClose(() => (this.closed = true));
  }

  /** The first table, then the chart of its first futures variety; later calls send nothing. */
  loadFirstData(): void {
    if (this.started) return;
    this.started = true;
    void this.loadTable(true);
  }

  pickDate(day: string): void {
    this.txtDate.value = day;
    void this.loadTable();
  }

  changeTable(field: 'txtAreaId' | 'txtCashVarietyId', value: string): void {
    this[field].value = value;
    void this.loadTable();
  }

  chooseFuture(value: string): void {
    this.chartFutureVarietyId.value = value;
    void this.loadChart();
  }

  pickMonth(month: string): void {
    this.chartMonth.value = month;
    void this.loadChart();
  }

  /** The chart follows the table's area and spot variety. */
  async loadTable(first = false): Promise<void> {
    const n = ++this.tableN;
    // The request closure runs before the first await inside call, so it reads the controls as
    // they stand at this moment.
    const ok = await this.call(
      () => this.app.api.get(withT(SPREAD_TAB_PATHS.futureTable), { date: this.txtDate.value, areaId: this.txtAreaId.value, cashVarietyId: this.txtCashVarietyId.value }),
      () => n === this.tableN,
      (answer) => {
        const a = rec(answer);
        const f = rec(a.form);
        this.listAllArea.value = options(a.listAllArea);
        this.listAllCashVariety.value = options(a.listAllCashVariety);
        this.listAllFutureVariety.value = options(a.listAllFutureVariety);
        // The server's form wins, but an empty or missing field keeps what the control already
        // shows.
        this.txtDate.value = text(f.date) || this.txtDate.value;
        this.txtAreaId.value = text(f.areaId) || this.txtAreaId.value;
        this.txtCashVarietyId.value = text(f.cashVarietyId) || this.txtCashVarietyId.value;
        // Fills only an empty choice, so a variety the user picked survives later table loads. It
        // must follow the list's assignment above, as it reads the new list.
        if (!this.chartFutureVarietyId.value) this.chartFutureVarietyId.value = this.listAllFutureVariety.value[0]?.value ?? '';
        this.rows.value = arr(a.listArray).map(rec);
        this.loaded.value = true;
      },
    );
    // The loaded check covers a first request overtaken by a later one that succeeded: it returns
    // false too, but must not reopen the first load.
    if (first && !ok && !this.loaded.value) this.started = false;
    // An overtaken table gives false, so only the table that was applied starts a chart request,
    // with the ids it has just filled in.
    if (ok) void this.loadChart();
  }

  async loadChart(): Promise<void> {
    const n = ++this.chartN;
    // Read once, because the answer handler needs the same date as a fallback even if the controls
    // change meanwhile.
    const date = this.chartMonth.value || this.txtDate.value;
    await this.call(
      () =>
        this.app.api.get(withT(SPREAD_TAB_PATHS.futureChart), {
          date,
          areaId: this.txtAreaId.value,
          cashVarietyId: this.txtCashVarietyId.value,
          futureVarietyId: this.chartFutureVarietyId.value,
        }),
      () => n === this.chartN,
      (answer) => {
        const a = rec(answer);
        this.chart.value = a;
        // A month already set stands. Otherwise the server's date, or else the requested one, is
        // cut to seven characters: '2020-12-31' becomes '2020-12'.
        if (!this.chartMonth.value) this.chartMonth.value = (text(rec(a.form).date) || date).slice(0, 7);
      },
    );
  }

  /**
   * Runs one request with its own waiting dialog and tells whether the answer was applied. False
   * covers failure, an overtaken request and a closed window alike, so callers can chain on true.
   */
  private async call(request: () => Promise<unknown>, isLatest: () => boolean, apply: (answer: unknown) => void): Promise<boolean> {
    const dialog = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await request();
      // Checked after the wait, since a newer request or the closing of the window may have come
      // in between.
      if (!isLatest() || this.closed) return false;
      apply(answer);
      return true;
    } catch (e) {
      // A failure of an overtaken request stays silent; the newer one reports for itself.
      if (isLatest() && !this.closed) showFailure(this.p, e, '网络异常');
      return false;
    } finally {
      // Runs on each way out, including the early return above, so no path leaves the dialog open.
      dialog.close();
    }
  }
}

/**
 * Blank strings become null explicitly, because Number('') would give 0 and draw a false point.
 * '87.5' gives 87.5, and NaN or infinite values give null.
 */
const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};
/**
 * A missing or unreadable number is shown as 0.00, unlike in the chart, where it leaves a gap.
 */
const two = (v: unknown): string => (num(v) ?? 0).toFixed(2);

/** The fields of a point that its tooltip shows. */
const FUTURE_POINT_FIELDS = ['applyDt', 'areaName', 'cashVarietyName', 'cashPrice', 'futureVarietyName', 'futurePrice', 'basis'];

/** The tooltip's lines for one point; the last is the basis. */
export function futureTooltipLines(point: Row): string[] {
  return [
    `日期: ${text(point.applyDt)}`,
    `${text(point.areaName)}${text(point.cashVarietyName)}: ${two(point.cashPrice)}`,
    `${text(point.futureVarietyName)}期货: ${two(point.futurePrice)}`,
    `期现基差: ${two(point.basis)}`,
  ];
}

function futureTooltip(params: unknown): HTMLElement | string {
  const p = Array.isArray(params) ? params[0] : params;
  // The point was stored beside the value by futureChartOption. A day without one has null data,
  // which rec turns into an empty record, so the tooltip is empty.
  const point = rec(rec(rec(p).data).point);
  if (!Object.keys(point).length) return '';
  const el = document.createElement('div');
  for (const line of futureTooltipLines(point)) {
    const row = document.createElement('div');
    // textContent puts the server's names in as plain text, so markup in them is not interpreted.
    row.textContent = line;
    el.append(row);
  }
  return el;
}

/** The basis through the month, one point a day; "暂无数据" on an empty answer. */
export function futureChartOption(answer: Row): ChartOption {
  const days = arr(answer.categoryDate).map(text);
  // Maps each day to its index on the axis, so records may come in any order.
  const slot = new Map(days.map((d, i) => [d, i] as const));
  const data: ({ value: number; point: Row } | null)[] = days.map(() => null);
  for (const r of arr(answer.listData).map(rec)) {
    const i = slot.get(text(r.applyDt));
    const v = num(r.basis);
    // Records for a day off the axis or without a numeric basis are skipped, and a second record
    // for the same day replaces the first. With days 06-01 and 06-02, a basis of 87.5 on 06-02
    // gives [null, { value: 87.5, … }].
    if (i !== undefined && v !== null) data[i] = { value: Number(v.toFixed(2)), point: pick(r, FUTURE_POINT_FIELDS) };
  }
  return {
    tooltip: { trigger: 'item', formatter: futureTooltip },
    xAxis: { type: 'category', data: days },
    yAxis: { type: 'value' },
    series: [{ name: '期现基差', type: 'line', connectNulls: true, data }],
    ...(days.length ? {} : { graphic: { type: 'text', left: 'center', top: 'middle', style: { text: '暂无数据', fill: '#999' } } }),
  } as ChartOption;
}
