/*
 * Checks the pure rules behind the position tables: risk labels from digits, the managed view's
 * difference and safe stock test, and the popover rows. The cases concentrate on absent, empty and
 * non-numeric input and on decimal results that plain floating point would blur.
 */
import { describe, expect, it } from 'vitest';
import type { PositionView } from '../../common/records/positions.ts';
import { compositionRows, difference, holdingRows, overSafeStock, riskLabels } from './position-rules.ts';

/**
 * Reduces the result to its texts, so the table below checks which labels appear and in what
 * order, not their colours.
 */
const labels = (riskLevel: unknown, view: PositionView) => riskLabels(riskLevel, view).map((l) => l.label);

describe('risk labels', () => {
  it.each<[unknown, PositionView, string[]]>([
    ['31', 'byStock', ['现货头寸偏大', '空单单边裸露']],
    ['13', 'byStock', ['现货头寸偏大', '空单单边裸露']],
    ['654321', 'byOrder', ['现货头寸偏大', '现货超卖', '空单单边裸露', '多单单边裸露', '空单风险提示', '多单风险提示']],
    [31, 'byStock', ['现货头寸偏大', '空单单边裸露']],
    ['7', 'byOrder', []],
    ['', 'byStock', []],
    [undefined, 'byStock', []],
    [{}, 'byStock', []],
    ['7', 'byVirtual', ['虚拟库存偏大']],
    ['87', 'byVirtual', ['虚拟库存偏大', '持有套保空单']],
    ['78', 'byVirtual', ['虚拟库存偏大', '持有套保空单']],
    // digit 1 reads as the portrait body has it, and a label shows once
    ['1', 'byVirtual', ['虚拟库存偏大']],
    ['17', 'byVirtual', ['虚拟库存偏大']],
    ['23456', 'byVirtual', []],
    ['13', 'byManage', []],
  ])('%j on %s', (riskLevel, view, expected) => {
    // Order follows the label list, not the digits: '31' and '13' give the same result. Digits
    // without an entry for the view are ignored, and '17' on the virtual view gives one label
    // because both digits carry the same text.
    expect(labels(riskLevel, view)).toEqual(expected);
  });

  it('colours the exposure codes red and the rest yellow', () => {
    expect(riskLabels('1234', 'byStock').map((l) => l.color)).toEqual(['#fccb00', '#fccb00', '#f80500', '#f80500']);
  });
});

describe('managed tab', () => {
  it.each([
    [{ apiXhck: 500, sjxs: 100, safeNum: 400 }, false],
    [{ apiXhck: 500, sjxs: 100, safeNum: 399 }, true],
    [{ apiXhck: 500, safeNum: 0 }, false],
    [{ apiXhck: 500, sjxs: 100 }, false],
  ])('%j over the safe stock: %s', (row, over) => {
    // The comparison is strict: 500 − 100 = 400 is not over 400 but is over 399. A missing operand
    // or a missing limit gives false, even where the limit is 0.
    expect(overSafeStock(row)).toBe(over);
  });

  it('leaves a difference with an absent operand empty', () => {
    expect(difference(500, 100)).toBe(400);
    // Plain subtraction gives 0.19999999999999998; rounding to the one decimal of the inputs
    // restores 0.2.
    expect(difference(0.3, 0.1)).toBe(0.2);
    expect(difference(500, undefined)).toBe('');
    expect(difference(null, 1)).toBe('');
    expect(difference('x', 1)).toBe('');
  });
});

describe('popover rows', () => {
  it('shows the composition products to the precision of their inputs', () => {
    const rows = compositionRows({ ydjwzx: 100, bwqbjwfh: 3, wfhwbjbl: 0.1, bwqbjztzy: 1.1, ztzywbjbl: 1.1, dhkcwbjbl: 0.5 });
    expect(rows).toHaveLength(9);
    expect(rows[0]).toEqual(['已定价未执行的采购量：', '100']);
    expect(rows[2]).toEqual(['不完全保价的未发货折算敞口头寸：', '0.3']);
    // 1.1 × 1.1 is 1.2100000000000002 in floating point; the decimals of the factors add up, 1 + 1
    // = 2, which leaves 1.21.
    expect(rows[5]![1]).toBe('1.21');
    // an absent quantity leaves the product empty
    expect(rows[8]![1]).toBe('');
    expect(rows[1]![1]).toBe('');
  });

  it('lists the named legs only', () => {
    expect(holdingRows([{ futureName: 'RB2605 空单', futureWeight: 10 }, { futureName: '', futureWeight: 5 }, { futureWeight: 3 }])).toEqual([['RB2605 空单', '10']]);
    expect(holdingRows([{ futureName: '', futureWeight: 5 }])).toEqual([]);
    // An absent list and an empty one differ: undefined gives a single blank row, [] gives no
    // rows.
    expect(holdingRows(undefined)).toEqual([['', '']]);
    expect(holdingRows([])).toEqual([]);
  });
});
