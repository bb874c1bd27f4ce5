/*
 * Keeps weekly-style stock reports per area, unit and day, from their tables and seed rows to the
 * POST routes that list, open and save them. Opening or changing a report by id goes through
 * ownStore, which finds only the caller's own rows, while filing also needs a unit that the caller
 * sees and that belongs to the area. layoutOf reads an area's warehouses and varieties, gridOf
 * turns them into the table the answers carry, and saveStore checks incoming cells against the
 * same layout. saveStore makes its checks before it opens its transaction, so a refusal leaves the
 * tables as they were.
 */
import {
  MAX_CELL_NUM,
  VK_STORE_PATHS,
  type ColumnSum,
  type ProVkStore,
  type ProVkStoreDetail,
  type StoreDataAnswer,
  type StoreGrid,
  type VkArea,
  type VkOrg,
  type VkStorePage,
  type VkStoreRow,
} from '../../../src/common/records/vk-store.ts';
import { readAmount } from '../../../src/common/records/numbers.ts';
import type { SuccessReply } from '../../../src/common/records/reply.ts';
import { addDays } from '../core/calendar.ts';
import type { Config } from '../core/config.ts';
import { createdBefore, createKeyOf, createKeySchema, rememberCreated } from '../core/create-keys.ts';
import type { Db } from '../core/db.ts';
import { strictDay } from '../core/dates.ts';
import { rng } from '../core/random.ts';
import { intParam, type Ctx, type Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { ORGS, visibleOrgIds } from './users.ts';

/** The most cells one report may carry; far above any real grid. */
export const MAX_CELLS = 500;

/**
 * Details reference a store, a warehouse and a variety, and their primary key allows one amount
 * for each such triple. A null num is a cell left blank, which differs from an entered zero.
 * apply_dt holds a bare yyyy-MM-dd text, so sorting it as text sorts it by date. The rule of one
 * report per area, unit and day is not a constraint here; saveStore applies it through
 * reportOfDay.
 */
const schema = `
CREATE TABLE IF NOT EXISTS vk_areas (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vk_area_orgs (
  area_id INTEGER NOT NULL REFERENCES vk_areas(id),
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  PRIMARY KEY (area_id, org_id)
);
CREATE TABLE IF NOT EXISTS vk_warehouses (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL REFERENCES vk_areas(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS vk_warehouse_varieties (
  warehouse_id INTEGER NOT NULL REFERENCES vk_warehouses(id),
  variety_id INTEGER NOT NULL,
  PRIMARY KEY (warehouse_id, variety_id)
);
CREATE TABLE IF NOT EXISTS vk_stores (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  area_id INTEGER NOT NULL REFERENCES vk_areas(id),
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  apply_dt TEXT NOT NULL,
  status INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS vk_stores_user ON vk_stores(user_id, apply_dt);
CREATE TABLE IF NOT EXISTS vk_store_details (
  store_id INTEGER NOT NULL REFERENCES vk_stores(id),
  warehouse_id INTEGER NOT NULL REFERENCES vk_warehouses(id),
  variety_id INTEGER NOT NULL,
  num REAL,
  PRIMARY KEY (store_id, warehouse_id, variety_id)
);
${createKeySchema}`;

/** Varieties a warehouse may carry (ids of the type_variety dictionary). */
const VARIETY_NAMES: Record<number, string> = { 1: '螺纹钢', 2: '热轧卷板', 6: '线材', 7: '不锈钢' };

/**
 * A unit may stand in more than one area's orgs: 101 is in areas 1 and 4. Unit ids therefore don't
 * name an area on their own, and queries over the links must expect repeats.
 */
interface AreaSeed {
  id: number;
  name: string;
  orgs: number[];
  warehouses: { id: number; name: string; varieties: number[] }[];
}

/**
 * The position of a warehouse in its list becomes its sort value and so its row in the grid. The
 * seed also picks an area by position, VK_AREAS[1] being area 2, so reordering this list changes
 * which area the second user's reports land in.
 */
export const VK_AREAS: readonly AreaSeed[] = [
  {
    id: 1,
    name: '华东',
    orgs: [101, 1011, 1012],
    warehouses: [
      { id: 11, name: '上海宝山库', varieties: [1, 2, 6] },
      { id: 12, name: '杭州九堡库', varieties: [1, 6] },
      { id: 13, name: '无锡钢材城库', varieties: [1, 2, 7] },
    ],
  },
  {
    id: 2,
    name: '华南',
    orgs: [102, 1021],
    warehouses: [
      { id: 21, name: '广州鱼珠库', varieties: [1, 2, 6] },
      { id: 22, name: '佛山乐从库', varieties: [1, 2, 7] },
    ],
  },
  {
    id: 3,
    name: '华北',
    orgs: [103, 1031],
    warehouses: [
      { id: 31, name: '天津北辰库', varieties: [1, 2] },
      { id: 32, name: '唐山丰润库', varieties: [1, 6] },
    ],
  },
  {
    id: 4,
    name: '山东',
    orgs: [201, 2011, 101],
    warehouses: [
      { id: 41, name: '青岛港库', varieties: [1, 2, 6] },
      { id: 42, name: '日照岚山库', varieties: [1, 2] },
    ],
  },
];

/**
 * An id missing from ORGS gives an empty name rather than an error, so a report of such a unit can
 * still be listed.
 */
const orgName = (id: number): string => ORGS.find((o) => o.id === id)?.name ?? '';

/**
 * Inserts areas before their unit links and warehouses, and reports before their details, since
 * the later rows reference the earlier ones. The inserts are plain, so running it twice on one
 * database fails on the fixed area ids.
 */
function seed(db: Db, config: Config, now: number): void {
  const area = db.prepare('INSERT INTO vk_areas (id, name) VALUES (?, ?)');
  const areaOrg = db.prepare('INSERT INTO vk_area_orgs (area_id, org_id) VALUES (?, ?)');
  const wh = db.prepare('INSERT INTO vk_warehouses (id, area_id, name, sort) VALUES (?, ?, ?, ?)');
  const whv = db.prepare('INSERT INTO vk_warehouse_varieties (warehouse_id, variety_id) VALUES (?, ?)');
  for (const a of VK_AREAS) {
    area.run(a.id, a.name);
    for (const o of a.orgs) areaOrg.run(a.id, o);
    a.warehouses.forEach((w, i) => {
      wh.run(w.id, a.id, w.name, i);
      for (const v of w.varieties) whv.run(w.id, v);
    });
  }
  const userId = (account: string): number | undefined =>
    (db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number } | undefined)?.id;
  const store = db.prepare('INSERT INTO vk_stores (user_id, area_id, org_id, apply_dt, status) VALUES (?, ?, ?, ?, ?)');
  const detail = db.prepare('INSERT INTO vk_store_details (store_id, warehouse_id, variety_id, num) VALUES (?, ?, ?, ?)');
  const r = rng(6160);
  // Gives an amount to each variety a warehouse carries. Pairs it doesn't carry get no detail row
  // at all, and gridOf shows those as blank.
  const add = (user: number, a: AreaSeed, org: number, day: string, status: number): void => {
    const id = Number(store.run(user, a.id, org, day, status).lastInsertRowid);
    for (const w of a.warehouses) for (const v of w.varieties) detail.run(id, w.id, v, r.int(5, 400) / 10);
  };
  // the Monday of the seed's week
  const today = chinaDay(now);
  // getUTCDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday 1
  // becomes 0, Sunday 0 becomes 6. Reading the day as UTC midnight keeps the weekday that of the
  // date text, whatever zone the server runs in.
  const monday = addDays(today, -((new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7));
  const first = userId(config.demoAccount);
  if (first !== undefined) {
    // fourteen weekly reports (Mondays) up to last week's, oldest first, so the list has two pages
    const plan: [number, number][] = [[1, 101], [2, 102], [3, 103], [4, 201], [1, 1011], [4, 2011], [2, 1021]];
    // i = 0 lies 98 days before this Monday and i = 13 lies 7 days before it. The seven area and
    // unit pairs are used twice, and every third report (i = 2, 5, 8, 11) is a draft, status 2;
    // the rest are submitted, status 0.
    for (let i = 0; i < 14; i++) {
      const [areaId, org] = plan[i % plan.length]!;
      add(first, VK_AREAS.find((a) => a.id === areaId)!, org, addDays(monday, (i - 14) * 7), i % 3 === 2 ? 2 : 0);
    }
  }
  const second = userId('13900000000');
  if (second !== undefined) {
    // A submitted report two weeks back and a draft for this Monday. Neither shares area, unit and
    // day with the first user's: two weeks back is i = 12 above, which is area 4 and unit 2011,
    // and that plan stops before this Monday.
    add(second, VK_AREAS[1]!, 102, addDays(monday, -14), 0);
    add(second, VK_AREAS[1]!, 1021, monday, 2);
  }
}

// ---- reading ----

const chinaDay = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
/**
 * Clears the residue of adding binary fractions, so 0.1 + 0.2 comes out as 0.3 in sums.
 */
const round4 = (n: number): number => Math.round(n * 10_000) / 10_000;

/**
 * Not narrowed to the user. Whether they may file for an area is decided by its units, in
 * mayReport.
 */
function allAreas(db: Db): VkArea[] {
  return db.prepare('SELECT id, name FROM vk_areas ORDER BY id').all() as VkArea[];
}

/** The units the user may report for: those they can see that belong to an area. */
function reportingOrgs(ctx: Ctx): VkOrg[] {
  const visible = new Set(visibleOrgIds(ctx.app.db, ctx.user.id));
  // DISTINCT matters because a unit linked to two areas, as 101 is, would otherwise be offered
  // twice.
  const ids = (ctx.app.db.prepare('SELECT DISTINCT org_id FROM vk_area_orgs ORDER BY org_id').all() as { org_id: number }[]).map((r) => r.org_id);
  return ids.filter((id) => visible.has(id)).map((id) => ({ id, orgName: orgName(id) }));
}

/**
 * An unknown area has no links and gives an empty list, so mayReport answers false for it without
 * a check of its own.
 */
function areaOrgs(ctx: Ctx, areaId: number): VkOrg[] {
  const visible = new Set(visibleOrgIds(ctx.app.db, ctx.user.id));
  const ids = (ctx.app.db.prepare('SELECT org_id FROM vk_area_orgs WHERE area_id = ? ORDER BY org_id').all(areaId) as { org_id: number }[]).map((r) => r.org_id);
  return ids.filter((id) => visible.has(id)).map((id) => ({ id, orgName: orgName(id) }));
}

/** May the user report for this unit in this area? */
function mayReport(ctx: Ctx, areaId: number, orgId: number): boolean {
  return areaOrgs(ctx, areaId).some((o) => o.id === orgId);
}

/**
 * The varieties list holds the grid's columns, shared by all rows, while each warehouse's own set
 * says which of those columns it may fill.
 */
interface Layout {
  warehouses: { id: number; name: string; varieties: Set<number> }[];
  varieties: number[];
}

function layoutOf(db: Db, areaId: number): Layout {
  const whs = db.prepare('SELECT id, name FROM vk_warehouses WHERE area_id = ? ORDER BY sort, id').all(areaId) as { id: number; name: string }[];
  const carried = db.prepare('SELECT variety_id FROM vk_warehouse_varieties WHERE warehouse_id = ? ORDER BY variety_id');
  const warehouses = whs.map((w) => ({ ...w, varieties: new Set((carried.all(w.id) as { variety_id: number }[]).map((r) => r.variety_id)) }));
  // The columns are the union over the area's warehouses, in id order. Area 1 has the sets 1,2,6
  // and 1,6 and 1,2,7, which gives columns 1, 2, 6, 7: twelve cells, of which eight belong to a
  // variety the warehouse carries.
  const varieties = [...new Set(warehouses.flatMap((w) => [...w.varieties]))].sort((a, b) => a - b);
  return { warehouses, varieties };
}

/**
 * Rows follow layout.warehouses and columns follow layout.varieties, and the two header lists and
 * the sums use the same order, so a reader can match them by index. Without nums it gives the
 * blank form of a new report.
 */
function gridOf(layout: Layout, nums: Map<string, number | null> = new Map()): StoreGrid {
  const listArray: ProVkStoreDetail[][] = layout.warehouses.map((w) =>
    layout.varieties.map((v) => {
      const n = nums.get(`${w.id}:${v}`);
      // A missing row and a stored null both become an empty text, while a stored 0 stays 0.
      // whVarietyId repeats the warehouse's own varieties in each cell of its row, "1,6" for
      // warehouse 12, also under columns it doesn't carry.
      return { varietyId: v, warehouseId: w.id, num: n === undefined || n === null ? '' : n, whVarietyId: [...w.varieties].join(',') };
    }),
  );
  // Blank cells hold a text, so they are counted as 0; adding them directly would turn the sum
  // into a string.
  const sums: ColumnSum[] = layout.varieties.map((_, x) => ({
    num: round4(listArray.reduce((s, row) => s + (typeof row[x]!.num === 'number' ? (row[x]!.num as number) : 0), 0)),
  }));
  return {
    varietyRelList: layout.varieties.map((v) => ({ varietyId: v, varietyName: VARIETY_NAMES[v] ?? String(v) })),
    warehouseRelList: layout.warehouses.map((w) => ({ warehouseId: w.id, warehouseName: w.name })),
    listArray,
    sums,
  };
}

/**
 * A row of vk_stores as read with SELECT *. saveStore accepts two status values: 0 for a submitted
 * report and 2 for a draft.
 */
interface StoreRow {
  id: number;
  user_id: number;
  area_id: number;
  org_id: number;
  apply_dt: string;
  status: number;
}

/**
 * The user id is part of the query, so another user's report and a missing one look the same to
 * the caller. Opening and changing a report by id both rely on this.
 */
function ownStore(ctx: Ctx, id: number): StoreRow | undefined {
  return ctx.app.db.prepare('SELECT * FROM vk_stores WHERE id = ? AND user_id = ?').get(id, ctx.user.id) as StoreRow | undefined;
}

const areaName = (db: Db, id: number): string => (db.prepare('SELECT name FROM vk_areas WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? '';

/**
 * With an id it returns the saved report and its filled grid. Without one it returns only the
 * defaults for a new report, and the blank grid comes from the detailForm route once area and unit
 * are known. The areas and units are in the answer either way, even when the id is refused.
 */
function storeData(ctx: Ctx): StoreDataAnswer {
  const db = ctx.app.db;
  const areas = allAreas(db);
  const orgs = reportingOrgs(ctx);
  const idText = (ctx.form.id ?? '').trim();
  if (idText !== '') {
    const id = Number(idText);
    const row = Number.isInteger(id) ? ownStore(ctx, id) : undefined;
    if (!row) return { success: false, msg: '提报记录不存在或无权查看', areas, orgs };
    const nums = new Map(
      (db.prepare('SELECT warehouse_id, variety_id, num FROM vk_store_details WHERE store_id = ?').all(row.id) as { warehouse_id: number; variety_id: number; num: number | null }[]).map(
        (d) => [`${d.warehouse_id}:${d.variety_id}`, d.num] as const,
      ),
    );
    const proVkStore: ProVkStore = {
      id: row.id,
      area: row.area_id,
      orgId: row.org_id,
      applyDt: `${row.apply_dt} 00:00:00`,
      status: row.status,
      areaName: areaName(db, row.area_id),
      orgName: orgName(row.org_id),
    };
    // The grid is built from the area's present layout, so a stored amount whose warehouse or
    // variety has left the layout is not shown.
    return { areas, orgs, proVkStore, ...gridOf(layoutOf(db, row.area_id), nums) };
  }
  // a new report: the area and unit of the user's latest report, else the first unit's area
  const last = db.prepare('SELECT area_id, org_id FROM vk_stores WHERE user_id = ? ORDER BY apply_dt DESC, id DESC LIMIT 1').get(ctx.user.id) as
    | { area_id: number; org_id: number }
    | undefined;
  let area: number | null = null;
  let orgId: number | null = null;
  // The latest report is only a suggestion and is checked again, because the units a user sees or
  // an area holds may have changed since it was filed.
  if (last && mayReport(ctx, last.area_id, last.org_id)) {
    area = last.area_id;
    orgId = last.org_id;
  } else if (orgs[0]) {
    orgId = orgs[0].id;
    // The row must exist, since orgs was itself read from vk_area_orgs. A unit in several areas
    // gets the lowest id: 101 starts in area 1, not 4.
    area = (db.prepare('SELECT area_id FROM vk_area_orgs WHERE org_id = ? ORDER BY area_id LIMIT 1').get(orgId) as { area_id: number }).area_id;
  }
  // The null id and status mark a report not yet saved, and area and unit stay null for a user
  // with no unit to report for. The day is China's: chinaDay adds eight hours, so from 16:00 UTC
  // it is already the next date.
  return { areas, orgs, proVkStore: { id: null, area, orgId, applyDt: `${chinaDay(ctx.app.now())} 00:00:00`, status: null } };
}

/**
 * Takes one to nine digits and nothing else. A blank gives null, where Number('') would give 0 and
 * pass as an id; signs and decimals give null too.
 */
const intText = (v: string | undefined): number | null => {
  const t = (v ?? '').trim();
  if (!/^\d{1,9}$/.test(t)) return null;
  return Number(t);
};

const refuse = (msg: string): SuccessReply => ({ success: false, msg });

interface Cell {
  warehouseId: number;
  varietyId: number;
  num: number | null;
}

/** Reads proVkStoreDetailList[k].* into cells; a text when the list is malformed. */
function readCells(form: Record<string, string>): Cell[] | string {
  // Form keys may come in any order, so the three fields of a cell are gathered under their index
  // before anything is judged.
  const byIndex = new Map<number, Record<string, string>>();
  for (const [key, value] of Object.entries(form)) {
    const m = /^proVkStoreDetailList\[(\d{1,4})\]\.(varietyId|warehouseId|num)$/.exec(key);
    if (!m) continue;
    const k = Number(m[1]);
    if (k >= MAX_CELLS) return '库存明细过多';
    const entry = byIndex.get(k) ?? {};
    entry[m[2]!] = value;
    byIndex.set(k, entry);
  }
  const cells: Cell[] = [];
  // Counting up to the number of distinct indexes proves they run from 0 without gaps: with 0, 1
  // and 3 the size is 3, index 2 is missing, and the list is refused.
  for (let k = 0; k < byIndex.size; k++) {
    const e = byIndex.get(k);
    if (!e) return '库存明细不完整';
    const warehouseId = intText(e.warehouseId);
    const varietyId = intText(e.varietyId);
    if (warehouseId === null || varietyId === null) return '库存明细不完整';
    const t = (e.num ?? '').trim();
    let num: number | null = null;
    if (t !== '') {
      // no negative stock: the form refuses one too
      num = readAmount(t);
      // An amount readAmount can't read comes back as null and is refused here, so it can't be
      // mistaken for a blank cell, which skipped this branch.
      if (num === null || num > MAX_CELL_NUM) return '库存数量有误';
    }
    cells.push({ warehouseId, varietyId, num });
  }
  return cells;
}

/** The report of an area and unit on a day, whoever filed it. */
function reportOfDay(db: Db, area: number, orgId: number, day: string): StoreRow | undefined {
  return db.prepare('SELECT * FROM vk_stores WHERE area_id = ? AND org_id = ? AND apply_dt = ? ORDER BY id LIMIT 1').get(area, orgId, day) as StoreRow | undefined;
}

/**
 * The lookup and the storing of a create key must use the same scope, or a repeated create would
 * not find its first report.
 */
const CREATE_SCOPE = 'vk-store';

/**
 * Creates a report or rewrites one. existing is settled in three steps: the id sent, then the
 * report a repeated create made, then the user's own draft of the same day. If it is still
 * undefined after that, a new row is inserted.
 */
function saveStore(ctx: Ctx): SuccessReply {
  const db = ctx.app.db;
  const f = ctx.form;
  const status = (f.status ?? '').trim();
  if (status !== '0' && status !== '2') return refuse('提报状态有误');
  const idText = (f.id ?? '').trim();
  let existing: StoreRow | undefined;
  if (idText !== '') {
    const id = intText(idText);
    existing = id === null ? undefined : ownStore(ctx, id);
    if (!existing) return refuse('提报记录不存在或无权修改');
  }
  const key = idText === '' ? createKeyOf(f.createKey) : null;
  const area = intText(f.area);
  if (area === null || !allAreas(db).some((a) => a.id === area)) return refuse('请选择区域');
  const orgId = intText(f.orgId);
  if (orgId === null) return refuse('请选择单位');
  // a create tried again after its answer was lost: the report its first try made
  const retried = createdBefore(db, ctx.user.id, CREATE_SCOPE, key);
  // Taking the first try's report as existing lets the repeat rewrite it. Otherwise a submitted
  // first try would be met below as the day's report and refused as a second one.
  if (!existing && retried !== null) existing = ownStore(ctx, retried);
  if (existing && (existing.area_id !== area || existing.org_id !== orgId)) return refuse('区域和提报单位不能修改');
  // This comes before the day's report is looked up, so the answer that somebody else has filed is
  // given only to a user who may report for the unit.
  if (!mayReport(ctx, area, orgId)) return refuse('无权为该单位提报');
  // the phone sends the day; a report it was given back carries "yyyy-MM-dd 00:00:00"
  const day = strictDay(f.applyDt, 'applyDt', { time: true });
  if (!day) return refuse('请选择日期');
  // one report per area, unit and day: a new one finds the day's draft, a submitted one stays as it is
  const sameDay = reportOfDay(db, area, orgId, day);
  // For a new report existing is undefined, so any report of that day enters here. An edit enters
  // only when it would move onto a day held by another report. What gets past the refusals is the
  // user's own draft, which is then rewritten instead of a second row being added.
  if (sameDay && sameDay.id !== existing?.id) {
    if (existing) return refuse('该单位当日已有库存提报');
    if (sameDay.user_id !== ctx.user.id) return refuse('该单位当日的库存已由他人提报');
    if (sameDay.status === 0) return refuse('该单位当日的库存已提交，不能重复提报');
    existing = sameDay;
  }
  const cells = readCells(f);
  if (typeof cells === 'string') return refuse(cells);
  const layout = layoutOf(db, area);
  // Catches a repeated warehouse and variety pair before the inserts, where it would break the
  // primary key of the details.
  const seen = new Set<string>();
  for (const c of cells) {
    const w = layout.warehouses.find((x) => x.id === c.warehouseId);
    if (!w || !layout.varieties.includes(c.varietyId)) return refuse('仓库或品种不属于该区域');
    const key = `${c.warehouseId}:${c.varietyId}`;
    if (seen.has(key)) return refuse('库存明细重复');
    seen.add(key);
    // A blank cell passes for a variety the warehouse doesn't carry, since the grid has such cells
    // too. With a number it is refused: variety 2 in warehouse 12, for example.
    if (c.num !== null && !w.varieties.has(c.varietyId)) return refuse(`${w.name}不经营${VARIETY_NAMES[c.varietyId] ?? '该品种'}`);
  }
  const total = cells.reduce((s, c) => s + (c.num ?? 0), 0);
  // The rounded total must be above zero, so an empty list, blanks alone, or 0.00004 in all are
  // refused.
  if (!(round4(total) > 0)) return refuse('库存重量合计不能小于0。');
  // Deleting the old cells and writing the new ones must succeed together, or a failure between
  // them would leave a report without its stock.
  db.transaction(() => {
    let storeId: number;
    if (existing) {
      storeId = existing.id;
      db.prepare('UPDATE vk_stores SET apply_dt = ?, status = ? WHERE id = ?').run(day, Number(status), storeId);
      // The cells sent replace the old set whole; a cell left out of the form is gone after
      // saving.
      db.prepare('DELETE FROM vk_store_details WHERE store_id = ?').run(storeId);
    } else {
      storeId = Number(db.prepare('INSERT INTO vk_stores (user_id, area_id, org_id, apply_dt, status) VALUES (?, ?, ?, ?, ?)').run(ctx.user.id, area, orgId, day, Number(status)).lastInsertRowid);
      // The key is stored in the same transaction as the report, so neither can be kept without
      // the other.
      rememberCreated(db, ctx.user.id, CREATE_SCOPE, key, storeId, ctx.app.now());
    }
    const ins = db.prepare('INSERT INTO vk_store_details (store_id, warehouse_id, variety_id, num) VALUES (?, ?, ?, ?)');
    for (const c of cells) ins.run(storeId, c.warehouseId, c.varietyId, c.num);
  })();
  return { success: true, msg: '保存成功' };
}

function storePage(ctx: Ctx): VkStorePage {
  const db = ctx.app.db;
  const pageSize = intParam(ctx.form, 'pageSize', 10, 1, 50);
  const count = (db.prepare('SELECT COUNT(*) AS n FROM vk_stores WHERE user_id = ?').get(ctx.user.id) as { n: number }).n;
  // A user without reports still gets one page, an empty one. The fourteen seeded reports make two
  // at the default size of 10.
  const totalPage = Math.max(1, Math.ceil(count / pageSize));
  const pageNo = intParam(ctx.form, 'pageNo', 1, 1, 100_000);
  // The id breaks ties between reports of the same day, so a row can't change places between two
  // page requests. A page past the end gives an empty list with the page number as asked.
  const rows = db
    .prepare(
      `SELECT s.id, s.apply_dt, s.org_id, s.status, a.name AS area_name,
              (SELECT COALESCE(SUM(d.num), 0) FROM vk_store_details d WHERE d.store_id = s.id) AS total
         FROM vk_stores s JOIN vk_areas a ON a.id = s.area_id
        WHERE s.user_id = ?
        ORDER BY s.apply_dt DESC, s.id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(ctx.user.id, pageSize, (pageNo - 1) * pageSize) as { id: number; apply_dt: string; org_id: number; status: number; area_name: string; total: number }[];
  const list: VkStoreRow[] = rows.map((r) => ({
    id: r.id,
    applyDt: `${r.apply_dt} 00:00:00`,
    areaName: r.area_name,
    orgName: orgName(r.org_id),
    sum: round4(r.total),
    status: r.status,
  }));
  return { list, totalPage, pageNo, count };
}

function routes(router: Router): void {
  const opts = { flag: 'hasKctb' } as const;
  router.post(VK_STORE_PATHS.storeData, storeData, opts);
  // An unreadable area id gives an empty list instead of a refusal.
  router.post(VK_STORE_PATHS.orgByArea, (ctx): VkOrg[] => {
    const areaId = intText(ctx.form.areaId);
    return areaId === null ? [] : areaOrgs(ctx, areaId);
  }, opts);
  // Makes the same unit check as saveStore, so a blank form isn't handed out for a unit whose
  // report would then be refused.
  router.post(VK_STORE_PATHS.detailForm, (ctx): Partial<StoreGrid> & { success?: boolean; msg?: string } => {
    const areaId = intText(ctx.form.areaId);
    const orgId = intText(ctx.form.orgId);
    if (areaId === null || orgId === null || !mayReport(ctx, areaId, orgId)) return refuse('无权为该单位提报');
    return gridOf(layoutOf(ctx.app.db, areaId));
  }, opts);
  router.post(VK_STORE_PATHS.save, saveStore, opts);
  router.post(VK_STORE_PATHS.page, storePage, opts);
}

export const vkStoreArea: Area = { name: 'vk-store', schema, seed: (db, config, now) => seed(db, config, now), routes };
