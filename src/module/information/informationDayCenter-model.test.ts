/*
 * Exercises the daily summaries list model against a fake device whose route answers the page
 * call. Each test builds its own device, window and model through `setup`, drives the list by
 * load, pull-up and pull-down, and then reads the recorded requests, the toasts and the row
 * signals. A test that needs another answer registers the same path again, which replaces the
 * earlier route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../common/http.ts';
import { FakeDevice, flush, type FakeRequest } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { DAY_PAGE_PATH, InformationDayCenterModel } from './informationDayCenter-model.ts';

/**
 * Two rows a page with ids that don't repeat across pages: page 1 gives 11 and 12, page 3 gives 31
 * and 32.
 */
const pageOf = (pageNo: number, totalPage: number) => ({
  page: {
    totalPage,
    list: [1, 2].map((i) => ({ id: pageNo * 10 + i, title: `汇总${pageNo}-${i}`, publishDate: 1_700_000_000_000, praiseCount: 3, currentUserIsLike: i === 1, readCount: 9 })),
  },
});

function setup(totalPage = 3) {
  const d = new FakeDevice();
  const w = d.window('informationDayCenter', 'information/informationDayCenter');
  d.route('POST', DAY_PAGE_PATH, (r: FakeRequest) => pageOf(Number(r.params.pageNo), totalPage));
  const m = new InformationDayCenterModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, w, m };
}

// Undoes the fake clock of the paging test, so the other tests run on real timers.
afterEach(() => vi.useRealTimers());

describe('daily summaries list', () => {
  it('loads page 1 newest first on opening and reads rows defensively', async () => {
    const { d, m } = setup();
    // The null entry is dropped, the title 7 becomes '7', the count 'x' becomes 0, and the string
    // 'true' does not count as liked.
    d.route('POST', DAY_PAGE_PATH, { page: { totalPage: '1', list: [{ id: 5, title: '无日期' }, null, { id: 6, title: 7, praiseCount: 'x', currentUserIsLike: 'true' }] } });
    await m.load();
    expect(d.requestsTo(DAY_PAGE_PATH)[0]!.params).toEqual({ pageNo: '1', pageSize: '10', orderBy: 'publish_date desc' });
    expect(m.list.rows.value).toEqual([
      { id: 5, title: '无日期', publishDate: null, praiseCount: 0, currentUserIsLike: false, readCount: 0 },
      { id: 6, title: '7', publishDate: null, praiseCount: 0, currentUserIsLike: false, readCount: 0 },
    ]);
  });

  it('pages up to the last of three, ends there and switches pull-up off 2000 ms later until a pull-down', async () => {
    vi.useFakeTimers();
    const { d, m } = setup(3);
    await m.load();
    await m.list.pullUp();
    await m.list.pullUp();
    expect(d.requestsTo(DAY_PAGE_PATH).map((r) => r.params.pageNo)).toEqual(['1', '2', '3']);
    expect(m.list.rows.value).toHaveLength(6);
    // Page 3 of 3 is already in, so this pull marks the list finished without a fourth request.
    await m.list.pullUp();
    expect(m.list.finished.value).toBe(true);
    expect(d.requestsTo(DAY_PAGE_PATH)).toHaveLength(3);
    // 1999 ms and then 1 ms more pin the switch-off to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(m.list.pullUpEnabled.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.list.pullUpEnabled.value).toBe(false);
    await m.list.pullDown();
    expect(m.list.pullUpEnabled.value).toBe(true);
    expect(m.list.rows.value).toHaveLength(2);
  });

  it('keeps the rows and shows the toast when a load fails; an answer after closing is dropped', async () => {
    const { d, w, m } = setup();
    await m.load();
    d.route('POST', DAY_PAGE_PATH, () => {
      throw new HttpError('network', 'down');
    });
    await m.list.pullUp();
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect(m.list.rows.value).toHaveLength(2);

    let answer!: (v: unknown) => void;
    // The route keeps the resolver in `answer`, so the test decides when the reply arrives;
    // `flush` lets the request go out before the window closes.
    d.route('POST', DAY_PAGE_PATH, () => new Promise((r) => (answer = r)));
    const late = m.list.pullDown();
    await flush();
    d.closeWindow(w.id);
    answer(pageOf(1, 1));
    await late;
    // Closing emptied the list, and the page that answered afterwards must not fill it again.
    expect(m.list.rows.value).toEqual([]);
  });

  it('opens the detail of a row with its id, shown at once under the waiting indicator', async () => {
    const { d, m } = setup();
    await m.load();
    m.openDetail(m.list.rows.value[1]!);
    const detail = d.find('informationDayCenterDetail')!;
    expect(detail.page).toBe('information/informationDayCenterDetail');
    // The second row of page 1 has the id 1 * 10 + 2 = 12.
    expect(detail.extras).toEqual({ informationDayId: 12 });
    expect(d.log).toContain('open informationDayCenterDetail');
  });
});
