/*
 * Answers the futures trading summary and the holdings of futures, options and swaps from seeded
 * tables of prices and positions. A request is read into checked values, the positions alive for
 * the report day are loaded and limited to the orgs the user may see, and each is valued at the
 * price of the last trading day on or before that day. The results are then grouped by org,
 * strategy or variety, with totals added from unrounded figures in most reports. Seeding stores
 * prices first, because trades, options and swaps take their opening prices from them. A control
 * route can lengthen the variety table with generated rows, leaving the totals as they are.
 */
import {
  ORG_LEVELS,
  REPORT_FIGURES,
  REPORT_PATHS,
  type HoldingAnswer,
  type HoldingRow,
  type OptionHoldingAnswer,
  type OptionHoldingRow,
  type OrgLevel,
  type ReportFigure,
  type ReportListAnswer,
  type ReportOrg,
  type ReportRow,
} from '../../../src/common/records/reportcenter.ts';
import { addDays, lastWorkingDay, workingDays } from '../core/calendar.ts';
import { getMeta, setMeta, type Db } from '../core/db.ts';
import { strictDay } from '../core/dates.ts';
import { badRequest } from '../core/errors.ts';
import { rng } from '../core/random.ts';
import type { Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { DICTS } from './dict-data.ts';
import { ORGS, visibleOrgIds } from './users.ts';

/** The trading days of the demo: eleven weeks of weekdays up to the seed's last working day. */
const SEEDED_DAYS = 55;

/** Tons per lot of each variety code. */
const MULTIPLIER: Record<string, number> = { RB: 10, HC: 10, I: 100, J: 100, JM: 60, FE: 100 };
/** Opening price of each variety's near contract at the first day; rebar has the far one too. */
const BASE_PRICE: Record<string, number> = { RB: 3180, HC: 3340, I: 790, J: 1880, JM: 1230, FE: 104.5 };
/**
 * Rebar gets a second price series for the far month, so that some of its calendar spread trades
 * can sit on that contract.
 */
const FAR_REBAR_PRICE = 3230;
/** The main contract months; the near one is the first at least two months away. */
const MAIN_MONTHS = [1, 5, 10];
/** Yuan per dollar for the foreign swaps. */
const USD_CNY = 7.1;

/** The units (and sub-units) that trade futures, and what. */
const TRADERS: Record<number, number[]> = {
  1011: [1, 2],
  1012: [1],
  102: [1, 2],
  1021: [2],
  103: [1],
  1031: [1, 2],
  201: [3],
  2011: [3],
  202: [4, 5],
};

/**
 * Days are yyyy-MM-dd text, so comparing them as strings orders them by date. A position is open
 * while close_date is NULL and closes as a whole, since there is one num and one close price. The
 * legs of an option are JSON text, parsed again in optionHoldings.
 */
const schema = `
CREATE TABLE IF NOT EXISTS rc_prices (
  contract TEXT NOT NULL,
  day TEXT NOT NULL,
  price REAL NOT NULL,
  PRIMARY KEY (contract, day)
);
CREATE TABLE IF NOT EXISTS rc_trades (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  variety_id INTEGER NOT NULL,
  contract TEXT NOT NULL,
  tran_type TEXT NOT NULL,
  strategy_name TEXT NOT NULL,
  open_direction TEXT NOT NULL,
  num INTEGER NOT NULL,
  open_date TEXT NOT NULL,
  open_price REAL NOT NULL,
  close_date TEXT,
  close_price REAL,
  is_delivery TEXT NOT NULL DEFAULT '',
  spot_ratio REAL NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS rc_trades_open ON rc_trades(open_date);
CREATE TABLE IF NOT EXISTS rc_options (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  strategy_name TEXT NOT NULL,
  underlying TEXT NOT NULL,
  expiry TEXT NOT NULL,
  legs TEXT NOT NULL,
  royalty REAL NOT NULL,
  open_date TEXT NOT NULL,
  open_price REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS rc_swaps (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  strategy_name TEXT NOT NULL,
  contract TEXT NOT NULL,
  is_domestic TEXT NOT NULL,
  open_direction TEXT NOT NULL,
  num INTEGER NOT NULL,
  open_date TEXT NOT NULL,
  open_price REAL NOT NULL,
  close_date TEXT
);
`;

const round2 = (n: number): number => Math.round(n * 100) / 100;
const DAY_MS = 86400000;
const CHINA_MS = 8 * 3600 * 1000;

/** Midnight of a yyyy-MM-dd day in China, in epoch milliseconds. */
export function dayMs(day: string): number {
  // Computed from the parts, so the server's time zone plays no role: 2026-12-17 gives
  // 2026-12-16T16:00Z.
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d) - CHINA_MS;
}

/** The seeded trading days, oldest first, ending on `last`. */
function seedDays(last: string): string[] {
  // Reaches back 110 calendar days, which hold about 78 weekdays, and keeps the newest 55. The
  // surplus means that a few days off do not shorten the series.
  return workingDays(addDays(last, -2 * SEEDED_DAYS), last).slice(-SEEDED_DAYS);
}

/** The near and far main contracts (yyMM) traded on a day. */
function mainContracts(day: string): [string, string] {
  const year = Number(day.slice(2, 4));
  const month = Number(day.slice(5, 7));
  const months = [year, year + 1, year + 2].flatMap((y) => MAIN_MONTHS.map((m) => y * 100 + m));
  // Counts months from the day to each contract. For 2026-12-17, 2701 is one month away and is
  // skipped, 2705 is five away and becomes the near contract, and 2710 the far one. Three years of
  // months are listed so that an entry after the match exists even in December.
  const i = months.findIndex((m) => (Math.floor(m / 100) - year) * 12 + (m % 100) - month >= 2);
  return [String(months[i]), String(months[i + 1])];
}

/** The newest day of the seeded prices. */
function lastDay(db: Db): string {
  // MAX over an empty table still returns a row, holding NULL, which becomes an empty string here.
  return (db.prepare('SELECT MAX(day) AS day FROM rc_prices').get() as { day: string | null }).day ?? '';
}

/**
 * An unknown id gives an empty string, here and in varietyLabel, so a lookup does not throw.
 */
const varietyCode = (id: number): string => DICTS.find((d) => d.type === 'type_variety' && d.id === id)?.value ?? '';
const varietyLabel = (id: number): string => DICTS.find((d) => d.type === 'type_variety' && d.id === id)?.label ?? '';
/**
 * Cuts from the first digit on: RB2705 becomes RB, the key used in MULTIPLIER.
 */
const codeOf = (contract: string): string => contract.replace(/\d.*$/, '');
/**
 * Accepts null and undefined so that lookups can be chained up the tree without a check at each
 * step.
 */
const orgOf = (id: number | null | undefined) => ORGS.find((o) => o.id === id);

/** The unit of an org: itself for a unit, its parent for a sub-unit. */
function unitOf(orgId: number): number {
  // An id that is unknown or is not a sub-unit comes back unchanged, so the org forms a group of
  // its own.
  const o = orgOf(orgId);
  return o?.level === 'subunit' && o.parent !== null ? o.parent : orgId;
}

/** The business unit above a unit, or null when the unit hangs under none. */
function divisionOf(unitId: number): number | null {
  const parent = orgOf(orgOf(unitId)?.parent);
  return parent?.level === 'division' ? parent.id : null;
}

/**
 * Climbs from the parent upwards until the top, so the org itself counts only with orSelf. An
 * unknown org has no parent to climb to and gives false.
 */
function isUnder(orgId: number, ancestor: number, orSelf: boolean): boolean {
  if (orSelf && orgId === ancestor) return true;
  for (let o = orgOf(orgOf(orgId)?.parent); o; o = orgOf(o.parent)) if (o.id === ancestor) return true;
  return false;
}

const orgRecord = (id: number): ReportOrg => {
  const o = orgOf(id);
  const parent = orgOf(o?.parent);
  // The company at the top is not reported as a parent, so an org directly beneath it has parent
  // null.
  return { id, orgName: o?.name ?? '', parent: parent && parent.level !== 'company' ? { id: parent.id, orgName: parent.name } : null };
};

/**
 * The generator has a fixed seed, so the same last working day gives the same data. The values
 * depend on the order of the draws: adding, removing or moving a call on r changes everything
 * drawn after it, including figures that tests may rely on.
 */
function seed(db: Db, now: number): void {
  const r = rng(20260320);
  const last = lastWorkingDay(now);
  const days = seedDays(last);
  const [near, far] = mainContracts(last);
  const basePrices: [string, number][] = Object.entries(BASE_PRICE).map(([code, price]) => [`${code}${near}`, price]);
  // Puts the far rebar contract second. The contracts draw their prices one after another, so
  // their place in this list decides which numbers they get.
  basePrices.splice(1, 0, [`RB${far}`, FAR_REBAR_PRICE]);
  const insertPrice = db.prepare('INSERT INTO rc_prices (contract, day, price) VALUES (?, ?, ?)');
  for (const [contract, base] of basePrices) {
    let price = base;
    const decimals = contract.startsWith('FE') ? 2 : 0;
    for (const day of days) {
      // Each day moves on from the price of the day before. The first stored price is already one
      // step away from the base.
      price = r.around(price, 0.012, decimals);
      insertPrice.run(contract, day, price);
    }
  }
  // Takes an index into days, not a date. The contract must have a price series; otherwise there
  // is no row and reading price throws.
  const priceOn = (contract: string, i: number): number =>
    (db.prepare('SELECT price FROM rc_prices WHERE contract = ? AND day = ?').get(contract, days[i]) as { price: number }).price;

  const insertTrade = db.prepare(
    `INSERT INTO rc_trades (org_id, variety_id, contract, tran_type, strategy_name, open_direction, num, open_date, open_price, close_date, close_price, is_delivery, spot_ratio)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Names by transaction type, with the variety code passed in. A type added to the pick list
  // below also needs an entry here, because the lookup is made without a check.
  const strategies: Record<string, (code: string) => string> = {
    '0': () => '/',
    '1': () => '/',
    '2': (c) => `${c}期现套利`,
    '3': (c) => `${c}${near}-${far}跨期套利`,
    '4': (c) => (c === 'J' || c === 'JM' ? '焦化利润套利' : c === 'I' ? '矿钢比套利' : '卷螺差套利'),
    '5': () => '内外盘矿石套利',
    '6': () => '虚拟库存',
    '7': () => '买入交割',
  };
  for (const [org, varieties] of Object.entries(TRADERS)) {
    for (const v of varieties) {
      const code = varietyCode(v);
      for (let k = 0; k < 7; k++) {
        // Repeated entries are weights: types 0 and 1 each have two chances in nine, or two in ten
        // for iron ore, which alone can draw type 5.
        const tranType = r.pick(['0', '0', '1', '1', '2', '3', '4', '6', '7', ...(code === 'I' ? ['5'] : [])]);
        // The random number is drawn only for a rebar trade of type 3, since the conditions before
        // it short-circuit. Other varieties have no far series, so they stay on the near contract.
        const contract = tranType === '3' && code === 'RB' && r.next() < 0.5 ? `RB${far}` : `${code}${near}`;
        // Type 0 is a short position and types 6 and 7 are long ones; the rest may go either way.
        const direction = tranType === '0' ? '2' : tranType === '6' || tranType === '7' ? '1' : r.pick(['1', '2']);
        // Stops short of the end so that at least seven trading days follow the opening and a
        // closing day can still be drawn.
        const openAt = r.int(0, days.length - 8);
        const closed = r.next() < 0.5;
        const closeAt = closed ? r.int(openAt + 1, days.length - 1) : null;
        // Varieties with fewer tons per lot, here 10 against 60 or more, get five times the lots.
        const num = r.int(2, 30) * (MULTIPLIER[code]! >= 60 ? 1 : 5);
        // Closing date and closing price are set together or are both NULL. A spot ratio other
        // than 0 is stored for types 0 and 1 alone, so the spot side of the result exists just for
        // those.
        insertTrade.run(
          Number(org),
          v,
          contract,
          tranType,
          strategies[tranType]!(code),
          direction,
          num,
          days[openAt],
          priceOn(contract, openAt),
          closeAt === null ? null : days[closeAt],
          closeAt === null ? null : priceOn(contract, closeAt),
          tranType === '7' ? '1' : '',
          tranType === '0' || tranType === '1' ? r.int(80, 105) / 100 : 0,
        );
      }
    }
  }

  // Legs are stored with their side, 1 for bought and -1 for sold, and with a strike per leg; the
  // royalty is one net amount per ton for the whole combination.
  const insertOption = db.prepare(
    'INSERT INTO rc_options (org_id, strategy_name, underlying, expiry, legs, royalty, open_date, open_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // [org, strategy, variety code, days from the last day to expiry, legs, royalty, day of opening]
  const options: [number, string, string, number, { type: 'C' | 'P'; strike: number; qty: number; side: 1 | -1 }[], number, number][] = [
    [101, '领口保护', 'RB', 35, [{ type: 'P', strike: 3100, qty: 2000, side: 1 }, { type: 'C', strike: 3400, qty: 2000, side: -1 }], 18.5, 12],
    [101, '看跌保护', 'HC', 5, [{ type: 'P', strike: 3300, qty: 1500, side: 1 }], 42, 20],
    [102, '海鸥期权', 'RB', 35, [{ type: 'P', strike: 3050, qty: 1000, side: -1 }, { type: 'P', strike: 3150, qty: 1000, side: 1 }, { type: 'C', strike: 3350, qty: 1000, side: -1 }], -6.5, 25],
    [201, '累购期权', 'I', 6, [{ type: 'C', strike: 760, qty: 5000, side: 1 }], 15.2, 30],
    [201, '熊市价差', 'I', 24, [{ type: 'P', strike: 800, qty: 3000, side: 1 }, { type: 'P', strike: 740, qty: 3000, side: -1 }], 21.8, 8],
    [202, '备兑看涨', 'J', 35, [{ type: 'C', strike: 2000, qty: 800, side: -1 }], -35, 40],
  ];
  // The expiry counts calendar days from the last trading day, while the opening day is an index
  // into the seeded trading days.
  for (const [org, name, code, expiresIn, legs, royalty, openAt] of options) {
    const underlying = `${code}${near}`;
    insertOption.run(org, name, underlying, addDays(last, expiresIn), JSON.stringify(legs), royalty, days[openAt], priceOn(underlying, openAt));
  }

  const insertSwap = db.prepare(
    'INSERT INTO rc_swaps (org_id, strategy_name, contract, is_domestic, open_direction, num, open_date, open_price, close_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // In each entry the two numbers after the lots are indexes into the trading days, and a null
  // second one leaves the swap open. Direction 1 is long and 2 is short.
  const swaps: [number, string, string, string, string, number, number, number | null][] = [
    [101, '/', 'RB', '1', '2', 300, 5, null],
    [101, '虚拟库存', 'HC', '1', '1', 200, 15, 40],
    [103, '/', 'RB', '1', '2', 150, 22, null],
    [201, '/', 'FE', '0', '2', 80, 10, null],
    [201, '内外盘矿石套利', 'FE', '0', '1', 50, 18, null],
    [201, '内外盘矿石套利', 'I', '1', '2', 50, 18, null],
    [202, '/', 'J', '1', '2', 60, 30, null],
  ];
  for (const [org, name, code, domestic, dir, num, openAt, closeAt] of swaps) {
    const contract = `${code}${near}`;
    insertSwap.run(org, name, contract, domestic, dir, num, days[openAt], priceOn(contract, openAt), closeAt === null ? null : days[closeAt]);
  }
}

// --- parameters ----------------------------------------------------------------------

function dateParam(form: Record<string, string>, key: string): string {
  return strictDay(form[key], key);
}

/**
 * Gives an empty string for an absent value, which callers read as no condition or replace with a
 * default through ||. Anything outside the allowed list is refused, so later code can compare the
 * value without checking it again.
 */
function choiceParam<T extends string>(form: Record<string, string>, key: string, allowed: readonly T[]): T | '' {
  const v = (form[key] ?? '').trim();
  if (v === '') return '';
  if (!(allowed as readonly string[]).includes(v)) throw badRequest(`${key} 不正确`);
  return v as T;
}

/**
 * Null means no condition. 0 is a legal input and differs from null, so callers have to test
 * against null and not for truthiness.
 */
function idParam(form: Record<string, string>, key: string): number | null {
  const v = (form[key] ?? '').trim();
  if (v === '') return null;
  if (!/^\d{1,9}$/.test(v)) throw badRequest(`${key} 不正确`);
  return Number(v);
}

/**
 * In the text fields an empty string means no condition, and in the ids null does. qryType and
 * orgName are filled with defaults on reading, so they are not empty.
 */
export interface ReportQuery {
  beginDate: string;
  endDate: string;
  reportDate: string;
  tranType: string;
  contract: string;
  openDirection: string;
  qryType: string;
  isDelivery: string;
  orgName: OrgLevel;
  parentId: number | null;
  orgId: number | null;
  varietyId: number | null;
}

export function readReportQuery(form: Record<string, string>): ReportQuery {
  const contract = (form.contract ?? '').trim();
  if (contract.length > 30) throw badRequest('contract 过长');
  // The org can arrive under two keys. Both are validated, and org.id wins when both are given.
  const orgId = idParam(form, 'orgId');
  const ownId = idParam(form, 'org.id');
  return {
    beginDate: dateParam(form, 'beginDate'),
    endDate: dateParam(form, 'endDate'),
    reportDate: dateParam(form, 'reportDate'),
    tranType: choiceParam(form, 'tranType', ['0', '1', '2', '3', '4', '5', '6', '7']),
    contract,
    openDirection: choiceParam(form, 'openDirection', ['1', '2']),
    qryType: choiceParam(form, 'qryType', ['1', '2']) || '1',
    isDelivery: choiceParam(form, 'isDelivery', ['1']),
    orgName: choiceParam(form, 'orgName', ORG_LEVELS) || 'byVariety',
    parentId: idParam(form, 'org.parent.id'),
    orgId: ownId ?? orgId,
    varietyId: idParam(form, 'varietyId'),
  };
}

// --- the futures trading summary -------------------------------------------------------

interface TradeRow {
  org_id: number;
  variety_id: number;
  contract: string;
  tran_type: string;
  strategy_name: string;
  /**
   * 1 is long, which gains when the price rises; any other value is treated as short.
   */
  open_direction: string;
  num: number;
  open_date: string;
  open_price: number;
  /**
   * Null while the position is open. A date later than the report day also counts as open for that
   * day.
   */
  close_date: string | null;
  close_price: number | null;
  /**
   * The share of the futures result that the spot side offsets: 0.9 turns a gain of 100 into a
   * spot loss of 90.
   */
  spot_ratio: number;
}

/** The last trading day on or before a day; the last one of all for none. */
function priceDay(db: Db, day: string): string | null {
  if (day === '') return lastDay(db) || null;
  // A Sunday gets the Friday before it when that was a trading day. A day earlier than the whole
  // series gives null, and pricesOn then returns an empty map.
  return (db.prepare('SELECT MAX(day) AS day FROM rc_prices WHERE day <= ?').get(day) as { day: string | null }).day;
}

function pricesOn(db: Db, day: string | null): Map<string, number> {
  if (!day) return new Map();
  const rows = db.prepare('SELECT contract, price FROM rc_prices WHERE day = ?').all(day) as { contract: string; price: number }[];
  return new Map(rows.map((r) => [r.contract, r.price]));
}

/** Escapes the LIKE wildcards of a typed text. */
const likeText = (s: string): string => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Builds the conditions and their values side by side. The placeholders are positional, so every
 * condition with a ? must push its value at the same point, or later values shift to the wrong
 * condition.
 */
function tradesOf(db: Db, q: ReportQuery, allowed: Set<number>): TradeRow[] {
  const where: string[] = [];
  const args: (string | number)[] = [];
  // Without a report date the newest seeded day is used, the same default as in reportList; the
  // two must agree, or trades would be selected for one day and valued for another.
  const day = q.reportDate || lastDay(db);
  where.push('open_date <= ?');
  args.push(day);
  // The date range filters on closing dates for type 2 and on opening dates otherwise.
  const dateColumn = q.qryType === '2' ? 'close_date' : 'open_date';
  if (q.beginDate) {
    where.push(`${dateColumn} >= ?`);
    args.push(q.beginDate);
  }
  if (q.endDate) {
    where.push(`${dateColumn} <= ?`);
    args.push(q.endDate);
  }
  // A range already drops open trades, because NULL fails the comparison; this line is needed when
  // no range is given.
  if (q.qryType === '2') where.push('close_date IS NOT NULL');
  if (q.tranType) {
    where.push('tran_type = ?');
    args.push(q.tranType);
  }
  if (q.openDirection) {
    where.push('open_direction = ?');
    args.push(q.openDirection);
  }
  if (q.isDelivery) {
    where.push("is_delivery = '1'");
  }
  if (q.contract) {
    // Upper-casing both sides makes rb27 find RB2705. ESCAPE names the backslash that likeText
    // puts before typed wildcards.
    where.push("upper(contract) LIKE upper(?) ESCAPE '\\'");
    args.push(likeText(q.contract));
  }
  if (q.varietyId !== null) {
    where.push('variety_id = ?');
    args.push(q.varietyId);
  }
  // Ordering by id keeps the result stable, and reportList relies on it when it takes the first
  // unit met under a business unit.
  const rows = db.prepare(`SELECT * FROM rc_trades WHERE ${where.join(' AND ')} ORDER BY id`).all(...args) as TradeRow[];
  // The org tree lives in ORGS, so these conditions are applied here and not in SQL. parentId
  // matches orgs strictly below it, while orgId also matches the org itself.
  return rows.filter(
    (t) =>
      allowed.has(t.org_id) &&
      (q.parentId === null || isUnder(t.org_id, q.parentId, false)) &&
      (q.orgId === null || isUnder(t.org_id, q.orgId, true)),
  );
}

type Figures = Record<ReportFigure, number>;
/**
 * Returns a new object on each call. The sums are changed in place by add, so a shared one would
 * mix the groups.
 */
const zero = (): Figures => Object.fromEntries(REPORT_FIGURES.map((f) => [f, 0])) as Figures;

/** What one trade adds to the ten figures on the report day. */
function tradeFigures(t: TradeRow, day: string, prices: Map<string, number>): Figures {
  // A trade fills either the closed figures or the open ones, never both. For example 50 long lots
  // of rebar at 10 tons, opened at 3200 and now at 3250, float a gain of 25000; a spot ratio of
  // 0.9 sets -22500 against it and leaves 2500 as the combined result.
  const f = zero();
  const mult = MULTIPLIER[codeOf(t.contract)] ?? 10;
  const sign = t.open_direction === '1' ? 1 : -1;
  f.openNum = t.num;
  // Judged as of the report day: a trade closed later is still open here and is valued at that
  // day's price.
  if (t.close_date !== null && t.close_date <= day && t.close_price !== null) {
    f.closeNum = t.num;
    const profit = (t.close_price - t.open_price) * t.num * mult * sign;
    f.closeGainLoss = profit;
    // Types 6 and 7 fall in neither class, so the hedge and interest columns together can differ
    // from the full closing result.
    if (t.tran_type === '0' || t.tran_type === '1') f.hedgeCloseProfit = profit;
    else if (['2', '3', '4', '5'].includes(t.tran_type)) f.interestCloseProfit = profit;
    f.cashGainLoss = -profit * t.spot_ratio;
  } else {
    if (sign > 0) f.mulNum = t.num;
    else f.emptyNum = t.num;
    // Without a price for the contract the opening price stands in, which makes the floating
    // result zero.
    const price = prices.get(t.contract) ?? t.open_price;
    f.floatGainLoss = (price - t.open_price) * t.num * mult * sign;
    f.cashGainLoss = -f.floatGainLoss * t.spot_ratio;
  }
  f.qxjhProfit = f.floatGainLoss + f.closeGainLoss + f.cashGainLoss;
  return f;
}

/**
 * Changes its first argument, so that one must be a fresh sum and not the figures of a trade.
 */
function add(into: Figures, f: Figures): void {
  for (const k of REPORT_FIGURES) into[k] += f[k];
}
/**
 * Applied after adding up. Rounding each trade first would let the cents pile up in the sums.
 */
const rounded = (f: Figures): Figures => Object.fromEntries(REPORT_FIGURES.map((k) => [k, round2(f[k])])) as Figures;

/**
 * Keeps the trade next to its figures, so that the same scored list can be grouped by org, by
 * variety and in total without being valued again.
 */
interface Scored {
  t: TradeRow;
  f: Figures;
}

/**
 * Merges the trades into one row per variety, sorted by id. The org is added only when given, so
 * the key is absent from company rows rather than undefined.
 */
function varietyRows(items: Scored[], org?: ReportOrg): ReportRow[] {
  const by = new Map<number, Figures>();
  for (const { t, f } of items) {
    const sum = by.get(t.variety_id) ?? zero();
    add(sum, f);
    by.set(t.variety_id, sum);
  }
  return [...by.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([id, f]) => ({ varietyId: id, varietyName: varietyLabel(id), ...(org ? { org } : {}), ...rounded(f) }));
}

/**
 * Groups trades by the id that keyOf returns and adds the breakdown by variety to each group. The
 * caller decides through keyOf and describe what a group is and how it is shown.
 */
function groupRows(items: Scored[], keyOf: (t: TradeRow) => number, describe: (id: number) => { org: ReportOrg; orgName: string }, level: OrgLevel): ReportRow[] {
  const order = new Map(ORGS.map((o, i) => [o.id, i]));
  const groups = new Map<number, Scored[]>();
  for (const s of items) {
    const k = keyOf(s.t);
    groups.set(k, [...(groups.get(k) ?? []), s]);
  }
  return [...groups.entries()]
    // sub-units follow their unit
    .sort((a, b) => (order.get(unitOf(a[0])) ?? 0) - (order.get(unitOf(b[0])) ?? 0) || (order.get(a[0]) ?? 0) - (order.get(b[0]) ?? 0))
    .map(([id, list]) => {
      const sum = zero();
      for (const s of list) add(sum, s.f);
      const { org, orgName } = describe(id);
      return { org, orgName, ...rounded(sum), detailList: varietyRows(list, level === 'byOrg' ? org : undefined) };
    });
}

/**
 * Scores each selected trade once and then groups by the wanted level. No trades give an empty
 * list and zero totals.
 */
export function reportList(db: Db, q: ReportQuery, allowed: Set<number>): ReportListAnswer {
  const day = q.reportDate || lastDay(db);
  const prices = pricesOn(db, priceDay(db, day));
  const items = tradesOf(db, q, allowed).map((t) => ({ t, f: tradeFigures(t, day, prices) }));
  let list: ReportRow[];
  if (q.orgName === 'byVariety') {
    list = varietyRows(items);
  } else if (q.orgName === 'byBU') {
    // a group under a business unit is told by one of its units, whose parent is the business unit
    const firstUnit = new Map<number, number>();
    // Remembers the first unit met under each business unit. The key falls back to the unit itself
    // when no business unit stands above it, as in the grouping below, so both use the same ids.
    for (const { t } of items) {
      const unit = unitOf(t.org_id);
      const key = divisionOf(unit) ?? unit;
      if (!firstUnit.has(key)) firstUnit.set(key, unit);
    }
    list = groupRows(
      items,
      (t) => divisionOf(unitOf(t.org_id)) ?? unitOf(t.org_id),
      (id) => {
        // A business unit row carries one of its units as org, with its own name beside it. A unit
        // that hangs under none describes itself with parent null.
        const o = orgOf(id);
        if (o?.level === 'division') return { org: orgRecord(firstUnit.get(id) ?? id), orgName: o.name };
        return { org: { id, orgName: o?.name ?? '', parent: null }, orgName: o?.name ?? '' };
      },
      'byBU',
    );
  } else if (q.orgName === 'bySubOrg') {
    list = groupRows(items, (t) => unitOf(t.org_id), (id) => ({ org: orgRecord(id), orgName: orgOf(id)?.name ?? '' }), 'bySubOrg');
  } else {
    list = groupRows(items, (t) => t.org_id, (id) => ({ org: orgRecord(id), orgName: orgOf(id)?.name ?? '' }), 'byOrg');
  }
  // Added from the trades and not from the rounded rows, so the totals are identical at every
  // grouping level.
  const total = zero();
  for (const s of items) add(total, s.f);
  const t = rounded(total);
  return {
    list,
    ttOpenNum: t.openNum,
    ttEmptyNum: t.emptyNum,
    ttMulNum: t.mulNum,
    ttFloatProfit: t.floatGainLoss,
    ttCloseNum: t.closeNum,
    ttHedgeCloseProfit: t.hedgeCloseProfit,
    ttInterestCloseProfit: t.interestCloseProfit,
    ttCloseProfit: t.closeGainLoss,
    ttCashGainLoss: t.cashGainLoss,
    ttQxjhProfit: t.qxjhProfit,
  };
}

// --- holdings reports ----------------------------------------------------------------

/** The day of a holdings request: the one asked for, or the last trading day. */
function holdingDay(db: Db, form: Record<string, string>, key: string): string {
  return dateParam(form, key) || lastDay(db);
}

/**
 * One position prepared for grouping. The cost is a price per ton, the profit is in yuan, and
 * close is null when the day has no price. The two optional fields are filled for swaps.
 */
interface Line {
  unit: number;
  strategy: string;
  contract: string;
  direction: string;
  num: number;
  cost: number;
  close: number | null;
  profit: number;
  isDomestic?: string;
  dollar?: number;
}

/** Lines grouped by unit and strategy, each unit followed by its "小计" group, all by "总计". */
function groupedHoldings(lines: Line[], swaps: boolean): Record<string, HoldingRow[]> {
  const order = new Map(ORGS.map((o, i) => [o.id, i]));
  // Sorts the array it was given, so callers pass one made for this call. Equal units keep their
  // order by id, because the sort is stable.
  lines.sort((a, b) => (order.get(a.unit) ?? 0) - (order.get(b.unit) ?? 0));
  const out: Record<string, HoldingRow[]> = {};
  // The running number keeps keys apart when a unit has several strategies or when subtotals share
  // a name. Keys like these are not integers, so the object keeps the order of insertion, and the
  // client can read the layout from it.
  let n = 0;
  const units = [...new Set(lines.map((l) => l.unit))];
  // Adds lots and results over the lines and leaves the text columns empty. It works on the
  // unrounded lines, so a subtotal may differ by a cent from the sum of the rows shown.
  const summary = (ls: Line[]): HoldingRow => {
    const row: HoldingRow = { strategyName: '', contract: '', openDirection: '', price: '', num: ls.reduce((a, l) => a + l.num, 0), closePrice: '', floatProfit: round2(ls.reduce((a, l) => a + l.profit, 0)) };
    if (swaps) row.floatProfitDollar = round2(ls.reduce((a, l) => a + (l.dollar ?? 0), 0));
    return row;
  };
  for (const unit of units) {
    const mine = lines.filter((l) => l.unit === unit);
    for (const strategy of [...new Set(mine.map((l) => l.strategy))]) {
      const rows: HoldingRow[] = [];
      const group = mine.filter((l) => l.strategy === strategy);
      // Long and short positions in one contract stay on separate rows; just those with the same
      // direction are merged.
      const keys = [...new Set(group.map((l) => `${l.contract}|${l.direction}`))];
      for (const k of keys) {
        const ls = group.filter((l) => `${l.contract}|${l.direction}` === k);
        const num = ls.reduce((a, l) => a + l.num, 0);
        const first = ls[0]!;
        // The price is the average weighted by lots: 10 lots at 3200 and 30 at 3240 give 3230. The
        // closing price can come from the first line, since all of them share the contract and the
        // day.
        const row: HoldingRow = {
          strategyName: strategy,
          contract: first.contract,
          openDirection: first.direction,
          price: round2(ls.reduce((a, l) => a + l.cost * l.num, 0) / num),
          num,
          closePrice: first.close ?? '',
          floatProfit: round2(ls.reduce((a, l) => a + l.profit, 0)),
        };
        if (swaps) {
          row.isDomestic = first.isDomestic ?? '1';
          row.floatProfitDollar = round2(ls.reduce((a, l) => a + (l.dollar ?? 0), 0));
        }
        rows.push(row);
      }
      out[`${orgOf(unit)?.name ?? ''}-${++n}`] = rows;
    }
    out[`小计-${++n}`] = [summary(mine)];
  }
  // With no lines at all there is no grand total either, and the answer is an empty object.
  if (lines.length > 0) out[`总计-${++n}`] = [summary(lines)];
  return out;
}

/**
 * Lists what is still open after the day: a position closed on the day itself is gone, which
 * matches how tradeFigures counts it as closed.
 */
export function futuresHoldings(db: Db, day: string, allowed: Set<number>): HoldingAnswer {
  const prices = pricesOn(db, priceDay(db, day));
  const rows = db
    .prepare('SELECT * FROM rc_trades WHERE open_date <= ? AND (close_date IS NULL OR close_date > ?) ORDER BY id')
    .all(day, day) as TradeRow[];
  const lines: Line[] = rows
    .filter((t) => allowed.has(t.org_id))
    .map((t) => {
      // A missing price is kept as null, so that the row shows an empty closing price and a result
      // of 0 instead of a made-up quote.
      const close = prices.get(t.contract) ?? null;
      const mult = MULTIPLIER[codeOf(t.contract)] ?? 10;
      const sign = t.open_direction === '1' ? 1 : -1;
      return {
        unit: unitOf(t.org_id),
        strategy: t.strategy_name,
        contract: t.contract,
        direction: t.open_direction,
        num: t.num,
        cost: t.open_price,
        close,
        profit: close === null ? 0 : (close - t.open_price) * t.num * mult * sign,
      };
    });
  return { list: groupedHoldings(lines, false), reportDate: dayMs(day) };
}

interface SwapRow {
  org_id: number;
  strategy_name: string;
  contract: string;
  is_domestic: string;
  open_direction: string;
  num: number;
  open_price: number;
}

export function swapHoldings(db: Db, day: string, allowed: Set<number>): HoldingAnswer {
  const prices = pricesOn(db, priceDay(db, day));
  const rows = db
    .prepare('SELECT * FROM rc_swaps WHERE open_date <= ? AND (close_date IS NULL OR close_date > ?) ORDER BY id')
    .all(day, day) as SwapRow[];
  const lines: Line[] = rows
    .filter((s) => allowed.has(s.org_id))
    .map((s) => {
      const close = prices.get(s.contract) ?? null;
      const mult = MULTIPLIER[codeOf(s.contract)] ?? 10;
      const sign = s.open_direction === '1' ? 1 : -1;
      // The gain in the currency of the contract, which is dollars for the foreign ones.
      const gain = close === null ? 0 : (close - s.open_price) * s.num * mult * sign;
      // For foreign swaps the dollar gain is kept and the yuan figure derived from it. 80 short
      // lots of 100 tons that fall from 105 to 104 earn 8000 dollars, or 56800 yuan. Domestic
      // swaps show 0 dollars.
      const foreign = s.is_domestic === '0';
      return {
        unit: unitOf(s.org_id),
        strategy: s.strategy_name,
        contract: s.contract,
        direction: s.open_direction,
        num: s.num,
        cost: s.open_price,
        close,
        profit: foreign ? gain * USD_CNY : gain,
        isDomestic: s.is_domestic,
        dollar: foreign ? gain : 0,
      };
    });
  return { list: groupedHoldings(lines, true), reportDate: dayMs(day) };
}

interface OptionRow {
  org_id: number;
  strategy_name: string;
  underlying: string;
  expiry: string;
  legs: string;
  /**
   * Net premium per ton paid for the combination; a negative amount was received and so adds to
   * the result.
   */
  royalty: number;
  open_price: number;
}

/**
 * side is 1 for a bought leg and -1 for a sold one; qty itself stays positive.
 */
interface Leg {
  type: 'C' | 'P';
  strike: number;
  qty: number;
  side: 1 | -1;
}

/** The combination's value per ton at an underlying price: what it is worth if exercised. */
const comboValue = (legs: Leg[], price: number): number =>
  legs.reduce((a, l) => a + l.side * Math.max(0, l.type === 'C' ? price - l.strike : l.strike - price), 0);

export function optionHoldings(db: Db, day: string, allowed: Set<number>): OptionHoldingAnswer {
  const prices = pricesOn(db, priceDay(db, day));
  // An option is still listed on its expiry day, with 0 days left, and drops out the day after.
  const rows = (db.prepare('SELECT * FROM rc_options WHERE open_date <= ? AND expiry >= ? ORDER BY org_id, id').all(day, day) as OptionRow[]).filter((o) =>
    allowed.has(o.org_id),
  );
  const list: OptionHoldingRow[] = [];
  let total = 0;
  let totalQty = 0;
  // Grouped by the org of the option itself, without folding sub-units into their unit as the
  // other holdings do.
  for (const unit of [...new Set(rows.map((o) => o.org_id))]) {
    let sub = 0;
    let subQty = 0;
    for (const o of rows.filter((x) => x.org_id === unit)) {
      const legs = JSON.parse(o.legs) as Leg[];
      const price = prices.get(o.underlying) ?? o.open_price;
      // The quantity of the first leg stands for the whole combination, so the legs are expected
      // to have equal quantities, as the seeded ones do.
      const qty = legs[0]?.qty ?? 0;
      // With a bought put at 3100, a sold call at 3400, a royalty of 18.5 and 2000 tons, a price
      // of 3000 makes the put worth 100, and the result is (100 - 18.5) * 2000 = 163000.
      const pl = round2((comboValue(legs, price) - o.royalty) * qty);
      // Adds the rounded result, so the subtotal is the sum of the rows as shown.
      sub += pl;
      subQty += qty;
      // Strikes and quantities are comma-separated lists in the same order of legs, with sold
      // quantities negative: 3100,3400 beside 2000,-2000. The days to expiry are calendar days.
      list.push({
        parentOrgName: orgOf(unit)?.name ?? '',
        strategyName: o.strategy_name,
        contract: o.underlying,
        timeDifference: Math.round((dayMs(o.expiry) - dayMs(day)) / DAY_MS),
        takeDetails: legs.map((l) => String(l.strike)).join(','),
        takeNumPhone: legs.map((l) => String(l.qty * l.side)).join(','),
        openPrice: o.open_price,
        newPrice: price,
        combinationRoyalty: o.royalty,
        floatingPL: pl,
      });
    }
    list.push({ parentOrgName: '小计', takeNumPhone: String(subQty), floatingPL: round2(sub) });
    total += sub;
    totalQty += subQty;
  }
  if (rows.length > 0) list.push({ parentOrgName: '合计', takeNumPhone: String(totalQty), floatingPL: round2(total) });
  return { list, beginDate: dayMs(day) };
}

// --- long answers for measuring --------------------------------------------------------

const EXTRA_ROWS_KEY = 'reportcenter:extra-variety-rows';
/**
 * Upper limit for the control route, whose refusal message quotes it.
 */
export const MAX_EXTRA_ROWS = 5000;

/** Made-up varieties after the real ones, so a long company table can be measured; the totals stay the real ones. */
export function extraVarietyRows(count: number): ReportRow[] {
  // The fixed seed gives the same rows on every call, and a larger count begins with the rows of a
  // smaller one.
  const r = rng(4242);
  return Array.from({ length: count }, (_, i) => {
    const open = r.int(0, 400) * 5;
    // Closed lots stay within the opened ones, so the rest cannot be negative. It is split between
    // short and long with the odd lot going long: 100 opened and 35 closed leave 32 and 33.
    const close = r.int(0, open / 5) * 5;
    const float = round2((r.next() * 2 - 1) * 200_000);
    const closed = round2((r.next() * 2 - 1) * 150_000);
    const cash = round2((r.next() * 2 - 1) * 50_000);
    return {
      varietyId: 100_000 + i,
      varietyName: `测试品种${String(i + 1).padStart(4, '0')}`,
      openNum: open,
      emptyNum: Math.floor((open - close) / 2),
      mulNum: open - close - Math.floor((open - close) / 2),
      floatGainLoss: float,
      closeNum: close,
      hedgeCloseProfit: closed,
      interestCloseProfit: 0,
      closeGainLoss: closed,
      cashGainLoss: cash,
      qxjhProfit: round2(float + closed + cash),
    };
  });
}

function withExtraRows(db: Db, q: ReportQuery, answer: ReportListAnswer): ReportListAnswer {
  // A missing setting counts as 0. The test below is written as !(count > 0) so that a value that
  // is not a number also leaves the answer unchanged.
  const count = Number(getMeta(db, EXTRA_ROWS_KEY) ?? 0);
  if (q.orgName !== 'byVariety' || !(count > 0)) return answer;
  // Copies the answer with a longer list; the total fields are carried over, so they cover the
  // real trades alone.
  return { ...answer, list: [...(answer.list ?? []), ...extraVarietyRows(count)] };
}

function control(router: Router): void {
  // {rows}: the company table of every later summary answer gets that many made-up varieties (0 for none)
  router.post(
    '/__control/reportcenter/rows',
    (ctx) => {
      // Accepts the number from a JSON body or from a form. A missing value becomes NaN and is
      // refused by the integer check.
      const b = (ctx.json && typeof ctx.json === 'object' ? ctx.json : ctx.form) as Record<string, unknown>;
      const n = Number(b.rows);
      if (!Number.isInteger(n) || n < 0 || n > MAX_EXTRA_ROWS) throw badRequest(`rows 应为 0 到 ${MAX_EXTRA_ROWS} 的整数`);
      // Stored in the database, so it holds for later requests until another value is set.
      setMeta(ctx.app.db, EXTRA_ROWS_KEY, String(n));
      return { success: true, rows: n };
    },
    { auth: false },
  );
}

function routes(router: Router): void {
  // Looked up again for each request, so a change in what a user may see takes effect at once.
  const allowed = (db: Db, userId: number): Set<number> => new Set(visibleOrgIds(db, userId));
  router.post(
    REPORT_PATHS.list,
    (ctx) => {
      const q = readReportQuery(ctx.form);
      // The query is parsed before any table is read, so a malformed parameter is refused without
      // work on the trades.
      return withExtraRows(ctx.app.db, q, reportList(ctx.app.db, q, allowed(ctx.app.db, ctx.user.id)));
    },
    { flag: 'hasBbzx' },
  );
  router.post(REPORT_PATHS.queryParam, (ctx) => ({ reportDate: dayMs(lastDay(ctx.app.db)) }), { flag: 'hasBbzx' });
  router.post(REPORT_PATHS.futuresHoldings, (ctx) => futuresHoldings(ctx.app.db, holdingDay(ctx.app.db, ctx.form, 'reportDate'), allowed(ctx.app.db, ctx.user.id)), { flag: 'hasBbzx' });
  // The options report takes its day from beginDate, while the other two holdings reports use
  // reportDate. Each kind of report also checks its own menu flag.
  router.post(REPORT_PATHS.optionHoldings, (ctx) => optionHoldings(ctx.app.db, holdingDay(ctx.app.db, ctx.form, 'beginDate'), allowed(ctx.app.db, ctx.user.id)), { flag: 'hasQqcc' });
  router.post(REPORT_PATHS.swapHoldings, (ctx) => swapHoldings(ctx.app.db, holdingDay(ctx.app.db, ctx.form, 'reportDate'), allowed(ctx.app.db, ctx.user.id)), { flag: 'hasDqcc' });
}

/**
 * The seed is handed the current time because the trading days are counted back from it; the
 * configuration is not used.
 */
export const reportcenterArea: Area = { name: 'reportcenter', schema, seed: (db, _config, now) => seed(db, now), routes, control };
