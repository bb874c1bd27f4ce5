/**
 * `situation-edit`: the option scenario simulation. The user's legs come once, at the
 * first load; a trial sends the settings as they stand and draws surface and table;
 * taps on the surface draw the two slices from the last trial.
 */
import { batch, signal } from '@preact/signals';
import { showFailure, type Api } from '../../common/http.ts';
import { OPTION_PATHS, type OptionLeg, type SimulationAnswer, type SimulationRow } from '../../common/records/options.ts';
import type { ChartOption } from '../../kit/chart.ts';
import type { Platform } from '../../platform/types.ts';
import { daySliceOption, priceSliceOption, surfaceOption } from './situation-charts.ts';
import { DEFAULT_VK_STORE, idsOf, readLegs, readVkStore, ruleInput, type VkStore } from './trial.ts';
import { FAILED, figure, record, texts } from './values.ts';

export interface SimulationStore {
  api: Api;
}

export const LEG_LIST_WINDOW = { id: 'quotation-list', page: 'situation/quotation-list' } as const;
/** delay before the fixed table is attached to a new answer's rows */
export const FIXED_TABLE_DELAY_MS = 10;

export type RangeField = 'priceBegin' | 'priceEnd' | 'pricePoint' | 'days';

export class SituationEditModel {
  readonly vkStore = signal<VkStore>({ ...DEFAULT_VK_STORE });
  readonly list = signal<OptionLeg[]>([]);
  readonly contracts = signal<string[]>([]);
  readonly xcalculators = signal<SimulationRow[]>([]);
  readonly surface = signal<ChartOption | null>(null);
  readonly daySlice = signal<ChartOption | null>(null);
  readonly priceSlice = signal<ChartOption | null>(null);
  /** counts the fixed-table attachments, one per answer, 10 ms after it */
  readonly tableAttach = signal(0);
  private answer: SimulationAnswer | null = null;
  private trialing = false;
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: SimulationStore,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
    p.windows.on('restartTimer', (payload) => this.restart(payload));
  }

  /** The first load: the user's legs and the contracts that carry them. */
  async getTableData(): Promise<void> {
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const a = record(await this.app.api.post<unknown>(OPTION_PATHS.quotationInit, {}));
      waiting.close();
      if (this.closed) return;
      const list = readLegs(a.list);
      const contracts = texts(a.contracts);
      const first = contracts[0] ?? '';
      batch(() => {
        this.list.value = list;
        this.contracts.value = contracts;
        this.vkStore.value = { ...this.vkStore.value, contracts: first, ids: first ? idsOf(list, first) : '' };
      });
    } catch (e) {
      waiting.close();
      if (!this.closed) showFailure(this.p, e, FAILED);
    }
  }

  /** A new trial contract: exactly its legs take part. */
  areaChange(contract: string): void {
    this.vkStore.value = { ...this.vkStore.value, contracts: contract, ids: idsOf(this.list.value, contract) };
  }

  /** Typing into a range input; returns the value the field now shows. */
  setRange(field: RangeField, typed: string): string {
    const value = ruleInput(field, typed);
    this.vkStore.value = { ...this.vkStore.value, [field]: value };
    return value;
  }

  /** "标的物列表": the leg list with the legs and the settings as they stand. */
  showTable(): void {
    this.p.windows.open(LEG_LIST_WINDOW.id, LEG_LIST_WINDOW.page, {
      extras: { list: this.list.value, vkStore: this.vkStore.value, contracts: this.contracts.value },
      waiting: '正在加载...',
    });
  }

  /** The leg list on its way back: its settings and contracts; the legs stay ours. */
  restart(payload: unknown): void {
    if (this.closed) return;
    const r = record(payload);
    batch(() => {
      if ('vkStore' in r) this.vkStore.value = readVkStore(r.vkStore, this.vkStore.value);
      if (Array.isArray(r.contracts)) this.contracts.value = texts(r.contracts);
    });
  }

  /** "试算": one trial at a time, without a waiting dialog. */
  async clicktrial(): Promise<void> {
    if (this.trialing) return;
    this.trialing = true;
    const store = { ...this.vkStore.value };
    try {
      const answer = await this.app.api.post<SimulationAnswer>(OPTION_PATHS.simulation, { ...store });
      if (this.closed) return;
      const a = record(answer) as SimulationAnswer;
      const rows = Array.isArray(a.xcalculators) ? a.xcalculators.map((r) => record(r) as SimulationRow) : [];
      this.answer = a;
      batch(() => {
        this.xcalculators.value = rows;
        this.surface.value = surfaceOption(a, store);
      });
      setTimeout(() => {
        if (!this.closed) this.tableAttach.value++;
      }, FIXED_TABLE_DELAY_MS);
    } catch (e) {
      if (!this.closed) showFailure(this.p, e, FAILED);
    } finally {
      this.trialing = false;
    }
  }

  /** A tap on a surface point (its [day, price change, pnl]): the two slices through it. */
  tapPoint(value: unknown): void {
    if (!this.answer || !Array.isArray(value)) return;
    const day = figure(value[0]);
    const change = figure(value[1]);
    if (!day || change === null) return;
    const a = this.answer;
    batch(() => {
      this.daySlice.value = daySliceOption(a, day);
      this.priceSlice.value = priceSliceOption(a, change);
    });
  }
}

/** The result table: corner, the first row's days, each row's price and its cells' values. */
export function tableCells(rows: readonly SimulationRow[]): { header: unknown[]; rows: { price: unknown; cells: unknown[] }[] } {
  const cells = (r: SimulationRow): Record<string, unknown>[] => (Array.isArray(r.calculators) ? r.calculators.map(record) : []);
  const first = rows[0];
  return {
    header: first ? cells(first).map((c) => c.dueDate) : [],
    rows: rows.map((r) => ({ price: r.price, cells: cells(r).map((c) => c.royalty) })),
  };
}
