/*
 * Keeps one stored row per delivery opportunity of an org and answers two routes over them: a
 * paged list and a lookup of one. Rows hold prices, costs and lots; toRecord works out both profit
 * figures at read time, so no stored result can go stale when a price changes. Both reads filter
 * by the user's orgs through the same SQL fragment, and the list takes its total from the exported
 * count function, so the two agree. The seed builds contract codes and delivery names from the
 * variety tables, and the lookup later matches those exact texts.
 */
import type { DeliveryListAnswer, DeliveryOpportunity } from '../../../src/common/records/delivery.ts';
import { DELIVERY_PATHS } from '../../../src/common/records/delivery.ts';
import type { Db } from '../core/db.ts';
import { ApiError } from '../core/errors.ts';
import type { Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { DICTS } from './dict-data.ts';
import { ORGS, requireVisibleOrg } from './users.ts';

/**
 * The unique key covers the same four fields that detail looks up by, so that lookup can match one
 * row at most.
 */
const schema = `
CREATE TABLE IF NOT EXISTS delivery_opportunities (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  delivery_name TEXT NOT NULL,
  variety_id INTEGER NOT NULL,
  contract TEXT NOT NULL,
  open_direction TEXT NOT NULL,
  price REAL NOT NULL,
  spot_price REAL NOT NULL,
  logistics_cost REAL NOT NULL,
  lifting_paste_water REAL NOT NULL,
  take_num INTEGER NOT NULL,
  open_price REAL NOT NULL,
  UNIQUE (org_id, contract, open_direction, delivery_name)
);
CREATE INDEX IF NOT EXISTS delivery_opportunities_org ON delivery_opportunities (org_id);
`;

/** Contract code and tons a lot per `type_variety` id. */
const CONTRACTS: Record<number, { code: string; lot: number }> = {
  1: { code: 'RB', lot: 10 },
  2: { code: 'HC', lot: 10 },
  3: { code: 'I', lot: 100 },
  4: { code: 'J', lot: 100 },
  5: { code: 'JM', lot: 60 },
  6: { code: 'WR', lot: 10 },
  7: { code: 'SS', lot: 5 },
};

/**
 * [unit, variety, contract month, direction ('1' buyer, '2' seller), delivery point,
 *  futures price, spot price there, logistics a ton, premium (+) or discount (-) of the point, lots, open price]
 */
type SeedRow = [number, number, string, '1' | '2', string, number, number, number, number, number, number];
/**
 * Rows of one contract carry the same futures price, as with 3286 for each RB2605 row, while spot
 * price and premium differ by place. The variety in the second column must have an entry in
 * CONTRACTS.
 */
const SEED: SeedRow[] = [
  [101, 1, '2605', '2', '上海宝山仓库', 3286, 3190, 35, 20, 120, 3352],
  [101, 1, '2610', '1', '杭州钱江仓库', 3318, 3420, 28, -10, 80, 3275],
  [101, 2, '2605', '2', '上海罗泾仓库', 3402, 3330, 30, 0, 100, 3445],
  [101, 7, '2605', '1', '无锡东港仓库', 13180, 13350, 60, -40, 40, 13040],
  [1011, 1, '2605', '2', '上海宝山仓库', 3286, 3205, 32, 20, 60, 3310],
  [1011, 2, '2610', '1', '上海罗泾仓库', 3425, 3490, 26, -20, 50, 3398],
  [1012, 6, '2605', '2', '杭州钱江仓库', 3565, 3480, 40, 30, 45, 3602],
  [1012, 1, '2605', '1', '宁波北仑仓库', 3286, 3372, 38, -15, 70, 3240],
  [102, 1, '2605', '2', '广州南沙仓库', 3286, 3210, 45, 10, 150, 3336],
  [102, 2, '2605', '1', '佛山乐从仓库', 3402, 3468, 30, -30, 90, 3366],
  [102, 6, '2610', '2', '广州黄埔仓库', 3588, 3520, 42, 20, 60, 3620],
  [1021, 1, '2610', '1', '广州南沙仓库', 3318, 3395, 36, -25, 55, 3302],
  [1021, 2, '2605', '2', '佛山乐从仓库', 3402, 3352, 28, 0, 40, 3428],
  [103, 1, '2605', '1', '天津北辰仓库', 3286, 3350, 25, -30, 110, 3261],
  [103, 6, '2605', '2', '天津东丽仓库', 3565, 3470, 30, 40, 75, 3590],
  [1031, 2, '2610', '2', '天津港散货物流中心', 3425, 3340, 34, 15, 65, 3466],
  [201, 3, '2605', '2', '青岛港', 782.5, 760, 18, 6, 30, 801],
  [201, 3, '2609', '1', '日照港', 768, 790, 15, -8, 25, 752.5],
  [2011, 3, '2605', '2', '青岛港', 782.5, 765, 16, 6, 20, 795],
  [2011, 3, '2609', '1', '曹妃甸港', 768, 789, 20, -5, 15, 760],
  [202, 4, '2605', '2', '日照港焦炭库', 1856, 1795, 40, 35, 18, 1902],
  [202, 5, '2605', '1', '唐山古冶仓库', 1152, 1210, 32, -20, 22, 1128],
  [202, 4, '2609', '1', '天津港焦炭库', 1880, 1945, 38, -15, 12, 1861],
];

const round2 = (n: number): number => Math.round(n * 100) / 100;
/**
 * Dictionary ids are matched together with the type, so an id of another type yields an empty
 * label here.
 */
const varietyName = (id: number): string => DICTS.find((d) => d.type === 'type_variety' && d.id === id)?.label ?? '';

function seed(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO delivery_opportunities
       (org_id, delivery_name, variety_id, contract, open_direction, price, spot_price, logistics_cost, lifting_paste_water, take_num, open_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [org, variety, month, dir, point, price, spot, logistics, premium, lots, open] of SEED) {
    // Variety 1 with month '2605' gives 'RB2605'. A variety without an entry in CONTRACTS throws
    // here and stops the seeding.
    const contract = `${CONTRACTS[variety]!.code}${month}`;
    // The first seed row becomes 上海宝山仓库螺纹钢卖出交割. The name is part of the unique key and of the
    // detail lookup, so new wording here also changes what a caller must send.
    const name = `${point}${varietyName(variety)}${dir === '1' ? '买入' : '卖出'}交割`;
    insert.run(org, name, variety, contract, dir, price, spot, logistics, premium, lots, open);
  }
}

interface StoredRow {
  org_id: number;
  delivery_name: string;
  variety_id: number;
  contract: string;
  open_direction: string;
  price: number;
  spot_price: number;
  logistics_cost: number;
  lifting_paste_water: number;
  take_num: number;
  open_price: number;
}

/**
 * A buyer takes the goods at the futures price plus the point's premium, moves them and sells
 * at spot; a seller buys at spot, moves the goods to the point and delivers them.
 */
function toRecord(r: StoredRow): DeliveryOpportunity {
  // The premium is signed, so a discount lowers the delivered price: 3286 + 20 = 3306 for the
  // first seed row, 3318 - 10 = 3308 for the second.
  const delivered = r.price + r.lifting_paste_water;
  // Logistics reduce the result on both sides. The first seed row, a seller, makes 3306 - 3190 -
  // 35 = 81 a ton; the second, a buyer, makes 3420 - 3308 - 28 = 84.
  const perTon = r.open_direction === '1' ? r.spot_price - delivered - r.logistics_cost : delivered - r.spot_price - r.logistics_cost;
  // 120 lots of 10 tons are 1200 tons. A stored variety without a lot size counts as one ton a lot
  // instead of failing the whole answer.
  const tons = r.take_num * (CONTRACTS[r.variety_id]?.lot ?? 1);
  // A seller gains when the price falls below the open price: (3286 - 3352) * 1200 * -1 = 79200.
  const floating = (r.price - r.open_price) * tons * (r.open_direction === '1' ? 1 : -1);
  // Both loss fields are signed with a gain positive: the first seed row yields a deliveryLoss of
  // 97200 and a floatingLoss of 79200. Rounding comes last, after multiplying by the tons, so no
  // rounding error is scaled up.
  return {
    orgId: r.org_id,
    orgName: ORGS.find((o) => o.id === r.org_id)?.name ?? '',
    contract: r.contract,
    openDirection: r.open_direction,
    deliveryName: r.delivery_name,
    variety: varietyName(r.variety_id),
    price: r.price,
    logisticsCost: r.logistics_cost,
    liftingPasteWater: r.lifting_paste_water,
    deliveryLoss: round2(perTon * tons),
    takeNum: r.take_num,
    floatingLoss: round2(floating),
  };
}

/**
 * Holds one placeholder for the user id. Statements that start their WHERE with it must bind the
 * user id first.
 */
const VISIBLE = 'org_id IN (SELECT org_id FROM user_orgs WHERE user_id = ?)';

/** How many delivery opportunities the user's units have: the home hub's "机会". */
export function countDeliveryOpportunities(db: Db, userId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM delivery_opportunities WHERE ${VISIBLE}`).get(userId) as { n: number }).n;
}

export const MAX_PAGE_SIZE = 100;

/** A whole number within [min, max], or a 400. */
function wholeNumber(value: string | undefined, name: string, min: number, max: number, fallback?: number): number {
  // An empty field counts as absent, but only where a fallback is given; otherwise it goes on to
  // the digit test and is refused.
  if ((value === undefined || value === '') && fallback !== undefined) return fallback;
  const n = Number(value);
  // The digit test stops forms that Number would accept, such as '1e3', '0x10' or '-1'. Spaces
  // around the digits are allowed.
  if (value === undefined || !/^\d+$/.test(value.trim()) || !Number.isSafeInteger(n) || n < min || n > max) throw new ApiError(400, `参数错误: ${name}`);
  return n;
}

function listPage(db: Db, userId: number, pageNo: number, pageSize: number): DeliveryListAnswer {
  const count = countDeliveryOpportunities(db, userId);
  // Ordering by org and then by the unique id gives a fixed sequence, so consecutive pages neither
  // repeat nor skip rows. Page 3 of size 10 skips 20.
  const rows = db
    .prepare(`SELECT * FROM delivery_opportunities WHERE ${VISIBLE} ORDER BY org_id, id LIMIT ? OFFSET ?`)
    .all(userId, pageSize, (pageNo - 1) * pageSize) as StoredRow[];
  // 23 visible rows at 10 a page make 3 pages, and no rows make 0. A page past the end has an
  // empty list but still reports the full count.
  return { list: rows.map(toRecord), totalPage: Math.ceil(count / pageSize), pageNo, pageSize, count };
}

function detail(db: Db, userId: number, form: Record<string, string>): DeliveryOpportunity | Record<string, never> {
  const orgId = wholeNumber(form.orgId, 'orgId', 1, Number.MAX_SAFE_INTEGER);
  const contract = form.contract ?? '';
  const dir = (form.openDirection ?? '').trim();
  const name = form.deliveryName ?? '';
  if (!contract || !dir || !name) throw new ApiError(400, '参数错误');
  // Comes before the lookup so that an org the user may not see is refused, instead of looking
  // like an opportunity that is gone.
  requireVisibleOrg(db, userId, orgId);
  const row = db
    .prepare(
      `SELECT * FROM delivery_opportunities WHERE ${VISIBLE} AND org_id = ? AND contract = ? AND open_direction = ? AND delivery_name = ?`,
    )
    .get(userId, orgId, contract, dir, name) as StoredRow | undefined;
  // an opportunity that is gone is no data
  return row ? toRecord(row) : {};
}

function routes(router: Router): void {
  router.post(DELIVERY_PATHS.list, (ctx) => {
    // Both paging fields may be left out, giving the first ten rows. The upper bounds keep the
    // computed offset well within the safe integer range.
    const pageNo = wholeNumber(ctx.form.pageNo, 'pageNo', 1, 1_000_000, 1);
    const pageSize = wholeNumber(ctx.form.pageSize, 'pageSize', 1, MAX_PAGE_SIZE, 10);
    return listPage(ctx.app.db, ctx.user.id, pageNo, pageSize);
  });
  router.get(DELIVERY_PATHS.detail, (ctx) => detail(ctx.app.db, ctx.user.id, ctx.form));
}

export const deliveryArea: Area = { name: 'delivery', schema, seed, routes };
