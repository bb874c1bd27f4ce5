/*
 * Drives the paged list model without a view and checks its signals after each step. Fetches do
 * not answer by themselves: they are recorded in call order, and a test resolves or rejects them
 * by index, which lets answers arrive late or out of order. Fake timers stand in for the delay
 * before pull-up turns off. The last block checks the reader that turns loosely shaped answers
 * into rows and a page count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, flush } from '../platform/fake/device.ts';
import { PagedQuery, readPage, type PageResult } from './paged-query.ts';

/**
 * One recorded fetch: the page asked for and the two ends of its promise. Its index in calls is
 * the order of asking.
 */
interface Call {
  pageNo: number;
  resolve(r: PageResult<string>): void;
  reject(e: unknown): void;
}

/** A list whose answers the test hands out one by one. */
function setup(options: { offDelayMs?: number; platform?: FakeDevice } = {}) {
  const calls: Call[] = [];
  const failures: number[] = [];
  const model = new PagedQuery<string>({
    fetch: (pageNo) => new Promise((resolve, reject) => calls.push({ pageNo, resolve, reject })),
    onFailure: (_e, pageNo) => failures.push(pageNo),
    offDelayMs: options.offDelayMs,
    platform: options.platform?.window().platform,
  });
  // Makes two rows named after the page, such as 1a and 1b; the tag tells apart answers to
  // different queries for the same page.
  const page = (n: number, totalPage: number, tag = ''): PageResult<string> => ({ rows: [`${tag}${n}a`, `${tag}${n}b`], totalPage });
  // The model goes on in promise callbacks after the resolve, so the flush has to come before any
  // signal is read.
  const answer = async (i: number, r: PageResult<string>) => {
    calls[i]!.resolve(r);
    await flush();
  };
  return { model, calls, failures, page, answer };
}

beforeEach(() => {
  // Must be in place before a pull-up sets its turn-off timer, or advancing the clock would not
  // reach it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PagedQuery', () => {
  it('pages through three pages, ends as finished and turns pull-up off 2000 ms later until a first page of several pages', async () => {
    const { model, calls, page, answer } = setup();
    // Not awaited: the promise ends only once the test answers the call, so waiting here would
    // hang.
    void model.pullDown();
    expect(model.refreshing.value).toBe(true);
    await answer(0, page(1, 3));
    expect(model.refreshing.value).toBe(false);
    expect(model.rows.value).toEqual(['1a', '1b']);
    expect(model.scrollTopTick.value).toBe(1);

    void model.pullUp();
    expect(model.loadingMore.value).toBe(true);
    await answer(1, page(2, 3));
    void model.pullUp();
    await answer(2, page(3, 3));
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2, 3]);
    expect(model.rows.value).toEqual(['1a', '1b', '2a', '2b', '3a', '3b']);
    // Appending a page must not move the reader, so only page-1 loads raise the tick.
    expect(model.scrollTopTick.value).toBe(1);
    // Showing the last page is not yet the finished state; it takes one more pull-up.
    expect(model.finished.value).toBe(false);

    // Can be awaited, because with page 3 of 3 shown the model returns without a fetch.
    await model.pullUp();
    expect(calls).toHaveLength(3);
    expect(model.finished.value).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(model.pullUpEnabled.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(model.pullUpEnabled.value).toBe(false);
    await model.pullUp();
    expect(calls).toHaveLength(3);

    void model.pullDown();
    await answer(3, page(1, 1));
    // A single page does not turn pull-up back on; that needs a total above 1.
    expect(model.pullUpEnabled.value).toBe(false);
    expect(model.rows.value).toEqual(['1a', '1b']);
    void model.pullDown();
    await answer(4, page(1, 3));
    expect(model.pullUpEnabled.value).toBe(true);
    expect(model.finished.value).toBe(false);
    // Three page-1 loads were answered (calls 0, 3 and 4), one tick for each.
    expect(model.scrollTopTick.value).toBe(3);
  });

  it('with one page a pull-up fetches nothing; analysis reports turn off after 200 ms', async () => {
    const { model, calls, page, answer } = setup({ offDelayMs: 200 });
    void model.search(false);
    await answer(0, page(1, 1));
    await model.pullUp();
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(199);
    expect(model.pullUpEnabled.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(model.pullUpEnabled.value).toBe(false);
  });

  it('a first page with several pages cancels a pending turn-off', async () => {
    const { model, page, answer } = setup();
    void model.pullDown();
    await answer(0, page(1, 1));
    await model.pullUp();
    void model.pullDown();
    await answer(1, page(1, 2));
    // Well past the 2000 ms default: a timer left over from the first query would have turned
    // pull-up off for the new one.
    vi.advanceTimersByTime(5000);
    expect(model.pullUpEnabled.value).toBe(true);
  });

  it('drops the answer of a pull-up overtaken by a new search, and of an older search', async () => {
    const { model, calls, page, answer } = setup();
    void model.pullDown();
    await answer(0, page(1, 3, 'old'));
    void model.pullUp();
    void model.search(false);
    // The new search clears this at once. The overtaken pull-up returns early when its answer
    // comes and would never clear it.
    expect(model.loadingMore.value).toBe(false);
    void model.search(false);
    // Call 1 is the pull-up of generation 1, while the two searches have raised the generation to
    // 3, so its rows are not appended.
    await answer(1, page(2, 3, 'old'));
    expect(model.rows.value).toEqual(['old1a', 'old1b']);
    // The newest search (call 3) is answered before the older one (call 2), whose 5 pages must
    // then not replace the 2.
    await answer(3, page(1, 2, 'new'));
    await answer(2, page(1, 5, 'mid'));
    expect(model.rows.value).toEqual(['new1a', 'new1b']);
    expect(model.totalPage.value).toBe(2);
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2, 1, 1]);
  });

  it('ignores a pull-up while page 1 or another pull-up is loading', async () => {
    const { model, calls, page, answer } = setup();
    void model.pullDown();
    await answer(0, page(1, 3));
    void model.pullDown();
    void model.pullUp();
    // The second pull-down is still waiting, so the pull-up adds no third call.
    expect(calls).toHaveLength(2);
    await answer(1, page(1, 3));
    void model.pullUp();
    void model.pullUp();
    expect(calls.map((c) => c.pageNo)).toEqual([1, 1, 2]);
  });

  it('a failed pull-up keeps the page, so the next pull-up asks for it again; a failed pull-down keeps the rows', async () => {
    const { model, calls, failures, page, answer } = setup();
    void model.pullDown();
    await answer(0, page(1, 3));
    void model.pullUp();
    calls[1]!.reject(new Error('network'));
    await flush();
    expect(failures).toEqual([2]);
    expect(model.loadingMore.value).toBe(false);
    // The page number moves only with a successful answer, so the next pull-up computes 1 + 1 = 2
    // again.
    expect(model.pageNo.value).toBe(1);
    void model.pullUp();
    expect(calls[2]!.pageNo).toBe(2);
    await answer(2, page(2, 3));

    void model.pullDown();
    calls[3]!.reject(new Error('network'));
    await flush();
    expect(failures).toEqual([2, 1]);
    expect(model.refreshing.value).toBe(false);
    expect(model.rows.value).toEqual(['1a', '1b', '2a', '2b']);
    // The tick also rises when a page-1 load fails: one for the first load, one for this failure.
    expect(model.scrollTopTick.value).toBe(2);
  });

  it('a search shows the waiting dialog until its answer or failure', async () => {
    const d = new FakeDevice();
    const { model, calls, page, answer } = setup({ platform: d });
    void model.search();
    expect(d.openDialogs('waiting').map((w) => w.text)).toEqual(['加载中...']);
    await answer(0, page(1, 2));
    expect(d.openDialogs('waiting')).toEqual([]);
    void model.search();
    // Two searches overlap, each with its own dialog. The older one closes its dialog before the
    // generation check, so even a dropped failure leaves none open.
    void model.search();
    calls[1]!.reject(new Error('x'));
    await answer(2, page(1, 2));
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('reads odd answers as no rows', async () => {
    // null is not an array and 'x' converts to NaN, so the model falls back to no rows and 0
    // pages.
    const model = new PagedQuery<string>({ fetch: async () => ({ rows: null, totalPage: 'x' }) as never });
    await model.pullDown();
    expect(model.rows.value).toEqual([]);
    expect(model.totalPage.value).toBe(0);
  });
});

describe('readPage', () => {
  // The cases cover the nested and the flat shape, a total given as a numeric string, a list that
  // is not an array, and an empty or null answer, neither of which may throw.
  it.each([
    [{ page: { list: [1, 2], totalPage: 3 } }, { rows: [1, 2], totalPage: 3 }],
    [{ list: [1], totalPage: '2' }, { rows: [1], totalPage: 2 }],
    [{ page: { list: 'x' } }, { rows: [], totalPage: 0 }],
    [{}, { rows: [], totalPage: 0 }],
    [null, { rows: [], totalPage: 0 }],
  ])('%j', (answer, want) => {
    expect(readPage(answer)).toEqual(want);
  });
});
