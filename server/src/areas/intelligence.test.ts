/*
 * Follows intelligence items through their life over HTTP: saved as a draft, edited, published,
 * read, searched and voided, along with who may do each step. As every test starts its own server
 * with seeded data, the steps within a test build on each other but tests do not. The dailyDraft
 * helper asks the server for areas and price rows, as an editor would, and turns them into the
 * flat form that draftSave expects. The remaining tests cover retried saves, typed prices and
 * malformed input.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newCreateKey } from '../../../src/common/records/create-key.ts';
import { NUMBER_CASES } from '../../../src/common/records/numbers.cases.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';

/**
 * Shared with the hook below, which closes the server even when a test fails halfway.
 */
let running: RunningServer | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/**
 * Registers the server for closing and returns it in one step. Unlike a fixed fixture, each call
 * gives a test its own data to change.
 */
const start = async (): Promise<RunningServer> => (running = await startTestServer({ CONTROL_API: '' }));
const userId = (s: RunningServer, account: string): number => (s.app.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number }).id;
/**
 * The default account may file reports; the second one used in these tests may only read, which
 * the 403 checks rely on.
 */
const login = (s: RunningServer, account = '13800000000'): string => createSession(s.app, userId(s, account));

const P = '/api/information/proInformation';

/**
 * Returns the status together with the parsed body, so that refusals can be checked in the same
 * way as successes.
 */
async function post(s: RunningServer, token: string, path: string, form: Record<string, string | number> = {}): Promise<{ status: number; body: any }> {
  const r = await fetch(`${s.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: `sid=${token}` },
    body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
  });
  return { status: r.status, body: await r.json() };
}

/** A daily report as the editor sends it, with the rows of the area's price list. */
async function dailyDraft(s: RunningServer, token: string, extra: Record<string, string> = {}): Promise<Record<string, string>> {
  // The _t query only varies the address; the real parameters are in the form. Other calls here
  // use a fixed _t1 with the same effect.
  const areas = (await post(s, token, `${P}/listArea?_t${Date.now()}`)).body;
  const shanghai = areas.find((a: { areaName: string }) => a.areaName === '上海');
  // An area has two identifiers: id selects its price list, as used here, while the area code goes
  // into the draft as areaId. For one seeded area these are "3" and "440100".
  const rows = (await post(s, token, `${P}/listDetail?_t${Date.now()}`, { id: '', priceId: shanghai.id })).body;
  // The market text holds markup and a line feed on purpose, so that escaping and line breaks can
  // be checked in the detail. The extra fields are spread last and can replace any of the fields
  // above them.
  const form: Record<string, string> = {
    id: '',
    isMarketInformation: '0',
    areaId: shanghai.area,
    choiceAreaName: '请选择',
    weather: '晴',
    sameDayTranSp: '活跃',
    marketAt: '贸易商<b>谨慎</b>\n钢厂挺价',
    tomMkPrTr: '上涨',
    neWkMkForecast: '',
    ...extra,
  };
  // Each row becomes a set of flat names such as listDetail[0].sameDayPrice. Row 0 costs 3550
  // against 3520 and row 1 costs 3551 against 3521, so the net difference is 30 in every row.
  rows.forEach((r: Record<string, string>, i: number) => {
    Object.assign(form, {
      [`listDetail[${i}].areaId`]: shanghai.area,
      [`listDetail[${i}].areaName`]: '上海',
      [`listDetail[${i}].varietyId`]: r.varietyId,
      [`listDetail[${i}].varietyName`]: r.varietyName,
      [`listDetail[${i}].brandId`]: r.brandId,
      [`listDetail[${i}].brandName`]: r.brandName,
      [`listDetail[${i}].texture`]: r.texture,
      [`listDetail[${i}].specification`]: r.specification,
      [`listDetail[${i}].calculateDesc`]: r.calculateDesc,
      [`listDetail[${i}].sameDayPrice`]: String(3550 + i),
      [`listDetail[${i}].pricePreRiseLower`]: '--',
      [`listDetail[${i}].curMasterPrice`]: String(3520 + i),
      [`listDetail[${i}].masterPriceRiseLower`]: '--',
      [`listDetail[${i}].netPriceDiff`]: '30',
      [`listDetail[${i}].netPriceDiffLower`]: '--',
    });
  });
  return form;
}

describe('intelligence items', () => {
  it('files a daily report: draft, owner list, detail, publish, the readers see it, then void', async () => {
    const s = await start();
    const token = login(s);
    const form = await dailyDraft(s, token);
    const saved = (await post(s, token, `${P}/draftSave`, form)).body;
    // Saving answers the id as a string while the lists give numbers, hence the Number conversions
    // further down.
    expect(saved.id).toMatch(/^\d+$/);

    // the owner sees the draft first in the list, the readers do not
    const own = (await post(s, token, `${P}/listPage`, { pageNo: 1, pageSize: 10, startDate: '', endDate: '', pubArea: '', keywords: '' })).body;
    // A draft has no publication date, yet it must come first in the owner's list.
    expect(own.list[0]).toMatchObject({ id: Number(saved.id), reportType: '0', statusName: '草稿', publishDate: null });
    const other = login(s, '13900000000');
    // To another user a foreign draft does not exist: the answer is 404, not 403.
    expect((await post(s, other, `${P}/detail?_t1`, { id: saved.id })).status).toBe(404);

    // The status is the number 1 here and 10 once published; the text in statusName goes with it.
    const draft = (await post(s, token, `${P}/detail?_t${Date.now()}`, { id: saved.id })).body;
    expect(draft).toMatchObject({ id: saved.id, isMarketInformation: '0', status: 1, weather: '晴', tomMkPrTr: '上涨', areaId: form.areaId });
    // No title was sent, so the server composes it from the area's name and a day.
    expect(draft.title).toMatch(/^上海建材日报（\d{4}-\d{2}-\d{2}）$/);
    // the user's text is escaped and its line feeds become breaks
    expect(draft.content).toContain('市场氛围：贸易商&#60;b&#62;谨慎&#60;/b&#62;<br/>钢厂挺价');
    // 3550 is the price of row 0 in the helper's numbers, so this also shows that rows and prices
    // were not mixed up.
    expect(draft.content).toContain('沙钢 螺纹钢 HRB400E Φ18-25mm：当日网价3550');

    // a second save updates the same item
    const again = (await post(s, token, `${P}/draftSave`, { ...form, id: saved.id, weather: '阴' })).body;
    // Sending the id is what turns a save into an update; the form from the helper has an empty
    // one and creates an item.
    expect(again.id).toBe(saved.id);

    expect((await post(s, token, `${P}/publish`, { id: saved.id })).body).toEqual({ msg: '发布成功' });
    // Publishing twice is answered with a message and no error. The exact comparison also shows
    // that no other fields come along.
    expect((await post(s, token, `${P}/publish`, { id: saved.id })).body).toEqual({ msg: '该情报已发布' });
    // a published item is no longer edited
    expect((await post(s, token, `${P}/draftSave`, { ...form, id: saved.id })).status).toBe(409);

    // The weather is the one from the second save, so what was published is the edited draft and
    // not the first version.
    const read = (await post(s, other, `${P}/detail?_t1`, { id: saved.id })).body;
    expect(read).toMatchObject({ status: 10, statusName: '已发布', weather: '阴', createBy: { userName: '张伟', org: { orgName: '中冶钢贸集团' } } });
    expect(read.publishDate).toEqual(expect.any(Number));
    const list = (await post(s, other, `${P}/informationList`, { pageNo: 1, pageSize: 10, status: 10 })).body.page.list;
    // Publishing stamps the item with the current time, which puts it ahead of the seeded items in
    // the newest-first list.
    expect(list[0]).toMatchObject({ id: Number(saved.id), reportType: '0' });

    // the next report of the area shows this one's prices as the previous ones
    const next = (await post(s, token, `${P}/listDetail?_t1`, { id: '', priceId: '1' })).body;
    // These are the figures of row 0 from the report just published: 3550, 3520 and their
    // difference of 30. Today's price starts out blank and is not carried over.
    expect(next[0]).toMatchObject({ lastDayPrice: '3550', lastMasterPrice: '3520', lastNetPrice: '30', sameDayPrice: '' });

    // someone else, here without the filing menu, can neither publish nor void it
    expect((await post(s, other, `${P}/invalid`, { id: saved.id })).status).toBe(403);
    expect((await post(s, token, `${P}/invalid`, { id: saved.id })).body).toEqual({ msg: '作废成功' });
    // Once voided, the item is as absent for readers as it was while a draft.
    expect((await post(s, other, `${P}/detail?_t1`, { id: saved.id })).status).toBe(404);
  });

  it('counts a reading of a published item, and the like comes back in the detail', async () => {
    const s = await start();
    const token = login(s);
    const first = (await post(s, token, `${P}/informationList`, { pageNo: 1, pageSize: 1 })).body.page.list[0];
    await post(s, token, `${P}/addPraise`, { informationId: first.id });
    // The reading is counted before the answer is put together, so this very request already shows
    // the count raised by 1.
    const d = (await post(s, token, `${P}/detail?_t1`, { id: first.id })).body;
    expect(d).toMatchObject({ readCount: first.readCount + 1, praiseCount: first.praiseCount + 1, currentUserIsLike: true, isMarketInformation: expect.stringMatching(/^[01]$/) });
  });

  it('offers each user the areas of their units; rows of an area not offered are none', async () => {
    const s = await start();
    const zhang = (await post(s, login(s), `${P}/listArea?_t1`)).body.map((a: { areaName: string }) => a.areaName);
    const li = login(s, '13900000000');
    // The order is part of the check, as arrays are compared position by position.
    expect(zhang).toEqual(['上海', '杭州', '广州', '天津', '青岛']);
    expect((await post(s, li, `${P}/listArea?_t1`)).body).toEqual([{ id: '3', area: '440100', areaName: '广州' }]);
    // Asking for the rows of an area that is not offered gives an empty list and not an error, so
    // a client must not take an empty list to mean that the area has no prices.
    expect((await post(s, li, `${P}/listDetail?_t1`, { id: '', priceId: '1' })).body).toEqual([]);
    expect((await post(s, li, `${P}/listDetail?_t1`, { id: '', priceId: '3' })).body).toHaveLength(3);
    // the user without filing flags cannot save
    expect((await post(s, li, `${P}/draftSave`, { isMarketInformation: '1', choiceAreaName: '广州市' })).status).toBe(403);
  });

  it('searches the owner list and the readers list', async () => {
    const s = await start();
    const token = login(s);
    // A market item names its area with choiceAreaName, where a daily report uses an area code and
    // price rows.
    const market = (await post(s, token, `${P}/draftSave`, { id: '', isMarketInformation: '1', choiceAreaName: '温州市', macrography: '降准50个基点', tomMkPrTr: '持平' })).body;
    await post(s, token, `${P}/publish`, { id: market.id });
    const own = async (form: Record<string, string>) =>
      (await post(s, token, `${P}/listPage`, { pageNo: 1, pageSize: 50, ...form })).body.list.map((r: { id: number }) => r.id);
    // Expecting exactly one id also requires that no seeded item of this user contains the
    // keyword.
    expect(await own({ keywords: '降准' })).toEqual([Number(market.id)]);
    // The owner's list finds an area by part of its name; the readers' filter below is given the
    // full name.
    expect(await own({ pubArea: '温州' })).toEqual([Number(market.id)]);
    // The percent sign must be taken literally. As a wildcard it would match any item that merely
    // contains 100.
    expect(await own({ keywords: '100%' })).toEqual([]);

    const readers = async (form: Record<string, string>) => (await post(s, token, `${P}/informationList`, { pageNo: 1, pageSize: 50, ...form })).body;
    const byArea = await readers({ choiceAreaName: '温州市' });
    expect(byArea.page.list.map((r: { id: number }) => r.id)).toEqual([Number(market.id)]);
    // the filter keeps offering every area
    expect(byArea.citys.length).toBeGreaterThan(3);
    expect(byArea.citys).toContain('温州市');
    expect((await readers({ content: '降准' })).page.list).toHaveLength(1);
    // Start and end are the same day, so rows come back only if the end day is included in full.
    const todays = (await readers({ startDate: '2026-12-17', endDate: '2026-12-17' })).page.list;
    expect(todays.length).toBeGreaterThanOrEqual(5);
    const asc = (await readers({ orderBy: 'publish_date asc' })).page.list.map((r: { publishDate: number }) => r.publishDate);
    expect(asc).toEqual([...asc].sort((a, b) => a - b));
    // strip reports by the filing unit's name
    const strips = (await post(s, token, '/api/strip/stripList', { pageNo: 1, pageSize: 50, status: 2, orgName: '中冶', content: '中冶' })).body.page.list;
    // The keyword sent along is not a filter of this list, so the rows found here are due to the
    // unit's name alone.
    expect(strips.length).toBeGreaterThan(0);
    expect((await post(s, token, '/api/strip/stripList', { pageNo: 1, status: 2, orgName: '华南' })).body.page.list).toEqual([]);
  });

  it('saves a free-text item published at once, with its place', async () => {
    const s = await start();
    const token = login(s);
    // Blank text is an ordinary mistake by the user and gets a message with success false, whereas
    // malformed parameters in the last test get status 400.
    expect((await post(s, token, `${P}/save`, { content: '  ' })).body).toEqual({ success: false, msg: '请输入情报内容' });
    const saved = await post(s, token, `${P}/save`, { content: '码头到货增加\n价格松动', province: '浙江省', city: '宁波市', area: '北仑区', address: '浙江省宁波市北仑区', lng: '121.84', lat: '29.9' });
    expect(saved.body).toEqual({ success: true, msg: '保存成功' });
    // With a page size of 1, the new item must be at the very top of the owner's list. The save
    // returns no id, so this is how the test learns it.
    const row = (await post(s, token, `${P}/listPage`, { pageNo: 1, pageSize: 1 })).body.list[0];
    expect(row).toMatchObject({ reportType: '4', statusName: '已发布', content: '码头到货增加<br/>价格松动' });
    const d = (await post(s, token, `${P}/detail?_t1`, { id: row.id })).body;
    // The coordinates come back as the strings that were sent, without number formatting in
    // between.
    expect(d).toMatchObject({ province: '浙江省', city: '宁波市', area: '北仑区', lng: '121.84', lat: '29.9' });
  });

  it('a draft save retried with its create key makes one item, and its later tries update it', async () => {
    const s = await start();
    const token = login(s);
    // Counts every row whatever its status, so a stray draft would show up too.
    const items = (): number => (s.app.db.prepare('SELECT COUNT(*) AS n FROM pro_information').get() as { n: number }).n;
    const n = items();
    // The key is made once and stays in the form, which makes every later save with this form a
    // retry of the same creation.
    const form = await dailyDraft(s, token, { createKey: newCreateKey() });
    const ids = new Set<string>();
    // The saves run one after another, each awaited before the next. The set collapses equal ids,
    // so a size of 1 means that all ten answers named the same item.
    for (let i = 0; i < 10; i++) ids.add((await post(s, token, `${P}/draftSave`, form)).body.id);
    expect(ids.size).toBe(1);
    const id = [...ids][0]!;
    // The key still leads to the same item, but the changed text is not dropped: a repeat with new
    // content acts as an edit.
    expect((await post(s, token, `${P}/draftSave`, { ...form, marketAt: '成交转好' })).body.id).toBe(id);
    expect(items()).toBe(n + 1);
    expect((await post(s, token, `${P}/detail?_t1`, { id })).body.marketAt).toBe('成交转好');
    // once published, a retry of the create is refused like an edit
    await post(s, token, `${P}/publish`, { id });
    expect((await post(s, token, `${P}/draftSave`, form)).status).toBe(409);
    // without a key each save is a new item, as before
    await post(s, token, `${P}/draftSave`, await dailyDraft(s, token));
    // One item from the eleven keyed saves and one from the save without a key make n + 2; the
    // refused retry added nothing.
    expect(items()).toBe(n + 2);
    // A key of the wrong form is an error and is not treated as if no key had been sent.
    expect((await post(s, token, `${P}/draftSave`, { ...form, createKey: 'abc' })).status).toBe(400);
  });

  it('reads the typed prices by the one number rule', async () => {
    const s = await start();
    const token = login(s);
    const form = await dailyDraft(s, token);
    // Every shared case is tried in both price fields. A null amount in a case means that the text
    // must be refused; any other amount means it must be accepted.
    for (const field of ['sameDayPrice', 'curMasterPrice'])
      for (const [text, , amount] of NUMBER_CASES) {
        // The bracketed name overrides row 0 of the form and leaves the other rows valid, so a
        // refusal can only come from this field. The form has no id and no create key, so each
        // accepted save adds another draft.
        const r = await post(s, token, `${P}/draftSave`, { ...form, [`listDetail[0].${field}`]: text });
        // Field and text are included on both sides so that a failing case names itself.
        expect([field, text, r.status]).toEqual([field, text, amount === null ? 400 : 200]);
        if (amount === null) expect(r.body.msg).toBe(field === 'sameDayPrice' ? '当日网价有误' : '当日市场主流价有误');
      }
    // Price changes are looser than prices: the two text markers, a signed decimal and a blank are
    // all accepted.
    for (const change of ['--', '持平', '-12.5', '']) expect((await post(s, token, `${P}/draftSave`, { ...form, 'listDetail[0].pricePreRiseLower': change })).status).toBe(200);
    // JavaScript's Number would read "0x1A" as 26, so a plain conversion is not enough to refuse
    // it.
    expect((await post(s, token, `${P}/draftSave`, { ...form, 'listDetail[0].netPriceDiff': '0x1A' })).status).toBe(400);
  });

  it.each([
    [`${P}/detail`, { id: 'x' }],
    [`${P}/detail`, {}],
    [`${P}/publish`, { id: '1 OR 1=1' }],
    [`${P}/draftSave`, { isMarketInformation: '2' }],
    [`${P}/draftSave`, { isMarketInformation: '0', weather: '台风' }],
    [`${P}/draftSave`, { isMarketInformation: '0', areaId: '999999' }],
    [`${P}/listPage`, { startDate: '2026-02-30' }],
    [`${P}/informationList`, { endDate: '20260101' }],
    [`${P}/save`, { content: 'x', lng: '200' }],
  ])('refuses a malformed %s', async (path, form) => {
    // The account used may file reports, so a 400 comes from the input and is not a missing
    // permission in disguise. Among the cases are a day that no calendar has and a longitude
    // beyond 180.
    const s = await start();
    expect((await post(s, login(s), path, form as Record<string, string>)).status).toBe(400);
  });
});
