/**
 * The slider layout of the spread analysis: the basis, area spread and variety spread
 * panes, each loading its first table when the slider first arrives at it.
 */
import { signal } from '@preact/signals';
import { showFailure, withT, type Api } from '../../../common/http.ts';
import { ShownChoice } from '../../../common/shown-choice.ts';
import { SPREAD_PATHS } from '../../../common/records/spread.ts';
import { SPREAD_TAB_PATHS } from '../../../common/records/spread-tabs.ts';
import type { Platform } from '../../../platform/types.ts';

export const TAB_LABELS = ['期现基差', '区域价差', '品种价差'] as const;
export const INDUSTRY_WINDOW = 'industry-indicator';
export const INDUSTRY_PAGE = 'industry-data/industry-indicator';
export const DESC_WINDOW = 'spot-contract-desc';
export const DESC_PAGE = 'price-stat/diff-price-stat2/spot-contract-desc';

export interface Store {
  api: Api;
}

export interface Option {
  value: string;
  label: string;
}

export type Row = Record<string, unknown>;

export const rec = (v: unknown): Row => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : {});
export const arr = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** Every ordered pair of two different entries, the first entry running slowest. */
export function pairOptions(list: readonly Option[]): Option[] {
  const out: Option[] = [];
  for (const x of list) for (const y of list) if (x.value !== y.value) out.push({ value: `${x.value}-${y.value}`, label: `${x.label}-${y.label}` });
  return out;
}

/** A pair's value split at "-" into its two ids. */
export function splitPair(value: string): [string, string] {
  const [x = '', y = ''] = value.split('-');
  return [x, y];
}

/** The first and second entry, the first twice when there is only one. */
const firstTwo = (list: readonly Option[]): [string, string] => [list[0]?.value ?? '', (list[1] ?? list[0])?.value ?? ''];

/** One request kind of a pane: only its latest answer is applied, and none after the window closed. */
class Latest {
  private n = 0;
  constructor(private readonly open: () => boolean) {}
  begin(): () => boolean {
    const g = ++this.n;
    return () => g === this.n && this.open();
  }
}

abstract class Pane {
  /** the first table is under way (the spinner) */
  readonly isFirstLoad = signal(true);
  /** the first table answer has been applied: controls, table and chart show */
  readonly loaded = signal(false);
  protected startedFlag = false;
  protected closed = false;

  constructor(
    protected readonly p: Platform,
    protected readonly app: Store,
  ) {
    p.lifecycle.onClose(() => (this.closed = true));
  }

  /** the slider has arrived here at least once and the first table is under way or applied */
  started(): boolean {
    return this.startedFlag;
  }

  /** Loads the pane the first time the slider arrives at it; later arrivals send nothing. */
  loadFirstData(): void {
    if (this.startedFlag) return;
    this.startedFlag = true;
    void this.loadTable(true);
  }

  abstract loadTable(first?: boolean): Promise<void>;

  /**
   * A call with its optional waiting dialog; "网络异常" (or the server's refusal) when it fails.
   * With `undo`, a failure puts the controls back to what the figures on show are of.
   */
  protected async call(
    request: () => Promise<unknown>,
    isLatest: () => boolean,
    waiting: boolean,
    apply: (answer: unknown) => void,
    undo?: ShownChoice<unknown>,
  ): Promise<boolean> {
    const dialog = waiting ? this.p.dialogs.waiting('加载中...') : null;
    try {
      const answer = await request();
      if (!isLatest()) return false;
      apply(answer);
      undo?.keep();
      return true;
    } catch (e) {
      if (!isLatest()) return false;
      undo?.restore();
      showFailure(this.p, e, '网络异常');
      return false;
    } finally {
      dialog?.close();
    }
  }

  /** After the first table: the spinner goes; a failed first load is tried again on the next arrival. */
  protected firstDone(applied: boolean): void {
    this.isFirstLoad.value = false;
    if (applied) this.loaded.value = true;
    else if (!this.loaded.value) this.startedFlag = false;
  }
}

/** `spotModel`: the basis table of a day and the basis chart. */
export class SpotModel extends Pane {
  readonly txtDate = signal('');
  readonly rows = signal<Row[]>([]);
  readonly listContract = signal<string[]>([]);
  readonly chartType = signal('1');
  readonly chartVariety = signal('螺纹钢');
  readonly chartStep = signal('1year');
  readonly chart = signal<Row | null>(null);
  private readonly tables = new Latest(() => !this.closed);
  private readonly charts = new Latest(() => !this.closed);

  async loadTable(first = false): Promise<void> {
    const isLatest = this.tables.begin();
    const applied = await this.call(() => this.app.api.get(withT(SPREAD_PATHS.spotList), { date: this.txtDate.value }), isLatest, true, (answer) => {
      const a = rec(answer);
      this.txtDate.value = text(a.date) || this.txtDate.value;
      this.rows.value = arr(a.list).map(rec);
      this.listContract.value = arr(a.listContract).map(text);
    });
    if (!first) return;
    this.firstDone(applied);
    if (applied) void this.loadChart(false);
  }

  pickDate(day: string): void {
    this.txtDate.value = day;
    void this.loadTable();
  }

  /** the chart's selects as the chart on show was drawn with */
  private readonly chartChoice = new ShownChoice<unknown>(
    () => [this.chartType.value, this.chartVariety.value, this.chartStep.value] as const,
    (v) => {
      [this.chartType.value, this.chartVariety.value, this.chartStep.value] = v as readonly [string, string, string];
    },
  );

  /** A chart select changed: the chart again with the waiting dialog; a failure puts the selects back. */
  changeChart(field: 'chartType' | 'chartVariety' | 'chartStep', value: string): void {
    this[field].value = value;
    void this.loadChart(true);
  }

  async loadChart(waiting: boolean): Promise<void> {
    const isLatest = this.charts.begin();
    await this.call(
      () => this.app.api.post(SPREAD_PATHS.spotChart, { varietyName: this.chartVariety.value, step: this.chartStep.value }),
      isLatest,
      waiting,
      (answer) => (this.chart.value = rec(answer)),
      this.chartChoice,
    );
  }

  openDesc(): void {
    this.p.windows.open(DESC_WINDOW, DESC_PAGE, { extras: { listContract: [...this.listContract.value] }, waiting: true });
  }
}

/** `areaModel`: spreads of one variety between areas, and the trend of one area pair. */
export class AreaModel extends Pane {
  readonly txtDate = signal('');
  readonly txtAreaId = signal('');
  readonly txtVaryietyId = signal('');
  readonly listAllArea = signal<Option[]>([]);
  readonly listAllVariety = signal<Option[]>([]);
  readonly rows = signal<Row[]>([]);
  readonly chartXAreaId = signal('');
  readonly chartYAreaId = signal('');
  readonly chartVaryietyId = signal('');
  readonly trend = signal<Row | null>(null);
  private readonly tables = new Latest(() => !this.closed);
  private readonly trends = new Latest(() => !this.closed);

  async loadTable(first = false): Promise<void> {
    const isLatest = this.tables.begin();
    const applied = await this.call(
      () => this.app.api.get(withT(SPREAD_TAB_PATHS.areaTable), { date: this.txtDate.value, xAreaId: this.txtAreaId.value, varietyId: this.txtVaryietyId.value }),
      isLatest,
      true,
      (answer) => {
        const a = rec(answer);
        const areas = arr(a.listAllArea).map(rec).map((x) => ({ value: text(x.id), label: text(x.name) }));
        const varieties = arr(a.listAllVariety).map(rec).map((x) => ({ value: text(x.varietyId), label: text(x.varietyName) }));
        this.listAllArea.value = areas;
        this.listAllVariety.value = varieties;
        this.txtDate.value = text(rec(a.form).date) || this.txtDate.value;
        if (first) {
          this.txtAreaId.value = areas[0]?.value ?? '';
          this.txtVaryietyId.value = varieties[0]?.value ?? '';
          [this.chartXAreaId.value, this.chartYAreaId.value] = firstTwo(areas);
          this.chartVaryietyId.value = varieties[0]?.value ?? '';
        }
        this.rows.value = arr(a.listArray).map(rec);
      },
    );
    if (!first) return;
    this.firstDone(applied);
    if (applied) void this.loadTrend(false);
  }

  pickDate(day: string): void {
    this.txtDate.value = day;
    void this.loadTable();
  }

  /** Area or variety of the table: only the table again. */
  changeTable(field: 'txtAreaId' | 'txtVaryietyId', value: string): void {
    this[field].value = value;
    void this.loadTable();
  }

  choosePair(value: string): void {
    [this.chartXAreaId.value, this.chartYAreaId.value] = splitPair(value);
    void this.loadTrend(true);
  }

  chooseVariety(value: string): void {
    this.chartVaryietyId.value = value;
    void this.loadTrend(true);
  }

  async loadTrend(waiting: boolean): Promise<void> {
    const isLatest = this.trends.begin();
    await this.call(
      () => this.app.api.get(withT(SPREAD_TAB_PATHS.areaTrend), { xAreaId: this.chartXAreaId.value, yAreaId: this.chartYAreaId.value, varietyId: this.chartVaryietyId.value }),
      isLatest,
      waiting,
      (answer) => (this.trend.value = rec(answer)),
    );
  }
}

/** `varietyModel`: spreads of one area between varieties, and the trend of one variety pair in a month. */
export class VarietyModel extends Pane {
  readonly txtDate = signal('');
  readonly txtAreaId = signal('');
  readonly txtVaryietyId = signal('');
  readonly listAllArea = signal<Option[]>([]);
  readonly listAllVariety = signal<Option[]>([]);
  readonly rows = signal<Row[]>([]);
  readonly chartAreaId = signal('');
  readonly chartXVarietyId = signal('');
  readonly chartYVarietyId = signal('');
  readonly chartMonth = signal('');
  /** the table answer's day, which the trend takes while no month is set */
  private formDate = '';
  readonly trend = signal<Row | null>(null);
  private readonly tables = new Latest(() => !this.closed);
  private readonly trends = new Latest(() => !this.closed);

  async loadTable(first = false): Promise<void> {
    const isLatest = this.tables.begin();
    const applied = await this.call(
      () => this.app.api.get(withT(SPREAD_TAB_PATHS.varietyTable), { date: this.txtDate.value, areaId: this.txtAreaId.value, cashVarietyId: this.txtVaryietyId.value }),
      isLatest,
      true,
      (answer) => {
        const a = rec(answer);
        const areas = arr(a.listAllArea).map(rec).map((x) => ({ value: text(x.id), label: text(x.name) }));
        const varieties = arr(a.listAllVariety).map(rec).map((x) => ({ value: text(x.id), label: text(x.name) }));
        this.listAllArea.value = areas;
        this.listAllVariety.value = varieties;
        this.formDate = text(rec(a.form).date);
        this.txtDate.value = this.formDate || this.txtDate.value;
        if (first) {
          this.txtAreaId.value = areas[0]?.value ?? '';
          this.txtVaryietyId.value = varieties[0]?.value ?? '';
          this.chartAreaId.value = areas[0]?.value ?? '';
          [this.chartXVarietyId.value, this.chartYVarietyId.value] = firstTwo(varieties);
        }
        this.rows.value = arr(a.listArray).map(rec);
      },
    );
    if (!first) return;
    this.firstDone(applied);
    if (applied) void this.loadTrend(false);
  }

  pickDate(day: string): void {
    this.txtDate.value = day;
    void this.loadTable();
  }

  changeTable(field: 'txtAreaId' | 'txtVaryietyId', value: string): void {
    this[field].value = value;
    void this.loadTable();
  }

  chooseArea(value: string): void {
    this.chartAreaId.value = value;
    void this.loadTrend(true);
  }

  choosePair(value: string): void {
    [this.chartXVarietyId.value, this.chartYVarietyId.value] = splitPair(value);
    void this.loadTrend(true);
  }

  pickMonth(month: string): void {
    this.chartMonth.value = month;
    void this.loadTrend(true);
  }

  async loadTrend(waiting: boolean): Promise<void> {
    const isLatest = this.trends.begin();
    const date = this.chartMonth.value || this.formDate;
    await this.call(
      () =>
        this.app.api.get(withT(SPREAD_TAB_PATHS.varietyTrend), {
          date,
          areaId: this.chartAreaId.value,
          xVarietyId: this.chartXVarietyId.value,
          yVarietyId: this.chartYVarietyId.value,
        }),
      isLatest,
      waiting,
      (answer) => {
        const a = rec(answer);
        this.trend.value = a;
        // the month field shows the server's month once the first trend has come
        if (!this.chartMonth.value) this.chartMonth.value = (text(rec(a.form).date) || date).slice(0, 7);
      },
    );
  }
}

/** The slider: which pane is in view; arriving at a pane loads it the first time. */
export class SliderSpreadScreen {
  readonly current = signal(0);
  constructor(readonly panes: readonly Pane[]) {}

  start(): void {
    this.panes[0]?.loadFirstData();
  }

  arrive(i: number): void {
    if (!this.panes[i]) return;
    this.current.value = i;
    this.panes[i]!.loadFirstData();
  }
}
