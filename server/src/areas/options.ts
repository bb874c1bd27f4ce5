/*
 * Answers the option pages: quotes on a fixed table of futures contracts, a volatility history, a
 * calculator whose legs are kept in groups, and a simulation over prices and days. Futures prices
 * are computed from the clock, and volatilities come from seeded rows. Routes pass their
 * parameters through the read functions, which refuse bad values with a 400, and then call
 * functions that take the database and the time as arguments. Quotes, premiums and the simulation
 * share black76, which wants fractions where the rest holds percents. A leg's premium is fixed at
 * saving, and payoff and simulate measure gains against it.
 */
import type {
  CalculatorInitAnswer,
  OptionLeg,
  OptionLegListAnswer,
  OptionQuoteDetailAnswer,
  OptionQuoteListAnswer,
  OptionQuoteRow,
  PayoffAnswer,
  PayoffPoint,
  ResultReply,
  SimulationAnswer,
  SimulationInitAnswer,
  UserVolatilityTypeAnswer,
  VolatilityAnswer,
  VolatilityHistory,
  VolatilityPeriod,
} from '../../../src/common/records/options.ts';
import { OPTION_PATHS } from '../../../src/common/records/options.ts';
import type { SuccessReply } from '../../../src/common/records/reply.ts';
import type { AppContext } from '../core/app-context.ts';
import { lastWorkingDay } from '../core/calendar.ts';
import type { Db } from '../core/db.ts';
import { strictDay } from '../core/dates.ts';
import { ApiError } from '../core/errors.ts';
import { randomToken } from '../core/passwords.ts';
import { rng } from '../core/random.ts';
import type { Ctx, Router } from '../core/router.ts';
import type { Area } from './area.ts';

/**
 * option_legs serves two features: a row with a group_id belongs to a calculator group, one with
 * NULL to the user's simulation. An empty type marks a futures leg, whose price, rate, volatility,
 * due_date and royalty stay NULL. Days are yyyy-MM-dd text, so comparing and sorting them as text
 * follows the calendar. No foreign keys tie legs to groups, so deleting a group must delete its
 * legs as well.
 */
const schema = `
CREATE TABLE IF NOT EXISTS option_volatility_days (
  contract TEXT NOT NULL,
  day TEXT NOT NULL,
  volatility REAL NOT NULL,
  PRIMARY KEY (contract, day)
);
CREATE TABLE IF NOT EXISTS option_user_basis (
  user_id INTEGER PRIMARY KEY,
  volatility_type INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS option_groups (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS option_legs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  group_id TEXT,
  derive_tool TEXT NOT NULL,
  contract TEXT NOT NULL,
  direction TEXT NOT NULL,
  type TEXT NOT NULL,
  take_num REAL,
  price REAL,
  exe_price REAL NOT NULL,
  rate REAL,
  volatility REAL,
  due_date TEXT,
  royalty REAL
);
CREATE INDEX IF NOT EXISTS option_legs_group ON option_legs (group_id);
CREATE INDEX IF NOT EXISTS option_legs_user ON option_legs (user_id, group_id);
`;

/** The futures contracts that carry options: variety, reference price, strike step, price tick. */
interface Underlying {
  contract: string;
  brandName: string;
  base: number;
  step: number;
  /**
   * Smallest price move: futures prices and quotes are rounded to it, and it is also the least bid
   * and the least gap from bid to ask.
   */
  tick: number;
  /** typical implied volatility, percent */
  vol: number;
}

/**
 * The order here is the order of the board and of the contract lists. readContract refuses names
 * not in this table, so a contract must be added here before a request can use it.
 */
export const UNDERLYINGS: readonly Underlying[] = [
  { contract: 'rb2705', brandName: '螺纹钢', base: 3480, step: 50, tick: 1, vol: 18 },
  { contract: 'rb2710', brandName: '螺纹钢', base: 3520, step: 50, tick: 1, vol: 17 },
  { contract: 'hc2705', brandName: '热轧卷板', base: 3620, step: 50, tick: 1, vol: 19 },
  { contract: 'hc2710', brandName: '热轧卷板', base: 3650, step: 50, tick: 1, vol: 18 },
  { contract: 'i2705', brandName: '铁矿石', base: 790, step: 10, tick: 0.5, vol: 28 },
  { contract: 'i2709', brandName: '铁矿石', base: 770, step: 10, tick: 0.5, vol: 27 },
  { contract: 'j2705', brandName: '焦炭', base: 2010, step: 50, tick: 0.5, vol: 26 },
  { contract: 'j2709', brandName: '焦炭', base: 2050, step: 50, tick: 0.5, vol: 25 },
  { contract: 'jm2705', brandName: '焦煤', base: 1380, step: 50, tick: 0.5, vol: 31 },
  { contract: 'jm2709', brandName: '焦煤', base: 1420, step: 50, tick: 0.5, vol: 30 },
];
const BY_CONTRACT = new Map(UNDERLYINGS.map((u) => [u.contract, u]));

/** A group holds one futures leg at most. */
const ONE_FUTURES_LEG = '只能选择一条期货数据！！！';
/** The board prices at this risk-free rate, percent. */
export const BOARD_RATE = 3;
/** Half the bid-ask spread, in volatility points. */
const SPREAD_VOL = 1;
/** Strikes either side of the money on the detail. */
const DETAIL_STRIKES = 5;
/** The volatility history ends on the seed's last working day and reaches back about two years. */
const VOL_DAYS = 520;
/** Trading days in the monthly average. */
const MONTH_DAYS = 21;
/** Futures prices move in steps of this many milliseconds, so each refresh may see a new price. */
const PRICE_BUCKET_MS = 5000;

const DAY_MS = 86_400_000;
const CHINA_MS = 8 * 3_600_000;

// ----- pricing -----

/** Standard normal distribution function (Abramowitz-Stegun 26.2.17, error below 1e-7). */
export function normCdf(x: number): number {
  const t = 1 / (1 + 0.2316419 * Math.abs(x));
  const d = 0.3989422804014327 * Math.exp((-x * x) / 2);
  // The probability beyond |x|. The normal curve is symmetric, so the last line takes 1 - p for x
  // at or above zero; at x = 0 both sides give 0.5.
  const p = d * t * (0.31938153 + t * (-0.356563782 + t * (1.781477937 + t * (-1.821255978 + t * 1.330274429))));
  return x >= 0 ? 1 - p : p;
}

/**
 * Black-76 price of a European option on a futures price `f`: strike `k`, `years` to expiry,
 * `rate` and `vol` as fractions. At or after expiry it is the intrinsic value.
 */
export function black76(kind: 'call' | 'put', f: number, k: number, years: number, rate: number, vol: number): number {
  // Zero years or zero volatility would make sd zero and divide by it below, so these cases return
  // the intrinsic value first, undiscounted.
  if (years <= 0 || vol <= 0) return Math.max(kind === 'call' ? f - k : k - f, 0);
  const sd = vol * Math.sqrt(years);
  // With f equal to k the logarithm is 0 and d1 is sd / 2: for vol 0.2 and a quarter year sd is
  // 0.1, d1 0.05 and d2 -0.05, which at 3500 and rate 0 gives a call of about 140.
  const d1 = (Math.log(f / k) + (sd * sd) / 2) / sd;
  const d2 = d1 - sd;
  const disc = Math.exp(-rate * years);
  return kind === 'call' ? disc * (f * normCdf(d1) - k * normCdf(d2)) : disc * (k * normCdf(-d2) - f * normCdf(-d1));
}

/**
 * Nearest multiple of step, then to cents to drop floating-point dust: round(3487, 50) is 70
 * steps, so 3500, and round(790.3, 0.5) is 790.5.
 */
const round = (n: number, step: number): number => Math.round(Math.round(n / step) * step * 100) / 100;
const round2 = (n: number): number => Math.round(n * 100) / 100;

/** The day of an epoch time in China, yyyy-MM-dd. */
export const chinaDay = (ms: number): string => new Date(ms + CHINA_MS).toISOString().slice(0, 10);
/**
 * Midnight in China is 16:00 UTC the day before. Expects a real yyyy-MM-dd; a text that isn't a
 * date gives NaN.
 */
const chinaMidnight = (day: string): number => Date.parse(`${day}T00:00:00+08:00`);

/** Years from now to the close (15:00 China time) of a due day; at least zero. */
export function yearsTo(dueDate: string, now: number): number {
  // On 2026-12-17 at midnight, a due day of 2027-02-15 is 60 days and 15 hours away: 60.625 / 365,
  // about 0.166 years. After the close the result is 0, which black76 takes as expired.
  const close = chinaMidnight(dueDate) + 15 * 3_600_000;
  return Math.max(0, (close - now) / (365 * DAY_MS));
}

/** The due date the server quotes when the phone names none: the 15th of the month after next. */
export function defaultDueDate(now: number): string {
  const d = new Date(now + CHINA_MS);
  // Date.UTC carries months past the year's end: December is 11, plus 2 is 13, which is February
  // of the next year.
  const target = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 2, 15));
  return target.toISOString().slice(0, 10);
}

/** A small deterministic hash of a text, for per-contract seeds. */
function hash(text: string): number {
  let h = 2166136261;
  // Math.imul keeps the product to 32 bits; the unsigned shift at the end makes the result
  // non-negative, so the % 7 and % 5 of the callers can't be negative.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** The futures price at a moment: a slow swing around the reference price and a small tick-to-tick wobble. */
export function futuresPrice(u: Underlying, now: number): number {
  // Nothing is stored: the price follows from the contract and the time, given that rng repeats
  // its sequence for a seed. The wobble holds still within a bucket, while the swing moves with
  // `now` itself, by less than 0.005 percent in five seconds.
  const bucket = Math.floor(now / PRICE_BUCKET_MS);
  const swing = 0.03 * Math.sin((2 * Math.PI * now) / (6 * 3_600_000) + (hash(u.contract) % 7));
  const wobble = (rng(hash(u.contract) ^ bucket).next() - 0.5) * 0.004;
  return round(u.base * (1 + swing + wobble), u.tick);
}

// ----- volatility history -----

function seedVolatility(db: Db, now: number): void {
  // Plain inserts on a primary key of contract and day: a second run over the same days would
  // throw, so the table must not hold them yet.
  const insert = db.prepare('INSERT INTO option_volatility_days (contract, day, volatility) VALUES (?, ?, ?)');
  const last = chinaMidnight(lastWorkingDay(now));
  const days: string[] = [];
  // 520 × 1.45 is 754 calendar days, of which about 538 are weekdays, so the loop covers VOL_DAYS
  // with some to spare. Holidays aren't skipped, just Saturdays and Sundays.
  for (let t = last - VOL_DAYS * 1.45 * DAY_MS; t <= last; t += DAY_MS) {
    const day = chinaDay(t);
    const wd = new Date(`${day}T00:00:00Z`).getUTCDay();
    if (wd !== 0 && wd !== 6) days.push(day);
  }
  for (const u of UNDERLYINGS) {
    const r = rng(hash(u.contract) ^ 0x5eed);
    let v = u.vol;
    days.forEach((day, i) => {
      const mean = u.vol + 3 * Math.sin((2 * Math.PI * i) / 120 + (hash(u.contract) % 5));
      // Moves 8 percent of the way to the drifting mean, adds noise from two draws, and clamps to
      // 15..35. From 18 with a mean of 21 the pull is 0.24. The unrounded v carries on to the next
      // day; the rounding applies to the stored value.
      v = Math.min(35, Math.max(15, v + 0.08 * (mean - v) + (r.next() + r.next() - 1) * 1.2));
      insert.run(u.contract, day, round2(v));
    });
  }
}

interface VolRow {
  day: string;
  volatility: number;
}

/** Latest volatility (basis 1) or the mean of the last month (basis 2), percent. */
export function basisVolatility(db: Db, contract: string, basis: 1 | 2): number {
  const rows = db
    .prepare('SELECT volatility FROM option_volatility_days WHERE contract = ? ORDER BY day DESC LIMIT ?')
    .all(contract, basis === 1 ? 1 : MONTH_DAYS) as { volatility: number }[];
  // No rows would mean dividing by zero; the contract's typical volatility stands in, and 20 for a
  // contract that isn't in the table.
  if (rows.length === 0) return BY_CONTRACT.get(contract)?.vol ?? 20;
  return round2(rows.reduce((s, r) => s + r.volatility, 0) / rows.length);
}

const PERIOD_MONTHS: Record<VolatilityPeriod, number> = { '1month': 1, '3month': 3, '6month': 6, '1year': 12 };

export function volatilityHistory(db: Db, contract: string, period: VolatilityPeriod): VolatilityHistory {
  // The period counts back from the newest stored day, not from today, so it stays filled when the
  // seeded days lie well in the past.
  const latest = (db.prepare('SELECT MAX(day) AS day FROM option_volatility_days WHERE contract = ?').get(contract) as { day: string | null }).day;
  if (!latest) return {};
  const [y, m, d] = latest.split('-').map(Number) as [number, number, number];
  // Date.UTC carries a negative month into the year before. A day the month lacks runs over:
  // 2027-05-31 less three months is February 31, so March 3. The query leaves this day itself out.
  const from = new Date(Date.UTC(y, m - 1 - PERIOD_MONTHS[period], d)).toISOString().slice(0, 10);
  const rows = db
    .prepare('SELECT day, volatility FROM option_volatility_days WHERE contract = ? AND day > ? ORDER BY day')
    .all(contract, from) as VolRow[];
  if (rows.length === 0) return {};
  const values = rows.map((r) => r.volatility);
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  const newValue = values.at(-1)!;
  return {
    newValue,
    meanValue: round2(mean),
    distanceValue: round2(newValue - mean),
    medianValue: round2(median),
    maxValue: sorted.at(-1)!,
    minValue: sorted[0]!,
    list: rows.map((r) => ({ time: chinaMidnight(r.day), volatility: r.volatility, contract })),
  };
}

// ----- quotes -----

interface QuoteInput {
  u: Underlying;
  f: number;
  k: number;
  years: number;
  vol: number;
}

/** Bid at the volatility less the spread, ask at the volatility plus it; never below one tick. */
function quote(kind: 'call' | 'put', q: QuoteInput): [number, number] {
  const at = (vol: number): number => black76(kind, q.f, q.k, q.years, BOARD_RATE / 100, Math.max(vol, 1) / 100);
  // Both sides round to the tick and keep at least one tick apart. Far out of the money both
  // prices round to 0, and with a tick of 1 the quote is then 1 bid, 2 asked.
  const bid = Math.max(q.u.tick, round(at(q.vol - SPREAD_VOL), q.u.tick));
  const ask = Math.max(bid + q.u.tick, round(at(q.vol + SPREAD_VOL), q.u.tick));
  return [bid, ask];
}

function quoteRow(q: QuoteInput, withPuts: boolean): OptionQuoteRow {
  const [riseBuyPrice, riseSellPrice] = quote('call', q);
  const row: OptionQuoteRow = { exePrice: q.k, riseBuyPrice, riseSellPrice };
  if (withPuts) [row.fallBuyPrice, row.fallSellPrice] = quote('put', q);
  return row;
}

function quoteInput(db: Db, u: Underlying, dueDate: string, basis: 1 | 2, now: number): Omit<QuoteInput, 'k'> {
  return { u, f: futuresPrice(u, now), years: yearsTo(dueDate, now), vol: basisVolatility(db, u.contract, basis) };
}

export function quotationList(db: Db, dueDate: string, basis: 1 | 2, now: number): OptionQuoteListAnswer {
  const list = UNDERLYINGS.map((u) => {
    const q = quoteInput(db, u, dueDate, basis, now);
    return { brandName: u.brandName, contract: u.contract, ...quoteRow({ ...q, k: round(q.f, u.step) }, false) };
  });
  return { list, dueDate: chinaMidnight(dueDate) };
}

/**
 * The detail's strikes run in steps of the contract's strike step either side of the last
 * price itself, so that the last price is one of them and the phone can mark it.
 */
export function quotationDetail(db: Db, u: Underlying, dueDate: string, basis: 1 | 2, now: number): OptionQuoteDetailAnswer {
  const q = quoteInput(db, u, dueDate, basis, now);
  const list: OptionQuoteRow[] = [];
  // At a price of 3487 and a step of 50 these run 3237, 3287 and so on up to 3737, eleven in all,
  // in rising order.
  for (let i = -DETAIL_STRIKES; i <= DETAIL_STRIKES; i++) list.push(quoteRow({ ...q, k: round(q.f + i * u.step, u.tick) }, true));
  return { list, dueDate: chinaMidnight(dueDate), lastPrice: q.f, contracts: UNDERLYINGS.map((x) => ({ contract: x.contract })) };
}

// ----- legs -----

interface LegRow {
  royalty: number | null;
  id: number;
  user_id: number;
  group_id: string | null;
  derive_tool: string;
  contract: string;
  direction: string;
  /**
   * 1 is a call, 2 a put, empty a futures leg.
   */
  type: string;
  take_num: number | null;
  /**
   * The futures price an option leg was priced at; null on a futures leg, whose own entry price is
   * in exe_price.
   */
  price: number | null;
  exe_price: number;
  rate: number | null;
  volatility: number | null;
  due_date: string | null;
}

const isOption = (l: LegRow): boolean => l.type === '1' || l.type === '2';

/** The premium of an option leg per tonne, priced on the day it was saved (`at`). */
export function legPremium(l: Pick<LegRow, 'type' | 'price' | 'exe_price' | 'rate' | 'volatility' | 'due_date'>, at: number): number {
  // The leg's price is the underlying here and exe_price the strike. Price and strike 3500, rate
  // 3, volatility 20 and 60.625 days give about 113 per tonne. Without a due date the time is 0
  // and the intrinsic value comes back.
  const years = l.due_date ? yearsTo(l.due_date, at) : 0;
  return round2(black76(l.type === '1' ? 'call' : 'put', l.price ?? 0, l.exe_price, years, (l.rate ?? 0) / 100, (l.volatility ?? 0) / 100));
}

function toLeg(l: LegRow): OptionLeg {
  const leg: OptionLeg = {
    id: l.id,
    deriveTool: l.derive_tool,
    contract: l.contract,
    direction: l.direction,
    type: l.type,
    price: l.price,
    exePrice: l.exe_price,
    rate: l.rate,
    volatility: l.volatility,
    dueDate: l.due_date ? chinaMidnight(l.due_date) : null,
  };
  if (l.group_id) leg.groupId = l.group_id;
  else leg.takeNum = l.take_num;
  if (isOption(l)) leg.royalty = l.royalty;
  return leg;
}

type StoredLeg = LegRow;

function groupLegs(db: Db, groupId: string): StoredLeg[] {
  return db.prepare('SELECT * FROM option_legs WHERE group_id = ? ORDER BY id').all(groupId) as StoredLeg[];
}

/**
 * Without the NULL test the calculator's legs would turn up in the simulation. Ordering by id
 * keeps a leg in its place when it is saved over.
 */
function userLegs(db: Db, userId: number): StoredLeg[] {
  return db.prepare('SELECT * FROM option_legs WHERE user_id = ? AND group_id IS NULL ORDER BY id').all(userId) as StoredLeg[];
}

// ----- reading parameters -----

function readDay(value: string | undefined, name: string, required: boolean): string {
  return strictDay(value, name, { required });
}

/** `chooseVolatilityQuote`: "1", "2", or empty (the latest volatility). */
function readBasis(value: string | undefined): 1 | 2 {
  const v = (value ?? '').trim();
  if (v === '' || v === '1') return 1;
  if (v === '2') return 2;
  throw new ApiError(400, '参数错误: chooseVolatilityQuote');
}

function readContract(value: string | undefined): Underlying {
  const u = BY_CONTRACT.get((value ?? '').trim());
  if (!u) throw new ApiError(400, '参数错误: contract');
  return u;
}

/**
 * Empty is settled first, because Number('') is 0 and would pass as a value where 0 is in range.
 * min and max are themselves allowed. Fractions pass, so a caller that needs a whole number has to
 * check.
 */
function readNumber(value: string | undefined, name: string, min: number, max: number, required: boolean): number | null {
  const v = (value ?? '').trim();
  if (v === '') {
    if (required) throw new ApiError(400, `参数错误: ${name}`);
    return null;
  }
  const n = Number(v);
  if (!Number.isFinite(n) || n < min || n > max) throw new ApiError(400, `参数错误: ${name}`);
  return n;
}

function readCode(value: string | undefined, name: string, codes: readonly string[]): string {
  const v = (value ?? '').trim();
  if (!codes.includes(v)) throw new ApiError(400, `参数错误: ${name}`);
  return v;
}

/** The caller's own group, or a refusal. */
function ownGroup(ctx: Ctx): string {
  // An unknown group and another user's get the same refusal. Handlers that work on a group call
  // this before touching its legs, since groupLegs itself doesn't look at the owner.
  const id = (ctx.form.groupId ?? '').trim();
  const row = id ? ctx.app.db.prepare('SELECT user_id FROM option_groups WHERE id = ?').get(id) as { user_id: number } | undefined : undefined;
  if (!row || row.user_id !== ctx.user.id) throw new ApiError(400, '参数错误: groupId');
  return id;
}

interface LegFields {
  deriveTool: string;
  contract: string;
  direction: string;
  type: string;
  takeNum: number | null;
  price: number | null;
  exePrice: number;
  rate: number | null;
  volatility: number | null;
  dueDate: string | null;
}

/** An option leg (type 1 or 2) needs its entry price, rate, volatility and a due date after today; a futures leg only its price. */
function readLeg(form: Record<string, string>, now: number, simulation: boolean): LegFields {
  const deriveTool = simulation ? readCode(form.deriveTool, 'deriveTool', ['1', '2']) : (form.type ?? '').trim() === '' ? '2' : '1';
  const contract = readContract(form.contract).contract;
  const direction = readCode(form.direction, 'direction', ['1', '2']);
  // the leg editor asks a quantity only of futures legs
  const takeNum = simulation ? readNumber(form.takeNum, 'takeNum', 0.0001, 1e7, deriveTool === '2') : null;
  const exePrice = readNumber(form.exePrice, 'exePrice', 0.01, 1e6, true)!;
  if (deriveTool === '2') {
    return { deriveTool, contract, direction, type: '', takeNum, price: null, exePrice, rate: null, volatility: null, dueDate: null };
  }
  const type = readCode(form.type, 'type', ['1', '2']);
  const price = readNumber(form.price, 'price', 0.01, 1e6, true);
  // a rate left empty prices without interest
  const rate = readNumber(form.rate, 'rate', -10, 100, false) ?? 0;
  const volatility = readNumber(form.volatility, 'volatility', 0.01, 500, true);
  const dueDate = readDay(form.dueDate, 'dueDate', true);
  // Text comparison works on yyyy-MM-dd. Today in China is refused too, so a newly saved option
  // has more than zero years left.
  if (dueDate <= chinaDay(now)) throw new ApiError(400, '参数错误: dueDate');
  return { deriveTool, contract, direction, type, takeNum, price, exePrice, rate, volatility, dueDate };
}

/** Saves a leg (over the caller's leg `id`, or as a new one); returns its id. */
function writeLeg(db: Db, userId: number, groupId: string | null, id: number | null, f: LegFields, now: number): number {
  // Priced anew on each save, so saving over a leg also moves its premium to the present moment.
  const royalty = f.type ? legPremium({ type: f.type, price: f.price, exe_price: f.exePrice, rate: f.rate, volatility: f.volatility, due_date: f.dueDate }, now) : null;
  // Both statements below bind these by position: the order has to match the SET list and the
  // INSERT columns after user_id and group_id.
  const values = [f.deriveTool, f.contract, f.direction, f.type, f.takeNum, f.price, f.exePrice, f.rate, f.volatility, f.dueDate, royalty];
  if (id !== null) {
    const done = db
      .prepare(
        `UPDATE option_legs SET derive_tool = ?, contract = ?, direction = ?, type = ?, take_num = ?, price = ?, exe_price = ?, rate = ?, volatility = ?, due_date = ?, royalty = ?
         WHERE id = ? AND user_id = ? AND group_id IS NULL`,
      )
      .run(...values, id, userId);
    // Nothing changed means the id is unknown, another user's or a calculator leg; the WHERE
    // clause lets none of these be overwritten.
    if (done.changes === 0) throw new ApiError(400, '参数错误: id');
    return id;
  }
  const added = db
    .prepare(
      `INSERT INTO option_legs (user_id, group_id, derive_tool, contract, direction, type, take_num, price, exe_price, rate, volatility, due_date, royalty)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, groupId, ...values);
  return Number(added.lastInsertRowid);
}

// ----- demo legs -----

/** The simulation's demo legs: a rebar position hedged by a bought put and a sold call, and a hot-rolled call. */
const DEMO_LEGS: readonly { contract: string; direction: '1' | '2'; type: '' | '1' | '2'; takeNum: number; strikeSteps: number; dueDays: number }[] = [
  { contract: 'rb2705', direction: '1', type: '', takeNum: 100, strikeSteps: 0, dueDays: 0 },
  { contract: 'rb2705', direction: '1', type: '2', takeNum: 100, strikeSteps: -2, dueDays: 60 },
  { contract: 'rb2705', direction: '2', type: '1', takeNum: 100, strikeSteps: 3, dueDays: 60 },
  { contract: 'hc2705', direction: '1', type: '1', takeNum: 50, strikeSteps: 0, dueDays: 90 },
];

function mayQuote(menu: string): boolean {
  try {
    return (JSON.parse(menu) as Record<string, unknown>).hasQuotation === true;
  } catch {
    return false;
  }
}

/** Each user with the option menu starts with the demo legs, priced at `now`. */
export function seedDemoLegs(db: Db, now: number): void {
  const users = db.prepare('SELECT id, menu FROM users ORDER BY id').all() as { id: number; menu: string }[];
  for (const user of users.filter((u) => mayQuote(u.menu))) {
    for (const d of DEMO_LEGS) {
      const u = BY_CONTRACT.get(d.contract)!;
      const f = futuresPrice(u, now);
      // A futures leg enters at the price itself. An option strike is the price rounded to the
      // step, then moved by strikeSteps: at 3487 that is 3500, so the put two steps down is struck
      // at 3400 and the call three up at 3650.
      const leg: LegFields =
        d.type === ''
          ? { deriveTool: '2', contract: u.contract, direction: d.direction, type: '', takeNum: d.takeNum, price: null, exePrice: f, rate: null, volatility: null, dueDate: null }
          : {
              deriveTool: '1',
              contract: u.contract,
              direction: d.direction,
              type: d.type,
              takeNum: d.takeNum,
              price: f,
              exePrice: round(f, u.step) + d.strikeSteps * u.step,
              rate: BOARD_RATE,
              volatility: basisVolatility(db, u.contract, 1),
              dueDate: chinaDay(now + d.dueDays * DAY_MS),
            };
      writeLeg(db, user.id, null, null, leg, now);
    }
  }
}

function seed(db: Db, now: number): void {
  // Volatilities first: the demo options read the latest one, and on an empty table would be
  // priced at the contract's typical figure instead.
  seedVolatility(db, now);
  seedDemoLegs(db, now);
}

// ----- payoff -----

/** Profit or loss per tonne of one calculator leg when the underlying ends at `s`. */
function legPayoff(l: StoredLeg, s: number): number {
  const sign = l.direction === '1' ? 1 : -1;
  if (!isOption(l)) return sign * (s - l.exe_price);
  const intrinsic = l.type === '1' ? Math.max(s - l.exe_price, 0) : Math.max(l.exe_price - s, 0);
  // The sign turns the whole around, so a seller earns the premium: a call sold at 3500 for 80
  // gives -(50 - 80) = 30 at 3550.
  return sign * (intrinsic - (l.royalty ?? 0));
}

/**
 * Answer field, label and test for each kind of leg. The order here is the order of the labels in
 * xValues. A leg with type 1 or 2 and direction 1 or 2 meets one test, a futures leg the last.
 */
const SERIES: readonly [keyof PayoffAnswer, string, (l: StoredLeg) => boolean][] = [
  ['proOptionCalculators', '买入看涨', (l) => l.type === '1' && l.direction === '1'],
  ['proOptionCalculators2', '卖出看跌', (l) => l.type === '2' && l.direction === '2'],
  ['proOptionCalculators3', '买入看跌', (l) => l.type === '2' && l.direction === '1'],
  ['proOptionCalculators4', '卖出看涨', (l) => l.type === '1' && l.direction === '2'],
  ['proOptionCalculators5', '期货合约', (l) => !isOption(l)],
];
const PAYOFF_POINTS = 41;

/** What a group without legs answers: no futures leg, and every list empty. */
function emptyPayoff(): PayoffAnswer {
  const answer: PayoffAnswer = { contractFlag: false, xprices: [], xValues: [], proOptionCalculatorCom: [] };
  for (const [key] of SERIES) (answer as Record<string, unknown>)[key] = [];
  return answer;
}

/** The payoff of a group at expiry: the series by kind, the whole, its extremes and break-even points. */
export function payoff(legs: StoredLeg[]): PayoffAnswer {
  if (legs.length === 0) return emptyPayoff();
  const strikes = legs.map((l) => l.exe_price);
  const lo = Math.min(...strikes);
  const hi = Math.max(...strikes);
  // From 20 percent under the lowest strike to 20 percent over the highest, widened to tens:
  // strikes 3400 and 3600 give 2720 to 4320, in 40 equal steps of 40.
  const from = Math.max(0, Math.floor((lo * 0.8) / 10) * 10);
  const to = Math.ceil((hi * 1.2) / 10) * 10;
  const xs: number[] = [];
  for (let i = 0; i < PAYOFF_POINTS; i++) xs.push(round2(from + ((to - from) * i) / (PAYOFF_POINTS - 1)));
  // the kinks lie at the strikes; adding them keeps the extremes and crossings exact
  const grid = [...new Set([...xs, ...strikes, 0])].sort((a, b) => a - b);
  const whole = (s: number): number => legs.reduce((sum, l) => sum + legPayoff(l, s), 0);
  const points = (pick: (l: StoredLeg) => boolean): PayoffPoint[] =>
    xs.map((s) => ({ exePrice: s, profitAndLoss: round2(legs.filter(pick).reduce((sum, l) => sum + legPayoff(l, s), 0)) }));

  const answer: PayoffAnswer = { xprices: xs, xValues: [], contractFlag: legs.some((l) => !isOption(l)) };
  for (const [key, name, pick] of SERIES) {
    if (!legs.some(pick)) continue;
    (answer as Record<string, unknown>)[key] = points(pick);
    answer.xValues!.push(name);
  }
  answer.proOptionCalculatorCom = points(() => true);
  answer.xValues!.push('组合图');

  // Worked out on the grid with the strikes and 0, not on the drawn points: the grid ends at a
  // price of 0, where the extreme on the low side may lie. A put bought at 3500 for 100 earns at
  // most 3400.
  const values = grid.map(whole);
  // beyond the highest strike the whole moves by this much per yuan
  const slope = whole(hi + 1) - whole(hi);
  // The small tolerance keeps rounding noise in the slope from reading as unlimited. Limited cases
  // take the extreme of the grid, which is enough because the whole is straight between grid
  // points.
  answer.maxProfit = slope > 1e-9 ? '无限' : round2(Math.max(...values));
  answer.maxLoss = slope < -1e-9 ? '无限' : round2(Math.min(...values));
  const even: number[] = [];
  for (let i = 1; i < grid.length; i++) {
    const [a, b] = [values[i - 1]!, values[i]!];
    // A zero right on a grid point counts once: where the line runs along zero, just the first
    // point of the stretch is taken. Otherwise a change of sign is placed by straight-line
    // interpolation: -20 at 3480 and 20 at 3520 cross at 3500.
    if (a === 0 && (i === 1 || values[i - 2] !== 0)) even.push(grid[i - 1]!);
    else if ((a < 0 && b > 0) || (a > 0 && b < 0)) even.push(round2(grid[i - 1]! + ((grid[i]! - grid[i - 1]!) * -a) / (b - a)));
  }
  // a crossing past the last grid point, on the straight line beyond the highest strike
  if (slope !== 0 && values.at(-1)! * slope < 0) even.push(round2(hi - whole(hi) / slope));
  answer.balance = even.length ? even.join(',') : '无';
  return answer;
}

// ----- simulation -----

/** Profit or loss of a simulation leg (all its tonnes) at futures price `f`, `days` from now. */
function legValueAt(l: StoredLeg, f: number, at: number): number {
  const sign = l.direction === '1' ? 1 : -1;
  // an option leg saved without a quantity counts per tonne
  const qty = l.take_num ?? 1;
  if (!isOption(l)) return sign * qty * (f - l.exe_price);
  // `at` is the moment of valuation in epoch milliseconds. From the close of the due day the time
  // left is 0 and the option is worth its intrinsic value. Rate and volatility stay those saved
  // with the leg; price and time are what a trial moves.
  const years = l.due_date ? yearsTo(l.due_date, at) : 0;
  const value = black76(l.type === '1' ? 'call' : 'put', f, l.exe_price, years, (l.rate ?? 0) / 100, (l.volatility ?? 0) / 100);
  return sign * qty * (value - (l.royalty ?? 0));
}

export interface SimulationInput {
  legs: StoredLeg[];
  price: number;
  priceBegin: number;
  priceEnd: number;
  pricePoint: number;
  days: number;
  now: number;
}

export function simulate(s: SimulationInput): SimulationAnswer {
  const steps: number[] = [];
  const n = s.pricePoint;
  // Steps are fractions rounded to two decimals, so to whole percents: -20 to 20 in 5 points gives
  // -0.2, -0.1, 0, 0.1, 0.2, and in 10 points the second is -0.16. A single point takes
  // priceBegin, as n - 1 would divide by zero.
  for (let i = 0; i < n; i++) steps.push(n === 1 ? s.priceBegin / 100 : round2((s.priceBegin + ((s.priceEnd - s.priceBegin) * i) / (n - 1)) / 100) );
  const today = chinaMidnight(chinaDay(s.now));
  const times: number[] = [];
  // the time points are the days ahead, the first one day out
  for (let d = 1; d <= s.days; d++) times.push(d);
  // A table with one row per price and one cell per day, for the legs together. The price is
  // rounded to cents here but not in the flat list below, so the two may differ slightly.
  const xcalculators = steps.map((pct) => {
    const f = round2(s.price * (1 + pct));
    return {
      price: f,
      calculators: times.map((d) => ({
        dueDate: today + d * DAY_MS,
        royalty: round2(s.legs.reduce((sum, l) => sum + legValueAt(l, f, s.now + d * DAY_MS), 0)),
      })),
    };
  });
  const optionCalculators = times.flatMap((d) =>
    steps.map((pct) => ({
      xAxis: d,
      yAxis: pct,
      royalty: round2(s.legs.reduce((sum, l) => sum + legValueAt(l, s.price * (1 + pct), s.now + d * DAY_MS), 0)),
    })),
  );
  return { xcalculators, optionCalculators };
}

// ----- routes -----

const opt = { flag: 'hasQuotation' } as const;

function newGroup(app: AppContext, userId: number): string {
  // a user's calculator groups last for the opening; older ones of the same user are dropped
  const old = app.db.prepare('SELECT id FROM option_groups WHERE user_id = ? AND created_at < ?').all(userId, app.now() - DAY_MS) as { id: string }[];
  // Legs go before their group: if the work stops between the two, the group is still there for
  // the next call to find. The schema has no cascade, so both deletes are needed.
  const dropLegs = app.db.prepare('DELETE FROM option_legs WHERE group_id = ?');
  const dropGroup = app.db.prepare('DELETE FROM option_groups WHERE id = ?');
  for (const g of old) {
    dropLegs.run(g.id);
    dropGroup.run(g.id);
  }
  const id = randomToken().slice(0, 24);
  app.db.prepare('INSERT INTO option_groups (id, user_id, created_at) VALUES (?, ?, ?)').run(id, userId, app.now());
  return id;
}

/**
 * Handlers read parameters from ctx.form for GET as well as POST. `opt` asks for the option menu;
 * saveVolatilityInfo asks for the board-settings flag instead.
 */
function routes(router: Router): void {
  router.post(OPTION_PATHS.quotationList, (ctx): OptionQuoteListAnswer => {
    const basis = readBasis(ctx.form.chooseVolatilityQuote);
    const now = ctx.app.now();
    const due = readDay(ctx.form.dueDate, 'dueDate', false) || defaultDueDate(now);
    return quotationList(ctx.app.db, due, basis, now);
  }, opt);

  router.post(OPTION_PATHS.quotationDetail, (ctx): OptionQuoteDetailAnswer => {
    const u = readContract(ctx.form.contract);
    const basis = readBasis(ctx.form.chooseVolatilityQuote);
    const now = ctx.app.now();
    const due = readDay(ctx.form.dueDate, 'dueDate', false) || defaultDueDate(now);
    return quotationDetail(ctx.app.db, u, due, basis, now);
  }, opt);

  router.get(OPTION_PATHS.getUserVolatilityType, (ctx): UserVolatilityTypeAnswer => {
    const row = ctx.app.db.prepare('SELECT volatility_type FROM option_user_basis WHERE user_id = ?').get(ctx.user.id) as { volatility_type: number } | undefined;
    return { volatilityType: row?.volatility_type === 2 ? 2 : 1 };
  }, opt);

  // choosing the board's basis is its own right
  router.get(OPTION_PATHS.saveVolatilityInfo, (ctx): ResultReply => {
    const type = Number(readCode(ctx.form.volatilityType, 'volatilityType', ['1', '2']));
    ctx.app.db
      .prepare('INSERT INTO option_user_basis (user_id, volatility_type) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET volatility_type = excluded.volatility_type')
      .run(ctx.user.id, type);
    return { result: true };
  }, { flag: 'hasQuotationBoardSet' });

  router.post(OPTION_PATHS.calculatorInit, (ctx): CalculatorInitAnswer => ({
    contracts: UNDERLYINGS.map((u) => ({ contract: u.contract })),
    groupId: newGroup(ctx.app, ctx.user.id),
  }), opt);

  router.post(OPTION_PATHS.save, (ctx): OptionLegListAnswer => {
    const db = ctx.app.db;
    const now = ctx.app.now();
    // A groupId sends the leg to the calculator, where it is added as new; without one it goes to
    // the simulation, where an id saves over an existing leg.
    if ((ctx.form.groupId ?? '').trim() !== '') {
      const groupId = ownGroup(ctx);
      const leg = readLeg(ctx.form, now, false);
      // Futures legs have to go through saveContract, where the limit of one per group is checked.
      if (leg.deriveTool === '2') throw new ApiError(400, '参数错误: type');
      const saved = writeLeg(db, ctx.user.id, groupId, null, leg, now);
      return { id: saved, list: groupLegs(db, groupId).map(toLeg) };
    }
    const idText = (ctx.form.id ?? '').trim();
    const id = idText === '' ? null : readNumber(idText, 'id', 1, Number.MAX_SAFE_INTEGER, true);
    const saved = writeLeg(db, ctx.user.id, null, id, readLeg(ctx.form, now, true), now);
    return { id: saved, list: userLegs(db, ctx.user.id).map(toLeg) };
  }, opt);

  // the futures leg form checks nothing itself: what the user left out is refused here in the form's words
  router.post(OPTION_PATHS.saveContract, (ctx): OptionLegListAnswer | SuccessReply => {
    const db = ctx.app.db;
    const groupId = ownGroup(ctx);
    if ((ctx.form.direction ?? '').trim() === '') return { success: false, msg: '请选择交易方向' };
    if ((ctx.form.exePrice ?? '').trim() === '') return { success: false, msg: '请输入价格' };
    const leg = readLeg({ ...ctx.form, type: '' }, ctx.app.now(), false);
    // This query is what keeps a group to one futures leg; the schema has no such constraint.
    if (db.prepare("SELECT 1 FROM option_legs WHERE group_id = ? AND type = ''").get(groupId)) return { success: false, msg: ONE_FUTURES_LEG };
    const saved = writeLeg(db, ctx.user.id, groupId, null, leg, ctx.app.now());
    return { id: saved, list: groupLegs(db, groupId).map(toLeg) };
  }, opt);

  router.post(OPTION_PATHS.delete, (ctx): OptionLegListAnswer => {
    const db = ctx.app.db;
    const groupId = ownGroup(ctx);
    const id = readNumber(ctx.form.id, 'id', 1, Number.MAX_SAFE_INTEGER, true);
    db.prepare('DELETE FROM option_legs WHERE id = ? AND group_id = ?').run(id, groupId);
    return { list: groupLegs(db, groupId).map(toLeg) };
  }, opt);

  router.get(OPTION_PATHS.list, (ctx): PayoffAnswer => payoff(groupLegs(ctx.app.db, ownGroup(ctx))), opt);

  router.post(OPTION_PATHS.getVolatility, (ctx): VolatilityAnswer => {
    const u = readContract(ctx.form.contract);
    const basis = readBasis(ctx.form.chooseVolatilityQuote);
    return { volatility: basisVolatility(ctx.app.db, u.contract, basis), lastPrice: futuresPrice(u, ctx.app.now()) };
  }, opt);

  router.get(OPTION_PATHS.volatilityList, (ctx): VolatilityHistory => {
    const period = readCode(ctx.form.sDate, 'sDate', Object.keys(PERIOD_MONTHS)) as VolatilityPeriod;
    return volatilityHistory(ctx.app.db, readContract(ctx.form.contract).contract, period);
  }, opt);

  router.post(OPTION_PATHS.quotationInit, (ctx): SimulationInitAnswer => {
    const legs = userLegs(ctx.app.db, ctx.user.id);
    return { list: legs.map(toLeg), contracts: [...new Set(legs.map((l) => l.contract))] };
  }, opt);

  router.post(OPTION_PATHS.simulation, (ctx): SimulationAnswer => {
    const db = ctx.app.db;
    const contract = (ctx.form.contracts ?? '').trim();
    const ids = (ctx.form.ids ?? '')
      .split(',')
      .map((x) => x.trim())
      .filter((x) => x !== '')
      .map((x) => readNumber(x, 'ids', 1, Number.MAX_SAFE_INTEGER, true)!);
    // Limits of 50 percent keep the trial price above zero, which the logarithm in black76 needs.
    const begin = readNumber(ctx.form.priceBegin, 'priceBegin', -50, 50, true)!;
    const end = readNumber(ctx.form.priceEnd, 'priceEnd', -50, 50, true)!;
    const points = readNumber(ctx.form.pricePoint, 'pricePoint', 1, 20, true)!;
    const days = readNumber(ctx.form.days, 'days', 1, 366, true)!;
    if (!Number.isInteger(points) || !Number.isInteger(days)) throw new ApiError(400, '参数错误: pricePoint/days');
    if (contract === '' || ids.length === 0) return { xcalculators: [], optionCalculators: [] };
    const u = readContract(contract);
    // Ids of other users' legs, calculator legs or legs on another contract are passed over
    // without an error; if none is left the trial answers zeros.
    const legs = userLegs(db, ctx.user.id).filter((l) => ids.includes(l.id) && l.contract === u.contract);
    return simulate({ legs, price: futuresPrice(u, ctx.app.now()), priceBegin: Math.min(begin, end), priceEnd: Math.max(begin, end), pricePoint: points, days, now: ctx.app.now() });
  }, opt);
}

export const optionsArea: Area = { name: 'options', schema, seed: (db, _config, now) => seed(db, now), routes };
