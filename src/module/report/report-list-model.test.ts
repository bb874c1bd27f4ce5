/*
 * Checks the report library's model against a fake server that filters and pages a fixed set of
 * reports. Each case starts from setup, drives the model as the screen would, and compares the
 * last request sent with the rows and type lists that result. Cases on failure or ordering swap
 * the route after the first load, so the earlier rows and types are there to be kept. Two type
 * lists are followed throughout, the bar's and the panel's, because they are refilled under
 * different rules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../common/http.ts';
import { REPORT_PATHS } from '../../common/records/report-library.ts';
import { FakeDevice, type FakeRequest } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { ReportListModel } from './report-list-model.ts';

/**
 * Keyed by status. The two lists differ, so a case can tell which status an answer came from.
 */
const TYPES: Record<string, { type: string; typeName: string }[]> = {
  '1': [{ type: '', typeName: '全部' }, { type: '1', typeName: '宏观研究' }, { type: '2', typeName: '黑色产业链' }],
  '2': [{ type: '', typeName: '全部' }, { type: '3', typeName: '季度展望' }],
};
// eleven recent reports, two archived
const REPORTS = [
  ...Array.from({ length: 11 }, (_, i) => ({ id: i + 1, status: '1', type: i % 2 ? '2' : '1', title: `报告${i + 1}` })),
  { id: 101, status: '2', type: '3', title: '归档一' },
  { id: 102, status: '2', type: '3', title: '归档二' },
];

/** The library as the server answers it: filters and pages of five. */
function answer(r: FakeRequest) {
  // An empty parameter means no filter. type and queryType both test the same field of a report,
  // so sending two different values matches nothing.
  const q = r.params;
  const rows = REPORTS.filter((x) => x.status === q.status && (!q.type || x.type === q.type) && (!q.queryType || x.type === q.queryType) && (!q.title || x.title.includes(q.title)));
  // The panel's type request sends neither size nor page, and then falls back to five rows of page
  // one.
  const size = Number(q.pageSize) || 5;
  const pageNo = Number(q.pageNo) || 1;
  // For page 3 of eleven rows the slice is 10 to 15, which leaves one row.
  const list = rows.slice((pageNo - 1) * size, pageNo * size).map((x) => ({ id: x.id, title: x.title, typeName: x.type, reportDate: 1_700_000_000_000, commentCount: 1, likeCount: 2, readCount: 3 }));
  // The types depend on the status alone and come with each answer, whatever the other filters.
  // Eleven rows give Math.ceil(11 / 5) = 3 pages.
  return { proReportTypes: TYPES[q.status ?? '1'], page: { list, totalPage: Math.ceil(rows.length / size), count: rows.length } };
}

/**
 * sent and ids are functions, so each call reads the state at that moment. Nothing is loaded yet;
 * a case decides on its first request itself.
 */
function setup() {
  const d = new FakeDevice();
  const w = d.window('report', 'report/report-list');
  d.route('GET', REPORT_PATHS.list, answer);
  const m = new ReportListModel(w.platform, { api: createApi(w.platform.http, '') });
  const sent = () => d.requestsTo(REPORT_PATHS.list).map((r) => r.params);
  const ids = () => m.list.rows.value.map((r) => r.id);
  return { d, w, m, sent, ids };
}

// Restores the real clock even when a case fails halfway, so fake timers cannot leak into the case
// that awaits a real setTimeout.
afterEach(() => vi.useRealTimers());

describe('report library', () => {
  it('pages eleven recent reports as 5, 5 and 1 with every key sent, then stops pull-up 200 ms after the end', async () => {
    vi.useFakeTimers();
    const { m, sent, ids } = setup();
    await m.load();
    // Numbers are recorded as text, and empty filters are still sent as empty strings.
    expect(sent()[0]).toEqual({ pageNo: '1', pageSize: '5', reportDtStart: '', reportDtEnd: '', type: '', queryType: '', title: '', status: '1' });
    expect(m.proReportTypes.value).toEqual(TYPES['1']);
    expect(m.panelTypes.value).toEqual(TYPES['1']);
    expect(m.count.value).toBe(11);
    await m.list.pullUp();
    await m.list.pullUp();
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // All three pages are in, so this pull only marks the list finished. The request count below
    // stays at three.
    await m.list.pullUp();
    expect(m.list.finished.value).toBe(true);
    // One millisecond short of REPORT_OFF_DELAY_MS the pull-up must still be on; the next
    // millisecond turns it off.
    vi.advanceTimersByTime(199);
    expect(m.list.pullUpEnabled.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.list.pullUpEnabled.value).toBe(false);
    expect(sent()).toHaveLength(3);
  });

  it('switching to "归档报告" keeps the dates, clears title and both type filters, marks the first segment', async () => {
    const { d, m, sent, ids } = setup();
    await m.load();
    m.setField('reportDtStart', '2026-01-01');
    m.setField('reportDtEnd', '2026-12-31');
    m.setField('title', '归档');
    m.setField('queryType', '1');
    // Index 2 is the segment of type '2', so both type and queryType are set before the switch has
    // to clear them.
    await m.selectType(2);
    expect(m.typeIndex.value).toBe(2);
    m.openPanel();
    // Held back without await, to see that the panel closes and the dialog opens before the answer
    // arrives.
    const switching = m.selectStatus('2');
    expect(m.panelOpen.value).toBe(false);
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await switching;
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(sent().at(-1)).toEqual({ pageNo: '1', pageSize: '5', reportDtStart: '2026-01-01', reportDtEnd: '2026-12-31', type: '', queryType: '', title: '', status: '2' });
    expect(m.typeIndex.value).toBe(0);
    expect(ids()).toEqual([101, 102]);
    // the panel's list was emptied, so the new status's types fill it
    expect(m.panelTypes.value).toEqual(TYPES['2']);
    expect(m.proReportTypes.value).toEqual(TYPES['2']);
  });

  it('a segment filters by its type alone; "查询" then marks the first segment and empties type', async () => {
    const { m, sent, ids } = setup();
    await m.load();
    m.setField('title', '报告1');
    await m.selectType(1);
    expect(sent().at(-1)).toMatchObject({ type: '1', title: '报告1', pageNo: '1' });
    // The title matches reports 1, 10 and 11, but 10 is of type '2', so the segment leaves 1 and
    // 11.
    expect(ids()).toEqual([1, 11]);
    await m.query();
    expect(m.typeIndex.value).toBe(0);
    expect(sent().at(-1)).toMatchObject({ type: '', title: '报告1', status: '1' });
    // With the type emptied report 10 returns, while the title filter is still in force.
    expect(ids()).toEqual([1, 10, 11]);
  });

  it('"报告状态" in the panel changes the type lists alone; "查询" then lists that status', async () => {
    const { m, sent, ids } = setup();
    await m.load();
    m.setField('queryType', '2');
    await m.changePanelStatus('2');
    // Only the status goes out, unlike a list request with its eight keys.
    expect(sent().at(-1)).toEqual({ status: '2' });
    expect(m.queryParam.value.queryType).toBe('');
    expect(m.panelTypes.value).toEqual(TYPES['2']);
    expect(m.proReportTypes.value).toEqual(TYPES['2']);
    // The answer above also carried archived rows, yet the list still shows the recent ones.
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    await m.query();
    expect(ids()).toEqual([101, 102]);
    // the panel's list, once filled, stays until a tab empties it
    expect(m.panelTypes.value).toEqual(TYPES['2']);
  });

  it('"清空" then "查询" lists the recent reports of every type and date', async () => {
    const { d, m, sent, ids } = setup();
    await m.selectStatus('2');
    m.setField('reportDtStart', '2026-01-01');
    m.setField('queryType', '3');
    m.clear();
    // The single request is the one from selectStatus; clear itself sends none.
    expect(sent()).toHaveLength(1);
    await m.query();
    expect(sent().at(-1)).toEqual({ pageNo: '1', pageSize: '5', reportDtStart: '', reportDtEnd: '', type: '', queryType: '', title: '', status: '1' });
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    expect(d.toasts()).toEqual([]);
  });

  it('a failed load keeps the rows and toasts "网络异常"; a failed types request changes and shows nothing', async () => {
    const { d, m, ids } = setup();
    await m.load();
    d.route('GET', REPORT_PATHS.list, () => {
      throw new HttpError('network', 'down');
    });
    await m.selectType(1);
    // The marked segment's request failed, so one toast appears and the dialog is closed again.
    expect(d.toasts()).toEqual(['网络异常']);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    await m.changePanelStatus('2');
    // Still the single toast from before: the types request swallows its error.
    expect(d.toasts()).toEqual(['网络异常']);
    expect(m.proReportTypes.value).toEqual(TYPES['1']);
  });

  it('an older types answer never replaces a newer one', async () => {
    const { d, m } = setup();
    await m.load();
    const pending: ((v: unknown) => void)[] = [];
    // Each request waits until the case releases it, so the answers can be delivered in reverse
    // order.
    d.route('GET', REPORT_PATHS.list, (r: FakeRequest) => new Promise((res) => pending.push(() => res(answer(r)))));
    const older = m.changePanelStatus('2');
    const newer = m.changePanelStatus('1');
    await Promise.resolve();
    // Gives both requests time to reach the route, so that pending holds two entries before they
    // are used.
    await new Promise((r) => setTimeout(r, 0));
    pending[1]!(undefined);
    await newer;
    // The older answer carries the archived types; were it accepted, the panel would end on the
    // wrong list.
    pending[0]!(undefined);
    await older;
    expect(m.panelTypes.value).toEqual(TYPES['1']);
  });

  it('a row opens the report detail with its id', async () => {
    const { d, m } = setup();
    await m.load();
    m.openDetail(m.list.rows.value[0]!);
    // The detail screen reads its report id from this same extra, reportId.
    expect(d.find('report-detail')).toMatchObject({ page: 'report/report-detail', extras: { reportId: 1 } });
  });
});
