/*
 * Checks the report list's model against a fake device instead of a server or a screen. Each test
 * builds a fresh device and list window through `setup`, drives the model or its paged query, and
 * then looks at the rows, the requests, the toasts or the window log. Registering a route again
 * for the same path changes what the next request gets, which is how one test moves from a good
 * answer to a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { VK_STORE_PATHS as P } from '../../../common/records/vk-store.ts';
import { FakeDevice, flush } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { NETWORK_TOAST, statusText, VkStoreListModel } from './vk-store-list-model.ts';

/**
 * The two dates differ on purpose: one carries a time of day and one does not, and both must come
 * out as ten characters. The statuses 2 and 0 cover the two codes that have a label.
 */
const ROWS = [
  { id: 3, applyDt: '2026-12-21 08:30:00', areaName: '华东', orgName: '上海分公司', sum: 12.5, status: 2 },
  { id: 2, applyDt: '2026-12-14', areaName: '华南', orgName: '华南钢材公司', sum: 7, status: 0 },
];

/**
 * By default the answer is a single page holding both rows, so the list is complete after the
 * first load.
 */
function setup(answer: unknown = { list: ROWS, totalPage: 1 }) {
  const d = new FakeDevice();
  const w = d.window('vk-store-list', 'vk-store/vk-store-list/vk-store-list');
  d.route('POST', P.page, answer as object);
  const m = new VkStoreListModel(w.platform, { api: createApi(w.platform.http, '') });
  // `q` is the model's own paged query, so pulls made through it run the model's fetch and failure
  // handling.
  return { d, w, m, q: m.queryModel };
}

// Runs after a failed test as well, so fake timers cannot leak into the tests that wait on real
// ones.
afterEach(() => vi.useRealTimers());

describe('the report list', () => {
  it('shows page 1 with dates cut to the day; a pull-up on the last page finishes and turns off 2000 ms later', async () => {
    // Must come before the model exists and pulls, so that the delayed switch-off is scheduled on
    // the fake clock.
    vi.useFakeTimers();
    const { d, q, m } = setup();
    await m.load();
    // The model posts the numbers 1 and 10; the request carries them as strings.
    expect(d.requestsTo(P.page)[0]!.params).toEqual({ pageNo: '1', pageSize: '10' });
    // Traces `toRow` and `statusText` together: "2026-12-21 08:30:00" is cut to "2026-12-21", the
    // number 12.5 becomes "12.5", and status 2 becomes "2", which reads "暂存".
    expect(q.rows.value.map((r) => [r.applyDtStr, r.orgName, r.sum, statusText(r.status)])).toEqual([
      ['2026-12-21', '上海分公司', '12.5', '暂存'],
      ['2026-12-14', '华南钢材公司', '7', '待审核'],
    ]);
    // Page 1 of 1 is already loaded, so this pull has nothing to fetch; the request count below
    // stays at 1.
    await q.pullUp();
    expect(q.finished.value).toBe(true);
    expect(d.requestsTo(P.page)).toHaveLength(1);
    // Stops one millisecond short of the delay to pin the exact moment: still enabled at 1999 ms,
    // off at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(q.pullUpEnabled.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(q.pullUpEnabled.value).toBe(false);
    // A code without a label gives empty text, and the screen relies on that to leave the status
    // cell out.
    expect(statusText('1')).toBe('');
  });

  it('appends the next page on a pull-up', async () => {
    const { d, q, m } = setup();
    // Each answer uses the requested page number as its row's id, so the final ids show which
    // pages were fetched and in what order. With `totalPage` at 2, the pull-up has one more page
    // to ask for.
    d.route('POST', P.page, (r) => ({ list: [{ ...ROWS[0], id: Number(r.params.pageNo) }], totalPage: 2 }));
    await m.load();
    await q.pullUp();
    expect(q.rows.value.map((r) => r.id)).toEqual(['1', '2']);
  });

  it('keeps its rows and shows the toast when a pull fails; an answer without rows is no rows', async () => {
    const { d, q, m } = setup();
    await m.load();
    // Swapped in only after a good load, so there are two rows that the failed pull could lose.
    d.route('POST', P.page, () => {
      throw new HttpError('network', 'down');
    });
    // The await itself must not reject: the failure goes to the model's `onFailure`, which shows
    // the toast.
    await q.pullDown();
    expect(q.rows.value).toHaveLength(2);
    // The refresh indicator has to end after a failure too, not only after an answer.
    expect(q.refreshing.value).toBe(false);
    expect(d.toasts()).toEqual([NETWORK_TOAST]);
    // An answer with neither `list` nor `totalPage` counts as a successful empty page, so here the
    // old rows do go.
    d.route('POST', P.page, {});
    await q.pullDown();
    expect(q.rows.value).toEqual([]);
  });

  it('replaces an open form with the tapped report', async () => {
    const { d, w, m } = setup();
    // A form on report 2 is already open, the case in which `openEditWindow` has to close before
    // it opens.
    w.platform.windows.open('vk-store-edit', 'vk-store/vk-store-edit/vk-store-edit', { extras: { vkStoreId: '2' } });
    await flush();
    // Drops the entries left by the setup, so the log starts with what `openEditWindow` does.
    d.log.length = 0;
    m.openEditWindow('3');
    // The order matters: both forms use the same window id, so the old one must be gone before the
    // new one opens.
    expect(d.log.slice(0, 2)).toEqual(['close vk-store-edit', 'open vk-store-edit']);
    const form = d.find('vk-store-edit')!;
    // The new form carries the tapped id, not the "2" of the form it replaced.
    expect(form.platform.windows.self().extras).toEqual({ vkStoreId: '3' });
    expect(d.find('vk-store-list')).toBeDefined();
  });
});
