/**
 * Strategy tracking: seasonal ratios and differences of futures contract pairs and the
 * virtual steel mill per contract month; and the legal-person list under /api/kx/customer/.
 *
 * Each product has one daily price series; a contract (product, year, month) trades for
 * 18 months up to the 15th of its month, at the product's price moved by a small term
 * structure of its own, so every contract is deterministic without being stored.
 */
import {
  LEGAL_PERSON_PATHS,
  PERIOD_CODES,
  STRATEGY_PATHS,
  STRATEGY_PRODUCTS,
  type LegalPerson,
  type LegalPersonPage,
  type PeriodCode,
  type SeasonalRow,
  type SeasonalSpreadResult,
  type StrategyProduct,
  type VirtualMarginPoint,
} from '../../../src/common/records/strategy.ts';
import { chinaDay, lastWorkingDay } from '../core/calendar.ts';
import type { Db } from '../core/db.ts';
import { strictDay } from '../core/dates.ts';
import { derived, keptJson, versioned } from '../core/derived.ts';
import { ApiError } from '../core/errors.ts';
import { rng } from '../core/random.ts';
import { intParam, type Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { inScope } from './users.ts';

/**
 * The price table is the one wrapped by versioned, and it is also the table that both derived
 * results below name as their source. The legal persons are queried afresh on each request.
 */
const schema = `
CREATE TABLE IF NOT EXISTS strategy_prices (
  product TEXT NOT NULL,
  day TEXT NOT NULL,
  price REAL NOT NULL,
  PRIMARY KEY (product, day)
);
${versioned('strategy_prices')}
CREATE TABLE IF NOT EXISTS legal_persons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  is_lessee INTEGER NOT NULL,
  is_guarantor INTEGER NOT NULL,
  is_attached INTEGER NOT NULL,
  dept_name TEXT NOT NULL,
  salesman_name TEXT NOT NULL,
  status INTEGER NOT NULL,
  created_day TEXT NOT NULL
);
`;

/** Prices run from January six years before the seed's last working day up to that day. */
const YEARS_BACK = 6;

/** Where each product's price wanders, yuan a ton. */
const RANGES: Record<StrategyProduct, { lo: number; hi: number; step: number; period: number; noise: number }> = {
  RB: { lo: 3200, hi: 3800, step: 1, period: 240, noise: 18 },
  HC: { lo: 3300, hi: 3900, step: 1, period: 240, noise: 18 },
  I: { lo: 700, hi: 900, step: 0.5, period: 200, noise: 6 },
  J: { lo: 1800, hi: 2200, step: 0.5, period: 300, noise: 14 },
  JM: { lo: 1200, hi: 1600, step: 0.5, period: 280, noise: 12 },
};

/**
 * Days are stepped in UTC, which has no daylight saving, so adding this constant lands exactly on
 * the next midnight.
 */
const DAY_MS = 86_400_000;
const toMs = (day: string): number => Date.parse(`${day}T00:00:00Z`);
const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));
/**
 * Rounds to the nearest multiple of the step: 812.3 with step 0.5 becomes 1624.6, then 1625, then
 * 812.5. The steps in use, 1 and 0.5, are exact in binary, so no stray decimals appear.
 */
const roundTo = (n: number, step: number): number => Math.round(n / step) * step;
const round2 = (n: number): number => Math.round(n * 100) / 100;

/** Weekdays from `first` to `last`, both included. */
export function tradingDays(first: string, last: string): string[] {
  const days: string[] = [];
  // Gives an empty list when `first` is after `last`. Public holidays are not left out, so they
  // count as trading days here.
  for (let t = toMs(first), end = toMs(last); t <= end; t += DAY_MS) {
    const wd = new Date(t).getUTCDay();
    if (wd !== 0 && wd !== 6) days.push(dayOf(t));
  }
  return days;
}

/**
 * Builds one random walk per product over the same list of days, then adds the legal persons. The
 * generators have fixed seeds, so the same day gives the same data.
 */
function seed(db: Db, now: number): void {
  const insert = db.prepare('INSERT INTO strategy_prices (product, day, price) VALUES (?, ?, ?)');
  const last = lastWorkingDay(now);
  // A last working day in 2026 makes the series start on 2020-01-01.
  const days = tradingDays(`${Number(last.slice(0, 4)) - YEARS_BACK}-01-01`, last);
  // Rebar's unrounded walk, which the coil walk reads by day index. RB must therefore come before
  // HC in the product list; otherwise coil would lean on its own midpoint instead.
  const rebar: number[] = [];
  STRATEGY_PRODUCTS.forEach((product, k) => {
    // The seed and the phase of the cycle both depend on the product's place in the list, so
    // reordering the list changes the series.
    const r = rng(7100 + k);
    const { lo, hi, step, period, noise } = RANGES[product];
    const mid = (lo + hi) / 2;
    // The slow cycle uses 35% of the range to either side of the middle. For rebar that is 3500 ±
    // 210, which leaves room for the noise before the clamp acts.
    const swing = (hi - lo) * 0.35;
    let price = mid;
    days.forEach((day, i) => {
      const mean = mid + swing * Math.sin((2 * Math.PI * i) / period + k);
      // Each day closes 5% of the gap to the moving mean and then adds noise. The sum of two draws
      // less one favours small moves over large ones.
      price = clamp(price + 0.05 * (mean - price) + (r.next() + r.next() - 1) * noise, lo, hi);
      // coil keeps a premium of about 100 over rebar
      if (product === 'HC') price = clamp(0.8 * price + 0.2 * ((rebar[i] ?? mid) + 100), lo, hi);
      if (product === 'RB') rebar.push(price);
      // Only the stored price is rounded. The walk goes on from the unrounded one, so small moves
      // are not lost to the step.
      insert.run(product, day, roundTo(price, step));
    });
  });
  // Takes the calendar day in China rather than the last working day, so the newest person can be
  // dated on a weekend.
  seedLegalPersons(db, chinaDay(now));
}

/** The first and last day of the seeded prices. */
function priceDays(db: Db): { first: string; last: string } {
  // MIN and MAX over an empty table still return one row, with nulls in it, so the row itself is
  // there even before seeding.
  const row = db.prepare('SELECT MIN(day) AS first, MAX(day) AS last FROM strategy_prices').get() as { first: string | null; last: string | null };
  return { first: row.first ?? '', last: row.last ?? '' };
}

/**
 * Close by day in yyyy-MM-dd form. A missing key means the product has no price that day, as on
 * weekends.
 */
type Series = Map<string, number>;

function seriesOf(db: Db, product: StrategyProduct): Series {
  const rows = db.prepare('SELECT day, price FROM strategy_prices WHERE product = ?').all(product) as { day: string; price: number }[];
  return new Map(rows.map((r) => [r.day, r.price]));
}

/**
 * The zero-padded month keeps these strings in date order, which the plain string comparisons
 * below rely on.
 */
const expiryOf = (year: number, month: number): string => `${year}-${String(month).padStart(2, '0')}-15`;
/** A contract trades from the 16th, 18 months before its month. */
function listingOf(year: number, month: number): string {
  // Counts in whole months so that the step back crosses years by itself. For January 2027 it is
  // 24324 - 18 = 24306, which is year 2025 with remainder 6, so the listing day is 2025-07-16.
  const m = year * 12 + (month - 1) - 18;
  return `${Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, '0')}-16`;
}

/**
 * Derives a contract's own offset and wave phases from its identity alone, so repeated calls agree
 * and nothing has to be stored.
 */
function contractShape(product: StrategyProduct, year: number, month: number): { offset: number; p1: number; p2: number } {
  // One-letter codes have no second character, and charCodeAt then gives NaN, which the 7
  // replaces. Multiplying the year by 13 keeps months apart within a product: December 2026 gives
  // 26350 and January 2027 gives 26352.
  const r = rng(product.charCodeAt(0) * 1_000_003 + (product.charCodeAt(1) || 7) * 10_007 + year * 13 + month);
  // The three draws must stay in this order, or the contracts' prices change. The offset lies
  // within 3% either way, and the phases span about one full turn.
  return { offset: (r.next() * 2 - 1) * 0.03, p1: r.next() * 6.28, p2: r.next() * 6.28 };
}

/** A contract's close on a day, or null when it doesn't trade that day. */
export function contractClose(series: Series, product: StrategyProduct, year: number, month: number, day: string): number | null {
  const base = series.get(day);
  // Both the listing day and the expiry day count as trading days.
  if (base === undefined || day < listingOf(year, month) || day > expiryOf(year, month)) return null;
  const { offset, p1, p2 } = contractShape(product, year, month);
  const i = toMs(day) / DAY_MS;
  // Two waves of roughly 107 and 33 calendar days ride on the offset. Together they keep the
  // factor within 0.047 of 1, so a contract can close somewhat outside its product's seeded range.
  const factor = 1 + offset + 0.012 * Math.sin(i / 17 + p1) + 0.005 * Math.sin(i / 5.3 + p2);
  return roundTo(base * factor, RANGES[product].step);
}

/** The compared contract's year: the next one when its month comes well before A's (10 against 01). */
export const bYearOf = (aYear: number, aMonth: number, bMonth: number): number => (bMonth < aMonth - 1 ? aYear + 1 : aYear);

/** Calendar position within the year that ends on the 15th of `month`. */
function positionOf(md: string, month: number): number {
  const m = Number(md.slice(0, 2));
  const d = Number(md.slice(3, 5));
  // Months since the expiry month, from 0 to 11. The first half of the expiry month belongs to the
  // end of the year, so it moves to 12. For January, 01-16 gives 16, 12-31 gives 1131 and 01-15
  // gives 1215.
  let shifted = (m - month + 12) % 12;
  if (shifted === 0 && d <= 15) shifted = 12;
  return shifted * 100 + d;
}

/**
 * An upper limit; fewer years come back when the prices don't reach far enough.
 */
export const YEARS_SHOWN = 5;

/**
 * A's month fixes the contract years and the calendar axis. B's year is not asked for but worked
 * out from the two months.
 */
export interface PairQuery {
  aProduct: StrategyProduct;
  aMonth: number;
  bProduct: StrategyProduct;
  bMonth: number;
}

/** The last five contract years of A, each over its last year of trading, against B (kept until the prices change). */
export const seasonal = derived(['strategy_prices'], computeSeasonal, { max: 128 });

/**
 * Picks the contract years first, then walks the trading days of each and pairs the two closes.
 * Rows come out by year and then by day, oldest first.
 */
function computeSeasonal(db: Db, kind: 'ratio' | 'difference', q: PairQuery): SeasonalSpreadResult {
  const a = seriesOf(db, q.aProduct);
  const b = q.bProduct === q.aProduct ? a : seriesOf(db, q.bProduct);
  const { first, last } = priceDays(db);
  if (!last) return {};
  const lastYear = Number(last.slice(0, 4));
  const years: number[] = [];
  // Starts at next year because that contract may already be in its last twelve months. It stops
  // above the first price year, since contract y needs prices from y - 1.
  for (let y = lastYear + 1; y > Number(first.slice(0, 4)) && years.length < YEARS_SHOWN; y--) {
    // The slice takes the month with its dashes out of the expiry day: 2027-01-15 gives "-01-",
    // which makes 2026-01-16.
    const from = `${y - 1}${expiryOf(y, q.aMonth).slice(4, 8)}16`;
    // A contract whose last year has not begun by the newest price is passed over. Adding at the
    // front turns the downward loop into ascending years.
    if (from <= last) years.unshift(y);
  }
  const rows: SeasonalRow[] = [];
  const headers = new Set<string>();
  const shownYears: number[] = [];
  for (const y of years) {
    const from = `${y - 1}${expiryOf(y, q.aMonth).slice(4, 8)}16`;
    const to = expiryOf(y, q.aMonth);
    const by = bYearOf(y, q.aMonth, q.bMonth);
    let any = false;
    // The window is cut to the days that have prices, so the current year simply ends at the
    // newest one.
    for (const day of tradingDays(from < first ? first : from, to > last ? last : to)) {
      const pa = contractClose(a, q.aProduct, y, q.aMonth, day);
      const pb = contractClose(b, q.bProduct, by, q.bMonth, day);
      // Days on which either contract doesn't trade get no row. With A in May and B in April of
      // the same year, B expires on 15 April and the last month of A stays empty. The zero check
      // guards the division.
      if (pa === null || pb === null || pb === 0) continue;
      const md = day.slice(5);
      // The axis is the union of the days of all shown years. Weekends fall differently each year,
      // so a year can lack a row for some of the headers.
      headers.add(md);
      any = true;
      // Ratios keep four decimals because they can be small; differences are in yuan and keep two.
      const val = kind === 'ratio' ? Math.round((pa / pb) * 10_000) / 10_000 : round2(pa - pb);
      rows.push({ y: String(y), d: md, val, dt: day, a_close_price: pa, b_close_price: pb });
    }
    // A year in which the two contracts never traded together is not listed.
    if (any) shownYears.push(y);
  }
  if (!rows.length) return {};
  return {
    listYears: shownYears.map(String),
    listHeaders: [...headers].sort((x, y) => positionOf(x, q.aMonth) - positionOf(y, q.aMonth)),
    listData: rows,
  };
}

/** Tons of ore and coke a ton of rebar takes, and what the mill spends beside them. */
const ORE_PER_TON = 1.6;
const COKE_PER_TON = 0.5;
const OTHER_COST = 900;

/**
 * Steps back from the newest price day, not from today's date.
 */
export function periodStart(step: PeriodCode, last: string): string {
  const [y, m, d] = last.split('-').map(Number) as [number, number, number];
  const months = { '5year': 60, '3year': 36, '1year': 12, '6month': 6 }[step];
  const total = y * 12 + (m - 1) - months;
  // Capping the day at 28 keeps the result a real date in any month: six months before 2026-08-31
  // is 2026-02-28. The cap applies even where the target month is longer, so the period may begin
  // up to three days early.
  const day = Math.min(d, 28);
  return `${Math.floor(total / 12)}-${String((total % 12) + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * Each day of the period: the live rebar contract of the month against the cost of making it from that month's ore
 * and coke (kept until the prices change).
 */
export const virtualMargins = derived(['strategy_prices'], computeVirtualMargins);

/**
 * Joins the three products day by day, using the same contract year and month for each of them.
 */
function computeVirtualMargins(db: Db, month: number, step: PeriodCode): VirtualMarginPoint[] {
  const rb = seriesOf(db, 'RB');
  const ore = seriesOf(db, 'I');
  const coke = seriesOf(db, 'J');
  const points: VirtualMarginPoint[] = [];
  const { last } = priceDays(db);
  if (!last) return points;
  for (const day of tradingDays(periodStart(step, last), last)) {
    let year = Number(day.slice(0, 4));
    // The contract is live through the 15th and rolls over on the 16th: for month 5, 2026-05-15
    // uses the 2026 contract and 2026-05-16 the 2027 one. The chosen contract expires within a
    // year, so it is well inside its 18 months of trading.
    if (day > expiryOf(year, month)) year += 1;
    const price = contractClose(rb, 'RB', year, month, day);
    const o = contractClose(ore, 'I', year, month, day);
    const c = contractClose(coke, 'J', year, month, day);
    if (price === null || o === null || c === null) continue;
    // With ore at 800 and coke at 2000 the cost is 1280 + 1000 + 900 = 3180, so rebar at 3400
    // leaves a margin of 220.
    const cost = round2(ORE_PER_TON * o + COKE_PER_TON * c + OTHER_COST);
    // The margin is taken from the rounded cost, so the three figures agree when a reader checks
    // them.
    points.push({ dt: day, rbPrice: price, virtualPrice: cost, virtualMargin: round2(price - cost) });
  }
  return points;
}

function product(form: Record<string, string>, key: string): StrategyProduct {
  // Case and outer spaces are forgiven, so "rb" is taken as RB; a missing field fails the list
  // check.
  const v = (form[key] ?? '').trim().toUpperCase();
  if (!(STRATEGY_PRODUCTS as readonly string[]).includes(v)) throw new ApiError(400, `参数错误: ${key}`);
  return v as StrategyProduct;
}

function month(form: Record<string, string>, key: string): number {
  const v = (form[key] ?? '').trim();
  const n = Number(v);
  // The pattern refuses forms that Number would accept, such as "1e0" or "1.0". Both "1" and "01"
  // mean January.
  if (!/^\d{1,2}$/.test(v) || n < 1 || n > 12) throw new ApiError(400, `参数错误: ${key}`);
  return n;
}

function pairOf(form: Record<string, string>): PairQuery {
  return { aProduct: product(form, 'aContractStart'), aMonth: month(form, 'aMonth'), bProduct: product(form, 'bContractStart'), bMonth: month(form, 'bMonth') };
}

function periodOf(form: Record<string, string>): PeriodCode {
  const v = (form.step ?? '').trim();
  // periodStart looks the code up in a fixed table, so a code outside the list must not get past
  // this point.
  if (!(PERIOD_CODES as readonly string[]).includes(v)) throw new ApiError(400, '参数错误: step');
  return v as PeriodCode;
}

// ---------------------------------------------------------------------------
// Legal persons
// ---------------------------------------------------------------------------

const LEGAL_NAMES = [
  '上海宝顺钢材贸易有限公司', '江苏沙洲钢铁物资有限公司', '杭州恒达建材有限公司', '宁波港通金属材料有限公司', '南京金陵钢材经营部',
  '广州南钢物资有限公司', '佛山乐从钢铁贸易有限公司', '深圳鹏城建材有限公司', '厦门海翼钢材有限公司', '福州闽江金属材料有限公司',
  '天津港联钢铁贸易有限公司', '唐山丰润钢材有限公司', '邯郸永洋钢铁物资有限公司', '济南鲁信金属材料有限公司', '武汉江城钢材贸易有限公司',
  '长沙湘江物资有限公司', '郑州中原钢材有限公司', '成都蓉欧钢铁贸易有限公司', '重庆渝建建材有限公司', '西安秦川金属材料有限公司',
  '沈阳东北钢材市场有限公司', '青岛港湾矿产品有限公司', '太原晋中焦化贸易有限公司',
];
/**
 * These names are also the keys of DEPT_UNITS below; a department added here without an entry
 * there would count as unit 1.
 */
const DEPTS = ['华东销售部', '华南销售部', '华北销售部', '西南销售部'];
const SALESMEN = ['张伟', '李娜', '王强', '刘洋', '陈静', '杨帆'];

function seedLegalPersons(db: Db, today: string): void {
  const r = rng(5143);
  const insert = db.prepare(
    'INSERT INTO legal_persons (id, name, is_lessee, is_guarantor, is_attached, dept_name, salesman_name, status, created_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // one every nine days, the newest today
  const start = toMs(today) - (LEGAL_NAMES.length - 1) * 9 * DAY_MS;
  // The start lies 22 × 9 = 198 days back, so the 23rd name falls on today. Ids follow the same
  // order as the dates.
  LEGAL_NAMES.forEach((name, i) => {
    // the first one holds every role
    const roles = i === 0 ? [1, 1, 1] : [r.int(0, 1), r.int(0, 1), r.int(0, 1)];
    // A person drawn without a role becomes a lessee, so each one has at least one role.
    if (!roles.some(Boolean)) roles[0] = 1;
    // The department, salesman and status are drawn as the arguments are evaluated, left to right,
    // so moving them changes the seeded data.
    insert.run(i + 1, name, roles[0], roles[1], roles[2], r.pick(DEPTS), r.pick(SALESMEN), r.int(1, 2), dayOf(start + i * 9 * DAY_MS));
  });
}

interface LegalDbRow {
  id: number;
  name: string;
  is_lessee: number;
  is_guarantor: number;
  is_attached: number;
  dept_name: string;
  salesman_name: string;
  status: number;
}

const ROLE_COLUMNS: Record<string, string> = { '1': 'is_lessee', '2': 'is_guarantor', '3': 'is_attached' };
/**
 * Escapes the LIKE wildcards and the backslash itself, so a typed % matches a literal percent
 * sign. It depends on the ESCAPE clause in the query that uses it.
 */
const likeText = (v: string): string => `%${v.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Conditions and their arguments are collected side by side, and the same clause then serves the
 * count and the page. Each placeholder needs its argument pushed in the same order.
 */
export function legalPersonPage(db: Db, form: Record<string, string>): LegalPersonPage {
  const where: string[] = [];
  const args: (string | number)[] = [];
  const text = (key: string): string => (form[key] ?? '').trim().slice(0, 50);
  const startDate = strictDay(form.startDate, 'startDate');
  const endDate = strictDay(form.endDate, 'endDate');
  // Both date bounds are inclusive and compare as text, which works because the days are stored as
  // yyyy-MM-dd.
  if (startDate) {
    where.push('created_day >= ?');
    args.push(startDate);
  }
  if (endDate) {
    where.push('created_day <= ?');
    args.push(endDate);
  }
  const role = text('roleType');
  if (role) {
    const column = ROLE_COLUMNS[role];
    if (!column) throw new ApiError(400, '参数错误: roleType');
    where.push(`${column} = 1`);
  }
  const status = text('status');
  if (status) {
    if (status !== '1' && status !== '2') throw new ApiError(400, '参数错误: status');
    where.push('status = ?');
    args.push(Number(status));
  }
  for (const [key, column] of [['legalName', 'name'], ['salesmanDeptName', 'dept_name'], ['salesmanName', 'salesman_name']] as const) {
    const v = text(key);
    if (v) {
      where.push(`${column} LIKE ? ESCAPE '\\'`);
      args.push(likeText(v));
    }
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM legal_persons ${clause}`).get(...args) as { n: number }).n;
  const pageSize = intParam(form, 'pageSize', 10, 1, 50);
  // An empty result still reports one page.
  const totalPage = Math.max(1, Math.ceil(count / pageSize));
  const pageNo = intParam(form, 'pageNo', 1, 1, 100_000);
  // The id breaks ties between persons created on the same day; without it a row could show up on
  // two pages or on none. A page past the end gives an empty list.
  const rows = db
    .prepare(`SELECT * FROM legal_persons ${clause} ORDER BY created_day DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (pageNo - 1) * pageSize) as LegalDbRow[];
  const flag = (n: number): 0 | 1 => (n ? 1 : 0);
  const list: LegalPerson[] = rows.map((r) => ({
    legalId: r.id,
    legalName: r.name,
    isLessee: flag(r.is_lessee),
    isGuarantor: flag(r.is_guarantor),
    isAttachedUnits: flag(r.is_attached),
    salesmanDeptName: r.dept_name,
    salesmanName: r.salesman_name,
    status: r.status === 1 ? 1 : 2,
  }));
  return { list, totalPage, pageNo };
}

/** The unit a sales department belongs to; a department of no unit is the group's own. */
const DEPT_UNITS: Record<string, number> = { 华东销售部: 101, 华南销售部: 102, 华北销售部: 103, 西南销售部: 10 };
/**
 * The unit is worked out from the department's name, as the table has no unit column.
 */
export const legalPersonUnit = (deptName: string): number => DEPT_UNITS[deptName] ?? 1;

/** Only a person of one of the user's units may be deleted. */
function deleteLegalPerson(db: Db, userId: number, form: Record<string, string>): { success: boolean; msg: string } {
  const id = (form.legalId ?? '').trim();
  // Fifteen digits stay below 2^53, so Number converts the id exactly.
  if (!/^\d{1,15}$/.test(id)) throw new ApiError(400, '参数错误: legalId');
  // The row is read before deleting because its department decides whether the user may remove it.
  // An unknown id and a foreign unit both come back as a message with success false, not as an
  // error status.
  const row = db.prepare('SELECT dept_name FROM legal_persons WHERE id = ?').get(Number(id)) as { dept_name: string } | undefined;
  if (!row) return { success: false, msg: '该法人不存在' };
  if (!inScope(db, userId, legalPersonUnit(row.dept_name))) return { success: false, msg: '无权删除该法人' };
  db.prepare('DELETE FROM legal_persons WHERE id = ?').run(Number(id));
  return { success: true, msg: '删除成功' };
}

function routes(router: Router): void {
  const flag = { flag: 'hasClgl' } as const;
  // The form is checked while the arguments are built, so a bad field throws before the series are
  // read.
  router.post(STRATEGY_PATHS.kCompare, (ctx) => keptJson(seasonal(ctx.app.db, 'ratio', pairOf(ctx.form))), flag);
  router.post(STRATEGY_PATHS.kDifference, (ctx) => keptJson(seasonal(ctx.app.db, 'difference', pairOf(ctx.form))), flag);
  router.post(STRATEGY_PATHS.virtualPriceData, (ctx) => keptJson(virtualMargins(ctx.app.db, month(ctx.form, 'month'), periodOf(ctx.form))), flag);
  router.post(LEGAL_PERSON_PATHS.page, (ctx) => legalPersonPage(ctx.app.db, ctx.form));
  router.post(LEGAL_PERSON_PATHS.remove, (ctx) => deleteLegalPerson(ctx.app.db, ctx.user.id, ctx.form), flag);
}

export const strategyArea: Area = { name: 'strategy', schema, seed: (db, _config, now) => seed(db, now), routes };
