/*
 * Checks the hedge statistics screen from its row rules up to its drill-down windows. The models
 * run against a fake device that answers routed requests and records requests, dialogs, toasts and
 * opened windows, so the tests read their results from that record and from the models' signals.
 * Pure rules such as keepGroup, drawnRows and detailLayout are called directly with small rows.
 * Tests that hold back or replace an answer depend on the order of flush calls, because a request
 * reaches its route only after pending work has run.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../../../common/app.ts';
import type { HedgePositionRow } from '../../../common/records/hedge-position.ts';
import { FakeDevice, flush } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { detailLayout, lineCell, QhtcDetailModel, VarietyHoldingsModel } from './drill-down-model.ts';
import { HedgeAnalyseModel } from './hedge-analyse-model.ts';
import { cellText, drawnRows, keepGroup, readGroups } from './hedge-rules.ts';
import { HedgeLevelModel } from './level-model.ts';

const LEVELS_PATH = '/api/cockpit/tqbztcglb';

/**
 * Stores the dictionary before the window and the app are made, so both find it in place.
 * Varieties are matched by id (6 gives 线材), directions by value ('2' gives 空), which is why the
 * direction entries have ids that no test row uses. The extras are what the opened window receives
 * from its opener.
 */
function setup(id = 'hedge-analyse', extras = {}, page = 'hedge/hedge-analyse/hedge-analyse-list') {
  const d = new FakeDevice();
  d.storage.set(
    'dictListData',
    JSON.stringify([
      { id: 1, type: 'type_variety', value: 'RB', label: '螺纹钢' },
      { id: 6, type: 'type_variety', value: 'WR', label: '线材' },
      { id: 21, type: 'open_direction', value: '1', label: '多' },
      { id: 22, type: 'open_direction', value: '2', label: '空' },
    ]),
  );
  const w = d.window(id, page, extras);
  return { d, w, app: createApp(w.platform) };
}

/**
 * A subtotal row that counts as busy, since tn2 is 10. The given fields are spread last and so win
 * over the defaults; passing IDLE turns the same row into one whose group is dropped.
 */
const sub = (org: string, fields: Partial<HedgePositionRow> = {}): HedgePositionRow => ({
  orgName: org,
  varietyName: '小计',
  tn2: 10,
  tn1: 0,
  fpl: 0,
  cn: 0,
  cpl: 0,
  ckkc: '',
  sjxs: '',
  jtc: '',
  ...fields,
});
/**
 * Each field the keep rule looks at, in its idle form: the number 0 for the figures, the empty
 * text for the three stock fields.
 */
const IDLE: Partial<HedgePositionRow> = { tn2: 0, tn1: 0, fpl: 0, cn: 0, cpl: 0, ckkc: '', sjxs: '', jtc: '' };

describe('hedge rules', () => {
  // The two kinds of field are judged differently. Figures such as cn and fpl are idle for 0, '0',
  // '0.00' and the empty text, but null or 'abc' keeps the group. The stock fields are idle only
  // for the empty text and the number 0, so the text '0' or an absent field keeps it.
  it.each<[string, Partial<HedgePositionRow>, boolean]>([
    ['all numbers zero and stock empty', IDLE, false],
    ['zeros as texts, "0.00" and the empty text', { ...IDLE, cn: '0.00', cpl: '', fpl: '0' }, false],
    ['stock fields the number 0', { ...IDLE, ckkc: 0, jtc: 0, sjxs: 0 }, false],
    ['ckkc absent', { ...IDLE, ckkc: undefined }, true],
    ['tn2 null', { ...IDLE, tn2: null }, true],
    ['stock "0" as a text', { ...IDLE, sjxs: '0' }, true],
    ['a short position', { ...IDLE, tn2: 5 }, true],
    ['a text that is not a number', { ...IDLE, fpl: 'abc' }, true],
  ])('a group whose first row has %s is kept: %s', (_, fields, kept) => {
    const first = sub('华东钢材公司', fields);
    // The spread in sub leaves ckkc present with the value undefined. Deleting it makes the key
    // truly absent, as in an answer that doesn't send the field.
    if (fields.ckkc === undefined && 'ckkc' in fields) delete first.ckkc;
    expect(keepGroup([first])).toBe(kept);
  });

  it('orders groups by key, drops idle and empty groups, judges by the first row only', () => {
    // JavaScript lists integer-like keys first, in ascending order, and the other keys as they
    // were written; that is how 3, 7, 12 come before 华东 and 合计. Group 9 goes although its second
    // row holds 40, group 7 stays although its second row is idle, and group 8 has no first row to
    // judge.
    const groups = readGroups({
      华东: [sub('华东')],
      12: [sub('十二')],
      3: [sub('三')],
      9: [sub('idle', IDLE), { ...sub('idle'), varietyName: '螺纹钢', tn2: 40 }],
      7: [sub('busy'), { ...sub('busy', IDLE), varietyName: '螺纹钢' }],
      8: [],
      合计: [{ orgName: '合计', tn2: 10 }],
    });
    expect(groups.map((g) => g.key)).toEqual(['3', '7', '12', '华东', '合计']);
    // An array or a missing list gives no groups instead of throwing, so a caller can pass an
    // answer's list on unchecked.
    expect(readGroups([sub('x')])).toEqual([]);
    expect(readGroups(undefined)).toEqual([]);
  });

  it('draws a closed group as its subtotal alone, an open one in full, the total always', () => {
    const groups = readGroups({
      1: [sub('A'), { orgName: 'A', varietyName: '螺纹钢' }, { orgName: 'A', varietyName: '焦炭' }],
      2: [sub('B'), { orgName: 'B', varietyName: '铁矿石' }],
      合计: [{ orgName: '合计', tn2: 1 }],
    });
    // Writes each drawn row as unit/variety/span. The span tells how many rows the name cell
    // covers, and 0 marks a row whose name cell is covered by the one above.
    const shown = (open: Record<string, boolean>) => drawnRows(groups, open).map((d) => `${d.row.orgName}/${d.row.varietyName ?? ''}/${d.nameSpan}`);
    expect(shown({})).toEqual(['A/小计/1', 'B/小计/1', '合计//1']);
    // Opening group 1 draws its three rows: the first carries span 3, the next two carry 0, so the
    // spans still add up to the rows drawn. Group 2 isn't in the open record and counts as closed.
    expect(shown({ 1: true })).toEqual(['A/小计/3', 'A/螺纹钢/0', 'A/焦炭/0', 'B/小计/1', '合计//1']);
  });

  // A number is shown as it is, zero included, and a text keeps its own formatting, as with
  // '-3,400.00'. Null, undefined, objects and NaN become blank, so no cell reads "null" or "NaN".
  it.each<[unknown, string]>([
    [1200.5, '1200.5'],
    [0, '0'],
    ['-3,400.00', '-3,400.00'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [Number.NaN, ''],
  ])('shows %j as %j', (v, text) => expect(cellText(v)).toBe(text));
});

describe('hedge statistics screen', () => {
  it('loads the company tab when ready and each other tab on its first tap only', async () => {
    const { d, w, app } = setup();
    // The answer's shape depends on the level: filter '0', the company tab, gets a flat array of
    // rows, while the others get groups keyed by unit id.
    d.route('POST', LEVELS_PATH, (req) => (req.params?.filter === '0' ? { list: [{ varietyName: '螺纹钢', tn2: 5 }] } : { list: { 101: [sub('华东')] } }));
    const m = new HedgeAnalyseModel(w.platform, app);
    m.start();
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await flush();
    expect(d.openDialogs('waiting')).toHaveLength(0);
    expect(m.tabs[0]!.rows.value).toHaveLength(1);

    m.select(0); // the current tab does nothing
    // These taps follow each other without waiting, so tab 2 is tapped again while its first
    // request is still open. It must not ask twice, and neither may a tab that was left and shown
    // again.
    m.select(2);
    m.select(3);
    m.select(2);
    m.select(1);
    m.select(2);
    await flush();
    // The filter isn't the tab index: tab 2 sends '3', tab 3 sends '2' and tab 1 sends '1'.
    // Changing the order of the levels changes this list.
    expect(d.requestsTo(LEVELS_PATH).map((r) => r.params?.filter)).toEqual(['0', '3', '2', '1']);
    expect(m.current.value).toBe(2);
    expect(m.tabs[2]!.list.value.map((g) => g.key)).toEqual(['101']);
  });

  it('a tab whose load failed says so, stays empty and asks again on its next tap, also while it is the current one', async () => {
    const { d, w, app } = setup();
    d.route('POST', LEVELS_PATH, () => {
      // The toast text expected below is the msg of the refused answer's body, not the error's own
      // 'HTTP 403'.
      throw new HttpError('status', 'HTTP 403', 403, { success: false, msg: '您没有该模块权限' });
    });
    const m = new HedgeAnalyseModel(w.platform, app);
    m.start();
    m.select(2);
    await flush();
    // the two refusals at once show one toast
    expect(d.toasts()).toEqual(['您没有该模块权限']);
    expect(d.openDialogs('waiting')).toHaveLength(0);
    expect(m.tabs[2]!.list.value).toEqual([]);
    // Routing the same path again replaces the refusal, so the next taps can succeed.
    d.route('POST', LEVELS_PATH, (req) => (req.params.filter === '0' ? { list: [{ varietyName: '螺纹钢', tn2: 5 }] } : { list: { 101: [sub('华东')] } }));
    // Tab 2 is already the current one here. Its tap gets through only because the failed load
    // left it not loaded; a loaded current tab returns early in select.
    m.select(2);
    await flush();
    m.select(0);
    await flush();
    // Two refused requests, then one retry for each tab in the order of the taps: four in all, the
    // number that must still stand after the last two taps.
    expect(d.requestsTo(LEVELS_PATH).map((r) => r.params.filter)).toEqual(['0', '3', '3', '0']);
    expect([m.tabs[2]!.list.value.map((g) => g.key), m.tabs[0]!.rows.value.length]).toEqual([['101'], 1]);
    // loaded now: their taps ask nothing more
    m.select(2);
    m.select(0);
    await flush();
    expect(d.requestsTo(LEVELS_PATH)).toHaveLength(4);
  });

  it('drops an answer that arrives after the window closed', async () => {
    const { d, w, app } = setup();
    let answer!: (v: unknown) => void;
    // Keeps the resolver so the test decides when the answer arrives. It is assigned only once the
    // route runs, hence the flush before the window is closed.
    d.route('POST', LEVELS_PATH, () => new Promise((r) => (answer = r)));
    const m = new HedgeAnalyseModel(w.platform, app);
    m.start();
    await flush();
    w.platform.windows.close();
    answer({ list: [{ varietyName: '螺纹钢' }] });
    await flush();
    // The late answer must neither fill the rows nor raise a toast, since its window is gone.
    expect(m.tabs[0]!.rows.value).toEqual([]);
    expect(d.toasts()).toEqual([]);
  });

  it('locks landscape before opening the current tab in its landscape window', () => {
    const { d, w, app } = setup();
    const m = new HedgeAnalyseModel(w.platform, app);
    m.toLandscape();
    m.select(3);
    m.toLandscape();
    // The log keeps the order of the device calls, so this proves that the orientation is set
    // before the window opens, on both the first tab and the fourth.
    expect(d.log.filter((l) => l.startsWith('orientation') || l.startsWith('open'))).toEqual([
      'orientation landscape-primary',
      'open hedge-hs-compay',
      'orientation landscape-primary',
      'open hedge-hs-sub-org',
    ]);
    expect(d.find('hedge-hs-sub-org')?.page).toBe('hedge/hedge-analyse/hedge-hs-sub-org');
  });
});

describe('level tables', () => {
  it('closes every group after an answer and toggles one group at a time', async () => {
    const { d, w, app } = setup();
    d.route('POST', LEVELS_PATH, { list: { 10: [sub('钢材事业部')], 20: [sub('炉料事业部')] } });
    const m = new HedgeLevelModel(w.platform, app, 'busi');
    await m.load();
    // The groups are written with number keys, but object keys are texts, which is why toggleShow
    // takes '10'.
    expect(m.showList.value).toEqual({ 10: false, 20: false });
    m.toggleShow('10');
    expect(m.showList.value).toEqual({ 10: true, 20: false });
    m.toggleShow('10');
    expect(m.showList.value['10']).toBe(false);
  });

  // Each case taps one kind of cell. A variety tap sends the level's number as filter, 2 or 3,
  // with the unit's id, and the company level sends neither. A name tap sends the text '0' from
  // the unit level and no filter from the sub-unit level. The comparison treats a key holding
  // undefined as absent.
  it.each<[string, 'company' | 'busi' | 'org' | 'subOrg', (m: HedgeLevelModel) => void, string, Record<string, unknown>]>([
    ['company variety', 'company', (m) => m.openVariety(1, '螺纹钢'), 'hedge-variety', { varietyId: 1, varietyName: '螺纹钢' }],
    ['business-unit variety', 'busi', (m) => m.openVariety(1, '螺纹钢', 10), 'hedge-variety', { varietyId: 1, varietyName: '螺纹钢', orgId: 10, filter: 2 }],
    ['unit variety', 'org', (m) => m.openVariety(3, '铁矿石', 201), 'hedge-variety', { varietyId: 3, varietyName: '铁矿石', orgId: 201, filter: 3 }],
    ['unit name', 'org', (m) => m.openQhtc(101, '华东钢材公司'), 'hedge-qhtc-detail', { orgId: 101, orgName: '华东钢材公司', filter: '0' }],
    ['sub-unit name', 'subOrg', (m) => m.openQhtc(1011, '上海分公司'), 'hedge-qhtc-detail', { orgId: 1011, orgName: '上海分公司' }],
  ])('the %s opens its drill-down with its extras', (_, level, tap, id, extras) => {
    const { d, w, app } = setup();
    tap(new HedgeLevelModel(w.platform, app, level));
    const opened = d.find(id)!;
    expect(opened.page).toBe(`hedge/hedge-analyse/${id}`);
    expect(opened.extras).toEqual(extras);
    // Opening a drill-down only hands over extras; the waiting dialog belongs to the loading in
    // the new window.
    expect(d.openDialogs('waiting')).toHaveLength(0);
  });
});

describe('drill-downs', () => {
  it('sends the futures-spot request with filter "0" from the unit level and none from the sub-unit level', async () => {
    const unit = setup('hedge-qhtc-detail', { orgId: 101, orgName: '华东钢材公司', filter: '0' });
    unit.d.route('POST', '/api/cockpit/getQxtcDetail', []);
    const m = new QhtcDetailModel(unit.w.platform, unit.app);
    await m.start();
    expect(m.title.value).toBe('华东钢材公司期现头寸明细');
    // The id arrives as the number 101 in the extras and leaves as text in the request, as the
    // filter does.
    expect(unit.d.requestsTo('/api/cockpit/getQxtcDetail')[0]!.params).toEqual({ orgId: '101', filter: '0' });

    const subUnit = setup('hedge-qhtc-detail', { orgId: 1011, orgName: '上海分公司' });
    subUnit.d.route('POST', '/api/cockpit/getQxtcDetail', {});
    const s = new QhtcDetailModel(subUnit.w.platform, subUnit.app);
    await s.start();
    expect(subUnit.d.requestsTo('/api/cockpit/getQxtcDetail')[0]!.params).toEqual({ orgId: '1011' });
    // an object is no data: the labels alone
    expect(s.list.value).toEqual([]);
    expect(subUnit.d.openDialogs('waiting')).toHaveLength(0);
  });

  it('names varieties and directions, blanks unknown ones, and lays out exposures with their lines', async () => {
    const { d, w, app } = setup('hedge-qhtc-detail', { orgId: 103, orgName: '华北钢材公司', filter: '0' });
    // Detail key 99 is written before key 1, but integer-like keys are listed in ascending order,
    // so the lines of 1 come first in the layout. Variety 42 and future variety 99 aren't in the
    // dictionary, nor is direction '9'; all three must end up blank.
    d.route('POST', '/api/cockpit/getQxtcDetail', [
      {
        variety: 6,
        count: 3,
        ckkc: 5200,
        comment: '',
        detail: {
          99: [{ futureVariety: 99, contract: 'XX2605', openDirection: '9', fpl: 0 }],
          1: [
            { futureVariety: 1, contract: 'RB2605', openDirection: '2', avgPrice: 3520, takeNum: 120, closePrice: 3452, fpl: '0' },
            { futureVariety: 1, contract: '', openDirection: '1', avgPrice: 0, takeNum: null },
          ],
        },
      },
      { variety: 42, count: 0, ckkc: 300, comment: '无套保' },
    ]);
    const m = new QhtcDetailModel(w.platform, app);
    await m.start();
    const [wire, bare] = m.list.value;
    expect(wire!.varietyName).toBe('线材');
    expect(bare!.varietyName).toBe('');
    expect(bare!.detail).toEqual({});
    const layout = detailLayout(m.list.value);
    // The first exposure covers its three lines. The second has no detail and still takes one
    // column, which appears as a blank futures name and a null line.
    expect(layout.spots.map((s) => s.span)).toEqual([3, 1]);
    expect(layout.futures).toEqual([
      { name: '螺纹钢', span: 2 },
      { name: '', span: 1 },
      { name: '', span: 1 },
    ]);
    // lineCell blanks the number 0 and null but shows the text '0': an avgPrice of 0 gives an
    // empty cell, while the fpl '0' of the first line stays. This differs from cellText, which
    // shows a zero.
    expect(layout.lines.map((l) => l && [l.contract, l.openDirectionName, lineCell(l.avgPrice), lineCell(l.takeNum), lineCell(l.fpl)])).toEqual([
      ['RB2605', '空', '3520', '120', '0'],
      ['', '多', '', '', ''],
      ['XX2605', '', '', '', ''],
      null,
    ]);
  });

  it('keeps every line under its own exposure: one without detail holds a blank column, and count is not trusted', () => {
    const line = (futureVarietyName: string, contract: string) => ({ futureVariety: 0, futureVarietyName, contract });
    // The counts disagree with the detail on purpose: 2 is given for three lines and 4 for one.
    // Spans taken from count would shift later lines under the wrong spot variety.
    const layout = detailLayout([
      { variety: 1, count: 2, detail: { 1: [line('螺纹钢', 'RB2605'), line('螺纹钢', 'RB2610')], 2: [line('热轧卷板', 'HC2605')] } },
      { variety: 6, count: 1 },
      { variety: 3, count: 4, detail: { 3: [line('铁矿石', 'I2609')] } },
    ]);
    // column by column: the spot variety above, the futures variety and contract below
    const columns: [number, string, string][] = [];
    // Walks the columns as a reader would. left holds how many columns the current spot cell still
    // covers, and at 0 the next spot begins: with spans 3, 1, 1 the first three lines fall to
    // variety 1, the fourth to 6 and the fifth to 3.
    let spot = 0;
    let left = layout.spots[0]!.span;
    layout.lines.forEach((l) => {
      if (left === 0) left = layout.spots[++spot]!.span;
      left--;
      columns.push([layout.spots[spot]!.exposure.variety as number, l?.futureVarietyName ?? '', l?.contract ?? '']);
    });
    expect(columns).toEqual([
      [1, '螺纹钢', 'RB2605'],
      [1, '螺纹钢', 'RB2610'],
      [1, '热轧卷板', 'HC2605'],
      [6, '', ''],
      [3, '铁矿石', 'I2609'],
    ]);
    expect(layout.spots.map((s) => s.span)).toEqual([3, 1, 1]);
    expect(layout.futures.map((f) => [f.name, f.span])).toEqual([
      ['螺纹钢', 2],
      ['热轧卷板', 1],
      ['', 1],
      ['铁矿石', 1],
    ]);
  });

  // Values go out as texts. An empty orgId and a filter of 0 are left out of the request
  // altogether, so the last case sends the variety alone.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['company', { varietyId: 1, varietyName: '螺纹钢' }, { variety: '1' }],
    ['business unit', { varietyId: 1, varietyName: '螺纹钢', orgId: 10, filter: 2 }, { variety: '1', orgId: '10', filter: '2' }],
    ['empty and zero extras', { varietyId: 3, varietyName: '铁矿石', orgId: '', filter: 0 }, { variety: '3' }],
  ])('sends the holdings request of the %s', async (_, extras, params) => {
    const { d, w, app } = setup('hedge-variety', extras);
    d.route('POST', '/api/cockpit/getDetailByVariety', [{ orgName: '华东钢材公司', tn2: 120, tn1: 0, fpl: -8200 }]);
    const m = new VarietyHoldingsModel(w.platform, app);
    await m.start();
    expect(d.requestsTo('/api/cockpit/getDetailByVariety')[0]!.params).toEqual(params);
    expect(m.rows.value).toHaveLength(1);
    expect(m.title.value).toBe(`${String(extras.varietyName)} 持仓明细`);
  });

  it('shows "网络异常" on a failed drill-down and keeps it empty', async () => {
    const { d, w, app } = setup('hedge-variety', { varietyId: 1, varietyName: '<b>螺纹钢</b>' });
    d.route('POST', '/api/cockpit/getDetailByVariety', () => {
      // This error has no body with a msg, so the general network text is shown instead of the
      // '500' it carries.
      throw new HttpError('status', '500');
    });
    const m = new VarietyHoldingsModel(w.platform, app);
    await m.start();
    expect(d.toasts()).toEqual(['网络异常']);
    expect(d.openDialogs('waiting')).toHaveLength(0);
    expect(m.rows.value).toEqual([]);
    // The title keeps the angle brackets as plain characters; the model neither strips nor escapes
    // them.
    expect(m.title.value).toBe('<b>螺纹钢</b> 持仓明细');
  });
});
