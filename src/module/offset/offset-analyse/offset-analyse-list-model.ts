/**
 * The arbitrage management screen: `InterestCount` (statistics by level), `OffsetAnalyseListModel`
 * (analysis, both levels in one answer) and `OffsetAnalyseList` (header views and level sub-tabs).
 */
import { batch, signal } from '@preact/signals';
import { showFailure, type Api } from '../../../common/http.ts';
import {
  ARBITRAGE_PATHS,
  type Figure,
  type OffsetAnalysisAnswer,
  type OffsetAnalysisRow,
  type OffsetCountAnswer,
  type OffsetCountRow,
  type OffsetLevelType,
} from '../../../common/records/arbitrage.ts';
import type { Platform } from '../../../platform/types.ts';

export interface ApiStore {
  api: Api;
}

export const FAILURE_TOAST = '网络异常，请重新试试';
export const LEVEL_TABS = ['单位层面', '二级单位层面'] as const;
/** 0 unit level, 1 sub-unit level */
export type LevelIndex = 0 | 1;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const rowsOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : []);
const figure = (v: unknown): Figure => (typeof v === 'number' || typeof v === 'string' ? v : 0);

/** A row whose name holds "合计" anywhere is a total: no link, no action. */
export const isTotalRow = (row: OffsetCountRow): boolean => typeof row.orgName === 'string' && row.orgName.includes('合计');

/** Tracks whether the window still stands, so late answers are dropped. */
class Alive {
  closed = false;
  constructor(p: Platform) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }
}

export class InterestCount {
  /** `interestCountTable` and `interestCountTable2` */
  readonly tables = [signal<OffsetCountRow[]>([]), signal<OffsetCountRow[]>([])] as const;
  private readonly alive: Alive;

  constructor(
    private readonly p: Platform,
    private readonly app: ApiStore,
  ) {
    this.alive = new Alive(p);
  }

  /** Requests are not serialised; each level's table shows the answer that arrived last. */
  async loadData(type: OffsetLevelType): Promise<void> {
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await this.app.api.post<OffsetCountAnswer>(ARBITRAGE_PATHS.count, { type });
      if (this.alive.closed) return;
      this.tables[type === '0' ? 0 : 1].value = rowsOf<OffsetCountRow>(isRecord(answer) ? answer.dcjy : undefined);
    } catch (e) {
      if (!this.alive.closed) showFailure(this.p, e, FAILURE_TOAST);
    } finally {
      waiting.close();
    }
  }

  openCountDetail(orgId: unknown, orgName: unknown, filter?: '0'): void {
    const extras: Record<string, unknown> = { orgId, orgName };
    if (filter !== undefined) extras.filter = filter;
    this.p.windows.open('count-details', 'offset/offset-analyse/interest-count-detail', { extras, waiting: true });
  }

  /** A tap on a statistics row: totals do nothing; the unit level passes `filter` "0". */
  openRow(level: LevelIndex, row: OffsetCountRow): void {
    if (isTotalRow(row)) return;
    this.openCountDetail(row.orgId, row.orgName ?? '', level === 0 ? '0' : undefined);
  }
}

export interface AnalysisLevel {
  rows: OffsetAnalysisRow[];
  totalTradeNum: Figure;
  totalOffsetProfit: Figure;
}

const emptyLevel = (): AnalysisLevel => ({ rows: [], totalTradeNum: 0, totalOffsetProfit: 0 });

export class OffsetAnalyseListModel {
  /** `list` with `totalTradeNum`/`totalOffsetProfit`, and `list2` with the totals ending in 2 */
  readonly levels = signal<[AnalysisLevel, AnalysisLevel]>([emptyLevel(), emptyLevel()]);
  private readonly alive: Alive;

  constructor(
    private readonly p: Platform,
    private readonly app: ApiStore,
  ) {
    this.alive = new Alive(p);
  }

  async loadData(): Promise<void> {
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      // the call carries the key `_t` with an empty value
      const answer = await this.app.api.post<OffsetAnalysisAnswer>(`${ARBITRAGE_PATHS.analyse}?_t=`);
      if (this.alive.closed) return;
      const a: Record<string, unknown> = isRecord(answer) ? answer : {};
      this.levels.value = [
        { rows: rowsOf(a.list), totalTradeNum: figure(a.totalTradeNum), totalOffsetProfit: figure(a.totalOffsetProfit) },
        { rows: rowsOf(a.list2), totalTradeNum: figure(a.totalTradeNum2), totalOffsetProfit: figure(a.totalOffsetProfit2) },
      ];
    } catch (e) {
      if (!this.alive.closed) showFailure(this.p, e, FAILURE_TOAST);
    } finally {
      waiting.close();
    }
  }

  openOffsetDetail(orgId: unknown, isParentId: 1 | 2): void {
    this.p.windows.open('hedge-details', 'offset/offset-analyse/offset-detail', { extras: { orgId, isParentId }, waiting: true });
  }

  openRow(level: LevelIndex, row: OffsetAnalysisRow): void {
    this.openOffsetDetail(isRecord(row.org) ? row.org.id : undefined, level === 0 ? 1 : 2);
  }
}

export class OffsetAnalyseList {
  readonly interestCount = signal(true);
  readonly interestAnalyse = signal(false);
  /** each view keeps its own sub-tab */
  readonly countLevel = signal<LevelIndex>(0);
  readonly analyseLevel = signal<LevelIndex>(0);

  constructor(
    readonly count: InterestCount,
    readonly analyse: OffsetAnalyseListModel,
  ) {}

  /** When the window is ready. */
  start(): Promise<void> {
    return this.count.loadData('0');
  }

  /** "套利统计": every tap reloads the unit level, whichever sub-tab is shown. */
  openCount(): Promise<void> {
    batch(() => {
      this.interestCount.value = true;
      this.interestAnalyse.value = false;
    });
    return this.count.loadData('0');
  }

  /** "套利分析": every tap reloads both analysis tables. */
  openAnalyse(): Promise<void> {
    batch(() => {
      this.interestCount.value = false;
      this.interestAnalyse.value = true;
    });
    return this.analyse.loadData();
  }

  byOrg(): Promise<void> {
    return this.pickLevel(0);
  }

  bySub(): Promise<void> {
    return this.pickLevel(1);
  }

  /** Statistics load a level only while its table is empty; analysis tables came with one answer. */
  private async pickLevel(level: LevelIndex): Promise<void> {
    if (this.interestAnalyse.value) {
      this.analyseLevel.value = level;
      return;
    }
    this.countLevel.value = level;
    if (this.count.tables[level].value.length === 0) await this.count.loadData(level === 0 ? '0' : '1');
  }
}
