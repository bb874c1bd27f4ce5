/*
 * Tests the hedge result rules and both screen models against a fake device that records requests,
 * toasts, dialogs and windows. The rule tests call the pure functions directly. The model tests
 * route the list call to canned rows, drive the model as a screen would, and use flush to let
 * pending answers land before checking signals and the device's records.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../../common/http.ts';
import type { HedgeResultRow } from '../../../common/records/hedge-result.ts';
import { FakeDevice, flush, type FakeRequest } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { HedgeCountHsModel, HedgeCountListModel, LEVELS, resultTotals, rowCells, rowName, totalCells, tradeNumText } from './hedge-count-model.ts';

const LIST = '/api/risk/hedge/getHedgeResultList';

/**
 * Keyed by the typeString each level sends: '2' for business units, '1' for units, '3' for
 * sub-units. The null count and null parent name in the second '2' row exercise the fallbacks.
 */
const ROWS: Record<string, HedgeResultRow[]> = {
  '2': [
    { org: { id: 10, orgName: '钢材事业部' }, orgParentName: '钢材事业部', tradeNum: 12, futureProfit: -120500.5, cashProfit: 180000, profit: 59499.5 },
    { org: { id: 20, orgName: '炉料事业部' }, orgParentName: null, tradeNum: null, futureProfit: 3000, cashProfit: -1000, profit: 2000 },
  ],
  '1': [{ org: { id: 101, orgName: '华东钢材公司' }, orgParentName: '钢材事业部', tradeNum: 5, futureProfit: 100, cashProfit: 50, profit: 150 }],
  '3': [{ org: { id: 1011, orgName: '上海分公司' }, tradeNum: 2, futureProfit: 10, cashProfit: 5, profit: 15 }],
};

/**
 * The default answer picks its rows by the request's typeString, so each tab gets its own data; a
 * test passes its own function to fail or to answer with another shape.
 */
function setup(answer: (r: FakeRequest) => unknown = (r) => ROWS[r.params.typeString!] ?? []) {
  const d = new FakeDevice();
  d.route('POST', LIST, answer);
  const w = d.window('hedge-count-list', 'hedge/hedge-count-list/hedge-count-list');
  const m = new HedgeCountListModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, w, m };
}

describe('hedge result rules', () => {
  // A null or missing parent name falls back to the org's own name, and a null org gives an empty
  // string instead of throwing.
  it.each([
    [{ org: { orgName: '华东钢材公司' }, orgParentName: '钢材事业部' }, true, '钢材事业部'],
    [{ org: { orgName: '华东钢材公司' }, orgParentName: null }, true, '华东钢材公司'],
    [{ org: { orgName: '华东钢材公司' } }, true, '华东钢材公司'],
    [{ org: { orgName: '上海分公司' }, orgParentName: '华东钢材公司' }, false, '上海分公司'],
    [{ org: null }, true, ''],
  ] as [HedgeResultRow, boolean, string][])('name of %j (by parent %s) is %j', (row, byParent, name) => {
    expect(rowName(row, byParent)).toBe(name);
  });

  it.each([
    [null, '0'],
    [undefined, '0'],
    [0, '0'],
    [7, '7'],
    ['3', '3'],
  ])('count %j shows %j', (v, text) => expect(tradeNumText(v)).toBe(text));

  it('totals skip absent values, keep the sign and show two decimals; empty gives zeros', () => {
    const rows: HedgeResultRow[] = [
      { tradeNum: 3, futureProfit: -1234.5, cashProfit: null, profit: 0.1 },
      { tradeNum: null, futureProfit: 0.25, profit: 0.2 },
      { futureProfit: 'x' as unknown as number },
    ];
    // Futures: -1234.5 + 0.25 = -1234.25, with 'x' adding nothing. Profit: 0.1 + 0.2 is slightly
    // over 0.3 in floating point and is rounded to cents.
    expect(totalCells(resultTotals(rows))).toEqual(['3', '-1,234.25', '0.00', '0.30']);
    expect(totalCells(resultTotals([]))).toEqual(['0', '0.00', '0.00', '0.00']);
    // an absent amount leaves its cell empty
    expect(rowCells({ tradeNum: 0, futureProfit: 5, cashProfit: null })).toEqual(['0', '5.00', '', '']);
  });
});

describe('hedge results screen', () => {
  it('loads the business units when ready, with the dialog closed after the answer', async () => {
    const { d, m } = setup();
    m.start(800);
    // The dialog opens synchronously inside load, before its first await, so it can be checked
    // before flush.
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await flush();
    // The typeString comes from the query in the level's path and orgLevel from its form; the
    // numeric 1 is recorded as text.
    expect(d.requests.map((r) => r.params)).toEqual([{ typeString: '2', orgLevel: '1' }]);
    expect(m.tabs[0]!.list.value).toHaveLength(2);
    // The null count adds nothing, so 12 stands alone; futures are -120500.5 + 3000 = -117500.5.
    expect(m.tabs[0]!.totals.value).toEqual({ tradeNumSum: 12, futureProfitSum: -117500.5, cashProfitSum: 179000, profitSum: 61499.5 });
    // 800 - 220 = 580.
    expect(m.maxHeight.value).toBe(580);
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('a tab whose load failed has no 合计 row and asks again on its next tap; a loaded tab asks once', async () => {
    // The route reads this flag at each request, so clearing it later lets the same tab succeed on
    // a retry.
    let fail = true;
    const { d, m } = setup((r) => {
      if (r.params.typeString === '1' && fail) throw new HttpError('network', 'down');
      return ROWS[r.params.typeString!];
    });
    m.start(800);
    m.selectTab(1);
    m.selectTab(2);
    // the three loads run side by side and each fills its own tab
    await flush();
    expect(d.toasts()).toEqual(['网络异常']);
    expect(m.tabs.map((t) => t.list.value.length)).toEqual([2, 0, 1]);
    // Null totals are what tell a failed tab from one that loaded.
    expect(m.tabs.map((t) => t.totals.value === null)).toEqual([false, true, false]);
    // a tap on the failed tab asks again (a toast like the standing one is not stacked)
    m.selectTab(2);
    m.selectTab(1);
    await flush();
    expect(d.toasts()).toEqual(['网络异常']);
    fail = false;
    // Tab 1 is current here, yet the tap gets through because its failure removed it from the
    // asked set.
    m.selectTab(1);
    await flush();
    m.selectTab(0);
    m.selectTab(2);
    m.selectTab(1);
    m.selectTab(1);
    await flush();
    // The first three are the initial loads; the two extra '1' entries are the retry that failed
    // and the one that succeeded. The four taps after that add none.
    expect(d.requests.map((r) => r.params.typeString)).toEqual(['2', '1', '3', '1', '1']);
    expect(m.tabs[1]!.totals.value).not.toBeNull();
    expect(m.current.value).toBe(1);
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('keeps a non-array answer from breaking the table', async () => {
    // An object instead of an array reads as no rows, not as a failure.
    const { m } = setup(() => ({ msg: 'x' }));
    m.start(800);
    await flush();
    expect(m.tabs[0]!.list.value).toEqual([]);
  });

  it('drops an answer that arrives after the window closed', async () => {
    const { d, w, m } = setup();
    m.start(800);
    // Closing before flush leaves the request in flight, so load finds the closed flag set after
    // its await and returns without writing the list.
    d.closeWindow(w.id);
    await flush();
    expect(m.tabs[0]!.list.value).toEqual([]);
  });

  it('opens the detail from unit and sub-unit names only, and landscape after the lock', () => {
    const { d, m } = setup();
    const row = ROWS['1']![0]!;
    // The business unit level has no detailLevel, so toDetail returns before opening a window.
    m.toDetail(LEVELS[0]!, ROWS['2']![0]!);
    expect(d.find('hedge-detail')).toBeUndefined();
    m.toDetail(LEVELS[1]!, row);
    expect(d.find('hedge-detail')?.extras).toEqual({ isParentId: 1, orgId: 101, orgName: '华东钢材公司' });
    // Closed so that the next find can only see the window opened by the sub-unit tap.
    d.closeWindow('hedge-detail');
    m.toDetail(LEVELS[2]!, ROWS['3']![0]!);
    expect(d.find('hedge-detail')?.extras).toEqual({ isParentId: 2, orgId: 1011, orgName: '上海分公司' });
    m.toHs(2);
    // The order matters: the orientation is locked before the landscape window opens and shows.
    expect(d.log.slice(-3)).toEqual(['orientation landscape-primary', 'open hedge-count-hs-sub-org', 'show hedge-count-hs-sub-org']);
    expect(d.find('hedge-count-hs-sub-org')?.page).toBe('hedge/hedge-count-list/hedge-count-hs-sub-org');
  });
});

describe('hedge results landscape', () => {
  // Only the business unit level has a form, so the other two send just their typeString.
  it.each([
    ['busi-unit', { typeString: '2', orgLevel: '1' }, true],
    ['org', { typeString: '1' }, true],
    ['sub-org', { typeString: '3' }, false],
  ] as const)('%s asks %j and names by parent: %s', async (key, params, byParent) => {
    const d = new FakeDevice();
    d.route('POST', LIST, (r) => ROWS[r.params.typeString!]);
    const w = d.window('hs', 'hedge/hedge-count-list/hs');
    const m = new HedgeCountHsModel(w.platform, { api: createApi(w.platform.http, '') }, key);
    m.start(400);
    await flush();
    expect(d.requests.map((r) => r.params)).toEqual([params]);
    // Landscape takes 130 off the window height: 400 - 130 = 270.
    expect(m.maxHeight.value).toBe(270);
    expect(m.nameByParent).toBe(byParent);
    expect(m.appModel.list.value.length).toBeGreaterThan(0);
  });

  it('goes back by the key through portrait, and shows a failure as a toast', async () => {
    const d = new FakeDevice();
    d.route('POST', LIST, () => {
      throw new HttpError('status', 'boom', 500);
    });
    const opener = d.window('hedge-count-list', 'hedge/hedge-count-list/hedge-count-list');
    const w = d.window('hedge-count-hs-org', 'hedge/hedge-count-list/hedge-count-hs-org', {}, opener.id);
    const m = new HedgeCountHsModel(w.platform, { api: createApi(w.platform.http, '') }, 'org');
    m.start(400);
    await flush();
    expect(d.toasts()).toEqual(['网络异常']);
    expect(d.openDialogs('waiting')).toEqual([]);
    // The window was opened directly, without openLandscape, so the test sets the landscape
    // orientation itself to give the way back something to undo.
    d.orientation = 'landscape-primary';
    // Reaches the model through the onBack handler registered in its constructor.
    d.back();
    expect(d.orientation).toBe('portrait-primary');
    // The turn to portrait shows at once, while the window's closing is checked only after pending
    // work has run.
    await flush();
    expect(d.find('hedge-count-hs-org')).toBeUndefined();
  });
});
