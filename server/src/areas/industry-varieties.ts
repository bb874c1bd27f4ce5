/*
 * Makes up a repeatable weekly history for each variety and answers it as a table of recent weeks
 * or as a chart with one line per year. Both answers are built from `varietyWeeks`, which
 * generates the weeks oldest first and keeps them in a cache by variety and last day. Callers
 * share those cached arrays and must not change them. The routes fix the variety and chart in the
 * path and work out the last working day on each request.
 */
import type { VarietyChartData, VarietyWeekRow } from '../../../src/common/records/industry-varieties.ts';
import { VARIETY_CHART_FIELDS, VARIETY_NAMES, VARIETY_PATHS, VARIETY_STEPS, type VarietyStep } from '../../../src/common/records/industry-varieties.ts';
import { lastWorkingDay } from '../core/calendar.ts';
import { ApiError } from '../core/errors.ts';
import { rng } from '../core/random.ts';
import type { Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { calendar, chinaMidnight } from './industry.ts';

/** Weekly levels of each variety: capacity use %, output, mills' and social stocks (10,000 t). */
const LEVELS: { cu: number; wy: number; ms: number; ss: number }[] = [
  { cu: 55, wy: 260, ms: 190, ss: 520 },
  { cu: 52, wy: 78, ms: 55, ss: 95 },
  { cu: 82, wy: 310, ms: 85, ss: 240 },
  { cu: 78, wy: 85, ms: 32, ss: 120 },
  { cu: 80, wy: 135, ms: 60, ss: 95 },
];

interface Week {
  day: string;
  year: number;
  week: number;
  cu: number;
  wy: number;
  ms: number;
  ss: number;
  ts: number;
  cn: number;
}

const r2 = (n: number): number => Math.round(n * 100) / 100;
/**
 * Percentage change to two decimals, for example 84 after 80 gives 5. A missing or zero earlier
 * value gives 0 instead of a division by zero.
 */
const pct = (now: number, before: number | undefined): number => (before ? r2(((now - before) / before) * 100) : 0);

/**
 * Counts blocks of seven days from 1 January, not ISO weeks: 1 to 7 January is week 1, 2026-12-17
 * is week 51, and 31 December falls in week 53.
 */
const weekOfYear = (day: string): number => {
  const t = Date.parse(`${day}T00:00:00Z`);
  const start = Date.UTC(new Date(t).getUTCFullYear(), 0, 1);
  return Math.floor((t - start) / (7 * 86_400_000)) + 1;
};

const cache = new Map<string, Week[]>();

/** The weekly history of variety `v` (1 to 5) up to the working day `last`: seasonal, deterministic, oldest first. */
export function varietyWeeks(v: number, last: string): Week[] {
  const key = `${v}|${last}`;
  const hit = cache.get(key);
  if (hit) return hit;
  // one day's history at a time: the server runs on from day to day
  if (cache.size > 20) cache.clear();
  const base = LEVELS[v - 1]!;
  // Each variety has its own seed, so the histories differ from each other but come out the same
  // after the cache is cleared.
  const r = rng(5100 + v);
  // A yearly sine wave plus random noise around the level. For a level of 55, a swing of 0.08 and
  // noise of 0.02 the result stays between 49.5 and 60.5. Each call takes one draw, so the order
  // of the calls below affects the figures.
  const wander = (level: number, swing: number, phase: number, t: number, noise: number): number =>
    level * (1 + swing * Math.sin((2 * Math.PI * t) / 52 + phase) + (r.next() * 2 - 1) * noise);
  const weeks = calendar('week', last).map((day, i): Week => {
    const week = weekOfYear(day);
    // building steel slows in winter; stocks pile up after the new year and drain by summer
    const cu = r2(Math.min(95, wander(base.cu, 0.08, -1.2, week, 0.02)));
    const wy = r2(wander(base.wy, 0.07, -1.2, week, 0.02) * (1 + 0.01 * Math.sin(i / 40)));
    const ms = r2(wander(base.ms, 0.25, 0.8, week, 0.03));
    const ss = r2(wander(base.ss, 0.35, 0.9, week, 0.03));
    // The total is summed from the rounded parts so that it matches them. Consumption stays 0
    // until the pass below, which needs the week before.
    return { day, year: Number(day.slice(0, 4)), week, cu, wy, ms, ss, ts: r2(ms + ss), cn: 0 };
  });
  weeks.forEach((w, i) => {
    // With output 260 and total stocks going from 710 to 715, consumption is 255. The first week
    // has nothing before it and takes its output as consumption.
    const before = weeks[i - 1];
    // consumption = output less the stock build of the week
    w.cn = r2(before ? w.wy - (w.ts - before.ts) : w.wy);
  });
  cache.set(key, weeks);
  return weeks;
}

const STEP_WEEKS: Record<VarietyStep, number> = { '3month': 13, '6month': 26, '1year': 52 };

/** The rows of a period, newest first. */
export function weekRows(v: number, step: VarietyStep, last: string): VarietyWeekRow[] {
  const weeks = varietyWeeks(v, last);
  // Stops at the first week when the history is shorter than the period asked for.
  const from = Math.max(0, weeks.length - STEP_WEEKS[step]);
  const rows: VarietyWeekRow[] = [];
  for (let i = weeks.length - 1; i >= from; i--) {
    const w = weeks[i]!;
    // Looks back into the full history rather than the period, so the oldest row returned still
    // has its changes. Just the very first week of the history falls back to 0.
    const b = weeks[i - 1];
    const tsHbzj = b ? r2(w.ts - b.ts) : 0;
    // `kcbd` is this change with its sign turned: consumption rising from 250 to 255 gives -5.
    // `qkbl` is the part of output not consumed, so output 260 and consumption 255 give 1.92.
    const demand = b ? r2(w.cn - b.cn) : 0;
    rows.push({
      time: chinaMidnight(w.day),
      cuVal: w.cu,
      cuHbzj: b ? r2(w.cu - b.cu) : 0,
      cuWeek: pct(w.cu, b?.cu),
      wyVal: w.wy,
      wyHbzj: b ? r2(w.wy - b.wy) : 0,
      wyWeek: pct(w.wy, b?.wy),
      msVal: w.ms,
      ssVal: w.ss,
      tsVal: w.ts,
      tsHbzj,
      tsWeek: pct(w.ts, b?.ts),
      qkbl: b ? r2(((w.wy - w.cn) / w.wy) * 100) : 0,
      kcbd: r2(-demand),
      cnVal: w.cn,
      cnHbzj: b ? r2(w.cn - b.cn) : 0,
      cnWeek: pct(w.cn, b?.cn),
    });
  }
  return rows;
}

type Field = 'cu' | 'wy' | 'ts' | 'ms' | 'ss' | 'cn';

/** One seasonal chart: a line per year over the week numbers, and the five latest weeks. */
export function varietyChart(v: number, chart: string, last: string): VarietyChartData {
  // The cast is unchecked; it holds because the routes pass only keys of this same table.
  const field = VARIETY_CHART_FIELDS[chart] as Field;
  const weeks = varietyWeeks(v, last);
  const years = [...new Set(weeks.map((w) => String(w.year)))];
  // The axis reaches the highest week number found in any year, so every point has a label to sit
  // on.
  const maxWeek = Math.max(...weeks.map((w) => w.week));
  const xAxis = Array.from({ length: maxWeek }, (_, i) => `第${i + 1}周`);
  const byYearWeek = new Map(weeks.map((w) => [`${w.year}-${w.week}`, w] as const));
  // `tb` compares with the same week number a year earlier, `hb` with the week just before, even
  // across a new year. Either is 0 when there is no such week. The lookup is by identity, so `w`
  // must come from `weeks`.
  const change = (w: Week): { tb: number; hb: number } => {
    const i = weeks.indexOf(w);
    const lastYear = byYearWeek.get(`${w.year - 1}-${w.week}`);
    return { tb: pct(w[field], lastYear?.[field]), hb: pct(w[field], weeks[i - 1]?.[field]) };
  };
  const series = years.map((y) => ({
    name: y,
    type: 'line',
    smooth: true,
    symbol: 'none',
    data: weeks
      .filter((w) => String(w.year) === y)
      .map((w) => ({ name: `第${w.week}周`, value: w[field], extra: JSON.stringify(change(w)) })),
  }));
  // The slice makes a copy, so reversing it leaves the cached history in its order.
  const last5 = weeks
    .slice(-5)
    .reverse()
    .map((w) => {
      const c = change(w);
      // The keys follow the chart's field: for `ms` the row has `msVal`, `msYear` and `msWeek`.
      return { time: chinaMidnight(w.day), [`${field}Val`]: w[field], [`${field}Year`]: c.tb, [`${field}Week`]: c.hb };
    });
  return { type: VARIETY_NAMES[v - 1], years, xAxis, series, last5 };
}

function readStep(value: string | undefined): VarietyStep {
  if (!(VARIETY_STEPS as readonly string[]).includes(value ?? '')) throw new ApiError(400, '参数错误: step');
  return value as VarietyStep;
}

function routes(router: Router): void {
  // market data, the same for every user: a session is enough
  for (let v = 1; v <= VARIETY_NAMES.length; v++) {
    // `v` is a new binding on each turn of the loop, so each handler keeps its own variety. The
    // day is read inside the handler, so a long-running server moves on to new weeks.
    router.post(`${VARIETY_PATHS.weeks}${v}`, (ctx) => weekRows(v, readStep(ctx.form.step), lastWorkingDay(ctx.app.now())));
    for (const chart of Object.keys(VARIETY_CHART_FIELDS)) {
      router.post(`${VARIETY_PATHS.charts}${v}/${chart}`, (ctx) => varietyChart(v, chart, lastWorkingDay(ctx.app.now())));
    }
  }
}

export const industryVarietiesArea: Area = { name: 'industry-varieties', routes };
