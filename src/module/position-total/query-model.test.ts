/*
 * Checks the position summary model without drawing anything. A fake device answers the requests
 * and records dialogs, toasts, orientation and open windows, while the assertions read the model's
 * signals. Window heights are passed in as plain numbers, so the table caps can be checked by
 * arithmetic. A route has to be set before the call that uses it, and setting it again changes the
 * answer for later requests.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../common/http.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { holdingsRows, popoverPlace, QueryModel, summaryGroups } from './query-model.ts';

const ALL = '/api/risk/position/allPosition';
const ONE = '/api/risk/position/allPositionByVariety';

/**
 * The key 10 is integer-like, so JavaScript enumerates it before the text keys although it is
 * written third.
 */
const ANSWER = {
  varietyList: ['钢材', '铁矿石', '焦炭'],
  // key order as the answer gives it; "合计" is the grand total, never a group
  list: { 炉料事业部: [{ orgName: '铁矿石贸易公司' }], 合计: [{ orgName: '合计', apiXhck: 9 }], 10: [{ orgName: 'x' }], 钢材事业部: [{ orgName: '华东钢材公司' }, { orgName: '华南钢材公司' }] },
};

/**
 * A new device, window and model for each test, so the model's closed flag and request counter
 * start afresh.
 */
function setup() {
  const d = new FakeDevice();
  const w = d.window('position-total', 'position-total/position-total');
  const m = new QueryModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, w, m };
}

describe('position summary queryModel', () => {
  it('fills the bar once and the groups in key order, with the grand total apart', async () => {
    const { d, m } = setup();
    d.route('POST', ALL, ANSWER);
    // Not awaited yet, so the state in between can be checked: the dialog opens before the answer,
    // and the table is still hidden.
    const load = m.byStock(800);
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    expect(m.tableVisible.value).toBe(false);
    await load;
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(m.bar.value).toEqual(['钢材', '铁矿石', '焦炭']);
    expect(summaryGroups(m.mergeColumn.value).map(([k]) => k)).toEqual(['10', '炉料事业部', '钢材事业部']);
    expect(m.dataMap.value).toEqual({ orgName: '合计', apiXhck: 9 });
    expect(m.tableVisible.value).toBe(true);
    // 800 - 178 = 622.
    expect(m.maxHeight.value).toBe(622);

    // This answer brings another `varietyList`, but `tabType` takes just the rows and the total
    // from it, so the bar keeps its names.
    d.route('POST', ONE, { varietyList: ['别的'], list: { 炉料事业部: [{ orgName: '焦煤焦炭公司' }] } });
    await m.tabType(2, '焦炭');
    expect(d.requestsTo(ONE)[0]!.params).toEqual({ varietyName: '焦炭' });
    expect(m.currentIndex.value).toBe(2);
    expect(m.title.value).toBe('焦炭');
    expect(m.bar.value).toEqual(['钢材', '铁矿石', '焦炭']);
    // an answer without "合计" leaves no grand total
    expect(m.dataMap.value).toBeNull();
  });

  it('keeps the table hidden after a failed first load; a failed variety load keeps the rows under their own variety', async () => {
    const { d, m } = setup();
    d.route('POST', ALL, () => {
      throw new HttpError('network', 'down');
    });
    await m.byStock(800);
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(m.tableVisible.value).toBe(false);
    expect(m.bar.value).toEqual([]);

    d.route('POST', ALL, ANSWER);
    // The bar is still empty after the failure, so this load can fill it.
    await m.byStock(800);
    d.route('POST', ONE, () => {
      throw new HttpError('status', 'x', 403, { success: false, msg: '您没有该模块权限' });
    });
    await m.tabType(1, '铁矿石');
    expect(d.toasts()).toEqual(['网络异常，请重新试试', '您没有该模块权限']);
    // No tab load has succeeded yet, so the mark falls back to the starting choice.
    expect([m.currentIndex.value, m.title.value]).toEqual([0, '钢材']);
    expect(m.dataMap.value).toEqual({ orgName: '合计', apiXhck: 9 });
    expect(Object.keys(m.mergeColumn.value)).toHaveLength(3);
    // after a variety that loaded, a failure goes back to that one
    d.route('POST', ONE, { list: { 炉料事业部: [{ orgName: '焦煤焦炭公司' }] } });
    await m.tabType(2, '焦炭');
    d.route('POST', ONE, () => {
      throw new HttpError('network', 'down');
    });
    await m.tabType(1, '铁矿石');
    // The load of 焦炭 was kept as the shown choice, so the failure returns there and not to index
    // 0.
    expect([m.currentIndex.value, m.title.value]).toEqual([2, '焦炭']);
  });

  it('drops an answer that arrives after the window closed', async () => {
    const { d, m } = setup();
    let release: (a: unknown) => void = () => {};
    d.route('POST', ALL, () => new Promise((r) => (release = r)));
    const load = m.byStock(800);
    // The flush lets the route run and fill in `release`; without it the answer would go to the
    // empty function and `load` would stay pending.
    await flush();
    d.closeWindow('position-total');
    release(ANSWER);
    await load;
    expect(m.bar.value).toEqual([]);
    expect(m.tableVisible.value).toBe(false);
  });

  it.each([
    ['two items in order, a trailing tag adds nothing', 'RB2605 多单：1200<br/>HC2610 多单：300<br/>', [['RB2605 多单', '1200'], ['HC2610 多单', '300']]],
    ['an item without the full-width colon or with an empty side adds nothing', 'RB2605:100<br/>：5<br/>I2605 空单：<br/>J2605 多单：40', [['J2605 多单', '40']]],
    ['an empty text gives one empty row', '', [['', '']]],
    ['an absent text gives one empty row', undefined, [['', '']]],
  ])('holdings popover: %s', (_, text, rows) => {
    // A blank or non-string text gives one empty row, whereas a text whose items all fail to split
    // would give no rows.
    expect(holdingsRows(text)).toEqual(rows);
  });

  it('toggles the popover placed from the window at the tap, by orientation', () => {
    const { m } = setup();
    const v = { innerWidth: 375, innerHeight: 667, scrollY: 20 };
    m.opendiv('a：1', v);
    expect(m.popover.open.value).toBe(true);
    // Portrait: top is 667 / 2 + 20 = 353.5 and left is 375 / 2 - 135 = 52.5.
    expect(m.popoverAt.value).toEqual({ top: 353.5, left: 52.5 });
    m.opendiv('b：2', v);
    expect(m.popover.open.value).toBe(false);
    // The call that closes the popover still replaces its rows.
    expect(m.popover.rows.value).toEqual([['b', '2']]);
    // Landscape swaps the sides: top is 667 / 2 - 200 = 133.5 and left is 375 / 2 + 50 = 237.5.
    expect(popoverPlace({ innerWidth: 667, innerHeight: 375, scrollY: 0 }, true)).toEqual({ top: 133.5, left: 237.5 });
  });

  it('turns to landscape and back in place; back in landscape turns, in portrait closes', () => {
    const { d, m } = setup();
    m.toHs(667);
    expect(m.showName.value).toBe('竖屏');
    expect(d.orientation).toBe('landscape-primary');
    // 667 - 440 = 227, and the way back gives 375 + 142 = 517; both start from the height before
    // the turn.
    expect(m.maxHeight.value).toBe(227);
    m.back(375);
    expect(m.showName.value).toBe('横屏');
    expect(d.orientation).toBe('portrait-primary');
    expect(m.maxHeight.value).toBe(517);
    expect(d.find('position-total')).toBeDefined();
    m.back(667);
    expect(d.find('position-total')).toBeUndefined();
  });
});
