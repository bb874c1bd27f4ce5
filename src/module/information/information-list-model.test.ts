/*
 * Drives the list model against a fake device that answers requests and records dialogs, toasts
 * and opened windows. Each test gets its own device, window and model from setup, replaces the
 * list route where it needs other answers, then calls the model as the screen would. Results are
 * read from the model's signals and from the device's log. The tests cover paging, searching,
 * failures, overlapping loads, and the windows opened from the filing sheet or from a row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../common/http.ts';
import { FakeDevice, flush, type FakeRequest } from '../../platform/fake/device.ts';
import { HttpError, type Extras } from '../../platform/types.ts';
import { QueryModel } from './information-list-model.ts';

const LIST = '/api/information/proInformation/listPage';

/**
 * A complete row as the server sends it; extra overrides single fields. Tests of missing fields
 * write their own object instead.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  reportType: '0',
  title: `情报${id}`,
  statusName: '草稿',
  content: `<p>正文${id}</p>`,
  publishDate: 1_767_000_000_000 + id,
  praiseCount: 3,
  readCount: 9,
  ...extra,
});

/**
 * Ids encode the page: page 1 holds 11 and 12, page 2 holds 21 and 22, so a list of ids shows
 * which pages were loaded and in what order.
 */
const page = (pageNo: number, totalPage: number) => ({ list: [row(pageNo * 10 + 1), row(pageNo * 10 + 2)], totalPage });

/**
 * The model is built on the platform of window w, so events fired at w.id reach it and closing w
 * affects it. The default route echoes the requested page number and reports 3 pages, which leaves
 * room for a pull-up after page 1.
 */
function setup(extras: Extras = {}) {
  const d = new FakeDevice();
  const w = d.window('information-list', 'information/information-list', extras);
  const m = new QueryModel(w.platform, { api: createApi(w.platform.http, '') });
  d.route('POST', LIST, (r: FakeRequest) => page(Number(r.params.pageNo), 3));
  return { d, w, m };
}

const ids = (m: QueryModel) => m.page.rows.value.map((r) => r.id);

// Restores the real clock even when a test fails halfway, so fake time cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('owner list queryModel', () => {
  it('loads page 1 with the search fields, appends on pull-up and replaces on pull-down', async () => {
    const { d, m } = setup();
    await m.pullDownQuery();
    expect(d.requests[0]!.params).toEqual({ pageNo: '1', pageSize: '10', startDate: '', endDate: '', pubArea: '', keywords: '' });
    expect(ids(m)).toEqual([11, 12]);
    await m.pullUpQuery();
    expect(d.requests.at(-1)!.params.pageNo).toBe('2');
    // Pull-up adds to the rows, while the pull-down that follows starts again at page 1 and
    // discards page 2.
    expect(ids(m)).toEqual([11, 12, 21, 22]);
    await m.pullDownQuery();
    expect(ids(m)).toEqual([11, 12]);
    expect(m.page.refreshing.value).toBe(false);
  });

  it('reads rows defensively: missing content is empty, line feeds break, every space is kept, tags stay whole', async () => {
    const { d, m } = setup();
    // The first row lacks content and counts, the last entry is not an object, and totalPage comes
    // as text. Two rows must remain.
    d.route('POST', LIST, {
      list: [
        { id: 1, reportType: '0', title: 't', publishDate: '' },
        row(2, { content: 'a\nb  c\t<img src="/x y.png" alt="a b">' }),
        'junk',
      ],
      totalPage: '1',
    });
    await m.pullDownQuery();
    const [a, b] = m.page.rows.value;
    expect(m.page.rows.value).toHaveLength(2);
    expect(a).toMatchObject({ content: '', publishDate: null, statusName: '', praiseCount: 0, readCount: 0 });
    // The line feed becomes a break, and the two spaces and the tab become three non-breaking
    // spaces. Spaces inside the tag must stay plain, or the src and alt attributes would be
    // broken.
    expect(b!.content).toBe('a<br/>b\u00a0\u00a0c\u00a0<img src="/x y.png" alt="a b">');
  });

  it('searches by button under "加载中...", closing the panel; "清空" empties the fields without a load', async () => {
    const { d, m } = setup();
    await m.pullDownQuery();
    m.showOffCanvaQuery();
    m.setField('keywords', '螺纹');
    m.setField('pubArea', '上海');
    m.pickerStartDate('2026-12-01');
    m.pickerEndDate('2026-12-20');
    // Not awaited yet, so the closed panel and the waiting dialog can be checked while the request
    // is still open.
    const done = m.queryByBtn();
    expect(m.panelOpen.value).toBe(false);
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await done;
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.requests.at(-1)!.params).toMatchObject({ pageNo: '1', keywords: '螺纹', pubArea: '上海', startDate: '2026-12-01', endDate: '2026-12-20' });
    // The count before clearing proves that cleanSearch sends nothing; the next search then goes
    // out with empty fields.
    const sent = d.requests.length;
    m.cleanSearch();
    expect(m.search.value).toEqual({ keywords: '', pubArea: '', startDate: '', endDate: '' });
    expect(d.requests).toHaveLength(sent);
    await m.queryByBtn();
    expect(d.requests.at(-1)!.params).toMatchObject({ pageNo: '1', keywords: '', pubArea: '', startDate: '', endDate: '' });
  });

  it('a failed load ends the pull, then toasts; the rows stay', async () => {
    const { d, m } = setup();
    await m.pullDownQuery();
    // A later route for the same path takes the place of the one from setup, so only the second
    // load fails.
    d.route('POST', LIST, () => {
      throw new HttpError('network', 'down');
    });
    await m.pullDownQuery();
    expect(m.page.refreshing.value).toBe(false);
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect(ids(m)).toEqual([11, 12]);
    // once that toast has gone, the next failure shows again
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so promises and timers run as usual while the clock jumps 2000 ms ahead.
    vi.setSystemTime(Date.now() + 2000);
    await m.queryByBtn();
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.toasts()).toHaveLength(2);
  });

  it('with one page the pull-up finishes at once and turns off 2000 ms later, until a first page reports more', async () => {
    vi.useFakeTimers();
    const { d, m } = setup();
    d.route('POST', LIST, { list: [row(1)], totalPage: 1 });
    await m.pullDownQuery();
    await m.pullUpQuery();
    // Still the one request from the pull-down: page 1 of 1 leaves nothing to fetch.
    expect(d.requests).toHaveLength(1);
    expect(m.page.finished.value).toBe(true);
    // Checks both sides of the delay: still enabled at 1999 ms, off at 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(m.page.pullUpEnabled.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.page.pullUpEnabled.value).toBe(false);
    // A refresh that again reports a single page must not turn the pull-up back on; a total of 2
    // does.
    await m.pullDownQuery();
    expect(m.page.pullUpEnabled.value).toBe(false);
    d.route('POST', LIST, page(1, 2));
    await m.pullDownQuery();
    expect(m.page.pullUpEnabled.value).toBe(true);
  });

  it('"refresh-list" starts a pull-down, also while a page loads; only the newest answer shows', async () => {
    const { d, w, m } = setup();
    // Holds the resolver of each request, so the test decides in which order the answers arrive.
    const gates: ((v: unknown) => void)[] = [];
    d.route('POST', LIST, () => new Promise((resolve) => gates.push(resolve)));
    void m.pullDownQuery();
    await flush();
    // Fired from another window while the first request is still open; the refresh must send a
    // second one instead of waiting.
    d.window('pre-information', 'information/pre-information').platform.windows.fire(w.id, 'refresh-list');
    await flush();
    expect(d.requestsTo(LIST)).toHaveLength(2);
    expect(m.page.refreshing.value).toBe(true);
    // The newer request is answered first. The older answer with row 999 comes last and must not
    // replace row 101.
    gates[1]!({ list: [row(101)], totalPage: 1 });
    await flush();
    gates[0]!({ list: [row(999)], totalPage: 1 });
    await flush();
    expect(ids(m)).toEqual([101]);
  });

  // Without any flag the sheet still opens, with nothing but "取消". The text 'no' does not count as
  // permission although it is truthy.
  it.each([
    [{}, []],
    [{ hasJyqb: true, hasScqbtb: false, hasBdrbtb: 'no', hasBdybtb: true }, ['建材日报', '板带月报']],
    [{ hasJyqb: true, hasScqbtb: true, hasBdrbtb: true, hasBdzbtb: true, hasBdybtb: true }, ['建材日报', '市场情报', '板带日报', '板带周报', '板带月报']],
  ])('the filing sheet for %o offers %o and "取消"', async (extras, labels) => {
    const { d, m } = setup(extras);
    m.setFlags(extras);
    void m.addInformation();
    const sheet = d.openDialogs('actionSheet')[0]!;
    expect(sheet.buttons).toEqual(labels);
    expect(sheet.cancel).toBe('取消');
    d.press('取消');
    await flush();
    // Cancelling closes the sheet without opening a window.
    expect(d.log.filter((l) => l.startsWith('open'))).toEqual([]);
  });

  it.each([
    ['建材日报', 'information-edit2', 'information/information-edit2', { isMarketInformation: '0' }, false],
    ['市场情报', 'information-edit2', 'information/information-edit2', { isMarketInformation: '1' }, false],
    ['板带日报', 'addStripDay', 'information/addStripDay', {}, false],
    ['板带周报', 'addStripWeek', 'information/addStripWeek', {}, true],
    ['板带月报', 'addStripMonth', 'information/addStripMonth', {}, true],
  ])('"%s" opens %s', async (label, id, pageName, extras, landscape) => {
    const all = { hasJyqb: true, hasScqbtb: true, hasBdrbtb: true, hasBdzbtb: true, hasBdybtb: true };
    const { d, m } = setup(all);
    m.setFlags(all);
    void m.addInformation();
    // The second call while the sheet is open must not stack another one.
    void m.addInformation();
    expect(d.openDialogs('actionSheet')).toHaveLength(1);
    d.press(label);
    await flush();
    const opened = d.find(id)!;
    expect(opened.page).toBe(pageName);
    expect(opened.extras).toEqual(extras);
    // The order of the log matters: for the weekly and monthly strip reports the screen turns to
    // landscape before the window opens. Entries for shown dialogs are filtered out.
    expect(d.log.filter((l) => !l.startsWith('show'))).toEqual(landscape ? ['orientation landscape-primary', `open ${id}`] : [`open ${id}`]);
  });

  // Types 0 and 4 share one detail window, which takes informationId. The strip reports take
  // stripId and justRead instead, and only types 2 and 3 turn the screen.
  it.each([
    ['0', 'information-detail', { informationId: 7 }, false],
    ['4', 'information-detail', { informationId: 7 }, false],
    ['1', 'stripDay-detail', { stripId: 7, justRead: '0' }, false],
    ['2', 'stripWeek-detail', { stripId: 7, justRead: '0' }, true],
    ['3', 'stripMonth-detail', { stripId: 7, justRead: '0' }, true],
  ])('a row of reportType %s opens %s', (type, id, extras, landscape) => {
    const { d, m } = setup();
    m.openInformationDetailWindow(7, type);
    expect(d.find(id)!.extras).toEqual(extras);
    expect(d.find(id)!.page).toBe(`information/${id}`);
    expect(d.log.includes('orientation landscape-primary')).toBe(landscape);
  });

  it('a row of any other reportType opens nothing', () => {
    const { d, m } = setup();
    for (const t of ['5', '', 'x']) m.openInformationDetailWindow(7, t);
    // The whole log must be empty, so an unknown type does not turn the screen either.
    expect(d.log).toEqual([]);
  });

  it('drops answers and toasts after the window closed', async () => {
    const { d, w, m } = setup();
    let fail!: (e: unknown) => void;
    // The reject function is captured only when the request is made, so the flush below must run
    // before fail is called.
    d.route('POST', LIST, () => new Promise((_, reject) => (fail = reject)));
    void m.pullDownQuery();
    await flush();
    // Closing comes before the failure, so the error reaches a model whose window is gone and no
    // toast may appear.
    w.platform.windows.close();
    fail(new HttpError('network', 'down'));
    await flush();
    expect(d.toasts()).toEqual([]);
  });
});
