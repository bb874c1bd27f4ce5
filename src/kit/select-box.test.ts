/*
 * Drives the selection-box model directly, with no component rendered, once with a searching
 * server and once with fixed options. Fake timers are installed before each test, so the typing
 * pause passes only when a test advances the clock. The stubbed search answers with promises,
 * which the async timer calls or a flush let settle before the rows are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../platform/fake/device.ts';
import { SelectBoxModel, type SearchPage } from './select-box.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Pages are keyed by search text and numbered from 1, hence the index pageNo - 1. A text or page
 * not listed gets an empty page with totalPage 1.
 */
function remote(pages: Record<string, SearchPage[]>) {
  const asked: [string, number][] = [];
  const search = vi.fn((text: string, pageNo: number) => {
    asked.push([text, pageNo]);
    return Promise.resolve(pages[text]?.[pageNo - 1] ?? { rows: [], pageNo, totalPage: 1 });
  });
  return { asked, model: new SelectBoxModel({ search, tags: true }) };
}

const row = (label: string) => ({ value: label, label });

describe('searching selection box', () => {
  it('asks for the empty text 250 ms after opening, pages on, and keeps answers of a text already asked', async () => {
    const { asked, model } = remote({
      '': [
        { rows: [row('甲'), row('乙')], pageNo: 1, totalPage: 2 },
        { rows: [row('丙')], pageNo: 2, totalPage: 2 },
      ],
      钢: [{ rows: [row('钢一')], pageNo: 1, totalPage: 1 }],
    });
    model.openBox();
    await vi.advanceTimersByTimeAsync(249);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.rows.value.map((r) => r.label)).toEqual(['甲', '乙']);
    expect(model.hasMore.value).toBe(true);
    // The next page is asked at once, without the typing pause, so a flush is enough here. Its row
    // joins the two already held under the same text.
    model.loadMore();
    await flush();
    expect(model.rows.value.map((r) => r.label)).toEqual(['甲', '乙', '丙']);
    expect(model.hasMore.value).toBe(false);
    model.type('钢');
    await vi.advanceTimersByTimeAsync(250);
    // The stored entry for the empty text now stands at page 2, which covers the page 1 being
    // asked, so all three rows return and no fourth request is logged.
    model.type('');
    await vi.advanceTimersByTimeAsync(250);
    expect(model.rows.value.map((r) => r.label)).toEqual(['甲', '乙', '丙']);
    expect(asked).toEqual([['', 1], ['', 2], ['钢', 1]]);
  });

  it('asks only once typing pauses, and drops the answer of a text typed over', async () => {
    let release!: (p: SearchPage) => void;
    const search = vi.fn((text: string) => (text === 'a' ? new Promise<SearchPage>((r) => (release = r)) : Promise.resolve({ rows: [row('ab')], pageNo: 1, totalPage: 1 })));
    const model = new SelectBoxModel({ search });
    model.openBox();
    model.type('a');
    await vi.advanceTimersByTimeAsync(250);
    model.type('ab');
    await vi.advanceTimersByTimeAsync(100);
    // Typing at 100 ms restarts the pause, so 'ab' is asked 250 ms after this call and only once.
    model.type('ab');
    await vi.advanceTimersByTimeAsync(250);
    // By now 'ab' has been answered and no text is awaited, so this late answer for 'a' is neither
    // shown nor stored.
    release({ rows: [row('stale')], pageNo: 1, totalPage: 1 });
    await flush();
    expect(search.mock.calls.map((c) => c[0])).toEqual(['a', 'ab']);
    expect(model.rows.value.map((r) => r.label)).toEqual(['ab']);
  });

  it('offers a typed value that matches no row, and chooses it', async () => {
    const { model } = remote({ x: [{ rows: [row('xy')], pageNo: 1, totalPage: 1 }] });
    model.openBox();
    model.type('x');
    await vi.advanceTimersByTimeAsync(250);
    // The comparison is for an equal label, not a partial match: 'xy' contains 'x' but does not
    // equal it, so the typed value goes first.
    expect(model.rows.value.map((r) => r.label)).toEqual(['x', 'xy']);
    model.choose(model.rows.value[0]!);
    expect(model.chosen.value).toEqual([row('x')]);
    expect(model.open.value).toBe(false);
  });
});

describe('fixed multiple choice', () => {
  it('toggles choices and clears them', () => {
    const onChange = vi.fn();
    const model = new SelectBoxModel({ multiple: true, options: [row('一'), row('二')], onChange });
    model.choose(row('一'));
    model.choose(row('二'));
    // This is a new object, yet it removes the earlier choice because options are compared by
    // value.
    model.choose(row('一'));
    expect(model.chosen.value).toEqual([row('二')]);
    model.clear();
    expect(model.chosen.value).toEqual([]);
    expect(onChange).toHaveBeenLastCalledWith([]);
  });
});
