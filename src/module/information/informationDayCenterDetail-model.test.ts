/*
 * Checks the model of a single daily summary: loading, liking, sharing and the image preview.
 * `setup` gives each test a fake device, a window carrying the extras, a route that answers with
 * `summary`, and a model on top of them. The tests call the model as the screen would, then
 * compare the `summary` signal with what the device recorded: requests, toasts, waiting dialogs,
 * shares and previews.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../common/http.ts';
import { DAY_ARCHIVE_DETAIL_PATH } from '../../common/records/report-library.ts';
import { FakeDevice, flush, type FakeRequest } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { ADD_PRAISE_PATH, DELETE_PRAISE_PATH, InformationDayCenterDetailModel } from './informationDayCenterDetail-model.ts';

const BASE = 'https://api.example.com';
const LOGO = 'https://app.example.com/logo.svg';
const summary = { id: 42, title: '12月1日建材市场情报汇总', content: '<p>螺纹钢</p>', publishDate: 1_700_000_000_000, praiseCount: 7, currentUserIsLike: false, readCount: 30 };

/**
 * The extras belong to the window and are where `load` finds the id, so passing `{}` makes a
 * window that names no summary.
 */
function setup(extras: Record<string, unknown> = { informationDayId: 42 }) {
  const d = new FakeDevice();
  const w = d.window('informationDayCenterDetail', 'information/informationDayCenterDetail', extras);
  d.route('POST', DAY_ARCHIVE_DETAIL_PATH, summary);
  const m = new InformationDayCenterDetailModel(w.platform, { api: createApi(w.platform.http, BASE), api_url: BASE }, LOGO);
  return { d, w, m };
}

describe('daily summary detail', () => {
  it('loads the summary of its extra under "加载中..." with "?_t" and the time, without "="', async () => {
    const { d, m } = setup();
    // Not awaited yet: `load` opens the dialog before its first await and closes it at the end, so
    // it can be seen only while the call runs.
    const loading = m.load();
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await loading;
    const req = d.requestsTo(DAY_ARCHIVE_DETAIL_PATH)[0]!;
    // The 13 digits are an epoch time in milliseconds, and they must follow `_t` directly and end
    // the address.
    expect(req.url).toMatch(/\/proInformationDayArchive\/detail\?_t\d{13}$/);
    expect(req.params).toMatchObject({ id: '42' });
    expect(m.summary.value).toEqual(summary);
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('sends nothing without an id, and shows the failure toast when the load fails', async () => {
    const none = setup({});
    await none.m.load();
    expect(none.d.requests).toEqual([]);

    const { d, m } = setup();
    d.route('POST', DAY_ARCHIVE_DETAIL_PATH, () => {
      throw new HttpError('timeout', 'slow');
    });
    await m.load();
    expect(d.toasts()).toEqual(['网络异常，数据加载失败。']);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(m.summary.value).toBeNull();
  });

  it('likes, then unlikes, sending the summary id alone: the count comes back; refusals and failures change nothing', async () => {
    const { d, m } = setup();
    // Both routes call whatever `reply` holds when the request comes, so the outcome can be
    // changed later without registering them again.
    let reply: (r: FakeRequest) => unknown = () => ({ success: true });
    d.route('POST', ADD_PRAISE_PATH, (r: FakeRequest) => reply(r));
    d.route('POST', DELETE_PRAISE_PATH, (r: FakeRequest) => reply(r));
    await m.load();

    const first = m.like();
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    // `like` sets `liking` before its first await, so this call returns at once; had it been sent,
    // the request list below would hold a third entry.
    void m.like(); // a second tap while the first runs sends nothing
    await first;
    expect(m.summary.value).toMatchObject({ praiseCount: 8, currentUserIsLike: true });
    await m.like();
    expect(m.summary.value).toMatchObject({ praiseCount: 7, currentUserIsLike: false });
    // The load's own request is filtered out; what remains shows the order, add before delete, and
    // that the id is the only parameter.
    expect(d.requests.filter((r) => r.path !== DAY_ARCHIVE_DETAIL_PATH).map((r) => [r.path, r.params])).toEqual([
      [ADD_PRAISE_PATH, { informationDayId: '42' }],
      [DELETE_PRAISE_PATH, { informationDayId: '42' }],
    ]);

    // A refusal, an answer without `success` and a thrown error. The summary is unliked at 7, so a
    // wrongly counted like would show 8. `liking` must be released after each round, or the next
    // `like` would return without sending.
    for (const outcome of [() => ({ success: false, msg: '您已经点过赞了' }), () => ({}), () => { throw new HttpError('network', 'down'); }]) {
      reply = outcome;
      await m.like();
      expect(m.summary.value).toMatchObject({ praiseCount: 7, currentUserIsLike: false });
      expect(d.openDialogs('waiting')).toEqual([]);
    }
  });

  it('shares the title, the fixed text, the link of base address and id, and the logo', async () => {
    const { d, m } = setup();
    // This call must leave no trace: the list below holds one share only, the one made after
    // loading.
    m.share(); // nothing loaded yet: nothing to share
    await m.load();
    m.share();
    // `share` returns nothing to await, so pending promises are flushed before the record is read.
    await flush();
    expect(d.shares).toEqual([
      { title: summary.title, content: 'Varek每日经营信息', href: `${BASE}/a/information/proInformationDayArchive/detailForm?id=42`, thumbs: [LOGO] },
    ]);
    expect(d.log).toContain(`share ${summary.title} ${BASE}/a/information/proInformationDayArchive/detailForm?id=42`);
  });
});

describe('daily summary images', () => {
  it('opens the preview on the tapped image with the whole group', () => {
    const { d, m } = setup();
    const urls = ['https://x.example/a.svg', 'https://x.example/b.svg'];
    m.previewImage(urls, 1);
    // With two images the valid indexes are 0 and 1, so 5 is ignored and a single preview remains.
    m.previewImage(urls, 5);
    expect(d.previews).toEqual([{ urls, index: 1 }]);
  });
});
