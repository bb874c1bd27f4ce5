/**
 * Every chart axis with a fixed bound takes in the demo data: the stand-in back end is started on a fixed day,
 * each chart screen's answers are asked for as the screens ask for them, the screens' own settings are built from
 * them, and every point of a series must lie within the bounds of the axis it is drawn on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INDUSTRY_PATHS } from '../src/common/records/industry.ts';
import { VARIETY_PATHS } from '../src/common/records/industry-varieties.ts';
import { MACRO_PATHS } from '../src/common/records/macro.ts';
import { STRATEGY_PATHS } from '../src/common/records/strategy.ts';
import { VK_DATA_PATHS } from '../src/common/records/vk-data.ts';
import type { ChartOption } from '../src/kit/chart.ts';
import { showPg, tabList as billetTabs } from '../src/module/industry-data/billet.ts';
import { showCg, tabList as crudeTabs } from '../src/module/industry-data/crude-steel.ts';
import { areaList, otherOption, showOther, tabList as otherTabs } from '../src/module/industry-data/other-indicators.ts';
import { seasonalOption as industrySeasonal } from '../src/module/industry-data/seasonal.ts';
import { varietyOption } from '../src/module/industry-data/variety-chart-model.ts';
import { gkczOption, m2Option, oneLineOption, rmbOption, RMB_START, rzgmOption, shiborOption } from '../src/module/macro-finance/tab-finance.ts';
import { changeOption, CHANGE_BLOCKS, cumulativeOption, CUMULATIVE_BLOCKS, fdcOption } from '../src/module/macro-finance/tab-macrography1.ts';
import { cpiOption, pmiOption, ppiOption } from '../src/module/macro-finance/tab-macrography2.ts';
import { CONTRACT_PAIRS, kindOf, seasonalOption as strategySeasonal, VIRTUAL_BLOCKS, virtualOption } from '../src/module/strategy-tracking/strategy-charts.ts';
import { storeTrend } from '../src/module/vk-data/social.ts';
import { zsChart, ZS_KINDS } from '../src/module/vk-data/tab-zs.ts';
import { priceTrend } from '../src/module/vk-data/vk-price.ts';
import type { RunningServer } from '../server/src/core/server.ts';
import { createSession } from '../server/src/core/sessions.ts';
import { startTestServer, TEST_START } from '../server/src/testing/server.ts';

/**
 * Only the parts of a value axis that the check reads. The bounds are typed as unknown because an
 * option may leave one out or give something other than a number; outOfBounds compares numeric
 * ones and treats the rest as open.
 */
type Axis = { type?: string; min?: unknown; max?: unknown; name?: string };
type Series = { name?: string; yAxisIndex?: number; data?: unknown[] };

/**
 * An option may hold one axis or an array of them, and series are matched by index, so a single
 * axis becomes a list of one. A missing axis gives an empty list, and the series then find no axis
 * to be checked against.
 */
const list = <T>(v: T | T[] | undefined): T[] => (Array.isArray(v) ? v : v === undefined ? [] : [v]);
/**
 * The number a point is drawn at, for the three shapes a point can take: 3 gives 3, the pair [1,
 * 11] gives 11 and { value: -1 } gives -1. A null gap, a string or a number that is not finite
 * gives null, which the caller passes over.
 */
const valueOf = (p: unknown): number | null => {
  const v = Array.isArray(p) ? p[1] : p && typeof p === 'object' ? (p as { value?: unknown }).value : p;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
};

/** Each point that lies outside a numeric bound of its value axis, as "title / series: value outside [min, max]". */
export function outOfBounds(title: string, option: ChartOption): string[] {
  const o = option as { yAxis?: Axis | Axis[]; series?: Series[] };
  const axes = list(o.yAxis);
  const out: string[] = [];
  for (const s of o.series ?? []) {
    // A series without yAxisIndex is drawn on the first axis, hence index 0.
    const axis = axes[s.yAxisIndex ?? 0];
    if (!axis) continue;
    // An open side becomes infinite, so one comparison serves both one-sided and two-sided axes.
    // With { min: -5 } and no max, 100 passes and -6 is reported.
    const min = typeof axis.min === 'number' ? axis.min : -Infinity;
    const max = typeof axis.max === 'number' ? axis.max : Infinity;
    if (min === -Infinity && max === Infinity) continue;
    for (const p of s.data ?? []) {
      const v = valueOf(p);
      // The small tolerance lets through rounding error in computed figures: 0.1 + 0.2 is slightly
      // above 0.3 but does not count as outside a maximum of 0.3. A value exactly on a bound is
      // inside.
      if (v !== null && (v < min - 1e-9 || v > max + 1e-9)) out.push(`${title} / ${s.name ?? ''}: ${v} outside [${min}, ${max}]`);
    }
  }
  return out;
}

describe('outOfBounds', () => {
  it('reads points as numbers, pairs and items, on the axis each series names', () => {
    const option = {
      yAxis: [{ min: 0, max: 10 }, { min: -5 }],
      series: [
        { name: 'a', data: [3, [1, 11], { value: -1 }, null] },
        { name: 'b', yAxisIndex: 1, data: [-6, 100] },
      ],
    };
    // Reports come in series order, then point order. On the first axis 3 fits and null is a gap,
    // which leaves 11 and -1; on the second the open maximum prints as Infinity.
    expect(outOfBounds('t', option)).toEqual(['t / a: 11 outside [0, 10]', 't / a: -1 outside [0, 10]', 't / b: -6 outside [-5, Infinity]']);
  });
});

// the tests' day, and days that turn a year or fall on a leap day: the data runs up to each
const DAYS = [TEST_START, '2027-01-01T10:00:00+08:00', '2028-02-29T10:00:00+08:00'];

// Each start day gets its own server and session, so data made for one day cannot reach the checks
// of another.
describe.each(DAYS)('the demo data of %s within every fixed axis', (start) => {
  let s: RunningServer;
  let cookie = '';
  beforeAll(async () => {
    s = await startTestServer({ START_TIME: start, CONTROL_API: '0' });
    // The lookup must find this account: with no row, the destructuring throws and the hook fails
    // before a chart is asked for.
    const { id } = s.app.db.prepare('SELECT id FROM users WHERE account = ?').get('13800000000') as { id: number };
    // The session is created directly on the running app and its id sent as the cookie, so the
    // tests make no login request.
    cookie = `sid=${createSession(s.app, id)}`;
  });
  afterAll(() => s.close());

  // Sends the parameters in the query of a GET and in a form body for a POST. The answer stays
  // unknown; the option builders take it whole, or rows and field pick it apart.
  const ask = async (method: 'GET' | 'POST', path: string, params: Record<string, string | number> = {}): Promise<unknown> => {
    const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    const r =
      method === 'GET'
        ? await fetch(`${s.url}${path}${q ? `?${q}` : ''}`, { headers: { cookie } })
        : await fetch(`${s.url}${path}`, { method, headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, body: q });
    // The path is passed as the message, so a failure inside one of the loops below tells which
    // route answered badly.
    expect(r.status, path).toBe(200);
    return r.json();
  };
  // The builders expect arrays of rows, so anything that is not an array is handed on as an empty
  // list.
  const rows = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? (v as Record<string, unknown>[]) : []);
  // Reads one key of an untyped answer. Null and primitives give undefined instead of throwing,
  // and rows then turns that into an empty list.
  const field = (a: unknown, k: string): unknown => (a && typeof a === 'object' ? (a as Record<string, unknown>)[k] : undefined);

  it('macro and finance blocks', async () => {
    // These two answers each carry several blocks, so they are fetched once and split by key. The
    // routes asked for singly below wrap their rows in "data" instead.
    const m1 = await ask('POST', MACRO_PATHS.macro1);
    const m2 = await ask('POST', MACRO_PATHS.macro2);
    const charts: [string, ChartOption][] = [
      ...([1, 3, 4, 5, 6] as const).map((n): [string, ChartOption] => [CUMULATIVE_BLOCKS[n].title, cumulativeOption(CUMULATIVE_BLOCKS[n], rows(field(m1, CUMULATIVE_BLOCKS[n].key)))]),
      ['房地产开发投资累计', fdcOption(rows(field(m1, 'fdc')))],
      ...([7, 8] as const).map((n): [string, ChartOption] => [CHANGE_BLOCKS[n].title, changeOption(CHANGE_BLOCKS[n], rows(field(m1, CHANGE_BLOCKS[n].key)))]),
      ['CPI', cpiOption(rows(field(m2, 'cpi')))],
      ['PPI', ppiOption(rows(field(m2, 'ppi')))],
      ['PMI', pmiOption(rows(field(m2, 'pmi')))],
      ['中国货币供应量', m2Option(rows(field(await ask('GET', MACRO_PATHS.m2), 'data')))],
      ['社会融资规模增量', rzgmOption(rows(field(await ask('GET', MACRO_PATHS.rzgm), 'data')))],
      ['公开市场操作逆回购中标量', gkczOption(rows(field(await ask('GET', MACRO_PATHS.gkcz), 'data')))],
    ];
    // The undefined entry sends no sDate at all, which covers the route's own default range beside
    // the four named ones. Every range is checked, because a longer one can bring in values that a
    // shorter one does not show.
    for (const sDate of [undefined, '1month', '6month', '1year', '3year']) {
      const params: Record<string, string> = sDate ? { sDate } : {};
      charts.push(['SHIBOR', shiborOption(rows(field(await ask('GET', MACRO_PATHS.shibor, params), 'data')))]);
      charts.push(['十年国债', oneLineOption(16, rows(field(await ask('GET', MACRO_PATHS.sngz, params), 'data')))]);
      charts.push(['美元指数', oneLineOption(17, rows(field(await ask('GET', MACRO_PATHS.usdx, params), 'data')))]);
      charts.push(['美元人民币', oneLineOption(18, rows(field(await ask('GET', MACRO_PATHS.usdcny, params), 'data')))]);
      charts.push(['离岸人民币', rmbOption(rows(field(await ask('GET', MACRO_PATHS.rmbExchange, params), 'data')), RMB_START)]);
    }
    // All findings are gathered before the one comparison, so a failure lists every point out of
    // bounds with its chart title rather than stopping at the first chart.
    expect(charts.flatMap(([t, o]) => outOfBounds(t, o))).toEqual([]);
  });

  it('industry blocks and the variety charts', async () => {
    const charts: [string, ChartOption][] = [];
    for (const label of crudeTabs) {
      // The label comes from the module's own tab list, which is why a spec is taken to exist. The
      // same spec supplies the request and the settings of the chart, so the two cannot drift
      // apart.
      const spec = showCg(label)!;
      charts.push([label, industrySeasonal(await ask('POST', spec.path, { type: spec.type }), spec)]);
    }
    for (const label of billetTabs) {
      const spec = showPg(label)!;
      charts.push([label, industrySeasonal(await ask('POST', spec.path, { type: spec.type }), spec)]);
    }
    for (const label of otherTabs) {
      for (const region of areaList) {
        const call = showOther(label, region.code)!;
        // The kind decides the route: SLMJ is served by the cement path, any other kind by the
        // screw steel path. The call goes on to otherOption too, so the chart is built for the
        // same choice.
        const path = call.kind === 'SLMJ' ? INDUSTRY_PATHS.cement : INDUSTRY_PATHS.screwSteel;
        charts.push([`${label} ${region.label}`, otherOption(await ask('GET', path, { type: call.type }), call)]);
      }
    }
    // Five varieties with six charts each make 30 requests. A title such as "3/4" is the tail of
    // the path that was asked for.
    for (let v = 1; v <= 5; v++) {
      for (const chart of ['1', '2', '3', '4', '5', '6']) charts.push([`${v}/${chart}`, varietyOption(await ask('POST', `${VARIETY_PATHS.charts}${v}/${chart}`), chart)]);
    }
    expect(charts.flatMap(([t, o]) => outOfBounds(t, o))).toEqual([]);
  });

  it('company data and strategy charts', async () => {
    const charts: [string, ChartOption][] = [];
    // The areas are taken from the server's own answer, so an area added to the data is checked
    // without a change here.
    const areas = rows(field(await ask('GET', VK_DATA_PATHS.priceAreaAndVariety), 'priceSettingsArea'));
    for (const a of areas) {
      for (const step of ['3month', '6month', '1year']) charts.push([`价格 ${String(a.areaName)} ${step}`, priceTrend(await ask('POST', VK_DATA_PATHS.priceTrend, { area: String(a.area), step })).option]);
    }
    charts.push(['库存走势', storeTrend(await ask('GET', VK_DATA_PATHS.storeTrend, { varietyId: '', area: '' })).option]);
    for (const kind of Object.values(ZS_KINDS)) charts.push([kind.title, zsChart(await ask('POST', VK_DATA_PATHS.volumeChart, { type: kind.type, step: '1year', area: '' }), kind.title).option]);
    for (const pair of CONTRACT_PAIRS) {
      // A pair's category selects the route: the "cp" kind reads the comparison, the others the
      // difference. Both take the same four contract fields.
      const path = kindOf(pair.category) === 'cp' ? STRATEGY_PATHS.kCompare : STRATEGY_PATHS.kDifference;
      charts.push([pair.title, strategySeasonal(pair, await ask('POST', path, { aContractStart: pair.aCode, aMonth: pair.aMonth, bContractStart: pair.bCode, bMonth: pair.bMonth }))]);
    }
    for (const block of VIRTUAL_BLOCKS) {
      // Each block is asked for over all four steps, since the bounds must hold for the longest
      // range as well as the shortest.
      for (const step of ['5year', '3year', '1year', '6month']) charts.push([`${block.title} ${step}`, virtualOption(block, await ask('POST', STRATEGY_PATHS.virtualPriceData, { month: block.month, step }))]);
    }
    expect(charts.flatMap(([t, o]) => outOfBounds(t, o))).toEqual([]);
  });
});
