/*
 * Covers the delivery list, its direction labels and the detail screen, with the real API wrapper
 * over a fake device. List tests describe the server as a map from page number to answer, then
 * drive first load, pull-up and pull-down while checking rows, requested pages and dialogs. Detail
 * tests put the keys in the window's extras, since the model reads them from there. Fake timers
 * control the delayed pull-up switch-off, the toast's lifetime and the request timestamp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { FakeDevice, flush } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { DeliveryDetailModel, DeliveryListModel, isBuyerDelivery, openDirectionText } from './delivery-model.ts';

/**
 * The default direction is the text "2", a sale; passing 1, "2" or "9" exercises the labelling of
 * numbers, texts and unknown codes.
 */
const row = (orgName: string, openDirection: unknown = '2') => ({ orgId: 101, orgName, contract: 'RB2605', openDirection, deliveryName: `${orgName}交割`, variety: '螺纹钢', price: 3286 });

/**
 * A page that is missing from the map fails just like one marked 'fail', so a request for an
 * unexpected page shows up as an error.
 */
function setUp(pages: Record<number, { list: unknown[]; totalPage: number } | 'fail'>) {
  const d = new FakeDevice();
  d.route('POST', '/api/delivery/list', (req) => {
    // Looked up at request time, so a test can change the map between loads to alter the server's
    // answer.
    const page = pages[Number(req.params.pageNo)];
    if (!page || page === 'fail') throw new HttpError('network', 'down');
    return page;
  });
  const w = d.window('delivery-opportunity-list', 'offset/delivery-opportunity/delivery-opportunity-list');
  const model = new DeliveryListModel(w.platform, { api: createApi(w.platform.http, 'https://api.test') });
  return { d, model, names: () => model.paged.rows.value.map((r) => r.orgName) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('direction label and badge', () => {
  // Numbers and numeric texts count alike. An empty text must not become 0, and anything but 1 or
  // 2 gets no label and no red badge.
  it.each([
    ['1', '买入交割', true],
    [1, '买入交割', true],
    ['2', '卖出交割', false],
    [2, '卖出交割', false],
    ['3', '', false],
    ['', '', false],
    [null, '', false],
    [undefined, '', false],
    [{}, '', false],
  ])('%j gives "%s" (red: %s)', (value, text, red) => {
    expect(openDirectionText(value)).toBe(text);
    expect(isBuyerDelivery(value)).toBe(red);
  });
});

describe('delivery list', () => {
  it('loads page 1 under "加载中..." with pageSize 10 and labels every row', async () => {
    const { d, model } = setUp({ 1: { list: [row('华东钢材公司', 1), row('华南钢材公司', '2'), row('华北钢材公司', '9')], totalPage: 1 } });
    const load = model.queryByBtn();
    // The waiting dialog opens synchronously, so it is already visible before the load is awaited.
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await load;
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.requestsTo('/api/delivery/list').map((r) => r.params)).toEqual([{ pageNo: '1', pageSize: '10' }]);
    expect(model.paged.rows.value.map((r) => r.openDirectionText)).toEqual(['买入交割', '卖出交割', '']);
  });

  it('appends later pages; a pull-down on page 2 of 3 returns to page 1 and replaces the rows', async () => {
    const { model, names, d } = setUp({ 1: { list: [row('A')], totalPage: 3 }, 2: { list: [row('B')], totalPage: 3 } });
    await model.queryByBtn();
    await model.pullUpQuery();
    expect(names()).toEqual(['A', 'B']);
    await model.pullDownQuery();
    expect(names()).toEqual(['A']);
    // The third request asks for page 1, not 2 or 3: a pull-down restarts the paging, which is why
    // row B disappears.
    expect(d.requestsTo('/api/delivery/list').map((r) => r.params.pageNo)).toEqual(['1', '2', '1']);
  });

  it('with one page a pull-up fetches nothing and turns off 2000 ms later, until a pull-down answers 3 pages', async () => {
    const pages: Record<number, { list: unknown[]; totalPage: number }> = { 1: { list: [row('A')], totalPage: 1 } };
    const { model, d } = setUp(pages);
    await model.queryByBtn();
    await model.pullUpQuery();
    expect(model.paged.finished.value).toBe(true);
    // Page 1 of 1 is already the last, so the pull-up marks the list finished and the count stays
    // at the one request from the first load.
    expect(d.requestsTo('/api/delivery/list')).toHaveLength(1);
    vi.advanceTimersByTime(1999);
    expect(model.paged.pullUpEnabled.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(model.paged.pullUpEnabled.value).toBe(false);
    // The server now reports more pages, so the next pull-down has to switch pull-up back on.
    pages[1] = { list: [row('A')], totalPage: 3 };
    await model.pullDownQuery();
    expect(model.paged.pullUpEnabled.value).toBe(true);
  });

  it('a failed load closes its waiting, shows "网络异常，请重新试试" and keeps the rows', async () => {
    // Page 1 succeeds first so that there are rows to keep; the pull-up to page 2 then fails.
    const pages: Record<number, { list: unknown[]; totalPage: number } | 'fail'> = { 1: { list: [row('A')], totalPage: 2 }, 2: 'fail' };
    const { model, d, names } = setUp(pages);
    await model.queryByBtn();
    await model.pullUpQuery();
    // a second failure once the first toast has gone shows again
    vi.advanceTimersByTime(2000);
    // This failure comes from a fresh search instead of a pull-up, and it must leave row A in
    // place too.
    pages[1] = 'fail';
    await model.queryByBtn();
    await flush();
    expect(d.toasts()).toEqual(['网络异常，请重新试试', '网络异常，请重新试试']);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(names()).toEqual(['A']);
    expect(model.paged.loadingMore.value).toBe(false);
  });

  it('reads an answer without rows as an empty list', async () => {
    // The answer lacks its list altogether, hence the cast past the page type.
    const { model } = setUp({ 1: { totalPage: 0 } as never });
    await model.queryByBtn();
    expect(model.paged.rows.value).toEqual([]);
  });

  it('a row opens its detail with the four keys, under a waiting dialog', () => {
    // No pages are needed, because opening the detail sends no list request.
    const { model, d } = setUp({});
    model.openDetailWindow(101, 'RB2605', '2', '上海宝山仓库螺纹钢卖出交割');
    const w = d.find('delivery-opportunity-detail')!;
    expect(w.page).toBe('offset/delivery-opportunity/delivery-opportunity-detail');
    // The id stays a number in the extras; it turns into text when the detail request is sent.
    expect(w.extras).toEqual({ orgId: 101, contract: 'RB2605', openDirection: '2', deliveryName: '上海宝山仓库螺纹钢卖出交割' });
    expect(d.dialogs.filter((x) => x.kind === 'waiting')).toHaveLength(1);
  });
});

describe('delivery detail', () => {
  const extras = { orgId: 101, contract: 'RB2605', openDirection: '1', deliveryName: '杭州钱江仓库螺纹钢买入交割' };
  // An Error is thrown by the route and anything else is returned as the body, so one helper
  // serves success, failure and malformed answers.
  const open = (answer: unknown) => {
    const d = new FakeDevice();
    d.route('GET', '/api/delivery/detail', () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const w = d.window('delivery-opportunity-detail', 'offset/delivery-opportunity/delivery-opportunity-detail', extras);
    return { d, model: new DeliveryDetailModel(w.platform, { api: createApi(w.platform.http, 'https://api.test') }) };
  };

  it('asks by the keys of its extras, with _t first, and labels the direction', async () => {
    // Fixes the clock so that the timestamp added to the path is known exactly.
    vi.setSystemTime(1767225600000);
    const { d, model } = open({ ...extras, orgName: '华东钢材公司', takeNum: 80 });
    const load = model.loadDetail();
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await load;
    const [req] = d.requestsTo('/api/delivery/detail');
    expect(req!.url).toBe('https://api.test/api/delivery/detail?_t=1767225600000');
    // The fake reports query and parameters together as texts, so _t appears here as well as in
    // the URL, and orgId 101 is "101".
    expect(req!.params).toEqual({ _t: '1767225600000', orgId: '101', contract: 'RB2605', openDirection: '1', deliveryName: extras.deliveryName });
    expect(model.detail.value).toMatchObject({ orgName: '华东钢材公司', openDirectionText: '买入交割' });
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it.each([
    ['a failure', new HttpError('network', 'down'), ['网络异常，请重新试试']],
    ['an odd answer', 'not json object', []],
  ])('%s closes the waiting and leaves the fields empty', async (_, answer, toasts) => {
    const { d, model } = open(answer);
    await model.loadDetail();
    expect(d.toasts()).toEqual(toasts);
    expect(d.openDialogs('waiting')).toEqual([]);
    // The two cases get here differently: after a failure detail is still null, while the text
    // answer is labelled as an empty record, giving a row without orgName and no toast.
    expect(model.detail.value?.orgName).toBeUndefined();
  });
});
