/*
 * Covers the holdings reports, their cell rules, the landscape summary and the variety detail
 * against a fake device. The holdings cases follow one path: route an answer, load or pick a day,
 * then compare groups, option rows and shown day with the recorded requests and dialogs. The cell
 * rules are plain functions and are checked as a table of input and expected text. The last group
 * opens windows with extras, since those models take their parameters from there.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../common/http.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { HoldingsModel, type HoldingKind } from './holdings-model.ts';
import { daysClass, directionText, dollarText, groupKind, keyName, lines, signClass, strategyText, swapPrice } from './holdings-rules.ts';
import { ReportHpModel } from './report-hp-model.ts';
import { VarietyDetailModel } from './variety-detail-model.ts';

const FUTURES = '/api/risk/reportcenter/toHoldDetailsWithDate';
const OPTIONS = '/api/risk/reportcenter/optionOpen/listWithDate';
const LIST = '/api/risk/reportcenter/listNew_201909';
/**
 * 16:00 UTC on 19 March is midnight of 20 March at UTC+8. The expected text "2026-03-20" depends
 * on that offset, because in UTC the day is still the 19th.
 */
const DAY_0320 = Date.UTC(2026, 2, 19, 16);

/**
 * Starts in landscape, as the reports are shown, so that going back has an orientation to change.
 * The id also names the window, which is what the close entry in the log shows.
 */
function setup(kind: HoldingKind, id = 'reportcenter-open-list') {
  const d = new FakeDevice();
  d.orientation = 'landscape-primary';
  const w = d.window(id, `reportcenter/${id}`);
  return { d, w, m: new HoldingsModel(w.platform, { api: createApi(w.platform.http, '') }, kind) };
}

describe('holdings reports', () => {
  it('asks without parameters, keeps the groups in the answer order and shows the server day', async () => {
    const { d, m } = setup('futures');
    // Two groups share a name and differ only in the suffix after the hyphen. They must stay two
    // groups, although keyName shows the same text for both.
    d.route('POST', FUTURES, {
      list: { '华东钢材公司-1': [{ contract: 'RB2605' }], '华东钢材公司-2': [{ contract: 'HC2605' }], '小计-3': [{ num: 5 }], '总计-4': [{ num: 5 }] },
      reportDate: DAY_0320,
    });
    expect(m.reportDate.value).toBe('');
    await m.loadData();
    expect(d.requestsTo(FUTURES)[0]!.params).toEqual({});
    expect(m.groups.value.map(([k]) => [keyName(k), groupKind(k)])).toEqual([
      ['华东钢材公司', 'plain'],
      ['华东钢材公司', 'plain'],
      ['小计', 'subtotal'],
      ['总计', 'total'],
    ]);
    expect(m.reportDate.value).toBe('2026-03-20');
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('on a date choice shows the day at once, empties the rows and sends it; a failure keeps both so', async () => {
    const { d, m } = setup('futures');
    d.route('POST', FUTURES, { list: { 'A-1': [{}] }, reportDate: DAY_0320 });
    await m.loadData();
    // Replaces the earlier route, so the first load succeeds and only the one started by the date
    // choice fails.
    d.route('POST', FUTURES, () => {
      throw new HttpError('network', 'down');
    });
    // Not awaited on purpose: selectDate sets the day, empties the rows and opens the waiting
    // dialog before the request settles, so the next checks see that state in between.
    m.selectDate('2026-02-02');
    expect(m.reportDate.value).toBe('2026-02-02');
    expect(m.groups.value).toEqual([]);
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await flush();
    expect(d.requestsTo(FUTURES).pop()!.params).toEqual({ reportDate: '2026-02-02' });
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    // The failure path only shows a toast. The chosen day is not rolled back to 2026-03-20, and
    // the rows stay empty.
    expect(m.reportDate.value).toBe('2026-02-02');
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('options send and show beginDate; an answer without list leaves the rows', async () => {
    const { d, m } = setup('options', 'reportcenter-option-open-list');
    d.route('POST', OPTIONS, { list: [{ parentOrgName: '华东钢材公司' }, { parentOrgName: '合计' }], beginDate: DAY_0320 });
    await m.loadData();
    // The "合计" row counts as an ordinary entry here; the model keeps it, and the view decides
    // later how to draw it.
    expect(m.optionRows.value).toHaveLength(2);
    // With no list in the answer the model skips the row update but still takes the day. 16:00 UTC
    // on 1 February reads as 2026-02-02 at UTC+8.
    d.route('POST', OPTIONS, { beginDate: Date.UTC(2026, 1, 1, 16) });
    await m.loadData({ beginDate: '2026-02-02' });
    expect(d.requestsTo(OPTIONS).pop()!.params).toEqual({ beginDate: '2026-02-02' });
    expect(m.optionRows.value).toHaveLength(2);
    expect(m.reportDate.value).toBe('2026-02-02');
  });

  it('goes back through portrait', async () => {
    const { d } = setup('swaps', 'reportcenter-swap-open-list');
    d.back();
    await flush();
    expect(d.log.slice(-2)).toEqual(['orientation portrait-primary', 'close reportcenter-swap-open-list']);
  });

  // Pairs sit on both sides of a limit where one exists: 5 days is still near and 6 is not. An
  // empty foreign price gets no lone "$", a dollar profit of 0 disappears, and the minus sign
  // follows the "$". The text '-3' shows that signClass converts strings to numbers.
  it.each([
    ['strategy "/"', strategyText('/'), '套保'],
    ['direction "1"', directionText('1'), '多'],
    ['direction "2"', directionText('2'), '空'],
    ['direction other', directionText('9'), '空'],
    ['direction empty', directionText(''), ''],
    ['foreign swap price', swapPrice({ isDomestic: '0' }, 512.3), '$512.30'],
    ['domestic swap price', swapPrice({ isDomestic: '1' }, 3140), '3,140.00'],
    ['foreign empty price', swapPrice({ isDomestic: '0' }, ''), ''],
    ['dollar profit 0', dollarText(0), ''],
    ['dollar profit', dollarText(-17440), '$-17,440.00'],
    ['days 5', daysClass(5), 'days-near'],
    ['days 6', daysClass(6), ''],
    ['profit 0', signClass(0), ''],
    ['profit', signClass(12.5), 'rise'],
    ['loss', signClass('-3'), 'fall'],
  ])('%s', (_, shown, expected) => {
    expect(shown).toBe(expected);
  });

  it('splits comma texts into lines and reads no markup', () => {
    expect(lines('3100,3400')).toEqual(['3100', '3400']);
    // The tags come back as literal text, split only at the comma.
    expect(lines('<b>1</b>,2')).toEqual(['<b>1</b>', '2']);
    expect(lines(undefined)).toEqual([]);
  });
});

describe('landscape summary and variety detail', () => {
  // 'whatever' stands for any level the model does not know: level and title fall back to the
  // sub-unit view, while the request still carries the original word.
  it.each([
    ['byVariety', '报表中心（公司层面）', 'byVariety'],
    ['bySubOrg', '报表中心（单位层面）', 'bySubOrg'],
    ['whatever', '报表中心（二级单位层面）', 'byOrg'],
  ])('level %s is titled %s and sends its params unchanged', async (orgName, title, level) => {
    const d = new FakeDevice();
    d.route('POST', LIST, { list: [{ orgName: '华东钢材公司', detailList: [] }], ttOpenNum: 9 });
    const params = { orgName, tranType: '2', 'org.parent.id': '' };
    const w = d.window('report-list-hp', 'reportcenter/report-list-hp', { params });
    const m = new ReportHpModel(w.platform, { api: createApi(w.platform.http, '') });
    await m.start();
    // The second call must do nothing. The check on the requests compares the whole list with a
    // single entry, so a repeated request would fail it.
    await m.start();
    expect(m.title.value).toBe(title);
    expect(m.level.value).toBe(level);
    // The empty 'org.parent.id' must be sent as well; dropping blank values would break this
    // comparison.
    expect(d.requestsTo(LIST).map((r) => r.params)).toEqual([params]);
    expect(m.totals.value.ttOpenNum).toBe(9);
  });

  it('titles the detail by its variety and sends the drill-down params', async () => {
    const d = new FakeDevice();
    d.route('POST', LIST, { list: [{ orgName: '华东钢材公司', emptyNum: 3 }] });
    const params = { orgName: 'bySubOrg', varietyId: '1', 'org.parent.id': '10' };
    // The variety name travels beside the params, not inside them, so it shapes the title without
    // becoming part of the request.
    const w = d.window('report-variety-detail', 'reportcenter/report-variety-detail', { params, varietyName: '螺纹钢' });
    const m = new VarietyDetailModel(w.platform, { api: createApi(w.platform.http, '') });
    await m.start();
    expect(m.title.value).toBe('螺纹钢持仓明细');
    expect(d.requestsTo(LIST)[0]!.params).toEqual(params);
    expect(m.rows.value.map((r) => r.orgName)).toEqual(['华东钢材公司']);
  });
});
