/*
 * Generates two years of daily spot and futures prices for three varieties and answers the basis
 * table, chart and detail from them. seed walks each variety's prices day by day with a seeded
 * random source and stores finished rows, including the changes against the day before, so the
 * queries only select and rename. Each request passes through the small readers, which refuse bad
 * input with a 400, then SQL, then toRow. The schema has to be in place before seed runs, because
 * seed prepares its insert against spot_basis. Chart results are kept between requests through
 * derived.
 */
import { BASIS_VARIETIES, PERIOD_CODES, SPREAD_PATHS, type PeriodCode, type SpotBasisRow } from '../../../src/common/records/spread.ts';
import { addDays, monthsBefore } from '../core/calendar.ts';
import type { Db } from '../core/db.ts';
import { derived, keptJson, versioned } from '../core/derived.ts';
import { ApiError } from '../core/errors.ts';
import { strictDay } from '../core/dates.ts';
import { rng } from '../core/random.ts';
import type { Router } from '../core/router.ts';
import type { Area } from './area.ts';

/**
 * One row per day and quote. The day is kept twice: as ISO text, which sorts and compares
 * correctly in SQL, and as the millisecond time sent to the client. The versioned call names the
 * same table that basisChart depends on, so the two names have to stay in step.
 */
const schema = `
CREATE TABLE IF NOT EXISTS spot_basis (
  day TEXT NOT NULL,
  time INTEGER NOT NULL,
  variety TEXT NOT NULL,
  variety_order INTEGER NOT NULL,
  area TEXT NOT NULL,
  texture TEXT NOT NULL,
  quote_order INTEGER NOT NULL,
  specification TEXT NOT NULL,
  mysteel REAL NOT NULL,
  zspmj REAL NOT NULL,
  zspmbdj REAL NOT NULL,
  cdzsj REAL NOT NULL,
  main_contract TEXT NOT NULL,
  jqhyspj REAL NOT NULL,
  qxjcj REAL NOT NULL,
  jcbdj REAL NOT NULL,
  far_contract TEXT NOT NULL,
  yqhyspj REAL NOT NULL,
  czlqxjcj REAL NOT NULL,
  czljcbdj REAL NOT NULL,
  PRIMARY KEY (day, variety, area, texture)
);
${versioned('spot_basis')}
`;

/** Two years of trading days; the screens' day picker reaches up to the end of 2020. */
export const FIRST_DAY = '2019-01-02';
export const LAST_DAY = '2020-12-31';

interface VarietySpec {
  name: (typeof BASIS_VARIETIES)[number];
  code: string;
  /** delivery months of the main contracts, in turn */
  months: readonly [number, number, number];
  /** the main contract's close wanders between lo and hi */
  futures: { start: number; lo: number; hi: number; step: number };
  /** spot over the futures board: its level and its daily wander */
  basis: { mean: number; band: number; step: number };
  /** second-main close less main close */
  farSpread: { mean: number; step: number };
  /** warehouse-receipt cost over the converted price */
  receipt: number;
  /** converted price from the spot price (wet tonnes to dry, grade) */
  convert: (spot: number) => number;
  /**
   * Has to undo convert, because seed goes from the board to the spot price and back again. If the
   * two drifted apart, the converted price would no longer land on main plus basis.
   */
  toSpot: (board: number) => number;
  /**
   * adj is taken off before toSpot and added again after convert, so it shifts the quoted price
   * but leaves the converted one in place.
   */
  quotes: readonly { area: string; texture: string; specification: string; adj: number }[];
}

/**
 * The order matters: positions become variety_order and quote_order, and a variety's position also
 * picks its random seed. Moving a variety therefore changes its generated prices as well as its
 * place in the table.
 */
const VARIETIES: readonly VarietySpec[] = [
  {
    name: '螺纹钢',
    code: 'RB',
    months: [1, 5, 10],
    futures: { start: 3400, lo: 3200, hi: 3560, step: 22 },
    basis: { mean: 80, band: 60, step: 10 },
    farSpread: { mean: -35, step: 6 },
    receipt: 45,
    convert: (s) => s,
    toSpot: (b) => b,
    quotes: [
      { area: '上海', texture: 'HRB400E', specification: 'Φ20mm', adj: -20 },
      { area: '杭州', texture: 'HRB400E', specification: 'Φ20mm', adj: 10 },
      { area: '北京', texture: 'HRB400E：抗震', specification: 'Φ18-25mm', adj: -60 },
    ],
  },
  {
    name: '热卷',
    code: 'HC',
    months: [1, 5, 10],
    futures: { start: 3500, lo: 3330, hi: 3650, step: 24 },
    basis: { mean: 60, band: 60, step: 10 },
    farSpread: { mean: -25, step: 6 },
    receipt: 40,
    convert: (s) => s,
    toSpot: (b) => b,
    quotes: [
      { area: '上海', texture: 'Q235B', specification: '4.75mm', adj: 0 },
      { area: '天津', texture: 'Q235B', specification: '4.75mm', adj: -40 },
      { area: '乐从', texture: 'Q235B：酸洗', specification: '5.75mm', adj: 20 },
    ],
  },
  {
    name: '铁矿石',
    code: 'I',
    months: [1, 5, 9],
    futures: { start: 820, lo: 760, hi: 880, step: 7 },
    basis: { mean: 40, band: 30, step: 4 },
    farSpread: { mean: -30, step: 3 },
    receipt: 15,
    // port prices are per wet tonne at their own grade; the board is per dry tonne
    convert: (s) => s / 0.92,
    // A board level of 860 gives 791.2, quoted as 791; dividing by 0.92 gives 859.8, which rounds
    // back to 860.
    toSpot: (b) => b * 0.92,
    quotes: [
      { area: '日照港', texture: 'PB粉：61.5%', specification: '粉矿', adj: 0 },
      { area: '青岛港', texture: '超特粉：56.5%', specification: '粉矿', adj: -25 },
    ],
  },
];

const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

const dayText = (utc: number): string => new Date(utc).toISOString().slice(0, 10);
const utcOf = (day: string): number => Date.parse(`${day}T00:00:00Z`);
/** midnight of the day in China time, as the phone formats it back */
const chinaMidnight = (day: string): number => utcOf(day) - CHINA_OFFSET_MS;

/** Weekdays from the first to the last day. */
export function tradingDays(first = FIRST_DAY, last = LAST_DAY): string[] {
  const days: string[] = [];
  for (let t = utcOf(first); t <= utcOf(last); t += DAY_MS) {
    const wd = new Date(t).getUTCDay();
    if (wd !== 0 && wd !== 6) days.push(dayText(t));
  }
  return days;
}

/** Main and second-main contract codes on a day: the main rolls ahead of its delivery month. */
export function contractsOn(code: string, months: readonly [number, number, number], day: string): [string, string] {
  // The day has to be YYYY-MM-DD, since year and month are cut out by position.
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7));
  const [a, b, c] = months;
  // Jan-Mar the second delivery month leads, Apr-Jul the third, from August next year's first
  const cycle: [number, number][] =
    month <= 3 ? [[year, b], [year, c]] : month <= 7 ? [[year, c], [year + 1, a]] : [[year + 1, a], [year + 1, b]];
  // Two digits each for year and month: RB with [2021, 1] becomes RB2101.
  const name = ([y, m]: [number, number]): string => `${code}${String(y % 100).padStart(2, '0')}${String(m).padStart(2, '0')}`;
  return [name(cycle[0]!), name(cycle[1]!)];
}

/**
 * Rounds to d decimals, so 3.6629 with d = 2 gives 3.66. A small negative value would round to
 * negative zero, which the last step turns into plain zero.
 */
const round = (v: number, d = 0): number => {
  const f = 10 ** d;
  const r = Math.round(v * f) / f;
  return r === 0 ? 0 : r;
};
/**
 * Moves v by at most step either way. With lo = 3200, a fall from 3205 to 3183 is mirrored to
 * 3217. The result stays inside the band only if v starts there and step is no larger than the
 * band's width.
 */
const wander = (v: number, step: number, lo: number, hi: number, r: () => number): number => {
  let next = v + (r() * 2 - 1) * step;
  // pulled back inside its band rather than clipped, so it never sticks at an edge
  if (next < lo) next = lo + (lo - next);
  if (next > hi) next = hi - (next - hi);
  return next;
};

function seed(db: Db): void {
  const insert = db.prepare(`INSERT OR REPLACE INTO spot_basis (day, time, variety, variety_order, area, texture, quote_order, specification, mysteel, zspmj, zspmbdj, cdzsj,
    main_contract, jqhyspj, qxjcj, jcbdj, far_contract, yqhyspj, czlqxjcj, czljcbdj)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const days = tradingDays();
  // One transaction, so a failure part way leaves no half-filled table. As the insert replaces on
  // the primary key, running it again doesn't duplicate rows.
  db.transaction(() => {
    VARIETIES.forEach((v, vi) => {
      // Each variety draws from its own source, so an extra draw in one leaves the others' prices
      // alone. Within a variety the order of draws is part of the data: main, far, then each quote
      // in turn.
      const r = rng(9100 + vi);
      let main = v.futures.start;
      let far = main + v.farSpread.mean;
      const basis = v.quotes.map(() => v.basis.mean);
      const last = v.quotes.map(() => null as null | { zspmj: number; qxjcj: number; czlqxjcj: number });
      for (const day of days) {
        main = wander(main, v.futures.step, v.futures.lo, v.futures.hi, r.next);
        // The unrounded second-main price ends within 40 of the mean spread from the main price:
        // for rebar, from 75 below it to 5 above.
        far = main + wander(far - main, v.farSpread.step, v.farSpread.mean - 40, v.farSpread.mean + 40, r.next);
        const mainClose = round(main);
        const farClose = round(far);
        const [mainCode, farCode] = contractsOn(v.code, v.months, day);
        v.quotes.forEach((q, qi) => {
          basis[qi] = wander(basis[qi]!, v.basis.step, v.basis.mean - v.basis.band, v.basis.mean + v.basis.band, r.next);
          // With main plus basis at 3631 and an adj of -20, the quote is 3651; the next step adds
          // -20 and returns to 3631.
          const mysteel = round(v.toSpot(main + basis[qi]! - q.adj));
          const zspmj = round(v.convert(mysteel) + q.adj);
          // Taken from the rounded figures, so a reader who subtracts the displayed prices gets
          // the displayed basis.
          const qxjcj = zspmj - mainClose;
          const czlqxjcj = zspmj - farClose;
          const before = last[qi];
          // The first day has no predecessor, so its three changes are stored as 0. Later rows
          // compare with the previous trading day, which for a Monday is Friday.
          insert.run(day, chinaMidnight(day), v.name, vi, q.area, q.texture, qi, q.specification, mysteel, zspmj, before ? zspmj - before.zspmj : 0, zspmj + v.receipt,
            mainCode, mainClose, qxjcj, before ? qxjcj - before.qxjcj : 0, farCode, farClose, czlqxjcj, before ? czlqxjcj - before.czlqxjcj : 0);
          last[qi] = { zspmj, qxjcj, czlqxjcj };
        });
      }
    });
  })();
}

/**
 * Field names have to match the column names, because query results are cast to this type without
 * a check. SELECT * also returns the two order columns, which aren't listed here.
 */
interface BasisDbRow {
  day: string;
  time: number;
  variety: string;
  area: string;
  texture: string;
  specification: string;
  mysteel: number;
  zspmj: number;
  zspmbdj: number;
  cdzsj: number;
  main_contract: string;
  jqhyspj: number;
  qxjcj: number;
  jcbdj: number;
  far_contract: string;
  yqhyspj: number;
  czlqxjcj: number;
  czljcbdj: number;
}

/**
 * Two decimals are kept even when they are zeros, so 5 becomes 5.00%. A price of 0 gives an empty
 * text instead of a division by zero.
 */
const percentOf = (basis: number, price: number): string => (price ? `${round((basis / price) * 100, 2).toFixed(2)}%` : '');

/**
 * Both percentages are worked out here and not stored, each as a share of the converted spot
 * price: 133 of 3631 is 3.66%.
 */
function toRow(r: BasisDbRow): SpotBasisRow {
  return {
    time: r.time,
    varietyName: r.variety,
    areaName: r.area,
    texture: r.texture,
    specification: r.specification,
    mysteelPrice: r.mysteel,
    zspmj: r.zspmj,
    zspmbdj: r.zspmbdj,
    cdzsj: r.cdzsj,
    jqhyspj: r.jqhyspj,
    qxjcj: r.qxjcj,
    jcbdj: r.jcbdj,
    jczspmj: percentOf(r.qxjcj, r.zspmj),
    yqhyspj: r.yqhyspj,
    czlqxjcj: r.czlqxjcj,
    czljcbdj: r.czljcbdj,
    czljczspmj: percentOf(r.czlqxjcj, r.zspmj),
  };
}

/** A day as sent, or the data's last day when none was; anything else is refused. */
function readDay(value: string | undefined, fallback: string | null): string {
  // An empty day falls through to the fallback. With a null fallback the day is marked as
  // required, and the non-null assertion relies on strictDay refusing an empty one.
  return strictDay(value, 'date', { required: fallback === null }) || fallback!;
}

function readVariety(value: string | undefined): VarietySpec {
  const v = VARIETIES.find((x) => x.name === value);
  if (!v) throw new ApiError(400, '品种不正确');
  return v;
}

/**
 * The value must match a known code exactly; the cast on the list only lets includes take an
 * arbitrary string.
 */
function readStep(value: string | undefined): PeriodCode {
  const step = (PERIOD_CODES as readonly string[]).includes(value ?? '') ? (value as PeriodCode) : null;
  if (!step) throw new ApiError(400, '周期不正确');
  return step;
}

/** First day inside the period that ends on the last day. */
export function periodStart(step: PeriodCode, last = LAST_DAY): string {
  const months = step === '1year' ? 12 : step === '6month' ? 6 : 3;
  // three months before 31 December is 30 September, not the 1st of October
  return addDays(monthsBefore(last, months), 1);
}

function lastDay(db: Db): string {
  const row = db.prepare('SELECT MAX(day) AS day FROM spot_basis').get() as { day: string | null };
  // MAX over an empty table still returns a row, holding null, so the constant steps in.
  return row.day ?? LAST_DAY;
}

const NOTES_HEAD = '基差分析所用期货合约收盘价均取自上海期货交易所、大连商品交易所当日收盘价；';

function list(db: Db, date: string | undefined) {
  const day = readDay(date, lastDay(db));
  const rows = db.prepare('SELECT * FROM spot_basis WHERE day = ? ORDER BY variety_order, quote_order').all(day) as BasisDbRow[];
  const listContract: string[] = [NOTES_HEAD, '主力合约为当日成交量与持仓量最大的合约，次主力合约为下一个活跃交割月合约；'];
  for (const v of VARIETIES) {
    // The first quote is enough, since all quotes of a variety share their contracts on a given
    // day. A weekend has no rows, so the variety notes drop out while the general ones stay.
    const r = rows.find((x) => x.variety === v.name);
    if (r) listContract.push(`${v.name}：主力合约${r.main_contract}，次主力合约${r.far_contract}；`);
  }
  listContract.push('基差 = 折算盘面价格 − 期货合约收盘价。');
  return { date: day, list: rows.map(toRow), listContract };
}

function chart(db: Db, form: Record<string, string | undefined>) {
  // Variety and step are checked before basisChart is called, so bad input is refused without
  // touching the kept results. A missing area becomes empty text, which means all quotes.
  return keptJson(basisChart(db, readVariety(form.varietyName).name, readStep(form.step), (form.areaName ?? '').trim(), form.texture ?? ''));
}

/** A variety's daily basis over the period, all quotes or one (kept until the basis data changes). */
const basisChart = derived(['spot_basis'], (db: Db, variety: string, step: PeriodCode, area: string, texture: string) => {
  const v = readVariety(variety);
  const last = lastDay(db);
  const from = periodStart(step, last);
  // The area alone decides between one quote and all; without it the texture is ignored. The bound
  // values below have to follow the same flag, or their number won't fit the placeholders.
  const one = area !== '';
  const rows = db
    .prepare(
      `SELECT * FROM spot_basis WHERE variety = ? AND day >= ? AND day <= ? ${one ? 'AND area = ? AND texture = ?' : ''} ORDER BY day, quote_order`,
    )
    .all(...(one ? [v.name, from, last, area, texture] : [v.name, from, last])) as BasisDbRow[];
  // Taken from the rows themselves, so each point has its category. The set keeps first
  // appearance, and the query's order by day makes that chronological.
  const categoryDate = [...new Set(rows.map((r) => r.day))];
  // Labels join area and texture without a separator, and a client matching points to lines has to
  // do the same. An unknown area or texture gives no labels and no points.
  const listSeries = v.quotes.filter((q) => !one || (q.area === area && q.texture === texture)).map((q) => q.area + q.texture);
  return { listData: rows.map(toRow), listSeries, categoryDate };
});

function detail(db: Db, form: Record<string, string | undefined>) {
  const day = readDay(form.date, null);
  // The four values form the primary key, so at most one row matches. Missing fields become empty
  // text, which none of the seeded quotes uses.
  const row = db
    .prepare('SELECT * FROM spot_basis WHERE day = ? AND variety = ? AND area = ? AND texture = ?')
    .get(day, form.varietyName ?? '', form.areaName ?? '', form.texture ?? '') as BasisDbRow | undefined;
  if (!row) return { form: {}, recentContract: '', farContract: '' };
  return { form: toRow(row), recentContract: row.main_contract, farContract: row.far_contract };
}

function routes(router: Router): void {
  // market data, the same for every user: a session is enough
  router.get(SPREAD_PATHS.spotList, (ctx) => list(ctx.app.db, ctx.form.date));
  router.post(SPREAD_PATHS.spotChart, (ctx) => chart(ctx.app.db, ctx.form));
  router.post(SPREAD_PATHS.spotDetail, (ctx) => detail(ctx.app.db, ctx.form));
}

export const spreadArea: Area = { name: 'spread', schema, seed, routes };
