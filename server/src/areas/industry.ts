import type { CementRow, SeasonalChartData, SeasonalPoint, VolumeRow, YearListsData } from '../../../src/common/records/industry.ts';
import { INDUSTRY_PATHS } from '../../../src/common/records/industry.ts';
import { chinaDay, lastWorkingDay } from '../core/calendar.ts';
import type { Db } from '../core/db.ts';
import { ApiError } from '../core/errors.ts';
import { rng, type Rng } from '../core/random.ts';
import type { Router } from '../core/router.ts';
import type { Area } from './area.ts';

const schema = `
CREATE TABLE IF NOT EXISTS industry_points (
  series TEXT NOT NULL,
  day TEXT NOT NULL,
  val REAL NOT NULL,
  tbzz REAL,
  hbzz REAL,
  PRIMARY KEY (series, day)
);
CREATE TABLE IF NOT EXISTS industry_cement (
  type INTEGER NOT NULL,
  day TEXT NOT NULL,
  whole_country REAL NOT NULL,
  north_china REAL NOT NULL,
  east_china REAL NOT NULL,
  south_central REAL NOT NULL,
  south_west REAL NOT NULL,
  north_west REAL NOT NULL,
  north_east REAL NOT NULL,
  PRIMARY KEY (type, day)
);
`;

/** Five calendar years of history: the four before the last working day's year, and that year up to it. */
export const YEARS = 5;

type Cadence = 'day' | 'week' | 'month';

interface SeriesSpec {
  cadence: Cadence;
  /** the level the series wanders around, its yearly swing and its step noise */
  mean: number;
  swing: number;
  noise: number;
  lo: number;
  hi: number;
  decimals: number;
}

/** Every seasonal series by key: the call's name and its `type`. */
export const SERIES: Record<string, SeriesSpec> = {
  // blast furnaces: utilisation and maintenance, weekly, in %
  'crude-week-1': { cadence: 'week', mean: 82, swing: 5, noise: 1.2, lo: 75, hi: 90, decimals: 2 },
  'crude-week-2': { cadence: 'week', mean: 87, swing: 4, noise: 1, lo: 80, hi: 94, decimals: 2 },
  'crude-week-3': { cadence: 'week', mean: 12, swing: 5, noise: 1.2, lo: 5, hi: 20, decimals: 2 },
  // crude steel output of the month (10,000 t), hot metal a day (10,000 t)
  'crude-month-1': { cadence: 'month', mean: 8200, swing: 600, noise: 150, lo: 7000, hi: 9300, decimals: 1 },
  'crude-month-2': { cadence: 'month', mean: 8400, swing: 650, noise: 160, lo: 7100, hi: 9500, decimals: 1 },
  'crude-month-3': { cadence: 'month', mean: 236, swing: 8, noise: 2.5, lo: 220, hi: 250, decimals: 2 },
  // billet: composite price, cost and profit in Tangshan (yuan/t), daily
  'billet-day-1': { cadence: 'day', mean: 3450, swing: 180, noise: 25, lo: 3000, hi: 3900, decimals: 0 },
  'billet-day-2': { cadence: 'day', mean: 3400, swing: 120, noise: 18, lo: 3050, hi: 3750, decimals: 0 },
  'billet-day-3': { cadence: 'day', mean: 50, swing: 150, noise: 18, lo: -200, hi: 300, decimals: 0 },
  // billet: demand, sales a day, stocks of Tangshan and of the re-rolling mills (10,000 t), weekly
  'billet-week-1': { cadence: 'week', mean: 30, swing: 6, noise: 1.5, lo: 18, hi: 42, decimals: 2 },
  'billet-week-2': { cadence: 'week', mean: 5, swing: 1.5, noise: 0.4, lo: 2, hi: 8, decimals: 2 },
  'billet-week-3': { cadence: 'week', mean: 85, swing: 30, noise: 4, lo: 40, hi: 130, decimals: 2 },
  'billet-week-4': { cadence: 'week', mean: 38, swing: 12, noise: 2, lo: 15, hi: 60, decimals: 2 },
  // Shanghai end users' wire and rebar purchases a week, main traders' building steel volume a day (t)
  'screw-1': { cadence: 'week', mean: 22000, swing: 6000, noise: 1500, lo: 8000, hi: 38000, decimals: 2 },
  'screw-2': { cadence: 'day', mean: 190000, swing: 35000, noise: 12000, lo: 90000, hi: 290000, decimals: 2 },
};

const CEMENT_REGIONS = ['whole_country', 'north_china', 'east_china', 'south_central', 'south_west', 'north_west', 'north_east'] as const;
/** clinker stock rate and mill operating rate: each region's level, as a fraction */
const CEMENT_LEVELS: Record<1 | 2, readonly number[]> = {
  1: [0.66, 0.7, 0.62, 0.64, 0.68, 0.72, 0.75],
  2: [0.48, 0.42, 0.55, 0.52, 0.47, 0.4, 0.36],
};

const DAY = 86_400_000;
const iso = (t: number): string => new Date(t).toISOString().slice(0, 10);
const utc = (day: string): number => Date.parse(`${day}T00:00:00Z`);
/** A day's midnight in China time, in milliseconds since the epoch. */
export const chinaMidnight = (day: string): number => Date.parse(`${day}T00:00:00+08:00`);

/**
 * The dates of a cadence over the years that end on `last` (a working day): weekdays, the same weekday each week
 * back from `last`, or firsts of the months over by `today`.
 */
export function calendar(cadence: Cadence, last: string, today = last): string[] {
  const out: string[] = [];
  const end = utc(last);
  const lastYear = Number(last.slice(0, 4));
  const firstYear = lastYear - YEARS + 1;
  if (cadence === 'month') {
    // a month is published once it is over
    for (let y = firstYear; y <= lastYear; y++) {
      for (let m = 1; m <= 12; m++) {
        const day = `${y}-${String(m).padStart(2, '0')}-01`;
        const next = Date.UTC(y, m, 1);
        if (next <= utc(today)) out.push(day);
      }
    }
    return out;
  }
  if (cadence === 'week') {
    for (let t = end; new Date(t).getUTCFullYear() >= firstYear; t -= 7 * DAY) out.push(iso(t));
    return out.reverse();
  }
  for (let t = utc(`${firstYear}-01-01`); t <= end; t += DAY) {
    const wd = new Date(t).getUTCDay();
    if (wd !== 0 && wd !== 6) out.push(iso(t));
  }
  return out;
}

const periodsPerYear: Record<Cadence, number> = { day: 261, week: 52, month: 12 };
const round = (n: number, decimals: number): number => {
  const f = 10 ** decimals;
  return Math.round(n * f) / f;
};
const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));
/** change in % of `now` against `before`, two decimals; none when there is no base */
const change = (now: number, before: number | undefined): number | null =>
  before === undefined || before === 0 ? null : round(((now - before) / Math.abs(before)) * 100, 2);

/** A series that wanders around a yearly cycle; `phase` shifts the cycle within the year. */
function wander(r: Rng, spec: SeriesSpec, days: string[], phase: number): number[] {
  const noise = (): number => (r.next() + r.next() - 1) * spec.noise;
  let v = spec.mean;
  // each year sits a little above or below the others, as markets do
  const levels = new Map<number, number>();
  const level = (year: number): number => {
    if (!levels.has(year)) levels.set(year, (r.next() * 2 - 1) * spec.swing * 0.7);
    return levels.get(year)!;
  };
  return days.map((day) => {
    const t = utc(day);
    const year = new Date(t).getUTCFullYear();
    const yearPart = (t - Date.UTC(year, 0, 1)) / (365 * DAY);
    const trend = spec.mean + level(year) + spec.swing * Math.sin(2 * Math.PI * (yearPart + phase));
    v = clamp(v + 0.25 * (trend - v) + noise(), spec.lo, spec.hi);
    return round(v, spec.decimals);
  });
}

function seed(db: Db, now: number): void {
  const r = rng(6102);
  const last = lastWorkingDay(now);
  const point = db.prepare('INSERT INTO industry_points (series, day, val, tbzz, hbzz) VALUES (?, ?, ?, ?, ?)');
  Object.entries(SERIES).forEach(([key, spec], k) => {
    const days = calendar(spec.cadence, last, chinaDay(now));
    const vals = wander(r, spec, days, (k * 0.17) % 1);
    const perYear = periodsPerYear[spec.cadence];
    vals.forEach((v, i) => point.run(key, days[i], v, change(v, vals[i - perYear]), change(v, vals[i - 1])));
  });
  const cement = db.prepare(
    `INSERT INTO industry_cement (type, day, ${CEMENT_REGIONS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const weeks = calendar('week', last);
  for (const type of [1, 2] as const) {
    const lines = CEMENT_LEVELS[type].map((level, i) =>
      wander(r, { cadence: 'week', mean: level, swing: 0.08, noise: 0.02, lo: level - 0.2, hi: Math.min(0.98, level + 0.2), decimals: 4 }, weeks, 0.3 + i * 0.05),
    );
    weeks.forEach((day, w) => cement.run(type, day, ...lines.map((line) => line[w]!)));
  }
}

interface PointRow {
  day: string;
  val: number;
  tbzz: number | null;
  hbzz: number | null;
}

const mmdd = (day: string): string => day.slice(5);
const category = (day: string, cadence: Cadence): string => (cadence === 'month' ? `${day.slice(5, 7)}月` : mmdd(day));

/** The seasonal answer of one series: its years, their categories, every point and the five latest rows. */
export function seasonal(db: Db, key: string): SeasonalChartData {
  const spec = SERIES[key];
  if (!spec) return {};
  const rows = db.prepare('SELECT day, val, tbzz, hbzz FROM industry_points WHERE series = ? ORDER BY day').all(key) as PointRow[];
  if (!rows.length) return {};
  const years = [...new Set(rows.map((x) => Number(x.day.slice(0, 4))))];
  const header = [...new Set(rows.map((x) => category(x.day, spec.cadence)))].sort();
  const listData: SeasonalPoint[] = rows.map((x) => ({
    y: Number(x.day.slice(0, 4)),
    dt: category(x.day, spec.cadence),
    val: x.val,
    tbzz: x.tbzz ?? '',
    hbzz: x.hbzz ?? '',
  }));
  const listLast5 = rows
    .slice(-5)
    .reverse()
    .map((x) => ({ time: chinaMidnight(x.day), val: x.val, tbzz: x.tbzz ?? '', hbzz: x.hbzz ?? '' }));
  return { list5Year: years, listHeader: header, listData, listLast5 };
}

/** Five yearly lists, oldest year first, with their names, the "MM-dd" categories and the five latest rows. */
function yearLists<Row extends { time?: number }>(rows: { day: string; row: Row }[]): YearListsData<Row> {
  if (!rows.length) return {};
  const byYear = (y: number): Row[] => rows.filter((x) => x.day.startsWith(`${y}-`)).map((x) => x.row);
  // the five years up to the data's newest row
  const lastYear = Number(rows.at(-1)!.day.slice(0, 4));
  const names = [0, 1, 2, 3, 4].map((i) => String(lastYear - 4 + i));
  return {
    listFirstYear: byYear(lastYear - 4),
    listSecondYear: byYear(lastYear - 3),
    listThirdYear: byYear(lastYear - 2),
    listFourthYear: byYear(lastYear - 1),
    listFifthYear: byYear(lastYear),
    listYearName: names,
    listHead: [...new Set(rows.map((x) => mmdd(x.day)))].sort(),
    last5: rows.slice(-5).reverse().map((x) => x.row),
  };
}

export function cementLists(db: Db, type: 1 | 2): YearListsData<CementRow> {
  const rows = db.prepare('SELECT * FROM industry_cement WHERE type = ? ORDER BY day').all(type) as Record<string, number | string>[];
  return yearLists(
    rows.map((x) => ({
      day: String(x.day),
      row: {
        time: chinaMidnight(String(x.day)),
        wholeCountry: Number(x.whole_country),
        northChina: Number(x.north_china),
        eastChina: Number(x.east_china),
        southCentral: Number(x.south_central),
        southWest: Number(x.south_west),
        northWest: Number(x.north_west),
        northEast: Number(x.north_east),
      },
    })),
  );
}

export function volumeLists(db: Db, type: 1 | 2): YearListsData<VolumeRow> {
  const rows = db.prepare('SELECT day, val, hbzz FROM industry_points WHERE series = ? ORDER BY day').all(`screw-${type}`) as PointRow[];
  return yearLists(rows.map((x) => ({ day: x.day, row: { time: chinaMidnight(x.day), val: x.val, hbzz: x.hbzz ?? 0 } })));
}

/** The `type` of a call, one of its fixed set. */
function readType<T extends number>(value: string | undefined, allowed: readonly T[]): T {
  const n = Number(value);
  if (value === undefined || !/^\d+$/.test(value.trim()) || !(allowed as readonly number[]).includes(n)) throw new ApiError(400, '参数错误: type');
  return n as T;
}

function routes(router: Router): void {
  // market data, the same for every user: a session is enough
  const seasonalCall = (path: string, prefix: string, types: readonly number[]): void => {
    router.post(path, (ctx) => seasonal(ctx.app.db, `${prefix}-${readType(ctx.form.type, types)}`));
  };
  seasonalCall(INDUSTRY_PATHS.crudeWeeks, 'crude-week', [1, 2, 3]);
  seasonalCall(INDUSTRY_PATHS.crudeMonth, 'crude-month', [1, 2, 3]);
  seasonalCall(INDUSTRY_PATHS.billetDay, 'billet-day', [1, 2, 3]);
  seasonalCall(INDUSTRY_PATHS.billetWeek, 'billet-week', [1, 2, 3, 4]);
  router.get(INDUSTRY_PATHS.cement, (ctx) => cementLists(ctx.app.db, readType(ctx.form.type, [1, 2] as const)));
  router.get(INDUSTRY_PATHS.screwSteel, (ctx) => volumeLists(ctx.app.db, readType(ctx.form.type, [1, 2] as const)));
}

export const industryArea: Area = { name: 'industry', schema, seed: (db, _config, now) => seed(db, now), routes };
