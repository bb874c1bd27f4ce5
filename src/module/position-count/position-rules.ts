/**
 * What the position tables show beyond the numbers as sent: risk labels from the digits
 * of `riskLevel`, the managed tab's computed cells and the two popovers' rows. Shared by
 * the portrait tabs and the landscape table, so one digit reads the same everywhere.
 */
import { orderedGroups } from '../../common/ordered-groups.ts';
import type { FutureLeg, PositionCount, PositionView } from '../../common/records/positions.ts';

export interface RiskLabel {
  label: string;
  color: string;
}

const YELLOW = '#fccb00';
const RED = '#f80500';

/** Stock and order tabs, in the order they are listed. */
const STOCK_ORDER_LABELS: [string, RiskLabel][] = [
  ['1', { label: '现货头寸偏大', color: YELLOW }],
  ['2', { label: '现货超卖', color: YELLOW }],
  ['3', { label: '空单单边裸露', color: RED }],
  ['4', { label: '多单单边裸露', color: RED }],
  ['5', { label: '空单风险提示', color: YELLOW }],
  ['6', { label: '多单风险提示', color: YELLOW }],
];

/** Virtual tab: digit 1 and 7 both mean the virtual stock is too large (the portrait body's wording). */
const VIRTUAL_LABELS: [string, RiskLabel][] = [
  ['1', { label: '虚拟库存偏大', color: YELLOW }],
  ['7', { label: '虚拟库存偏大', color: YELLOW }],
  ['8', { label: '持有套保空单', color: YELLOW }],
];

/** One line per listed digit that occurs anywhere in the text, in the list's order; a label shows once. */
export function riskLabels(riskLevel: unknown, view: PositionView): RiskLabel[] {
  if (view === 'byManage') return [];
  if (typeof riskLevel !== 'string' && typeof riskLevel !== 'number') return [];
  const text = String(riskLevel);
  const table = view === 'byVirtual' ? VIRTUAL_LABELS : STOCK_ORDER_LABELS;
  const out: RiskLabel[] = [];
  for (const [digit, label] of table) {
    if (text.includes(digit) && !out.some((l) => l.label === label.label)) out.push(label);
  }
  return out;
}

/** A finite number from a number or a numeric text; null for anything else. */
export function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const decimalsOf = (n: number): number => {
  const s = String(n);
  const e = /e-(\d+)$/i.exec(s);
  if (e) return Number(e[1]) + (s.split('e')[0]!.split('.')[1]?.length ?? 0);
  return s.split('.')[1]?.length ?? 0;
};

/** Rounds away binary noise: a result never carries more decimals than its inputs allow. */
const toDecimals = (n: number, d: number): number => Number(n.toFixed(Math.min(20, d)));

/** a − b as numbers; '' when either is absent or not a number. */
export function difference(a: unknown, b: unknown): number | '' {
  const x = num(a);
  const y = num(b);
  if (x === null || y === null) return '';
  return toDecimals(x - y, Math.max(decimalsOf(x), decimalsOf(y)));
}

/** a × b as numbers, to the precision of the inputs; '' when either is absent or not a number. */
export function product(a: unknown, b: unknown): number | '' {
  const x = num(a);
  const y = num(b);
  if (x === null || y === null) return '';
  return toDecimals(x * y, decimalsOf(x) + decimalsOf(y));
}

/** The managed tab's risk cell: over the safe stock when the net spot position exceeds it. */
export function overSafeStock(row: PositionCount): boolean {
  const net = difference(row.apiXhck, row.sjxs);
  const safe = num(row.safeNum);
  return net !== '' && safe !== null && net > safe;
}

export type PopoverRow = [string, string];

const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The nine rows of the spot exposure's composition. */
export function compositionRows(row: PositionCount): PopoverRow[] {
  return [
    ['已定价未执行的采购量：', shown(row.ydjwzx)],
    ['后结算均价定价未发货敞口头寸：', shown(row.hjsjjdjwfh)],
    ['不完全保价的未发货折算敞口头寸：', shown(product(row.bwqbjwfh, row.wfhwbjbl))],
    ['已定价在途资源：', shown(row.ydjzt)],
    ['后结算均价定价在途资源敞口头寸：', shown(row.hjsjjdjztzy)],
    ['不完全保价的在途资源折算敞口头寸：', shown(product(row.bwqbjztzy, row.ztzywbjbl))],
    ['已定价库存：', shown(row.ydjzs)],
    ['后结算均价定价到货库存敞口头寸：', shown(row.hjsjjdjdhkc)],
    ['不完全保价库存折算敞口头寸：', shown(product(row.bwqbjdhkc, row.dhkcwbjbl))],
  ];
}

/** One row per leg with a name; an absent list gives one empty row, an empty list none. */
export function holdingRows(legs: unknown): PopoverRow[] {
  if (!Array.isArray(legs)) return [['', '']];
  return (legs as FutureLeg[])
    .filter((l) => !!l && typeof l === 'object' && l.futureName !== undefined && l.futureName !== null && String(l.futureName) !== '')
    .map((l) => [String(l.futureName), shown(l.futureWeight)]);
}

/** The units of a list in the system's group order, each with its rows. */
export function unitGroups(dataMap: unknown): [string, PositionCount[]][] {
  return orderedGroups<PositionCount>(dataMap).map(([name, rows]) => [name, rows.filter((r) => !!r && typeof r === 'object')]);
}

/** The popover's rows: type 0 the composition of the row given, any other type the legs given. */
export function popoverRows(data: unknown, type: number): PopoverRow[] {
  return type === 0 ? compositionRows((data && typeof data === 'object' ? data : {}) as PositionCount) : holdingRows(data);
}
