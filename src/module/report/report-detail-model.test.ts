/*
 * Runs the report detail model against a fake device that records requests, dialogs, toasts,
 * shares and opened links. Each case builds its own device through setup, loads the report where
 * it needs one, then acts and reads back both the model's signals and the device's records.
 * Registering a route again in the middle of a case replaces the earlier answer, which is how
 * failures are brought in.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../common/http.ts';
import { REPORT_PATHS } from '../../common/records/report-library.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { ReportDetailModel } from './report-detail-model.ts';

const BASE = 'https://api.example.com';
const LOGO = 'https://app.example.com/logo.svg';
const report = { id: 42, title: '<b>双焦</b>供需', content: '<p>正文</p>', commentCount: 3, likeCount: 7, readCount: 10, reportDate: 1_700_000_000_000, typeName: '宏观研究' };

/**
 * The window carries the reportId extra that load reads, so no case passes an id itself. A case
 * can hand in another report to vary single fields.
 */
function setup(proReport: unknown = report) {
  const d = new FakeDevice();
  const w = d.window('report-detail', 'report/report-detail', { reportId: 42 });
  d.route('GET', REPORT_PATHS.detail, { proReport, desc: '本期回顾' });
  const m = new ReportDetailModel(w.platform, { api: createApi(w.platform.http, BASE), api_url: BASE }, LOGO);
  return { d, m };
}

describe('report detail', () => {
  it('loads the report of its extra under "加载中..." with "?_t=" and keeps desc; a failure only closes the dialog', async () => {
    const { d, m } = setup();
    // Not awaited yet, because the waiting dialog can only be seen while the request is still
    // running.
    const loading = m.load();
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await loading;
    const req = d.requestsTo(REPORT_PATHS.detail)[0]!;
    // Thirteen digits fit a current time in milliseconds, which withT appends to the path.
    expect(req.url).toMatch(/\/api\/report\/detail\?_t=\d{13}/);
    expect(req.params).toMatchObject({ id: '42' });
    expect(m.report.value).toMatchObject({ id: 42, title: '<b>双焦</b>供需', likeCount: 7 });
    expect(m.desc.value).toBe('本期回顾');
    expect(d.openDialogs('waiting')).toEqual([]);

    const failing = setup();
    failing.d.route('GET', REPORT_PATHS.detail, () => {
      throw new HttpError('network', 'down');
    });
    // load resolves even though the request throws: the model catches the error, and its empty
    // fallback text leaves the toasts empty.
    await failing.m.load();
    expect(failing.m.report.value).toBeNull();
    expect(failing.d.openDialogs('waiting')).toEqual([]);
    expect(failing.d.toasts()).toEqual([]);
  });

  it.each([
    { likeCount: 7, reply: { sucs: 1, msg: '点赞成功' }, toast: '点赞成功', after: 8 },
    { likeCount: 7, reply: { sucs: 0, msg: '您已经点过赞了' }, toast: '您已经点过赞了', after: 7 },
    { likeCount: '7', reply: { sucs: '1', msg: '点赞成功' }, toast: '点赞成功', after: 8 },
    { likeCount: 7, reply: 'fail', toast: '系统异常', after: 7 },
  ])('a like answered $reply with likeCount $likeCount shows "$toast" and leaves $after', async ({ likeCount, reply, toast, after }) => {
    // The table also feeds counts and sucs as text: '7' must become the number 8, not the string
    // '71'.
    const { d, m } = setup({ ...report, likeCount });
    d.route('GET', REPORT_PATHS.praised, () => {
      if (reply === 'fail') throw new HttpError('network', 'down');
      return reply;
    });
    await m.load();
    const liking = m.like();
    // like opens its waiting dialog without a text, hence the empty string here.
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['']);
    await liking;
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.toasts()).toEqual([toast]);
    expect(m.report.value!.likeCount).toBe(after);
    const req = d.requestsTo(REPORT_PATHS.praised)[0]!;
    expect(req.url).toMatch(/\/api\/report\/praised\?_t=\d{13}/);
    expect(req.params).toMatchObject({ id: '42' });
  });

  it('every later tap sends a new like; the server decides', async () => {
    const { d, m } = setup();
    d.route('GET', REPORT_PATHS.praised, { sucs: 0, msg: '您已经点过赞了' });
    await m.load();
    await m.like();
    await m.like();
    // The second tap goes out because liking is reset once the first has settled. Only a tap
    // during a running like is dropped.
    expect(d.requestsTo(REPORT_PATHS.praised)).toHaveLength(2);
  });

  it('shares title, desc, the link of base address and id, and the logo', async () => {
    const { d, m } = setup();
    await m.load();
    m.share();
    // share returns nothing to await, so pending promises are flushed before the record is read.
    await flush();
    expect(d.shares).toEqual([
      { title: report.title, content: '本期回顾', href: `${BASE}/a/report/proReport/detail?id=42&tabPageId=jerichotabiframe_6&bsh_bid=7407859777`, thumbs: [LOGO] },
    ]);
  });

  it('opens a link of the body in the in-app browser at its visible text, only over http(s)', () => {
    const { d, m } = setup();
    for (const t of [' https://data.example.com/a?b=1 ', '', '  ', 'javascript:alert(1)', 'data.example.com', 'http://']) m.openLink(t);
    expect(d.browsed).toEqual(['https://data.example.com/a?b=1']);
    expect(d.log).toContain('browser https://data.example.com/a?b=1');
  });
});
