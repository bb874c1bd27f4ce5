/*
 * Drives the intelligence centre's queryModel against a fake device that answers routes and
 * records requests, dialogs, toasts and windows. Most cases build a model with setup, call start
 * to fix the mode and load page 1, then act on the model and check both the parameters sent and
 * the signals left behind. Where a case needs another answer, it routes the same path again before
 * the call under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../common/http.ts';
import { FakeDevice, flush, type FakeRequest } from '../../platform/fake/device.ts';
import { HttpError, type Extras } from '../../platform/types.ts';
import { QueryModel } from './informationCenter-model.ts';

/**
 * The paths are spelled out instead of imported from the model, so a changed constant there fails
 * these tests.
 */
const LIST = '/api/information/proInformation/informationList';
const STRIPS = '/api/strip/stripList';
const ADD = '/api/information/proInformation/addPraise';
const DEL = '/api/information/proInformation/deletePraise';

/**
 * A server row with 7 likes, not liked by the user: a like that succeeds must show 8. The extra
 * fields come last and override these.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  reportType: '0',
  title: `情报${id}`,
  content: `<p>正文${id}</p>`,
  publishDate: 1_767_000_000_000 + id,
  praiseCount: 7,
  readCount: 30,
  currentUserIsLike: false,
  ...extra,
});

/**
 * Row ids carry the page number, so page 2 holds 21 and 22 and the order of appended pages can be
 * read from the ids. The second row is of kind "4", the other kind that counts as an item.
 */
const itemPage = (pageNo: number, totalPage: number, citys = ['上海市-上海市', '浙江省-杭州市']) => ({
  page: { totalPage, list: [row(pageNo * 10 + 1), row(pageNo * 10 + 2, { reportType: '4' })] },
  citys,
});

/**
 * Nothing is loaded here: each case calls start itself with the extras it wants. The default
 * extras give item mode, with three pages of two rows; the strip route answers a single page with
 * the kinds "1", "2" and "3".
 */
function setup(extras: Extras = { isDayReport: '1' }) {
  const d = new FakeDevice();
  const w = d.window('informationCenter', 'information/informationCenter', extras);
  const m = new QueryModel(w.platform, { api: createApi(w.platform.http, '') });
  // Parameters reach the route as text, hence the conversion before the page number is used in
  // arithmetic.
  d.route('POST', LIST, (r: FakeRequest) => itemPage(Number(r.params.pageNo), 3));
  d.route('POST', STRIPS, { page: { totalPage: 1, list: [row(5, { reportType: '1' }), row(6, { reportType: '2' }), row(7, { reportType: '3' })] } });
  return { d, w, m, extras };
}

// Two cases switch to fake timers; without this reset the cases after them would run on a faked
// clock.
afterEach(() => vi.useRealTimers());

describe('intelligence centre queryModel', () => {
  // The last entry has no isDayReport at all and must fall to strip mode, the same as "0".
  it.each([
    [{ isDayReport: '1' }, LIST, { status: '10' }],
    [{ isDayReport: '0' }, STRIPS, { status: '2', orgName: '' }],
    [{}, STRIPS, { status: '2', orgName: '' }],
  ])('with %o loads page 1 of its mode at once', async (extras, path, more) => {
    const { d, m } = setup(extras);
    await m.start(extras);
    expect(d.requests.map((r) => r.path)).toEqual([path]);
    // An exact match, so a parameter of the other mode slipping in fails too: orgName belongs to
    // strip mode alone, and status differs between the modes.
    expect(d.requests[0]!.params).toEqual({ pageNo: '1', pageSize: '10', startDate: '', endDate: '', choiceAreaName: '', content: '', orderBy: 'publish_date desc', ...more });
    expect(m.page.refreshing.value).toBe(false);
  });

  it('takes the areas of page 1 in item mode, replacing them on every page-1 load, and reads rows defensively', async () => {
    const { d, m, extras } = setup();
    await m.start(extras);
    expect(m.citys.value).toEqual(['上海市-上海市', '浙江省-杭州市']);
    // The list entry "x" is no object and is dropped, while { id: 9 } is filled up with defaults,
    // so two entries give one row. The single area of this answer must replace the two loaded
    // before, not join them.
    d.route('POST', LIST, (r: FakeRequest) => (r.params.pageNo === '2' ? itemPage(2, 3, ['其他']) : { page: { totalPage: 1, list: [{ id: 9 }, 'x'] }, citys: ['温州市'] }));
    await m.citySelectChange('浙江省-杭州市');
    expect(d.requests.at(-1)!.params).toMatchObject({ pageNo: '1', choiceAreaName: '浙江省-杭州市' });
    expect(m.citys.value).toEqual(['温州市']);
    // a row without content or date shows empty texts, never a 1970 date
    expect(m.page.rows.value).toEqual([{ id: 9, reportType: '', title: '', content: '', publishDate: null, praiseCount: 0, readCount: 0, currentUserIsLike: false }]);
  });

  it('in strip mode sends the search text as content and orgName, and keeps no areas', async () => {
    const { d, m } = setup({ isDayReport: '0' });
    await m.start({ isDayReport: '0' });
    m.setField('content', '华东');
    await m.queryByBtn();
    // The strip endpoint gets the one search text under two names, content and orgName.
    expect(d.requests.at(-1)!.params).toMatchObject({ content: '华东', orgName: '华东', status: '2' });
    expect(m.citys.value).toEqual([]);
  });

  it('toggles the order; twice returns to newest first, reloading each time', async () => {
    const { d, m, extras } = setup();
    await m.start(extras);
    await m.orderChange();
    expect(m.order.value).toBe('publish_date asc');
    await m.orderChange();
    expect(m.order.value).toBe('publish_date desc');
    // Each toggle asks for page 1, because pages loaded in one order can't be continued in the
    // other.
    expect(d.requestsTo(LIST).map((r) => [r.params.pageNo, r.params.orderBy])).toEqual([
      ['1', 'publish_date desc'],
      ['1', 'publish_date asc'],
      ['1', 'publish_date desc'],
    ]);
  });

  it('"清空" after oldest first, an area, a text and dates returns to everything newest first and reloads page 1', async () => {
    const { d, m, extras } = setup();
    await m.start(extras);
    await m.orderChange();
    await m.citySelectChange('上海市-上海市');
    m.setField('content', '螺纹');
    m.pickerStartDate('2026-01-02');
    m.pickerEndDate('2026-01-05');
    // The area, text, dates and order set above must all be gone from the request that this call
    // itself sends; no separate search is needed.
    await m.cleanSearch();
    expect(m.order.value).toBe('publish_date desc');
    expect(d.requests.at(-1)!.params).toEqual({ pageNo: '1', pageSize: '10', startDate: '', endDate: '', choiceAreaName: '', content: '', orderBy: 'publish_date desc', status: '10' });
  });

  it('"搜索" closes the panel and loads page 1 with the fields under "加载中..."; pull-up appends and ends 2000 ms after the last page', async () => {
    vi.useFakeTimers();
    const { d, m, extras } = setup();
    await m.start(extras);
    m.showOffCanvaQuery();
    m.setField('content', '焦炭');
    m.pickerStartDate('2026-01-02');
    // Not awaited yet, so the closed panel and the waiting dialog can be checked while the request
    // is still under way.
    const search = m.queryByBtn();
    expect(m.panelOpen.value).toBe(false);
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await search;
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.requests.at(-1)!.params).toMatchObject({ pageNo: '1', content: '焦炭', startDate: '2026-01-02', endDate: '' });
    // The route reports three pages, so after page 1 these two calls fetch pages 2 and 3. Both
    // must still carry the search text.
    await m.pullUpQuery();
    await m.pullUpQuery();
    expect(d.requestsTo(LIST).slice(-2).map((r) => [r.params.pageNo, r.params.content])).toEqual([
      ['2', '焦炭'],
      ['3', '焦炭'],
    ]);
    expect(m.page.rows.value.map((r) => r.id)).toEqual([11, 12, 21, 22, 31, 32]);
    // Page 3 of 3 is already in, so this pull-up leaves the list finished. Pull-up itself stays
    // enabled for another 1999 ms and goes off at 2000.
    await m.pullUpQuery();
    expect(m.page.finished.value).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(m.page.pullUpEnabled.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.page.pullUpEnabled.value).toBe(false);
  });

  it('a failed page ends the load, keeps the rows and then toasts; nothing after the window closed', async () => {
    const { d, w, m, extras } = setup();
    await m.start(extras);
    d.route('POST', LIST, () => {
      throw new HttpError('network', 'down');
    });
    await m.pullDownQuery();
    expect(m.page.refreshing.value).toBe(false);
    // The two rows of the first load survive the failed refresh.
    expect(m.page.rows.value).toHaveLength(2);
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    // once that toast has gone, the next failure shows again
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so timers and promises keep running for real while the clock jumps
    // ahead.
    vi.setSystemTime(Date.now() + 2000);
    await m.queryByBtn();
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.toasts()).toHaveLength(2);
    let answer!: () => void;
    // Holds the answer back until answer() is called, which lets the window close with the request
    // in flight. The flush below comes first because answer is assigned only once the request has
    // reached this route.
    d.route('POST', LIST, () => new Promise((resolve) => (answer = () => resolve(itemPage(1, 1)))));
    const late = m.pullDownQuery();
    await flush();
    w.platform.windows.close();
    answer();
    await late;
    // The late page carried rows 11 and 12; neither may appear after the close.
    expect(m.page.rows.value).toEqual([]);
  });

  // The kind picks the endpoint pair and the name of the id, informationId for "0" and "4" but
  // mainId for "1" and "3"; the liked state picks between adding and deleting.
  it.each([
    ['0', false, ADD, { informationId: '11', informationDayId: '-100' }],
    ['4', true, DEL, { informationId: '11', informationDayId: '-100' }],
    ['1', false, '/api/strip/addPraise', { mainId: '11', informationDayId: '-100' }],
    ['3', true, '/api/strip/deletePraise', { mainId: '11', informationDayId: '-100' }],
  ])('a like of a row of kind %s liked=%s goes to %s', async (reportType, liked, path, params) => {
    const { d, m, extras } = setup();
    d.route('POST', LIST, { page: { totalPage: 1, list: [row(11, { reportType, currentUserIsLike: liked }), row(12)] } });
    d.route('POST', path, { success: true });
    await m.start(extras);
    // Left pending on purpose: the second call below has to arrive while liking is still true.
    const like = m.praiseOrCancel(11, liked, 0, reportType);
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    // the waiting dialog takes every tap: a second like sends nothing
    void m.praiseOrCancel(12, false, 1, '0');
    await like;
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.requestsTo(path).map((r) => r.params)).toEqual([params]);
    // Row 11 goes from 7 to 6 or 8 and its heart flips; row 12 keeps its 7, since its like was
    // never sent.
    expect(m.page.rows.value.map((r) => [r.praiseCount, r.currentUserIsLike])).toEqual([
      [liked ? 6 : 8, !liked],
      [7, false],
    ]);
  });

  // Covers both ways a like can fail: an answer whose success is false, and a rejected request.
  // Neither shows a toast, not even the msg of the refusal.
  it('a like refused or failed closes the dialog and changes nothing', async () => {
    const { d, m, extras } = setup();
    await m.start(extras);
    d.route('POST', ADD, { success: false, msg: '您已经点过赞了' });
    await m.praiseOrCancel(11, false, 0, '0');
    d.route('POST', ADD, () => {
      throw new HttpError('network', 'down');
    });
    await m.praiseOrCancel(11, false, 0, '0');
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.toasts()).toEqual([]);
    expect(m.page.rows.value[0]).toMatchObject({ praiseCount: 7, currentUserIsLike: false });
    // If liking stayed true after a failure, praiseOrCancel would return at once from then on and
    // no further like could be sent.
    expect(m.liking.value).toBe(false);
  });

  // Weekly and monthly strip reports open in landscape, the rest in portrait. Strip details get
  // stripId and justRead, item details informationId alone.
  it.each([
    ['0', 'informationCenterDetail', 'information/informationCenterDetail', { informationId: 11 }, 'portrait-primary'],
    ['4', 'informationCenterDetail', 'information/informationCenterDetail', { informationId: 11 }, 'portrait-primary'],
    ['1', 'stripDay-detail', 'information/stripDay-detail', { stripId: 11, justRead: '1' }, 'portrait-primary'],
    ['2', 'stripWeek-detail', 'information/stripWeek-detail', { stripId: 11, justRead: '1' }, 'landscape-primary'],
    ['3', 'stripMonth-detail', 'information/stripMonth-detail', { stripId: 11, justRead: '1' }, 'landscape-primary'],
  ])('a row of kind %s opens %s', (reportType, id, page, extras, orientation) => {
    // No start is needed, as toDetail works from the id and kind it is given and not from loaded
    // rows.
    const { d, w, m } = setup();
    m.toDetail(11, reportType);
    expect(d.find(id)).toMatchObject({ page, extras });
    expect(w.platform.orientation.current()).toBe(orientation);
    expect(d.dialogs.filter((x) => x.kind === 'waiting')).toHaveLength(1);
  });

  // "constructor" is a name that plain objects inherit, so looking the kind up in an object
  // without an own-property check would find something and not stop.
  it.each(['5', '', 'constructor'])('a row of kind %j opens nothing', (reportType) => {
    const { d, m } = setup();
    m.toDetail(11, reportType);
    expect(d.windowList().map((x) => x.id)).toEqual(['informationCenter']);
  });
});
