/**
 * Spot quotes of building steel and coil in five cities, and the spreads between cities
 * of one variety and between varieties of one city, with their day-on-day change.
 */
import { SPREAD_TAB_PATHS, TREND_STEPS, type AreaSpreadRow, type FutureSpreadRow, type FutureTrendPoint, type SpreadTrendPoint, type TrendStep, type VarietySpreadRow } from '../../../src/common/records/spread-tabs.ts';
import { addDays, monthsBefore } from '../core/calendar.ts';
import type { Db } from '../core/db.ts';
import { ApiError } from '../core/errors.ts';
import { strictDay, strictMonth } from '../core/dates.ts';
import { rng } from '../core/random.ts';
import type { Router } from '../core/router.ts';
import type { Area } from './area.ts';

/**
 * Days are "yyyy-MM-dd" text, whose alphabetical order is also the order in time; MAX(day) and the
 * range comparisons rely on that. The primary keys allow one price per day and item, which lets
 * the seeding replace rows and keeps the joins by day at one row per day.
 */
const schema = `
CREATE TABLE IF NOT EXISTS spread_quote (
  day TEXT NOT NULL,
  area_id INTEGER NOT NULL,
  variety_id INTEGER NOT NULL,
  price REAL NOT NULL,
  PRIMARY KEY (day, variety_id, area_id)
);
CREATE TABLE IF NOT EXISTS spread_future_quote (
  day TEXT NOT NULL,
  variety_id INTEGER NOT NULL,
  price REAL NOT NULL,
  PRIMARY KEY (day, variety_id)
);
`;

/**
 * Both ends are weekdays, so both get quotes. The whole-series trend starts at the first one, and
 * the last one also stands in for the newest day while the quote table is empty.
 */
export const FIRST_DAY = '2018-01-02';
export const LAST_DAY = '2020-12-31';

interface AreaSpec {
  id: number;
  name: string;
  /** the city's usual level over the national price */
  level: number;
  /** the mill whose material the city quotes, and its premium */
  brand: string;
  /**
   * Only differences of premiums are sent: Shanghai against Guangzhou gives 30 - 20 = 10.
   */
  premium: number;
}

/**
 * The order matters: the first entry is the default city of the variety and futures tables. The
 * ids are stored in the quotes and also form the keys of the logistics costs, so a renumbered city
 * loses both.
 */
export const AREAS: readonly AreaSpec[] = [
  { id: 1, name: '上海', level: 0, brand: '沙钢', premium: 30 },
  { id: 2, name: '杭州', level: 30, brand: '中天', premium: 0 },
  { id: 3, name: '广州', level: 90, brand: '韶钢', premium: 20 },
  { id: 4, name: '天津', level: -70, brand: '天钢', premium: -10 },
  { id: 5, name: '北京', level: -30, brand: '敬业', premium: -20 },
];

interface VarietySpec {
  /** the variety's id in the dictionary `type_variety` */
  id: number;
  name: string;
  texture: string;
  specification: string;
  /**
   * The national price starts at `start`, moves by at most `step` a day and is kept from `lo` to
   * `hi`. A `step` wider than the band could carry it outside.
   */
  band: { start: number; lo: number; hi: number; step: number };
  /** cities quoting it, in list order */
  areas: readonly number[];
}

/**
 * Ids in `areas` must exist in the city list, since the lookups assume a hit, and the first one is
 * the variety's default city. The position of an entry also picks its random seed, so inserting
 * one in the middle changes the seeded prices of those after it.
 */
export const VARIETIES: readonly VarietySpec[] = [
  { id: 1, name: '螺纹钢', texture: 'HRB400E', specification: 'Φ20mm', band: { start: 3500, lo: 3300, hi: 3650, step: 18 }, areas: [1, 2, 3, 4, 5] },
  { id: 2, name: '热轧卷板', texture: 'Q235B', specification: '4.75mm', band: { start: 3600, lo: 3400, hi: 3750, step: 20 }, areas: [1, 2, 3, 4] },
  { id: 6, name: '线材', texture: 'HPB300', specification: 'Φ6.5mm', band: { start: 3650, lo: 3450, hi: 3800, step: 18 }, areas: [1, 2, 4, 5] },
];

/** Futures varieties of the spot against futures statistic, priced off the Shanghai quote of the same variety. */
export const FUTURE_VARIETIES: readonly { id: number; name: string }[] = [
  { id: 1, name: '螺纹钢' },
  { id: 2, name: '热轧卷板' },
];

/** Road and rail cost of a tonne between two cities, yuan. */
const LOGISTICS: Record<string, number> = {
  '1-2': 45, '1-3': 185, '1-4': 150, '1-5': 170, '2-3': 170, '2-4': 160, '2-5': 175, '3-4': 230, '3-5': 240, '4-5': 60,
};

/**
 * The cost is the same both ways, so the smaller id goes first in the key: 3 and 1 look up "1-3"
 * and give 185. A pair without an entry costs 0, so a new city needs its pairs added.
 */
export function logisticsCost(a: number, b: number): number {
  if (a === b) return 0;
  return LOGISTICS[a < b ? `${a}-${b}` : `${b}-${a}`] ?? 0;
}

/**
 * A fixed day length is right only because days are handled as midnight UTC, where no clock change
 * makes a day shorter or longer.
 */
const DAY_MS = 24 * 3600 * 1000;
const dayText = (utc: number): string => new Date(utc).toISOString().slice(0, 10);
const utcOf = (day: string): number => Date.parse(`${day}T00:00:00Z`);

/**
 * Both ends are included. Only Saturdays and Sundays are dropped, so public holidays get quotes as
 * well.
 */
function weekdays(first: string, last: string): string[] {
  const days: string[] = [];
  for (let t = utcOf(first); t <= utcOf(last); t += DAY_MS) {
    // The weekday must be read in UTC like the rest; local time could move midnight into the
    // neighbouring day.
    const wd = new Date(t).getUTCDay();
    if (wd !== 0 && wd !== 6) days.push(dayText(t));
  }
  return days;
}

/**
 * A tiny negative value such as -0.001 rounds to -0, which the last step turns into a plain 0.
 */
const round2 = (v: number): number => {
  const r = Math.round(v * 100) / 100;
  return r === 0 ? 0 : r;
};
/**
 * One step of a random walk that bounces off its limits. With `r()` from 0 to 1 the move lies
 * between -step and +step, and whatever passes a limit is folded back: 3293 with a lower limit of
 * 3300 becomes 3307. The result stays inside as long as the start does and the step is no wider
 * than the band.
 */
const wander = (v: number, step: number, lo: number, hi: number, r: () => number): number => {
  let next = v + (r() * 2 - 1) * step;
  if (next < lo) next = lo + (lo - next);
  if (next > hi) next = hi - (next - hi);
  return next;
};

/**
 * Fills spot first and futures second, because the futures are priced off the spot rows just
 * written. The random sources have fixed seeds, so the prices come out the same each time as long
 * as the draws keep their order: for each day one for the national price, then one for each city.
 */
function seed(db: Db): void {
  const insert = db.prepare('INSERT OR REPLACE INTO spread_quote (day, area_id, variety_id, price) VALUES (?, ?, ?, ?)');
  const days = weekdays(FIRST_DAY, LAST_DAY);
  // One transaction covers both tables, so a failure leaves neither half filled, and thousands of
  // inserts don't each need a commit of their own.
  db.transaction(() => {
    VARIETIES.forEach((v, vi) => {
      const r = rng(7300 + vi);
      let national = v.band.start;
      // Runs parallel to `v.areas`: position i holds the current distance of that city from the
      // national price, starting at its usual level.
      const offsets = v.areas.map((id) => AREAS.find((a) => a.id === id)!.level);
      for (const day of days) {
        // The cities of a variety share this one national walk, so their prices move together and
        // the spreads between them stay moderate.
        national = wander(national, v.band.step, v.band.lo, v.band.hi, r.next);
        v.areas.forEach((areaId, i) => {
          const level = AREAS.find((a) => a.id === areaId)!.level;
          // The distance drifts by at most 16 a day and stays within 60 of the city's level, for
          // Guangzhou from 30 to 150.
          offsets[i] = wander(offsets[i]!, 16, level - 60, level + 60, r.next);
          // quotes move in steps of ten yuan
          insert.run(day, areaId, v.id, Math.round((national + offsets[i]!) / 10) * 10);
        });
      }
    });
    // futures trade below Shanghai spot by a basis wandering between 20 and 160 yuan
    const spot = db.prepare('SELECT day, price FROM spread_quote WHERE area_id = 1 AND variety_id = ? ORDER BY day');
    const insertFuture = db.prepare('INSERT OR REPLACE INTO spread_future_quote (day, variety_id, price) VALUES (?, ?, ?)');
    // Only varieties with Shanghai quotes get futures prices, one for each spot day, so both
    // tables cover the same days.
    FUTURE_VARIETIES.forEach((f, fi) => {
      const r = rng(7400 + fi);
      let basis = 80;
      for (const q of spot.all(f.id) as { day: string; price: number }[]) {
        basis = wander(basis, 12, 20, 160, r.next);
        // The basis is rounded to whole yuan before it is taken off, so spot minus futures gives
        // back exactly that whole number.
        insertFuture.run(q.day, f.id, q.price - Math.round(basis));
      }
    });
  })();
}

/** Change of a spread against the day before, percent of the earlier spread's size. */
export function dayRingOf(today: number, before: number | undefined): number {
  // No earlier spread, or one of 0, has no percentage; 0 is answered instead of dividing by zero.
  if (before === undefined || before === 0) return 0;
  // Dividing by the size and not the signed value keeps the direction right for negative spreads:
  // from -80 to -90 is -10 / 80 = -12.5 %, where a signed divisor would show a rise.
  return round2(((today - before) / Math.abs(before)) * 100);
}

/**
 * Only an empty date takes the fallback. A valid day without quotes is passed on unchanged and
 * leads to an empty table.
 */
function readDay(value: string | undefined, fallback: string): string {
  return strictDay(value, 'date') || fallback;
}

/** An id from a fixed list; empty gives the fallback, anything else not in the list is refused. */
function readId<T extends { id: number }>(value: string | undefined, items: readonly T[], fallback: T | undefined, msg: string): T {
  const v = (value ?? '').trim();
  // Without a fallback an empty value goes on to the digit test, fails it and is refused; that is
  // how the trends make their ids mandatory.
  if (!v && fallback) return fallback;
  // The digit test comes before the conversion because `Number` also accepts forms such as "0x1"
  // or "1e0", which would then match id 1.
  const found = /^\d+$/.test(v) ? items.find((x) => x.id === Number(v)) : undefined;
  if (!found) throw new ApiError(400, msg);
  return found;
}

/**
 * Leaving out the second argument makes the parameter mandatory, here and for the variety.
 */
const readArea = (v: string | undefined, fallback?: AreaSpec): AreaSpec => readId(v, AREAS, fallback, '区域不正确');
const readVariety = (v: string | undefined, fallback?: VarietySpec): VarietySpec => readId(v, VARIETIES, fallback, '品种不正确');

function readStep(value: string | undefined): TrendStep {
  // A missing period counts as an empty one here and is refused; a caller that allows it to be
  // absent must check that first.
  if (!(TREND_STEPS as readonly string[]).includes(value ?? '')) throw new ApiError(400, '周期不正确');
  return value as TrendStep;
}

/** The period of a trend; the slider screen sends none and gets the whole series. */
function readStepOrAll(value: string | undefined): TrendStep | undefined {
  // Only a parameter that is absent means the whole series. An empty `step` still reaches the list
  // check and is refused.
  return value === undefined ? undefined : readStep(value);
}

/** The month ("yyyy-MM") of a "yyyy-MM" or "yyyy-MM-dd" text; empty gives the fallback's month. */
export function readMonth(value: string | undefined, fallback: string): string {
  return strictMonth(value, 'date') || fallback.slice(0, 7);
}

/**
 * Day 0 of a month is the last day of the one before. The month number is passed on without
 * subtracting 1 although `Date.UTC` counts from 0, so "2020-06" asks for day 0 of July and gives
 * 2020-06-30.
 */
const monthEnd = (month: string): string => dayText(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0));

/** First day inside the period that ends on the last day. */
export function stepStart(step: TrendStep, last = LAST_DAY): string {
  // The step must be one of these four keys, which `readStep` has checked for values that come
  // from a request.
  const months = { '3year': 36, '1year': 12, '6month': 6, '1month': 1 }[step];
  // a month before 31 December is 30 November, not the 1st of December
  return addDays(monthsBefore(last, months), 1);
}

/**
 * Cities come in the order of the variety's own list, varieties in the order of the main list.
 * Each city is quoted for at least one variety, so callers may take the first element of either
 * result.
 */
const areasOf = (v: VarietySpec): AreaSpec[] => v.areas.map((id) => AREAS.find((a) => a.id === id)!);
const varietiesOf = (a: AreaSpec): VarietySpec[] => VARIETIES.filter((v) => v.areas.includes(a.id));

function lastDay(db: Db): string {
  // An aggregate returns a row even for an empty table, with null as the day, so the fallback
  // belongs on the value and not on the row.
  const row = db.prepare('SELECT MAX(day) AS day FROM spread_quote').get() as { day: string | null };
  return row.day ?? LAST_DAY;
}

/** Prices of one variety (or one area) on a day and on the trading day before it. */
function pricesOn(db: Db, day: string, where: 'variety_id' | 'area_id', id: number, key: 'area_id' | 'variety_id') {
  // Gives the prices of a day keyed by the other id: by city when one variety is asked for, by
  // variety when one city is. No day gives an empty map, so callers see missing prices instead of
  // an error.
  const read = (d: string | undefined): Map<number, number> => {
    const m = new Map<number, number>();
    if (!d) return m;
    // Column names can't be bound as parameters, so they are put into the text; the parameter
    // types limit them to the two id columns. The values themselves are bound.
    const rows = db.prepare(`SELECT ${key} AS k, price FROM spread_quote WHERE day = ? AND ${where} = ?`).all(d, id) as { k: number; price: number }[];
    for (const r of rows) m.set(r.k, r.price);
    return m;
  };
  // The day before is the latest earlier day with a quote of this variety or city, not the
  // calendar day: for Monday 2020-06-08 it is Friday 2020-06-05.
  const before = db.prepare(`SELECT MAX(day) AS day FROM spread_quote WHERE day < ? AND ${where} = ?`).get(day, id) as { day: string | null };
  return { today: read(day), before: read(before.day ?? undefined) };
}

/**
 * The variety is read first because the default city is the first one quoting it. An explicit city
 * is checked against the full list, so Beijing with coil is accepted and gives an empty table, as
 * it has no price to compare.
 */
function areaTable(db: Db, form: Record<string, string | undefined>) {
  const variety = readVariety(form.varietyId, VARIETIES[0]);
  const areas = areasOf(variety);
  const x = readArea(form.xAreaId, areas[0]);
  const day = readDay(form.date, lastDay(db));
  const { today, before } = pricesOn(db, day, 'variety_id', variety.id, 'area_id');
  const listArray: AreaSpreadRow[] = [];
  const px = today.get(x.id);
  if (px !== undefined) {
    for (const y of areas) {
      const py = today.get(y.id);
      // The chosen city isn't compared with itself, and a city without a quote that day gets no
      // row.
      if (y.id === x.id || py === undefined) continue;
      // Both earlier prices are needed for the change; if either is missing the earlier spread is
      // undefined and the change becomes 0.
      const bx = before.get(x.id);
      const by = before.get(y.id);
      // the chosen city is sent on the y side of a table row
      listArray.push({
        yAreaName: x.name,
        xAreaName: y.name,
        areaSpreadPrice: px - py,
        logisticsSpreadPrice: logisticsCost(x.id, y.id),
        brandSpreadPrice: x.premium - y.premium,
        dayRing: dayRingOf(px - py, bx !== undefined && by !== undefined ? bx - by : undefined),
      });
    }
  }
  // The form returns the values actually used, so a request with empty fields learns which day,
  // city and variety were chosen.
  return {
    listAllArea: areas.map((a) => ({ id: a.id, name: a.name })),
    listAllVariety: VARIETIES.map((v) => ({ varietyId: v.id, varietyName: v.name })),
    form: { date: day, xAreaId: x.id, varietyId: variety.id },
    listArray,
  };
}

interface PairRow {
  day: string;
  xp: number;
  yp: number;
}

/** Days of a trend: a period up to the last day, a month, or (neither) the whole series. */
type Span = { step: TrendStep } | { month: string } | null;

/**
 * Both ends are inclusive. A period counts back from the newest quote and not from today's date,
 * while a month is taken as it is, even if it lies outside the data.
 */
function spanDays(db: Db, span: Span): [string, string] {
  const last = lastDay(db);
  if (!span) return [FIRST_DAY, last];
  // For one month with data up to 2020-12-31 this gives 2020-12-01 to 2020-12-31.
  if ('step' in span) return [stepStart(span.step, last), last];
  return [`${span.month}-01`, monthEnd(span.month)];
}

/**
 * Joins the quotes with themselves by day, so a day counts only if both sides have a price. The
 * same city and variety on both sides is allowed and gives equal prices.
 */
function pairs(db: Db, span: Span, x: { area: number; variety: number }, y: { area: number; variety: number }): PairRow[] {
  const [first, last] = spanDays(db, span);
  // The y values are bound before the x values because the placeholders of the join come first in
  // the text; swapping them would turn the sign of the spreads.
  return db
    .prepare(
      `SELECT a.day AS day, a.price AS xp, b.price AS yp FROM spread_quote a
       JOIN spread_quote b ON b.day = a.day AND b.area_id = ? AND b.variety_id = ?
       WHERE a.area_id = ? AND a.variety_id = ? AND a.day >= ? AND a.day <= ? ORDER BY a.day`,
    )
    .all(y.area, y.variety, x.area, x.variety, first, last) as PairRow[];
}

/**
 * Nothing but the period may be left out: the variety and both cities have no default and are
 * refused when empty.
 */
function areaTrend(db: Db, form: Record<string, string | undefined>) {
  const step = readStepOrAll(form.step);
  const variety = readVariety(form.varietyId);
  const x = readArea(form.xAreaId);
  const y = readArea(form.yAreaId);
  const rows = pairs(db, step ? { step } : null, { area: x.id, variety: variety.id }, { area: y.id, variety: variety.id });
  // Here x is the first city asked for and keeps its own side, while the area table sends its
  // chosen city as y. The spread is chosen minus other in both, so the numbers agree.
  const listData: SpreadTrendPoint[] = rows.map((r) => ({
    applyDt: r.day,
    areaSpreadPrice: r.xp - r.yp,
    xAreaName: x.name,
    xPrice: r.xp,
    xBrandName: x.brand,
    xTexture: variety.texture,
    xSpecification: variety.specification,
    yAreaName: y.name,
    yPrice: r.yp,
    yBrandName: y.brand,
    yTexture: variety.texture,
    ySpecification: variety.specification,
    logisticsSpreadPrice: logisticsCost(x.id, y.id),
    brandSpreadPrice: x.premium - y.premium,
  }));
  // The dates are sent a second time as a list of their own, in the same order and length as the
  // points.
  return { categoryDate: rows.map((r) => r.day), listData };
}

/**
 * Answered from the fixed lists without the database, so a city is named whether or not it has a
 * quote on a given day.
 */
function areasOfVariety(form: Record<string, string | undefined>) {
  const areas = areasOf(readVariety(form.varietyId));
  return { listAreas: areas.map((a) => ({ areaId: a.id, areaName: a.name })), form: { xAreaId: areas[0]!.id } };
}

function varietyTable(db: Db, form: Record<string, string | undefined>) {
  // The city comes first here, since both the list of varieties and the default one depend on it.
  const area = readArea(form.areaId, AREAS[0]);
  const varieties = varietiesOf(area);
  // the slider screen names the chosen variety `cashVarietyId`
  const x = readVariety(form.xVarietyId ?? form.cashVarietyId, varieties[0]);
  const day = readDay(form.date, lastDay(db));
  // The reverse of the area table's lookup: the city is fixed and the prices are keyed by variety.
  const { today, before } = pricesOn(db, day, 'area_id', area.id, 'variety_id');
  const listArray: VarietySpreadRow[] = [];
  // A variety the city doesn't quote passes the id check but has no price, so the list stays
  // empty.
  const px = today.get(x.id);
  if (px !== undefined) {
    for (const y of varieties) {
      const py = today.get(y.id);
      if (y.id === x.id || py === undefined) continue;
      const bx = before.get(x.id);
      const by = before.get(y.id);
      // The chosen variety is x in the row as well, and the price is x minus y.
      listArray.push({
        xVarietyName: x.name,
        yVarietyName: y.name,
        price: px - py,
        dayRing: dayRingOf(px - py, bx !== undefined && by !== undefined ? bx - by : undefined),
      });
    }
  }
  return {
    listAllArea: AREAS.map((a) => ({ id: a.id, name: a.name })),
    listAllVariety: varieties.map((v) => ({ id: v.id, name: v.name })),
    form: { date: day, areaId: area.id, xVarietyId: x.id },
    listArray,
  };
}

function varietyTrend(db: Db, form: Record<string, string | undefined>) {
  // without a period (the slider screen) the trend is the month of `date`, the last month when empty
  const step = readStepOrAll(form.step);
  // With a period the date isn't read at all, so even a malformed one goes unnoticed. Exactly one
  // of `step` and `month` is set from here on.
  const month = step ? undefined : readMonth(form.date, lastDay(db));
  const area = readArea(form.areaId);
  const x = readVariety(form.xVarietyId);
  const y = readVariety(form.yVarietyId);
  // Both sides use the same city; only the variety differs.
  const rows = pairs(db, step ? { step } : { month: month! }, { area: area.id, variety: x.id }, { area: area.id, variety: y.id });
  const listData: SpreadTrendPoint[] = rows.map((r) => ({
    applyDt: r.day,
    price: r.xp - r.yp,
    xVarietyName: x.name,
    xPrice: r.xp,
    xBrandName: area.brand,
    xTexture: x.texture,
    xSpecification: x.specification,
    yVarietyName: y.name,
    yPrice: r.yp,
    yBrandName: area.brand,
    yAreaName: area.name,
    yTexture: y.texture,
  }));
  // The form is added only when a month was used, because a trend by period has no month to echo.
  return { categoryDate: rows.map((r) => r.day), listData, ...(month ? { form: { date: month } } : {}) };
}

function varietiesOfArea(form: Record<string, string | undefined>) {
  const varieties = varietiesOf(readArea(form.areaId));
  // The key names differ from those of the other lists and are part of the reply, so they can't be
  // tidied here alone.
  return { listVarietys: varieties.map((v) => ({ variety_id: v.id, variety_name: v.name })), form: { xVarietyId: varieties[0]!.id } };
}

/**
 * Futures have their own shorter list, so wire rod, id 6, is valid as spot and refused here. There
 * is no default.
 */
const readFuture = (v: string | undefined): { id: number; name: string } => readId(v, FUTURE_VARIETIES, undefined, '期货品种不正确');

function futurePrice(db: Db, day: string, id: number): number | undefined {
  const row = db.prepare('SELECT price FROM spread_future_quote WHERE day = ? AND variety_id = ?').get(day, id) as { price: number } | undefined;
  return row?.price;
}

/** Spot of one area and variety against each futures variety on a day: prices, basis and its day change. */
function futureTable(db: Db, form: Record<string, string | undefined>) {
  const area = readArea(form.areaId, AREAS[0]);
  const varieties = varietiesOf(area);
  const cash = readVariety(form.cashVarietyId, varieties[0]);
  const day = readDay(form.date, lastDay(db));
  const { today, before } = pricesOn(db, day, 'area_id', area.id, 'variety_id');
  // The earlier futures day is looked up in the futures table, apart from the spot one. With the
  // seeded data both are the same day, since futures copy the days of the Shanghai quotes.
  const prevDay = (db.prepare('SELECT MAX(day) AS day FROM spread_future_quote WHERE day < ?').get(day) as { day: string | null }).day;
  const listArray: FutureSpreadRow[] = [];
  const cashPrice = today.get(cash.id);
  if (cashPrice !== undefined) {
    for (const f of FUTURE_VARIETIES) {
      const fp = futurePrice(db, day, f.id);
      // A futures variety without a price that day gets no row, while the others are still listed.
      if (fp === undefined) continue;
      const cashBefore = before.get(cash.id);
      // Without an earlier price the earlier basis can't be formed, and the day change is 0.
      const fpBefore = prevDay ? futurePrice(db, prevDay, f.id) : undefined;
      listArray.push({
        areaName: area.name,
        cashVarietyName: cash.name,
        futureVarietyName: f.name,
        cashPrice,
        futurePrice: fp,
        basis: cashPrice - fp,
        dayRing: dayRingOf(cashPrice - fp, cashBefore !== undefined && fpBefore !== undefined ? cashBefore - fpBefore : undefined),
      });
    }
  }
  return {
    listAllArea: AREAS.map((a) => ({ id: a.id, name: a.name })),
    listAllCashVariety: varieties.map((v) => ({ id: v.id, name: v.name })),
    listAllFutureVariety: FUTURE_VARIETIES.map((f) => ({ id: f.id, name: f.name })),
    form: { date: day, areaId: area.id, cashVarietyId: cash.id },
    listArray,
  };
}

/** The basis of one area's spot variety against one futures variety, day by day through a month. */
function futureChart(db: Db, form: Record<string, string | undefined>) {
  // A full day is cut to its month, so "2020-06-10" charts 2020-06-01 to 2020-06-30; empty means
  // the month of the newest quote.
  const month = readMonth(form.date, lastDay(db));
  const area = readArea(form.areaId);
  const cash = readVariety(form.cashVarietyId);
  const future = readFuture(form.futureVarietyId);
  // The inner join drops days that have only a spot or only a futures price, so each point has a
  // basis.
  const rows = db
    .prepare(
      `SELECT a.day AS day, a.price AS cp, f.price AS fp FROM spread_quote a
       JOIN spread_future_quote f ON f.day = a.day AND f.variety_id = ?
       WHERE a.area_id = ? AND a.variety_id = ? AND a.day >= ? AND a.day <= ? ORDER BY a.day`,
    )
    .all(future.id, area.id, cash.id, `${month}-01`, monthEnd(month)) as { day: string; cp: number; fp: number }[];
  const listData: FutureTrendPoint[] = rows.map((r) => ({
    applyDt: r.day,
    areaName: area.name,
    cashVarietyName: cash.name,
    cashPrice: r.cp,
    futureVarietyName: future.name,
    futurePrice: r.fp,
    basis: r.cp - r.fp,
  }));
  // Unlike the variety trend, this one works by month only, so the month is echoed each time.
  return { categoryDate: rows.map((r) => r.day), listData, form: { date: month } };
}

/**
 * Each handler passes on the database, the form or both, and what it returns is the answer;
 * refused input leaves as an `ApiError` thrown by the readers.
 */
function routes(router: Router): void {
  // market data, the same for every user: a session is enough
  router.get(SPREAD_TAB_PATHS.areaTable, (ctx) => areaTable(ctx.app.db, ctx.form));
  router.get(SPREAD_TAB_PATHS.areaTrend, (ctx) => areaTrend(ctx.app.db, ctx.form));
  router.get(SPREAD_TAB_PATHS.areasOfVariety, (ctx) => areasOfVariety(ctx.form));
  router.get(SPREAD_TAB_PATHS.varietyTable, (ctx) => varietyTable(ctx.app.db, ctx.form));
  router.get(SPREAD_TAB_PATHS.varietyTrend, (ctx) => varietyTrend(ctx.app.db, ctx.form));
  router.get(SPREAD_TAB_PATHS.varietiesOfArea, (ctx) => varietiesOfArea(ctx.form));
  router.get(SPREAD_TAB_PATHS.futureTable, (ctx) => futureTable(ctx.app.db, ctx.form));
  router.get(SPREAD_TAB_PATHS.futureChart, (ctx) => futureChart(ctx.app.db, ctx.form));
}

export const spreadTabsArea: Area = { name: 'spread-tabs', schema, seed, routes };
