/*
 * Drives the arbitrage management screen through its view object, with both models running on a
 * fake device. The statistics tests cover when a level is requested, which rows open a detail
 * window, and what happens on failure, closing and overlapping loads. The analysis tests cover the
 * single answer that fills both levels. Request counts matter as much as the table contents,
 * because the two views follow different loading rules.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { FakeDevice, flush } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { InterestCount, OffsetAnalyseList, OffsetAnalyseListModel } from './offset-analyse-list-model.ts';

const COUNT = '/api/risk/interestCount/list20200407';
const ANALYSE = '/api/risk/offsetAnalyse/listNew';

/**
 * Both models share one window and one API, so closing that window affects the two of them alike.
 */
function setup() {
  const d = new FakeDevice();
  const w = d.window('offset-analyse', 'offset/offset-analyse/offset-analyse-list');
  const app = { api: createApi(w.platform.http, '') };
  const s = new OffsetAnalyseList(new InterestCount(w.platform, app), new OffsetAnalyseListModel(w.platform, app));
  return { d, w, s };
}

/**
 * One plain row and two totals. The totals carry no `orgId`, and their names contain "合计", which
 * is what marks them as totals.
 */
const unitRows = [
  { orgId: 101, orgName: '华东钢材公司', takeNum: 120, fpl: -5000, cn: 30, cpl: 1200.5 },
  { orgName: '钢材事业部合计', takeNum: 120 },
  { orgName: '合计', takeNum: 120 },
];
const subRows = [{ orgId: 1011, orgName: '上海分公司', takeNum: 40 }];

/**
 * Answers by the `type` parameter, "0" for units and "1" for sub-units; a type without an entry
 * gets an empty object, which the model reads as no rows.
 */
const countRoute = (d: FakeDevice, answers: Record<string, unknown> = { '0': { dcjy: unitRows }, '1': { dcjy: subRows } }) =>
  d.route('POST', COUNT, (r) => answers[r.params.type!] ?? {});

describe('statistics view', () => {
  // An empty table is the sole sign that a level needs loading, so an answer without rows cannot
  // be told apart from a level never loaded. Two taps on the sub-unit tab thus give the types 0,
  // 1, 1, and going back to the filled unit level adds none.
  it('loads the unit level at start and the sub-unit level only while its table is empty', async () => {
    const { d, s } = setup();
    countRoute(d, { '0': { dcjy: unitRows }, '1': {} });
    await s.start();
    expect(d.requestsTo(COUNT).map((r) => r.params)).toEqual([{ type: '0' }]);
    expect(s.count.tables[0].value).toEqual(unitRows);
    // an answer without rows leaves the table empty, so each tap asks again
    await s.bySub();
    await s.bySub();
    expect(d.requestsTo(COUNT).map((r) => r.params.type)).toEqual(['0', '1', '1']);
    expect(s.count.tables[1].value).toEqual([]);
    // the unit level holds rows: no request
    await s.byOrg();
    expect(d.requestsTo(COUNT)).toHaveLength(3);
    expect(s.countLevel.value).toBe(0);
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  // The sub-tab stays at level 1 while type "0" is requested, so the reload refreshes a table that
  // is not the one on display.
  it('reloads only the unit level on "套利统计", keeping the sub-unit rows and sub-tab', async () => {
    const { d, s } = setup();
    countRoute(d);
    await s.start();
    await s.bySub();
    await s.openCount();
    expect(d.requestsTo(COUNT).map((r) => r.params.type)).toEqual(['0', '1', '0']);
    expect(s.count.tables[1].value).toEqual(subRows);
    expect(s.countLevel.value).toBe(1);
    expect([s.interestCount.value, s.interestAnalyse.value]).toEqual([true, false]);
  });

  it('opens the detail for plain rows only, with filter "0" at the unit level and none below', async () => {
    const { d, s } = setup();
    // The three names hold "合计" alone, at the end and at the start, since the match is on
    // containment. The `orgId` is present, so the name alone must stop the opening.
    for (const name of ['合计', '钢材事业部合计', '合计（含子公司）']) s.count.openRow(0, { orgId: 9, orgName: name });
    expect(d.log.filter((l) => l.startsWith('open'))).toEqual([]);
    s.count.openRow(0, unitRows[0]!);
    expect(d.find('count-details')).toMatchObject({
      page: 'offset/offset-analyse/interest-count-detail',
      extras: { orgId: 101, orgName: '华东钢材公司', filter: '0' },
    });
    // Both levels open the same window id, so the first window is closed before the second lookup;
    // otherwise its extras could be the ones found.
    d.closeWindow('count-details');
    s.count.openRow(1, subRows[0]!);
    expect(d.find('count-details')!.extras).toEqual({ orgId: 1011, orgName: '上海分公司' });
  });

  // Rows are assigned after the awaited answer, so a rejected request never reaches the table and
  // the earlier rows remain.
  it('keeps the rows and toasts once when a load fails; drops answers after the window closed', async () => {
    const { d, w, s } = setup();
    countRoute(d);
    await s.start();
    d.route('POST', COUNT, () => {
      throw new HttpError('network', 'down');
    });
    await s.openCount();
    expect(s.count.tables[0].value).toEqual(unitRows);
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect(d.openDialogs('waiting')).toEqual([]);

    // The route's promise stays open until `release` is called, which allows the window to close
    // while the request is still under way.
    let release: (v: unknown) => void = () => {};
    d.route('POST', COUNT, () => new Promise((r) => (release = r)));
    const pending = s.openCount();
    // The request has to reach the route before `release` is called; until then it is an empty
    // function, and `pending` would never settle.
    await flush();
    w.platform.windows.close();
    // Empty rows make the check meaningful: had the late answer been applied, the table would now
    // be empty instead of still holding the unit rows.
    release({ dcjy: [] });
    await pending;
    expect(s.count.tables[0].value).toEqual(unitRows);
  });

  // The second request is answered first with `subRows`, then the first with `unitRows`. The table
  // ends with `unitRows`, although they belong to the older request, because arrival order
  // decides.
  it('shows the rows of the answer that arrived last when loads overlap', async () => {
    const { d, s } = setup();
    const releases: ((v: unknown) => void)[] = [];
    d.route('POST', COUNT, () => new Promise((r) => releases.push(r)));
    const a = s.openCount();
    const b = s.openCount();
    await flush();
    releases[1]!({ dcjy: subRows });
    releases[0]!({ dcjy: unitRows });
    await Promise.all([a, b]);
    expect(s.count.tables[0].value).toEqual(unitRows);
  });
});

describe('analysis view', () => {
  // The second level has its own list and its own totals, with field names ending in 2. Each
  // figure differs between the levels, so a mix-up would show.
  const answer = {
    list: [{ org: { id: 101, orgName: '华东钢材公司' }, totalTradeNum: 8, offsetProfit: 3456.5, profitRate: 62.5 }],
    totalTradeNum: 8,
    totalOffsetProfit: 3456.5,
    list2: [{ org: { id: 1011, orgName: '上海分公司' }, totalTradeNum: 3, offsetProfit: -200, profitRate: 33.33 }],
    totalTradeNum2: 3,
    totalOffsetProfit2: -200,
  };

  it('loads both levels on every "套利分析" tap, with `_t` empty, and sub-tabs only switch', async () => {
    const { d, s } = setup();
    d.route('POST', ANALYSE, answer);
    await s.openAnalyse();
    await s.openAnalyse();
    const sent = d.requestsTo(ANALYSE);
    expect(sent).toHaveLength(2);
    expect(sent[0]!.url).toMatch(/listNew\?_t=$/);
    // With the analysis view active, the tap moves `analyseLevel` alone. `countLevel` stays 0 and
    // the total remains at two requests, since both levels came with the same answer.
    await s.bySub();
    expect(s.analyseLevel.value).toBe(1);
    expect(s.countLevel.value).toBe(0);
    expect(d.requests).toHaveLength(2);
    expect(s.analyse.levels.value[1]).toEqual({ rows: answer.list2, totalTradeNum: 3, totalOffsetProfit: -200 });
    expect([s.interestCount.value, s.interestAnalyse.value]).toEqual([false, true]);
  });

  // A text in place of the list counts as no rows, and the absent totals become 0, so the screen
  // has a complete pair of levels to show.
  it('leaves tables empty and totals 0 for an answer without lists', async () => {
    const { d, s } = setup();
    d.route('POST', ANALYSE, { list: 'x' });
    await s.openAnalyse();
    expect(s.analyse.levels.value).toEqual([
      { rows: [], totalTradeNum: 0, totalOffsetProfit: 0 },
      { rows: [], totalTradeNum: 0, totalOffsetProfit: 0 },
    ]);
  });

  // No load is needed first, since `openRow` works from the row it is given. The unit's id is
  // nested under `org` here, unlike the flat `orgId` of statistics rows. Level 0 maps to
  // `isParentId` 1 and level 1 to 2.
  it('opens the unit’s arbitrage detail with isParentId 1 or 2 by level', () => {
    const { d, s } = setup();
    s.analyse.openRow(0, answer.list[0]!);
    expect(d.find('hedge-details')).toMatchObject({ page: 'offset/offset-analyse/offset-detail', extras: { orgId: 101, isParentId: 1 } });
    d.closeWindow('hedge-details');
    s.analyse.openRow(1, answer.list2[0]!);
    expect(d.find('hedge-details')!.extras).toEqual({ orgId: 1011, isParentId: 2 });
  });
});
