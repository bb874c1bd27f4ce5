// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Cells, COLUMNS } from './columns.tsx';
import { loadSanitizer } from '../../common/safe-markup.tsx';

// the previews' markup is shown once the sanitizer has loaded
beforeAll(() => loadSanitizer());

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Covers each kind of cell: zero and non-zero parts, a negative amount, a sum with its holdings
 * text, and markup with an unwanted image handler. Keys left out, such as ydjzt and sjxs, stand
 * for absent values.
 */
const ROW = {
  orgName: '华东钢材公司',
  ydjwzx: 2910,
  wdjwzx: 0,
  ydjzs: 0,
  wdjzs: 1200,
  apiXhck: 12345.6,
  xhjtcfdyk: -3.456,
  priceListText: '上海 螺纹钢：3390<br/>上海 热卷：3460<img src=x onerror=alert(1)>',
  mulPositionSum: 3420,
  mulPositionText: 'RB2609 多单：2210<br/>RB2610 多单：1210',
  floatProfitSum: 0,
};

function cells(total = false) {
  const taps: unknown[] = [];
  const { container } = render(
    <table>
      <tbody>
        <tr>
          <Cells row={ROW} total={total} onTap={(t) => taps.push(t)} />
        </tr>
      </tbody>
    </table>,
  );
  const tds = [...container.querySelectorAll('td')];
  // Finds a cell through its column's index in COLUMNS, which works because Cells emits exactly
  // one cell per column in that order. A mistyped title gives index −1 and so undefined.
  const at = (title: string) => tds[COLUMNS.findIndex((c) => c.title === title)]!;
  return { tds, at, taps };
}

describe('summary cells', () => {
  it('shows the priced and unpriced parts only when not zero, formats by column and leaves absent values empty', () => {
    const { tds, at } = cells();
    expect(tds).toHaveLength(23);
    // wdjwzx is 0, so only the priced part is drawn and the cell text is its caption followed
    // directly by the amount.
    expect(at('未发货采购量').textContent).toBe('已定价2,910');
    expect(at('到货库存量').textContent).toBe('未定价1,200');
    expect(at('在途资源量').textContent).toBe('');
    expect(at('现货敞口库存').textContent).toBe('12,346');
    expect(at('现货净头寸浮动盈亏(万、不含税)').textContent).toBe('-3.46');
    // A zero in a plain number column is printed, unlike a zero part, which is left out.
    expect(at('衍生品头寸浮动盈亏(万)').textContent).toBe('0.00');
    expect(at('期现结合浮动盈亏(万)').textContent).toBe('');
    expect(at('锁价销售订单').textContent).toBe('');
    // the price lines keep their breaks; nothing outside the safe subset survives
    const price = at('现货价格(元/吨)');
    expect(price.querySelectorAll('br')).toHaveLength(1);
    expect(price.querySelector('img[onerror]')).toBeNull();
  });

  it('opens the holdings of a blue sum; the grand total has no taps and an empty price cell', () => {
    const row = cells();
    fireEvent.click(row.at('期货多单'));
    // The callback receives the raw holdings text of the row, not the sum shown in the cell.
    expect(row.taps).toEqual(['RB2609 多单：2210<br/>RB2610 多单：1210']);
    // Six is the number of tap columns; even those whose sum is absent from the row stay
    // clickable.
    expect(row.tds.filter((td) => td.classList.contains('tap'))).toHaveLength(6);
    document.body.innerHTML = '';
    const total = cells(true);
    expect(total.tds.filter((td) => td.classList.contains('tap'))).toHaveLength(0);
    expect(total.at('期货多单').textContent).toBe('3,420');
    expect(total.at('现货价格(元/吨)').textContent).toBe('');
    // The total row still draws its parts; it loses only the taps and the price.
    expect(total.at('到货库存量').textContent).toBe('未定价1,200');
  });
});
