/*
 * Tests the owner's item detail on a fake device: loading, voiding, copying and editing. `setup`
 * opens the list window, then the detail above it, and returns with the item already loaded, since
 * every action needs a loaded id. The tests then press dialog buttons, swap routes and move fake
 * timers to check the requests, the toasts, the list's refresh event and the delayed close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../common/http.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { AppModel } from './information-detail-model.ts';

const DETAIL = '/api/information/proInformation/detail';
const INVALID = '/api/information/proInformation/invalid';

/**
 * The content holds both a `<br/>` and a line feed because the display body treats them
 * differently: the tag is doubled and the line feed becomes two non-breaking spaces.
 */
const item = (status: number) => ({ id: '31', title: '杭州市场情报', content: '宏观：稳<br/>产业\n减产', status, statusName: '草稿', praiseCount: 2, readCount: 8 });

async function setup(status = 1) {
  const d = new FakeDevice();
  // The list is opened and subscribed before the detail exists, so a refresh sent by any later
  // action is recorded in `events`.
  const list = d.window('information-list', 'information/information-list');
  const events: string[] = [];
  list.platform.windows.on('refresh-list', () => events.push('refresh-list'));
  const w = d.window('information-detail', 'information/information-detail', { informationId: 31 }, 'information-list');
  const m = new AppModel(w.platform, { api: createApi(w.platform.http, '') });
  d.route('POST', DETAIL, item(status));
  d.route('POST', INVALID, { msg: '作废成功' });
  await m.load(w.platform.windows.self().extras);
  return { d, w, m, events };
}

// Some tests switch to fake timers; real ones are put back even when an assertion fails.
afterEach(() => vi.useRealTimers());

describe('owner detail appModel', () => {
  it('loads the item with "?_t<ms>" and its display body; a failed load toasts and stays empty', async () => {
    const { d, m } = await setup();
    expect(d.requests[0]!.url).toMatch(/\/detail\?_t\d+$/);
    // The extras carry the number 31, but the request must send the id as text.
    expect(d.requests[0]!.params).toMatchObject({ id: '31' });
    expect(m.detail.value!.ct).toBe('宏观：稳<br/><br/>产业\u00a0\u00a0减产');
    expect(d.openDialogs('waiting')).toEqual([]);

    const other = await setup();
    other.d.route('POST', DETAIL, () => {
      throw new HttpError('network', 'down');
    });
    // `setup` has already loaded an item, so it is cleared first; the null at the end then shows
    // that the failed load filled nothing.
    other.m.detail.value = null;
    await other.m.load({ informationId: 31 });
    expect(other.d.toasts()).toEqual(['网络异常，数据加载失败。']);
    expect(other.d.openDialogs('waiting')).toEqual([]);
    expect(other.m.detail.value).toBeNull();
  });

  it.each([
    [1, true],
    [5, true],
    [10, false],
    [20, false],
  ])('status %i offers "编辑": %s', async (status, editable) => {
    const { m } = await setup(status);
    expect(m.editable.value).toBe(editable);
  });

  it('"作废" confirmed: "保存中...", msg toasted whatever it says, the list reloads, the detail closes 1000 ms later', async () => {
    vi.useFakeTimers();
    const { d, w, m, events } = await setup();
    // Keeps the void request unanswered, so the "保存中..." dialog can be seen while the call runs.
    let answer!: (v: unknown) => void;
    d.route('POST', INVALID, () => new Promise((resolve) => (answer = resolve)));
    const done = m.doInvalidInformation();
    // The first call sets `busy` before it waits for the confirm, so this second one finds no
    // usable id and returns: one confirm and, later, one request.
    void m.doInvalidInformation();
    const confirms = d.openDialogs('confirm');
    expect(confirms.map((c) => c.text)).toEqual(['你确定作废?']);
    d.press(confirms[0]!.buttons[0]!);
    await flush();
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['保存中...']);
    // The answer reads like a refusal, yet the list still reloads and the window still closes,
    // because the void flow does not judge the message.
    answer({ msg: '该情报不存在' });
    await done;
    await flush();
    expect(d.requestsTo(INVALID).map((r) => r.params)).toEqual([{ id: '31' }]);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.toasts()).toEqual(['该情报不存在']);
    expect(events).toEqual(['refresh-list']);
    // 999 ms and then 1 ms pin the delay exactly: still open just before 1000 ms, closed on it.
    vi.advanceTimersByTime(999);
    expect(w.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(w.closed).toBe(true);
  });

  it('declining the confirm sends nothing; a failed void toasts and the detail stays', async () => {
    vi.useFakeTimers();
    const { d, w, m, events } = await setup();
    let done = m.doInvalidInformation();
    // Button 1 is "取消". Any choice other than 0 clears `busy`, which is what lets the second void
    // below start.
    d.press(d.openDialogs('confirm')[0]!.buttons[1]!);
    await done;
    expect(d.requestsTo(INVALID)).toEqual([]);

    d.route('POST', INVALID, () => {
      throw new HttpError('timeout', 'slow');
    });
    done = m.doInvalidInformation();
    d.press(d.openDialogs('confirm')[0]!.buttons[0]!);
    await done;
    // Runs well past the 1000 ms delay to show that a failed void schedules no close.
    vi.advanceTimersByTime(5000);
    expect(d.toasts()).toEqual(['网络异常，数据加载失败。']);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(events).toEqual([]);
    expect(w.closed).toBe(false);
    expect(m.busy.value).toBe(false);
  });

  it.each([
    ['copyInformation', { detailId: '31', isCopy: true }],
    ['editInformation', { detailId: '31' }],
  ] as const)('%s opens the editor and closes this window 1000 ms later', async (action, extras) => {
    vi.useFakeTimers();
    const { d, w, m } = await setup();
    m[action]();
    // `busy` stays true once the editor is opened, so a second press opens nothing, as the single
    // "open" in the log shows.
    m[action]();
    const editor = d.find('information-edit2')!;
    expect(editor.page).toBe('information/information-edit2');
    expect(editor.extras).toEqual(extras);
    expect(d.log.filter((l) => l.startsWith('open'))).toEqual(['open information-edit2']);
    vi.advanceTimersByTime(999);
    expect(w.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(w.closed).toBe(true);
  });

  it('"编辑" does nothing on a published item; with the editor open, "复制" brings it forward unchanged and still closes', async () => {
    vi.useFakeTimers();
    // Status 10 is not editable, so `editInformation` returns before it sets `busy`, and the copy
    // further down can still run.
    const { d, w, m } = await setup(10);
    m.editInformation();
    expect(d.find('information-edit2')).toBeUndefined();
    d.window('information-edit2', 'information/information-edit2', { isMarketInformation: '1' });
    // Opening the editor put it on top; this moves the detail back to the end of the stack, as if
    // the user had returned to it.
    d.stack.push(d.stack.splice(d.stack.indexOf(w), 1)[0]!);
    m.copyInformation();
    // The editor keeps the extras it was opened with, so the copy's `detailId` and `isCopy` do not
    // reach a window that is already open.
    expect(d.find('information-edit2')!.extras).toEqual({ isMarketInformation: '1' });
    vi.advanceTimersByTime(1000);
    expect(w.closed).toBe(true);
  });
});
