/*
 * Runs the condition model and its landscape counterpart on a fake device whose POST routes return
 * canned answers, throw, or wait until the test lets them go. The assertions read the models'
 * signals together with the device's toasts, dialogs, windows and log. Held answers make it
 * possible to look at the state while a request is under way and to choose the order in which two
 * answers arrive. Each test builds its own device, so routes and log entries do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../common/http.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { HsModel } from './hs-model.ts';
import { ConditionModel, emptyTotals } from './list-by-condition.ts';
import { unitGroups } from './position-rules.ts';

const STOCK = '/api/risk/position/listByStock';
const MANAGE = '/api/risk/position/listGoodsByOrg';

function setup() {
  const d = new FakeDevice();
  const w = d.window('position-list2', 'position-count/position-list2');
  const m = new ConditionModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, w, m };
}

/** A route whose answer the test releases. */
function deferred(d: FakeDevice, path: string) {
  // The no-op stands in until the route is called; the promise executor then swaps in the real
  // resolver. Calling release before that point would do nothing and leave the request pending.
  let release: (answer: unknown) => void = () => {};
  d.route('POST', path, () => new Promise((r) => (release = r)));
  // the fake calls the route a microtask after the request
  return async (answer: unknown) => {
    // Lets the pending request reach the route first, so that release is the resolver of this
    // request and not the initial no-op.
    await flush();
    release(answer);
  };
}

describe('conditionModel', () => {
  it('groups units from the raw answer text: whole-number keys first, rising, then the answer order', async () => {
    const { d, m } = setup();
    // JavaScript objects list integer-like keys first in rising order, so 10 precedes 102 although
    // it comes last in the text. "007" has leading zeros and counts as an ordinary string key,
    // which keeps its place after the two company names.
    const raw = '{"data":{"华南钢材公司":[{"varietyName":"螺纹钢"}],"102":[{"varietyName":"焦炭"}],"华东钢材公司":[{"varietyName":"热轧卷板"},{"varietyName":"线材"}],"007":[],"10":[{"varietyName":"焦煤"}]},"xhckTotal":12}';
    d.route('POST', STOCK, JSON.parse(raw));
    await m.byStock();
    expect(unitGroups(m.dataMap.value).map(([k, rows]) => [k, rows.map((r) => r.varietyName)])).toEqual([
      ['10', ['焦煤']],
      ['102', ['焦炭']],
      ['华南钢材公司', ['螺纹钢']],
      ['华东钢材公司', ['热轧卷板', '线材']],
      ['007', []],
    ]);
    expect(m.totals.value).toEqual({ ...emptyTotals(), xhckTotal: 12 });
  });

  it('empties the totals on a tab change until the answer arrives, with the waiting dialog up', async () => {
    const { d, m } = setup();
    // The futures total is derived as 1000 - 300 = 700. The jtcTotal of 9 is sent on purpose: it
    // is not among the keys read for byManage, so it must stay ''.
    d.route('POST', MANAGE, { data: { 华东钢材公司: [{ apiXhck: 1000 }] }, xhckTotal: 1000, sjxsTotal: 300, safeNumTotal: 50, jtcTotal: 9 });
    m.openTab(3);
    await flush();
    // the managed tab computes its futures total and takes nothing else
    expect(m.totals.value).toMatchObject({ xhckTotal: 1000, sjxsTotal: 300, futuresTotal: 700, safeNumTotal: 50, jtcTotal: '' });
    // The route has to be replaced before the tab opens, so that this load hangs and the cleared
    // state can be observed.
    const release = deferred(d, STOCK);
    m.openTab(0);
    expect(m.currentIndex.value).toBe(0);
    expect(m.hsDataType.value).toBe('byStock');
    // No flush is needed before these checks, because load clears both signals and raises the
    // dialog synchronously, ahead of its first await.
    expect(m.totals.value).toEqual(emptyTotals());
    expect(m.dataMap.value).toEqual({});
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    // sjxsTotal is not one of the keys taken for byStock, so the 7 is ignored and just the 5 shows
    // up.
    await release({ data: {}, xhckTotal: 5, sjxsTotal: 7 });
    await flush();
    expect(m.totals.value).toEqual({ ...emptyTotals(), xhckTotal: 5 });
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('leaves the managed futures total empty when a total is absent', async () => {
    const { d, m } = setup();
    // With sjxsTotal missing, one side of the subtraction is '', and the result must be '' too,
    // not 1000.
    d.route('POST', MANAGE, { data: {}, xhckTotal: 1000 });
    await m.byManage();
    expect(m.totals.value.futuresTotal).toBe('');
  });

  it('shows the toast on a failure and keeps an empty table', async () => {
    const { d, m } = setup();
    d.route('POST', STOCK, { data: { 华东钢材公司: [{}] }, xhckTotal: 1 });
    // A successful load fills the table first; otherwise the empty map and totals expected after
    // the failure would prove nothing about clearing.
    await m.byStock();
    d.route('POST', STOCK, () => {
      throw new HttpError('network', 'down');
    });
    m.openTab(0);
    await flush();
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(m.dataMap.value).toEqual({});
    expect(m.totals.value).toEqual(emptyTotals());
  });

  // The stock load takes generation 1 and the managed load generation 2. When the stock answer is
  // released last, its number no longer matches, so neither its unit nor its 99 may overwrite the
  // managed tab.
  it('drops the answer of a load that a newer tab replaced', async () => {
    const { d, m } = setup();
    const releaseStock = deferred(d, STOCK);
    m.openTab(0);
    d.route('POST', MANAGE, { data: { 华北钢材公司: [] }, xhckTotal: 3, sjxsTotal: 1 });
    m.openTab(3);
    await flush();
    await releaseStock({ data: { 华东钢材公司: [] }, xhckTotal: 99 });
    await flush();
    expect(Object.keys(m.dataMap.value)).toEqual(['华北钢材公司']);
    expect(m.totals.value.xhckTotal).toBe(3);
  });

  it('toggles the popover, refilling it on each tap', () => {
    const { m } = setup();
    m.opendiv([{ futureName: 'RB2605 空单', futureWeight: 10 }], 1);
    expect([m.popover.open.value, m.popover.rows.value]).toEqual([true, [['RB2605 空单', '10']]]);
    // The second call closes the popover yet still replaces its rows: type 0 builds the nine-line
    // composition from the row, where type 1 listed the holdings.
    m.opendiv({ ydjwzx: 5 }, 0);
    expect(m.popover.open.value).toBe(false);
    expect(m.popover.rows.value).toHaveLength(9);
  });

  it('turns to landscape before opening the table of the current tab with the totals held', async () => {
    const { d, m } = setup();
    d.route('POST', '/api/risk/position/listByOrder', { data: {}, sjxsTotal: 8, futuresTotal: 2 });
    m.openTab(1);
    await flush();
    m.toHs();
    expect(d.log.slice(-3)).toEqual(['orientation landscape-primary', 'open position-hs-byOrder', 'show position-hs-byOrder']);
    const hs = d.find('position-hs-byOrder')!;
    expect(hs.page).toBe('position-count/position-hs-list2');
    // The extras carry the type and the full set of totals, blanks included, but no rows; the
    // landscape model requests those itself.
    expect(hs.extras).toEqual({ type: 'byOrder', ...emptyTotals(), sjxsTotal: 8, futuresTotal: 2 });
    expect(d.dialogs.filter((x) => x.kind === 'waiting').pop()?.text).toBe('');
  });

  it('opens the summary with its waiting text', () => {
    const { d, m } = setup();
    m.openCurrent();
    expect(d.find('position-total')?.page).toBe('position-total/position-total');
    expect(d.dialogs.filter((x) => x.kind === 'waiting').pop()?.text).toBe('正在加载...');
  });
});

describe('hsModel', () => {
  // The window is opened with the list window as its opener and the device already in landscape,
  // matching the state in which toHs leaves it.
  function open(extras: Record<string, unknown>) {
    const d = new FakeDevice();
    d.orientation = 'landscape-primary';
    d.window('position-list2', 'position-count/position-list2');
    const w = d.window('position-hs-byVirtual', 'position-count/position-hs-list2', extras, 'position-list2');
    const m = new HsModel(w.platform, { api: createApi(w.platform.http, '') });
    return { d, m };
  }

  it("shows the opener's totals at once and takes only the rows of the fresh answer", async () => {
    const { d, m } = open({ type: 'byVirtual', jtcTotal: 10, safeNumTotal: '' });
    const release = deferred(d, '/api/risk/position/listVirtualByOrg');
    // Awaiting start here would hang, since the answer is held back until release; the promise is
    // kept and awaited after that.
    const started = m.start();
    expect(m.title.value).toBe('虚拟库存头寸');
    expect(m.totals.value).toEqual({ ...emptyTotals(), jtcTotal: 10 });
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    // The 999 differs from the opener's 10 so that a model which took totals from the answer would
    // be caught.
    await release({ data: { 华东钢材公司: [{ jtc: 3 }] }, jtcTotal: 999 });
    await started;
    expect(m.dataMap.value).toEqual({ 华东钢材公司: [{ jtc: 3 }] });
    expect(m.totals.value.jtcTotal).toBe(10);
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('keeps the totals row on a failure with the toast', async () => {
    const { d, m } = open({ type: 'byVirtual', jtcTotal: 10 });
    d.route('POST', '/api/risk/position/listVirtualByOrg', () => {
      throw new HttpError('status', 'busy', 500);
    });
    // start must resolve even though the request fails: a rejection would fail the test at this
    // await, before the toast is checked.
    await m.start();
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect(m.totals.value.jtcTotal).toBe(10);
  });

  it('locks portrait before closing on the back key', async () => {
    const { d } = open({ type: 'byVirtual' });
    d.back();
    await flush();
    // The order matters: the orientation entry must come before the close entry, so the turn to
    // portrait is requested while the landscape window still exists.
    expect(d.log.slice(-2)).toEqual(['orientation portrait-primary', 'close position-hs-byVirtual']);
  });
});
