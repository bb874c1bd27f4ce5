/*
 * Drives the model shared by the day, week and month strip screens through a fake device, from
 * entry arithmetic to saving, voiding and liking. Kinds '1', '2' and '3' are day, week and month,
 * and each model is either a new-report form or the detail of a stored report. Tests register a
 * route, call the model, then read requests, dialogs and the device log. Timers are fake, so the
 * model's delays of 100 and 1000 ms pass when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../common/http.ts';
import { NUMBER_CASES } from '../../common/records/numbers.cases.ts';
import { STRIP_PATHS, type StripKind } from '../../common/records/strip.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError, type Extras } from '../../platform/types.ts';
import { dayCheck, StripReportModel, type StripScreen } from './strip-model.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const UNITS = [{ reportor: '101', orgName: '华东钢材公司', reportName: '华东板带市场' }];
/**
 * A main-specification row with a previous price of 3450. Its mood is blank, so as it stands it
 * fails the first check of a day save; tests override what they need.
 */
const priceRow = (over: Record<string, unknown> = {}) => ({
  variety: 'RJ',
  varietyName: '热卷',
  areaName: '上海',
  specsName: '5.75*1500*C',
  mainSpecs: '1',
  lastPrice: 3450,
  price: '',
  compare: '',
  atmosphere: '',
  areaNum: '',
  terminalPer: '',
  tradPer: '',
  ...over,
});
/**
 * Two values here test that the record goes back as it came: extra is a field the model has no
 * code for, and numCompare 7 does not follow from the blank num beside it. The second price row is
 * not a main one, and its last price of -1 makes any comparison 0.
 */
const DAY_BLANK = {
  reportorList: UNITS,
  entity: {
    reportor: '101',
    extra: 'kept',
    priceDetailList: [priceRow(), priceRow({ specsName: '3.0*1250*C', mainSpecs: '0', lastPrice: -1 })],
    steelDetailList: [{ steelName: 'BG', steelNameCN: '宝山钢铁', varietyName: '热卷', price: '', lastPrice: 3500, compare: '', num: '', lastNum: -1, numCompare: 7 }],
  },
  varietyList: ['RJ-热卷'],
  steelNameList: ['BG-宝山钢铁'],
};

/**
 * The list window is optional because the model looks for it before firing the reload. An event
 * without a payload is recorded as 'none'. The extras go to the window alone, so detail tests have
 * to hand them to start themselves.
 */
function screen(kind: StripKind, kindOfScreen: StripScreen, extras: Extras = {}, withList = true) {
  const d = new FakeDevice();
  if (withList) d.window('information-list', 'information/information-list');
  const listEvents: unknown[] = [];
  d.find('information-list')?.platform.windows.on('refresh-list', (p) => listEvents.push(p ?? 'none'));
  const w = d.window('strip', 'information/strip', extras);
  const m = new StripReportModel(w.platform, { api: createApi(w.platform.http, '') }, kind, kindOfScreen);
  return { d, w, m, listEvents };
}

/**
 * Returns after the blank report has loaded, so one reportInitData request is already recorded
 * when a test begins.
 */
async function dayForm() {
  const s = screen('1', 'form');
  s.d.route('POST', STRIP_PATHS.reportInitData, DAY_BLANK);
  await s.m.start();
  return s;
}

describe('strip entry check and derived values', () => {
  // A null amount marks an entry the number rule refuses. An accepted one stays in the cell as the
  // typed text, not as the amount read from it.
  it.each(NUMBER_CASES)('reads the entry %j by the number rule (amount %j): refused ones alert and leave 0', async (typed, _, amount) => {
    const { d, m } = await dayForm();
    const shown = amount === null ? '0' : typed;
    expect(m.enter('priceDetailList', 0, 'price', typed)).toBe(shown);
    expect(m.record.value.priceDetailList![0]!.price).toBe(shown);
    expect(d.openDialogs('alert').map((x) => x.text)).toEqual(amount === null ? ['请输入正整数'] : []);
  });

  it('works out the day comparison and its colour, the trade share and the volume comparison', async () => {
    const { d, m } = await dayForm();
    // Row 0 compares with 3450 and row 1 with -1. The 3450.1 case must give exactly 0.1, where
    // plain floating-point subtraction leaves a rounding residue. The emptied price comes last on
    // row 0, so it also shows an earlier comparison and colour being cleared.
    const cases: [number, string, unknown, string][] = [
      [0, '3500', 50, 'rise'],
      [0, '3400', -50, 'fall'],
      [0, '3450', 0, ''],
      [0, '3450.1', 0.1, 'rise'],
      [1, '3600', 0, ''], // no previous price
      [0, '', '', ''], // an emptied price compares with nothing
    ];
    for (const [row, typed, compare, tint] of cases) {
      m.enter('priceDetailList', row, 'price', typed);
      expect([typed, m.record.value.priceDetailList![row]!.compare, m.tints.value[`priceDetailList:${row}`]]).toEqual([typed, compare, tint]);
    }
    m.setTerminalShare(0, '30');
    expect(m.record.value.priceDetailList![0]).toMatchObject({ terminalPer: '30', tradPer: 70 });
    // Nothing limits the share to 100: 100 − 120 gives -20. The next entry, 1e1, is not a plain
    // decimal, so the trade share becomes empty rather than 90.
    m.setTerminalShare(0, '120');
    expect(m.record.value.priceDetailList![0]!.tradPer).toBe(-20);
    m.setTerminalShare(0, '1e1');
    expect(m.record.value.priceDetailList![0]!.tradPer).toBe('');
    m.enter('steelDetailList', 0, 'num', '300');
    // The last volume is -1, so the comparison is 0 whatever was typed, and it replaces the 7 the
    // server sent.
    expect(m.record.value.steelDetailList![0]).toMatchObject({ num: '300', numCompare: 0 });
    m.enter('steelDetailList', 0, 'num', '');
    expect(m.record.value.steelDetailList![0]!.numCompare).toBe('');
    // a refused entry leaves 0 and no comparison: not the one of the former price
    m.enter('priceDetailList', 0, 'price', '9999');
    expect([m.record.value.priceDetailList![0]!.compare, m.tints.value['priceDetailList:0']]).toEqual([6549, 'rise']);
    m.enter('priceDetailList', 0, 'price', 'abc');
    // The cell falls back to 0, which would compare as 0 − 3450 = -3450 and tint as a fall. A
    // refusal therefore empties the comparison after it is worked out, and the tint follows the
    // emptied value.
    expect(m.record.value.priceDetailList![0]).toMatchObject({ price: '0', compare: '' });
    expect(m.tints.value['priceDetailList:0']).toBe('');
    m.enter('steelDetailList', 0, 'price', '3550');
    m.enter('steelDetailList', 0, 'num', '20');
    m.enter('steelDetailList', 0, 'price', 'x');
    m.enter('steelDetailList', 0, 'num', '-1');
    expect(m.record.value.steelDetailList![0]).toMatchObject({ price: '0', compare: '', num: '0', numCompare: '' });
    expect(m.record.value.extra).toBe('kept');
    // One alert each for abc, x and -1; the emptied cells and 9999 raise none.
    expect(d.openDialogs('alert')).toHaveLength(3);
  });

  it('week: profit comparison and days of stock, worked out again from the cells after every change', () => {
    const { d, m } = screen('2', 'form');
    // The record is put in directly, without a load, because these values depend on the row alone.
    m.record.value = { reportor: '101', customerDetailList: [{ customerName: '天津重工', lastProfit: 200, available: '' }] };
    const row = () => m.record.value.customerDetailList![0]!;
    m.enter('customerDetailList', 0, 'profit', '260');
    m.enter('customerDetailList', 0, 'stock', '100');
    m.enter('customerDetailList', 0, 'dayUse', '0');
    // Profit compares as 260 − 200 = 60. Days of stock stay empty at a daily use of 0, which
    // avoids dividing by it.
    expect(row()).toMatchObject({ profitCompare: 60, available: '' });
    m.enter('customerDetailList', 0, 'dayUse', '30');
    // 100 / 30 rounds to 3.33, and 45 / 30 below keeps its two decimals as 1.50. Changing either
    // cell works the value out again from both.
    expect(row().available).toBe('3.33');
    m.enter('customerDetailList', 0, 'stock', '45');
    expect(row().available).toBe('1.50');
    m.enter('customerDetailList', 0, 'dayUse', '');
    expect(row().available).toBe('');
    m.enter('customerDetailList', 0, 'dayUse', '30');
    m.enter('customerDetailList', 0, 'stock', '1e3');
    m.enter('customerDetailList', 0, 'profit', 'abc');
    // A refused stock leaves 0, and 0 / 30 would read 0.00, so the days of stock are emptied
    // instead.
    expect(row()).toMatchObject({ stock: '0', available: '', profit: '0', profitCompare: '' });
    m.enter('customerDetailList', 0, 'profit', '');
    expect(row().profitCompare).toBe('');
    expect(d.openDialogs('alert')).toHaveLength(2);
  });
});

describe('day save', () => {
  it('checks mood first, then the shares of rows with a volume, then content', () => {
    const withRows = (rows: Record<string, unknown>[]) => ({ reportor: '101', priceDetailList: rows });
    // The first case breaks all three rules, and mood is the one reported. A volume of '0' or an
    // emptied one skips the share check, while null counts as no volume given and is checked.
    // Shares of 30 and 70 add up to 100 and pass. A terminal share of 100 on its own fails when
    // the trade share key is absent, because both keys must be present.
    const cases: [Record<string, unknown>[], string[], string | null][] = [
      [[priceRow({ areaNum: '500' }), priceRow({ atmosphere: '1', areaNum: '500' })], [], '请选择市场氛围!'],
      [[priceRow({ atmosphere: '2', areaNum: '0' })], ['RJ-热卷'], null],
      [[priceRow({ atmosphere: '2', areaNum: '' })], ['RJ-热卷'], null],
      [[priceRow({ atmosphere: '2', areaNum: '500' })], ['RJ-热卷'], '当市场区域成交量不为0时，终端占比和贸易占比不能同时为0!'],
      [[priceRow({ atmosphere: '2', areaNum: null })], ['RJ-热卷'], '当市场区域成交量不为0时，终端占比和贸易占比不能同时为0!'],
      [[priceRow({ atmosphere: '2', areaNum: '500', terminalPer: '30', tradPer: 70 })], ['RJ-热卷'], null],
      [[{ ...priceRow({ atmosphere: '2', areaNum: '500', terminalPer: '100' }), tradPer: undefined }].map(({ tradPer: _, ...r }) => r), ['RJ-热卷'], '当市场区域成交量不为0时，终端占比和贸易占比不能同时为0!'],
      // non-main rows take no market data
      [[priceRow({ mainSpecs: '0' })], [], '提报内容不能为空!'],
    ];
    for (const [rows, varieties, expected] of cases) expect(dayCheck(withRows(rows), varieties, [])).toBe(expected);
  });

  it('saves 100 ms after the tap, once, as JSON; alerts, reloads the list and closes a second later', async () => {
    const { d, m, listEvents } = await dayForm();
    d.route('POST', STRIP_PATHS.save['1'], { status: 1 });
    // Row 0 is the only main row, so a mood and a zero volume on it are enough to pass the day
    // check.
    m.set('priceDetailList', 0, 'atmosphere', '3');
    m.set('priceDetailList', 0, 'areaNum', '0');
    m.save(false);
    // Dropped, because the first call turned busy on at the tap and not when its request goes out
    // 100 ms later. The draft is what gets sent.
    m.save(true);
    await vi.advanceTimersByTimeAsync(99);
    expect(d.requestsTo(STRIP_PATHS.save['1'])).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    const sent = d.requestsTo(STRIP_PATHS.save['1']);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.options.json).toBe(true);
    // newStatus 1 is the draft value, proving the first tap won. The 7 travels back untouched
    // since no volume was entered in that row.
    expect(sent[0]!.body).toMatchObject({ reportor: '101', newStatus: 1, extra: 'kept', steelDetailList: [{ numCompare: 7 }] });
    expect(d.openDialogs('alert').map((a) => a.text)).toEqual(['暂存成功!']);
    expect(m.record.value).toEqual({ reportor: '' });
    expect(m.varietyList.value).toEqual([]);
    expect(listEvents).toEqual(['none']);
    // The closing delay starts once the save is answered, so the clock is counted again from here.
    await vi.advanceTimersByTimeAsync(999);
    expect(d.log).not.toContain('close strip');
    await vi.advanceTimersByTimeAsync(1);
    expect(d.log.at(-1)).toBe('close strip');
  });

  it('a refused save keeps the form; a failed one toasts; both allow another try', async () => {
    const { d, m } = await dayForm();
    m.set('priceDetailList', 0, 'atmosphere', '3');
    m.set('priceDetailList', 0, 'areaNum', '0');
    d.route('POST', STRIP_PATHS.save['1'], { status: 0, msg: '价格有误' });
    m.save(true);
    // Reaches the delayed send of a day save. A status other than 1 is a refusal, and its msg
    // shows as a toast, not an alert.
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    expect(d.openDialogs('alert')).toHaveLength(0);
    d.route('POST', STRIP_PATHS.save['1'], () => {
      throw new HttpError('network', 'down');
    });
    m.save(true);
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    // The second request shows that the refusal released busy; without that, save would return at
    // once.
    expect(d.requestsTo(STRIP_PATHS.save['1'])).toHaveLength(2);
    expect(d.toasts()).toEqual(['价格有误', '网络异常，数据加载失败。']);
    expect(d.openDialogs('waiting')).toHaveLength(0);
    expect(m.record.value.priceDetailList![0]!.atmosphere).toBe('3');
    await vi.advanceTimersByTimeAsync(2000);
    expect(d.log).not.toContain('close strip');
  });

  it('choosing a unit empties the headings; an older answer never shows under a newer choice', async () => {
    const { d, m } = await dayForm();
    const pending: ((v: unknown) => void)[] = [];
    // Answers are held back so the test can release them in the order it likes.
    d.route('POST', STRIP_PATHS.reportInitData, () => new Promise((r) => pending.push(r)));
    void m.chooseUnit('102');
    expect(m.varietyList.value).toEqual([]);
    void m.chooseUnit('103');
    await flush();
    // The newer choice is answered first and taken. The answer for 102 then arrives with an
    // outdated sequence number and is dropped, so it cannot overwrite 103.
    pending[1]!({ entity: { reportor: '103', priceDetailList: [] }, varietyList: ['ZHB-中厚板'] });
    await flush();
    pending[0]!({ entity: { reportor: '102' }, varietyList: ['LZ-冷轧'] });
    await flush();
    expect(m.record.value.reportor).toBe('103');
    expect(m.varietyList.value).toEqual(['ZHB-中厚板']);
    expect(d.requestsTo(STRIP_PATHS.reportInitData).map((r) => r.params)).toEqual([
      { type: '1', reportor: '' },
      { type: '1', reportor: '102' },
      { type: '1', reportor: '103' },
    ]);
  });
});

describe('week and month forms', () => {
  it('week form: a saved report empties the form, which stays open and sends no event', async () => {
    const { d, m, listEvents } = screen('2', 'form');
    d.route('POST', STRIP_PATHS.reportInitData, { reportorList: UNITS, entity: { reportor: '' } });
    await m.start();
    // The blank report has no customer rows, so the save ends in an alert and no request. The week
    // kind sends without the 100 ms wait.
    m.save(true);
    await flush();
    expect(d.openDialogs('alert').map((a) => a.text)).toEqual(['提报内容不能为空!']);
    d.press('确定');
    d.route('POST', STRIP_PATHS.reportInitData, { entity: { reportor: '101', customerDetailList: [{ customerName: '天津重工' }] } });
    await m.chooseUnit('101');
    // The answer for 101 carries no reportorList, and the units from the first load must stay
    // selectable.
    expect(m.reportorList.value).toEqual(UNITS);
    d.route('POST', STRIP_PATHS.save['2'], { status: 1 });
    m.save(false);
    await flush();
    expect(d.requestsTo(STRIP_PATHS.save['2'])[0]!.body).toMatchObject({ status: 1, reportor: '101' });
    expect(d.openDialogs('alert').map((a) => a.text)).toEqual(['暂存成功!']);
    expect(m.record.value).toEqual({ reportor: '' });
    // Choosing no unit on a week form empties the record locally, so the count stays at two: the
    // first load and unit 101.
    await m.chooseUnit('');
    expect(d.requestsTo(STRIP_PATHS.reportInitData)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(listEvents).toEqual([]);
    expect(d.log).not.toContain('close strip');
  });

  it('sends one create key with every try of a report; the next report, and every detail update, go without it', async () => {
    const { d, m } = screen('2', 'form');
    d.route('POST', STRIP_PATHS.reportInitData, { reportorList: UNITS, entity: { reportor: '101', customerDetailList: [{ customerName: '天津重工' }] } });
    await m.start();
    // After a timeout the sender cannot know whether the report was made, which is why the retry
    // has to carry the same key.
    d.route('POST', STRIP_PATHS.save['2'], () => {
      throw new HttpError('timeout', 'answer lost');
    });
    m.save(true);
    await flush();
    d.route('POST', STRIP_PATHS.save['2'], { status: 1 });
    m.save(true);
    await flush();
    d.press('确定');
    await m.chooseUnit('101');
    m.save(true);
    await flush();
    const keys = d.requestsTo(STRIP_PATHS.save['2']).map((r) => (r.body as { createKey?: string }).createKey);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toMatch(/^[0-9a-f]{32}$/);
    // A new key is drawn whenever another record is taken, here after the successful save and
    // again with the chosen unit.
    expect(keys[2]).not.toBe(keys[0]);
    // The key is added to the request body only, so it does not enter the record shown.
    expect(m.record.value.createKey).toBeUndefined();

    // A second device with a detail screen, which updates a stored report and so sends no create
    // key.
    const detail = screen('2', 'detail', { stripId: '7', justRead: '0' });
    detail.d.route('POST', STRIP_PATHS.updateInitData, { entity: { id: 7, status: 1, customerDetailList: [{ customerName: '天津重工' }] } });
    await detail.m.start(detail.d.find('strip')!.extras);
    detail.m.edit();
    await vi.advanceTimersByTimeAsync(100);
    detail.d.route('POST', STRIP_PATHS.update['2'], { status: 1 });
    detail.m.save(false);
    await flush();
    expect(detail.d.requestsTo(STRIP_PATHS.update['2'])[0]!.body).not.toHaveProperty('createKey');
  });

  it('month form: the first blank is not shown; a chosen unit is, and goes back with imoportNumNorth', async () => {
    const { d, m } = screen('3', 'form');
    d.route('POST', STRIP_PATHS.reportInitData, { reportorList: UNITS, entity: { reportor: '', steelManageDetailList: [{ steelNameCN: '宝山钢铁' }] } });
    await m.start();
    // The first answer does carry an entity with a row, but the month form takes only the units
    // from it.
    expect(m.record.value).toEqual({ reportor: '' });
    d.route('POST', STRIP_PATHS.reportInitData, { reportorList: UNITS, entity: { reportor: '103', steelManageDetailList: [], steelDeployDetailList: [{ steelNameCN: '河北钢铁' }], importDetailList: [] } });
    await m.chooseUnit('103');
    m.enter('steelDeployDetailList', 0, 'tj', '-3');
    expect(m.record.value.steelDeployDetailList![0]!.tj).toBe('0');
    d.press('确定');
    m.save(true);
    await flush();
    // The record has a steelDeployDetailList row, yet only steelManageDetailList and
    // importDetailList count as content for a month report.
    expect(d.openDialogs('alert').map((a) => a.text)).toEqual(['提报内容不能为空!']);
    d.press('确定');
    m.record.value = { reportor: '101', steelManageDetailList: [], importDetailList: [{ customerName: '上海进口钢贸', importNumEast: '' }] };
    m.enter('importDetailList', 0, 'imoportNumNorth', '800');
    d.route('POST', STRIP_PATHS.save['3'], { status: 1 });
    m.save(true);
    await flush();
    // A single import row is enough to save, and the key keeps its spelling imoportNumNorth on the
    // way back. Status 2 is the published value.
    expect(d.requestsTo(STRIP_PATHS.save['3'])[0]!.body).toMatchObject({ status: 2, importDetailList: [{ imoportNumNorth: '800', importNumEast: '' }] });
  });
});

describe('details', () => {
  const STORED = { entity: { id: 7, status: '1', praiseCount: 4, currentUserIsLike: false, readCount: 9, reportor: '101', priceDetailList: [] }, varietyList: [], steelNameList: ['BG-宝山钢铁'] };

  it('loads by stripId; a reader cannot edit, save or void; likes move only on success true', async () => {
    const { d, m } = screen('1', 'detail', { stripId: '7', justRead: '1' });
    d.route('POST', STRIP_PATHS.updateInitData, STORED);
    await m.start(d.find('strip')!.extras);
    expect(d.requestsTo(STRIP_PATHS.updateInitData)[0]!.params).toEqual({ type: '1', id: '7' });
    expect(m.justRead.value).toBe(true);
    expect(m.steelNameList.value).toEqual(['BG-宝山钢铁']);
    m.edit();
    m.save(true);
    // Longer than the 100 ms delays of edit and of a day save, so anything either had scheduled
    // would have run.
    await vi.advanceTimersByTimeAsync(200);
    expect(m.mode.value).toBe('view');
    d.route('POST', STRIP_PATHS.addPraise, { success: false });
    await m.like();
    expect(m.record.value).toMatchObject({ praiseCount: 4, currentUserIsLike: false });
    d.route('POST', STRIP_PATHS.addPraise, { success: true });
    await m.like();
    expect(m.record.value).toMatchObject({ praiseCount: 5, currentUserIsLike: true });
    d.route('POST', STRIP_PATHS.deletePraise, () => {
      throw new HttpError('network', 'down');
    });
    // The report is now liked, so this call takes the like back through deletePraise. Its failure
    // changes neither count nor heart, and shows no toast.
    await m.like();
    expect(m.record.value).toMatchObject({ praiseCount: 5, currentUserIsLike: true });
    expect(d.requestsTo(STRIP_PATHS.deletePraise)[0]!.params).toEqual({ mainId: '7', informationDayId: '-100' });
    expect(d.openDialogs('waiting')).toHaveLength(0);
    expect(d.requests.filter((r) => /save|update(Day|Week|Month)|invalid/.test(r.path))).toHaveLength(0);
  });

  it('void: confirm, the server words as a toast even on refusal, list reload, portrait then close after 1000 ms', async () => {
    const { d, m, listEvents } = screen('2', 'detail', { stripId: 7, justRead: '0' });
    d.route('POST', STRIP_PATHS.updateInitData, STORED);
    await m.start(d.find('strip')!.extras);
    d.route('POST', STRIP_PATHS.invalid, { success: false, msg: '只能作废自己的报告' });
    // Not awaited yet: the method waits on the confirm dialog until the button is pressed below.
    const voiding = m.voidReport();
    await flush();
    expect(d.openDialogs('confirm')[0]!.text).toBe('你确定作废?');
    d.press('确定');
    await voiding;
    expect(d.requestsTo(STRIP_PATHS.invalid)[0]!.params).toEqual({ id: '7' });
    // An answer with success false still reloads the list and closes the screen. Only a failed
    // call or a declined confirm leaves it open.
    expect(d.toasts()).toEqual(['只能作废自己的报告']);
    await flush();
    expect(listEvents).toEqual(['none']);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // Week and month screens are landscape, so the phone turns upright before the window closes.
    expect(d.log.slice(-2)).toEqual(['orientation portrait-primary', 'close strip']);
  });

  it('edit after 100 ms, then an update with status 2 closes in portrait a second later', async () => {
    const { d, m } = screen('3', 'detail', { stripId: '7', justRead: '0' });
    d.route('POST', STRIP_PATHS.updateInitData, { entity: { id: 7, status: 1, steelManageDetailList: [{ steelNameCN: '宝山钢铁', tieNum: '' }] } });
    await m.start(d.find('strip')!.extras);
    m.edit();
    expect(d.openDialogs('waiting').map((w) => w.text)).toEqual(['请稍后...']);
    await vi.advanceTimersByTimeAsync(100);
    expect(m.mode.value).toBe('edit');
    expect(d.openDialogs('waiting')).toHaveLength(0);
    d.route('POST', STRIP_PATHS.update['3'], { status: 1 });
    m.save(true);
    await flush();
    // The stored id goes back with the record, and status moves from 1 to 2 because publish was
    // asked for.
    expect(d.requestsTo(STRIP_PATHS.update['3'])[0]!.body).toMatchObject({ id: 7, status: 2 });
    expect(d.openDialogs('alert').map((a) => a.text)).toEqual(['发布成功!']);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // A detail leaves after its update, unlike the week and month forms, which stay open for
    // another report.
    expect(d.log.slice(-2)).toEqual(['orientation portrait-primary', 'close strip']);
  });

  it('a failed load toasts and keeps the screen', async () => {
    const { d, m } = screen('1', 'detail', { stripId: '7', justRead: '0' }, false);
    d.route('POST', STRIP_PATHS.updateInitData, () => {
      throw new HttpError('timeout', 'slow');
    });
    await m.start(d.find('strip')!.extras);
    expect(d.toasts()).toEqual(['网络异常，数据加载失败。']);
    expect(d.openDialogs('waiting')).toHaveLength(0);
    // The failed call ends start before any record is taken, so the initial blank one remains.
    expect(m.record.value).toEqual({ reportor: '' });
  });
});
