/*
 * Exercises the summary model, the group naming and the query form against a fake device, which
 * records requests, dialogs, toasts and windows. Each test routes the list or parameter path to a
 * canned answer, calls the model as a tap would, and flushes pending promises before looking at
 * the signals. Checks placed before a flush are about what happens at once, those after it about
 * what the answer changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApi } from '../../common/http.ts';
import type { OrgLevel, ReportRow } from '../../common/records/reportcenter.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { QueryFormModel } from './query-form.ts';
import { QueryModel } from './reportcenter-left.ts';
import { groupName, startTotals } from './report-rules.ts';

const LIST = '/api/risk/reportcenter/listNew_201909';
const PARAM = '/api/risk/reportcenter/queryParam';

/**
 * The API is built on the fake window's own http, so requests the model sends can be read back
 * from `d`.
 */
function setup() {
  const d = new FakeDevice();
  const w = d.window('reportcenter-list', 'reportcenter/reportcenter-list');
  const m = new QueryModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, w, m };
}

/** A route whose answers the test releases one by one, in any order. */
function held(d: FakeDevice, path: string) {
  // One resolver per request, in the order sent: index 0 releases the first request, whatever has
  // been released since.
  const pending: ((answer: unknown) => void)[] = [];
  d.route('POST', path, () => new Promise((r) => pending.push(r)));
  return async (index: number, answer: unknown) => {
    // The first flush lets the request reach the route, so its resolver exists; the one after the
    // release lets the model take in the answer.
    await flush();
    pending[index]!(answer);
    await flush();
  };
}

/**
 * Varieties get ids from 1 and an org named after both group and variety, so a name shows which
 * row it came from.
 */
const group = (name: string, org: ReportRow['org'], details: string[]): ReportRow => ({
  org,
  orgName: name,
  openNum: 10,
  detailList: details.map((v, i) => ({ varietyId: i + 1, varietyName: v, org: { id: 9, orgName: `${name}-${v}` } })),
});

describe('futures trading summary', () => {
  it('starts on the company tab with every key of the parameter set, empty but qryType', async () => {
    const { d, m } = setup();
    d.route('POST', LIST, { list: [{ varietyId: 1, varietyName: '螺纹钢', openNum: 5 }], ttOpenNum: 5 });
    expect(m.totals.value).toEqual(startTotals());
    m.loadFirstData();
    // The second call must do nothing: one waiting dialog and one request are expected below.
    m.loadFirstData();
    // Checked before any flush, because the dialog opens synchronously, ahead of the request's
    // first await.
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await flush();
    expect(d.requestsTo(LIST).map((r) => r.params)).toEqual([
      {
        beginDate: '',
        endDate: '',
        reportDate: '',
        'org.parent.id': '',
        orgId: '',
        tranType: '',
        contract: '',
        openDirection: '',
        qryType: '1',
        isDelivery: '',
        orgName: 'byVariety',
        varietyId: '',
      },
    ]);
    expect(m.rows.value.map((r) => r.varietyName)).toEqual(['螺纹钢']);
    expect(m.totals.value.ttOpenNum).toBe(5);
    // a total the answer lacks leaves its cell empty rather than keeping the start value
    expect(m.totals.value.ttCloseProfit).toBeUndefined();
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('sends the level of each tab, empties the rows at once and keeps the totals until the answer', async () => {
    const { d, m } = setup();
    const release = held(d, LIST);
    m.openTab(0);
    await release(0, { list: [{ varietyName: '螺纹钢' }], ttOpenNum: 7 });
    m.openTab(2);
    // No answer to the second request has been released yet: the rows are emptied by the tap
    // itself, while the total 7 stays until 3 arrives.
    expect(m.rows.value).toEqual([]);
    expect(m.totals.value.ttOpenNum).toBe(7);
    await release(1, { list: [group('华东钢材公司', { id: 101 }, ['螺纹钢'])], ttOpenNum: 3 });
    expect(m.totals.value.ttOpenNum).toBe(3);
    m.openTab(3);
    // Tapping the current tab again is a reload, so byOrg appears twice among the levels sent.
    m.openTab(3);
    await flush();
    expect(d.requestsTo(LIST).map((r) => r.params.orgName)).toEqual(['byVariety', 'bySubOrg', 'byOrg', 'byOrg']);
  });

  it('shows the answer of the last request sent, whichever arrives last', async () => {
    const { d, m } = setup();
    const release = held(d, LIST);
    m.openTab(1);
    m.openTab(2);
    // The newer request is answered first and fills the table; the older answer then carries
    // generation 1 against a current 2 and is dropped.
    await release(1, { list: [group('单位', { id: 101 }, [])], ttOpenNum: 2 });
    await release(0, { list: [group('事业部', { id: 10 }, [])], ttOpenNum: 1 });
    expect(m.currentIndex.value).toBe(2);
    expect(m.rows.value.map((r) => r.orgName)).toEqual(['单位']);
    expect(m.totals.value.ttOpenNum).toBe(2);
    // The stale request closes its own waiting dialog too, since closing happens whether or not
    // its answer is used.
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('closes every group on a new answer; "小计" toggles its own group only', async () => {
    const { d, m } = setup();
    d.route('POST', LIST, { list: [group('A', { id: 1 }, ['螺纹钢']), group('B', { id: 2 }, ['焦炭'])] });
    m.openTab(1);
    await flush();
    m.detailIsShow(0);
    m.detailIsShow(1);
    // Two taps on group 1 cancel out, while group 0 keeps its single one.
    m.detailIsShow(1);
    expect([m.isOpen(0), m.isOpen(1)]).toEqual([true, false]);
    m.openTab(1);
    await flush();
    expect([m.isOpen(0), m.isOpen(1)]).toEqual([false, false]);
  });

  it('keeps the rows and totals on a failure, closes the waiting dialog and shows the toast', async () => {
    const { d, m } = setup();
    d.route('POST', LIST, { list: [{ varietyName: '螺纹钢' }], ttOpenNum: 4 });
    m.loadFirstData();
    await flush();
    // Routing the same path again replaces the earlier answer, so the next request fails.
    d.route('POST', LIST, () => {
      throw new HttpError('network', 'down');
    });
    // A query, unlike a tab tap, does not empty the rows first, so after the failure the old rows
    // and totals still belong together.
    m.applyQuery({ tranType: '1' });
    await flush();
    expect(m.rows.value.map((r) => r.varietyName)).toEqual(['螺纹钢']);
    expect(m.totals.value.ttOpenNum).toBe(4);
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('a tab whose load failed keeps no totals of the tab before, and its next tap asks again', async () => {
    const { d, m } = setup();
    d.route('POST', LIST, { list: [{ varietyName: '螺纹钢' }], ttOpenNum: 4 });
    m.loadFirstData();
    await flush();
    d.route('POST', LIST, () => {
      // The answer's own msg is expected in the toast here, not the general network text of the
      // test above.
      throw new HttpError('status', 'HTTP 403', 403, { success: false, msg: '您没有该模块权限' });
    });
    m.openTab(2);
    await flush();
    expect(d.toasts()).toEqual(['您没有该模块权限']);
    // The tap had already emptied the rows, so the failure blanks the totals as well; keeping 4
    // would show the company tab's total under another tab.
    expect([m.currentIndex.value, m.rows.value, m.totals.value.ttOpenNum]).toEqual([2, [], undefined]);
    d.route('POST', LIST, { list: [{ varietyName: '热卷' }], ttOpenNum: 9 });
    m.openTab(2);
    await flush();
    expect([m.rows.value.map((r) => r.varietyName), m.totals.value.ttOpenNum]).toEqual([['热卷'], 9]);
  });

  it('takes a query from the form for every tab, the landscape view and the drill-down', async () => {
    // The form closes its window on a timer; a fake clock lets the test step to the exact
    // millisecond.
    vi.useFakeTimers();
    try {
      const { d, m } = setup();
      d.route('POST', LIST, { list: [] });
      // Months count from 0, so this is 19 March 16:00 UTC, which is midnight of 20 March at
      // UTC+8, the day expected below.
      d.route('POST', PARAM, { reportDate: Date.UTC(2026, 2, 19, 16) });
      m.openQuery();
      expect(d.find('query')?.page).toBe('reportcenter/reportcenter-query');
      // The form runs on the platform of the window the summary opened, so its query reaches the
      // summary through the real `query-list` event.
      const form = new QueryFormModel(d.find('query')!.platform, { api: createApi(d.find('query')!.platform.http, '') });
      await form.init();
      form.set('tranType', '2');
      form.set('openDirection', '2');
      form.doQuery();
      // A second confirmation before the window has closed must not send a second query; one
      // request is expected.
      form.doQuery();
      await flush();
      const sent = d.requestsTo(LIST).map((r) => r.params);
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ reportDate: '2026-03-20', tranType: '2', openDirection: '2', qryType: '1', orgName: 'byVariety', 'org.parent.id': '', orgId: '', varietyId: '' });
      // The window is still there at 199 ms and gone at 200 ms.
      vi.advanceTimersByTime(199);
      expect(d.find('query')).toBeDefined();
      vi.advanceTimersByTime(1);
      expect(d.find('query')).toBeUndefined();

      // Changing tabs replaces only orgName in the parameter set, so the conditions from the form
      // go along with the new level.
      m.openTab(1);
      await flush();
      expect(d.requestsTo(LIST).pop()?.params).toMatchObject({ tranType: '2', openDirection: '2', orgName: 'byBU' });
      m.toLandscape();
      // The order matters: the orientation is changed before the wide view is opened and shown.
      expect(d.log.slice(-3)).toEqual(['orientation landscape-primary', 'open report-list-hp', 'show report-list-hp']);
      expect((d.find('report-list-hp')!.extras.params as Record<string, string>)).toMatchObject({ tranType: '2', openDirection: '2', orgName: 'byBU' });
    } finally {
      // Restored even when an expectation throws, so later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });

  // Three sources for the unit key: no group gives an empty org.parent.id, a group with a parent
  // gives the parent's id 10 as the text "10", and a group without one gives its own id under
  // org.id.
  it.each([
    ['company tab', undefined, { 'org.parent.id': '' }],
    ['business unit with a parent', group('钢材事业部', { id: 101, parent: { id: 10, orgName: '钢材事业部' } }, ['螺纹钢']), { 'org.parent.id': '10' }],
    ['business unit without a parent', group('直属', { id: 30, orgName: '直属公司', parent: null }, ['螺纹钢']), { 'org.id': '30' }],
  ])('drills down from a variety: %s', (_, g, unitKey) => {
    const { d, m } = setup();
    // Conditions absent from the payload are overwritten with empty texts, which is why qryType is
    // '' below and not its starting '1'.
    m.applyQuery({ beginDate: '2026-01-05', tranType: '3' });
    m.openVariety({ varietyId: 1, varietyName: '螺纹钢' }, g);
    const w = d.find('report-variety-detail')!;
    expect(w.extras.varietyName).toBe('螺纹钢');
    // Compares the whole set, so a drill-down carrying both org.id and org.parent.id would fail.
    expect(w.extras.params).toEqual({
      beginDate: '2026-01-05',
      endDate: '',
      reportDate: '',
      orgId: '',
      tranType: '3',
      contract: '',
      openDirection: '',
      qryType: '',
      isDelivery: '',
      orgName: 'bySubOrg',
      varietyId: '1',
      ...unitKey,
    });
  });
});

describe('group names', () => {
  // Parent, org, group and first variety all have different names, so the expected text shows
  // which one was picked.
  const org = { id: 101, orgName: '华东钢材公司', parent: { id: 10, orgName: '钢材事业部' } };
  const row: ReportRow = { org, orgName: '自身名称', detailList: [{ org: { id: 1011, orgName: '上海分公司' } }] };
  // Columns are level, open, landscape, expected name and an optional row of its own; the last two
  // cases differ only in landscape, which turns off the first variety's name.
  it.each([
    ['byBU', false, false, '钢材事业部'],
    ['byBU', false, false, '华东钢材公司', { ...row, org: { ...org, parent: null } }],
    ['bySubOrg', true, false, '自身名称'],
    ['byOrg', false, false, '华东钢材公司'],
    ['byOrg', true, false, '上海分公司'],
    ['byOrg', true, true, '华东钢材公司'],
  ] as [OrgLevel, boolean, boolean, string, ReportRow?][])('%s open=%s landscape=%s → %s', (level, open, landscape, name, r) => {
    expect(groupName(r ?? row, level, open, landscape)).toBe(name);
  });
});

describe('query form', () => {
  // Here the summary window holds no model; it only collects the `query-list` payloads the form
  // sends.
  function form() {
    const d = new FakeDevice();
    d.window('reportcenter-list', 'reportcenter/reportcenter-list');
    const w = d.window('query', 'reportcenter/reportcenter-query', {}, 'reportcenter-list');
    const events: unknown[] = [];
    d.find('reportcenter-list')!.platform.windows.on('query-list', (p) => events.push(p));
    return { d, f: new QueryFormModel(w.platform, { api: createApi(w.platform.http, '') }), events };
  }

  it('"确认" unchanged sends the server report date, qryType "1" and the rest empty', async () => {
    const { d, f, events } = form();
    d.route('POST', PARAM, { reportDate: Date.UTC(2026, 2, 19, 16) });
    await f.init();
    f.doQuery();
    await flush();
    expect(events).toEqual([{ beginDate: '', endDate: '', reportDate: '2026-03-20', tranType: '', contract: '', openDirection: '', qryType: '1', isDelivery: '' }]);
  });

  it('still works with an empty report date when the default fails; pickers write yyyy-MM-dd', async () => {
    const { d, f, events } = form();
    d.route('POST', PARAM, () => {
      throw new HttpError('network', 'down');
    });
    // init() resolves although its request fails: the failure ends in a toast and the report date
    // stays empty.
    await f.init();
    expect(d.toasts()).toEqual(['初始化查询条件异常，请重新试试']);
    f.pickerBeginDate('2026-02-03');
    // A text that is not a date leaves endDate empty rather than being passed on.
    f.pickerEndDate('not a day');
    f.doQuery();
    await flush();
    expect(events).toEqual([expect.objectContaining({ reportDate: '', beginDate: '2026-02-03', endDate: '' })]);
  });
});
