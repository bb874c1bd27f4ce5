/*
 * Runs the history `QueryModel` against a fake device whose routes stand in for the server. Each
 * test builds its own device, window and model through `setup`, drives the model as the screen
 * would, then checks the recorded requests, signals, dialogs and toasts. Registering a route again
 * replaces its answer for later requests, which is how a test changes the server's data halfway.
 * Some tests fake the clock, and a shared hook restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { FakeDevice, flush, type FakeRequest } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { QueryModel } from './risk-hiswarn-list-model.ts';

const RISK = '/api/riskwarning/proWarning';
const POSTS = '/api/riskwarning/abnormalWarnings';

/**
 * Builds one page of an answer. `risks(2, 3)` gives a count of 6 and the rows 单位2-0 and 单位2-1, so
 * a row's name tells which page it came from.
 */
const risks = (pageNo: number, totalPage: number, n = 2) => ({
  page: {
    count: totalPage * n,
    totalPage,
    list: Array.from({ length: n }, (_, i) => ({ orgName: `单位${pageNo}-${i}`, warningType: String(i + 1), mark: 'm', warningDate: '2026-01-01' })),
  },
});

/**
 * By default the risks have three pages of two rows and the posts a single page with one row. The
 * window id `his-warning` is the one a later test closes.
 */
function setup() {
  const d = new FakeDevice();
  const w = d.window('his-warning', 'riskwarning/warning/risk-hiswarn-list');
  const m = new QueryModel(w.platform, { api: createApi(w.platform.http, '') });
  d.route('GET', RISK, (r: FakeRequest) => risks(Number(r.params.pageNo), 3));
  d.route('GET', POSTS, { page: { count: 1, totalPage: 1, list: [{ id: 1, title: 't', content: '<p>x</p>', replyCount: 2, praise: 3, createDate: '2026-01-02' }] } });
  return { d, w, m };
}

// Fake timers would otherwise leak into the next test.
afterEach(() => vi.useRealTimers());

describe('history queryModel', () => {
  it('loads both lists at once on page 1 with empty search fields, and labels the risk types', async () => {
    const { d, m } = setup();
    // The three rows cover a known code, an unknown code and no code at all.
    d.route('GET', RISK, {
      page: { count: 12, totalPage: 2, list: [{ orgName: '华东钢材公司', warningType: '3' }, { warningType: '5' }, { warningType: null }] },
    });
    // Not awaited yet: the paths are compared while both requests are still unanswered.
    const done = m.loadData();
    // both went out before either answered
    expect(d.requests.map((r) => r.path)).toEqual([RISK, POSTS]);
    await done;
    expect(d.requestsTo(RISK)[0]!.params).toEqual({ pageNo: '1', pageSize: '10', warningDtStart: '', warningDtEnd: '', warningType: '', orgName: '' });
    expect(d.requestsTo(POSTS)[0]!.params).toEqual({ pageNo: '1', pageSize: '10', abnormalDtStart: '', abnormalDtEnd: '', title: '', status: '0' });
    // '3' has a label, '5' has none and stays as sent, and null becomes an empty text.
    expect(m.page.rows.value.map((r) => r.typeLabel)).toEqual(['价格止损风险', '5', '']);
    // The count is the server's 12, not the three rows received.
    expect(m.count.value).toBe(12);
    expect(m.countWarning.value).toBe(1);
    expect(m.page.refreshing.value).toBe(false);
  });

  it('searches the served list under the waiting dialog and replaces its rows', async () => {
    const { d, m } = setup();
    await m.loadData();
    m.showOffCanvaQuery(1);
    m.setField('warningType', '3');
    m.pickerStartDate('2026-01-02');
    d.route('GET', RISK, { page: { count: 1, totalPage: 1, list: [{ orgName: '华南钢材公司', warningType: '3' }] } });
    const search = m.queryByBtn();
    // The panel closes at once, before the answer arrives.
    expect(m.panelOpen.value).toBe(false);
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await search;
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.requestsTo(RISK).at(-1)!.params).toMatchObject({ pageNo: '1', pageSize: '10', warningType: '3', warningDtStart: '2026-01-02' });
    expect(m.page.rows.value.map((r) => r.orgName)).toEqual(['华南钢材公司']);
    // Still only the request from `loadData`: searching the risks does not reload the posts.
    expect(d.requestsTo(POSTS)).toHaveLength(1);

    // the posts tab makes the search serve the posts; "清空" empties both forms
    m.showProAbnormalQuery();
    m.setField('title', '焦炭');
    m.clearBtn();
    await m.queryByBtn();
    expect(d.requestsTo(POSTS).at(-1)!.params).toEqual({ pageNo: '1', pageSize: '10', abnormalDtStart: '', abnormalDtEnd: '', title: '', status: '0' });
    // One from `loadData` and one from the first search; the posts search added none.
    expect(d.requestsTo(RISK)).toHaveLength(2);
  });

  it('pages each list on its own; past the last page pull-up ends and turns off 2000 ms later until a pull-down', async () => {
    // Faked before the model is built, so the 2000 ms timer started later runs on the fake clock.
    vi.useFakeTimers();
    const { d, m } = setup();
    await m.loadData();
    await m.pullUpQuery();
    await m.pullUpQuery();
    expect(d.requestsTo(RISK).map((r) => r.params.pageNo)).toEqual(['1', '2', '3']);
    // Three pages of two rows each: pull-up appends to the rows and does not replace them.
    expect(m.page.rows.value).toHaveLength(6);
    expect(m.pageWarning.pageNo.value).toBe(1);
    // Page 3 of 3 is already loaded, so this pull-up sends no request and only marks the list
    // finished.
    await m.pullUpQuery();
    expect(d.requestsTo(RISK)).toHaveLength(3);
    expect(m.page.finished.value).toBe(true);
    // The two steps pin the limit: still enabled at 1999 ms, off at 2000.
    vi.advanceTimersByTime(1999);
    expect(m.page.pullUpEnabled.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.page.pullUpEnabled.value).toBe(false);
    // the posts list was never paged along
    expect(d.requestsTo(POSTS)).toHaveLength(1);
    // A pull-down starts over at page 1, so the six rows shrink to two and pull-up works again.
    await m.pullDownQuery();
    expect(m.page.pullUpEnabled.value).toBe(true);
    expect(m.page.rows.value).toHaveLength(2);
  });

  it('pages with the fields of the last search, not with fields typed and left without "查询"', async () => {
    const { d, m } = setup();
    await m.loadData();
    await m.pullUpQuery();
    // typed into both forms, the panel closed without searching
    m.showOffCanvaQuery(1);
    m.setField('orgName', '华南');
    m.showOffCanvaQuery(2);
    m.setField('title', '焦炭');
    m.hideOffCanvaQuery();
    await m.pullUpQuery();
    // Page 3 went out after 华南 was typed, yet it keeps the empty name that page 1 was sent with.
    // Otherwise one list would mix rows of two different searches.
    expect(d.requestsTo(RISK).map((r) => [r.params.pageNo, r.params.orgName])).toEqual([
      ['1', ''],
      ['2', ''],
      ['3', ''],
    ]);
    expect(m.page.rows.value.map((r) => r.orgName)).toEqual(['单位1-0', '单位1-1', '单位2-0', '单位2-1', '单位3-0', '单位3-1']);

    // a search takes the typed fields, and its pages keep them
    m.showProWarningQuery();
    await m.queryByBtn();
    // Emptied after the search, so page 2 shows whether the model uses the typed or the sent
    // value.
    m.setField('orgName', '');
    await m.pullUpQuery();
    // The first three requests were checked above; the slice leaves the search and its next page.
    expect(d.requestsTo(RISK).slice(3).map((r) => [r.params.pageNo, r.params.orgName])).toEqual([
      ['1', '华南'],
      ['2', '华南'],
    ]);
    // the posts list pages by its own last search too
    d.route('GET', POSTS, (r: FakeRequest) => ({ page: { count: 20, totalPage: 2, list: [{ id: Number(r.params.pageNo), title: 't' }] } }));
    // A pull-down also loads page 1, so it takes up the 焦炭 typed earlier without a press on 查询.
    await m.proAbnormalPullDownQuery();
    m.setField('title', '钢坯');
    await m.proAbnormalPullUpQuery();
    expect(d.requestsTo(POSTS).slice(1).map((r) => [r.params.pageNo, r.params.title])).toEqual([
      ['1', '焦炭'],
      ['2', '焦炭'],
    ]);
  });

  it('shows "网络异常" after the dialog closed, keeps the rows, and asks for the failed page again', async () => {
    const { d, m } = setup();
    await m.loadData();
    d.route('GET', RISK, () => {
      throw new HttpError('network', 'down');
    });
    // The failure is handled inside the model: the promise still resolves, and the error shows up
    // as a toast.
    await m.queryByBtn();
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.toasts()).toEqual(['网络异常']);
    // once that toast has gone
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only `Date` is faked, so real timers keep running while the clock jumps two seconds ahead.
    vi.setSystemTime(Date.now() + 2000);
    await m.pullUpQuery();
    expect(d.toasts()).toEqual(['网络异常', '网络异常']);
    expect(m.page.rows.value).toHaveLength(2);
    d.route('GET', RISK, (r: FakeRequest) => risks(Number(r.params.pageNo), 3));
    await m.pullUpQuery();
    // In order: the first load, the failed search, the failed page 2 and its repeat. A failed page
    // does not move the page number on.
    expect(d.requestsTo(RISK).map((r) => r.params.pageNo)).toEqual(['1', '1', '2', '2']);
  });

  it('refreshes the trading risks on the "reload" event and drops answers that come after the window closed', async () => {
    const { d, w, m } = setup();
    await m.loadData();
    m.pullUpQuery();
    await m.pullUpQuery();
    // Nothing is returned to wait for, so `flush` lets the reload's request go out before the
    // check.
    w.emit('reload', undefined);
    await flush();
    expect(d.requestsTo(RISK).at(-1)!.params.pageNo).toBe('1');

    let release: (a: unknown) => void = () => {};
    // The answer is held back until `release` is called, which puts the window's closing between
    // request and answer.
    d.route('GET', RISK, () => new Promise((r) => (release = r)));
    const pending = m.pullDownQuery();
    await flush();
    d.closeWindow('his-warning');
    release(risks(1, 1, 5));
    await pending;
    // Closing cleared the list, and the five late rows must not fill it again.
    expect(m.page.rows.value).toEqual([]);
    expect(d.toasts()).toEqual([]);
  });
});
