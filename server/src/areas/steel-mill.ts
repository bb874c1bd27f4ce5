import type { RbModelAnswer, SpreadPoint } from '../../../src/common/records/steel-mill.ts';
import { STEEL_MILL_INTERVALS, STEEL_MILL_PATHS } from '../../../src/common/records/steel-mill.ts';
import { lastWorkingDay, monthsBefore } from '../core/calendar.ts';
import type { Db } from '../core/db.ts';
import { ApiError } from '../core/errors.ts';
import { rng } from '../core/random.ts';
import type { Router } from '../core/router.ts';
import type { Area } from './area.ts';

const schema = `
CREATE TABLE IF NOT EXISTS steel_mill_days (
  day TEXT PRIMARY KEY,
  rebar REAL NOT NULL,
  iron_ore REAL NOT NULL,
  coke REAL NOT NULL
);
`;

/** The series covers three years of trading days up to the last working day of the seed. */
const YEARS_SEEDED = 3;

/** Tons of ore and coke a ton of rebar takes, and what the mill spends beside them (yuan a ton). */
const ORE_PER_TON = 1.6;
const COKE_PER_TON = 0.5;
const OTHER_COST = 900;

const round1 = (n: number): number => Math.round(n * 10) / 10;
const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));

/** What it costs to make a ton of rebar from the day's ore and coke. */
export function virtualCost(ironOre: number, coke: number): number {
  return round1(ORE_PER_TON * ironOre + COKE_PER_TON * coke + OTHER_COST);
}

/** Weekdays from `first` to `last`, both included, as yyyy-MM-dd. */
export function tradingDays(first: string, last: string): string[] {
  const days: string[] = [];
  const end = Date.parse(`${last}T00:00:00Z`);
  for (let t = Date.parse(`${first}T00:00:00Z`); t <= end; t += 86_400_000) {
    const wd = new Date(t).getUTCDay();
    if (wd !== 0 && wd !== 6) days.push(new Date(t).toISOString().slice(0, 10));
  }
  return days;
}

/**
 * Ore and coke wander around slow cycles (ore near 800, coke near 2,000); rebar follows the
 * cost of making it plus a margin of about 250, so the spread breathes as in the market.
 */
function seed(db: Db, now: number): void {
  const r = rng(3113);
  const noise = (k: number): number => (r.next() + r.next() - 1) * k;
  const insert = db.prepare('INSERT INTO steel_mill_days (day, rebar, iron_ore, coke) VALUES (?, ?, ?, ?)');
  let ore = 820;
  let coke = 2050;
  let rebar = 3500;
  const last = lastWorkingDay(now);
  tradingDays(monthsBefore(last, 12 * YEARS_SEEDED), last).forEach((day, i) => {
    const oreMean = 800 + 70 * Math.sin((2 * Math.PI * i) / 260);
    const cokeMean = 2000 + 150 * Math.sin((2 * Math.PI * i) / 330 + 1);
    ore = clamp(ore + 0.04 * (oreMean - ore) + noise(9), 700, 900);
    coke = clamp(coke + 0.04 * (cokeMean - coke) + noise(18), 1800, 2200);
    const roundedOre = Math.round(ore * 2) / 2;
    const roundedCoke = Math.round(coke);
    const marginMean = 250 + 120 * Math.sin((2 * Math.PI * i) / 190 + 2);
    rebar = clamp(rebar + 0.06 * (virtualCost(roundedOre, roundedCoke) + marginMean - rebar) + noise(22), 3150, 3850);
    insert.run(day, Math.round(rebar), roundedOre, roundedCoke);
  });
}

interface DayRow {
  day: string;
  rebar: number;
  iron_ore: number;
  coke: number;
}

/** A day's midnight in China time, in milliseconds since the epoch. */
const chinaMidnight = (day: string): number => Date.parse(`${day}T00:00:00+08:00`);

function toPoint(row: DayRow): SpreadPoint {
  const cost = virtualCost(row.iron_ore, row.coke);
  return { time: chinaMidnight(row.day), rtSettle: row.rebar, virtual: cost, virtualMargin: round1(row.rebar - cost) };
}

/** The same day `years` earlier (29 February falls on 28 February). */
function yearsBefore(day: string, years: number): string {
  const [y, m, d] = day.split('-');
  const back = `${Number(y) - years}-${m}-${d === '29' && m === '02' ? '28' : d}`;
  return back;
}

function readInterval(value: string | undefined): number {
  const n = Number(value);
  if (value === undefined || !/^\d$/.test(value.trim()) || !(STEEL_MILL_INTERVALS as readonly number[]).includes(n)) {
    throw new ApiError(400, '参数错误: interval');
  }
  return n;
}

/** The last `years` years of the series, oldest first, and the five latest days, newest first. */
export function rbModel(db: Db, years: number): RbModelAnswer {
  const last = (db.prepare('SELECT MAX(day) AS day FROM steel_mill_days').get() as { day: string | null }).day;
  if (!last) return {};
  const rows = db
    .prepare('SELECT * FROM steel_mill_days WHERE day > ? ORDER BY day')
    .all(yearsBefore(last, years)) as DayRow[];
  const latest = db.prepare('SELECT * FROM steel_mill_days ORDER BY day DESC LIMIT 5').all() as DayRow[];
  return { data: rows.map(toPoint), last5: latest.map(toPoint) };
}

function routes(router: Router): void {
  // market data, the same for every unit; the strategy and arbitrage menus show it
  router.get(STEEL_MILL_PATHS.rbModel, (ctx) => rbModel(ctx.app.db, readInterval(ctx.form.interval)), { anyFlag: ['hasClgl', 'hasTlgl'] });
}

export const steelMillArea: Area = { name: 'steel-mill', schema, seed: (db, _config, now) => seed(db, now), routes };
