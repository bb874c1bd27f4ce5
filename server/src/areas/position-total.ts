/*
 * Adds up futures, options, swaps and physical stock into one summary row per unit, and serves the
 * result on two POST routes behind the same flag. A request resolves the user's visible units,
 * `positionSummary` keeps the positions of the chosen variety, `unitRow` adds up each unit, and
 * the total is then built from the finished rows. The only table owned here is `spot_prices`,
 * filled by `seed` and read again on each request; the positions themselves come from the
 * positions area.
 */
import type { FutureLeg } from '../../../src/common/records/positions.ts';
import {
  SUMMARY_ALL_PATH,
  SUMMARY_TOTAL_KEY,
  SUMMARY_VARIETY_PATH,
  type PositionSummaryAnswer,
  type PositionSummaryRow,
} from '../../../src/common/records/position-summary.ts';
import type { Db } from '../core/db.ts';
import { ApiError } from '../core/errors.ts';
import { rng } from '../core/random.ts';
import type { Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { exposureStock, positionsOf, varietyName } from './positions.ts';
import { ORGS, visibleOrgIds } from './users.ts';

/**
 * The spot-plus-derivatives summary: each unit's positions of one summary variety (the
 * seeded positions of the position lists), with spot prices and floating results.
 */

/** Summary varieties and the `type_variety` ids each one covers; the first is the one shown at start. */
export const SUMMARY_VARIETIES: [string, number[]][] = [
  ['钢材', [1, 2, 6, 7]],
  ['铁矿石', [3]],
  ['焦炭', [4]],
  ['焦煤', [5]],
];

/** Spot quotes by variety id: city, grade and price (yuan a ton); the stock's average cost is seeded around it. */
const SPOT: Record<number, [string, string, number]> = {
  1: ['上海', 'HRB400E Φ20', 3390],
  2: ['上海', 'Q235B 4.75mm', 3460],
  3: ['青岛港', 'PB粉 61.5%', 812],
  4: ['日照', '准一级湿熄', 1905],
  5: ['唐山', '主焦煤 A10', 1260],
  6: ['杭州', 'HPB300 Φ8', 3640],
  7: ['无锡', '304/2B 2.0mm', 13350],
};

/**
 * One quote per variety, enforced by the primary key. `price` and `cost` are both per ton, and
 * only their difference enters the floating results.
 */
const schema = `
CREATE TABLE IF NOT EXISTS spot_prices (
  variety_id INTEGER PRIMARY KEY,
  city TEXT NOT NULL,
  grade TEXT NOT NULL,
  price REAL NOT NULL,
  cost REAL NOT NULL
);
`;

/**
 * Object keys arrive as strings, so the id is converted back to a number. The insert is a plain
 * one: a second run over a filled table would fail on the primary key.
 */
function seed(db: Db): void {
  const r = rng(20260111);
  const insert = db.prepare('INSERT INTO spot_prices (variety_id, city, grade, price, cost) VALUES (?, ?, ?, ?, ?)');
  for (const [id, [city, grade, price]] of Object.entries(SPOT)) insert.run(Number(id), city, grade, price, r.around(price, 0.03));
}

/**
 * Halves round towards positive infinity, so 0.125 becomes 0.13 but -0.125 becomes -0.12.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;
/**
 * A leg without a weight counts as 0, and `legText` prints the same 0, so the text and the sum
 * agree.
 */
const legSum = (legs: FutureLeg[]): number => legs.reduce((a, l) => a + (l.futureWeight ?? 0), 0);
const legText = (legs: FutureLeg[]): string[] => legs.map((l) => `${l.futureName ?? ''}：${l.futureWeight ?? 0}`);

/**
 * This list drives the zero start, the rounding and the grand total. A new numeric column has to
 * be added here to take part in them; `satisfies` rejects names the row type lacks, while `as
 * const` keeps the literals for `NumberField`.
 */
const NUMBER_FIELDS = [
  'ydjwzx',
  'wdjwzx',
  'ydjzt',
  'wdjzt',
  'ydjzs',
  'wdjzs',
  'apiBuyCount',
  'apiYdjCount',
  'apiUncertainPriceXhck',
  'apiXhck',
  'sjxs',
  'apiStockJtc',
  'xhjtcfdyk',
  'mulPositionSum',
  'mulOptionPositionSum',
  'mulSwapPositionSum',
  'emptyPositionSum',
  'emptyOptionPositionSum',
  'emptySwapPositionSum',
  'allJtc',
  'jtcBhqq',
  'floatProfitSum',
  'positionSum',
  'positionSumBhqq',
  'xhAddFloatProfitSum',
] as const satisfies readonly (keyof PositionSummaryRow)[];

type NumberField = (typeof NUMBER_FIELDS)[number];

/** One summary row of a unit: its positions of the given varieties added up. */
function unitRow(orgName: string, recs: ReturnType<typeof positionsOf>, spot: Map<number, { city: string; grade: string; price: number; cost: number }>): PositionSummaryRow {
  // Each field must start at 0, because the loop only adds to it and undefined would turn the sum
  // into NaN.
  const n = Object.fromEntries(NUMBER_FIELDS.map((k) => [k, 0])) as Record<NumberField, number>;
  const texts = { mul: [] as string[], mulOption: [] as string[], mulSwap: [] as string[], empty: [] as string[], emptyOption: [] as string[], emptySwap: [] as string[] };
  const prices: string[] = [];
  for (const { varietyId, p } of recs) {
    const apiXhck = exposureStock(p);
    const stockJtc = apiXhck - p.sjxs;
    const mul = legSum(p.mulPosition);
    const mulOption = legSum(p.mulOptionPosition);
    const mulSwap = legSum(p.mulSwapPosition);
    const empty = legSum(p.emptyPosition);
    const emptyOption = legSum(p.emptyOptionPosition);
    const emptySwap = legSum(p.emptySwapPosition);
    // A variety without a quote still counts in the quantities, but its price move is 0 and it
    // gets no price text.
    const q = spot.get(varietyId);
    // yuan a ton the stock stands above its cost; futures follow the spot at 95 %
    const move = q ? q.price - q.cost : 0;
    n.ydjwzx += p.ydjwzx;
    n.wdjwzx += p.wdjwzx;
    n.ydjzt += p.ydjzt;
    n.wdjzt += p.wdjzt;
    n.ydjzs += p.ydjzs;
    n.wdjzs += p.wdjzs;
    n.apiXhck += apiXhck;
    n.sjxs += p.sjxs;
    n.apiStockJtc += stockJtc;
    // The division turns yuan into units of 10,000 yuan: a net stock of 1000 with a move of 50
    // adds 5.
    n.xhjtcfdyk += (stockJtc * move) / 10000;
    n.mulPositionSum += mul;
    n.mulOptionPositionSum += mulOption;
    n.mulSwapPositionSum += mulSwap;
    n.emptyPositionSum += empty;
    n.emptyOptionPositionSum += emptyOption;
    n.emptySwapPositionSum += emptySwap;
    // Short legs count negative and options are left out. With 500 long, 800 short, no swaps and a
    // move of 50, this adds -300 * 50 * 0.95 / 10000 = -1.425.
    n.floatProfitSum += ((mul + mulSwap - empty - emptySwap) * move * 0.95) / 10000;
    texts.mul.push(...legText(p.mulPosition));
    texts.mulOption.push(...legText(p.mulOptionPosition));
    texts.mulSwap.push(...legText(p.mulSwapPosition));
    texts.empty.push(...legText(p.emptyPosition));
    texts.emptyOption.push(...legText(p.emptyOptionPosition));
    texts.emptySwap.push(...legText(p.emptySwapPosition));
    if (q) prices.push(`${q.city} ${varietyName(varietyId)} ${q.grade}：${q.price}`);
  }
  // The derived counts need the complete sums, so they are taken after the loop.
  n.apiYdjCount = n.ydjwzx + n.ydjzt + n.ydjzs;
  n.apiUncertainPriceXhck = n.wdjwzx + n.wdjzt + n.wdjzs;
  n.apiBuyCount = n.apiYdjCount + n.apiUncertainPriceXhck;
  // Long minus short including options; `jtcBhqq` below is the same without them. With 500 long,
  // 100 long options, 800 short and 50 short options, this gives -250 and the next -300.
  n.allJtc = n.mulPositionSum + n.mulOptionPositionSum + n.mulSwapPositionSum - n.emptyPositionSum - n.emptyOptionPositionSum - n.emptySwapPositionSum;
  n.jtcBhqq = n.mulPositionSum + n.mulSwapPositionSum - n.emptyPositionSum - n.emptySwapPositionSum;
  n.positionSum = n.apiStockJtc + n.allJtc;
  n.positionSumBhqq = n.apiStockJtc + n.jtcBhqq;
  // Both results are rounded before they are added, so the sum matches the two figures shown
  // beside it: 1.004 and 1.004 give 1 + 1 = 2, not 2.01.
  n.xhjtcfdyk = round2(n.xhjtcfdyk);
  n.floatProfitSum = round2(n.floatProfitSum);
  n.xhAddFloatProfitSum = round2(n.xhjtcfdyk + n.floatProfitSum);
  for (const k of NUMBER_FIELDS) n[k] = round2(n[k]);
  const br = (items: string[]): string => items.join('<br/>');
  return {
    orgName,
    ...n,
    priceListText: br(prices),
    mulPositionText: br(texts.mul),
    mulOptionPositionText: br(texts.mulOption),
    mulSwapPositionText: br(texts.mulSwap),
    emptyPositionText: br(texts.empty),
    emptyOptionPositionText: br(texts.emptyOption),
    emptySwapPositionText: br(texts.emptySwap),
  };
}

/** The summary of one variety: units under their business unit, in the group's order, then "合计". */
export function positionSummary(db: Db, orgIds: number[], variety: string): PositionSummaryAnswer {
  // An unknown variety gives an empty set, which ends in an answer holding just a total row of
  // zeros, not an error.
  const varieties = new Set(SUMMARY_VARIETIES.find(([name]) => name === variety)?.[1] ?? []);
  const spot = new Map(
    (db.prepare('SELECT variety_id, city, grade, price, cost FROM spot_prices').all() as { variety_id: number; city: string; grade: string; price: number; cost: number }[]).map(
      (r) => [r.variety_id, r],
    ),
  );
  const recs = positionsOf(db, orgIds).filter((r) => varieties.has(r.varietyId));
  const list: Record<string, PositionSummaryRow[]> = {};
  const rows: PositionSummaryRow[] = [];
  for (const division of ORGS.filter((o) => o.level === 'division')) {
    for (const unit of ORGS.filter((o) => o.parent === division.id)) {
      const mine = recs.filter((r) => r.orgId === unit.id);
      // Units without positions in this variety get no row, and a division's key is created with
      // its first row, so divisions without rows don't appear at all.
      if (mine.length === 0) continue;
      const row = unitRow(unit.name, mine, spot);
      (list[division.name] ??= []).push(row);
      rows.push(row);
    }
  }
  const total: PositionSummaryRow = { orgName: SUMMARY_TOTAL_KEY };
  // Adding the rounded rows keeps the total equal to the column as shown. The text fields stay
  // unset on this row.
  for (const k of NUMBER_FIELDS) total[k] = round2(rows.reduce((a, r) => a + (r[k] ?? 0), 0));
  // Set last on purpose: string keys like these keep insertion order, which puts the total after
  // the divisions.
  list[SUMMARY_TOTAL_KEY] = [total];
  return { varietyList: SUMMARY_VARIETIES.map(([name]) => name), list };
}

function routes(router: Router): void {
  const flag = { flag: 'hasTcgl' } as const;
  router.post(SUMMARY_ALL_PATH, (ctx) => positionSummary(ctx.app.db, visibleOrgIds(ctx.app.db, ctx.user.id), SUMMARY_VARIETIES[0]![0]), flag);
  router.post(
    SUMMARY_VARIETY_PATH,
    (ctx) => {
      // A missing or blank name is refused with 400; a name that is merely unknown passes through
      // to the zero total.
      const name = (ctx.form.varietyName ?? '').trim();
      if (!name) throw new ApiError(400, '参数错误');
      return positionSummary(ctx.app.db, visibleOrgIds(ctx.app.db, ctx.user.id), name);
    },
    flag,
  );
}

export const positionTotalArea: Area = { name: 'position-total', schema, seed, routes };
