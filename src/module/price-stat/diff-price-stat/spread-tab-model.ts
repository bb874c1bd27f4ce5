/**
 * The view model of both spread tabs. One tab compares areas for a variety it holds, the other varieties for an
 * area; apart from that, and from the names the server gives each, they behave alike:
 *
 * - the first showing loads the table, then the trend (once only; a failed first table offers to try again);
 * - the table answer fills the lists and the choices that are still empty, and replaces the rows;
 * - a new held entry brings its own compared list and the entry to choose, then the table and the trend;
 * - only the latest answer of each kind is applied, and none after the window has closed.
 *
 * What tells the tabs apart is a `SpreadTabKind`; `AreaModel` and `VarietyModel` give it, and each names the
 * members below as its own screen does (the view `SpreadTab` uses the names here).
 */
import { computed, signal, type Signal } from '@preact/signals';
import { showFailure, withT, type Api } from '../../../common/http.ts';
import type { TrendStep } from '../../../common/records/spread-tabs.ts';
import type { ChartOption } from '../../../kit/chart.ts';
import type { Platform } from '../../../platform/types.ts';
import { Latest, choices, idText, isPickableDay, list, record, stepList, text, type Choice } from './spread-tab-shared.ts';

export const WAITING_TEXT = '加载中...';
export const FAILURE_TOAST = '网络异常';

export interface Cell {
  text: string;
  color?: string;
}

/** The entries a request names: the chosen one, the trend's compared one and the held one. */
export interface Picked {
  chosen: string;
  y: string;
  held: string;
}

export interface SpreadTabKind {
  /** what the tab compares; the other of area and variety is the one it holds */
  compares: 'area' | 'variety';
  table: { path: string; query(e: Picked): Record<string, string> };
  trend: { path: string; query(e: Picked): Record<string, string>; option(answer: unknown): ChartOption };
  /** the compared entries of a new held entry: the request, its answer's list with the id and name fields, and
   * the answer's `form` field of the entry to choose */
  heldChoices: { path: string; param: string; list: string; id: string; name: string; chosen: string };
  /** the id and name fields of the held list in a table answer (the compared list's are `id` and `name`) */
  heldFields: readonly [id: string, name: string];
  /** where the first held entry comes from: the first of its list, or a field of the answer's `form` */
  heldDefault: 'first' | { form: string };
  /** whether the trend's compared entry is set only together with the chosen entry, or whenever it is empty */
  comparedWithChosen: boolean;
}

export class SpreadTabModel<Row> {
  readonly isFirstLoad = signal(true);
  /** the first table request is under way (the spinner shows) */
  readonly firstLoading = signal(false);
  /** the first table request failed: the pane offers to try again */
  readonly firstFailed = signal(false);
  readonly listAllArea = signal<Choice[]>([]);
  readonly listAllVariety = signal<Choice[]>([]);
  readonly listArray = signal<Row[]>([]);
  readonly txtAreaId = signal('');
  readonly txtVaryietyId = signal('');
  readonly txtDate = signal('');
  readonly chartStep = signal<TrendStep>('1year');
  readonly stepList = stepList;
  readonly chartOption = signal<ChartOption | null>(null);

  /** the chosen entry of what the tab compares, and the entry it holds, with their lists */
  readonly chosen: Signal<string>;
  readonly held: Signal<string>;
  readonly comparedList: Signal<Choice[]>;
  readonly heldList: Signal<Choice[]>;
  /** the trend's compared entry */
  readonly chartY = signal('');

  /**
   * The trend's compared-entry options: the compared list and, when a new held entry brought a list without it,
   * the compared entry still sent with the trend, so the select shows it.
   */
  readonly chartYOptions = computed<Choice[]>(() => {
    const entries = this.comparedList.value;
    const y = this.chartY.value;
    if (!y || entries.some((e) => e.id === y)) return entries;
    return [...entries, { id: y, name: this.names.get(y) ?? y }];
  });

  private readonly names = new Map<string, string>();
  private readonly table = new Latest();
  private readonly trend = new Latest();
  private readonly heldChoices = new Latest();
  private closed = false;
  /** the compared entry and the period of the trend on show */
  private shownTrend: [string, TrendStep] | null = null;

  constructor(
    private readonly p: Platform,
    private readonly app: { api: Api },
    readonly kind: SpreadTabKind,
  ) {
    const areas = kind.compares === 'area';
    this.chosen = areas ? this.txtAreaId : this.txtVaryietyId;
    this.held = areas ? this.txtVaryietyId : this.txtAreaId;
    this.comparedList = areas ? this.listAllArea : this.listAllVariety;
    this.heldList = areas ? this.listAllVariety : this.listAllArea;
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  /** The tab's first showing: the table, then the trend; once only. */
  loadFirstData(): void {
    if (!this.isFirstLoad.value || this.firstLoading.value) return;
    this.firstLoading.value = true;
    this.firstFailed.value = false;
    void this.loadTable(false);
  }

  doLoadData(): Promise<boolean> {
    return this.loadTable(true);
  }

  /** A day from the picker: the table again. */
  datePicked(day: string): void {
    if (!isPickableDay(day)) return;
    this.txtDate.value = day;
    void this.doLoadData();
  }

  /** Another chosen entry: the table and the trend. */
  chosenChange(id: string): void {
    this.chosen.value = id;
    void this.doLoadData();
    void this.loadTrend(false);
  }

  /** Another held entry brings its own compared list and the entry to choose, then the table and the trend. */
  async heldChange(id: string): Promise<void> {
    const before = this.held.value;
    this.held.value = id;
    const isLatest = this.heldChoices.begin();
    const c = this.kind.heldChoices;
    try {
      const answer = record(await this.app.api.get<unknown>(withT(c.path), { [c.param]: id }));
      if (this.closed || !isLatest()) return;
      this.comparedList.value = this.remember(choices(answer[c.list], c.id, c.name));
      this.chosen.value = idText(record(answer.form)[c.chosen]);
    } catch (e) {
      if (this.closed || !isLatest()) return;
      // the select goes back to the entry whose table and trend still show
      this.held.value = before;
      showFailure(this.p, e, FAILURE_TOAST);
      return;
    }
    void this.doLoadData();
    void this.loadTrend(false);
  }

  /**
   * The trend's compared entry or the period changed: the trend again, with the waiting dialog. When it fails
   * the two selects go back to the trend on show.
   */
  trendChange(y: string | undefined, step: TrendStep | undefined): void {
    if (y !== undefined) this.chartY.value = y;
    if (step !== undefined) this.chartStep.value = step;
    void this.loadTrend(true, true);
  }

  /** The table for the chosen day and entries; true when its answer was applied. */
  protected async loadTable(withWaiting: boolean): Promise<boolean> {
    const isLatest = this.table.begin();
    const waiting = withWaiting ? this.p.dialogs.waiting(WAITING_TEXT, { back: 'pass' }) : null;
    try {
      const answer = await this.app.api.get<unknown>(withT(this.kind.table.path), { date: this.txtDate.value, ...this.kind.table.query(this.picked()) });
      if (this.closed || !isLatest()) return false;
      this.applyTable(record(answer));
      // whichever table request comes first ends the first load, then the trend follows
      if (this.isFirstLoad.value) {
        this.isFirstLoad.value = false;
        this.firstLoading.value = false;
        void this.loadTrend(false);
      }
      return true;
    } catch (e) {
      if (this.closed || !isLatest()) return false;
      showFailure(this.p, e, FAILURE_TOAST);
      if (this.isFirstLoad.value) {
        this.firstLoading.value = false;
        this.firstFailed.value = true;
      }
      return false;
    } finally {
      waiting?.close();
    }
  }

  protected async loadTrend(withWaiting: boolean, undoOnFailure = false): Promise<void> {
    const isLatest = this.trend.begin();
    const waiting = withWaiting ? this.p.dialogs.waiting(WAITING_TEXT, { back: 'pass' }) : null;
    try {
      const answer = await this.app.api.get<unknown>(withT(this.kind.trend.path), { step: this.chartStep.value, ...this.kind.trend.query(this.picked()) });
      if (this.closed || !isLatest()) return;
      this.chartOption.value = this.kind.trend.option(answer);
      this.shownTrend = [this.chartY.value, this.chartStep.value];
    } catch (e) {
      if (this.closed || !isLatest()) return;
      if (undoOnFailure && this.shownTrend) [this.chartY.value, this.chartStep.value] = this.shownTrend;
      showFailure(this.p, e, FAILURE_TOAST);
    } finally {
      waiting?.close();
    }
  }

  /** Lists and choices still empty take the answer's; the rows are replaced whole. */
  private applyTable(a: Record<string, unknown>): void {
    const form = record(a.form);
    const compared = this.remember(choices(a[this.comparedKey], 'id', 'name'));
    const [heldId, heldName] = this.kind.heldFields;
    const heldEntries = choices(a[this.heldKey], heldId, heldName);
    if (this.comparedList.value.length === 0) this.comparedList.value = compared;
    const noChosen = !this.chosen.value;
    if (noChosen) this.chosen.value = compared[0]?.id ?? '';
    if (this.kind.comparedWithChosen ? noChosen : !this.chartY.value) this.chartY.value = (compared[1] ?? compared[0])?.id ?? '';
    if (this.heldList.value.length === 0) this.heldList.value = heldEntries;
    const from = this.kind.heldDefault;
    if (!this.held.value) this.held.value = from === 'first' ? (heldEntries[0]?.id ?? '') : idText(form[from.form]);
    if (!this.txtDate.value) this.txtDate.value = text(form.date);
    this.listArray.value = list(a.listArray).map(record) as Row[];
  }

  private picked(): Picked {
    return { chosen: this.chosen.value, y: this.chartY.value, held: this.held.value };
  }

  private get comparedKey(): string {
    return this.kind.compares === 'area' ? 'listAllArea' : 'listAllVariety';
  }

  private get heldKey(): string {
    return this.kind.compares === 'area' ? 'listAllVariety' : 'listAllArea';
  }

  private remember(entries: Choice[]): Choice[] {
    for (const e of entries) this.names.set(e.id, e.name);
    return entries;
  }
}
