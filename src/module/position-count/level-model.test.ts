/*
 * Checks the position screens by level, first the pure rules that group rows and write texts, then
 * the models on a `FakeDevice`. The device answers the requests and records dialogs, toasts,
 * windows and a log of actions, from which the order of steps is read. The list models load over
 * the network, while the landscape copy and the detail take their content from the extras of their
 * window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../common/http.ts';
import type { LevelPositionRow } from '../../common/records/older-positions.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { AppModel, DetailModel, hsTitle, LevelHsModel, OrgModel } from './level-model.ts';
import { detailBlocks, legLines, levelRiskLabels, levelRows, totalLines } from './level-rules.ts';

/**
 * `AppModel` and `OrgModel` share one window; the first handles taps and opens windows, and the
 * second holds the tables that those taps load. The empty base address leaves the request paths as
 * they are routed below.
 */
function setup() {
  const d = new FakeDevice();
  const w = d.window('position-list', 'position-count/position-list');
  const org = new OrgModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, w, org, m: new AppModel(w.platform, org) };
}

const row = (fields: Partial<LevelPositionRow>): LevelPositionRow => ({ varietyName: '螺纹钢', ...fields });

describe('level rules', () => {
  it('groups rows by first appearance of their name, each group taking all rows of that name', () => {
    const rows = [row({ apiParentName: 'A', varietyName: 'x' }), row({ apiParentName: 'B', varietyName: 'y' }), row({ apiParentName: 'A', varietyName: 'z' })];
    // The two rows of A stood at positions 0 and 2 and are brought together. The first row of a
    // group carries its size as the span and the others carry 0, so a single cell can cover the
    // group: 2 and 0 for A, 1 for B.
    expect(levelRows(rows, 'byBU').map((f) => [f.group, f.span, f.row.varietyName])).toEqual([
      ['A', 2, 'x'],
      ['A', 0, 'z'],
      ['B', 1, 'y'],
    ]);
    // the sub-unit level groups by the row's own unit; the company level not at all
    const units = [row({ org: { orgName: 'U1' }, apiParentName: 'P' }), row({ org: { orgName: 'U2' }, apiParentName: 'P' })];
    expect(levelRows(units, 'byOrg').map((f) => [f.group, f.span])).toEqual([
      ['U1', 1],
      ['U2', 1],
    ]);
    expect(levelRows(units, 'byCompany').map((f) => f.span)).toEqual([1, 1]);
  });

  // Each digit from 1 to 4 stands for one label, and the labels come out in digit order, not in
  // the order of the text: '31' gives the label of 1 before that of 3. Other digits add nothing.
  it.each([
    ['31', ['现货头寸偏大', '空单单边裸露']],
    ['4213', ['现货头寸偏大', '现货超卖', '空单单边裸露', '多单单边裸露']],
    ['5', []],
    ['', []],
    [undefined, []],
  ])('risk text %j gives %j', (text, labels) => {
    expect(levelRiskLabels(text)).toEqual(labels);
  });

  it('writes holdings and totals as quantity then name, and the detail as name:quantity;', () => {
    const legs = [{ futureName: 'RB2605 空单', futureWeight: 300 }, { futureName: 'HC2610 空单', futureWeight: 20.5 }];
    expect(legLines(legs)).toEqual(['300（RB2605 空单）', '20.5（HC2610 空单）']);
    expect(legLines(undefined)).toEqual([]);
    expect(totalLines({ 螺纹钢: 1200 })).toEqual(['1200（螺纹钢）']);
    expect(totalLines(null)).toEqual([]);
    // A quantity of 0 must appear as '0' and not as an empty value. Markup in the comment comes
    // through unchanged, as plain text.
    const blocks = detailBlocks({ org: { orgName: '华东钢材公司' }, riskLevel: '41', emptyPosition: legs, comment: '<b>注意</b>', jtc: 0 });
    // Blocks are lists of label and value pairs; flattening one level lets a label be found
    // whichever block it is in.
    const value = (label: string) => blocks.flat().find(([l]) => l === label)?.[1];
    expect(value('单位')).toBe('华东钢材公司');
    expect(value('期现结合净头寸')).toBe('0');
    expect(value('风险提示')).toBe('现货头寸偏大;多单单边裸露;');
    expect(value('空单持仓')).toBe('RB2605 空单:300;HC2610 空单:20.5;');
    expect(value('多单持仓')).toBe('');
    expect(value('备注')).toBe('<b>注意</b>');
    expect(blocks.map((b) => b.length)).toEqual([4, 6, 2, 2, 1]);
  });
});

describe('appModel and orgModel', () => {
  it('loads each tab at every tap with the waiting dialog, and keeps a tab as it was after a failure', async () => {
    const { d, m, org } = setup();
    // Leaves out `mulPositionCount`, to show that an absent total is read as null.
    d.route('POST', '/api/risk/position/listByCompany', { data: [row({ jtc: 5 })], jtcTotal: { 螺纹钢: 5 } });
    await org.firstTab();
    expect(org.tables.value[0]!.rows).toHaveLength(1);
    expect(org.tables.value[0]!.totals.jtcTotal).toEqual({ 螺纹钢: 5 });
    expect(org.tables.value[0]!.totals.mulPositionCount).toBeNull();

    // A reply that succeeds with the wrong shapes: the text in place of a list gives no rows and
    // the array in place of a total gives null. It is not treated as a failure, as the single
    // toast further down confirms.
    d.route('POST', '/api/risk/position/listByBU', { data: 'not a list', jtcTotal: [1] });
    m.openTab(1);
    expect(m.hsDataType.value).toBe('byBU');
    // Checked before the flush, since the dialog has to be up as soon as the tab is tapped.
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await flush();
    expect(d.openDialogs('waiting')).toHaveLength(0);
    expect(org.tables.value[1]).toMatchObject({ rows: [], totals: { jtcTotal: null } });

    // Routing a path again replaces its earlier answer. The second tab now fails, while the first
    // returns two rows where it had one.
    d.route('POST', '/api/risk/position/listByBU', () => {
      throw new HttpError('network', 'down');
    });
    d.route('POST', '/api/risk/position/listByCompany', { data: [row({ jtc: 6 }), row({ jtc: 7 })] });
    m.openTab(0);
    await flush();
    m.openTab(1);
    await flush();
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect(d.openDialogs('waiting')).toHaveLength(0);
    expect(org.tables.value[0]!.rows).toHaveLength(2);
    // One request from `firstTab` and one from the tap, so going back to a loaded tab asks again.
    expect(d.requestsTo('/api/risk/position/listByCompany')).toHaveLength(2);

    // the landscape copy gets the current tab's own table, not the last answer of another level
    m.toHs();
    // Tab 1 is current and its last load failed, so the copy gets the empty table kept from the
    // malformed reply and not the two company rows. The log shows that the screen is turned before
    // the window opens.
    const hs = d.find('position-hs-byBU')!;
    expect(hs.page).toBe('position-count/position-hs-list');
    expect(hs.extras).toMatchObject({ type: 'byBU', hsData: [], jtcTotal: null });
    expect(d.log.filter((l) => /^(orientation|open position-hs)/.test(l))).toEqual(['orientation landscape-primary', 'open position-hs-byBU']);
  });

  it('opens the row detail with the row', () => {
    const { d, m } = setup();
    m.openDetail(row({ id: 7 }));
    expect(d.find('position-details')).toMatchObject({ page: 'position-count/position-list-detail', extras: { pd: { id: 7, varietyName: '螺纹钢' } } });
  });
});

describe('hsModel and detailModel', () => {
  // Puts the real clock back, so the fake one of the first test does not leak into the next.
  afterEach(() => vi.useRealTimers());

  it('titles the copy by level and fills the company table at once, the others 100 ms after ready', () => {
    vi.useFakeTimers();
    // The unknown level 'x' falls back to the same title as 'bySubOrg'.
    expect(['byCompany', 'byBU', 'byOrg', 'bySubOrg', 'x'].map(hsTitle)).toEqual([
      '头寸管理（公司层面）',
      '头寸管理（事业部层面）',
      '头寸管理（二级单位层面）',
      '头寸管理（单位层面）',
      '头寸管理（单位层面）',
    ]);
    const d = new FakeDevice();
    const extras = { hsData: [row({})], mulPositionCount: { 'RB2605 多单': 10 } };
    const company = new LevelHsModel(d.window('position-hs-byCompany', 'position-count/position-hs-list', { type: 'byCompany', ...extras }).platform);
    company.start();
    expect(company.table.value?.rows).toHaveLength(1);
    const bu = new LevelHsModel(d.window('position-hs-byBU', 'position-count/position-hs-list', { type: 'byBU', ...extras }).platform);
    bu.start();
    // Checks both sides of the delay: at 99 ms the table is still null, and one more millisecond
    // fills it. No request is made, as the rows and totals arrive in the extras.
    vi.advanceTimersByTime(99);
    expect(bu.table.value).toBeNull();
    vi.advanceTimersByTime(1);
    expect(bu.table.value?.totals.mulPositionCount).toEqual({ 'RB2605 多单': 10 });
    expect(d.requests).toHaveLength(0);
  });

  it('goes back through portrait', async () => {
    const d = new FakeDevice();
    const m = new LevelHsModel(d.window('position-hs-byOrg', 'position-count/position-hs-list', { type: 'byOrg' }).platform);
    // `start` was not called, so the handler for going back is in place from construction on. The
    // flush lets the turn to portrait and the closing after it both finish before the log is read.
    d.back();
    await flush();
    expect(d.log.slice(-2)).toEqual(['orientation portrait-primary', 'close position-hs-byOrg']);
    expect(m.type.value).toBe('bySubOrg');
  });

  it('fills the detail once under the waiting dialog, a missing row giving empty values', () => {
    const d = new FakeDevice();
    // The text 'junk' stands in the place of a row object; the model reads it as an empty row
    // instead of failing.
    const m = new DetailModel(d.window('position-details', 'position-count/position-list-detail', { pd: 'junk' }).platform);
    m.start();
    expect(m.pd.value).toEqual({});
    // Reads `dialogs`, which also keeps closed ones, because the waiting dialog has already opened
    // and closed by the time `start` returns.
    expect(d.dialogs.filter((x) => x.kind === 'waiting').map((x) => [x.text, x.open])).toEqual([['加载中...', false]]);
  });
});
