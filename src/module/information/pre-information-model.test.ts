/*
 * Runs the preview's model against a fake device holding three windows in a chain: the list opened
 * the editor, and the editor opened the preview. That chain matters because publishing closes
 * whichever window opened the preview and fires an event at the list. Each test takes a fresh set
 * from setup, may replace a route's answer, and then reads requests, dialogs and windows back from
 * the device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../common/http.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { AppModel } from './pre-information-model.ts';

const DETAIL = '/api/information/proInformation/detail';
const PUBLISH = '/api/information/proInformation/publish';

/**
 * The default content holds one line break and two adjacent spaces, the two things the display
 * body changes.
 */
function setup(answer: object = { id: '12', title: '上海建材日报', content: '天气：晴<br/>成交  活跃', status: 1 }) {
  const d = new FakeDevice();
  const list = d.window('information-list', 'information/information-list');
  const events: string[] = [];
  list.platform.windows.on('refresh-list', () => events.push('refresh-list'));
  const editor = d.window('information-edit2', 'information/information-edit2', {}, 'information-list');
  const w = d.window('pre-information', 'information/pre-information', { informationId: '12' }, 'information-edit2');
  const m = new AppModel(w.platform, { api: createApi(w.platform.http, '') });
  d.route('POST', DETAIL, answer);
  d.route('POST', PUBLISH, { msg: '发布成功' });
  return { d, w, m, editor, events };
}

afterEach(() => vi.useRealTimers());

describe('preview appModel', () => {
  it('loads the item under "加载中..." with "?_t<ms>" and shows its display body', async () => {
    const { d, m, w } = setup();
    const done = m.load(w.platform.windows.self().extras);
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await done;
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.requests[0]!.url).toMatch(/\/detail\?_t\d+$/);
    expect(d.requests[0]!.params).toMatchObject({ id: '12' });
    // One line break comes out as two, and the two spaces as four no-break spaces.
    expect(m.detail.value!.ct).toBe('天气：晴<br/><br/>成交\u00a0\u00a0\u00a0\u00a0活跃');
  });

  it('without informationId loads nothing; a failed load toasts and leaves the body empty', async () => {
    const { d, m } = setup();
    await m.load({});
    expect(d.requests).toEqual([]);
    d.route('POST', DETAIL, () => {
      throw new HttpError('status', 'bad', 500);
    });
    await m.load({ informationId: '12' });
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.toasts()).toEqual(['网络异常，数据加载失败。']);
    expect(m.detail.value).toBeNull();
  });

  it('"发布" sends once; whatever msg says, the editor closes at once, the list reloads and the preview goes back 1000 ms later', async () => {
    vi.useFakeTimers();
    const { d, m, w, events } = setup();
    d.route('POST', PUBLISH, { msg: '该情报已作废，不能发布' });
    await m.load(w.platform.windows.self().extras);
    const done = m.pubInformation();
    // This second call is made before the first is awaited. It is dropped because publishing turns
    // true before the first call reaches its await.
    void m.pubInformation();
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['发布中...']);
    await done;
    await flush();
    expect(d.requestsTo(PUBLISH).map((r) => r.params)).toEqual([{ id: '12' }]);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.toasts()).toEqual(['该情报已作废，不能发布']);
    expect(d.find('information-edit2')).toBeUndefined();
    expect(events).toEqual(['refresh-list']);
    // The preview closes on a timer of 1000 ms started after the answer, so 999 ms leaves it open
    // and one more closes it.
    vi.advanceTimersByTime(999);
    expect(w.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(w.closed).toBe(true);
  });

  it('a failed publish toasts and changes nothing: the editor stays and "发布" works again', async () => {
    vi.useFakeTimers();
    const { d, m, w, events } = setup();
    await m.load(w.platform.windows.self().extras);
    d.route('POST', PUBLISH, () => {
      throw new HttpError('network', 'down');
    });
    await m.pubInformation();
    // Five seconds is well past the closing delay, so a timer started by mistake would show here.
    vi.advanceTimersByTime(5000);
    expect(d.toasts()).toEqual(['网络异常，数据加载失败。']);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.find('information-edit2')).toBeDefined();
    expect(w.closed).toBe(false);
    expect(events).toEqual([]);
    d.route('POST', PUBLISH, { msg: '发布成功' });
    await m.pubInformation();
    // The second request gets out because a failed publish sets publishing back to false.
    expect(d.requestsTo(PUBLISH)).toHaveLength(2);
  });

  it('"发布" before the item has loaded sends nothing', async () => {
    const { d, m } = setup();
    // The detail is still null, so the method returns before it opens a dialog.
    await m.pubInformation();
    expect(d.requests).toEqual([]);
  });
});
