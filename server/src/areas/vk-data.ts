/*
 * Generates the company's market figures on request and serves them over HTTP, with nothing
 * stored. Route handlers turn raw form strings into checked values, take the last working day from
 * the app's clock and pass both to builder functions. The dated builders lay out a calendar ending
 * on that day, seed a generator from the question's parts and take the end of a bounded random
 * walk, so a shorter period shows the same closing values as a longer one. Because the draws come
 * in a fixed order, adding, removing or reordering draws changes the figures that follow.
 */
import type {
  AreaPriceRow,
  BusinessStoreAnswer,
  PeriodCode,
  PriceAreaAndVariety,
  PriceTrendAnswer,
  StoreChangeAnswer,
  StoreTrendAnswer,
  VkArea,
  VkVariety,
  VolumeChartAnswer,
} from '../../../src/common/records/vk-data.ts';
import { PERIOD_CODES, VK_DATA_PATHS } from '../../../src/common/records/vk-data.ts';
import { lastWorkingDay, monthsBefore } from '../core/calendar.ts';
import { ApiError } from '../core/errors.ts';
import { rng, type Rng } from '../core/random.ts';
import type { Ctx, Router } from '../core/router.ts';
import type { Area } from './area.ts';

/**
 * The company's own market data: its sale prices by city, the social inventory of its
 * business areas and its two indices. Everything is drawn from seeded generators, so
 * the same question always gets the same answer.
 */


const DAY = 86_400_000;
/**
 * The offset is written out, so the result does not depend on the server's time zone: 2026-12-17
 * becomes 2026-12-16T16:00Z.
 */
const chinaMidnight = (day: string): number => Date.parse(`${day}T00:00:00+08:00`);
/**
 * Inverse of `chinaMidnight`: the eight hours are added before the UTC date is cut out. Without
 * them a China midnight would print as the day before.
 */
const iso = (t: number): string => new Date(t + 8 * 3_600_000).toISOString().slice(0, 10);
const round = (n: number, d = 2): number => Math.round(n * 10 ** d) / 10 ** d;
const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));
/**
 * Percentage change to two decimals; a missing or zero earlier value gives 0 instead of a division
 * by zero. From 3500 to 3600 it is 2.86.
 */
const pct = (now: number, before: number | undefined): number => (before ? round(((now - before) / before) * 100) : 0);

/** Varieties the company sells, with the band its price moves in (yuan/t). */
export const VK_VARIETIES: readonly (VkVariety & { lo: number; hi: number })[] = [
  { varietyId: 1, varietyName: '螺纹钢', lo: 3200, hi: 3800 },
  { varietyId: 2, varietyName: '热轧卷板', lo: 3300, hi: 3900 },
  { varietyId: 6, varietyName: '线材', lo: 3350, hi: 3950 },
];

/** Cities the company prices in (ids of the phone's city table), with a local premium. */
const PRICE_CITIES: readonly (readonly [number, string, number])[] = [
  [1815, '北京', 40], [1816, '天津', 0], [1819, '唐山', -60], [1821, '邯郸', -40], [1830, '太原', -20],
  [1855, '沈阳', 10], [1856, '大连', 20], [1880, '哈尔滨', 60], [1893, '上海', 80], [1895, '南京', 50],
  [1896, '无锡', 60], [1897, '徐州', 10], [1899, '苏州', 70], [1910, '杭州', 90], [1916, '宁波', 80],
  [1980, '合肥', 30], [1998, '福州', 100], [1999, '厦门', 110], [2008, '南昌', 40], [2020, '济南', 0],
  [2021, '青岛', 20], [2038, '郑州', 10], [2056, '武汉', 40], [2070, '长沙', 60], [2085, '广州', 150],
  [2087, '深圳', 160], [2107, '南宁', 120], [2124, '重庆', 70], [2126, '成都', 80], [2158, '昆明', 130],
  [2183, '西安', 30], [2194, '兰州', 50], [2224, '乌鲁木齐', 120], [2245, '江阴', 55], [2247, '日照港', -10],
];

/**
 * Keeps the order of the ids given. Each id must be in `PRICE_CITIES`; an unknown one makes `c`
 * undefined and throws while the module loads.
 */
const byId = (ids: readonly number[]): VkArea[] =>
  ids.map((id) => {
    const c = PRICE_CITIES.find((x) => x[0] === id)!;
    return { area: c[0], areaName: c[1] };
  });

/** The areas of the price trend. */
export const TREND_AREAS: readonly VkArea[] = byId([1893, 1910, 1895, 2038, 2056, 2085, 2126, 1815]);
/** The areas of the spot-deal index (type 1) and of the site-demand index (type 2). */
export const INDEX_AREAS: Record<1 | 2, readonly VkArea[]> = {
  1: byId([1893, 1910, 1895, 2038, 2056]),
  2: byId([1893, 1910, 2056, 2085, 2126]),
};
/** The business areas of the social inventory, and the regions of its change chart. */
const STORE_AREAS: readonly VkArea[] = byId([1893, 1910, 1895, 1896, 2056, 2038, 2085]);
/**
 * The order matters: `storeChange` takes the first four for variety 6 and draws the figures region
 * by region.
 */
const REGIONS = ['华东', '华北', '华中', '华南', '西南', '东北', '西北'];

/**
 * Hashes the parts to a 32-bit seed in the FNV-1a manner. The `|` between parts keeps (1, 23)
 * apart from (12, 3), and `Math.imul` keeps the multiplication within 32 bits, where a plain
 * product would lose low digits.
 */
const seedOf = (...parts: (string | number)[]): number => {
  let h = 2166136261;
  for (const ch of parts.join('|')) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // `Math.imul` yields a signed number; the shift makes it non-negative.
  return h >>> 0;
};

/** Weekdays (or every seventh day) of the period back from `last`, the last working day, oldest first. */
function calendar(step: PeriodCode, cadence: 'day' | 'week', last: string): number[] {
  const end = chinaMidnight(last);
  const months = step === '3month' ? 3 : step === '6month' ? 6 : 12;
  const start = chinaMidnight(monthsBefore(last, months));
  const out: number[] = [];
  if (cadence === 'week') {
    // Counts back from the end, so the last working day is itself a point and all points share its
    // weekday. The start day is excluded. A year of 365 days gives 53 points, at 0 to 364 days
    // back.
    for (let t = end; t > start; t -= 7 * DAY) out.push(t);
    return out.reverse();
  }
  for (let t = start + DAY; t <= end; t += DAY) {
    // The shift makes the UTC weekday equal the China weekday. Only Saturdays and Sundays are
    // dropped here; public holidays on weekdays stay in.
    const wd = new Date(t + 8 * 3_600_000).getUTCDay();
    if (wd !== 0 && wd !== 6) out.push(t);
  }
  return out;
}

/** A walk inside [lo, hi] over a full year, the period being its tail. */
function walk(r: Rng, n: number, lo: number, hi: number, stepSize: number, decimals: number): number[] {
  // Starts between 30% and 70% of the band: for 3200 to 3800, between 3380 and 3620.
  let v = lo + (hi - lo) * (0.3 + r.next() * 0.4);
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    // Each step moves by at most `stepSize` either way, plus 2% of the distance back to the
    // middle, so the walk does not stick to an edge. `v` itself stays unrounded; only the output
    // is rounded, which keeps rounding errors from adding up.
    v = clamp(v + (r.next() * 2 - 1) * stepSize + ((lo + hi) / 2 - v) * 0.02, lo, hi);
    out.push(round(v, decimals));
  }
  return out;
}

/**
 * A missing value fails the check as well, so the period is mandatory; there is no default.
 */
const step = (v: string | undefined): PeriodCode => {
  if (!PERIOD_CODES.includes(v as PeriodCode)) throw new ApiError(400, '周期不正确');
  return v as PeriodCode;
};
const indexType = (v: string | undefined): 1 | 2 => {
  if (v !== '1' && v !== '2') throw new ApiError(400, '类型不正确');
  return Number(v) as 1 | 2;
};
/** An optional whole id; empty means none. */
const optionalId = (v: string | undefined): number | null => {
  if (v === undefined || v === '') return null;
  // Signs, spaces, decimals and more than nine digits are refused with a 400, so what reaches
  // `Number` is a whole non-negative id.
  if (!/^\d{1,9}$/.test(v)) throw new ApiError(400, '参数不正确');
  return Number(v);
};

/**
 * The seed holds the variety alone, not the day, so this price map stays the same from one day to
 * the next. An unknown variety gives an empty list.
 */
export function areaPrices(varietyId: number): AreaPriceRow[] {
  const v = VK_VARIETIES.find((x) => x.varietyId === varietyId);
  if (!v) return [];
  const r = rng(seedOf('map', varietyId));
  const mid = (v.lo + v.hi) / 2;
  return PRICE_CITIES.map(([area, , premium]) => {
    // For variety 1 in 上海 the centre is 3500 + 80 = 3580, moved by a multiple of 10 of at most 80.
    const price = Math.round(mid + premium + r.int(-8, 8) * 10);
    // roughly one city in six is unchanged
    const change = r.next() < 0.17 ? 0 : r.int(-6, 6) * 10;
    return { area, price, price2: price - change };
  });
}

/**
 * A city can be priced and still have no trend: 1816 is in `PRICE_CITIES` but not in
 * `TREND_AREAS`. Such a city, or no area at all, gets the empty answer and not an error.
 */
export function priceTrend(area: number | null, period: PeriodCode, last: string): PriceTrendAnswer {
  const empty: PriceTrendAnswer = { list: [], listVariety: [], listHeader: [], listAvg: [] };
  const city = PRICE_CITIES.find((c) => c[0] === area);
  if (!city || !TREND_AREAS.some((a) => a.area === area)) return empty;
  const yearDays = calendar('1year', 'day', last);
  const days = calendar(period, 'day', last);
  // Number of days in the year that lie before the asked period. With 260 weekdays in the year and
  // 65 in the period it is 195.
  const skip = yearDays.length - days.length;
  // The spread copies the array references, so the pushes below also fill `empty.list` and
  // `empty.listAvg`. That is harmless only because `empty` is not returned on this path.
  const answer: PriceTrendAnswer = { ...empty, listVariety: VK_VARIETIES.map((v) => v.varietyName), listHeader: days.map(iso) };
  for (const v of VK_VARIETIES) {
    const r = rng(seedOf('trend', area!, v.varietyId));
    // a year more, for the year-on-year change (22 weekdays make the month-on-month one)
    const prices = walk(r, yearDays.length * 2, v.lo + city[2] / 2, v.hi + city[2] / 2, 25, 0);
    // The averages are taken from the last year of the walk, so they do not change with the period
    // asked for.
    const tail = prices.slice(-yearDays.length);
    days.forEach((t, i) => {
      // Position in the two-year walk. With the numbers 260 and 195, day 0 is index 455 and day 64
      // is 519, the last of 520. The year before each day is thus present too, at `k` minus 260.
      const k = yearDays.length + skip + i;
      const price = prices[k]!;
      answer.list.push({ applyDt: t, varietyName: v.varietyName, price, dbVal: pct(price, prices[k - yearDays.length]), hbVal: pct(price, prices[k - 22]) });
    });
    const avg = (n: number): number => round(tail.slice(-n).reduce((s, x) => s + x, 0) / n, 1);
    answer.listAvg.push({ variety_name: v.varietyName, MA7: avg(7), MA30: avg(30) });
  }
  return answer;
}

export function volumeChart(type: 1 | 2, period: PeriodCode, area: number | null, last: string): VolumeChartAnswer {
  const areas = INDEX_AREAS[type];
  // An area that the chosen index does not cover gives an empty chart. `null` passes and means all
  // areas together.
  if (area !== null && !areas.some((a) => a.area === area)) return { listVariety: [], listHeader: [], list: [] };
  const days = calendar(period, type === 1 ? 'day' : 'week', last);
  const yearLen = calendar('1year', type === 1 ? 'day' : 'week', last).length;
  const answer: VolumeChartAnswer = { listVariety: VK_VARIETIES.map((v) => v.varietyName), listHeader: days.map(iso), list: [] };
  for (const v of VK_VARIETIES) {
    // The index for all areas has its own seed, with 0 in place of an area id. It is a separate
    // series and not a sum or mean of the areas.
    const r = rng(seedOf('index', type, area ?? 0, v.varietyId));
    // The walk has a full year's length whatever the period, and the slice keeps its end. Both
    // calendars count to the same last day, so `values[i]` belongs to `days[i]`.
    const values = walk(r, yearLen, type === 1 ? 60 : 40, type === 1 ? 140 : 120, 4, 2).slice(-days.length);
    days.forEach((t, i) => answer.list.push({ variety_name: v.varietyName, dt: iso(t), num: values[i]! }));
  }
  return answer;
}

/** Weekly stock of a variety in one business area (万吨), a year and a week back. */
function stockSeries(varietyId: number, area: number, last: string): number[] {
  // The 53 extra weeks give the first week of the year something to be compared with 52 weeks
  // earlier. 53 weekly points make a series of 106.
  const weeks = calendar('1year', 'week', last).length + 53;
  const base = varietyId === 1 ? 18 : varietyId === 2 ? 12 : 6;
  const r = rng(seedOf('stock', varietyId, area));
  // The band is 60% to 140% of the base: for variety 1, 10.8 to 25.2 with steps of up to 1.08.
  return walk(r, weeks, base * 0.6, base * 1.4, base * 0.06, 3);
}

/**
 * Adds the areas week by week; their series have equal length because they share `last`. `areas`
 * must not be empty, since the first series sets the length. Rounding removes floating-point
 * residue from the sum.
 */
function storeTotal(varietyId: number, areas: readonly VkArea[], last: string): number[] {
  const all = areas.map((a) => stockSeries(varietyId, a.area, last));
  return all[0]!.map((_, i) => round(all.reduce((s, x) => s + x[i]!, 0), 3));
}

export function businessStore(lastDay: string): BusinessStoreAnswer {
  const weeks = calendar('1year', 'week', lastDay);
  const totals = VK_VARIETIES.map((v) => storeTotal(v.varietyId, STORE_AREAS, lastDay));
  // The totals reach further back than `weeks`, but both end on the same week. Everything below
  // therefore counts back from each array's own end, `k` being the number of weeks before the
  // latest.
  const last = totals[0]!.length - 1;
  const dates = [2, 1, 0].map((k) => weeks[weeks.length - 1 - k]!);
  const names = VK_VARIETIES.map((v) => v.varietyName);
  // `change(0)` compares the latest week with the one before, `change(1)` the two weeks before
  // that step, one figure per variety in the order of `names`.
  const change = (k: number) => totals.map((t) => round(t[last - k]! - t[last - k - 1]!, 3));
  const changePct = (k: number) => totals.map((t) => pct(t[last - k]!, t[last - k - 1]));
  return {
    chart_times: ['品种', ...dates.map(iso)],
    chartData: names.map((n, vi) => [n, ...[2, 1, 0].map((k) => totals[vi]![last - k]!)]),
    allList: dates.map(iso),
    varietyss: names,
    stores: [0, 1, 2, 3, 4].map((k) => ({ time: weeks[weeks.length - 1 - k]!, detailList: totals.map((t) => ({ total: t[last - k]! })) })),
    hbzj: change(0),
    hbzf: changePct(0),
    lwhbzj: change(1),
    lwhbzf: changePct(1),
  };
}

/**
 * Leaves out `lo` and `hi`, which are for generating prices and do not belong in an answer.
 */
const varietyOptions = (): VkVariety[] => VK_VARIETIES.map(({ varietyId, varietyName }) => ({ varietyId, varietyName }));

export function storeChange(varietyId: number | null): StoreChangeAnswer {
  // No variety means the first one; an unknown id still gets the list of choices, with no regions.
  const v = VK_VARIETIES.find((x) => x.varietyId === (varietyId ?? VK_VARIETIES[0]!.varietyId));
  if (!v) return { listData: [], varietys: varietyOptions() };
  const r = rng(seedOf('regions', v.varietyId));
  // wire is stocked in fewer regions
  const regions = v.varietyId === 6 ? REGIONS.slice(0, 4) : REGIONS;
  const listData = regions.map((zoneName) => {
    // The change is drawn after the stock and stays within 8% of it: a stock of 20 changes by at
    // most 1.6.
    const suma = round(r.next() * 40 + 8, 2);
    return { zoneName, suma, value: round((r.next() * 2 - 1) * suma * 0.08, 2) };
  });
  return { listData, varietys: varietyOptions() };
}

export function storeTrend(varietyId: number | null, area: number | null, last: string): StoreTrendAnswer {
  const weeks = calendar('1year', 'week', last);
  const varieties = varietyId === null ? VK_VARIETIES : VK_VARIETIES.filter((v) => v.varietyId === varietyId);
  const areas = area === null ? STORE_AREAS : STORE_AREAS.filter((a) => a.area === area);
  const answer: StoreTrendAnswer = { series: [], ys: [], xAxis: [], x: [], kc: [], sr: [], lr: [], varietys: varietyOptions() };
  // Must come before the sums: with no variety or no area there would be no first series to read a
  // length from.
  if (varieties.length === 0 || areas.length === 0) return answer;
  const full = varieties.map((v) => storeTotal(v.varietyId, areas, last));
  const sum = full[0]!.map((_, i) => round(full.reduce((s, x) => s + x[i]!, 0), 3));
  // Number of weeks in the totals that precede the displayed year, 53 by the length set in
  // `stockSeries`.
  const off = sum.length - weeks.length;
  answer.xAxis = weeks.map(iso);
  answer.x = weeks;
  varieties.forEach((v, i) => {
    answer.series.push({ name: v.varietyName, type: 'line', data: full[i]!.slice(off) });
    answer.ys.push(v.varietyName);
  });
  weeks.forEach((_, i) => {
    const k = off + i;
    answer.kc.push(sum[k]!);
    // With an offset of 53 the first displayed week reads index 1 for its value 52 weeks earlier,
    // so the comparison stays inside the series.
    answer.sr.push(pct(sum[k]!, sum[k - 52]));
    answer.lr.push(pct(sum[k]!, sum[k - 1]));
  });
  return answer;
}

/**
 * Handlers read `ctx.form` for GET and POST alike. The parsers throw a 400 before any figure is
 * generated, and the shared area lists are copied with a spread so that a caller never holds the
 * module's own arrays.
 */
function routes(router: Router): void {
  // generated for the day: the series end at the last working day of the app's clock
  const last = (ctx: Ctx): string => lastWorkingDay(ctx.app.now());
  router.post(VK_DATA_PATHS.volumeArea, (ctx): VkArea[] => [...INDEX_AREAS[indexType(ctx.form.type)]]);
  router.post(VK_DATA_PATHS.volumeChart, (ctx) => volumeChart(indexType(ctx.form.type), step(ctx.form.step), optionalId(ctx.form.area), last(ctx)));
  router.get(VK_DATA_PATHS.priceAreaAndVariety, (): PriceAreaAndVariety => ({ priceSettingsArea: [...TREND_AREAS], varietyList: varietyOptions() }));
  router.get(VK_DATA_PATHS.areaPriceList, (ctx): AreaPriceRow[] | Record<string, never> => {
    // No variety has id 0, so a missing parameter ends in the same empty object as an unknown one.
    const rows = areaPrices(optionalId(ctx.form.variety) ?? 0);
    return rows.length ? rows : {};
  });
  router.post(VK_DATA_PATHS.priceTrend, (ctx) => priceTrend(optionalId(ctx.form.area), step(ctx.form.step), last(ctx)));
  router.get(VK_DATA_PATHS.socialArea, (ctx): VkArea[] | Record<string, never> => {
    const id = optionalId(ctx.form.varietyId);
    // A missing id is `null`, which matches no variety, so this route has no default variety,
    // unlike `storeChange`.
    return VK_VARIETIES.some((v) => v.varietyId === id) ? [...STORE_AREAS] : {};
  });
  router.post(VK_DATA_PATHS.businessStore, (ctx) => businessStore(last(ctx)));
  router.get(VK_DATA_PATHS.storeChange, (ctx) => storeChange(optionalId(ctx.form.variety)));
  router.get(VK_DATA_PATHS.storeTrend, (ctx) => storeTrend(optionalId(ctx.form.varietyId), optionalId(ctx.form.area), last(ctx)));
}

export const vkDataArea: Area = { name: 'vk-data', routes };
