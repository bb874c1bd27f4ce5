/*
 * Checks the query model of the hedge effect evaluation and the charts drawn from what it holds.
 * The model runs on a fake device with two routes: the full detail answer fills the title, dates,
 * query type and all charts, while the second route serves chart 1 alone. Tests change a route,
 * call the model and then read its signals and the recorded requests. Chart options and tooltip
 * lines are compared as plain data, without drawing a chart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { FakeDevice, flush } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { chart1Option, chart1TooltipLines, chart2Option, chart3Option, chart4Option, shareText, type DrawnChart1 } from './hedge-details-charts.ts';
import { FAILED, QueryModel } from './hedge-details-model.ts';

const DETAIL = '/api/risk/hedgeAnalyse/detail';
const CHART1 = '/api/risk/detail/echart1';
/**
 * Midnight at +08:00 as milliseconds. For 2025-03-21 that is still 16:00 of the day before in UTC,
 * so the dates expected below fail if the model reads the time in UTC.
 */
const day = (d: string): number => Date.parse(`${d}T00:00:00+08:00`);

/**
 * Parallel lists: index 0 of each describes the first point, index 1 the second.
 */
const BY_STRATEGY = {
  xAxis: ['RB2605(03-02)', 'HC2605(03-09)'],
  QHyAxis: [12000, -30000],
  XHyAxis: [-9000, 26000],
  TTyAxis: [3000, -4000],
  kcsj: ['2026-03-02', '2026-03-09'],
  cllx: ['阶段性套保', '期限置换'],
  hy: ['RB2605', 'HC2605'],
  kcfx: ['多', '空'],
};
/**
 * By month the points have a trade count in jycs and none of the lists about a single opening.
 */
const BY_MONTH = { xAxis: ['2026-02', '2026-03'], QHyAxis: [5000, -18000], XHyAxis: [-1000, 17000], TTyAxis: [4000, -1000], jycs: [3, 2] };
/**
 * The four-entry lists hold one value for each trade type, and the two-entry lists go with the two
 * varieties in xAxisArr. The spread supplies chart 1 in the form that qryType '1' calls for.
 */
const FULL = {
  qryType: '1',
  beginDate: day('2025-03-21'),
  endDate: day('2026-03-20'),
  org: { id: 101, orgName: '华东钢材公司' },
  ...BY_STRATEGY,
  yl: [1, 0, 2, 3],
  ks: [1, 0, 0, 1],
  ylm: [5000, 8000, 0, 2000],
  ksm: [0, -3000, 0, -1000],
  xAxisArr: ['螺纹钢', '热轧卷板'],
  ylv: [4, 2],
  ksv: [1, 1],
  yl5: [9000, 6000],
  ks5: [-2000, -2000],
};

function setUp(extras: Record<string, unknown> = { orgId: 101 }) {
  const d = new FakeDevice();
  d.route('POST', DETAIL, FULL);
  // Answers in the form the request asks for, so a wrong qryType would show up in the tooltips as
  // well as in the recorded parameters.
  d.route('POST', CHART1, (req) => (req.params.qryType === '2' ? BY_MONTH : BY_STRATEGY));
  const w = d.window('test', 'hedge/hedge-analyse/hedge-details', extras);
  const m = new QueryModel(w.platform, { api: createApi(w.platform.http, 'https://api.test') });
  return { d, m, params: (path: string) => d.requestsTo(path).map((r) => r.params) };
}

/**
 * The value comes from TTyAxis whatever series is asked for; the series number only picks the
 * label. That is why series 0 below is expected to show -1000, the combined figure, and not the
 * futures one.
 */
const tooltipOf = (m: QueryModel, series: number, point: number): string[] => chart1TooltipLines(m.chart1.value!, series, point, m.chart1.value!.data.TTyAxis?.[point]);

beforeEach(() => vi.useFakeTimers());
// Puts the real clock back after each test, so faked timers don't carry over into the next.
afterEach(() => vi.useRealTimers());

describe('queryModel', () => {
  it('starts with the unit of the extra alone, then takes the title, dates, query type and all charts', async () => {
    const { d, m, params } = setUp();
    expect(m.org.value.orgName).toBe('');
    const load = m.start();
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await load;
    expect(d.openDialogs('waiting')).toEqual([]);
    // No dates and no query type are sent on the first load; the model takes them from the answer.
    expect(params(DETAIL)).toEqual([{ orgId: '101' }]);
    expect(d.requestsTo(DETAIL)[0]!.options.timeout).toBeUndefined();
    expect(m.org.value.orgName).toBe('华东钢材公司套保效果评估');
    expect(m.queryParam.value).toEqual({ beginDate: '2025-03-21', endDate: '2026-03-20' });
    expect(m.qryType.value).toBe('1');
    expect(m.chart1.value?.qryType).toBe('1');
    expect(m.charts.value?.xAxisArr).toEqual(['螺纹钢', '热轧卷板']);
  });

  it('a full answer that says "2" sets the select to by month and draws chart 1 by month', async () => {
    const { d, m } = setUp();
    // BY_MONTH comes last and replaces the axis and the three value lists. The strategy lists of
    // FULL remain in the object, but the tooltip for '2' doesn't read them.
    d.route('POST', DETAIL, { ...FULL, qryType: '2', ...BY_MONTH });
    await m.start();
    expect(m.qryType.value).toBe('2');
    expect(tooltipOf(m, 2, 0)).toEqual(['交易次数：3', '套保期现结合盈亏之和：4000']);
  });

  it('the select redraws chart 1 alone from its own call; its tooltips follow the drawn type', async () => {
    const { m, params } = setUp();
    await m.start();
    expect(tooltipOf(m, 2, 1)).toEqual(['开仓时间：2026-03-09', '策略类型：期限置换', '合约：HC2605', '开仓方向：空', '套保期现结合盈亏：-4000']);
    const charts = m.charts.value;
    await m.changeQryType('2');
    // The dates are those the full answer brought, turned into texts, so this call depends on a
    // finished load.
    expect(params(CHART1)).toEqual([{ beginDate: '2025-03-21', endDate: '2026-03-20', orgId: '101', qryType: '2' }]);
    expect(tooltipOf(m, 0, 1)).toEqual(['交易次数：2', '期货盈亏之和：-1000']);
    expect(chart1TooltipLines(m.chart1.value!, 1, 0, -1000)).toEqual(['交易次数：3', '现货盈亏之和：-1000']);
    // Compares identity, not content: changing the select must leave the very same object in place
    // for charts 2 to 5.
    expect(m.charts.value).toBe(charts);
    await m.changeQryType('1');
    expect(tooltipOf(m, 0, 0)).toEqual(['开仓时间：2026-03-02', '策略类型：阶段性套保', '合约：RB2605', '开仓方向：多', '期货盈亏：3000']);
    expect(params(DETAIL)).toHaveLength(1);
  });

  it('a begin date chosen in the panel shows there and goes with "确认", which closes the panel', async () => {
    const { m, params } = setUp();
    await m.start();
    m.showOffCanvaQuery();
    m.pickerBeginDate('2025-10-01');
    m.pickerEndDate('2026-01-31');
    // The picked dates are held at once, but no request goes out until the button is pressed.
    expect(m.queryParam.value).toEqual({ beginDate: '2025-10-01', endDate: '2026-01-31' });
    const load = m.queryByBtn();
    // Read before the load is awaited, so the panel has to close on the press and not on the
    // answer.
    expect(m.panelOpen.value).toBe(false);
    await load;
    expect(params(DETAIL)[1]).toEqual({ beginDate: '2025-10-01', endDate: '2026-01-31', orgId: '101' });
  });

  it('a failed load closes the waiting with the toast; the charts keep what they showed, and the select their query type', async () => {
    const { d, m } = setUp();
    await m.start();
    const drawn = [m.chart1.value, m.charts.value];
    const down = () => {
      throw new HttpError('network', 'down');
    };
    d.route('POST', DETAIL, down).route('POST', CHART1, down);
    await m.queryByBtn();
    await m.changeQryType('2');
    // alike failures close together show one toast
    expect(d.toasts()).toEqual([FAILED]);
    // The select was moved to '2', but its call failed, so it returns to '1', the type chart 1
    // still shows.
    expect(m.qryType.value).toBe('1');
    expect(d.openDialogs('waiting')).toEqual([]);
    expect([m.chart1.value, m.charts.value]).toEqual(drawn);
    expect(m.org.value.orgName).toBe('华东钢材公司套保效果评估');
  });

  it('an older answer never draws over a newer one, nor after the window closed', async () => {
    const { d, m } = setUp();
    // Collects the resolver of each detail request; index 0 is the load from start, index 1 the
    // later press of the button. The flush calls make sure a resolver is there before it is used.
    const pending: ((a: unknown) => void)[] = [];
    d.route('POST', DETAIL, () => new Promise((r) => pending.push(r)));
    const older = m.start();
    await flush();
    // Chart 1's own route answers at once, so this newer call finishes while the older full load
    // is still waiting.
    const newer = m.changeQryType('2');
    await newer;
    pending[0]!({ ...FULL, org: { orgName: '旧' } });
    await older;
    // the full answer still fills the other charts, but chart 1 stays as the newer call drew it
    expect([m.qryType.value, m.chart1.value?.qryType]).toEqual(['2', '2']);
    expect(m.charts.value?.xAxisArr).toEqual(['螺纹钢', '热轧卷板']);

    const late = m.queryByBtn();
    await flush();
    d.closeWindow('test');
    pending[1]!({ ...FULL, org: { orgName: '迟' } });
    await late;
    // The title stays at the older answer's text because the last one arrived after its window had
    // closed.
    expect(m.org.value.orgName).toBe('旧套保效果评估');
  });

  it('an empty answer is no data: charts drawn empty, the title and dates kept', async () => {
    const { d, m } = setUp();
    await m.start();
    d.route('POST', DETAIL, {});
    await m.queryByBtn();
    expect(m.org.value.orgName).toBe('华东钢材公司套保效果评估');
    expect(m.queryParam.value.beginDate).toBe('2025-03-21');
    // An empty object replaces the data of chart 1, and each of its three lines ends up with no
    // points. The title and dates have no new value to take and so stay.
    expect((chart1Option(m.chart1.value!) as { series: { data: unknown[] }[] }).series.map((s) => s.data)).toEqual([[], [], []]);
  });
});

describe('charts', () => {
  // Columns are profitable count, losing count, series and text. Numeric texts count as numbers,
  // an undefined count as 0, and the third is left unrounded.
  it.each([
    [3, 1, 0, '盈利：75%'],
    [3, 1, 1, '亏损：25%'],
    [1, 2, 0, `盈利：${100 / 3}%`],
    ['2', '2', 1, '亏损：50%'],
    [0, 0, 0, '盈利：0%'],
    [undefined, 4, 1, '亏损：100%'],
  ])('chart 2 share of %j profitable and %j losing, series %i: %s', (yl, ks, series, text) => {
    expect(shareText(yl, ks, series)).toBe(text);
  });

  it('lays the charts out as the page shows them', () => {
    // The cast gets a text past the declared number list, to show that an unreadable value becomes
    // a gap (null) and keeps its place.
    const drawn: DrawnChart1 = { data: { ...BY_STRATEGY, QHyAxis: [1, 'x'] as never }, qryType: '1' };
    type O = Record<string, any>;
    const c1 = chart1Option(drawn) as O;
    expect([c1.title.text, c1.xAxis.boundaryGap, c1.yAxis.axisLabel.formatter, c1.legend.data]).toEqual(['套保效果走势图', false, '{value}元', ['期货盈亏', '现货盈亏', '套保期限结合盈亏']]);
    expect(c1.series[0].data).toEqual([1, null]);
    const c2 = chart2Option(FULL) as O;
    // The first category here is 期限置换, while chart 3 below begins with 阶段性套保. The count lists and
    // the amount lists are therefore read in different orders, and index 0 means another trade
    // type in each.
    expect([c2.title.text, c2.yAxis.data, c2.grid.left, c2.grid.right, c2.grid.containLabel]).toEqual([
      '交易类型盈亏次数对比图',
      ['期限置换', '买入虚拟库存', '阶段性套保', '机械性套保'],
      '3%',
      '4%',
      true,
    ]);
    expect(c2.series.map((s: O) => [s.name, s.stack, s.label.position, s.itemStyle.color, s.data])).toEqual([
      ['盈利', 'count', 'inside', '#fb7293', [1, 0, 2, 3]],
      ['亏损', 'count', 'inside', '#37A2DA', [1, 0, 0, 1]],
    ]);
    const c3 = chart3Option(FULL) as O;
    expect([c3.xAxis.data, c3.xAxis.axisLabel.interval, c3.series[0].barCategoryGap, c3.series[1].data]).toEqual([
      ['阶段性套保', '机械性套保', '买入虚拟库存', '期限置换'],
      0,
      '85%',
      [0, -3000, 0, -1000],
    ]);
    const c4 = chart4Option(FULL) as O;
    expect([c4.title.text, c4.xAxis.data, c4.series[0].data]).toEqual(['交易品种盈亏次数对比图', ['螺纹钢', '热轧卷板'], [4, 2]]);
  });
});
