/*
 * Checks the detail model against a fake device: the texts of the effect summary, the loading of a
 * unit's summary with its default dates, and the requests of the two chart tabs. `setup` routes
 * the paths, opens a window carrying the unit's extras and returns a model that has not started. A
 * test then calls `start()` and flushes to let the answer in. Requests are recorded as soon as
 * they are sent, so the chart counts can be read without a flush.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { FakeDevice, flush, type FakeRequest } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { DETAIL_PATH, DetailModel, summarySections } from './hedge-detail-model.ts';

const CHART = (n: number) => `/api/risk/hedge/detail/echart${n}`;
// 2026-01-01 and 2026-12-25, midnight China time
const FORM = { beginDate: Date.UTC(2025, 11, 31, 16), endDate: Date.UTC(2026, 11, 24, 16) };
/**
 * The figures agree with each other: 300000 less 143750 is 156250, and 6 of 9 trades is 66.67%.
 */
const SUMMARY = { avgOccupy: 1250000.5, zjhbl: 12.5, offsetProfit: 156250, profitLossRate: 2.1, totalProfit: 300000, totalLoss: -143750, totalTradeNum: 9, profitRate: 66.67, totalProfitNum: 6, totalLossNum: 3 };

/**
 * `detail` answers the summary request; tests replace it to throw, to answer late or to change its
 * answer between loads.
 */
function setup(detail: (r: FakeRequest) => unknown = () => ({ hedgeResult: SUMMARY, form: FORM })) {
  const d = new FakeDevice();
  d.route('POST', DETAIL_PATH, detail);
  // Empty answers are enough here, since these tests look at the chart requests and not at the
  // drawn settings.
  for (let n = 1; n <= 5; n++) d.route('POST', CHART(n), {});
  const w = d.window('hedge-detail', 'hedge/hedge-detail/hedge-detail', { isParentId: 1, orgId: 101, orgName: '华东钢材公司' });
  const m = new DetailModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, w, m };
}

/**
 * The trailing slash keeps the summary request out, whose path is
 * `/api/risk/hedge/hedgeResultDetail`.
 */
const chartRequests = (d: FakeDevice) => d.requests.filter((r) => r.path.startsWith('/api/risk/hedge/detail/'));
/**
 * Splits each four-cell line into two label and value pairs. An unknown label gives undefined, an
 * empty cell gives ''.
 */
const value = (m: DetailModel, label: string) =>
  summarySections(m.hedgeResult.value)
    .flatMap((s) => s.lines)
    .flatMap((l) => [[l[0], l[1]], [l[2], l[3]]])
    .find(([k]) => k === label)?.[1];

describe('effect summary', () => {
  // Zero means different things in the two rates: no capital employed, also as the text '0.00',
  // hides the return rate, while a win rate of 0 is a real result. A return rate of 0 with capital
  // employed still shows as 0%.
  it.each([
    [{ avgOccupy: 100, zjhbl: 3.5, profitRate: 50 }, '3.5%', '50%'],
    [{ avgOccupy: 0, zjhbl: 3.5, profitRate: 0 }, '--', '0.00%'],
    [{ avgOccupy: '0.00', zjhbl: 3.5, profitRate: '0' }, '--', '0.00%'],
    [{ avgOccupy: 100, zjhbl: 0, profitRate: null }, '0%', '--'],
    [{ avgOccupy: 100, zjhbl: 1, profitRate: '' }, '1%', '--'],
    [{}, '--', '--'],
  ])('%j shows 资金回报率 %s and 胜算率 %s', (s, rate, win) => {
    const lines = summarySections(s).flatMap((x) => x.lines);
    expect(lines[0]![3]).toBe(rate);
    expect(lines[3]![3]).toBe(win);
  });

  it('shows the other fields as sent, in three sections', () => {
    const sections = summarySections({ ...SUMMARY, profitLossRate: null });
    expect(sections.map((s) => s.heading)).toEqual(['资金状况', '收益状况', '交易情况']);
    // Numbers are not rounded or grouped, and the null ratio becomes an empty cell.
    expect(sections.flatMap((s) => s.lines)).toEqual([
      ['平均资金占用', '1250000.5', '资金回报率', '12.5%'],
      ['盈利总额', '156250', '盈亏比', ''],
      ['累计盈利', '300000', '累计亏损', '-143750'],
      ['交易总次数', '9', '胜算率', '66.67%'],
      ['盈利次数', '6', '亏损次数', '3'],
    ]);
  });
});

describe('hedge result detail', () => {
  it('reads the extras, loads without dates and fills the fields with the default range', async () => {
    const { d, m } = setup();
    m.start();
    expect(m.orgName.value).toBe('华东钢材公司');
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await flush();
    // Empty dates are left out of the form altogether, which leaves the range to the server.
    expect(d.requestsTo(DETAIL_PATH).map((r) => r.params)).toEqual([{ isParentId: '1', orgId: '101' }]);
    expect(m.queryParam.value).toEqual({ beginDate: '2026-01-01', endDate: '2026-12-25' });
    expect(value(m, '交易总次数')).toBe('9');
    expect(d.openDialogs('waiting')).toEqual([]);
    // Loading the summary draws no chart; that waits for a tab's first tap or a search.
    expect(chartRequests(d)).toEqual([]);
  });

  it('keeps a date chosen before the answer, and a range missing from the answer leaves the field empty', async () => {
    const { m } = setup(() => ({ hedgeResult: SUMMARY, form: { endDate: FORM.endDate } }));
    m.start();
    // Picked while the request is still under way. The model reads its fields again after the
    // answer, so this date wins over the default.
    m.pickerEndDate('2026-06-30');
    await flush();
    expect(m.queryParam.value).toEqual({ beginDate: '', endDate: '2026-06-30' });
  });

  it('shows the server\'s refusal of a unit outside the scope, not the failure toast', async () => {
    const { d, m } = setup(() => {
      throw new HttpError('status', 'HTTP 403', 403, { success: false, msg: '无权查看该单位' });
    });
    m.start();
    await flush();
    expect(d.toasts()).toEqual(['无权查看该单位']);
    // A refused load leaves the summary as the empty object, so a plain field shows '' and not
    // '--'.
    expect(value(m, '交易总次数')).toBe('');
  });

  it('after a failed first load, a search sends only the chosen date and the default fills the other', async () => {
    // The handler reads this flag on each request, so one route can fail first and answer later.
    let fail = true;
    const { d, m } = setup((r) => {
      if (fail) throw new HttpError('network', 'down');
      return { hedgeResult: SUMMARY, form: { beginDate: FORM.beginDate, endDate: r.params.endDate } };
    });
    m.start();
    await flush();
    expect(d.toasts()).toEqual(['网络异常']);
    expect(value(m, '资金回报率')).toBe('--');
    expect(m.queryParam.value).toEqual({ beginDate: '', endDate: '' });
    fail = false;
    m.showOffCanvaQuery();
    m.pickerEndDate('2026-06-30');
    m.queryByBtn();
    expect(m.panelOpen.value).toBe(false);
    await flush();
    expect(d.requestsTo(DETAIL_PATH)[1]!.params).toEqual({ isParentId: '1', orgId: '101', endDate: '2026-06-30' });
    expect(m.queryParam.value).toEqual({ beginDate: '2026-01-01', endDate: '2026-06-30' });
    // the charts left with the fields as they stood
    const charts = chartRequests(d);
    // Two tabs of five charts. The search sends them before the summary answer fills the begin
    // date, and unlike the summary request they carry the empty date as ''.
    expect(charts).toHaveLength(10);
    expect(charts.every((r) => r.params.beginDate === '' && r.params.endDate === '2026-06-30')).toBe(true);
  });

  it('draws a chart tab on its first tap only; a search redraws both (futures first) and keeps first taps armed', async () => {
    const { d, m } = setup();
    m.start();
    await flush();
    m.selectTab(1);
    // A tap on the current tab returns early, so nothing is sent twice.
    m.selectTab(1);
    expect(chartRequests(d).map((r) => [r.path.slice(-1), r.params.type])).toEqual([
      ['1', undefined],
      ['2', '1'],
      ['3', '1'],
      ['4', '1'],
      ['5', '1'],
    ]);
    expect(chartRequests(d)[0]!.params).toEqual({ isParentId: '1', orgId: '101', beginDate: '2026-01-01', endDate: '2026-12-25' });
    m.selectTab(0);
    // Coming back to a drawn tab sends nothing, because its first tap is used up.
    m.selectTab(1);
    expect(chartRequests(d)).toHaveLength(5);
    // a start after the end goes out unchanged
    m.pickerStartDate('2026-09-01');
    m.pickerEndDate('2026-03-01');
    m.queryByBtn();
    const search = chartRequests(d).slice(5);
    // '-' stands for the first chart of a tab, which is sent without a type.
    expect(search.map((r) => r.params.type ?? '-')).toEqual(['-', '2', '2', '2', '2', '-', '1', '1', '1', '1']);
    expect(d.requestsTo(DETAIL_PATH).at(-1)!.params).toMatchObject({ beginDate: '2026-09-01', endDate: '2026-03-01' });
    // The search drew this tab already, yet its first tap draws again: 5 + 10 + 5 requests.
    m.selectTab(2);
    expect(chartRequests(d)).toHaveLength(20);
    expect(chartRequests(d).at(-1)!.params).toMatchObject({ type: '2', beginDate: '2026-09-01' });
  });

  it('shows the newest summary when answers overtake each other', async () => {
    // Holds the resolvers in request order, so that the test decides which answer arrives first.
    const pending: ((v: unknown) => void)[] = [];
    const { m } = setup(() => new Promise((resolve) => pending.push(resolve)));
    m.start();
    m.pickerStartDate('2026-03-01');
    m.queryByBtn();
    await flush();
    pending[1]!({ hedgeResult: { totalTradeNum: 2 }, form: FORM });
    await flush();
    // The older answer belongs to generation 1 while the model is at 2, so it is dropped.
    pending[0]!({ hedgeResult: { totalTradeNum: 1 }, form: FORM });
    await flush();
    expect(value(m, '交易总次数')).toBe('2');
  });
});
