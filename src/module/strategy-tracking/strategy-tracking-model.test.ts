/*
 * Drives the strategy tracking model against a fake device, with no screen drawn. Each test takes
 * the device, its window and a new model from setup, may replace a route, then acts as the user
 * would through start, tabType and vtStepChange. Answers arrive asynchronously, so flush is
 * awaited before requests, toasts, dialogs or block signals are read. The tests about late or
 * overtaken answers park them with held and open the gates in an order of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../common/http.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { StrategyTrackingModel } from './strategy-tracking-model.ts';

const VIRTUAL = '/api/risk/virtualPriceData';
const COMPARE = '/api/risk/kCompare';
const DIFFERENCE = '/api/risk/kDifference';

/**
 * One row is enough to draw a block. The default margin of 200 is 3500 less 3300; tests pass
 * another margin to recognise in the table which load was drawn.
 */
const day = (month: string, margin = 200) => [{ dt: '2026-03-20', rbPrice: 3500, virtualPrice: 3300, virtualMargin: margin, month }];

function setup() {
  const d = new FakeDevice();
  // Answers with the month that was asked, so the three blocks get different rows.
  d.route('POST', VIRTUAL, (r) => day(r.params.month!));
  // The closes agree with val: 3500 / 686 is about 5.1 here, and 3620 - 3500 = 120 in the route
  // below.
  d.route('POST', COMPARE, { listYears: ['2026'], listHeaders: ['03-20'], listData: [{ y: '2026', d: '03-20', val: 5.1, dt: '2026-03-20', a_close_price: 3500, b_close_price: 686 }] });
  d.route('POST', DIFFERENCE, { listYears: ['2026'], listHeaders: ['03-20'], listData: [{ y: '2026', d: '03-20', val: 120, dt: '2026-03-20', a_close_price: 3620, b_close_price: 3500 }] });
  const w = d.window('strategy-tracking', 'strategy-tracking/strategy-tracking');
  const m = new StrategyTrackingModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, w, m };
}

/** An answer the test lets through when it wants. */
function held() {
  // Gates stand in the order the requests were made, so an index picks one request.
  const gates: (() => void)[] = [];
  // The value is fixed when the request is made; the gate only decides when it arrives. An Error
  // rejects the request instead of answering it.
  const hold = <T>(value: T | Error) =>
    new Promise<T>((resolve, reject) => gates.push(() => (value instanceof Error ? reject(value) : resolve(value))));
  return { hold, gates };
}

afterEach(() => vi.useRealTimers());

describe('strategy tracking screen', () => {
  it('draws pane 0 with 近5年 once ready, the three months at once under one waiting dialog', async () => {
    const { d, m } = setup();
    expect(m.tabs.bar.value.map((t) => t.typeBar)).toEqual(['虚拟钢厂价差', '螺矿比', '卷矿比', '螺焦比', '卷螺差', '热卷月间价差', '螺纹钢月间价差', '铁矿月间价差', '焦煤月间价差', '焦炭月间价差']);
    expect(m.stepList.map((s) => s.label)).toEqual(['近5年', '近3年', '近1年', '近6个月']);
    m.start();
    await flush();
    expect(d.requestsTo(VIRTUAL).map((r) => r.params)).toEqual([
      { month: '1', step: '5year' },
      { month: '5', step: '5year' },
      { month: '10', step: '5year' },
    ]);
    expect(m.virtual.blocks.map((b) => b.table.value!.head[1])).toEqual(['螺纹钢1月主力合约', '螺纹钢5月主力合约', '螺纹钢10月主力合约']);
    expect(d.openDialogs('waiting')).toEqual([]);
    // The dialogs list keeps closed ones too, so this counts what was ever opened, while the line
    // above counts what is still open.
    expect(d.dialogs.filter((x) => x.kind === 'waiting').map((x) => x.text)).toEqual(['加载中...']);
  });

  it('loads a category anew on every tap, the one shown included, and a period change reloads only pane 0', async () => {
    const { d, m } = setup();
    m.tabType(5, '热卷月间价差');
    // The second tap comes before any answer, so both loads are under way: 2 taps of 3 pairs give
    // the 6 requests counted below.
    m.tabType(5, '热卷月间价差');
    await flush();
    expect(m.tabs.currentIndex.value).toBe(5);
    expect(m.tabs.currentVal.value).toBe('热卷月间价差');
    expect(d.requestsTo(DIFFERENCE).map((r) => r.params).slice(0, 3)).toEqual([
      { aContractStart: 'HC', aMonth: '01', bContractStart: 'HC', bMonth: '05' },
      { aContractStart: 'HC', aMonth: '05', bContractStart: 'HC', bMonth: '10' },
      { aContractStart: 'HC', aMonth: '10', bContractStart: 'HC', bMonth: '01' },
    ]);
    expect(d.requestsTo(DIFFERENCE)).toHaveLength(6);
    expect(m.df.blocks.get('rj-3')!.table.value!.head).toEqual(['日期', '十月份合约收盘价', '一月份合约收盘价', '热卷10-1月价差']);
    // one waiting dialog per request, all closed
    expect(d.dialogs.filter((x) => x.kind === 'waiting')).toHaveLength(6);
    expect(d.openDialogs('waiting')).toEqual([]);

    m.tabType(2, '卷矿比');
    await flush();
    expect(d.requestsTo(COMPARE).map((r) => `${r.params.aContractStart}${r.params.aMonth}${r.params.bContractStart}${r.params.bMonth}`)).toEqual(['HC01I01', 'HC05I05', 'HC10I09']);

    m.vtStepChange('1year');
    await flush();
    expect(d.requestsTo(VIRTUAL).map((r) => r.params)).toEqual([
      { month: '1', step: '1year' },
      { month: '5', step: '1year' },
      { month: '10', step: '1year' },
    ]);
    // Category 2 is still the one shown, yet its count stays at 3: a period change touches neither
    // pair tab.
    expect(d.requestsTo(COMPARE)).toHaveLength(3);
    expect(d.requestsTo(DIFFERENCE)).toHaveLength(6);
    expect(m.tabs.currentIndex.value).toBe(2);
  });

  it('a failed pair toasts 网络异常 and keeps what it showed; the other pairs draw', async () => {
    const { d, m } = setup();
    m.tabType(1, '螺矿比');
    await flush();
    // Keeps the table object itself, so the toBe below proves that the failed pair was not
    // redrawn, not even with equal content.
    const before = m.cp.blocks.get('lk-2')!.table.value;
    d.route('POST', COMPARE, (r) => {
      if (r.params.aMonth === '05') throw new HttpError('network', 'down');
      return { listData: [{ dt: 'new', val: 2 }] };
    });
    m.tabType(1, '螺矿比');
    await flush();
    expect(d.toasts()).toEqual(['网络异常']);
    expect(m.cp.blocks.get('lk-2')!.table.value).toBe(before);
    expect(m.cp.blocks.get('lk-1')!.table.value!.rows[0]![0]).toBe('new');
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('an older answer of a pair never replaces a newer one', async () => {
    const { d, m } = setup();
    const { hold, gates } = held();
    // Counts requests across both taps: the first tap gets answers 1 to 3, the second 4 to 6. The
    // pair lj-1 is first in its category, so its answers are 1 and 4.
    let n = 0;
    d.route('POST', COMPARE, () => hold({ listData: [{ dt: `answer ${++n}`, val: 1 }] }));
    m.tabType(3, '螺焦比');
    m.tabType(3, '螺焦比');
    await flush();
    gates[3]!(); // the second load of lj-1 first
    await flush();
    // The older answer carries generation 1 while the pair is already at 2, so it is dropped and
    // answer 4 stays.
    gates[0]!();
    await flush();
    expect(m.cp.blocks.get('lj-1')!.table.value!.rows[0]![0]).toBe('answer 4');
  });

  it('one failed month draws none of the three, toasts once, closes the dialog and puts the period back', async () => {
    const { d, m } = setup();
    // The first load has to finish: it draws the blocks that must survive and settles 5year as the
    // period to go back to.
    m.start();
    await flush();
    const before = m.virtual.blocks.map((b) => b.option.value);
    d.route('POST', VIRTUAL, (r) => {
      if (r.params.month === '5') throw new HttpError('network', 'down');
      // The margin of 999 differs from the 200 already drawn, so a month drawn by mistake would
      // change its option.
      return day(r.params.month!, 999);
    });
    m.vtStepChange('3year');
    // The select shows the new period at once, before any answer; only the failure turns it back.
    expect(m.step.value).toBe('3year');
    await flush();
    expect(d.toasts()).toEqual(['网络异常']);
    expect(m.virtual.blocks.map((b) => b.option.value)).toEqual(before);
    expect(m.step.value).toBe('5year');
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('a refused category or period shows the server\'s reason once', async () => {
    const { d, m } = setup();
    // Used for three months and three pairs, so six requests fail. The tabs report each failure
    // separately, and still a single toast is expected.
    const refused = () => {
      throw new HttpError('status', 'HTTP 403', 403, { success: false, msg: '您没有该模块权限' });
    };
    d.route('POST', VIRTUAL, refused).route('POST', COMPARE, refused);
    m.start();
    await flush();
    m.tabType(1);
    await flush();
    expect(d.toasts()).toEqual(['您没有该模块权限']);
    expect(m.virtual.blocks.every((b) => b.option.value === null)).toBe(true);
  });

  it('of two period loads only the newer draws, whichever finishes last', async () => {
    const { d, m } = setup();
    const { hold, gates } = held();
    // The margin tells the loads apart: 1 for 1year, 6 for 6month.
    d.route('POST', VIRTUAL, (r) => hold(day(r.params.month!, r.params.step === '1year' ? 1 : 6)));
    m.vtStepChange('1year');
    m.vtStepChange('6month');
    await flush();
    // Gates 3 to 5 belong to the second load. All three must open, as a load draws only once every
    // month has answered.
    for (const g of gates.slice(3)) g();
    await flush();
    for (const g of gates.slice(0, 3)) g();
    await flush();
    expect(m.virtual.blocks[0]!.table.value!.rows[0]![3]).toBe('6.00');
    // The overtaken load draws nothing but still has to close its own waiting dialog.
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('drops answers that come after the window closed', async () => {
    const { d, w, m } = setup();
    const { hold, gates } = held();
    d.route('POST', DIFFERENCE, () => hold({ listData: [{ dt: 'late', val: 1 }] }));
    m.tabType(4, '卷螺差');
    await flush();
    // The window must close before the gates open, because a pair checks for closing only when its
    // answer is in.
    w.platform.windows.close();
    gates.forEach((g) => g());
    await flush();
    expect(m.df.blocks.get('jl-1')!.table.value).toBeNull();
    expect(d.toasts()).toEqual([]);
  });

  it('with ten categories and four visible the right arrow shows at start and hides within 12 px of the end', () => {
    const { m } = setup();
    // Stands in for measuring the bar: 10 categories less 4 visible leave 6 items of 80 px, 480 px
    // to scroll.
    m.tabs.bindBar(() => ({ rule: 'count', area: 6 * 80, surplus: 6 }));
    m.tabs.barScript();
    expect([m.tabs.leftHasItem.value, m.tabs.rightHasItem.value]).toEqual([false, true]);
    // 480 - 468 leaves 12 px, just enough to count as the end.
    m.tabs.scrollBar(-468);
    expect([m.tabs.leftHasItem.value, m.tabs.rightHasItem.value]).toEqual([true, false]);
  });
});
