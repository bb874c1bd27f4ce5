/*
 * Runs `OffsetModel` on a `FakeDevice` whose route answers the model's requests, then checks the
 * signals, the recorded dialogs and toasts, and the periods asked for. The two later blocks call
 * `last5Rows` and `spreadChartOption` directly, with no device. The clock is faked and set before
 * each test, which is what lets the `_t` stamp be compared with `Date.now()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { FakeDevice, flush } from '../../../platform/fake/device.ts';
import type { SpreadPoint } from '../../../common/records/steel-mill.ts';
import { HttpError } from '../../../platform/types.ts';
import { OffsetModel, last5Rows, spreadChartOption } from './spread-model.ts';

const PATH = '/api/risk/rbModel';
// 2026-03-19 and 2026-03-20, midnight in China
const D19 = Date.parse('2026-03-19T00:00:00+08:00');
/**
 * In UTC this moment is still 2026-03-19, 16:00, so a table row that shows 2026-03-20 proves that
 * the day was not taken in UTC.
 */
const D20 = Date.parse('2026-03-20T00:00:00+08:00');
/**
 * Takes unknown values and casts the result, so malformed fields such as null or `{}` can be
 * passed where the record type would refuse them.
 */
const point = (time: unknown, rtSettle: unknown, virtual: unknown, virtualMargin: unknown) => ({ time, rtSettle, virtual, virtualMargin }) as SpreadPoint;

/**
 * `answer` receives the period as the text sent in the request, '3' and not 3. It may return a
 * body, return a promise to hold the answer back, or throw to make the request fail. `intervals`
 * lists the periods asked for, in order.
 */
function setUp(answer: (interval: string) => unknown) {
  const d = new FakeDevice();
  d.route('GET', PATH, (req) => answer(req.params.interval!));
  const w = d.window('offset-model', 'offset/offset-model/offset-model');
  // The model is built on the window's own platform, so that closing this window reaches the close
  // handler the model registers.
  const model = new OffsetModel(w.platform, { api: createApi(w.platform.http, 'https://api.test') });
  return { d, model, intervals: () => d.requestsTo(PATH).map((r) => r.params.interval) };
}

/** A series of `n` days whose price is the interval, so a redraw shows which answer it came from. */
const series = (interval: string, n: number) => ({
  data: Array.from({ length: n }, (_, i) => point(D19 + i * 86_400_000, 3400 + Number(interval), 3100, 300)),
  last5: [point(D20, 3420, 3180.5, 239.5)],
});

beforeEach(() => {
  // Promises still settle under the fake timers, so the awaits below need no advancing of the
  // clock.
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse('2026-03-20T09:00:00+08:00'));
});
afterEach(() => vi.useRealTimers());

describe('offset-model', () => {
  it('loads three years under "加载中..." with _t, then draws the series and fills the table', async () => {
    const { d, model, intervals } = setUp((n) => series(n, 3));
    // Not awaited at first: the waiting dialog opens before the load's first await, so it can be
    // seen here while the answer is still pending.
    const load = model.loadAreaChart(3);
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await load;
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(intervals()).toEqual(['3']);
    expect(d.requestsTo(PATH)[0]!.url).toContain(`_t=${Date.now()}`);
    expect(d.requestsTo(PATH)[0]!.options.timeout).toBeUndefined();
    // The price is 3400 plus the period, so 3403 marks the answer for three years.
    expect(model.data.value.map((p) => p.rtSettle)).toEqual([3403, 3403, 3403]);
    expect(model.listArray.value).toEqual([{ day: '2026-03-20', rtSettle: '3420', virtual: '3180.5', virtualMargin: '239.5' }]);
    expect(model.loaded.value).toBe(true);
  });

  it('a change of period loads again; the same period is no change', async () => {
    // Twice as many days as years, so the length tells the answers apart: 2 for one year, 6 for
    // three. The repeated `choose(1)` returns early, which leaves three requests for four calls.
    const { model, intervals } = setUp((n) => series(n, Number(n) * 2));
    await model.loadAreaChart(3);
    await model.choose(1);
    expect(model.interval.value).toBe(1);
    expect(model.data.value).toHaveLength(2);
    await model.choose(1);
    await model.choose(3);
    expect(intervals()).toEqual(['3', '1', '3']);
    expect(model.data.value).toHaveLength(6);
  });

  it('an older answer never shows under a newer choice, nor one that arrives after the window closed', async () => {
    // Holds the resolver of each pending answer under its period, so the test decides the order in
    // which they arrive.
    const releases: Record<string, (a: unknown) => void> = {};
    const { d, model } = setUp((n) => new Promise((r) => (releases[n] = r)));
    const first = model.choose(1);
    const second = model.choose(2);
    // Lets both requests reach the route; before that there is no resolver to call.
    await flush();
    // The newer answer comes first. The loads took sequence numbers 1 and 2, so when the answer
    // for one year arrives, 1 no longer matches the counter and it is dropped; the price stays
    // 3402. Both waiting dialogs are closed all the same, as that happens in `finally`.
    releases['2']!(series('2', 2));
    releases['1']!(series('1', 1));
    await Promise.all([first, second]);
    expect(model.data.value.map((p) => p.rtSettle)).toEqual([3402, 3402]);
    expect(d.openDialogs('waiting')).toEqual([]);

    // This load is the newest, so the sequence check lets it pass and the closed flag alone stops
    // it. The length stays 2 where the answer would have made it 3.
    const third = model.choose(3);
    await flush();
    d.closeWindow('offset-model');
    releases['3']!(series('3', 3));
    await third;
    expect(model.data.value).toHaveLength(2);
  });

  it('a failed load says so and keeps the chart and the table under the period they are of', async () => {
    // Read at each request, so flipping it changes the outcome of the next load without a new
    // route.
    let fail = false;
    const { d, model, intervals } = setUp((n) => {
      if (fail) throw new HttpError('network', 'down');
      return series(n, 4);
    });
    await model.loadAreaChart(3);
    fail = true;
    await model.choose(1);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(model.data.value).toHaveLength(4);
    expect(model.data.value[0]!.rtSettle).toBe(3403);
    expect(model.listArray.value).toHaveLength(1);
    expect(d.toasts()).toEqual(['网络异常']);
    // `choose(1)` had set the period to 1 before asking; the failure restores 3, the period of the
    // chart still on show. That makes 1 a real change again, so the next `choose(1)` sends a
    // request.
    expect(model.interval.value).toBe(3);
    // chosen again, the period is asked again
    fail = false;
    await model.choose(1);
    expect([model.interval.value, model.data.value[0]!.rtSettle, intervals()]).toEqual([1, 3401, ['3', '1', '1']]);
  });

  it('after a failed first load no period stays chosen, so each of them asks again; a refusal says why', async () => {
    let fail = true;
    const { d, model, intervals } = setUp((n) => {
      if (fail) throw new HttpError('status', 'HTTP 403', 403, { success: false, msg: '您没有该模块权限' });
      return series(n, 4);
    });
    // Without an argument the load takes the starting period, 3. Nothing has been kept yet, so the
    // failure restores 0 and the later `choose(3)` counts as a change. The toast carries the `msg`
    // of the refusal in place of the general network text.
    await model.loadAreaChart();
    expect([d.toasts(), model.interval.value, model.loaded.value]).toEqual([['您没有该模块权限'], 0, false]);
    fail = false;
    await model.choose(3);
    expect([model.interval.value, model.loaded.value, intervals()]).toEqual([3, true, ['3', '3']]);
  });

  it('the header opens the delivery list without extras or waiting', () => {
    const { d, model } = setUp(() => ({}));
    model.openDeliveryOpportunityList();
    expect(d.find('delivery-opportunity-list')?.page).toBe('offset/delivery-opportunity/delivery-opportunity-list');
    expect(d.openDialogs('waiting')).toEqual([]);
  });
});

describe('table rows', () => {
  // The table keeps texts as sent and writes finite numbers as text. Anything else, NaN included,
  // becomes an empty cell, while the row itself remains.
  it.each([
    ['a day in milliseconds', point(D20, 3420, 3180.5, 239.5), { day: '2026-03-20', rtSettle: '3420', virtual: '3180.5', virtualMargin: '239.5' }],
    ['a day as text, values as texts', point('2026-03-19', '3415', '3170', '245'), { day: '2026-03-19', rtSettle: '3415', virtual: '3170', virtualMargin: '245' }],
    ['absent and wrong values left empty', point(undefined, null, {}, Number.NaN), { day: '', rtSettle: '', virtual: '', virtualMargin: '' }],
  ])('%s', (_, row, shown) => {
    expect(last5Rows({ last5: [row] })).toEqual([shown]);
  });

  const blank = { day: '', rtSettle: '', virtual: '', virtualMargin: '' };
  // A `last5` that is not a list gives no rows, but an entry of a list that is not a plain object
  // still gives one blank row, so the row count follows the answer.
  it.each([
    [{}, []],
    [null, []],
    [{ last5: 'x' }, []],
    [{ last5: [null] }, [blank]],
    [{ last5: [[1, 2]] }, [blank]],
  ])('reads %j as %j', (answer, rows) => {
    expect(last5Rows(answer)).toEqual(rows);
  });
});

describe('chart option', () => {
  it('draws price and cost on the first axis and the spread on the second, days as yyyy-MM-dd', () => {
    // Unlike the table, the chart needs numbers: '3420' becomes 3420, while 'x' and null become
    // null, a gap in the line. A gap keeps its place, so each series stays as long as the list of
    // days.
    const o = spreadChartOption([point(D19, 3415, 3170, 245), point('2026-03-20', '3420', 'x', null)]) as {
      title: { text: string; left: string };
      legend: { data: string[]; bottom: number; textStyle: { width: number; overflow: string; fontSize: number }; tooltip: { show: boolean } };
      xAxis: { data: string[] };
      yAxis: unknown[];
      series: { name: string; yAxisIndex: number; data: unknown[] }[];
      tooltip: { trigger: string };
    };
    expect([o.title.text, o.title.left, o.tooltip.trigger]).toEqual(['虚拟钢厂价差走势图', 'center', 'axis']);
    expect(o.legend).toMatchObject({ data: ['螺纹钢主力合约', '螺纹钢虚拟成本', '虚拟利润(价差)'], bottom: 0, textStyle: { width: 80, overflow: 'truncate', fontSize: 14 }, tooltip: { show: true } });
    expect(o.xAxis.data).toEqual(['2026-03-19', '2026-03-20']);
    expect(o.yAxis).toHaveLength(2);
    expect(o.series.map((s) => [s.name, s.yAxisIndex, s.data])).toEqual([
      ['螺纹钢主力合约', 0, [3415, 3420]],
      ['螺纹钢虚拟成本', 0, [3170, null]],
      ['虚拟利润(价差)', 1, [245, null]],
    ]);
  });
});
