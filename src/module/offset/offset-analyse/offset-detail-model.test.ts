/*
 * Runs the detail models against a `FakeDevice`, which answers posts from registered routes and
 * records requests, toasts, dialogs and orientation changes. `setup` wires the panes and the
 * search panel as one window and gives each route a default answer; a test registers a path again
 * to replace it. The tests then drive `start`, `showPane` and `confirm` and read the signals and
 * records. `flush` lets pending callbacks run before results are read. The chart options and
 * overview tables are pure functions and are called directly.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { FakeDevice, flush } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { chart1Option, chart2Option, chart3Option, chart4Option, sliceTooltip, tenThousands } from './offset-detail-charts.ts';
import { OffsetDetail, OffsetDetailHs, OffsetDetailLeft, OffsetDetailQuery, OffsetDetailRight, overviewTables } from './offset-detail-model.ts';

const OVERVIEW = '/api/risk/offsetAnalyse/detail';
/**
 * Entry i is chart i + 1, so `CHARTS[3]` is chart 4, the one that opens a waiting dialog.
 */
const CHARTS = [1, 2, 3, 4].map((i) => `/api/risk/offset/detail/echart${i}`);
// 2026-01-01 and 2026-12-25, China midnight
const BEGIN = Date.UTC(2025, 11, 31, 16);
/**
 * Months count from 0 and China is eight hours ahead of UTC, so 16:00 UTC on 24 December is 00:00
 * on the 25th there. Day text taken from the UTC date would be one day early.
 */
const END = Date.UTC(2026, 11, 24, 16);

/**
 * The extras are numbers on purpose: `readUnit` has to turn them into the strings the forms send.
 * Each call makes a fresh device, so no records carry over between tests.
 */
function setup(extras: Record<string, unknown> = { orgId: 101, isParentId: 1 }) {
  const d = new FakeDevice();
  const w = d.window('hedge-details', 'offset/offset-analyse/offset-detail', extras);
  const app = { api: createApi(w.platform.http, '') };
  const s = new OffsetDetail(w.platform, new OffsetDetailLeft(w.platform, app), new OffsetDetailRight(w.platform, app), new OffsetDetailQuery());
  // The tags in the unit name must come through in the title unchanged, as plain text.
  d.route('POST', OVERVIEW, { avgOccupy: 100000, zjhbl: 3.2, beginDate: BEGIN, endDate: END, org: { orgName: '<i>华东</i>' } });
  for (const path of CHARTS) d.route('POST', path, {});
  return { d, w, s };
}

/**
 * One list of forms per chart, in chart order; `.flat()` on it counts the requests of the four
 * together.
 */
const chartForms = (d: FakeDevice) => CHARTS.map((p) => d.requestsTo(p).map((r) => r.params));

describe('arbitrage detail loading', () => {
  it('asks for the overview without dates, then the panel shows the server’s period', async () => {
    const { d, s } = setup();
    await s.start();
    // The overview names the unit 'org.id', while the chart forms use `orgId`.
    expect(d.requestsTo(OVERVIEW)[0]!.params).toEqual({ beginDate: '', endDate: '', isParentId: '1', 'org.id': '101' });
    await flush();
    // The panel is filled by the `refresh-date` event that `loadData` fires, not by the call to
    // `start` itself.
    expect(s.query.queryParam.value).toEqual({ beginDate: '2026-01-01', endDate: '2026-12-25' });
    expect(s.left.title.value).toBe('<i>华东</i>套利效果评估');
    expect(s.left.isFirstLoad.value).toBe(false);
    expect(d.openDialogs('waiting')).toEqual([]);
    // no chart yet
    expect(chartForms(d).flat()).toEqual([]);
  });

  it('"确认" loads both panes whichever pane shows; sliding to the charts afterwards loads nothing', async () => {
    const { d, s } = setup();
    await s.start();
    await flush();
    s.query.showOffCanvaQuery();
    s.query.pickerBeginDate('2026-03-01');
    // The end lies before the beginning. `wrongDate` checks each date alone, so the pair is sent
    // as typed.
    s.query.pickerEndDate('2026-02-01');
    await s.confirm();
    expect(s.query.shown.value).toBe(false);
    // Entry 0 is the request of `start` with empty dates; entry 1 comes from `confirm`.
    expect(d.requestsTo(OVERVIEW)[1]!.params).toMatchObject({ beginDate: '2026-03-01', endDate: '2026-02-01' });
    const form = { beginDate: '2026-03-01', endDate: '2026-02-01', isParentId: '1', orgId: '101' };
    expect(chartForms(d)).toEqual([[form], [form], [form], [form]]);
    // `confirm` has already cleared the chart pane's `isFirstLoad`, so this slide returns without
    // a request.
    await s.showPane(1);
    expect(chartForms(d).flat()).toHaveLength(4);
  });

  it('shows the server\'s refusal of a unit outside the scope as its toast', async () => {
    const { d, s } = setup();
    d.route('POST', OVERVIEW, () => {
      // The failure carries a body with `msg`, and that text is shown in place of the general
      // network toast.
      throw new HttpError('status', 'HTTP 403', 403, { success: false, msg: '无权查看该单位' });
    });
    await s.start();
    await flush();
    expect(d.toasts()).toEqual(['无权查看该单位']);
  });

  it('loads the charts once; later slides only take the panel’s dates for the landscape view', async () => {
    const { d, s } = setup();
    // sliding before the overview answered: charts without dates
    const start = s.start();
    await s.showPane(1);
    // The event has not filled the panel yet, so the charts go out with its initial empty dates.
    expect(d.requestsTo(CHARTS[0]!)[0]!.params).toMatchObject({ beginDate: '', endDate: '' });
    await start;
    await flush();
    await s.showPane(0);
    s.query.pickerEndDate('2026-06-30');
    await s.showPane(1);
    // `showPane` calls `takeDates` before `loadFirstData` returns early. The new end date
    // therefore reaches the landscape view below although the drawn charts were not asked for
    // again.
    expect(chartForms(d).flat()).toHaveLength(4);
    s.right.chartHs(4);
    expect(d.log).toContain('orientation landscape-primary');
    expect(d.find('offset-detail-hs')).toMatchObject({
      page: 'offset/offset-analyse/offset-detail-hs',
      extras: { orgId: '101', isParentId: '1', beginDate: '2026-01-01', endDate: '2026-06-30', type: 4 },
    });
  });

  it('toasts the failed charts once, closes chart 4’s waiting, and keeps the pane loaded', async () => {
    const { d, s } = setup();
    for (const path of [CHARTS[1]!, CHARTS[3]!])
      d.route('POST', path, () => {
        throw new HttpError('network', 'down');
      });
    d.route('POST', CHARTS[0]!, { xAxis: ['2026-01-05'], pcykAxis: [1200] });
    await s.showPane(1);
    // Charts 2 and 4 each call `showFailure`, yet one toast is expected for the pair.
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(s.right.charts[0].value).toEqual({ xAxis: ['2026-01-05'], pcykAxis: [1200] });
    // The catch branch empties a chart only if it was drawn before, so one that never answered
    // stays undefined and is not turned into {}.
    expect(s.right.charts[3].value).toBeUndefined();
    await s.showPane(0);
    await s.showPane(1);
    // The pane counts as loaded once its requests are sent, so a failed chart is not retried by
    // sliding back.
    expect(d.requestsTo(CHARTS[3]!)).toHaveLength(1);
  });

  it('keeps the overview after a failure, and never shows an older answer over a newer query', async () => {
    const { d, s } = setup();
    d.route('POST', OVERVIEW, () => {
      throw new HttpError('timeout', 'slow');
    });
    await s.start();
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    // Unlike the chart pane, the overview clears this flag only after a good answer.
    expect(s.left.isFirstLoad.value).toBe(true);
    expect(d.openDialogs('waiting')).toEqual([]);

    // Keeps the resolvers, so the test can answer the two queries in reverse order.
    const releases: ((v: unknown) => void)[] = [];
    d.route('POST', OVERVIEW, () => new Promise((r) => releases.push(r)));
    const first = s.confirm();
    const second = s.confirm();
    await flush();
    releases[1]!({ totalTradeNum: 2, org: { orgName: '新' } });
    // `start` was generation 1 and the two confirms are 2 and 3. This late answer belongs to 2, no
    // longer matches the counter and is dropped.
    releases[0]!({ totalTradeNum: 1, org: { orgName: '旧' } });
    await Promise.all([first, second]);
    expect(s.left.summary.value.totalTradeNum).toBe(2);
    // The dropped query closes its own dialog too, through `finally`.
    expect(d.openDialogs('waiting')).toEqual([]);
  });
});

describe('a query that fails', () => {
  // The rows cover a month 13, a 30 February and slashes for dashes. In the second the first date
  // is good, so the check goes on to the end date and names that one.
  it.each([
    [{ beginDate: '2026-13-01', endDate: '2026-06-30' }, '起始日期不正确：2026-13-01'],
    [{ beginDate: '2026-01-01', endDate: '2026-02-30' }, '截止日期不正确：2026-02-30'],
    [{ beginDate: '2026/01/01', endDate: '' }, '起始日期不正确：2026/01/01'],
  ])('a typed date that is no day is named on the phone and nothing is sent: %j', async (dates, shown) => {
    const { d, s } = setup();
    await s.start();
    await flush();
    s.query.showOffCanvaQuery();
    s.query.setDates(dates);
    await s.confirm();
    expect(d.toasts()).toEqual([shown]);
    expect(s.query.shown.value).toBe(true);
    // The single request is the one from `start`; the check comes before either pane loads, so the
    // old figures stay as well.
    expect(d.requestsTo(OVERVIEW)).toHaveLength(1);
    expect(chartForms(d).flat()).toEqual([]);
    expect(s.left.summary.value.zjhbl).toBe(3.2);
  });

  it('refused or lost, one toast for the five calls, and no figures left as if they were of the new period', async () => {
    const { d, s } = setup();
    // Gives chart 1 real data, so that the failure below has something to clear.
    d.route('POST', CHARTS[0]!, { xAxis: ['2026-01-05'], pcykAxis: [1200] });
    await s.start();
    await s.showPane(1);
    const refused = () => {
      throw new HttpError('status', 'HTTP 400', 400, { success: false, msg: '日期不正确: beginDate' });
    };
    for (const path of [OVERVIEW, ...CHARTS]) d.route('POST', path, refused);
    s.query.setDates({ beginDate: '2026-03-01', endDate: '2026-06-30' });
    await s.confirm();
    expect(d.toasts()).toEqual(['日期不正确: beginDate']);
    expect(s.left.summary.value).toEqual({});
    // A missing `avgOccupy` is not read as zero, so the rate is '' here and not '-'.
    expect(overviewTables(s.left.summary.value)[0]!.lines[0]).toEqual([
      ['平均资金占用', ''],
      ['资金回报率', ''],
    ]);
    // the drawn charts are emptied
    expect(s.right.charts.map((c) => c.value)).toEqual([{}, {}, {}, {}]);
    expect(d.openDialogs('waiting')).toEqual([]);
  });
});

describe('overview figures', () => {
  // Finds a figure by its label wherever it stands in the tables. An absent amount gives '', while
  // an unknown label gives undefined.
  const value = (s: Record<string, unknown>, label: string) =>
    overviewTables(s)
      .flatMap((t) => t.lines.flat())
      .find(([l]) => l === label)?.[1];

  // Zero may arrive as a number or as text with decimals, and both must count as no capital.
  it.each([0, '0.000'])('writes "-" for the three rates when avgOccupy is %j', (avgOccupy) => {
    const s = { avgOccupy, zjhbl: 1, dczdyll: 2, dczdksl: -3, profitRate: 50 };
    expect(['资金回报率', '单次最大收益率', '单次最大亏损率'].map((l) => value(s, l))).toEqual(['-', '-', '-']);
    // The win rate does not go through the capital check, so it keeps its value.
    expect(value(s, '胜算率')).toBe('50%');
  });

  it('writes rates with "%", amounts with two decimals, missing amounts empty', () => {
    const s = { avgOccupy: '85000.5', zjhbl: 3.25, dczdyll: 12, dczdksl: -4.5, offsetProfit: 1234.678, totalLoss: -3, dczdks: undefined, totalTradeNum: 8 };
    expect(overviewTables(s).map((t) => t.caption)).toEqual(['资金状况', '收益状况', '交易情况']);
    expect(['平均资金占用', '资金回报率', '单次最大收益率', '单次最大亏损率'].map((l) => value(s, l))).toEqual(['85000.5', '3.25%', '12%', '-4.5%']);
    // 1234.678 is rounded to 1234.68 and -3 is padded to -3.00. `profitRate` is left out above, so
    // its text is empty with no lone "%".
    expect(['盈利总额', '累计亏损', '单次最大亏损', '交易总次数', '胜算率'].map((l) => value(s, l))).toEqual(['1234.68', '-3.00', '', '8', '']);
  });
});

describe('chart options', () => {
  it('writes chart 1’s labels of 10000 or more in units of 10000', () => {
    // 10000 itself is already shortened, and -9999 shows the limit holds for negative values too.
    expect([25000, -30000, 5000, 10000, -9999].map(tenThousands)).toEqual(['2.5', '-3', '5000', '1', '-9999']);
    const o = chart1Option({ xAxis: ['01-05'], pcykAxis: [1] }) as Record<string, any>;
    expect(o.xAxis.boundaryGap).toBe(false);
    expect(o.yAxis.name).toBe('万元');
    expect(o.series[0]).toMatchObject({ type: 'line', name: '套利累计平仓盈亏', itemStyle: { color: '#fb7293' } });
  });

  it('keeps titles, legends and empty axes for answers without data', () => {
    for (const [build, title] of [
      [chart1Option, '套利累计平仓盈亏走势'],
      [chart3Option, '套利策略盈亏次数对比'],
      [chart4Option, '套利策略盈亏金额'],
    ] as const) {
      const o = build({}) as Record<string, any>;
      expect(o.title.text).toBe(title);
      expect(o.xAxis.data).toEqual([]);
      expect(o.series.every((s: { data: unknown[] }) => s.data.length === 0)).toBe(true);
    }
    // Chart 2 expects an array, so an object yields no slices; it has no axis and is therefore
    // left out of the loop.
    expect((chart2Option({}) as Record<string, any>).series[0].data).toEqual([]);
  });

  it('stacks wins and losses in their colours; the landscape copies change tooltip and margin', () => {
    const c3 = chart3Option({ xAxis: ['卷螺差'], profit: [3], loss: [1] }) as Record<string, any>;
    expect(c3.series.map((s: Record<string, unknown>) => [s.name, s.stack, (s.itemStyle as { color: string }).color])).toEqual([
      ['盈利', 'count', '#fb7293'],
      ['亏损', 'count', '#37A2DA'],
    ]);
    expect(c3.xAxis.axisLabel).toEqual({ interval: 0, rotate: 30 });
    // The portrait default is 'axis'; 'item' is what the landscape page passes.
    expect((chart3Option({}, 'item') as Record<string, any>).tooltip.trigger).toBe('item');
    expect((chart4Option({}) as Record<string, any>).grid.left).toBe(70);
    expect((chart4Option({}, 60) as Record<string, any>).grid.left).toBe(60);
  });

  it('writes the slice tooltip as text', () => {
    expect(sliceTooltip({ name: '<b>卷螺差</b>', value: 4, percent: 40 })).toBe('\n<b>卷螺差</b> : 4 (40%)');
    expect((chart2Option([]) as Record<string, any>).tooltip.renderMode).toBe('richText');
  });
});

describe('landscape chart', () => {
  // Only builds the model. Each test registers its route first and then calls `start`, which sends
  // the request.
  const hs = (type: number) => {
    const d = new FakeDevice();
    const w = d.window('offset-detail-hs', 'offset/offset-analyse/offset-detail-hs', { orgId: '101', isParentId: '2', beginDate: '2026-01-01', endDate: '2026-06-30', type });
    return { d, w, m: new OffsetDetailHs(w.platform, { api: createApi(w.platform.http, '') }) };
  };

  it('draws chart 3 without a waiting dialog and then takes its title', async () => {
    const { d, m } = hs(3);
    d.route('POST', CHARTS[2]!, { xAxis: ['a'], profit: [1], loss: [0] });
    // Not awaited yet, so the next check sees the dialogs while the request is still under way.
    const p = m.start();
    expect(d.openDialogs('waiting')).toEqual([]);
    await p;
    expect(d.requestsTo(CHARTS[2]!)[0]!.params).toEqual({ beginDate: '2026-01-01', endDate: '2026-06-30', isParentId: '2', orgId: '101' });
    expect(m.title.value).toBe('套利策略盈亏次数对比');
  });

  it('closes chart 4’s waiting on failure, and going back turns portrait before closing', async () => {
    const { d, m } = hs(4);
    d.route('POST', CHARTS[3]!, () => {
      throw new HttpError('network', 'down');
    });
    const p = m.start();
    // The dialog opens before the post, so it is already there when `start` hands back its
    // promise.
    expect(d.openDialogs('waiting')).toHaveLength(1);
    await p;
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    d.back();
    // The device's back key reaches the handler registered in the constructor. The orientation
    // entry is logged at once, while the window is gone only after the flush.
    expect(d.log.slice(-1)).toEqual(['orientation portrait-primary']);
    await flush();
    expect(d.find('offset-detail-hs')).toBeUndefined();
  });
});
