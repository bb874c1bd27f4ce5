/**
 * The positions by organisation level: `orgModel` loads a level's list and holds its rows
 * and totals, `appModel` drives the four tabs, the landscape copy and the row detail.
 */
import { batch, signal } from '@preact/signals';
import { showFailure } from '../../common/http.ts';
import { LEVEL_CODES, LEVEL_PATHS, type LevelCode, type LevelPositionAnswer, type LevelPositionRow } from '../../common/records/older-positions.ts';
import { landscapeBack, openLandscape } from '../../kit/landscape.ts';
import type { Platform } from '../../platform/types.ts';
import type { PositionStore } from './list-by-condition.ts';
import { emptyLevelTotals, readLevelRows, readLevelTotals, type LevelTotals } from './level-rules.ts';

export const LEVEL_TABS = ['公司层面', '事业部层面', '单位层面', '二级单位层面'] as const;

export interface LevelTable {
  rows: LevelPositionRow[];
  totals: LevelTotals;
}

const emptyTable = (): LevelTable => ({ rows: [], totals: emptyLevelTotals() });

export class OrgModel {
  /** each tab's table keeps what it showed until its own next answer */
  readonly tables = signal<LevelTable[]>(LEVEL_CODES.map(emptyTable));
  /** the last answer's rows and totals */
  readonly hsData = signal<LevelPositionRow[]>([]);
  readonly totals = signal<LevelTotals>(emptyLevelTotals());
  private generation = 0;
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: PositionStore,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  firstTab(): Promise<void> {
    return this.loadData(0);
  }

  async loadData(index: number): Promise<void> {
    const level = LEVEL_CODES[index];
    if (!level) return;
    const generation = ++this.generation;
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await this.app.api.post<LevelPositionAnswer>(LEVEL_PATHS[level]);
      if (this.closed || generation !== this.generation) return;
      const table: LevelTable = {
        rows: readLevelRows(answer && typeof answer === 'object' ? answer.data : undefined),
        totals: readLevelTotals(answer),
      };
      batch(() => {
        this.tables.value = this.tables.value.map((t, i) => (i === index ? table : t));
        this.hsData.value = table.rows;
        this.totals.value = table.totals;
      });
    } catch (e) {
      if (!this.closed && generation === this.generation) showFailure(this.p, e, '网络异常，请重新试试');
    } finally {
      waiting.close();
    }
  }
}

export class AppModel {
  readonly current = signal(0);
  readonly hsDataType = signal<LevelCode>('byCompany');

  constructor(
    private readonly p: Platform,
    readonly org: OrgModel,
  ) {}

  /** Every tap loads the tab again, the current one included. */
  openTab(index: number): void {
    const level = LEVEL_CODES[index];
    if (!level) return;
    this.current.value = index;
    void (index === 0 ? this.org.firstTab() : this.org.loadData(index));
    this.hsDataType.value = level;
  }

  /** Landscape first, then the copy of the current tab with its rows and totals. */
  toHs(): void {
    const type = this.hsDataType.value;
    // the current tab's own table: after a failed load the last answer may be another level's
    const table = this.org.tables.value[this.current.value] ?? emptyTable();
    openLandscape(this.p, `position-hs-${type}`, 'position-count/position-hs-list', {
      extras: { type, hsData: table.rows, ...table.totals },
      waiting: true,
    });
  }

  openDetail(row: LevelPositionRow): void {
    this.p.windows.open('position-details', 'position-count/position-list-detail', { extras: { pd: row } });
  }
}

const HS_TITLES: Record<string, string> = {
  byCompany: '头寸管理（公司层面）',
  byBU: '头寸管理（事业部层面）',
  byOrg: '头寸管理（二级单位层面）',
};

export const hsTitle = (type: unknown): string => (typeof type === 'string' && HS_TITLES[type]) || '头寸管理（单位层面）';

/** `hsModel`: the landscape copy, filled once from the extras; it sends no request. */
export class LevelHsModel {
  readonly type = signal<LevelCode>('bySubOrg');
  readonly title = signal('');
  readonly table = signal<LevelTable | null>(null);

  constructor(private readonly p: Platform) {
    p.lifecycle.onBack(() => this.back());
  }

  /** When the runtime is ready: the company table at once, the others 100 ms later. */
  start(): void {
    const extras = this.p.windows.self().extras;
    const type = LEVEL_CODES.find((c) => c === extras.type) ?? 'bySubOrg';
    batch(() => {
      this.type.value = type;
      this.title.value = hsTitle(extras.type);
    });
    const table: LevelTable = { rows: readLevelRows(extras.hsData), totals: readLevelTotals(extras) };
    if (type === 'byCompany') this.table.value = table;
    else setTimeout(() => (this.table.value = table), 100);
  }

  back(): void {
    landscapeBack(this.p);
  }
}

/** `detailModel`: the row detail, filled once from the extra `pd`. */
export class DetailModel {
  readonly pd = signal<LevelPositionRow | null>(null);

  constructor(private readonly p: Platform) {}

  start(): void {
    const waiting = this.p.dialogs.waiting('加载中...');
    const pd = this.p.windows.self().extras.pd;
    this.pd.value = pd && typeof pd === 'object' && !Array.isArray(pd) ? (pd as LevelPositionRow) : {};
    waiting.close();
  }
}
