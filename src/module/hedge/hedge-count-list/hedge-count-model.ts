/**
 * The hedge results per organisation level: one `TabModel` (the tab's `appModel`) per level,
 * `HedgeCountListModel` for the portrait screen's tabs, `HedgeCountHsModel` for a level's
 * landscape copy.
 */
import { batch, computed, signal, type ReadonlySignal } from '@preact/signals';
import { showFailure, type Api } from '../../../common/http.ts';
import type { HedgeResultRow } from '../../../common/records/hedge-result.ts';
import { formatMoney2 } from '../../../common/string.ts';
import { landscapeBack, openLandscape } from '../../../kit/landscape.ts';
import type { Params, Platform } from '../../../platform/types.ts';

export interface HedgeStore {
  api: Api;
}

export type LevelKey = 'busi-unit' | 'org' | 'sub-org';

export interface LevelConfig {
  key: LevelKey;
  tab: string;
  /** head of the name column */
  corner: string;
  path: string;
  form?: Params;
  hsId: string;
  hsPage: string;
  hsTitle: string;
  /** the name cell: the business unit's name before the org's */
  nameByParent: boolean;
  /** the detail's level; absent where names open nothing */
  detailLevel?: 1 | 2;
}

const LIST = '/api/risk/hedge/getHedgeResultList';

export const LEVELS: readonly LevelConfig[] = [
  {
    key: 'busi-unit',
    tab: '事业部层面',
    corner: '事业部',
    path: `${LIST}?typeString=2`,
    form: { orgLevel: 1 },
    hsId: 'hedge-count-hs-busi',
    hsPage: 'hedge/hedge-count-list/hedge-count-hs-busi',
    hsTitle: '套保分析(事业部层面)',
    nameByParent: true,
  },
  {
    key: 'org',
    tab: '单位层面',
    corner: '单位',
    path: `${LIST}?typeString=1`,
    hsId: 'hedge-count-hs-org',
    hsPage: 'hedge/hedge-count-list/hedge-count-hs-org',
    hsTitle: '套保分析(单位层面)',
    nameByParent: false,
    detailLevel: 1,
  },
  {
    key: 'sub-org',
    tab: '二级单位',
    corner: '二级单位',
    path: `${LIST}?typeString=3`,
    hsId: 'hedge-count-hs-sub-org',
    hsPage: 'hedge/hedge-count-list/hedge-count-hs-sub-org',
    hsTitle: '套保分析(二级单位层面)',
    nameByParent: false,
    detailLevel: 2,
  },
];

export const levelOf = (key: LevelKey): LevelConfig => LEVELS.find((l) => l.key === key)!;

/** The statistics screen as this screen's header opens it (the home tile opens another copy). */
export const STATISTICS_WINDOW = { id: 'hedge-analyse-list', page: 'hedge/hedge-analyse/hedge-analyse-list' } as const;

export const NOTE = '说明：列表限本年度完结套保数据';

const record = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

/** The rows of an answer: a bare array, anything else none; rows that aren't records are dropped. */
export function readRows(answer: unknown): HedgeResultRow[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((r) => record(r) !== null) as HedgeResultRow[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The org's own name, or with `byParent` the business unit's when the row carries one. */
export function rowName(row: HedgeResultRow, byParent: boolean): string {
  if (byParent && row.orgParentName !== undefined && row.orgParentName !== null) return text(row.orgParentName);
  return text(record(row.org)?.orgName);
}

/** The count as sent, "0" for absent, null or 0. */
export function tradeNumText(v: unknown): string {
  const t = text(v);
  return t === '' || Number(t) === 0 ? '0' : t;
}

export const amountText = (v: unknown): string => formatMoney2(v, 2);

export interface ResultTotals {
  tradeNumSum: number;
  futureProfitSum: number;
  cashProfitSum: number;
  profitSum: number;
}

const addend = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** Sums that skip absent, null and non-numeric values; rounded to cents so float dust never shows. */
export function resultTotals(list: readonly HedgeResultRow[]): ResultTotals {
  const sum = (f: keyof HedgeResultRow): number => Math.round(list.reduce((n, r) => n + addend(r[f]), 0) * 100) / 100;
  return { tradeNumSum: sum('tradeNum'), futureProfitSum: sum('futureProfit'), cashProfitSum: sum('cashProfit'), profitSum: sum('profit') };
}

/** The cells of a row after its name, as shown. */
export const rowCells = (row: HedgeResultRow): string[] => [tradeNumText(row.tradeNum), amountText(row.futureProfit), amountText(row.cashProfit), amountText(row.profit)];

export const totalCells = (t: ResultTotals): string[] => [String(t.tradeNumSum), amountText(t.futureProfitSum), amountText(t.cashProfitSum), amountText(t.profitSum)];

/** `appModel` of one level: its rows and their totals. */
export class TabModel {
  readonly list = signal<HedgeResultRow[]>([]);
  /** an answer is on show; until then (and after a failed first load) there are no totals to show */
  readonly loaded = signal(false);
  readonly totals: ReadonlySignal<ResultTotals | null> = computed(() => (this.loaded.value ? resultTotals(this.list.value) : null));
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: HedgeStore,
    readonly level: LevelConfig,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  /** True when the rows came. */
  async load(): Promise<boolean> {
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await this.app.api.post<unknown>(this.level.path, this.level.form ?? {});
      if (this.closed) return false;
      batch(() => {
        this.list.value = readRows(answer);
        this.loaded.value = true;
      });
      return true;
    } catch (e) {
      if (!this.closed) showFailure(this.p, e, '网络异常');
      return false;
    } finally {
      waiting.close();
    }
  }
}

/** The portrait screen: three level tabs, each loaded on its first showing only. */
export class HedgeCountListModel {
  readonly tabs: TabModel[];
  readonly current = signal(0);
  /** cap of each table's left column and body, set once when the runtime is ready */
  readonly maxHeight = signal<number | null>(null);
  private readonly asked = new Set<number>();

  constructor(
    private readonly p: Platform,
    app: HedgeStore,
  ) {
    this.tabs = LEVELS.map((l) => new TabModel(p, app, l));
  }

  start(windowHeight: number): void {
    this.maxHeight.value = windowHeight - 220;
    this.ask(0);
  }

  /** Another tab is shown; a tap on a tab whose load failed, the current one too, asks again. */
  selectTab(index: number): void {
    if (!this.tabs[index] || (index === this.current.value && this.asked.has(index))) return;
    this.current.value = index;
    this.ask(index);
  }

  /** Each tab asks once while the window lives, and again after a failure. */
  private ask(index: number): void {
    if (this.asked.has(index)) return;
    this.asked.add(index);
    void this.tabs[index]!.load().then((shown) => {
      if (!shown) this.asked.delete(index);
    });
  }

  toHs(index: number): void {
    const level = this.tabs[index]?.level;
    if (level) openLandscape(this.p, level.hsId, level.hsPage);
  }

  toDetail(level: LevelConfig, row: HedgeResultRow): void {
    if (!level.detailLevel) return;
    const org = record(row.org);
    this.p.windows.open('hedge-detail', 'hedge/hedge-detail/hedge-detail', {
      extras: { isParentId: level.detailLevel, orgId: (org?.id as number | string | undefined) ?? '', orgName: text(org?.orgName) },
    });
  }
}

/** A level's landscape copy: the same request, loaded once, back through portrait. */
export class HedgeCountHsModel {
  readonly appModel: TabModel;
  readonly maxHeight = signal<number | null>(null);

  constructor(
    private readonly p: Platform,
    app: HedgeStore,
    key: LevelKey,
  ) {
    this.appModel = new TabModel(p, app, levelOf(key));
    p.lifecycle.onBack(() => this.back());
  }

  /** The table's name rule: the sub-unit copy always names the org itself. */
  get nameByParent(): boolean {
    return this.appModel.level.key !== 'sub-org';
  }

  start(windowHeight: number): void {
    void this.appModel.load();
    this.maxHeight.value = windowHeight - 130;
  }

  back(): void {
    landscapeBack(this.p);
  }
}
