/*
 * Drives `AppModel` against a `FakeDevice`, whose routes answer the POSTs and which records
 * requests, dialogs, toasts and windows for the assertions. Most tests get a started model from
 * `editor` (new item) or `editorWith` (loaded item), fill it with `fillDaily` where a daily report
 * must pass the check, then save and compare what was sent and shown. Routes can be replaced
 * halfway through a test, which is how refusals and failures follow a working start. The day is
 * passed in, because the weekday rule would otherwise depend on when the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../common/http.ts';
import { INTELLIGENCE_PATHS as P, LOAD_FAILED } from '../../common/records/intelligence.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError, type Extras } from '../../platform/types.ts';
import { AppModel, NEXT_WEEK_NOT_FRIDAY, NO_ROWS, OUTLOOK_REQUIRED, TOMORROW_ON_FRIDAY } from './information-edit2-model.ts';

// Fake timers also take over `Date`, so the clock moves only when a test moves it, as the refusal
// test does with `setSystemTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `area` is what the item stores as `areaId`, while `id` is sent as `priceId` to load the rows:
 * choosing 330100 asks for price list 2. The first entry is the default of a new item.
 */
const AREAS = [
  { id: '1', area: '310100', areaName: '上海' },
  { id: '2', area: '330100', areaName: '杭州' },
];
/**
 * The second row has no `lastDayPrice`, so its rise stays "--" even after a price is entered.
 */
const ROWS = [
  { varietyId: '1', varietyName: '螺纹钢', brandId: 'B01', brandName: '沙钢', texture: 'HRB400E', specification: 'Φ18', calculateDesc: '理计', lastDayPrice: '3900' },
  { varietyId: '6', varietyName: '线材', brandId: 'B01', brandName: '沙钢', texture: 'HPB300', specification: 'Φ8', calculateDesc: '过磅' },
];
/**
 * Months count from 0. The model asks only for `getDay()`, which gives 4 here and 5 for `FRIDAY`.
 */
const THURSDAY = new Date(2026, 11, 24, 10);
const FRIDAY = new Date(2026, 11, 25, 10);

/**
 * `start` does not wait for the rows of a new item: taking the first area only sets their load
 * going. The flush gives that load time to finish, and `fillDaily` needs the rows to be there.
 */
async function editor(extras: Extras = { isMarketInformation: '0' }, day = THURSDAY) {
  const d = new FakeDevice();
  d.route('POST', P.listArea, AREAS);
  d.route('POST', P.listDetail, ROWS);
  // The counter rises on each save, updates included, so tests tell a create from an update by the
  // id that was sent, not by the one answered.
  let next = 41;
  d.route('POST', P.draftSave, () => ({ id: String(next++) }));
  const w = d.window('information-edit2', 'information/information-edit2', extras);
  const m = new AppModel(w.platform, { api: createApi(w.platform.http, '') }, () => day);
  const started = m.start(extras);
  await flush();
  await started;
  return { d, w, m };
}

/** A daily report that passes the check. */
function fillDaily(m: AppModel) {
  // Against a last price of 3900, these two entries give a rise of 3910 - 3900 = 10 and a net
  // difference of 3910 - 3880 = 30.
  m.checkPriceChange(0, 'sameDayPrice', '3910');
  m.checkPriceChange(0, 'curMasterPrice', '3880');
  m.checkPriceChange(1, 'sameDayPrice', '4100');
  m.checkPriceChange(1, 'curMasterPrice', '4050');
  m.set('weather', '晴');
  m.set('sameDayTranSp', '正常');
  m.set('marketAt', '观望');
  // Passes without a question only on a day other than Friday, which holds for the default
  // `THURSDAY`.
  m.set('tomMkPrTr', '上涨');
}

/**
 * Dismissed alerts stay in `d.dialogs`, so `.at(-1)` is the newest one whether or not it is still
 * open.
 */
const alerts = (d: FakeDevice) => d.dialogs.filter((x) => x.kind === 'alert').map((x) => x.text);

describe('a new daily report', () => {
  it('loads the areas with "?_t<ms>", takes the first area and its rows under "加载中..."', async () => {
    const { d, m } = await editor();
    expect(d.requestsTo(P.listArea)[0]!.url).toMatch(/\?_t\d+$/);
    expect(d.requestsTo(P.listDetail)[0]!.params).toMatchObject({ id: '', priceId: '1' });
    expect(d.dialogs.some((x) => x.kind === 'waiting' && x.text === '加载中...')).toBe(true);
    expect(d.openDialogs('waiting')).toHaveLength(0);
    expect(m.detail.value.areaId).toBe('310100');
    expect(m.listDetail.value[1]!.pricePreRiseLower).toBe('--');
  });

  it('checks in order and stops at the first failure', async () => {
    const { d, m } = await editor();
    // Each action cures the failure named in the step before it, so the text is the one expected
    // after the action. A price of 0 counts as missing, and so does a `marketAt` of blanks. Rows
    // are checked one after the other, both prices of row 0 before row 1.
    const steps: [string, () => void][] = [
      ['沙钢 螺纹钢请输入当日网价', () => m.checkPriceChange(0, 'sameDayPrice', '0')],
      ['沙钢 螺纹钢请输入当日市场主流价', () => m.checkPriceChange(0, 'sameDayPrice', '3910')],
      ['沙钢 线材请输入当日网价', () => m.checkPriceChange(0, 'curMasterPrice', '3880')],
      ['请选择当天天气', () => (m.checkPriceChange(1, 'sameDayPrice', '4100'), m.checkPriceChange(1, 'curMasterPrice', '4050'))],
      ['请选择当日现货成交情况', () => m.set('weather', '晴')],
      ['请输入市场氛围', () => (m.set('sameDayTranSp', '正常'), m.set('marketAt', '  '))],
      [OUTLOOK_REQUIRED, () => m.set('marketAt', '观望')],
    ];
    for (const [message, before] of steps) {
      before();
      expect(m.checkVal()).toBe(false);
      expect(alerts(d).at(-1)).toBe(message);
      d.press('确定');
    }
    m.set('tomMkPrTr', '上涨');
    expect(m.checkVal()).toBe(true);
    // No price list belongs to an empty area, so the rows stay loaded. The area is checked before
    // them, which is why its text wins.
    m.setAreaId('');
    expect(m.checkVal()).toBe(false);
    expect(alerts(d).at(-1)).toBe('请选择区域');
  });

  it('saves a draft with every field and the rows, stays open, then updates the same item; no second send while one runs', async () => {
    const { d, m } = await editor();
    fillDaily(m);
    const first = m.draftSave();
    // `busy` is set before the first await of the call above, so this one returns at once and
    // sends nothing.
    void m.draftSave();
    await flush(3);
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['保存中...']);
    await first;
    expect(d.requestsTo(P.draftSave)).toHaveLength(1);
    const sent = d.requestsTo(P.draftSave)[0]!.params;
    expect(sent).toMatchObject({
      id: '',
      isMarketInformation: '0',
      choiceAreaName: '请选择',
      areaId: '310100',
      'listDetail[0].areaName': '上海',
      'listDetail[0].sameDayPrice': '3910',
      'listDetail[0].pricePreRiseLower': '10',
      'listDetail[0].netPriceDiff': '30',
      'listDetail[1].pricePreRiseLower': '--',
    });
    expect(d.toasts()).toEqual(['保存成功']);
    expect(d.openDialogs('waiting')).toHaveLength(0);
    expect(m.detail.value.id).toBe('41');
    // The id from the first answer is now in the form, so this save updates item 41 instead of
    // creating another.
    await m.draftSave();
    expect(d.requestsTo(P.draftSave)[1]!.params.id).toBe('41');
    expect(d.windowList().map((w) => w.id)).toEqual(['information-edit2']);
  });

  it('a save answered without an id is refused: its reason shows, the form and its id stay, no preview opens', async () => {
    const { d, m } = await editor();
    fillDaily(m);
    await m.draftSave();
    expect(m.detail.value.id).toBe('41');
    // Three forms of refusal follow: an answer with only a `msg`, which is shown; an empty answer,
    // which falls back to `SAVE_REFUSED`; and an error whose body holds the `msg`. None touches
    // the id, so each later request still carries 41.
    d.route('POST', P.draftSave, { msg: '该情报已发布或作废，不能修改' });
    await m.draftSave();
    d.route('POST', P.draftSave, {});
    await m.preInformation();
    // a refusal as an error answer says why too (shown again once the first toast has gone)
    vi.setSystemTime(Date.now() + 2000);
    d.route('POST', P.draftSave, () => {
      throw new HttpError('status', 'HTTP 409', 409, { success: false, msg: '该情报已发布或作废，不能修改' });
    });
    await m.draftSave();
    expect(d.toasts()).toEqual(['保存成功', '该情报已发布或作废，不能修改', '保存失败', '该情报已发布或作废，不能修改']);
    expect(m.detail.value).toMatchObject({ id: '41', weather: '晴' });
    expect(d.log).not.toContain('open pre-information');
    expect(d.openDialogs('waiting')).toHaveLength(0);
    expect(d.requestsTo(P.draftSave).map((r) => r.params.id)).toEqual(['', '41', '41', '41']);
  });

  it('a copy refused without an id stays a copy, and creates with the same key next time', async () => {
    const { d, m } = await editor();
    fillDaily(m);
    m.isCopy.value = true;
    d.route('POST', P.draftSave, { msg: '请稍后再试' });
    await m.draftSave();
    // After a timeout the sender cannot know whether the item was created, so the retry must carry
    // the same key.
    d.route('POST', P.draftSave, () => {
      throw new HttpError('timeout', 'answer lost');
    });
    await m.draftSave();
    d.route('POST', P.draftSave, { id: '60' });
    await m.draftSave();
    await m.draftSave();
    const sent = d.requestsTo(P.draftSave).map((r) => [r.params.id, r.params.createKey]);
    // The key is made once per model and added only while the id sent is empty. Three creates
    // therefore share it, and the fourth save, with id 60, has none.
    const key = sent[0]![1];
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(sent).toEqual([['', key], ['', key], ['', key], ['60', undefined]]);
    expect(m.isCopy.value).toBe(false);
  });

  it('keeps the entries after a failed save', async () => {
    const { d, m } = await editor();
    fillDaily(m);
    d.route('POST', P.draftSave, () => {
      throw new HttpError('network', 'down');
    });
    await m.draftSave();
    expect(d.toasts()).toEqual([LOAD_FAILED]);
    expect(d.openDialogs('waiting')).toHaveLength(0);
    expect(m.detail.value.weather).toBe('晴');
    // `once` resets the flag in a `finally`, so a failed save does not block the next one.
    expect(m.busy.value).toBe(false);
  });

  it('a change of area loads its rows; only the newest answer shows', async () => {
    const { d, m } = await editor();
    // Holds one resolver per request in sending order: 0 for 330100, 1 for 310100. Answering 1
    // first makes the older answer arrive last, where its sequence number no longer matches and it
    // is dropped.
    const pending: ((v: unknown) => void)[] = [];
    d.route('POST', P.listDetail, () => new Promise((r) => pending.push(r)));
    m.setAreaId('330100');
    m.setAreaId('310100');
    await flush();
    pending[1]!([{ brandName: '新' }]);
    await flush();
    pending[0]!([{ brandName: '旧' }]);
    await flush();
    expect(m.listDetail.value.map((r) => r.brandName)).toEqual(['新']);
    expect(d.openDialogs('waiting')).toHaveLength(0);
    // "请选择" leaves the rows as they are
    m.setAreaId('');
    await flush();
    expect(m.listDetail.value).toHaveLength(1);
    // One load from the start and two from the area changes; the empty area sends none.
    expect(d.requestsTo(P.listDetail)).toHaveLength(3);
  });
});

describe('the weekday rule', () => {
  // The last column is the expected question, or null when the save must go through unasked.
  it.each([
    ['next week on a Thursday', THURSDAY, 'neWkMkForecast', '震荡偏强', NEXT_WEEK_NOT_FRIDAY],
    ['tomorrow on a Friday', FRIDAY, 'tomMkPrTr', '上涨', TOMORROW_ON_FRIDAY],
    ['next week on a Friday', FRIDAY, 'neWkMkForecast', '震荡偏强', null],
    ['tomorrow on a Thursday', THURSDAY, 'tomMkPrTr', '上涨', null],
  ])('%s', async (_, day, field, value, question) => {
    const { d, m } = await editor({ isMarketInformation: '0' }, day);
    fillDaily(m);
    // Clears what `fillDaily` set, so that only the outlook under test is filled. Otherwise the
    // Friday case for next week would still ask about tomorrow.
    m.set('tomMkPrTr', '');
    m.set(field, value);
    // Not awaited yet: when a question is asked, the save stays pending until a button is pressed.
    const saving = m.draftSave();
    await flush();
    const confirm = d.openDialogs('confirm')[0];
    if (!question) {
      expect(confirm).toBeUndefined();
      await saving;
      expect(d.requestsTo(P.draftSave)).toHaveLength(1);
      return;
    }
    expect(confirm).toMatchObject({ title: '系统提示', text: question, buttons: ['确认', '取消'] });
    d.press('取消');
    await saving;
    expect(d.requestsTo(P.draftSave)).toHaveLength(0);
    expect(m.detail.value).toMatchObject({ tomMkPrTr: '', neWkMkForecast: '' });
    // Cancelling cleared both outlooks, so this save already stops at the check and never reaches
    // the weekday rule.
    await m.draftSave();
    expect(alerts(d).at(-1)).toBe(OUTLOOK_REQUIRED);
    d.press('确定');
    m.set(field, value);
    const again = m.preInformation();
    await flush();
    d.press('确认');
    await again;
    expect(d.requestsTo(P.draftSave)).toHaveLength(1);
    expect(d.log).toContain('open pre-information');
    expect(d.find('pre-information')!.extras).toEqual({ informationId: '41' });
  });
});

describe('market intelligence', () => {
  it.each([
    ['湖南省', '湖南省'],
    ['湖南省-长沙市', '长沙市'],
    ['湖南省-长沙市-岳麓区', '岳麓区'],
  ])('picked %s saves the region %s, with no area and no weather required', async (picked, region) => {
    const { d, m } = await editor({ isMarketInformation: '1' });
    m.set('tomMkPrTr', '持平');
    // Stands in for the area picker, which writes this text. The part after the last "-" is saved;
    // with no "-" the whole text is.
    m.cityText.value = picked;
    await m.draftSave();
    const sent = d.requestsTo(P.draftSave)[0]!.params;
    // The start had chosen 310100 and loaded its rows. The check empties `areaId` before the
    // parameters are built, so the rows still go along but without an area.
    expect(sent).toMatchObject({ isMarketInformation: '1', choiceAreaName: region, areaId: '', weather: '', 'listDetail[0].areaId': '', 'listDetail[0].areaName': '' });
  });

  it('stops at "请选择区域" while nothing is picked', async () => {
    // The kind may come as a number, since `start` compares it as text. The blanks around the
    // placeholder below are trimmed before the comparison.
    const { d, m } = await editor({ isMarketInformation: 1 });
    m.set('tomMkPrTr', '持平');
    m.cityText.value = ' 请选择 ';
    await m.draftSave();
    expect(alerts(d)).toEqual(['请选择区域']);
    expect(d.openDialogs('waiting')).toHaveLength(0);
  });
});

describe('edit and copy', () => {
  const ITEM = {
    id: '7',
    isMarketInformation: '0',
    areaId: '330100',
    choiceAreaName: '请选择',
    weather: '阴',
    title: '杭州建材日报',
    status: 1,
    isNewRecord: false,
    createBy: { id: '1' },
    createDate: 1,
    updateBy: { id: '1' },
    updateDate: 2,
  };

  it('a copy loads the item and its rows by its id, saves once as new and then updates that one', async () => {
    const { d, m } = await editorWith({ detailId: '7', isCopy: true });
    expect(d.requestsTo(P.detail)[0]!.params).toMatchObject({ id: '7' });
    expect(d.requestsTo(P.detail)[0]!.url).toMatch(/\?_t\d+$/);
    expect(m.detail.value).not.toHaveProperty('createBy');
    expect(m.detail.value).not.toHaveProperty('isNewRecord');
    // The item brings its own area, so the first one is not taken and only `start` itself loads
    // rows. They are asked for with id 7 even for a copy, because the id is emptied only in the
    // parameters of a save.
    expect(d.requestsTo(P.listDetail)).toHaveLength(1);
    expect(d.requestsTo(P.listDetail)[0]!.params).toMatchObject({ id: '7', priceId: '2' });
    fillDaily(m);
    await m.draftSave();
    await m.draftSave();
    expect(d.requestsTo(P.draftSave).map((r) => r.params.id)).toEqual(['', '41']);
    expect(d.requestsTo(P.draftSave)[0]!.params).toMatchObject({ title: '杭州建材日报', status: '1', areaId: '330100' });
    expect(d.requestsTo(P.draftSave)[0]!.params).not.toHaveProperty('updateDate');
  });

  it('an item whose area is not offered loads no rows and stops at the no-rows check', async () => {
    // The area is filled, so no default replaces it, but it has no price list and `start` ends
    // before loading rows. `fillDaily` then finds no row to price.
    const { d, m } = await editorWith({ detailId: '7' }, { ...ITEM, areaId: '999999' });
    expect(d.requestsTo(P.listDetail)).toHaveLength(0);
    fillDaily(m);
    expect(m.checkVal()).toBe(false);
    expect(alerts(d).at(-1)).toBe(NO_ROWS);
  });

  it('a failed load shows the toast, leaves the form empty and loads no areas', async () => {
    const d = new FakeDevice();
    d.route('POST', P.detail, () => {
      throw new HttpError('timeout', 'slow');
    });
    const w = d.window('information-edit2', 'information/information-edit2');
    const m = new AppModel(w.platform, { api: createApi(w.platform.http, '') }, () => THURSDAY);
    await m.start({ detailId: '7' });
    expect(d.toasts()).toEqual([LOAD_FAILED]);
    expect(d.requestsTo(P.listArea)).toHaveLength(0);
    expect(m.detail.value.weather).toBe('');
  });

  it('a copy whose save failed still saves as new next time', async () => {
    const { d, m } = await editorWith({ detailId: '7', isCopy: true });
    fillDaily(m);
    d.route('POST', P.draftSave, () => {
      throw new HttpError('network', 'down');
    });
    await m.draftSave();
    d.route('POST', P.draftSave, { id: '50' });
    await m.draftSave();
    // The copy flag falls only when an answer brings an id, so both requests go out as creates.
    expect(d.requestsTo(P.draftSave).map((r) => r.params.id)).toEqual(['', '']);
  });

  async function editorWith(extras: Extras, item: object = ITEM) {
    const d = new FakeDevice();
    d.route('POST', P.detail, item);
    d.route('POST', P.listArea, AREAS);
    d.route('POST', P.listDetail, ROWS);
    let next = 41;
    d.route('POST', P.draftSave, () => ({ id: String(next++) }));
    const w = d.window('information-edit2', 'information/information-edit2', extras);
    const m = new AppModel(w.platform, { api: createApi(w.platform.http, '') }, () => THURSDAY);
    await m.start(extras);
    await flush();
    return { d, w, m };
  }
});

it('drops answers that come after the window closed', async () => {
  const d = new FakeDevice();
  let answer: (v: unknown) => void = () => {};
  d.route('POST', P.listArea, () => new Promise((r) => (answer = r)));
  const w = d.window('information-edit2', 'information/information-edit2');
  const m = new AppModel(w.platform, { api: createApi(w.platform.http, '') });
  const started = m.start({ isMarketInformation: '0' });
  // Lets the request go out first, so that `answer` holds its resolver when the window closes.
  await flush();
  d.closeWindow('information-edit2');
  answer(AREAS);
  await started;
  // `getListArea` looks at the closed flag after its await and leaves before writing the signal.
  expect(m.listArea.value).toEqual([]);
});
