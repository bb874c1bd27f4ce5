/** The columns of the summary table, and the cells of one row. */
import type { ComponentChildren } from 'preact';
import type { PositionSummaryRow } from '../../common/records/position-summary.ts';
import { SafeHtml } from '../../common/safe-markup.tsx';
import { formatMoney2 } from '../../common/string.ts';

/**
 * Restricts column definitions to fields of the summary row, so a mistyped key fails at compile
 * time.
 */
type Key = keyof PositionSummaryRow;

/**
 * The kind settles which fields a column has, and Cells switches on it. A parts column reads two
 * quantities, a tap column shows one field and hands over another, and only num columns choose
 * their decimals.
 */
export type Column =
  | { kind: 'parts'; title: string; priced: Key; unpriced: Key }
  | { kind: 'num'; title: string; key: Key; decimals: 0 | 2 }
  | { kind: 'tap'; title: string; key: Key; text: Key }
  | { kind: 'price'; title: string; key: Key };

const num = (title: string, key: Key, decimals: 0 | 2 = 0): Column => ({ kind: 'num', title, key, decimals });
const tap = (title: string, key: Key, text: Key): Column => ({ kind: 'tap', title, key, text });

/**
 * The array order is the order of the cells on screen. Titles serve as element keys in Cells, so
 * each must be unique.
 */
export const COLUMNS: Column[] = [
  { kind: 'parts', title: '未发货采购量', priced: 'ydjwzx', unpriced: 'wdjwzx' },
  { kind: 'parts', title: '在途资源量', priced: 'ydjzt', unpriced: 'wdjzt' },
  { kind: 'parts', title: '到货库存量', priced: 'ydjzs', unpriced: 'wdjzs' },
  num('现货采购端资源总量', 'apiBuyCount'),
  num('已定价部分合计', 'apiYdjCount'),
  num('未明确定价敞口合计', 'apiUncertainPriceXhck'),
  num('现货敞口库存', 'apiXhck'),
  num('锁价销售订单', 'sjxs'),
  num('现货净头寸', 'apiStockJtc'),
  num('现货净头寸浮动盈亏(万、不含税)', 'xhjtcfdyk', 2),
  { kind: 'price', title: '现货价格(元/吨)', key: 'priceListText' },
  tap('期货多单', 'mulPositionSum', 'mulPositionText'),
  tap('期权多单', 'mulOptionPositionSum', 'mulOptionPositionText'),
  tap('掉期多单', 'mulSwapPositionSum', 'mulSwapPositionText'),
  tap('期货空单', 'emptyPositionSum', 'emptyPositionText'),
  tap('期权空单', 'emptyOptionPositionSum', 'emptyOptionPositionText'),
  tap('掉期空单', 'emptySwapPositionSum', 'emptySwapPositionText'),
  num('衍生品净头寸(含期权)', 'allJtc'),
  num('衍生品净头寸(不含期权)', 'jtcBhqq'),
  num('衍生品头寸浮动盈亏(万)', 'floatProfitSum', 2),
  num('期现结合头寸合计(含期权)', 'positionSum'),
  num('期现结合头寸合计(不含期权)', 'positionSumBhqq'),
  num('期现结合浮动盈亏(万)', 'xhAddFloatProfitSum', 2),
];

/**
 * Parts cells are wider than plain numbers because they put a caption beside the amount, and price
 * cells, which hold lines of text, are the widest.
 */
export const widthClass = (c: Column): string => (c.kind === 'parts' ? 'w110' : c.kind === 'price' ? 'w140' : 'w100');

/** A number with the decimals given; an absent, null or non-numeric value gives an empty text. */
export const amount = (v: unknown, decimals: number): string => formatMoney2(typeof v === 'number' || typeof v === 'string' ? v : null, decimals);

/** A part is shown when its quantity is there and not zero. */
export function partShown(v: unknown): boolean {
  // Absent values are turned away before the conversion, since Number(null) and Number('') would
  // both be 0.
  if (v === undefined || v === null || v === '') return false;
  const n = Number(v);
  // Text that is not a number becomes NaN and hides the part, as does '0'; a negative quantity is
  // still shown.
  return Number.isFinite(n) && n !== 0;
}

/**
 * The two parts are tested independently, so a cell may show both, one or neither. With ydjzs 0
 * and wdjzs 1200 only the unpriced part appears; with both at 0 the cell is empty.
 */
export function Parts({ row, priced, unpriced }: { row: PositionSummaryRow; priced: Key; unpriced: Key }) {
  return (
    <>
      {partShown(row[priced]) && (
        <div class="part">
          <span class="part-caption">已定价</span>
          <b>{amount(row[priced], 0)}</b>
        </div>
      )}
      {partShown(row[unpriced]) && (
        <div class="part">
          <span class="part-caption">未定价</span>
          <b>{amount(row[unpriced], 0)}</b>
        </div>
      )}
    </>
  );
}

/** The cells of one row; the grand total has no taps and an empty price cell. */
export function Cells({ row, total, onTap }: { row: PositionSummaryRow; total?: boolean; onTap: (text: unknown) => void }): ComponentChildren {
  // Returns a bare array of cells, so the caller has to supply the surrounding row. Each column
  // yields a cell even without a value, which keeps the cells in line with the headings.
  return COLUMNS.map((c) => {
    const cls = widthClass(c);
    switch (c.kind) {
      case 'parts':
        return (
          <td key={c.title} class={`${cls} num parts`}>
            <Parts row={row} priced={c.priced} unpriced={c.unpriced} />
          </td>
        );
      case 'price':
        // The price text contains markup such as line breaks, so it goes through SafeHtml rather
        // than being printed as plain text.
        return <td key={c.title} class={`${cls} price`}>{total ? null : <SafeHtml html={row[c.key]} />}</td>;
      case 'tap':
        // In the grand total the sum is formatted as usual, but the cell gets neither the tap
        // class nor a click handler.
        return total ? (
          <td key={c.title} class={`${cls} num`}>
            {amount(row[c.key], 0)}
          </td>
        ) : (
          <td
            key={c.title}
            class={`${cls} num tap`}
            onClick={(e) => {
              // Keeps the click from reaching handlers on enclosing elements, so a tap on a sum
              // triggers onTap alone.
              e.stopPropagation();
              onTap(row[c.text]);
            }}
          >
            {amount(row[c.key], 0)}
          </td>
        );
      // Only the num kind is left here, which is what lets the compiler accept c.decimals; a new
      // kind needs its own case above.
      default:
        return (
          <td key={c.title} class={`${cls} num`}>
            {amount(row[c.key], c.decimals)}
          </td>
        );
    }
  });
}
