// @vitest-environment jsdom
/**
 * Every chart screen's settings, built from hostile answers: markup in the names the server sends, and line
 * descriptions that carry settings of their own (a tooltip template with a script, label templates, styles). No
 * setting of an answer may reach the chart, and every tooltip the screens build shows the names as text.
 */
import { describe, expect, it } from 'vitest';
import { historyOption } from '../src/kit/volatility-history.ts';
import type { ChartOption } from '../src/kit/chart.ts';
import { trendOption as hedgeTrend, typeAmountOption, typeCountOption, varietyAmountOption, varietyCountOption } from '../src/module/hedge/hedge-detail/chart-options.ts';
import { chart1Option as effectChart1, chart2Option as effectChart2, chart4Option as effectChart4 } from '../src/module/hedge/hedge-analyse/hedge-details-charts.ts';
import { showPg } from '../src/module/industry-data/billet.ts';
import { showCg } from '../src/module/industry-data/crude-steel.ts';
import { otherOption } from '../src/module/industry-data/other-indicators.ts';
import { seasonalOption as industrySeasonal } from '../src/module/industry-data/seasonal.ts';
import { varietyOption } from '../src/module/industry-data/variety-chart-model.ts';
import { m2Option, rmbOption, RMB_START, shiborOption } from '../src/module/macro-finance/tab-finance.ts';
import { cumulativeOption, CUMULATIVE_BLOCKS } from '../src/module/macro-finance/tab-macrography1.ts';
import { cpiOption } from '../src/module/macro-finance/tab-macrography2.ts';
import { chart1Option as arbitrage1, chart2Option as arbitrage2, chart3Option as arbitrage3, chart4Option as arbitrage4 } from '../src/module/offset/offset-analyse/offset-detail-charts.ts';
import { seriesOf, spreadChartOption } from '../src/module/offset/offset-model/spread-model.ts';
import { areaTrendOption as areaSpreadTrend } from '../src/module/price-stat/diff-price-stat/area-spread-model.ts';
import { basisChartOption, detailChartOption } from '../src/module/price-stat/diff-price-stat/basis-charts.ts';
import { varietyTrendOption as varietySpreadTrend } from '../src/module/price-stat/diff-price-stat/variety-spread-model.ts';
import { futureChartOption } from '../src/module/price-stat/diff-price-stat2/future-price-stat-model.ts';
import { areaTrendOption as sliderAreaTrend, basisOption as sliderBasis, varietyTrendOption as sliderVarietyTrend } from '../src/module/price-stat/diff-price-stat2/slider-spread-charts.ts';
import { payoffOption } from '../src/module/quotation/volatility-charts.ts';
import { daySliceOption, surfaceOption } from '../src/module/situation/situation-charts.ts';
import { DEFAULT_VK_STORE } from '../src/module/situation/trial.ts';
import { CONTRACT_PAIRS, seasonalOption as strategySeasonal, VIRTUAL_BLOCKS, virtualOption } from '../src/module/strategy-tracking/strategy-charts.ts';
import { regionChange, storeDistribution, storeTrend } from '../src/module/vk-data/social.ts';
import { zsChart } from '../src/module/vk-data/tab-zs.ts';
import { mapOption, mapPoints, priceTrend } from '../src/module/vk-data/vk-price.ts';

/** Markup in a name the server sends. */
const NAME = '<img src=x onerror="parent.hit=1">';
/** Settings an answer must never bring into a chart: each carries the word "injected". */
const SETTINGS = {
  tooltip: { formatter: '<img src=x onerror="parent.injected=1">' },
  label: { show: true, formatter: '{b} injected' },
  markLine: { data: [{ name: 'injected', yAxis: 1 }] },
  itemStyle: { color: 'injected' },
  encode: { tooltip: 'injected' },
};
/**
 * SETTINGS is spread first, so name, type and data are the line's own, while tooltip, label,
 * markLine, itemStyle and encode ride along as extra keys. A builder that copies a line whole
 * instead of picking its fields takes the word "injected" into the option, and expectSafe finds it
 * there.
 */
const hostileLine = (data: unknown[]) => ({ ...SETTINGS, name: NAME, type: 'line', data });
/** A data item of an answer with settings of its own. */
const hostilePoint = (value: unknown) => ({ ...SETTINGS, name: NAME, value });
/**
 * Makes n rows, numbered from 0, each with SETTINGS beside its real fields. The fields from the
 * callback are spread last and would win over a setting of the same key.
 */
const rows = (n: number, row: (i: number) => Record<string, unknown>): Record<string, unknown>[] => Array.from({ length: n }, (_, i) => ({ ...SETTINGS, ...row(i) }));
/**
 * Midnight of 1 January 2024 plus i days on a clock eight hours ahead of UTC, in milliseconds:
 * day(0) is 2023-12-31T16:00Z, which is 2024-01-01 00:00 in Shanghai. Without the eight hours
 * taken off, it would be 08:00 there.
 */
const day = (i: number) => Date.UTC(2024, 0, 1 + i) - 8 * 3_600_000;

/**
 * Kept loose on purpose of the check: the formatters of different charts read different fields,
 * and paramsOf fills one common set for them.
 */
type Params = Record<string, unknown>;

/** Tooltip formatters of the option with the trigger each answers: the chart's own and each series'. */
interface Formatter {
  /**
   * With 'axis' expectSafe calls the formatter once with the points of all series in an array;
   * with another value it calls it once per series with a single point.
   */
  trigger: string;
  /** drawn on the canvas as text, not read as markup */
  richText: boolean;
  /**
   * The result is unknown because a formatter may give back a string of markup or a built element,
   * and expectSafe checks the two in different ways.
   */
  f: (p: Params | Params[]) => unknown;
}
/**
 * Collects the formatters that are functions. JSON.stringify leaves functions out, so the text
 * search in expectSafe can't see into them and they have to be run instead. A formatter given as a
 * template string isn't collected; it stays in the JSON and is searched there.
 */
function tooltipFormatters(option: ChartOption): Formatter[] {
  const o = option as { tooltip?: unknown; series?: unknown };
  const found: Formatter[] = [];
  const take = (t: unknown): void => {
    const tip = t as { formatter?: unknown; trigger?: string; renderMode?: string } | undefined;
    // A tooltip without a trigger counts as 'item', the charting library's own default. Trigger
    // and renderMode are read from this tooltip alone: a series tooltip doesn't take over what the
    // chart's own tooltip says.
    if (typeof tip?.formatter === 'function') found.push({ trigger: tip.trigger ?? 'item', richText: tip.renderMode === 'richText', f: tip.formatter as (p: Params | Params[]) => unknown });
  };
  take(o.tooltip);
  // A series that isn't in an array is passed over here, and a missing one adds nothing, so an
  // option with only a chart tooltip still yields that one formatter.
  for (const s of Array.isArray(o.series) ? o.series : []) take((s as { tooltip?: unknown }).tooltip);
  return found;
}

/** What the chart hands a tooltip at the first point of each series, with a hostile name everywhere. */
function paramsOf(option: ChartOption): Params[] {
  // Series must be an array or absent. When it is absent the list of params is empty: an axis
  // formatter then gets [], and an item formatter isn't called at all.
  const series = ((option as { series?: unknown }).series ?? []) as { data?: unknown[] }[];
  return series.map((s, seriesIndex) => {
    // A series without data, with an empty list or with a null first point gives null, so
    // formatters also have to cope with a point that isn't there.
    const data = s.data?.[0] ?? null;
    // A point may be a bare value or an object that wraps it. {name, value: 52} gives 52, while an
    // array such as [1, 0.1, 5] is itself the value and passes whole. The test for truth comes
    // first because typeof null is 'object' too.
    const value = data && typeof data === 'object' && !Array.isArray(data) ? (data as { value?: unknown }).value : data;
    // Fields that would hold a name or an axis label all hold the markup, so a formatter that
    // joins any of them into its string unescaped is caught whichever one it reads. The data and
    // value stay those the builder made, since they may carry further names of the answer.
    return { seriesName: NAME, seriesIndex, dataIndex: 0, name: NAME, axisValue: NAME, data, value, color: '#333', percent: 50 };
  });
}

/** The option carries no setting of the answer, and its tooltips show every text as text. */
function expectSafe(option: ChartOption): void {
  // One search over the whole option at any depth, keys as well as values. It works because each
  // entry of SETTINGS holds the marker word, so a single copied setting is enough to fail the
  // case.
  expect(JSON.stringify(option)).not.toContain('injected');
  const params = paramsOf(option);
  for (const { trigger, richText, f } of tooltipFormatters(option)) {
    // Mirrors how the chart calls its tooltips: one call with the list for an axis trigger,
    // otherwise one call per series. With three series an item formatter therefore gives three
    // results to check.
    const outs = trigger === 'axis' ? [f(params)] : params.map((p) => f(p));
    for (const out of outs) {
      // Looks for the start of a tag, a closing tag or a comment: a "<" directly followed by a
      // letter, "/" or "!". Escaped text such as "&lt;img" passes, and so does "a < b" with its
      // space. Rich text strings are left out because the canvas draws them as they are.
      if (typeof out === 'string' && !richText) expect(out).not.toMatch(/<[a-z!/]/i);
      else if (out instanceof HTMLElement) {
        // An element is checked by its tree: a name set as text makes a text node, whereas a name
        // parsed as markup would make a real img that this selector finds.
        expect(out.querySelector('img, script, iframe, [onerror]')).toBeNull();
        // Text nodes are written out escaped in innerHTML, so a name shown as text reads "&lt;img"
        // here and only a real element gives "<img".
        expect(out.innerHTML).not.toContain('<img');
      }
    }
  }
}

/**
 * Three rows of data: one whose year and day are the markup, one for 2024 on 01-02 with its value
 * wrapped in an object, and one for the same year and day with the plain number 81. The last one
 * gives a usable number even where a builder turns the wrapped value away. Years and days also
 * appear in list5Year and listHeader, so the rows have a place on the axis.
 */
const seasonalAnswer = {
  ...SETTINGS,
  list5Year: [NAME, 2024],
  listHeader: [NAME, '01-02'],
  listData: rows(2, (i) => ({ y: i ? 2024 : NAME, dt: i ? '01-02' : NAME, val: hostilePoint(80), tbzz: NAME, hbzz: NAME })).concat([{ ...SETTINGS, y: 2024, dt: '01-02', val: 81, tbzz: NAME, hbzz: NAME }]),
  listLast5: rows(2, (i) => ({ time: day(i), val: NAME })),
};

/**
 * One row for both the area and the variety trend, so it carries the name fields of the two. The
 * first row's date is the markup and the second's is a real day; the logistics and brand spreads
 * are markup where a number would be expected.
 */
const trendPoint = (i: number) => ({
  applyDt: i ? '2024-01-02' : NAME,
  areaSpreadPrice: 10,
  price: 10,
  xAreaName: NAME,
  yAreaName: NAME,
  xVarietyName: NAME,
  yVarietyName: NAME,
  xPrice: 1,
  yPrice: 2,
  xBrandName: NAME,
  yBrandName: NAME,
  xTexture: NAME,
  yTexture: NAME,
  xSpecification: NAME,
  ySpecification: NAME,
  logisticsSpreadPrice: NAME,
  brandSpreadPrice: NAME,
});
/**
 * The two category dates are the applyDt of the two rows in the same order, so each row finds its
 * place on the axis and its tooltip has a point to show.
 */
const spreadTrendAnswer = { ...SETTINGS, categoryDate: [NAME, '2024-01-02'], listData: rows(2, trendPoint) };

/**
 * The series name is the markup twice over, which is what two name fields of a row, such as
 * areaName and texture, make when joined. The rows' times are 1 and 2 January in Shanghai, the
 * same days as categoryDate. Change the names or the dates together, or the rows may no longer
 * meet their series.
 */
const basisAnswer = {
  ...SETTINGS,
  categoryDate: ['2024-01-01', '2024-01-02'],
  listSeries: [`${NAME}${NAME}`],
  listData: rows(2, (i) => ({ time: day(i), areaName: NAME, texture: NAME, qxjcj: 5, czlqxjcj: 6, zspmj: NAME, jqhyspj: NAME, yqhyspj: NAME, applyDt: '2024-01-02', basis: 3, cashVarietyName: NAME, futureVarietyName: NAME })),
};

/**
 * Five separate lists under the five year keys, each with its own two rows. They are spread into
 * the answer of the "other indicator block" case below.
 */
const yearLists = Object.fromEntries(['listFirstYear', 'listSecondYear', 'listThirdYear', 'listFourthYear', 'listFifthYear'].map((k) => [k, rows(2, (i) => ({ time: day(i), wholeCountry: 0.5, val: 10, hbzz: NAME }))]));

/**
 * Each case is a title and a function that builds the option. The build runs inside its own test,
 * so a builder that throws fails that case alone and not the loading of the whole table. Answers
 * carry SETTINGS at the top and, where the shape allows, again on rows, lines and points, because
 * a builder may copy at any of these levels. Add a case here for a new chart screen.
 */
const CASES: [string, () => ChartOption][] = [
  // industry indicators and the variety charts
  ['crude steel block', () => industrySeasonal(seasonalAnswer, showCg('中钢协粗钢产量')!)],
  ['billet block', () => industrySeasonal(seasonalAnswer, showPg('方坯汇总价格')!)],
  ['other indicator block', () => otherOption({ ...SETTINGS, ...yearLists, listYearName: [NAME], listHead: ['01-01', NAME] }, { kind: 'SLMJ', type: 1, region: 'whole_country' })],
  ['variety chart', () => varietyOption({ ...SETTINGS, type: NAME, years: [NAME], xAxis: [NAME], series: [hostileLine([{ ...SETTINGS, name: NAME, value: 52, extra: '{"tb":"<b>1</b>","hb":2}' }])] }, '3')],
  // macro and finance
  ['macro block', () => cumulativeOption(CUMULATIVE_BLOCKS[4], rows(2, (i) => ({ time: day(i), total: hostilePoint(5), totalPercent: NAME })))],
  ['CPI block', () => cpiOption(rows(2, (i) => ({ time: day(i), val: hostilePoint(1) })))],
  ['money supply block', () => m2Option(rows(2, (i) => ({ time: day(i), m2Tbzz: 8, m1Tbzz: hostilePoint(4), m0Tbzz: NAME })))],
  ['SHIBOR block', () => shiborOption(rows(2, (i) => ({ time: day(i), overnightRate: 1.5 })))],
  ['offshore RMB block', () => rmbOption(rows(2, (i) => ({ time: day(i), oneMonth: 7.1 })), RMB_START)],
  // company data
  ['price map', () => ({ ...mapOption(), series: [{ data: mapPoints(rows(2, (i) => ({ area: i ? 1815 : NAME, price: 3850, price2: hostilePoint(1) }))) }] })],
  ['price map tooltip', () => mapOption()],
  ['price trend', () => priceTrend({ ...SETTINGS, listVariety: [NAME], listHeader: [NAME], list: rows(2, () => ({ applyDt: NAME, varietyName: NAME, price: 3800, dbVal: NAME, hbVal: NAME })), listAvg: rows(1, () => ({ variety_name: NAME })) }).option],
  ['stock distribution', () => storeDistribution({ ...SETTINGS, chart_times: [NAME, NAME], chartData: [[NAME, hostilePoint(5)], [NAME, 3]], allList: [SETTINGS], varietyss: [NAME], stores: [] }).option],
  ['regional change', () => regionChange({ ...SETTINGS, listData: rows(2, () => ({ zoneName: NAME, suma: 3, value: hostilePoint(1) })), varietys: [] }).option],
  ['stock trend', () => storeTrend({ ...SETTINGS, series: [hostileLine([1, hostilePoint(2), '3'])], ys: [NAME], xAxis: [NAME, NAME, NAME], x: [], kc: [], sr: [], lr: [], varietys: [] }).option],
  ['deal index', () => zsChart({ ...SETTINGS, listVariety: [NAME], listHeader: [NAME], list: rows(2, () => ({ variety_name: NAME, dt: NAME, num: hostilePoint(3) })) }, NAME).option],
  // spreads
  ['basis chart', () => basisChartOption(basisAnswer, '1')],
  ['basis detail', () => detailChartOption(basisAnswer)],
  ['area spread trend', () => areaSpreadTrend(spreadTrendAnswer)],
  ['variety spread trend', () => varietySpreadTrend(spreadTrendAnswer)],
  ['slider basis', () => sliderBasis(basisAnswer, '1')],
  ['slider area trend', () => sliderAreaTrend(spreadTrendAnswer)],
  ['slider variety trend', () => sliderVarietyTrend(spreadTrendAnswer)],
  ['futures-variety basis', () => futureChartOption(basisAnswer)],
  // strategies
  ['strategy pair', () => strategySeasonal(CONTRACT_PAIRS[0]!, { ...SETTINGS, listYears: [NAME], listHeaders: [NAME], listData: rows(2, () => ({ y: NAME, d: NAME, val: hostilePoint(2), dt: NAME })) })],
  ['virtual steel mill', () => virtualOption(VIRTUAL_BLOCKS[0]!, rows(2, () => ({ dt: NAME, rbPrice: hostilePoint(3), virtualPrice: 3, virtualMargin: NAME })))],
  // options
  ['payoff', () => payoffOption({ ...SETTINGS, xValues: [NAME], xprices: [1, 2], proOptionCalculators: rows(2, (i) => ({ exePrice: i, profitAndLoss: hostilePoint(1) })) })],
  ['volatility history', () => historyOption({ ...SETTINGS, list: rows(2, (i) => ({ time: day(i), volatility: hostilePoint(2), contract: NAME })) })],
  ['simulation surface', () => surfaceOption({ ...SETTINGS, optionCalculators: rows(2, (i) => ({ xAxis: i, yAxis: 0.1, royalty: hostilePoint(1) })) }, DEFAULT_VK_STORE)],
  ['simulation slice', () => daySliceOption({ ...SETTINGS, optionCalculators: rows(2, (i) => ({ xAxis: 1, yAxis: i / 10, royalty: 5 })) }, 1)],
  // hedging and arbitrage
  ['hedge trend', () => hedgeTrend({ ...SETTINGS, xAxis: [NAME], TTyAxis: [hostilePoint(1)], QHyAxis: [1], XHyAxis: [NAME] }, '1')],
  ['hedge trade types', () => typeCountOption({ ...SETTINGS, yl: [1, hostilePoint(2)], ks: [NAME] }, '1')],
  ['hedge trade amounts', () => typeAmountOption({ ...SETTINGS, yk: [1] }, '1')],
  ['hedge varieties', () => varietyCountOption({ ...SETTINGS, xAxisArr: [NAME], yl: [1], ks: [2] }, '1')],
  ['hedge variety amounts', () => varietyAmountOption({ ...SETTINGS, xAxisArr: [NAME], yk: [hostilePoint(1)] }, '1')],
  ['hedge effect trend', () => effectChart1({ data: { ...SETTINGS, xAxis: [NAME], QHyAxis: [1], XHyAxis: [2], TTyAxis: [3], kcsj: [NAME], cllx: [NAME], hy: [NAME], kcfx: [NAME] }, qryType: '1' })],
  ['hedge effect types', () => effectChart2({ ...SETTINGS, yl: [1], ks: [NAME] })],
  ['hedge effect varieties', () => effectChart4({ ...SETTINGS, xAxisArr: [NAME], ylv: [1], ksv: [2] })],
  ['arbitrage trend', () => arbitrage1({ ...SETTINGS, xAxis: [NAME], pcykAxis: [hostilePoint(1)] })],
  ['arbitrage shares', () => arbitrage2([hostilePoint(3), { ...SETTINGS, name: NAME, value: 2 }])],
  ['arbitrage counts', () => arbitrage3({ ...SETTINGS, xAxis: [NAME], profit: [hostilePoint(1)], loss: [2] })],
  ['arbitrage amounts', () => arbitrage4({ ...SETTINGS, xAxis: [NAME], yk: [1] })],
  ['virtual steel mill model', () => spreadChartOption(seriesOf({ ...SETTINGS, data: rows(2, (i) => ({ time: day(i), rtSettle: hostilePoint(1), virtual: 2, virtualMargin: NAME })) }))],
];

describe('chart settings from hostile answers', () => {
  it.each(CASES)('%s: only names, points and fields drawn; tooltips show text', (_name, build) => {
    expectSafe(build());
  });

  // The shared check only proves that the marker word is absent. This one pins the exact shape of
  // a line, so a new harmless-looking key copied from the answer fails as well.
  it('the variety chart keeps each line only by its name and points', () => {
    const option = varietyOption({ type: '螺纹钢', years: ['2024'], xAxis: ['第1周'], series: [hostileLine([{ ...SETTINGS, name: '第1周', value: 52, extra: '{"tb":1,"hb":2}' }])] }, '1') as { series: unknown[] };
    // smooth and symbol come from the builder, as the answer has neither. Of a point only name,
    // value and extra remain, and extra is still the unparsed JSON string.
    expect(option.series).toEqual([{ name: NAME, type: 'line', smooth: true, symbol: 'none', data: [{ name: '第1周', value: 52, extra: '{"tb":1,"hb":2}' }] }]);
  });

  it('the stock trend keeps each line by its name, kind and numbers, with its two marks', () => {
    // The spread comes first, so type 'scatter' replaces the 'line' of hostileLine. The four
    // values are a number, a numeric string, an object and null, one for each of the four axis
    // labels.
    const option = storeTrend({ series: [{ ...hostileLine([1, '2.5', hostilePoint(3), null]), type: 'scatter' }], ys: [NAME], xAxis: ['a', 'b', 'c', 'd'] }).option as { series: unknown[] };
    // The kind is 'line' although the answer asked for 'scatter'. The string '2.5' becomes the
    // number 2.5; the object and the null both become null instead of being dropped, so the list
    // keeps four entries and each value stays under its own label. The marks are the builder's
    // own, and the answer's markLine is gone.
    expect(option.series).toEqual([
      { name: NAME, type: 'line', data: [1, 2.5, null, null], markPoint: { data: [{ type: 'max', name: '最大值' }, { type: 'min', name: '最小值' }] } },
    ]);
  });
});
