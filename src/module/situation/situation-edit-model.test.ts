/*
 * Runs SituationEditModel against a FakeDevice with two POST routes, and checks the chart
 * builders, tableCells and ruleInput directly as plain functions. Each model test builds its own
 * device and model, so no model state passes between tests. The order of calls matters:
 * getTableData() fills the contract and ids that clicktrial() sends, and clicktrial() keeps the
 * answer that tapPoint() draws from. Fake timers are limited to the trial group, where the table
 * attachment waits on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../common/http.ts';
import { OPTION_PATHS } from '../../common/records/options.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { colourRange, daySliceOption, priceSliceOption, surfaceOption } from './situation-charts.ts';
import { SituationEditModel, tableCells } from './situation-edit-model.ts';
import { DEFAULT_VK_STORE, ruleInput } from './trial.ts';

/**
 * Stands in for a route's answer, so the request rejects and the model's catch branch runs.
 */
const fail = (): never => {
  throw new HttpError('network', 'down');
};
const LEGS = [
  { id: 1, contract: 'rb2705', deriveTool: '1' },
  { id: 2, contract: 'i2705', deriveTool: '2' },
  { id: 3, contract: 'rb2705', deriveTool: '2' },
];
/** A 3-day × 3-price grid, ordered as the server orders it: by day, then price. */
const POINTS = [0, 1, 2].flatMap((d) => [-0.05, 0, 0.05].map((y, i) => ({ xAxis: d, yAxis: y, royalty: d * 100 + i * 10 })));
/**
 * The two halves are read independently: xcalculators fills the table, optionCalculators the
 * surface and the slices.
 */
const ANSWER = {
  xcalculators: [
    { price: 3300, calculators: [{ dueDate: Date.UTC(2026, 11, 25, 16), royalty: -5 }, { dueDate: Date.UTC(2026, 11, 26, 16), royalty: -4 }] },
    { price: 3500, calculators: [{ dueDate: Date.UTC(2026, 11, 25, 16), royalty: 6 }, { dueDate: Date.UTC(2026, 11, 26, 16), royalty: 7 }] },
  ],
  optionCalculators: POINTS,
};

/**
 * `init` is the answer to the first load; the trial route gives ANSWER unless a test replaces it.
 */
function setup(init: unknown = { list: LEGS, contracts: ['rb2705', 'i2705'] }) {
  const d = new FakeDevice();
  d.route('POST', OPTION_PATHS.quotationInit, init as object);
  d.route('POST', OPTION_PATHS.simulation, ANSWER);
  const w = d.window('situation_edit', 'situation/situation_edit');
  const m = new SituationEditModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, w, m };
}

/**
 * The waiting dialog is checked between the call and the await, because getTableData() opens it
 * before its first await and closes it once the answer is in.
 */
async function loaded(init?: unknown) {
  const s = setup(init);
  const p = s.m.getTableData();
  expect(s.d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
  await p;
  return s;
}

describe('first load', () => {
  it('takes the legs, the contracts, the first contract and its legs in list order', async () => {
    const { d, m } = await loaded();
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.requestsTo(OPTION_PATHS.quotationInit)[0]!.params).toEqual({});
    expect(m.contracts.value).toEqual(['rb2705', 'i2705']);
    expect(m.vkStore.value).toEqual({ ...DEFAULT_VK_STORE, contracts: 'rb2705', ids: '1,3' });
  });

  it('a failure toasts and keeps the contract "1"; an answer without contracts leaves contract and ids empty', async () => {
    const failed = setup();
    failed.d.route('POST', OPTION_PATHS.quotationInit, fail);
    await failed.m.getTableData();
    expect(failed.d.openDialogs('waiting')).toEqual([]);
    expect(failed.d.toasts()).toEqual(['网络异常，请重新试试']);
    // The catch branch writes no signal, so the default contract "1" survives. A successful answer
    // without contracts does write, and replaces it with an empty string.
    expect(failed.m.vkStore.value.contracts).toBe('1');
    expect(failed.m.contracts.value).toEqual([]);

    const empty = await loaded({ list: LEGS });
    expect(empty.m.vkStore.value).toMatchObject({ contracts: '', ids: '' });
  });
});

describe('settings', () => {
  it.each([
    ['priceBegin', '60', '50'],
    ['priceEnd', '-70', '-50'],
    ['priceEnd', '', ''],
    ['pricePoint', '25', '20'],
    ['pricePoint', '-3', '5'],
    ['pricePoint', '', ''],
    ['pricePoint', '12', '12'],
    ['days', '', '1'],
    ['days', '0', '1'],
    ['days', '7', '7'],
  ] as const)('%s typed %j becomes %j', (field, typed, shown) => {
    // The cases hold the price bounds within −50 to 50 and the price step within 5 to 20. An
    // emptied price field stays empty, while empty or 0 days become 1.
    expect(ruleInput(field, typed)).toBe(shown);
  });

  it('another trial contract selects exactly its legs, none gives an empty ids that the trial sends', async () => {
    const { d, m } = await loaded();
    m.areaChange('i2705');
    expect(m.vkStore.value.ids).toBe('2');
    // No leg carries j2705, so nothing matches, and the trial still sends ids as an empty string
    // rather than leaving the field out.
    m.areaChange('j2705');
    expect(m.vkStore.value).toMatchObject({ contracts: 'j2705', ids: '' });
    await m.clicktrial();
    expect(d.requestsTo(OPTION_PATHS.simulation)[0]!.params.ids).toBe('');
  });

  it('"标的物列表" opens the list with legs, settings and contracts; restartTimer brings settings and contracts back, not legs', async () => {
    const { d, w, m } = await loaded();
    m.showTable();
    const list = d.find('quotation-list')!;
    expect(list.page).toBe('situation/quotation-list');
    expect(list.extras).toEqual({ list: LEGS, vkStore: m.vkStore.value, contracts: ['rb2705', 'i2705'] });
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['正在加载...']);

    // The payload's empty list is bait: restart() never reads it, so the legs from the first load
    // stay.
    w.emit('restartTimer', { vkStore: { ...m.vkStore.value, ids: '3' }, list: [], contracts: ['rb2705'] });
    expect(m.vkStore.value.ids).toBe('3');
    expect(m.contracts.value).toEqual(['rb2705']);
    expect(m.list.value).toEqual(LEGS);
  });
});

describe('trial', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the six fields as they stand, fills table and surface, attaches the table 10 ms later', async () => {
    const { d, m } = await loaded();
    await m.clicktrial();
    expect(d.requestsTo(OPTION_PATHS.simulation)[0]!.params).toEqual({ ids: '1,3', contracts: 'rb2705', priceBegin: '-20', priceEnd: '20', pricePoint: '10', days: '5' });
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(m.xcalculators.value).toHaveLength(2);
    const surface = m.surface.value as Record<string, Record<string, unknown>>;
    // The default −20 and 20 are percent figures, divided by 100 for the axis. The interval stays
    // 0.05 whatever pricePoint says.
    expect(surface.yAxis3D).toMatchObject({ min: -0.2, max: 0.2, interval: 0.05 });
    expect(surface.xAxis3D).toMatchObject({ min: 0, max: 5 });
    // The timer was set during clicktrial() and the fake clock has not moved since, so 9 ms falls
    // just short and one more attaches the table.
    vi.advanceTimersByTime(9);
    expect(m.tableAttach.value).toBe(0);
    vi.advanceTimersByTime(1);
    expect(m.tableAttach.value).toBe(1);
  });

  it('a click while the trial is out sends nothing more; a failure toasts and keeps the last result', async () => {
    const { d, m } = await loaded();
    const first = m.clicktrial();
    // The trialing flag is set before the first await, so a second call in the same tick already
    // sees it. It is cleared in finally, which lets the later failing trial go out.
    void m.clicktrial();
    await first;
    expect(d.requestsTo(OPTION_PATHS.simulation)).toHaveLength(1);
    const surface = m.surface.value;
    d.route('POST', OPTION_PATHS.simulation, fail);
    await m.clicktrial();
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    // Compares identity: a failed trial must not even rebuild the chart option.
    expect(m.surface.value).toBe(surface);
    expect(m.xcalculators.value).toHaveLength(2);
  });

  it('taps draw the slices from the last answer; no day or day 0 draws nothing', async () => {
    const { m } = await loaded();
    // No answer is kept yet, so the tap ends at the first guard.
    m.tapPoint([1, 0.05, 120]);
    expect(m.daySlice.value).toBeNull();
    await m.clicktrial();
    // The price change is valid in both taps; the day alone stops them, since 0 and null are both
    // falsy.
    m.tapPoint([0, 0.05, 20]);
    m.tapPoint([null, 0.05, 20]);
    expect(m.daySlice.value).toBeNull();
    m.tapPoint([2, 0.05, 220]);
    expect((m.daySlice.value as { title: { text: string } }).title.text).toBe('时间：2D');
    expect((m.priceSlice.value as { title: { text: string } }).title.text).toBe('价格：5.00%');
  });
});

describe('charts', () => {
  // A type view only; nothing is converted or checked at run time.
  const opt = (o: unknown) => o as Record<string, Record<string, unknown> & { formatter?: (v: unknown) => string }> & { series: { data: unknown[] }[] };

  it('the surface: one point per element, a hidden colour scale over the values\' range, labels in D and %', () => {
    const o = opt(surfaceOption(ANSWER, DEFAULT_VK_STORE));
    expect(o.series[0]!.data).toHaveLength(9);
    // Index 5 is day 1 with the third price (1 × 3 + 2), so its royalty is 100 + 20 = 120.
    expect(o.series[0]!.data[5]).toEqual([1, 0.05, 120]);
    // the points' profit or loss runs from 0 to 220
    expect(o.visualMap).toMatchObject({ show: false, min: 0, max: 220, dimension: 2 });
    expect((o.visualMap!.inRange as { color: string[] }).color).toHaveLength(11);
    expect((o.xAxis3D!.axisLabel as { formatter: (v: number) => string }).formatter(3)).toBe('3D');
    // the origin at the foot of the pnl axis carries no label
    expect((o.xAxis3D!.axisLabel as { formatter: (v: number) => string }).formatter(0)).toBe('');
    // percent() rounds at six decimals before scaling: 150000 / 1e4 gives 15, without the float
    // tail.
    expect((o.yAxis3D!.axisLabel as { formatter: (v: number) => string }).formatter(0.15000000000000002)).toBe('15%');
    expect(opt(surfaceOption({}, DEFAULT_VK_STORE)).series[0]!.data).toEqual([]);
  });

  it.each([
    [[], [-1, 1]],
    [[{ day: 1, change: 0, royalty: -9000 }, { day: 1, change: 0.05, royalty: 4500 }], [-9000, 4500]],
    [[{ day: 1, change: 0, royalty: 300 }, { day: 2, change: 0, royalty: 300 }], [299, 301]],
  ])('the colour scale of %j runs %j', (points, range) => {
    // The range follows the data and is not centred on zero, as −9000 to 4500 shows; equal values
    // of 300 widen by one on each side.
    expect(colourRange(points)).toEqual(range);
  });

  it('the slices: points of the tapped day or price, axis ranges with their margins', () => {
    const day = opt(daySliceOption(ANSWER, 2));
    expect(day.series[0]!.data).toEqual([[-0.05, 200], [0, 210], [0.05, 220]]);
    expect(day.xAxis).toMatchObject({ name: '价格波动', min: -0.05, max: 0.05 });
    // The day slice has a margin of 1000 on both sides, giving −800 to 1220; the price slice below
    // uses 10, so 0 to 200 becomes −10 to 210.
    expect(day.yAxis).toMatchObject({ name: 'pnl', min: 200 - 1000, max: 220 + 1000 });
    expect((day.xAxis!.axisPointer as { label: { formatter: (p: unknown) => string } }).label.formatter({ value: 0.05 })).toBe('价格波动：5%');

    // Picks the first price of each day, so the royalties are just day × 100.
    const price = opt(priceSliceOption(ANSWER, -0.05));
    expect(price.title!.text).toBe('价格：-5.00%');
    expect(price.series[0]!.data).toEqual([[0, 0], [1, 100], [2, 200]]);
    expect(price.xAxis).toMatchObject({ name: '时间范围', min: 0, max: 2 });
    expect(price.yAxis).toMatchObject({ min: -10, max: 210 });
    expect((price.xAxis!.axisPointer as { label: { formatter: (p: unknown) => string } }).label.formatter({ value: 1 })).toBe('时间：1D');
  });

  it('the table: the first row\'s days, each price and its values; an empty answer shows none', () => {
    // The header comes from the first row alone, so the columns line up only when the other rows
    // list their days in the same order.
    const t = tableCells(ANSWER.xcalculators);
    expect(t.header).toHaveLength(2);
    expect(t.rows.map((r) => [r.price, ...r.cells])).toEqual([[3300, -5, -4], [3500, 6, 7]]);
    expect(tableCells([])).toEqual({ header: [], rows: [] });
  });
});

it('answers after the window closed are dropped', async () => {
  // Uses setup() instead of loaded(), which would wait for the answer. Here the window closes
  // while the request is out, so getTableData() returns at its closed check and the two contracts
  // in the answer never reach the signal.
  const { d, m } = setup();
  const p = m.getTableData();
  d.closeWindow('situation_edit');
  await p;
  await flush();
  expect(m.contracts.value).toEqual([]);
});
