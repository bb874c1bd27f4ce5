// @vitest-environment jsdom
import { render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReportRow } from '../../common/records/reportcenter.ts';
import { ReportTable } from './report-table.tsx';
import { startTotals } from './report-rules.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * One group has a parent and two varieties, the other a null parent and no varieties, so both ways
 * of naming a byBU group and the empty open group are covered.
 */
const rows: ReportRow[] = [
  { org: { id: 101, orgName: '华东钢材公司', parent: { id: 10, orgName: '钢材事业部' } }, openNum: 30, floatGainLoss: -1.5, detailList: [{ varietyName: '螺纹钢', openNum: 10 }, { varietyName: '热轧卷板', openNum: 20 }] },
  { org: { id: 30, orgName: '直属公司', parent: null }, openNum: 5, detailList: [] },
];

const texts = (el: Element, selector: string) => [...el.querySelectorAll(selector)].map((x) => x.textContent);

describe('summary table', () => {
  it('keeps left and body rows in step with one group open, an empty open group and the total', () => {
    const open = new Set([0, 1]);
    const { container } = render(
      <ReportTable level="byBU" rows={rows} totals={{ ...startTotals(), ttFloatProfit: undefined }} isOpen={(i) => open.has(i)} onToggle={() => {}} onVariety={() => {}} />,
    );
    // one table row each: its first-column cells, then its figures
    const rowsOf = container.querySelectorAll('.t-content tr');
    // Five rows: two varieties and a subtotal for the first group, a lone subtotal for the second,
    // then the total.
    expect(rowsOf.length).toBe(5);
    expect([...rowsOf].map((tr) => tr.querySelectorAll('td:not(.t-left)').length)).toEqual([10, 10, 10, 10, 10]);
    expect(texts(container, '.t-left.col-unit')).toEqual(['钢材事业部', '直属公司']);
    // The name cell spans its two variety rows plus the subtotal row, hence 3.
    expect(container.querySelector('.t-left.col-unit')!.getAttribute('rowspan')).toBe('3');
    expect(texts(container, '.t-left.tap')).toEqual(['螺纹钢', '热轧卷板', '小计', '小计']);
    expect(texts(rowsOf[4]!, 'td.t-left')).toEqual(['合计']);
    // totals before an answer, and an absent one: "0", "0.00", empty — never "NaN"
    expect(texts(rowsOf[4]!, 'td:not(.t-left)').slice(0, 5)).toEqual(['0', '0', '0', '', '0']);
    // Row 2 is the first group's subtotal; figures 3 and 4 are floatGainLoss, -1.5 shown with two
    // decimals, and closeNum, which the row lacks and so stays empty.
    expect(texts(rowsOf[2]!, 'td:not(.t-left)').slice(3, 5)).toEqual(['-1.50', '']);
  });

  it('leaves variety names plain where they open nothing', () => {
    const { container } = render(<ReportTable level="bySubOrg" rows={rows} totals={startTotals()} isOpen={() => true} onToggle={() => {}} />);
    // Both groups count as open, yet only the subtotal cells react: the level is not byBU and no
    // onVariety is passed.
    expect(texts(container, '.t-left.tap')).toEqual(['小计', '小计']);
    expect(texts(container, 'th.td-left')).toEqual(['单位', '品种']);
  });
});
