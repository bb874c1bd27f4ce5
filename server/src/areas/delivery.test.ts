/*
 * Tests the delivery list, the delivery detail and the organisation tree over HTTP against one
 * shared server. Two accounts with different scopes are signed in once, and their cookies serve
 * the helpers below. The tests compare answers with each other, such as the list with the warning
 * count or with a detail, and check the visible units against fixed ids from the seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeliveryListAnswer, DeliveryOpportunity } from '../../../src/common/records/delivery.ts';
import type { OrgTreeNode } from '../../../src/common/records/kx-org.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';

let s: RunningServer;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  s = await startTestServer();
  for (const account of ['13800000000', '13900000000']) {
    const { id } = s.app.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number };
    cookies[account] = `sid=${createSession(s.app, id)}`;
  }
});
afterAll(() => s.close());

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Takes the body as a raw string and not as fields, so that the tests can send malformed paging
 * exactly as written.
 */
const list = async (body: string, account = '13800000000'): Promise<{ status: number; body: DeliveryListAnswer }> => {
  const r = await fetch(`${s.url}/api/delivery/list`, { method: 'POST', headers: { ...FORM, cookie: cookies[account]! }, body });
  return { status: r.status, body: (await r.json()) as DeliveryListAnswer };
};
const get = async <T>(path: string, account = '13800000000'): Promise<{ status: number; body: T }> => {
  const r = await fetch(`${s.url}${path}`, { headers: { cookie: cookies[account]! } });
  return { status: r.status, body: (await r.json()) as T };
};
/**
 * The four fields that single out an opportunity, the same ones the detail request sends.
 */
const keyOf = (r: DeliveryOpportunity) => `${r.orgId}|${r.contract}|${r.openDirection}|${r.deliveryName}`;

describe('delivery list', () => {
  it('pages every opportunity of the user once, in unit order', async () => {
    const first = (await list('pageNo=1&pageSize=10')).body;
    // Three pages of ten mean 21 to 30 seeded opportunities, so a change to the seed can break
    // this number.
    expect(first.totalPage).toBe(3);
    expect(first.list).toHaveLength(10);
    const pages = [first, (await list('pageNo=2&pageSize=10')).body, (await list('pageNo=3&pageSize=10')).body];
    const rows = pages.flatMap((p) => p.list!);
    expect(rows).toHaveLength(first.count!);
    // Equal sizes prove that no row appears on two pages; together with the count above, none is
    // left out.
    expect(new Set(rows.map(keyOf)).size).toBe(rows.length);
    // Compares the ids with a sorted copy, since sort works in place and would otherwise change
    // the list under test.
    expect(rows.map((r) => Number(r.orgId))).toEqual([...rows.map((r) => Number(r.orgId))].sort((a, b) => a - b));
    // past the last page: no rows, the same page count
    expect((await list('pageNo=4&pageSize=10')).body).toMatchObject({ list: [], totalPage: 3 });
    const r = rows[0]!;
    expect(Object.keys(r).sort()).toEqual(
      ['contract', 'deliveryLoss', 'deliveryName', 'floatingLoss', 'liftingPasteWater', 'logisticsCost', 'openDirection', 'orgId', 'orgName', 'price', 'takeNum', 'variety'].sort(),
    );
    expect(new Set(rows.map((x) => x.openDirection))).toEqual(new Set(['1', '2']));
    expect(r.contract).toMatch(/^[A-Z]+\d{4}$/);
  });

  it('keeps to the units the user may see, and the hub counts the same', async () => {
    const mine = (await list('pageNo=1&pageSize=100', '13900000000')).body;
    expect(mine.list!.length).toBeGreaterThan(0);
    // The narrower account sees unit 102 and its sub-unit 1021, and both must have rows. Sets
    // leave the order out of it.
    expect(new Set(mine.list!.map((r) => r.orgId))).toEqual(new Set([102, 1021]));
    // The warning summary must count the same rows as the list for each account. count covers all
    // pages, so the page size does not matter here.
    for (const [account, count] of [['13900000000', mine.count], ['13800000000', (await list('pageNo=1&pageSize=10')).body.count]] as const) {
      const summary = await get<{ jgjhts: number }>('/api/riskwarning/getWarnings?_t=1', account);
      expect(summary.body.jgjhts).toBe(count);
    }
  });

  // Covers both limits: 100 rows per page is accepted in other tests, so 101 is the first size
  // refused. Fractions, words and trailing text after a number are refused too.
  it.each(['pageNo=0&pageSize=10', 'pageNo=1&pageSize=0', 'pageNo=1&pageSize=101', 'pageNo=1.5&pageSize=10', 'pageNo=x&pageSize=10', "pageNo=1&pageSize=10;DROP TABLE orgs"])(
    'refuses the malformed paging %s',
    async (body) => {
      expect((await list(body)).status).toBe(400);
    },
  );

  it('needs a session', async () => {
    const r = await fetch(`${s.url}/api/delivery/list`, { method: 'POST', headers: FORM, body: 'pageNo=1&pageSize=10' });
    expect(r.status).toBe(401);
  });
});

describe('delivery detail', () => {
  const query = (r: DeliveryOpportunity) =>
    `/api/delivery/detail?_t=1&orgId=${r.orgId}&contract=${encodeURIComponent(String(r.contract))}&openDirection=${r.openDirection}&deliveryName=${encodeURIComponent(String(r.deliveryName))}`;

  it('answers the row that the four keys name; a wrong key is no data, a unit outside the scope a refusal', async () => {
    const rows = (await list('pageNo=1&pageSize=100')).body.list!;
    // Unit 101 lies outside the scope of the second account, so this one row serves both the
    // successful detail and the 403.
    const row = rows.find((r) => r.orgId === 101)!;
    expect((await get(query(row))).body).toEqual(row);
    expect(await get(query(row), '13900000000')).toMatchObject({ status: 403, body: { success: false, msg: '无权查看该单位' } });
    // Turning only the side around leaves a well-formed key that matches no row, which answers {}
    // with no error.
    expect((await get(query({ ...row, openDirection: row.openDirection === '1' ? '2' : '1' }))).body).toEqual({});
    expect((await get(query({ ...row, deliveryName: "x' OR '1'='1" }))).body).toEqual({});
  });

  it('refuses a request without its keys', async () => {
    expect((await get('/api/delivery/detail?orgId=101')).status).toBe(400);
    expect((await get('/api/delivery/detail?orgId=abc&contract=RB2605&openDirection=1&deliveryName=x')).status).toBe(400);
  });
});

describe('organisation tree', () => {
  const tree = (q: string, account = '13800000000') => get<OrgTreeNode[]>(`/api/kx/office/treeData?_t=1&${q}`, account);

  it('gives the flat list down to the units for type 2, each naming its parent', async () => {
    const { body } = await tree('extId=&type=2&isAll=true');
    // Type 2 stops at the units, so no four-digit sub-unit id appears; type 3 in the next test
    // includes them.
    expect(body.map((n) => n.id)).toEqual([1, 10, 20, 101, 102, 103, 201, 202]);
    expect(body.find((n) => n.id === 101)).toEqual({ id: 101, parentId: 10, name: '华东钢材公司' });
    expect(body[0]!.parentId).toBeNull();
  });

  it('leaves out the excluded subtree and, without isAll, the units the user may not see', async () => {
    // Excluding 10 removes that division with everything below it, which leaves the root and the
    // branch of 20.
    expect((await tree('extId=10&type=3&isAll=true')).body.map((n) => n.id)).toEqual([1, 20, 201, 202, 2011]);
    // The user's units are 102 and 1021, yet 1 and 10 are listed as well, so each node's parent is
    // present and the tree holds together.
    expect((await tree('extId=&type=3&isAll=false', '13900000000')).body.map((n) => n.id)).toEqual([1, 10, 102, 1021]);
    expect((await tree('extId=1%20OR%201&type=2&isAll=true')).status).toBe(400);
  });
});
