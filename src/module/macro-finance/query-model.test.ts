/*
 * Drives MacroQueryModel against a fake device whose routes answer with fixed rows, then reads
 * back the requests, dialogs, toasts, charts and tables that result. Each test builds its own
 * device and model through setup(), may replace a route, calls the methods a tap would call, and
 * awaits flush() so that the answers arrive. What is asserted before flush() is the state while
 * requests are under way; what follows it is the settled state. A route has to be replaced before
 * the call that sends its request, or the earlier answer is used. Charts are compared through
 * their summary, or through the raw option where the summary lacks the detail.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../common/http.ts';
import { MACRO_PATHS } from '../../common/records/macro.ts';
import { chartSummary, NO_DATA } from '../../kit/chart-block.ts';
import type { ChartOption } from '../../kit/chart.ts';
import { FakeDevice, flush, type FakeRequest } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { MacroQueryModel } from './query-model.ts';

// 2026-10-31 and 2026-11-30, midnight China time
const OCT = Date.UTC(2026, 9, 30, 16);
const NOV = Date.UTC(2026, 10, 29, 16);
/**
 * One row of a cumulative list; the month defaults to NOV, so only the older rows have to name
 * theirs.
 */
const cum = (total: number, totalPercent: number, time = NOV) => ({ time, total, totalPercent });
/**
 * The five decimals of `house` and the two of `housePercent` are there for rounding: block 2's
 * table has to turn them into 66,000.123 and -8.0.
 */
const FDC = { time: NOV, total: 90000, totalPercent: -8.3, house: 66000.12345, housePercent: -7.96, office: 4200, officePercent: -12, business: 7800, businessPercent: -10, other: 12000, otherPercent: -4 };
/**
 * The plain lists feed the charts, oldest first, and the `_l5` lists feed the tables, newest
 * first. For gdzc the two differ on purpose in the same month (505000.5 and 2.1 against
 * 505000.12345 and 7.04), so a table filled from the chart's list would fail the test.
 */
const MACRO1 = {
  gdzc: [cum(460000, 2.4, OCT), cum(505000.5, 2.1)],
  gdzc_l5: [cum(505000.12345, 7.04), cum(460000, 2.4, OCT)],
  fdc: [FDC],
  fdc_l5: [FDC],
  ...Object.fromEntries(['xkgmj', 'sgmj', 'jgmj', 'dsmj', 'jj', 'zzy'].flatMap((k) => [[k, [cum(60000, -9.6)]], [`${k}_l5`, [cum(60000, -9.6)]]])),
};
/**
 * October's PMI of 47.5 lies below the axis minimum of 48 that the PMI test expects, and it is
 * left out of `pmi_l5`, so chart and table show different numbers of months.
 */
const MACRO2 = {
  cpi: [{ time: NOV, val: 0.4 }],
  cpi_l5: [{ time: NOV, val: 0.4 }],
  ppi: [{ time: NOV, industryPpi: -2.1, producePpi: -2.8, lifePpi: -0.3 }],
  ppi_l5: [{ time: NOV, industryPpi: -2.1, producePpi: -2.8, lifePpi: -0.3 }],
  pmi: [{ time: OCT, val: 47.5 }, { time: NOV, val: 50.1 }],
  pmi_l5: [{ time: NOV, val: 50.1 }],
};
/**
 * An answer in the shape of the finance loads. Without a second argument the table rows are the
 * last five of `data`, newest first; slice() copies before reverse() turns the order, so `data`
 * itself stays oldest first for the chart.
 */
const series = <Row>(data: Row[], last5 = data.slice(-5).reverse()) => ({ data, last5 });
/**
 * The order counts: one test compares it with the order in which the finance tab sends its
 * requests.
 */
const FINANCE_PATHS = ['m2', 'rzgm', 'gkcz', 'shibor', 'sngz', 'usdx', 'usdcny', 'rmbExchange'] as const;

/**
 * A fresh device, window and model, with nothing loaded yet: a test calls start() or a tap itself,
 * after any route change. The finance routes answer with an empty object, which is a successful
 * load without data and not a failure.
 */
function setup() {
  const d = new FakeDevice();
  d.route('POST', MACRO_PATHS.macro1, MACRO1);
  d.route('POST', MACRO_PATHS.macro2, MACRO2);
  for (const k of FINANCE_PATHS) d.route('GET', MACRO_PATHS[k], {});
  const w = d.window('macrography-data', 'macro-finance/macrography-data');
  const m = new MacroQueryModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, w, m };
}

/**
 * The cast only names the fields the tests read and checks nothing at run time, so a changed
 * summary shows up as a failed comparison.
 */
const summary = (o: ChartOption | null) => JSON.parse(chartSummary(o)) as { title: string; series: string[]; shown: string[]; points: number[]; categories: number; yAxes: { name: string; min: number | null; max: number | null; interval: number | null }[] };
/**
 * Gives untyped access to the raw option. A block that has not been drawn holds null, and reading
 * a property of it throws, which fails the test at that point.
 */
const opt = (o: ChartOption | null) => o as Record<string, any>;
const financeRequests = (d: FakeDevice) => d.requests.filter((r) => r.path.includes('/finance/'));
/**
 * The dialogs open at this moment, so an empty list means that each one opened so far has been
 * closed.
 */
const waitingTexts = (d: FakeDevice) => d.openDialogs('waiting').map((x) => x.text);

describe('macro tab one', () => {
  it('loads blocks 1 to 8 once on opening, under a waiting dialog, drawing every chart and table', async () => {
    const { d, m } = setup();
    m.start();
    // Checked before flush(): the dialog has to be open as soon as start() returns, not when the
    // answer comes.
    expect(waitingTexts(d)).toEqual(['加载中...']);
    await flush();
    // Comparing the whole list, not just its first entry, also proves that a single request was
    // sent for the eight blocks.
    expect(d.requestsTo(MACRO_PATHS.macro1).map((r) => [r.method, r.params])).toEqual([['POST', {}]]);
    expect(waitingTexts(d)).toEqual([]);
    const b1 = m.tab1.block(1);
    expect(summary(b1.option.value)).toMatchObject({ title: '固定资产投资总额累计', series: ['累计值', '累计同比（右轴）'], points: [2, 2], categories: 2 });
    // automatic left axis: from zero to the whole tick above the greatest value
    expect(summary(b1.option.value).yAxes).toEqual([
      { name: '亿元', min: 0, max: 600000, interval: 150000 },
      { name: '%', min: -5, max: 15, interval: 5 },
    ]);
    expect(opt(b1.option.value).xAxis.data).toEqual(['2026-10-31', '2026-11-30']);
    expect(opt(b1.option.value).tooltip.axisPointer.type).toBe('cross');
    // the table shows the rows as sent: grouped, at most three decimals; one decimal for the change
    expect(b1.table.value).toEqual({
      header: ['时间', '累计值（亿元）', '累计同比（%）'],
      rows: [
        ['2026-11-30', '505,000.123', '7.0'],
        ['2026-10-31', '460,000', '2.4'],
      ],
    });
    // Block 3 is an area, so its unit differs from the money blocks while the columns stay the
    // same.
    expect(m.tab1.block(3).table.value!.header).toEqual(['时间', '累计值（万平方米）', '累计同比（%）']);
    // Block 7 has a change column only; the total of 60000 in the same row must not appear.
    expect(m.tab1.block(7).table.value).toEqual({ header: ['时间', '累计同比（%）'], rows: [['2026-11-30', '-9.6']] });
    expect(summary(m.tab1.block(8).option.value)).toMatchObject({ title: '制造业投资完成额累计', series: ['累计同比'], yAxes: [{ name: '%', min: -10, max: 20, interval: 5 }] });
    // A single short legend name is not cut, so there is no formatter here, unlike in block 2.
    expect(opt(m.tab1.block(8).option.value).legend.formatter).toBeUndefined();
  });

  it('block 2 starts on the whole investment; a legend choice refills its table with that kind', async () => {
    const { m } = setup();
    m.start();
    await flush();
    const b2 = m.tab1.block(2);
    const o = opt(b2.option.value);
    expect(o.legend.selectedMode).toBe('single');
    // The bar and the line of a kind share one name, so a single legend entry switches both
    // together.
    expect(summary(b2.option.value).shown).toEqual(['bar:房地产开发投资总额', 'line:房地产开发投资总额']);
    expect(b2.table.value!.rows).toEqual([['2026-11-30', '90,000', '-8.3']]);
    // Stands for a legend choice and needs no flush(): the table is refilled at once from rows
    // already loaded. 66000.12345 becomes 66,000.123 and -7.96 becomes -8.0.
    m.tab1.createFdc_t('住宅投资总额');
    expect(b2.table.value).toEqual({ header: ['时间', '累计值（亿元）', '累计同比（%）'], rows: [['2026-11-30', '66,000.123', '-8.0']] });
    // long names are cut to fit 120 px at 24 px text
    expect(o.legend.formatter('商业营业用房投资总额')).toBe('商业营业…');
    // Six characters at 24 px would take 144 px, over the 120 allowed, so even this shorter name
    // is cut.
    expect(o.legend.formatter('住宅投资总额')).toBe('住宅投资…');
    // The legend tooltip is how the full name can still be read once it is cut.
    expect(o.legend.tooltip.show).toBe(true);
  });

  it('an answer without a table list leaves that table with its header; the other blocks still draw', async () => {
    const { d, m } = setup();
    // A key set to undefined after the spread overrides the list of MACRO1. Losing `fdc_l5` may
    // empty only block 2's table, while losing `jgmj` may empty only block 5's chart.
    d.route('POST', MACRO_PATHS.macro1, { ...MACRO1, fdc_l5: undefined, jgmj: undefined });
    m.start();
    await flush();
    expect(summary(m.tab1.block(2).option.value).points[0]).toBe(1);
    expect(m.tab1.block(2).table.value).toEqual({ header: ['时间', '累计值（亿元）', '累计同比（%）'], rows: [] });
    expect(summary(m.tab1.block(5).option.value)).toMatchObject({ title: '房地产竣工面积累计', categories: 0 });
    // Block 8 comes after both gaps, so its row shows that a missing list does not stop the
    // drawing halfway.
    expect(m.tab1.block(8).table.value!.rows).toHaveLength(1);
    expect(waitingTexts(d)).toEqual([]);
  });

  it('a failed load closes the waiting dialog and shows "网络异常", leaving the blocks empty', async () => {
    const { d, m } = setup();
    // Replaces the route that setup() installed; throwing inside the handler makes the request
    // fail as a broken connection would.
    d.route('POST', MACRO_PATHS.macro1, () => {
      throw new HttpError('network', 'down');
    });
    m.start();
    await flush();
    expect(d.toasts()).toEqual(['网络异常']);
    expect(waitingTexts(d)).toEqual([]);
    // Null means not drawn at all, which differs from a chart drawn with no categories after an
    // empty answer.
    expect(m.tab1.blocks.every((b) => b.option.value === null && b.table.value === null)).toBe(true);
    // the next tap on its tab asks again; once loaded, taps ask nothing
    d.route('POST', MACRO_PATHS.macro1, MACRO1);
    // Sub-tab 0 is already the chosen one, yet the tap counts: selectSubTab() asks tab one again
    // because its last load failed.
    m.selectSubTab(0);
    await flush();
    // Leaving for the finance tab, coming back and tapping the sub-tab pass twice through the
    // retry check, which has to stay quiet now that the load has come.
    m.queryFinance();
    m.queryMacrography();
    m.selectSubTab(0);
    await flush();
    // Two in all: the failed request and the one repeat.
    expect(d.requestsTo(MACRO_PATHS.macro1)).toHaveLength(2);
    expect(m.tab1.block(1).table.value!.rows).toHaveLength(2);
  });
});

describe('macro tab two', () => {
  it('loads on the first tap on "CPI、PPI、PMI" only; switching back and forth sends no second request', async () => {
    const { d, m } = setup();
    m.start();
    await flush();
    m.selectSubTab(1);
    expect(waitingTexts(d)).toEqual(['加载中...']);
    await flush();
    m.selectSubTab(0);
    // This second tap calls the tab's show() again, so it is show() that has to hold back the
    // repeated request.
    m.selectSubTab(1);
    await flush();
    expect(d.requestsTo(MACRO_PATHS.macro2)).toHaveLength(1);
    const pmi = m.tab2.block(11);
    // a month below the fixed range leaves the axis at 48 to 56
    expect(summary(pmi.option.value).yAxes).toEqual([{ name: '%', min: 48, max: 56, interval: 1 }]);
    // The chart labels its months in Chinese form and the table as year and month, both from the
    // same timestamps.
    expect(opt(pmi.option.value).xAxis.data).toEqual(['2026年10月', '2026年11月']);
    expect(pmi.table.value).toEqual({ header: ['时间', '当月值'], rows: [['2026-11', '50.1']] });
    expect(summary(m.tab2.block(9).option.value).series).toEqual(['当月同比（右轴）']);
  });

  it('block 10 lists the chosen line under the one header', async () => {
    // start() is not called: tab two loads by itself and does not depend on tab one.
    const { m } = setup();
    m.selectSubTab(1);
    await flush();
    const b10 = m.tab2.block(10);
    expect(summary(b10.option.value).shown).toEqual(['line:工业生产者出厂价格指数（同比）']);
    expect(b10.table.value!.rows).toEqual([['2026-11', '-2.1']]);
    // The header stays the general one although the row now comes from `lifePpi`, -0.3 in place of
    // -2.1.
    m.tab2.createPPI_t('生活资料工业生产者出厂价格指数（同比）');
    expect(b10.table.value).toEqual({ header: ['时间', '工业生产者出厂价格指数'], rows: [['2026-11', '-0.3']] });
  });

  it('a failed first load says so and is asked again on the sub-tab\'s next tap; a load that came is not', async () => {
    const { d, m } = setup();
    d.route('POST', MACRO_PATHS.macro2, () => {
      throw new HttpError('network', 'down');
    });
    m.selectSubTab(1);
    await flush();
    expect(d.toasts()).toEqual(['网络异常']);
    expect(m.tab2.blocks.every((b) => b.option.value === null)).toBe(true);
    // An empty object is an answer that came, so it ends the retries even though it holds no
    // figures.
    d.route('POST', MACRO_PATHS.macro2, {});
    m.selectSubTab(1);
    await flush();
    m.selectSubTab(0);
    m.selectSubTab(1);
    await flush();
    // One failed request and one that was answered; the later switch between the sub-tabs adds
    // none.
    expect(d.requestsTo(MACRO_PATHS.macro2)).toHaveLength(2);
    // After the empty answer the blocks are drawn, no longer null as they were after the failure.
    expect(m.tab2.blocks.every((b) => b.option.value !== null)).toBe(true);
  });
});

describe('finance tab', () => {
  it('is neither shown nor requested before its first tap; the first tap sends the eight loads once', async () => {
    const { d, m } = setup();
    m.start();
    await flush();
    expect(m.financeIsShowed.value).toBe(false);
    expect(financeRequests(d)).toEqual([]);
    m.queryFinance();
    // Read before flush(), since the top tabs have to switch at once and not wait for the eight
    // answers.
    expect([m.basisAnalysisActive.value, m.industryIndicatorActive.value]).toEqual([true, false]);
    m.queryMacrography();
    // The second tap comes while the first loads are still under way, so the guard against repeats
    // has to be set before any answer arrives.
    m.queryFinance();
    await flush();
    // Only the last part of each path is compared, in sending order, with an empty parameter
    // object because no period has been chosen yet.
    expect(financeRequests(d).map((r) => [r.method, r.path.split('/').pop(), r.params])).toEqual(FINANCE_PATHS.map((k) => ['GET', k, {}]));
    expect(m.financeIsShowed.value).toBe(true);
    // The detour over the macro tab did not load its blocks again.
    expect(d.requestsTo(MACRO_PATHS.macro1)).toHaveLength(1);
  });

  it('empty answers: "暂无数据" in blocks 12, 13 and 15 to 18; block 14 draws its legend and axis; block 19 an empty chart', async () => {
    const { d, m } = setup();
    m.queryFinance();
    await flush();
    // An answer without data replaces the chart by one whose title is the notice, so the title is
    // enough to tell the two apart.
    for (const n of [12, 13, 15, 16, 17, 18]) expect(summary(m.finance.block(n).option.value).title).toBe(NO_DATA);
    expect(m.chart12Data.value).toEqual([]);
    expect(summary(m.finance.block(14).option.value)).toMatchObject({ title: '公开市场操作逆回购中标量', categories: 0 });
    expect(summary(m.finance.block(19).option.value)).toMatchObject({ title: '离岸人民币汇率', categories: 0 });
    expect(m.chart19Data.value).toEqual([]);
    // An answer without figures is not an error and brings up no toast.
    expect(d.toasts()).toEqual([]);
  });

  it('money, social financing and reverse repos: charts, legends at start and tables', async () => {
    const { d, m } = setup();
    // One row with the nine figures of block 12, given at mixed precision; the block has to hand
    // the row on unchanged.
    const m2Row = { time: NOV, m2Num: 3012345.67, m2Tbzz: 8.2, m2Hbzz: 0.6, m1Num: 671234.5, m1Tbzz: 2.1, m1Hbzz: -0.3, m0Num: 128765.4, m0Tbzz: 12, m0Hbzz: 0.9 };
    d.route('GET', MACRO_PATHS.m2, series([m2Row]));
    d.route('GET', MACRO_PATHS.rzgm, series([{ time: NOV, val: 23456.78, yearOnYear: 9.5 }]));
    d.route('GET', MACRO_PATHS.gkcz, series([{ ttime: '2026-12-18', val7: 1234.5678, val14: 300 }]));
    m.queryFinance();
    await flush();
    const b12 = opt(m.finance.block(12).option.value);
    // M2 alone belongs to the second axis, as its name says; the other two lines share the first.
    expect(b12.series.map((s: any) => [s.name, s.yAxisIndex])).toEqual([['M2增长（右轴）', 1], ['M1增长', 0], ['M0增长', 0]]);
    expect(b12.legend.formatter('M2增长（右轴）')).toBe('M2…');
    expect(m.chart12Data.value).toEqual([m2Row]);
    // 23456.78 is rounded to a whole number and 9.5 is filled up to two decimals.
    expect(m.finance.block(13).table.value).toEqual({ header: ['时间', '当月值（亿元）', '当月同比（%）'], rows: [['2026-11', '23,457', '9.50']] });
    expect(opt(m.finance.block(13).option.value).legend.formatter).toBeUndefined();
    const b14 = m.finance.block(14).option.value;
    expect(summary(b14).shown).toEqual(['bar:7天', 'bar:14天']);
    // This block's date arrives as text in `ttime` and is put on the axis unchanged.
    expect(opt(b14).xAxis.data).toEqual(['2026-12-18']);
    expect(m.chart14Data.value).toHaveLength(1);
  });

  it('axis bounds of the rate blocks: a tenth beyond the values, the dollar index to whole numbers', async () => {
    const { d, m } = setup();
    // Day i after NOV; 86,400,000 ms are 24 hours, so day(1) is 2026-12-01.
    const day = (i: number) => NOV + i * 86_400_000;
    const shibor = [
      { time: day(0), overnightRate: 1.234, weekRate: 1.5, week2Rate: 1.6, monthRate: 1.7, month3Rate: 2, month6Rate: 2.5, month9Rate: 3, month12Rate: 3.456 },
      { time: day(1), overnightRate: 1.3, weekRate: 1.5, week2Rate: 1.6, monthRate: 1.7, month3Rate: 2, month6Rate: 2.5, month9Rate: 3, month12Rate: 3.4, month12Bp: -5.6 },
    ];
    d.route('GET', MACRO_PATHS.shibor, series(shibor));
    d.route('GET', MACRO_PATHS.sngz, series([{ time: day(0), val: 2.62 }, { time: day(1), val: 3.12 }]));
    d.route('GET', MACRO_PATHS.usdx, series([{ time: day(0), val: 94.3 }, { time: day(1), val: 97.8 }]));
    d.route('GET', MACRO_PATHS.usdcny, series([{ time: day(0), val: 7.1234 }, { time: day(1), val: 7.2049 }]));
    m.queryFinance();
    await flush();
    const axis = (n: number) => summary(m.finance.block(n).option.value).yAxes[0];
    // 1.234 - 0.1 = 1.134 gives 1.1, and 3.456 + 0.1 = 3.556 gives 3.6. The extremes come from the
    // first and the last tenor.
    expect(axis(15)).toMatchObject({ min: 1.1, max: 3.6 });
    expect(summary(m.finance.block(15).option.value).shown).toEqual(['line:隔夜利率', 'line:1月利率', 'line:1年利率']);
    // 2.62 - 0.1 = 2.52 gives 2.5, and 3.12 + 0.1 = 3.22 gives 3.2.
    expect(axis(16)).toEqual({ name: '%', min: 2.5, max: 3.2, interval: 0.2 });
    // Cut, not rounded: 94.3 - 1 = 93.3 gives 93, and 97.8 + 1 = 98.8 gives 98, where rounding
    // would give 99.
    expect(axis(17)).toMatchObject({ min: 93, max: 98 });
    // 7.1234 - 0.1 = 7.0234 gives 7, and 7.2049 + 0.1 = 7.3049 gives 7.3.
    expect(axis(18)).toMatchObject({ min: 7, max: 7.3 });
    expect(m.finance.block(17).table.value).toEqual({ header: ['时间', '当日值'], rows: [['2026-12-01', '97.8'], ['2026-11-30', '94.3']] });
    expect(m.chart15Data.value).toHaveLength(2);
  });

  it('block 19: a zero or missing value puts no point on its line, the table shows it as sent; bounds follow the lines shown', async () => {
    const { d, m } = setup();
    // The zero sits in the newest row, which the table lists first; four of the seven terms are
    // missing from both rows.
    const rows = [
      { time: NOV, oneWeek: 7.25, oneMonth: 7.21, oneYear: 7.02 },
      { time: NOV + 86_400_000, oneWeek: 0, oneMonth: 7.2, oneYear: 7.01 },
    ];
    d.route('GET', MACRO_PATHS.rmbExchange, series(rows));
    m.queryFinance();
    // One text only: of the eight loads sent together, block 19's is the one that opens a dialog.
    expect(waitingTexts(d)).toEqual(['加载中...']);
    await flush();
    expect(waitingTexts(d)).toEqual([]);
    const b19 = m.finance.block(19);
    expect(opt(b19.option.value).series[0]).toMatchObject({ name: '一周', connectNulls: true, data: [7.25, null] });
    expect(summary(b19.option.value).shown).toEqual(['line:一个月', 'line:一年']);
    // Over the one-month and one-year lines: 7.01 - 0.1 gives 6.9 and 7.21 + 0.1 gives 7.3. The
    // hidden week line with its 7.25 would have raised the upper bound to 7.4.
    expect(summary(b19.option.value).yAxes[0]).toMatchObject({ min: 6.9, max: 7.3 });
    expect(m.chart19Data.value[0]).toMatchObject({ oneWeek: 0 });
    m.finance.rmbLegendChanged({ 一周: true, 一个月: false, 一年: false });
    // Only 7.25 counts now: 7.15 rounds to 7.2 and 7.35 to 7.4. The null left by the zero does not
    // pull the lower bound down.
    expect(summary(b19.option.value).yAxes[0]).toMatchObject({ min: 7.2, max: 7.4 });
    expect(summary(b19.option.value).shown).toEqual(['line:一周']);
  });
});

describe('range selects', () => {
  it('a choice reloads its block for that period; the option already shown does nothing', async () => {
    const { d, m } = setup();
    m.queryFinance();
    await flush();
    // Changed after the first load, so 99.1 can only come from the reload.
    d.route('GET', MACRO_PATHS.usdx, series([{ time: NOV, val: 99.1 }]));
    // '3year' is what the select shows from the start, so this call sends nothing.
    m.selectedDate(3, '3year');
    m.selectedDate(3, '1year');
    await flush();
    // The first load carries no period at all; `sDate` appears with the first choice.
    expect(d.requestsTo(MACRO_PATHS.usdx).map((r) => r.params)).toEqual([{}, { sDate: '1year' }]);
    expect(m.finance.block(17).table.value!.rows).toEqual([['2026-11-30', '99.1']]);
    expect(summary(m.finance.block(17).option.value).title).toBe('美元指数');
    m.selectedDate(3, '3year');
    await flush();
    // Going back to the starting period is a real request and now names the period.
    expect(d.requestsTo(MACRO_PATHS.usdx).at(-1)!.params).toEqual({ sDate: '3year' });
  });

  it('an answer to an earlier choice that comes after the later one is dropped', async () => {
    const { d, m } = setup();
    m.queryFinance();
    await flush();
    const pending: ((v: unknown) => void)[] = [];
    // Each request stays open until the test resolves it, and `pending` keeps the resolvers in
    // sending order, so the answers can be given in reverse.
    d.route('GET', MACRO_PATHS.sngz, () => new Promise((resolve) => pending.push(resolve)));
    m.selectedDate(2, '1month');
    m.selectedDate(2, '1year');
    await flush();
    // The later choice is answered first and drawn; the older answer that follows finds its turn
    // passed and must leave 1.8 in place.
    pending[1]!(series([{ time: NOV, val: 1.8 }]));
    await flush();
    pending[0]!(series([{ time: NOV, val: 2.9 }]));
    await flush();
    expect(m.finance.block(16).table.value!.rows).toEqual([['2026-11-30', '1.8']]);
  });

  it('block 19 shows the waiting dialog again; a failure shows "网络异常" and keeps the block under its period', async () => {
    const { d, m } = setup();
    d.route('GET', MACRO_PATHS.rmbExchange, series([{ time: NOV, oneMonth: 7.2 }]));
    m.queryFinance();
    await flush();
    d.route('GET', MACRO_PATHS.rmbExchange, (_r: FakeRequest) => {
      throw new HttpError('network', 'down');
    });
    // Index 5 means block 14 + 5 = 19, and its select is ranges[4].
    m.selectedDate(5, '6month');
    expect(waitingTexts(d)).toEqual(['加载中...']);
    await flush();
    expect(waitingTexts(d)).toEqual([]);
    expect(d.toasts()).toEqual(['网络异常']);
    expect(m.chart19Data.value).toHaveLength(1);
    // The choice of '6month' is put back, because the row still shown belongs to the load before.
    expect(m.ranges[4]!.value).toBe('3year');
  });

  it('a failed block of 15 to 18 says so once and keeps its figures under the period they are of; chosen again, it asks again', async () => {
    const { d, m } = setup();
    m.queryFinance();
    await flush();
    const shown = m.finance.block(17).table.value;
    // Read at each request, so one route first fails and later answers.
    let fail = true;
    d.route('GET', MACRO_PATHS.usdx, () => {
      if (fail) throw new HttpError('timeout', 'slow');
      return series([{ time: NOV, val: 99.1 }]);
    });
    m.selectedDate(3, '1year');
    // The select changes at once, before the load is known to fail.
    expect(m.ranges[2]!.value).toBe('1year');
    await flush();
    expect(d.toasts()).toEqual(['网络异常']);
    expect([m.ranges[2]!.value, m.finance.block(17).table.value]).toEqual(['3year', shown]);
    fail = false;
    // This asks again only because the failure put the select back to '3year'; had '1year' stayed
    // chosen, the call would have been ignored.
    m.selectedDate(3, '1year');
    await flush();
    expect([m.ranges[2]!.value, m.finance.block(17).table.value!.rows]).toEqual(['1year', [['2026-11-30', '99.1']]]);
  });

  it('answers after the window closed are dropped', async () => {
    const { d, w, m } = setup();
    m.queryFinance();
    // Closed with the eight requests still open, so their answers arrive in a window that is gone.
    w.platform.windows.close();
    await flush();
    expect(m.finance.blocks.every((b) => b.option.value === null)).toBe(true);
    // Neither data nor a message may follow the closing.
    expect(d.toasts()).toEqual([]);
  });
});
