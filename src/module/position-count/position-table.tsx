/** Columns of the four position tables, shared by the portrait tabs and the landscape table. */
import type { ComponentChildren } from 'preact';
import { formatMoney2 } from '../../common/string.ts';
import type { PositionCount, PositionView } from '../../common/records/positions.ts';
import type { TotalKey, Totals } from './list-by-condition.ts';
import { difference, overSafeStock, riskLabels, unitGroups } from './position-rules.ts';

export interface Column {
  /** a slash splits the title onto two lines */
  title: string;
  value?: (row: PositionCount) => unknown;
  /** what a tap opens: 0 the composition of the row, 1 the legs of the list returned */
  tap?: { type: 0 | 1; data: (row: PositionCount) => unknown };
  total: TotalKey | null;
  risk?: boolean;
}

const risk: Column = { title: '风险提示', risk: true, total: null };
const legs = (key: keyof PositionCount) => ({ type: 1 as const, data: (r: PositionCount) => r[key] });

export const COLUMNS: Record<PositionView, Column[]> = {
  byStock: [
    risk,
    { title: '现货敞口库存', value: (r) => r.apiXhck, tap: { type: 0, data: (r) => r }, total: 'xhckTotal' },
    { title: '期货空单持仓', value: (r) => r.emptyPositionSum, tap: legs('emptyPosition'), total: 'futuresTotal' },
    { title: '期权看跌持仓', value: (r) => r.emptyOptionPositionSum, tap: legs('emptyOptionPosition'), total: 'optionTotal' },
    { title: '掉期空单持仓', value: (r) => r.emptySwapPositionSum, tap: legs('emptySwapPosition'), total: 'swapTotal' },
    { title: '库存期现结合/净头寸', value: (r) => r.jtc, total: 'jtcTotal' },
  ],
  byOrder: [
    risk,
    { title: '锁价销售订单', value: (r) => r.sjxs, total: 'sjxsTotal' },
    { title: '期货多单持仓', value: (r) => r.mulPositionSum, tap: legs('mulPosition'), total: 'futuresTotal' },
    { title: '期权看涨持仓', value: (r) => r.mulOptionPositionSum, tap: legs('mulOptionPosition'), total: 'optionTotal' },
    { title: '掉期多单持仓', value: (r) => r.mulSwapPositionSum, tap: legs('mulSwapPosition'), total: 'swapTotal' },
    { title: '订单期现结合/净头寸', value: (r) => r.jtc, total: 'jtcTotal' },
  ],
  byVirtual: [
    risk,
    { title: '期现净头寸', value: (r) => r.jtc, total: 'jtcTotal' },
    { title: '安全常备库存', value: (r) => r.safeNum, total: 'safeNumTotal' },
    { title: '期货虚拟库存', value: (r) => r.mulPositionSum, tap: legs('mulPosition'), total: 'futuresTotal' },
    { title: '掉期虚拟库存', value: (r) => r.mulSwapPositionSum, tap: legs('mulSwapPosition'), total: 'swapTotal' },
    { title: '最大可建仓量', value: (r) => r.maxTakeNum, total: 'maxTakeNumTotal' },
  ],
  byManage: [
    risk,
    { title: '现货敞口库存', value: (r) => r.apiXhck, tap: { type: 0, data: (r) => r }, total: 'xhckTotal' },
    { title: '锁价销售订单', value: (r) => r.sjxs, total: 'sjxsTotal' },
    { title: '现货净头寸', value: (r) => difference(r.apiXhck, r.sjxs), total: 'futuresTotal' },
    { title: '安全常备库存', value: (r) => r.safeNum, total: 'safeNumTotal' },
  ],
};

/** Tons: no decimals; an absent value leaves the cell empty. */
export const tons = (v: unknown): string => formatMoney2(typeof v === 'number' || typeof v === 'string' ? v : null, 0);

export function Title({ title }: { title: string }) {
  const [first, second] = title.split('/');
  return second === undefined ? <>{first}</> : <>{first}<br />{second}</>;
}

/** The header row of a fixed position table: one cell a column, the risk column narrower (a row, not a component: the fixed table reads it). */
export function headRow(columns: readonly { title: string; risk?: boolean }[]) {
  return (
    <tr>
      {columns.map((c) => (
        <th key={c.title} class={c.risk ? 'col-risk' : 'col-num'}>
          <Title title={c.title} />
        </th>
      ))}
    </tr>
  );
}

export function RiskCell({ row, view }: { row: PositionCount; view: PositionView }) {
  if (view === 'byManage') return overSafeStock(row) ? <span class="risk-label" style={{ color: '#fccb00' }}>超安全库存</span> : null;
  return (
    <>
      {riskLabels(row.riskLevel, view).map((l) => (
        <div class="risk-label" key={l.label} style={{ color: l.color }}>
          {l.label}
        </div>
      ))}
    </>
  );
}

export interface Flat {
  unit: string;
  /** rows of the unit on its first row, 0 on the others */
  span: number;
  row: PositionCount;
}

/** Rows in group order, each knowing whether it opens its unit's spanning cell. */
export function flatRows(dataMap: unknown): Flat[] {
  const out: Flat[] = [];
  for (const [unit, rows] of unitGroups(dataMap)) rows.forEach((row, i) => out.push({ unit, span: i === 0 ? rows.length : 0, row }));
  return out;
}

export function ValueCell({ column, row, onTap }: { column: Column; row: PositionCount; onTap: (data: unknown, type: number) => void }): ComponentChildren {
  const text = tons(column.value?.(row));
  if (!column.tap) return <td class="num">{text}</td>;
  const tap = column.tap;
  return (
    <td class="num tap" onClick={(e) => {
      e.stopPropagation();
      onTap(tap.data(row), tap.type);
    }}>
      {text}
    </td>
  );
}

/** A server text as shown: '' when absent, never an object in the markup. */
export const textOf = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v));

export const totalText = (totals: Totals, key: TotalKey | null): string => (key ? tons(totals[key]) : '');
