/*
 * Checks the reader's detail model on a fake device: loading one item, deriving its display body
 * and liking it. Each case builds its own device and model through setup and loads the item before
 * liking it, because praiseOrCancel does nothing while detail is null.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../common/http.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError, type Extras } from '../../platform/types.ts';
import { AppModel } from './informationCenterDetail-model.ts';

const DETAIL = '/api/information/proInformation/detail';
const ADD = '/api/information/proInformation/addPraise';
const DEL = '/api/information/proInformation/deletePraise';

/**
 * The id is text here while the window's extras carry the number 31. The content holds one space
 * and one line break, which is what the display body is derived from.
 */
const ITEM = {
  id: '31',
  title: '上海螺纹钢价格上涨',
  content: '今日 成交<br/>尚可',
  publishDate: 1_767_000_000_000,
  praiseCount: 7,
  readCount: 40,
  currentUserIsLike: false,
  status: 10,
  createBy: { userName: '张伟', org: { orgName: '华东钢材公司' } },
};

/**
 * Only the detail route is set; cases that send a like add the route for it themselves.
 */
function setup(extras: Extras = { informationId: 31 }) {
  const d = new FakeDevice();
  const w = d.window('informationCenterDetail', 'information/informationCenterDetail', extras);
  const m = new AppModel(w.platform, { api: createApi(w.platform.http, '') });
  d.route('POST', DETAIL, ITEM);
  return { d, w, m, extras };
}

describe('reader detail appModel', () => {
  it('loads the item under "加载中..." with "?_t" and digits, and derives its display body', async () => {
    const { d, m, extras } = setup();
    // Awaited only after the next check, so the waiting dialog is seen while it is open.
    const load = m.load(extras);
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await load;
    expect(d.openDialogs('waiting')).toEqual([]);
    const [req] = d.requestsTo(DETAIL);
    expect(req!.url).toMatch(/\/detail\?_t\d+$/);
    expect(req!.params).toMatchObject({ id: '31' });
    // In ct the single space has become two non-breaking spaces and the single "<br/>" two of
    // them.
    expect(m.detail.value).toMatchObject({ title: ITEM.title, ct: '今日\u00a0\u00a0成交<br/><br/>尚可', praiseCount: 7 });
  });

  // The first half expects no request at all for a missing id; the second fails the request with
  // status 500 and expects detail to stay null.
  it('without informationId loads nothing; a failed load toasts and stays empty', async () => {
    const empty = setup({});
    await empty.m.load({});
    expect(empty.d.requests).toEqual([]);

    const { d, m, extras } = setup();
    d.route('POST', DETAIL, () => {
      throw new HttpError('status', 'Server Error', 500);
    });
    await m.load(extras);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.toasts()).toEqual(['网络异常，数据加载失败。']);
    expect(m.detail.value).toBeNull();
  });

  it('two taps on the heart like then unlike, sending informationId alone, and end where they began', async () => {
    const { d, m, extras } = setup();
    d.route('POST', ADD, { success: true });
    d.route('POST', DEL, { success: true });
    await m.load(extras);
    // The second call reads the state the first one left, so it goes to the delete path and brings
    // 8 back to 7.
    await m.praiseOrCancel();
    expect(m.detail.value).toMatchObject({ praiseCount: 8, currentUserIsLike: true });
    await m.praiseOrCancel();
    expect(m.detail.value).toMatchObject({ praiseCount: 7, currentUserIsLike: false });
    expect(d.requestsTo(ADD).map((r) => r.params)).toEqual([{ informationId: '31' }]);
    expect(d.requestsTo(DEL).map((r) => r.params)).toEqual([{ informationId: '31' }]);
  });

  it('a like refused, failed or tapped twice at once changes nothing more', async () => {
    const { d, m, extras } = setup();
    await m.load(extras);
    d.route('POST', ADD, { success: false });
    await m.praiseOrCancel();
    d.route('POST', ADD, () => {
      throw new HttpError('network', 'down');
    });
    // The model catches the rejection, so this await resolves and the item keeps its 7 likes.
    await m.praiseOrCancel();
    expect(m.detail.value).toMatchObject({ praiseCount: 7, currentUserIsLike: false });
    expect(d.toasts()).toEqual([]);
    d.route('POST', ADD, { success: true });
    const first = m.praiseOrCancel();
    // Sent before the first has an answer, so it meets liking still true and returns without a
    // request.
    void m.praiseOrCancel();
    await first;
    await flush();
    // Three requests in all: the refused one, the failed one and the first of the double tap. The
    // flush before this gives a wrongly sent fourth the time to show up.
    expect(d.requestsTo(ADD)).toHaveLength(3);
    expect(m.detail.value).toMatchObject({ praiseCount: 8, currentUserIsLike: true });
    expect(d.openDialogs('waiting')).toEqual([]);
  });

});
