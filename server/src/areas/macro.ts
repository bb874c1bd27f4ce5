import type {
  CumulativeRow,
  LastFiveSeries,
  Macro1Answer,
  Macro2Answer,
  MoneySupplyRow,
  OffshoreRmbRow,
  PeriodCode,
  PpiRow,
  RealEstateRow,
  ReverseRepoRow,
  ShiborRow,
  SocialFinancingRow,
  TimeValueRow,
} from '../../../src/common/records/macro.ts';
import { MACRO_PATHS, PERIOD_CODES } from '../../../src/common/records/macro.ts';
import { chinaDay, lastWorkingDay, monthsBefore } from '../core/calendar.ts';
import type { Db } from '../core/db.ts';
import { ApiError } from '../core/errors.ts';
import { rng, type Rng } from '../core/random.ts';
import type { Router } from '../core/router.ts';
import type { Area } from './area.ts';

const schema = `
CREATE TABLE IF NOT EXISTS macro_rows (
  series TEXT NOT NULL,
  day TEXT NOT NULL,
  row TEXT NOT NULL,
  PRIMARY KEY (series, day)
);
`;

/**
 * What a seed covers: monthly figures from January seven years back to the last month published (the one before
 * the seed's month), daily ones over four calendar years to the last working day.
 */
interface Span {
  firstYear: number;
  lastMonth: { year: number; month: number };
  firstDaily: string;
  lastDay: string;
}

export function spanOf(now: number): Span {
  const [y, m] = chinaDay(now).split('-').map(Number) as [number, number];
  const lastMonth = m === 1 ? { year: y - 1, month: 12 } : { year: y, month: m - 1 };
  const lastDay = lastWorkingDay(now);
  return { firstYear: lastMonth.year - 6, lastMonth, firstDaily: `${Number(lastDay.slice(0, 4)) - 3}-01-01`, lastDay };
}
/** reverse-repo operation days in the answer */
const REPO_DAYS = 90;

const DAY = 86_400_000;
const pad = (n: number): string => String(n).padStart(2, '0');
const round = (n: number, decimals: number): number => {
  const f = 10 ** decimals;
  return Math.round(n * f) / f;
};
const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));
/** A day's midnight in China time, in milliseconds since the epoch. */
export const chinaMidnight = (day: string): number => Date.parse(`${day}T00:00:00+08:00`);
const monthEnd = (year: number, month: number): string => `${year}-${pad(month)}-${pad(new Date(Date.UTC(year, month, 0)).getUTCDate())}`;
const pct = (now: number, before: number | undefined, decimals = 1): number | undefined =>
  before === undefined || before === 0 ? undefined : round(((now - before) / Math.abs(before)) * 100, decimals);
const noise = (r: Rng, size: number): number => (r.next() + r.next() - 1) * size;

/** Months from `fromYear` January to the last month published. */
function months(span: Span, fromYear: number): { year: number; month: number; day: string }[] {
  const out: { year: number; month: number; day: string }[] = [];
  for (let y = fromYear; y <= span.lastMonth.year; y++) {
    for (let m = 1; m <= 12; m++) {
      if (y === span.lastMonth.year && m > span.lastMonth.month) break;
      out.push({ year: y, month: m, day: monthEnd(y, m) });
    }
  }
  return out;
}

/** Weekdays from the first daily date to the last day. */
export function weekdays(span: Span): string[] {
  const out: string[] = [];
  for (let t = Date.parse(`${span.firstDaily}T00:00:00Z`); t <= Date.parse(`${span.lastDay}T00:00:00Z`); t += DAY) {
    const wd = new Date(t).getUTCDay();
    if (wd !== 0 && wd !== 6) out.push(new Date(t).toISOString().slice(0, 10));
  }
  return out;
}

type Rows = { day: string; row: object }[];

interface CumulativeSpec {
  /** the year's figure in the year before the first and its change in each year from the first on, % */
  base: number;
  changes: readonly number[];
  /** the share of the year's figure reached by the end of month m (2 to 12) */
  share: (m: number) => number;
}

const linear = (m: number): number => 0.105 + ((m - 2) * 0.895) / 10;
const CUMULATIVE: Record<'gdzc' | 'xkgmj' | 'sgmj' | 'jgmj' | 'dsmj' | 'jj' | 'zzy', CumulativeSpec> = {
  // fixed-asset investment, 亿元
  gdzc: { base: 462000, changes: [2.9, 4.9, 5.1, 3.0, 3.2, -1.5, 2.1], share: linear },
  // floor areas, 万平方米: new starts, under construction (mostly carried over), completed (late in the year), for sale (a stock)
  xkgmj: { base: 172000, changes: [-1.2, -11.4, -27.5, -20.4, -23.0, -18.2, -9.6], share: linear },
  // its falls stay within the chart's −10 % floor, the month's noise included
  sgmj: { base: 620000, changes: [3.7, 5.2, -7.2, -7.2, -7.5, -7.4, -6.1], share: (m) => 0.8 + (0.2 * (m - 2)) / 10 },
  jgmj: { base: 95942, changes: [-4.9, 11.2, -15.0, 17.0, -18.6, -14.2, -9.5], share: (m) => 0.1 + 0.9 * ((m - 2) / 10) ** 1.8 },
  dsmj: { base: 49821, changes: [0.2, 2.4, 10.5, 19.0, 10.6, 4.1, -2.3], share: (m) => 0.95 + (0.05 * (m - 2)) / 10 },
  // infrastructure and manufacturing investment, 亿元
  jj: { base: 176000, changes: [0.9, 0.4, 9.4, 5.9, 4.4, 2.0, 3.5], share: linear },
  zzy: { base: 210000, changes: [-2.2, 13.5, 9.1, 6.5, 9.2, 7.0, 5.5], share: linear },
};

/** Cumulative figures from February (January and February come out together) to November or December. */
function cumulative(r: Rng, span: Span, spec: CumulativeSpec, decimals = 1): { day: string; total: number; totalPercent: number }[] {
  const { firstYear, lastMonth } = span;
  const byMonth = new Map<string, number>();
  let year = spec.base;
  const out: { day: string; total: number; totalPercent: number }[] = [];
  for (let y = firstYear - 1; y <= lastMonth.year; y++) {
    if (y >= firstYear) year *= 1 + spec.changes[y - firstYear]! / 100;
    for (let m = 2; m <= 12; m++) {
      if (y === lastMonth.year && m > lastMonth.month) break;
      const total = round(year * spec.share(m) * (1 + noise(r, 0.012)), decimals);
      byMonth.set(`${y}-${m}`, total);
      const before = byMonth.get(`${y - 1}-${m}`);
      if (y >= firstYear) out.push({ day: monthEnd(y, m), total, totalPercent: pct(total, before)! });
    }
  }
  return out;
}

/** A value that wanders between bounds, pulled a little towards its middle. */
function walk(r: Rng, n: number, start: number, lo: number, hi: number, step: number, decimals: number): number[] {
  const mid = (lo + hi) / 2;
  let v = start;
  return Array.from({ length: n }, () => {
    v = clamp(v + noise(r, step) + 0.02 * (mid - v), lo, hi);
    return round(v, decimals);
  });
}

function seedMacro(r: Rng, span: Span): Record<string, Rows> {
  const out: Record<string, Rows> = {};
  for (const [key, spec] of Object.entries(CUMULATIVE)) {
    out[key] = cumulative(r, span, spec).map(({ day, ...x }) => ({ day, row: { time: chinaMidnight(day), ...x } satisfies CumulativeRow }));
  }
  // real-estate development investment and its kinds of building
  const kinds = { total: 1, house: 0.735, office: 0.047, business: 0.087, other: 0.131 } as const;
  const total = { base: 132194, changes: [7.0, 4.4, -10.0, -9.6, -10.6, -12.4, -8.3], share: linear };
  const lines = Object.entries(kinds).map(([kind, share]) => {
    const drift = kind === 'total' ? 0 : noise(r, 1.5);
    return [kind, cumulative(r, span, { ...total, base: total.base * share, changes: total.changes.map((c) => c + drift) })] as const;
  });
  out.fdc = lines[0]![1].map((x, i) => {
    const row: Record<string, number> = { time: chinaMidnight(x.day) };
    for (const [kind, rows] of lines) {
      row[kind] = rows[i]!.total;
      row[`${kind}Percent`] = rows[i]!.totalPercent;
    }
    return { day: x.day, row: row satisfies RealEstateRow };
  });

  const monthly = months(span, span.firstYear);
  const cpi = walk(r, monthly.length, 2.4, -0.8, 2.8, 0.45, 1);
  const ppi = walk(r, monthly.length, 0.1, -5.4, 3.2, 0.8, 1);
  const pmi = walk(r, monthly.length, 50.2, 48.2, 52.6, 0.6, 1);
  out.cpi = monthly.map((m, i) => ({ day: m.day, row: { time: chinaMidnight(m.day), val: cpi[i]! } satisfies TimeValueRow }));
  out.pmi = monthly.map((m, i) => ({ day: m.day, row: { time: chinaMidnight(m.day), val: pmi[i]! } satisfies TimeValueRow }));
  out.ppi = monthly.map((m, i) => ({
    day: m.day,
    row: {
      time: chinaMidnight(m.day),
      industryPpi: ppi[i]!,
      producePpi: round(ppi[i]! * 1.28 + noise(r, 0.3), 1),
      lifePpi: round(ppi[i]! * 0.3 + noise(r, 0.3), 1),
    } satisfies PpiRow,
  }));
  return out;
}

function seedFinance(r: Rng, span: Span): Record<string, Rows> {
  const { firstYear } = span;
  const out: Record<string, Rows> = {};
  // money supply, a year ahead of the rows so the first ones have their change on the year
  const all = months(span, firstYear - 1);
  const grow = (start: number, yearly: (i: number) => number): number[] => {
    let v = start;
    return all.map((_, i) => (v = round(v * (1 + yearly(i) / 1200 + noise(r, 0.004)), 2)));
  };
  const m2 = grow(1_880_000, () => 8.6);
  const m1 = grow(560_000, (i) => 4 - i * 0.06);
  const m0 = grow(76_000, () => 10);
  const money: Rows = [];
  all.forEach((m, i) => {
    if (m.year < firstYear) return;
    const row: MoneySupplyRow = { time: chinaMidnight(m.day) };
    for (const [k, v] of [['m2', m2], ['m1', m1], ['m0', m0]] as const) {
      Object.assign(row, { [`${k}Num`]: v[i]!, [`${k}Tbzz`]: pct(v[i]!, v[i - 12], 2), [`${k}Hbzz`]: pct(v[i]!, v[i - 1], 2) });
    }
    money.push({ day: m.day, row });
  });
  out.m2 = money;
  // social financing: heavy in January and March, light in July and October
  const season = [5.6, 1.6, 4.6, 1.9, 2.3, 4.2, 0.9, 3.0, 3.4, 1.6, 2.1, 2.4];
  const flows = all.map((m) => round(10_000 * season[m.month - 1]! * (1 + noise(r, 0.2)) * 1.05 ** (m.year - firstYear), 2));
  out.rzgm = all.flatMap((m, i) =>
    m.year < firstYear ? [] : [{ day: m.day, row: { time: chinaMidnight(m.day), val: flows[i]!, yearOnYear: pct(flows[i]!, flows[i - 12], 2) } satisfies SocialFinancingRow }],
  );

  const days = weekdays(span);
  // open-market reverse repos: seven days every day, fourteen days now and then
  out.gkcz = days.slice(-REPO_DAYS).map((day) => {
    const row: ReverseRepoRow = { ttime: day, val5: 0, val6: 0, val7: r.int(2, 500) * 10, val14: 0, val21: 0, val28: 0, val63: 0, val91: 0 };
    if (r.next() < 0.2) row.val14 = r.int(50, 300) * 10;
    if (r.next() < 0.05) row.val28 = r.int(20, 100) * 10;
    return { day, row };
  });

  const n = days.length;
  const overnight = walk(r, n, 1.45, 1.15, 2.1, 0.06, 3);
  const level = walk(r, n, 2.3, 1.55, 2.55, 0.015, 3);
  const tenors = [
    ['overnight', 0],
    ['week', 0.18],
    ['week2', 0.28],
    ['month', 0.38],
    ['month3', 0.46],
    ['month6', 0.52],
    ['month9', 0.56],
    ['month12', 0.6],
  ] as const;
  let before: Record<string, number> = {};
  out.shibor = days.map((day, i) => {
    const row: Record<string, number> = { time: chinaMidnight(day) };
    const now: Record<string, number> = {};
    for (const [k, spread] of tenors) {
      const rate = k === 'overnight' ? overnight[i]! : round(level[i]! - 0.6 + spread + 0.15 * (overnight[i]! - 1.5) + noise(r, 0.004), 3);
      now[k] = rate;
      row[`${k}Rate`] = rate;
      row[`${k}Bp`] = before[k] === undefined ? 0 : round((rate - before[k]!) * 100, 2);
    }
    before = now;
    return { day, row: row satisfies ShiborRow };
  });

  const line = (values: number[]): Rows => days.map((day, i) => ({ day, row: { time: chinaMidnight(day), val: values[i]! } satisfies TimeValueRow }));
  out.sngz = line(walk(r, n, 2.84, 1.6, 2.95, 0.025, 4));
  out.usdx = line(walk(r, n, 103.5, 98, 110, 0.35, 4));
  const usdcny = walk(r, n, 6.95, 6.85, 7.35, 0.012, 4);
  out.usdcny = line(usdcny);
  // offshore forwards sit below the spot by their points; a tenor without a quote that day is 0
  const points = { oneWeek: 0.006, oneMonth: 0.022, twoMonth: 0.041, threeMonth: 0.062, sixMonth: 0.118, nineMonth: 0.171, oneYear: 0.224 } as const;
  out.rmbExchange = days.map((day, i) => {
    const spot = usdcny[i]! + 0.012 + noise(r, 0.01);
    const row: Record<string, number> = { time: chinaMidnight(day) };
    for (const [k, p] of Object.entries(points)) row[k] = r.next() < 0.02 ? 0 : round(spot - p + noise(r, 0.003), 4);
    return { day, row: row satisfies OffshoreRmbRow };
  });
  return out;
}

function seed(db: Db, now: number): void {
  const insert = db.prepare('INSERT INTO macro_rows (series, day, row) VALUES (?, ?, ?)');
  const span = spanOf(now);
  const series = { ...seedMacro(rng(6121), span), ...seedFinance(rng(6123), span) };
  for (const [key, rows] of Object.entries(series)) for (const { day, row } of rows) insert.run(key, day, JSON.stringify(row));
}

/** A series' rows after `fromDay` (all of them without), oldest first. */
function rowsOf<Row>(db: Db, series: string, fromDay = ''): Row[] {
  const rows = db.prepare('SELECT row FROM macro_rows WHERE series = ? AND day > ? ORDER BY day').all(series, fromDay) as { row: string }[];
  return rows.map((x) => JSON.parse(x.row) as Row);
}

/** The newest day of a series, '' when it has none. */
const lastDayOf = (db: Db, series: string): string =>
  (db.prepare('SELECT MAX(day) AS day FROM macro_rows WHERE series = ?').get(series) as { day: string | null }).day ?? '';

/** The latest five rows, newest first. */
const last5 = <Row>(rows: Row[]): Row[] => rows.slice(-5).reverse();

export function lastFive<Row>(db: Db, series: string, fromDay = ''): LastFiveSeries<Row> {
  const data = rowsOf<Row>(db, series, fromDay);
  return data.length ? { data, last5: last5(data) } : {};
}

const PERIOD_MONTHS: Record<PeriodCode, number> = { '1month': 1, '6month': 6, '1year': 12, '3year': 36 };

/** The first day left out of a period ending on `last`; without `sDate` the three years the select shows. */
export function periodStart(sDate: string | undefined, last: string): string {
  const code = sDate === undefined || sDate === '' ? '3year' : sDate;
  if (!(PERIOD_CODES as readonly string[]).includes(code)) throw new ApiError(400, '参数错误: sDate');
  // a month before 31 December is 30 November, not the 1st of December
  return monthsBefore(last, PERIOD_MONTHS[code as PeriodCode]);
}

function macro1(db: Db): Macro1Answer {
  const out: Record<string, unknown[]> = {};
  for (const key of ['gdzc', 'fdc', 'xkgmj', 'sgmj', 'jgmj', 'dsmj', 'jj', 'zzy']) {
    const rows = rowsOf<CumulativeRow>(db, key);
    out[key] = rows;
    out[`${key}_l5`] = last5(rows);
  }
  return out as Macro1Answer;
}

function macro2(db: Db): Macro2Answer {
  const out: Record<string, unknown[]> = {};
  for (const key of ['cpi', 'ppi', 'pmi']) {
    const rows = rowsOf<TimeValueRow>(db, key);
    out[key] = rows;
    out[`${key}_l5`] = last5(rows);
  }
  return out as Macro2Answer;
}

function routes(router: Router): void {
  // public statistics, the same for every user: a session is enough
  router.post(MACRO_PATHS.macro1, (ctx) => macro1(ctx.app.db));
  router.post(MACRO_PATHS.macro2, (ctx) => macro2(ctx.app.db));
  for (const key of ['m2', 'rzgm', 'gkcz'] as const) router.get(MACRO_PATHS[key], (ctx) => lastFive(ctx.app.db, key));
  for (const key of ['shibor', 'sngz', 'usdx', 'usdcny', 'rmbExchange'] as const) {
    router.get(MACRO_PATHS[key], (ctx) => lastFive(ctx.app.db, key, periodStart(ctx.form.sDate, lastDayOf(ctx.app.db, key))));
  }
}

export const macroArea: Area = { name: 'macro', schema, seed: (db, _config, now) => seed(db, now), routes };
