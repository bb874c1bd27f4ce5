/*
 * Exercises the inventory reports over HTTP: the grid for a new report, saving, listing, refusals,
 * the one-report-per-day rule and access by user. Requests go through one helper that picks the
 * account's cookie, and save forms are built from a grid answer the server gave earlier. All tests
 * share one server and its database, and some rely on rows or user rights left by earlier ones, so
 * their order matters. Each save uses a date, area and unit chosen with the other tests in mind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newCreateKey } from '../../../src/common/records/create-key.ts';
import { NUMBER_CASES } from '../../../src/common/records/numbers.cases.ts';
import type { SuccessReply } from '../../../src/common/records/reply.ts';
import { VK_STORE_PATHS as P, type StoreDataAnswer, type VkOrg, type VkStorePage } from '../../../src/common/records/vk-store.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';

let s: RunningServer;
/**
 * Session cookies by account. Tests that change the second user's menu put a new cookie here.
 */
const cookies: Record<string, string> = {};
const ids: Record<string, number> = {};
const FIRST = '13800000000';
const SECOND = '13900000000';

beforeAll(async () => {
  s = await startTestServer();
  for (const account of [FIRST, SECOND]) {
    const { id } = s.app.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number };
    ids[account] = id;
    cookies[account] = `sid=${createSession(s.app, id)}`;
  }
});
afterAll(() => s.close());

/**
 * Posts as the first user unless told otherwise; `null` sends no cookie at all. The body is parsed
 * as JSON for every status, so a refusal can be checked by its message.
 */
async function post<T>(path: string, form: Record<string, string | number> = {}, account: string | null = FIRST): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (account) headers.cookie = cookies[account]!;
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString();
  const r = await fetch(`${s.url}${path}`, { method: 'POST', headers, body });
  return { status: r.status, body: (await r.json()) as T };
}

/** The form as the phone sends it, from a grid answer, every carried cell set to `num`. */
function saveForm(grid: StoreDataAnswer, head: Record<string, string | number>, num: (k: number) => string = () => '1.5') {
  // `head` is spread last, so a test can override the id, date or status. An empty id asks for a
  // new report; in these tests status 0 submits and status 2 keeps a draft.
  const form: Record<string, string | number> = { id: '', applyDt: '2026-12-20', status: 0, ...head };
  let k = 0;
  // `k` runs on across the rows and is not reset. With four varieties per warehouse, the second
  // warehouse's second variety is cell 5.
  for (const row of grid.listArray!) {
    for (const c of row) {
      form[`proVkStoreDetailList[${k}].varietyId`] = c.varietyId;
      form[`proVkStoreDetailList[${k}].warehouseId`] = c.warehouseId;
      // `whVarietyId` is a comma-separated list of what the warehouse carries. Cells outside it
      // are sent empty, yet still count in `k`, so the indexes stay without gaps.
      form[`proVkStoreDetailList[${k}].num`] = c.whVarietyId.split(',').includes(String(c.varietyId)) ? num(k) : '';
      k++;
    }
  }
  return form;
}

describe('inventory reports', () => {
  it('proposes the latest report\u2019s area and unit for a new report, dated today', async () => {
    const { body } = await post<StoreDataAnswer>(P.storeData);
    expect(body.areas.map((a) => a.name)).toEqual(['华东', '华南', '华北', '山东']);
    expect(body.orgs.map((o) => o.id)).toContain(1011);
    // Runs before any test has saved a report, so the proposal comes from the seeded reports
    // alone.
    expect(body.proVkStore).toMatchObject({ id: null, area: 2, orgId: 1021 });
    expect(body.proVkStore!.applyDt).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
    // Without a report id there is no grid yet; it comes from `detailForm` once area and unit are
    // known.
    expect(body.listArray).toBeUndefined();
  });

  it('answers an area\u2019s units and a grid of warehouses by varieties', async () => {
    expect((await post<VkOrg[]>(P.orgByArea, { areaId: 2 })).body).toEqual([{ id: 102, orgName: '华南钢材公司' }, { id: 1021, orgName: '广州分公司' }]);
    // An area id that is not a number gives an empty list, not an error.
    expect((await post<VkOrg[]>(P.orgByArea, { areaId: '1 OR 1=1' })).body).toEqual([]);
    const { body } = await post<StoreDataAnswer>(P.detailForm, { areaId: 1, orgId: 1011 });
    expect(body.varietyRelList!.map((v) => v.varietyName)).toEqual(['螺纹钢', '热轧卷板', '线材', '不锈钢']);
    expect(body.warehouseRelList!.map((w) => w.warehouseName)).toEqual(['上海宝山库', '杭州九堡库', '无锡钢材城库']);
    expect(body.listArray!.map((r) => r.length)).toEqual([4, 4, 4]);
    // Row 1, column 1: warehouse 12 carries varieties 1 and 6 but not 2. The cell is present all
    // the same, so the grid stays rectangular.
    expect(body.listArray![1]![1]).toEqual({ varietyId: 2, warehouseId: 12, num: '', whVarietyId: '1,6' });
    expect(body.sums).toEqual([{ num: 0 }, { num: 0 }, { num: 0 }, { num: 0 }]);
  });

  it('saves a new report, lists it first and updates it in place', async () => {
    const grid = (await post<StoreDataAnswer>(P.detailForm, { areaId: 1, orgId: 1011 })).body;
    const before = (await post<VkStorePage>(P.page, { pageNo: 1, pageSize: 10 })).body;
    expect(before.list).toHaveLength(10);
    // Ten rows on the first page and two pages in all, so the seed holds between 11 and 20 reports
    // for this user.
    expect(before.totalPage).toBe(2);
    expect(await post<SuccessReply>(P.save, saveForm(grid, { area: 1, orgId: 1011 }))).toEqual({ status: 200, body: { success: true, msg: '保存成功' } });
    // The save answers no id, so the new report is picked up as the first row of the list.
    const first = (await post<VkStorePage>(P.page, { pageNo: 1, pageSize: 10 })).body.list[0]!;
    // eight carried cells of 1.5
    expect(first).toMatchObject({ applyDt: '2026-12-20 00:00:00', areaName: '华东', orgName: '上海分公司', sum: 12, status: 0 });

    const stored = (await post<StoreDataAnswer>(P.storeData, { id: first.id })).body;
    expect(stored.proVkStore).toMatchObject({ id: first.id, area: 1, orgId: 1011, areaName: '华东', orgName: '上海分公司', status: 0 });
    expect(stored.listArray![0]![0]!.num).toBe(1.5);
    // Column total of the first variety: three warehouses at 1.5 each.
    expect(stored.sums![0]).toEqual({ num: 4.5 });
    // Only the first cell holds a number now. The expected sum of 10 shows that the cells are
    // replaced: adding to the old ones would leave more.
    const update = saveForm(stored, { id: first.id, area: 1, orgId: 1011, status: 2, applyDt: '2026-12-22' }, (k) => (k === 0 ? '10' : ''));
    expect((await post<SuccessReply>(P.save, update)).body.success).toBe(true);
    // Looked up by id, which shows that the save with a new date changed this report and did not
    // create another.
    const again = (await post<VkStorePage>(P.page, { pageNo: 1, pageSize: 10 })).body.list.find((r) => r.id === first.id);
    expect(again).toMatchObject({ applyDt: '2026-12-22 00:00:00', sum: 10, status: 2 });
  });

  describe('refuses', () => {
    let grid: StoreDataAnswer;
    beforeEach(async () => {
      grid = (await post<StoreDataAnswer>(P.detailForm, { areaId: 1, orgId: 101 })).body;
    });
    // Each case gets the grid through a function, because the table is built before `beforeEach`
    // has fetched one. In the negative case the cells add up to -3 + 7 × 10 = 67, so the total
    // alone would not refuse it. Cell 5 is the second warehouse with the second variety, which it
    // does not carry. Cell 40 follows cells 0 to 11 and leaves a gap.
    const cases: [string, (g: StoreDataAnswer) => Record<string, string | number>, string][] = [
      ['a total of 0', (g) => saveForm(g, { area: 1, orgId: 101 }, () => '0'), '库存重量合计不能小于0。'],
      ['a negative stock beside a positive one', (g) => saveForm(g, { area: 1, orgId: 101 }, (k) => (k === 0 ? '-3' : '10')), '库存数量有误'],
      ['a number too large', (g) => saveForm(g, { area: 1, orgId: 101 }, () => '100001'), '库存数量有误'],
      ['an area not offered', (g) => saveForm(g, { area: 99, orgId: 101 }), '请选择区域'],
      ['a unit outside the area', (g) => saveForm(g, { area: 2, orgId: 101 }), '无权为该单位提报'],
      ['no date', (g) => saveForm(g, { area: 1, orgId: 101, applyDt: '' }), '请选择日期'],
      ['a bad status', (g) => saveForm(g, { area: 1, orgId: 101, status: 1 }), '提报状态有误'],
      ['a warehouse of another area', (g) => ({ ...saveForm(g, { area: 1, orgId: 101 }), 'proVkStoreDetailList[0].warehouseId': 21 }), '仓库或品种不属于该区域'],
      ['a stock in a variety the warehouse does not carry', (g) => ({ ...saveForm(g, { area: 1, orgId: 101 }), 'proVkStoreDetailList[5].num': '3' }), '杭州九堡库不经营热轧卷板'],
      ['a gap in the cells', (g) => ({ ...saveForm(g, { area: 1, orgId: 101 }), 'proVkStoreDetailList[40].num': '3' }), '库存明细不完整'],
      ['too many cells', (g) => ({ ...saveForm(g, { area: 1, orgId: 101 }), 'proVkStoreDetailList[500].num': '3' }), '库存明细过多'],
    ];
    it.each(cases)('%s', async (_, make, msg) => {
      const count = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM vk_stores').get() as { n: number }).n;
      const n = count();
      // The form is built here, from the grid fetched just before this case.
      expect((await post<SuccessReply>(P.save, make(grid))).body).toEqual({ success: false, msg });
      // A refused save must leave no row behind, not even an empty report.
      expect(count()).toBe(n);
    });
  });

  it('reads every stock by the one number rule', async () => {
    const grid = (await post<StoreDataAnswer>(P.detailForm, { areaId: 3, orgId: 103 })).body;
    for (const [text, , amount] of NUMBER_CASES) {
      // Only the first cell takes the text under test; the other carried cells stay at 1. Status 2
      // matters: each accepted save overwrites the same day's draft, while a submitted report
      // would refuse the next round.
      const form = saveForm(grid, { area: 3, orgId: 103, status: 2, applyDt: '2026-12-21' }, (k) => (k === 0 ? text : '1'));
      const { body } = await post<SuccessReply>(P.save, form);
      // The text is compared along with the answer so that a failure shows which case it was.
      expect([text, body]).toEqual([text, amount === null ? { success: false, msg: '库存数量有误' } : { success: true, msg: '保存成功' }]);
      if (amount === null) continue;
      // The save returns no id, so the draft is found by its area, unit and day, which identify
      // one report.
      const id = (s.app.db.prepare(`SELECT id FROM vk_stores WHERE area_id = 3 AND org_id = 103 AND apply_dt = '2026-12-21'`).get() as { id: number }).id;
      // Reads the value back, since an accepted text could still have been stored as a different
      // number.
      expect((await post<StoreDataAnswer>(P.storeData, { id })).body.listArray![0]![0]!.num).toBe(amount);
    }
  });

  describe('one report per area, unit and day', () => {
    const count = (where = ''): number => (s.app.db.prepare(`SELECT COUNT(*) AS n FROM vk_stores ${where}`).get() as { n: number }).n;
    let grid: StoreDataAnswer;
    beforeAll(async () => {
      // Fetched once for the group; the tests build new forms from it and leave the grid itself
      // unchanged.
      grid = (await post<StoreDataAnswer>(P.detailForm, { areaId: 4, orgId: 201 })).body;
    });

    it('ten identical saves make one draft; once submitted, a new one is refused', async () => {
      const n = count();
      const draft = saveForm(grid, { area: 4, orgId: 201, status: 2, applyDt: '2026-12-23' }, () => '2');
      // The saves are awaited one after another, so this covers repeated saving, not saves that
      // overlap.
      for (let i = 0; i < 10; i++) expect((await post<SuccessReply>(P.save, draft)).body.success).toBe(true);
      expect(count()).toBe(n + 1);
      // the day's draft takes the next save, and is submitted by it
      expect((await post<SuccessReply>(P.save, { ...draft, status: 0, 'proVkStoreDetailList[0].num': '5' })).body.success).toBe(true);
      // `all()` and the exact array prove that there is a single row for the day and that it went
      // from draft to submitted.
      const row = s.app.db.prepare(`SELECT id, status FROM vk_stores WHERE area_id = 4 AND org_id = 201 AND apply_dt = '2026-12-23'`).all();
      expect(row).toEqual([{ id: expect.any(Number), status: 0 }]);
      // The same form that was accepted ten times is refused now, because the day's report is no
      // longer a draft.
      expect((await post<SuccessReply>(P.save, draft)).body).toEqual({ success: false, msg: '该单位当日的库存已提交，不能重复提报' });
      expect(count()).toBe(n + 1);
    });

    it('a submit retried with its key after a lost answer is the same report, saved once', async () => {
      const n = count();
      const key = newCreateKey();
      // The key is part of the form, so sending the same object again repeats it.
      const submit = { ...saveForm(grid, { area: 4, orgId: 201, status: 0, applyDt: '2026-12-24' }), createKey: key };
      expect((await post<SuccessReply>(P.save, submit)).body).toEqual({ success: true, msg: '保存成功' });
      // The second answer is a success, although the day already has a submitted report: the key
      // marks it as the same request. The count shows that no second row was made.
      expect((await post<SuccessReply>(P.save, submit)).body).toEqual({ success: true, msg: '保存成功' });
      expect(count()).toBe(n + 1);
      // The same content under a new key counts as another report and meets the daily rule.
      expect((await post<SuccessReply>(P.save, { ...submit, createKey: newCreateKey() })).body.msg).toBe('该单位当日的库存已提交，不能重复提报');
      // A malformed key is refused by status 400, unlike the business refusals, which arrive as a
      // message in the body.
      expect((await post(P.save, { ...submit, createKey: 'x' })).status).toBe(400);
      expect(count()).toBe(n + 1);
    });

    it('an edit may not move a report onto a day its unit has filed; another user\u2019s draft is not taken over', async () => {
      // Needs the two tests before it: they left a report on the 23rd and one on the 24th. Moving
      // the later onto the earlier day must fail, even as a draft.
      const id = (s.app.db.prepare(`SELECT id FROM vk_stores WHERE area_id = 4 AND org_id = 201 AND apply_dt = '2026-12-24'`).get() as { id: number }).id;
      const moved = saveForm(grid, { id, area: 4, orgId: 201, status: 2, applyDt: '2026-12-23' });
      expect((await post<SuccessReply>(P.save, moved)).body).toEqual({ success: false, msg: '该单位当日已有库存提报' });
      // the second user's seeded draft of 广州分公司 on 2026-12-14
      const south = (await post<StoreDataAnswer>(P.detailForm, { areaId: 2, orgId: 1021 })).body;
      const n = count();
      const theirs = saveForm(south, { area: 2, orgId: 1021, status: 2, applyDt: '2026-12-14' });
      // The first user may report for unit 1021, so the refusal comes from the draft's owner and
      // not from the unit.
      expect((await post<SuccessReply>(P.save, theirs)).body).toEqual({ success: false, msg: '该单位当日的库存已由他人提报' });
      expect(count()).toBe(n);
    });
  });

  it('keeps each user to their own reports and units', async () => {
    const other = s.app.db.prepare('SELECT id FROM vk_stores WHERE user_id = ? LIMIT 1').get(ids[SECOND]) as { id: number };
    // The message is the same for a record that is absent and one that belongs to someone else, so
    // it does not tell which it was.
    expect((await post<StoreDataAnswer>(P.storeData, { id: other.id })).body).toMatchObject({ success: false, msg: '提报记录不存在或无权查看' });
    const grid = (await post<StoreDataAnswer>(P.detailForm, { areaId: 2, orgId: 102 })).body;
    // Area and unit are ones the first user may report for, which leaves the foreign id as the
    // reason for the refusal.
    expect((await post<SuccessReply>(P.save, saveForm(grid, { id: other.id, area: 2, orgId: 102 }))).body).toEqual({ success: false, msg: '提报记录不存在或无权修改' });
    const mine = (await post<VkStorePage>(P.page, { pageNo: 1, pageSize: 10 })).body.list[0]!;
    const stored = (await post<StoreDataAnswer>(P.storeData, { id: mine.id })).body;
    // Area 3 and unit 103 are a valid pair for this user, but an existing report keeps the area
    // and unit it was created with.
    expect((await post<SuccessReply>(P.save, saveForm(stored, { id: mine.id, area: 3, orgId: 103 }))).body.msg).toBe('区域和提报单位不能修改');

    // the second user, given the menu, sees only their units and reports
    s.app.db.prepare('UPDATE users SET menu = ? WHERE id = ?').run(JSON.stringify({ hasKctb: true }), ids[SECOND]);
    // Opens a new session after the menu was changed, so the requests below run with the flag
    // granted.
    cookies[SECOND] = `sid=${createSession(s.app, ids[SECOND]!)}`;
    // Exactly the two units linked to this user in the seed.
    expect((await post<StoreDataAnswer>(P.storeData, {}, SECOND)).body.orgs).toEqual([{ id: 102, orgName: '华南钢材公司' }, { id: 1021, orgName: '广州分公司' }]);
    expect((await post<VkStorePage>(P.page, {}, SECOND)).body.list.map((r) => r.orgName)).toEqual(['广州分公司', '华南钢材公司']);
    expect((await post<SuccessReply>(P.detailForm, { areaId: 1, orgId: 101 }, SECOND)).body).toEqual({ success: false, msg: '无权为该单位提报' });
    // Fetched as the first user, because the second was just refused this grid. The save is then
    // tried with the second user's cookie, so it is checked on its own and not just through the
    // grid.
    const east = (await post<StoreDataAnswer>(P.detailForm, { areaId: 1, orgId: 101 })).body;
    expect((await post<SuccessReply>(P.save, saveForm(east, { area: 1, orgId: 101 }), SECOND)).body.msg).toBe('无权为该单位提报');
  });

  it('needs a session and the menu flag', async () => {
    // Takes back the flag that the previous test granted; otherwise the second user would be let
    // in.
    s.app.db.prepare('UPDATE users SET menu = ? WHERE id = ?').run('{}', ids[SECOND]);
    cookies[SECOND] = `sid=${createSession(s.app, ids[SECOND]!)}`;
    // No session is a 401; a valid session without the menu flag is a 403.
    expect((await post(P.page, {}, null)).status).toBe(401);
    expect((await post(P.page, {}, SECOND)).status).toBe(403);
  });
});
