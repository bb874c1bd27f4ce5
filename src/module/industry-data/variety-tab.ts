/**
 * The five variety tabs: the same weekly sub-tabs for each, a period select per block, and
 * a table of the period's weeks whose change columns are coloured by sign.
 */
import { signal } from '@preact/signals';
import { formatDate } from '../../common/date.ts';
import { showFailure, type Api } from '../../common/http.ts';
import { VARIETY_PATHS } from '../../common/records/industry-varieties.ts';
import type { Platform } from '../../platform/types.ts';
import { asSent, num, record } from '../../common/values.ts';

export const tabList = ['产能利用率', '周产量', '库存', '库存变动', '表观消费量'] as const;

export const stepList = [
  { label: '近3个月', code: '3month' },
  { label: '近6个月', code: '6month' },
  { label: '近1年', code: '1year' },
] as const;

export const DEFAULT_STEP = '3month';

/** Variety numbers 1 to 5 in tab order. */
export const VARIETIES = ['螺纹钢', '线材', '热卷', '冷轧', '中厚板'] as const;

/** Columns after "日期" and the fields they read, by sub-tab label. */
const COLUMNS: Record<string, readonly (readonly [string, string])[]> = {
  产能利用率: [['产能利用率', 'cuVal'], ['环比增减', 'cuHbzj'], ['增减百分比', 'cuWeek']],
  周产量: [['周产量', 'wyVal'], ['环比增减', 'wyHbzj'], ['增减百分比', 'wyWeek']],
  库存: [['钢厂库存', 'msVal'], ['社会库存', 'ssVal'], ['总库存', 'tsVal'], ['环比增减', 'tsHbzj'], ['增减百分比', 'tsWeek']],
  库存变动: [['缺口比例', 'qkbl'], ['需求带来的库存变动', 'kcbd']],
  表观消费量: [['值', 'cnVal'], ['环比增减', 'cnHbzj'], ['增减百分比', 'cnWeek']],
};

/** The trend icon's chart numbers by sub-tab; "库存变动" has no icon. */
const CHART_OPTS: Record<string, string> = { 产能利用率: '1', 周产量: '2', 库存: '3,4,5', 表观消费量: '6' };

export function chartOpts(label: string): string | undefined {
  return CHART_OPTS[label];
}

export interface VarietyCell {
  text: string;
  tone?: 'rise' | 'fall';
}

export interface VarietyTable {
  header: string[];
  rows: VarietyCell[][];
}

const isChange = (field: string): boolean => field.includes('Hbzj') || field.includes('Week') || field === 'qkbl' || field === 'kcbd';

/** A change shows as sent, red above 0 and green below; anything else is an uncoloured "0". */
export function changeCell(v: unknown): VarietyCell {
  const n = num(v);
  if (n === null || n === 0) return { text: '0' };
  return { text: asSent(v), tone: n > 0 ? 'rise' : 'fall' };
}

/** The header for a sub-tab; undefined for a label outside the tab. */
export function varietyHeader(label: string): string[] | undefined {
  const cols = COLUMNS[label];
  return cols && ['日期', ...cols.map(([h]) => h)];
}

/** The table of a sub-tab from the answer's rows, in the order given. */
export function varietyTable(label: string, rows: readonly unknown[]): VarietyTable | undefined {
  const cols = COLUMNS[label];
  if (!cols) return undefined;
  return {
    header: ['日期', ...cols.map(([h]) => h)],
    rows: rows.map(record).map((r) => [
      { text: formatDate(r.time as number, 'yyyy-MM-dd') },
      ...cols.map(([, f]) => (isChange(f) ? changeCell(r[f]) : { text: asSent(r[f]) })),
    ]),
  };
}

/** One variety block: its period select and its table; only its latest request may fill it. */
export class VarietyBlock {
  readonly step = signal<string>(DEFAULT_STEP);
  readonly table = signal<VarietyTable | null>(null);
  private generation = 0;

  begin(): () => boolean {
    const g = ++this.generation;
    return () => g === this.generation;
  }
}

/**
 * `showData`: the variety's weeks for the period, drawn for the sub-tab. A waiting dialog
 * while the call runs; "网络异常" when it fails (then false); an answer without a list keeps the table.
 */
export async function showData(p: Platform, api: Api, block: VarietyBlock, label: string, variety: number, period: string, isOpen: () => boolean): Promise<boolean> {
  if (!COLUMNS[label]) return true;
  const isLatest = block.begin();
  const waiting = p.dialogs.waiting('加载中...');
  try {
    const answer = await api.post<unknown>(`${VARIETY_PATHS.weeks}${variety}`, { step: period });
    if (!isOpen() || !isLatest() || !Array.isArray(answer)) return true;
    block.table.value = varietyTable(label, answer) ?? null;
    return true;
  } catch (e) {
    if (!isOpen() || !isLatest()) return true;
    showFailure(p, e, '网络异常');
    return false;
  } finally {
    waiting.close();
  }
}
