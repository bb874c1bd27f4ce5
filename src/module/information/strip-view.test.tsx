// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../common/http.ts';
import type { StripKind, StripReport } from '../../common/records/strip.ts';
import { FakeDevice } from '../../platform/fake/device.ts';
import { StripReportModel } from './strip-model.ts';
import { Screen } from './strip-view.tsx';

// Some tests leave their screen mounted, so emptying the body keeps that markup out of the next
// test.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Both rows share variety RJ and land in the same price table, but only row A carries mainSpecs
 * '1', so the market table shows one row. Neither row has a price, so those cells start blank.
 */
const DAY: StripReport = {
  id: 3,
  status: '1',
  praiseCount: 2,
  readCount: 5,
  priceDetailList: [
    { variety: 'RJ', varietyName: '热卷', areaName: '上海', specsName: 'A', mainSpecs: '1', atmosphere: '2' },
    { variety: 'RJ', varietyName: '热卷', areaName: '上海', specsName: 'B', mainSpecs: '0' },
  ],
  steelDetailList: [{ steelName: 'BG', steelNameCN: '宝山钢铁', varietyName: '热卷' }],
};

/**
 * Fills the model by hand and never calls its start method, so a screen is drawn from exactly the
 * values passed in. The heading lists have to be set as well as the record, because the variety
 * and mill blocks are drawn from those lists and a row without a matching heading stays out of
 * them.
 */
function shown(kind: StripKind, record: StripReport, justRead: boolean, mode: 'view' | 'edit' = 'view', varieties = ['RJ-热卷']) {
  const d = new FakeDevice();
  const w = d.window('detail', 'information/detail');
  const m = new StripReportModel(w.platform, { api: createApi(w.platform.http, '') }, kind, 'detail');
  m.record.value = record;
  m.justRead.value = justRead;
  m.mode.value = mode;
  m.varietyList.value = varieties;
  m.steelNameList.value = ['BG-宝山钢铁'];
  const view = render(<Screen m={m} />);
  // The back button holds only an empty arrow span, so it appears in the result as an empty
  // string.
  const buttons = (): string[] => [...view.container.querySelectorAll('.page-header button')].map((b) => b.textContent ?? '');
  return { d, m, view, buttons };
}

describe('strip detail screens', () => {
  it('offer the header by reader flag, status and mode', () => {
    // Status '10' removes 编辑 for kind '1', while kind '2' loses it at status '2'. A reader gets
    // the back button alone, whatever the status.
    const cases: [StripKind, StripReport, boolean, 'view' | 'edit', string[]][] = [
      ['1', DAY, true, 'view', ['']],
      ['1', DAY, false, 'view', ['', '作废', '编辑']],
      ['1', { ...DAY, status: '10' }, false, 'view', ['', '作废']],
      ['1', DAY, false, 'edit', ['取消', '发布', '暂存']],
      ['2', { status: '2', customerDetailList: [] }, false, 'view', ['', '作废']],
      ['3', { status: 2 }, true, 'view', ['']],
    ];
    for (const [kind, record, justRead, mode, expected] of cases) {
      const { buttons, view } = shown(kind, record, justRead, mode);
      expect(buttons()).toEqual(expected);
      view.unmount();
    }
  });

  it('day: view mode is read-only with the like line; edit mode takes entries and hides it', () => {
    const view1 = shown('1', DAY, false).view;
    const c = view1.container;
    expect(c.querySelectorAll('.collapsible-head')[0]!.textContent).toContain('市场价格：热卷');
    // only the first variety block starts open; the market block is closed, the mill block too while varieties exist
    expect(c.querySelectorAll('.collapsible-body')).toHaveLength(1);
    // Mill rows also name their input price, so a count of two confirms that the mill block is
    // still shut.
    expect(c.querySelectorAll('input[name="price"]')).toHaveLength(2);
    expect([...c.querySelectorAll('input')].every((i) => (i as HTMLInputElement).readOnly)).toBe(true);
    expect(c.querySelector('.strip-like')!.textContent).toBe('♡2阅读量:5');
    // With one variety, heading 0 is its price block and heading 1 is the market block.
    fireEvent.click(c.querySelectorAll('.collapsible-head')[1]!);
    expect(c.querySelectorAll('select[name="atmosphere"]')).toHaveLength(1);
    expect((c.querySelector('select[name="atmosphere"]') as HTMLSelectElement).disabled).toBe(true);
    view1.unmount();

    const { view, m } = shown('1', DAY, false, 'edit');
    const e = view.container;
    expect(e.querySelector('.strip-like')).toBeNull();
    fireEvent.click(e.querySelectorAll('.collapsible-head')[1]!);
    expect((e.querySelector('select[name="atmosphere"]') as HTMLSelectElement).disabled).toBe(false);
    const price = e.querySelector('input[name="price"]') as HTMLInputElement;
    expect(price.readOnly).toBe(false);
    // Assigning the value fires no event, so the change event is sent separately to run the
    // commit. The refused text must end as '0' in both the cell and the record.
    price.value = 'x1';
    fireEvent.change(price);
    expect(price.value).toBe('0');
    expect(m.record.value.priceDetailList![0]!.price).toBe('0');
  });

  it('day: the mill block starts open when there are no varieties, with rows grouped by mill', () => {
    // Both lists must be empty here: varieties drive the price blocks, while the price rows alone
    // drive the market block.
    const c = shown('1', { ...DAY, priceDetailList: [] }, true, 'view', []).view.container;
    expect([...c.querySelectorAll('.collapsible-head')].map((h) => h.textContent)).toEqual(['钢厂信息*']);
    expect(c.querySelector('.collapsible-body tbody tr')!.textContent).toContain('宝山钢铁');
  });
});
