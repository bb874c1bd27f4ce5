/*
 * Tests the strip report routes end to end, with a new server and database for each case. A case
 * signs a user in, asks for a blank report, fills it, saves it as JSON and reads it back through
 * the form routes or straight from the table. Time comes from a clock variable that a case can
 * move. The seeded reports are in the database too, so counts are compared before and after a
 * step, not with fixed totals.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newCreateKey } from '../../../src/common/records/create-key.ts';
import { NUMBER_CASES } from '../../../src/common/records/numbers.cases.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';

/**
 * Held outside the cases so that the hook can close the server even when an assertion has failed
 * midway.
 */
let running: RunningServer | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/** A fixed instant for the times the server writes: 2026-03-02 10:00 in China. */
const NOW = Date.UTC(2026, 2, 2, 2, 0, 0);
/**
 * The server reads this through a closure each time it asks for the time, so assigning to it moves
 * the time of a running server.
 */
let clock = NOW;
const start = async (): Promise<RunningServer> => {
  // One case moves the clock, so it is set back before each server starts.
  clock = NOW;
  return (running = await startTestServer({ CONTROL_API: '' }, { now: () => clock }));
};
const reports = (s: RunningServer): number => (s.app.db.prepare('SELECT COUNT(*) AS n FROM strip_report').get() as { n: number }).n;
/**
 * The highest id is the report just saved, as long as the test saves nothing else in between.
 */
const lastId = (s: RunningServer): number => (s.app.db.prepare('SELECT MAX(id) AS id FROM strip_report').get() as { id: number }).id;
const userId = (s: RunningServer, account: string): number => (s.app.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number }).id;
const login = (s: RunningServer, account = '13800000000'): string => createSession(s.app, userId(s, account));
/** The second demo user, allowed to file strip reports. */
function filer(s: RunningServer): string {
  // Without this change the account's menu lacks the strip flags, and the first case below relies
  // on that for its 403.
  s.app.db.prepare(`UPDATE users SET menu = ? WHERE account = '13900000000'`).run(JSON.stringify({ hasBdrbtb: true, hasBdzbtb: true, hasBdybtb: true }));
  return login(s, '13900000000');
}

/**
 * Reading and listing routes take form fields, so numbers are turned into text; the save and
 * update routes go through the JSON helper instead.
 */
async function form(s: RunningServer, token: string, path: string, params: Record<string, string | number>): Promise<{ status: number; body: any }> {
  const r = await fetch(`${s.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: `sid=${token}` },
    body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
  });
  return { status: r.status, body: await r.json() };
}

async function json(s: RunningServer, token: string, path: string, body: unknown): Promise<{ status: number; body: any }> {
  const r = await fetch(`${s.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Cookie: `sid=${token}` }, body: JSON.stringify(body) });
  return { status: r.status, body: await r.json() };
}

/** A blank day report of unit 101 filled as the phone does. */
async function filledDay(s: RunningServer, token: string, price = '3500'): Promise<any> {
  // The row lists come from the server's blank, so a filled report has exactly the rows the server
  // expects. Dropping one is refused in a later case.
  const init = (await form(s, token, '/api/strip/reportInitData', { type: 1, reportor: '101' })).body;
  const entity = init.entity;
  // Text and numbers are mixed on purpose here, and the stored report is later expected to give
  // each back in the type shown.
  for (const r of entity.priceDetailList) Object.assign(r, { price, compare: 0, atmosphere: '3', areaNum: '0', terminalPer: '30', tradPer: 70 });
  for (const r of entity.steelDetailList) Object.assign(r, { price: '3600', num: '200', compare: 0, numCompare: 0 });
  // The varietyName is an extra field, there to show that the server doesn't store it. A newStatus
  // of 1 saves a draft and 10 publishes.
  return { ...entity, varietyName: 'ignored', newStatus: 1 };
}

describe('strip reports', () => {
  it('builds blank reports per unit and kind, named by the server, with filing flags checked', async () => {
    const s = await start();
    const t = login(s);
    // With no unit chosen, the answer holds the list of units to pick from and an entity without
    // rows.
    const none = (await form(s, t, '/api/strip/reportInitData', { type: 1, reportor: '' })).body;
    expect(none.reportorList.map((u: any) => u.reportor)).toEqual(['101', '102', '103']);
    expect(none.entity).toEqual({ reportor: '', priceDetailList: [], steelDetailList: [] });
    const day = (await form(s, t, '/api/strip/reportInitData', { type: 1, reportor: '101' })).body;
    expect(day.varietyList).toEqual(['RJ-热卷', 'LZ-冷轧', 'ZHB-中厚板']);
    expect(day.steelNameList[0]).toBe('BG-宝山钢铁');
    // the seeded reports of unit 101 give the previous prices; unit 102 has none yet
    expect(day.entity.priceDetailList[0]).toMatchObject({ variety: 'RJ', areaName: '上海', mainSpecs: '1', price: '' });
    expect(day.entity.priceDetailList[0].lastPrice).toBeGreaterThan(3000);
    const fresh = (await form(s, t, '/api/strip/reportInitData', { type: 1, reportor: '102' })).body.entity;
    // A last price of -1 stands for no earlier report, which keeps it apart from a real price.
    expect(fresh.priceDetailList[0]).toMatchObject({ areaName: '广州', lastPrice: -1 });
    const month = (await form(s, t, '/api/strip/reportInitData', { type: 3, reportor: '103' })).body.entity;
    expect(month.steelManageDetailList.length).toBeGreaterThan(0);
    // Unit 103 has no import rows, so an empty list is a proper answer here and not a failure.
    expect(month.importDetailList).toEqual([]);
    expect((await form(s, t, '/api/strip/reportInitData', { type: 4, reportor: '' })).status).toBe(400);
    expect((await form(s, t, '/api/strip/reportInitData', { type: 1, reportor: "1 OR 1=1" })).status).toBe(400);
    // This account has not been through filer, so its menu doesn't let it in.
    expect((await form(s, login(s, '13900000000'), '/api/strip/reportInitData', { type: 1, reportor: '' })).status).toBe(403);
  });

  it('saves a day report from the JSON body, keeps only the fillable values, and feeds the next blank', async () => {
    const s = await start();
    const t = login(s);
    const body = await filledDay(s, t);
    // The previous price and the area name belong to the server; a client that sends its own must
    // not change them.
    body.priceDetailList[0].lastPrice = 1;
    body.priceDetailList[0].areaName = '<b>x</b>';
    expect((await json(s, t, '/api/strip/saveDay', body)).body).toMatchObject({ status: 1 });
    const next = (await form(s, t, '/api/strip/reportInitData', { type: 1, reportor: '101' })).body.entity;
    // The price saved as "3500" comes back as the number 3500 in the next blank, under the
    // server's own area name.
    expect(next.priceDetailList[0]).toMatchObject({ areaName: '上海', lastPrice: 3500, price: '' });
    expect(next.steelDetailList[0]).toMatchObject({ lastPrice: 3600, lastNum: 200 });
    const id = (s.app.db.prepare('SELECT MAX(id) AS id FROM strip_report').get() as { id: number }).id;
    const stored = (await form(s, t, '/api/strip/updateInitData', { type: 1, id })).body;
    // The status was sent as the number 1 and is read back as text.
    expect(stored.entity).toMatchObject({ id, status: '1', reportor: '101', createBy: { userName: '张伟', org: { orgName: '中冶钢贸集团' } } });
    expect(stored.entity.priceDetailList[0]).toMatchObject({ price: '3500', atmosphere: '3', terminalPer: '30', tradPer: 70 });
    expect(stored.entity.priceDetailList[0].lastPrice).not.toBe(1);
    expect(stored.entity.varietyName).toBeUndefined();
    expect(stored.varietyList).toHaveLength(3);
  });

  it('refuses malformed bodies', async () => {
    const s = await start();
    const t = login(s);
    const good = await filledDay(s, t);
    // Each entry is a label and a function that spoils one thing in an otherwise good report, so a
    // refusal can be traced to that one change.
    const bad: [string, (b: any) => void][] = [
      ['a list that is not a list', (b) => (b.priceDetailList = 'x')],
      ['a row too few', (b) => b.steelDetailList.pop()],
      ['a mood outside the codes', (b) => (b.priceDetailList[0].atmosphere = '9')],
      ['an object for a value', (b) => (b.steelDetailList[0].num = { $gt: 1 })],
      ['a status of another kind', (b) => (b.newStatus = 2)],
    ];
    for (const [, spoil] of bad) {
      // A deep copy, because the functions change nested rows; with a shared body the faults would
      // pile up.
      const b = structuredClone(good);
      spoil(b);
      expect((await json(s, t, '/api/strip/saveDay', b)).status).toBe(400);
    }
    // A list in place of the report object is refused as well.
    expect((await json(s, t, '/api/strip/saveDay', [good])).status).toBe(400);
    // A missing unit is something the user can put right, so it comes back as status 0 and not as
    // a 400.
    expect((await json(s, t, '/api/strip/saveDay', { ...good, reportor: '' })).body).toMatchObject({ status: 0 });
    expect((await json(s, t, '/api/strip/saveWeek', { reportor: '101', status: 2, customerDetailList: [] })).status).toBe(400);
    expect((await json(s, t, '/api/strip/saveDay', { ...good, createKey: 'not-a-key' })).status).toBe(400);
    // Number would read "0x10" as 16, so the server must check the text itself.
    expect((await json(s, t, '/api/strip/saveDay', { ...good, priceDetailList: good.priceDetailList.map((r: any) => ({ ...r, compare: '0x10' })) })).status).toBe(400);
  });

  it('reads every typed cell by the one number rule: prices and volumes as amounts, the area volume with its sign', async () => {
    const s = await start();
    const t = login(s);
    const good = await filledDay(s, t);
    // Each entry holds the row list, the field, the rule that applies to it and the message
    // expected on refusal. The area volume may be negative, so it follows the decimal rule.
    const cells: [string, string, 'amount' | 'decimal', string][] = [
      ['priceDetailList', 'price', 'amount', '价格有误'],
      ['steelDetailList', 'num', 'amount', '成交量有误'],
      ['priceDetailList', 'areaNum', 'decimal', '区域成交量有误'],
    ];
    for (const [list, field, rule, msg] of cells)
      for (const [text, decimal, amount] of NUMBER_CASES) {
        const b = structuredClone(good);
        b[list][0][field] = text;
        const n = reports(s);
        // Each shared number case carries its expected value under both rules; null means that the
        // rule refuses the text.
        const taken = (rule === 'amount' ? amount : decimal) !== null;
        // The list, field and text stand on both sides only so that a failed comparison shows
        // which case it was.
        expect([list, field, text, (await json(s, t, '/api/strip/saveDay', b)).body]).toEqual([list, field, text, taken ? { status: 1, msg: '暂存成功' } : { status: 0, msg }]);
        // A refusal must leave no row behind, and an accepted save here adds exactly one.
        expect(reports(s)).toBe(n + (taken ? 1 : 0));
      }
    // the refused "-5" did not become the next report's last price
    const next = (await form(s, t, '/api/strip/reportInitData', { type: 1, reportor: '101' })).body.entity;
    expect(next.priceDetailList[0].lastPrice).toBe(3500);
    const week = (await form(s, t, '/api/strip/reportInitData', { type: 2, reportor: '101' })).body.entity;
    // JavaScript reads "1e3" as 1000, but the number rule refuses the notation.
    week.customerDetailList[0].dayUse = '1e3';
    expect((await json(s, t, '/api/strip/saveWeek', { ...week, status: 1 })).body).toEqual({ status: 0, msg: '日耗量有误' });
    const month = (await form(s, t, '/api/strip/reportInitData', { type: 3, reportor: '101' })).body.entity;
    // The sign is what fails here: the month's volumes are amounts, unlike the area volume of the
    // day report.
    month.steelDeployDetailList[0].tj = '-3';
    expect((await json(s, t, '/api/strip/saveMonth', { ...month, status: 1 })).body).toEqual({ status: 0, msg: '天津有误' });
  });

  it('a save retried with its create key makes one report; a publish sent again is done, a changed one refused', async () => {
    const s = await start();
    const t = login(s);
    const body = { ...(await filledDay(s, t)), createKey: newCreateKey() };
    const n = reports(s);
    // Ten saves with one key stand for a client that resends because it never saw the answer; each
    // gets the same reply.
    for (let i = 0; i < 10; i++) expect((await json(s, t, '/api/strip/saveDay', body)).body).toEqual({ status: 1, msg: '暂存成功' });
    expect(reports(s)).toBe(n + 1);
    const id = lastId(s);
    // the retry may carry what was typed since, and publish
    body.priceDetailList[0].price = '3510';
    // The key finds the existing draft, so this save updates and publishes it instead of adding a
    // second report.
    expect((await json(s, t, '/api/strip/saveDay', { ...body, newStatus: 10 })).body).toEqual({ status: 1, msg: '发布成功' });
    // The same publish again changes nothing, so it is answered as a success. A client that lost
    // the first reply needs no special handling.
    expect((await json(s, t, '/api/strip/saveDay', { ...body, newStatus: 10 })).body).toEqual({ status: 1, msg: '发布成功' });
    expect(reports(s)).toBe(n + 1);
    const stored = (await form(s, t, '/api/strip/updateInitData', { type: 1, id })).body.entity;
    expect([stored.status, stored.priceDetailList[0].price]).toEqual(['10', '3510']);
    body.priceDetailList[0].price = '3520';
    // The price now differs from the published one, so this is an edit and not a repeat, and it is
    // refused.
    expect((await json(s, t, '/api/strip/saveDay', { ...body, newStatus: 10 })).body).toEqual({ status: 0, msg: '已发布的报告不能修改' });
    // another key is another report
    expect((await json(s, t, '/api/strip/saveDay', { ...body, createKey: newCreateKey() })).body.status).toBe(1);
    // Two reports in total: the published one and the one under the new key.
    expect(reports(s)).toBe(n + 2);
  });

  it('a draft carries no publication time; publishing sets it, and the owner list shows the draft first', async () => {
    const s = await start();
    // an hour after the newest of the demo data, whatever day that was seeded for
    const newest = s.app.db.prepare('SELECT MAX(d) AS d FROM (SELECT MAX(publish_date) AS d FROM pro_information UNION ALL SELECT MAX(create_date) FROM pro_information_form UNION ALL SELECT MAX(create_date) FROM strip_report_times)').get() as { d: number };
    // The reports must be newer than the seeded rows, or the first place in the list would prove
    // nothing about drafts.
    clock = newest.d + 3_600_000;
    const t = login(s);
    expect((await json(s, t, '/api/strip/saveDay', await filledDay(s, t))).body.status).toBe(1);
    const id = lastId(s);
    const draft = (await form(s, t, '/api/strip/updateInitData', { type: 1, id })).body.entity;
    expect(draft.publishDate).toBeNull();
    const own = (await form(s, t, '/api/information/proInformation/listPage', { pageNo: 1, pageSize: 10 })).body.list;
    // A draft has no publication time to sort by, yet it must still lead its owner's list.
    expect(own[0]).toMatchObject({ id, reportType: '1', statusName: '暂存', publishDate: null });
    // Saving a draft again as a draft must not give it a publication time.
    expect((await json(s, t, '/api/strip/updateDay', { ...draft, newStatus: 1 })).body.status).toBe(1);
    clock += 60_000;
    expect((await form(s, t, '/api/strip/updateInitData', { type: 1, id })).body.entity.publishDate).toBeNull();
    expect((await json(s, t, '/api/strip/updateDay', { ...draft, newStatus: 10 })).body.status).toBe(1);
    // The time is that of publishing, a minute after the draft was made, and equals the clock
    // exactly because the clock stands still between requests.
    expect((await form(s, t, '/api/strip/updateInitData', { type: 1, id })).body.entity.publishDate).toBe(clock);
    // the seeded drafts carry none either
    const seeded = s.app.db.prepare(`SELECT COUNT(*) AS n FROM strip_report WHERE status = '1' AND publish_date IS NOT NULL`).get() as { n: number };
    expect(seeded.n).toBe(0);
  });

  it('offers each user the units they report for, and saves only for those', async () => {
    const s = await start();
    const t = filer(s);
    // This account reports for unit 102 alone, so it is offered one unit where the first account
    // gets three.
    expect((await form(s, t, '/api/strip/reportInitData', { type: 1, reportor: '' })).body.reportorList).toEqual([{ reportor: '102', orgName: '华南钢材公司', reportName: '华南板带市场' }]);
    expect((await form(s, t, '/api/strip/reportInitData', { type: 2, reportor: '102' })).status).toBe(200);
    expect((await form(s, t, '/api/strip/reportInitData', { type: 1, reportor: '101' })).status).toBe(403);
    // The first user fetches and fills the report of unit 101, and the second one then sends it.
    // This checks the save itself, as the second user couldn't get that blank.
    const east = await filledDay(s, login(s));
    const n = reports(s);
    // The blank is refused with a 403, but the save answers with status 0 and a message, and the
    // count below shows that nothing was written.
    expect((await json(s, t, '/api/strip/saveDay', east)).body).toEqual({ status: 0, msg: '无权为该单位提报' });
    expect(reports(s)).toBe(n);
  });

  it('only the author updates and voids; readers see published reports only', async () => {
    const s = await start();
    const author = login(s);
    const other = filer(s);
    const draft = await filledDay(s, author);
    await json(s, author, '/api/strip/saveDay', draft);
    const id = (s.app.db.prepare('SELECT MAX(id) AS id FROM strip_report').get() as { id: number }).id;
    // The second account may file reports but isn't the author, so a draft stays hidden from it.
    expect((await form(s, other, '/api/strip/updateInitData', { type: 1, id })).body).toMatchObject({ success: false });
    // The id is right but the type is not: a day report can't be opened as a week report, even by
    // its author.
    expect((await form(s, author, '/api/strip/updateInitData', { type: 2, id })).body).toMatchObject({ success: false });
    // The body asks to publish, so a missing author check would make the draft visible to readers.
    expect((await json(s, other, '/api/strip/updateDay', { ...draft, id, newStatus: 10 })).body).toMatchObject({ status: 0 });
    expect((await form(s, other, '/api/strip/invalid', { id })).body).toMatchObject({ success: false, msg: '只能作废自己的报告' });
    expect((await json(s, author, '/api/strip/updateDay', { ...draft, id, newStatus: 10 })).body).toMatchObject({ status: 1 });
    // published: visible to readers as "10", no longer editable
    expect((await form(s, other, '/api/strip/updateInitData', { type: 1, id })).body.entity).toMatchObject({ id, status: '10' });
    // Publishing is final for the author too; what remains is to void the report.
    expect((await json(s, author, '/api/strip/updateDay', { ...draft, id, newStatus: 1 })).body).toMatchObject({ status: 0, msg: '已发布的报告不能修改' });
    // A function and not a value, because the list is read once before voiding and once after.
    const listed = async (): Promise<number[]> => (await form(s, other, '/api/strip/stripList', { pageNo: 1, pageSize: 50 })).body.page.list.map((r: any) => r.id);
    expect(await listed()).toContain(id);
    expect((await form(s, author, '/api/strip/invalid', { id })).body).toEqual({ success: true, msg: '作废成功' });
    expect(await listed()).not.toContain(id);
    // A voided report can no longer be opened, even by its author.
    expect((await form(s, author, '/api/strip/updateInitData', { type: 1, id })).body).toMatchObject({ success: false });
  });

  it('week and month: saved with status 1 or 2, the north import volume under its wire name', async () => {
    const s = await start();
    const t = login(s);
    const week = (await form(s, t, '/api/strip/reportInitData', { type: 2, reportor: '102' })).body.entity;
    Object.assign(week.customerDetailList[0], { profit: '260', profitCompare: 60, intention: '2', stock: '100', dayUse: '30', available: '3.33' });
    // Week and month reports send `status` with 1 or 2, where the day report sends `newStatus`
    // with 1 or 10.
    expect((await json(s, t, '/api/strip/saveWeek', { ...week, status: 2 })).body.status).toBe(1);
    const month = (await form(s, t, '/api/strip/reportInitData', { type: 3, reportor: '101' })).body.entity;
    // The key is spelled this way in the data exchanged with the server; a corrected spelling
    // would no longer match.
    month.importDetailList[0].imoportNumNorth = '800';
    expect((await json(s, t, '/api/strip/saveMonth', { ...month, status: 1 })).body.status).toBe(1);
    const id = (s.app.db.prepare('SELECT MAX(id) AS id FROM strip_report').get() as { id: number }).id;
    const stored = (await form(s, t, '/api/strip/updateInitData', { type: 3, id })).body.entity;
    expect(stored.status).toBe('1');
    expect(stored.importDetailList[0]).toMatchObject({ customerName: '上海进口钢贸', imoportNumNorth: '800' });
    // The stored report is sent back whole, so what the server hands out must also be accepted as
    // an update.
    expect((await json(s, t, '/api/strip/updateMonth', { ...stored, status: 2 })).body.status).toBe(1);
    // A seeded day report that is marked "2" in the table; the read below must show it as "10",
    // the code day reports use for published.
    const seededDay = s.app.db.prepare(`SELECT id FROM strip_report WHERE report_type = '1' AND status = '2' ORDER BY id LIMIT 1`).get() as { id: number };
    const seeded = (await form(s, t, '/api/strip/updateInitData', { type: 1, id: seededDay.id })).body;
    expect(seeded.entity.status).toBe('10');
    expect(seeded.entity.priceDetailList.length).toBeGreaterThan(0);
  });
});
