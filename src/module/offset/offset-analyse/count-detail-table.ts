/** `count-detail-table`: one unit's open arbitrage lines, one column per line, grouped by strategy. */
import { batch, signal } from '@preact/signals';
import { showFailure } from '../../../common/http.ts';
import { orderedGroups } from '../../../common/ordered-groups.ts';
import { ARBITRAGE_PATHS, type ArbitrageDetailAnswer, type ArbitrageLine } from '../../../common/records/arbitrage.ts';
import type { Platform } from '../../../platform/types.ts';
import { asSent, detailNumber } from './arbitrage-format.ts';
import { FAILURE_TOAST, type ApiStore } from './offset-analyse-list-model.ts';

/** A header cell of row 1: a strategy spanning its lines. */
export interface StrategyCell {
  name: string;
  /**
   * Used as the cell's `colSpan`. The spans of all strategies add up to the number of columns, for
   * example 3 + 2 over five lines; otherwise the header would shift against the body.
   */
  span: number;
}

/** One column: a position line's header texts and its five values. */
export interface LineColumn {
  varietyName: string;
  contract: string;
  direction: string;
  avgPrice: string;
  takeNum: string;
  closePrice: string;
  fpl: string;
}

export interface DetailTable {
  strategies: StrategyCell[];
  columns: LineColumn[];
}

/**
 * The order must match `VALUE_KEYS` in the screen, since labels and values are rendered as
 * separate rows and paired by position alone.
 */
export const ROW_LABELS = ['方向', '持仓均价', '持仓手数', '收盘价', '浮动盈亏'] as const;
export const CORNER_LABELS = ['策略名称', '品种', '合约'] as const;

/**
 * Arrays are excluded explicitly because `typeof []` is also "object".
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** "多" for 1, "空" for any other value. */
export const directionText = (v: unknown): string => (String(v ?? '') === '1' ? '多' : '空');

/** Header rows and body from the answer, in one pass; a group without lines shows nothing. */
export function buildDetailTable(list: unknown): DetailTable {
  const strategies: StrategyCell[] = [];
  const columns: LineColumn[] = [];
  if (!isRecord(list)) return { strategies, columns };
  for (const [, group] of orderedGroups<unknown>(list as Record<string, unknown[]>)) {
    // A group that is not an array counts as empty, and entries that are not objects are dropped
    // before counting, so `span` covers just the lines that become columns.
    const lines = (Array.isArray(group) ? group : []).filter(isRecord) as ArbitrageLine[];
    if (!lines.length) continue;
    // The name is taken from the group's first line; differing names on later lines are ignored.
    strategies.push({ name: asSent(lines[0]!.strategyName), span: lines.length });
    for (const l of lines) {
      columns.push({
        varietyName: asSent(l.varietyName),
        contract: asSent(l.contract),
        direction: directionText(l.openDirection),
        avgPrice: detailNumber(l.avgPrice),
        takeNum: detailNumber(l.takeNum),
        closePrice: detailNumber(l.closePrice),
        fpl: detailNumber(l.fpl),
      });
    }
  }
  return { strategies, columns };
}

/**
 * Loads one unit's lines and publishes them through two signals, `title` and `table`. Once the
 * window closes, `closed` stays true, and a late answer or error changes nothing on the screen.
 */
export class CountDetailTable {
  readonly title = signal('');
  readonly table = signal<DetailTable>({ strategies: [], columns: [] });
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: ApiStore,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  async loadData(orgId: unknown, orgName: unknown, filter: unknown): Promise<void> {
    const waiting = this.p.dialogs.waiting('加载中...');
    const form: Record<string, string> = { orgId: asSent(orgId) };
    // The extra acts as a flag: any value other than `undefined`, `null` or an empty text sends
    // "0", whatever the value was. The number 0 therefore also counts as set.
    if (filter !== undefined && filter !== null && filter !== '') form.filter = '0';
    try {
      const answer = await this.app.api.post<ArbitrageDetailAnswer>(ARBITRAGE_PATHS.countDetail, form);
      // Closing can happen during the await, so the check has to follow it. The early return still
      // passes through `finally`, which closes the waiting dialog.
      if (this.closed) return;
      const table = buildDetailTable(isRecord(answer) ? answer.list : undefined);
      // The batch publishes title and table as one update, so no render pairs the new title with
      // the old lines.
      batch(() => {
        this.title.value = `${asSent(orgName)}套利持仓明细`;
        this.table.value = table;
      });
    } catch (e) {
      if (!this.closed) showFailure(this.p, e, FAILURE_TOAST);
    } finally {
      waiting.close();
    }
  }

  /** `count-detail`: the extras `orgId`, `orgName` and `filter` of the window. */
  start(): Promise<void> {
    const { orgId, orgName, filter } = this.p.windows.self().extras;
    return this.loadData(orgId, orgName, filter);
  }
}
