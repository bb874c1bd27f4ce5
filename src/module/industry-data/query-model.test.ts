/*
 * Runs the industry query model on a fake device and checks what it asks the server, shows and
 * keeps. setup gives the routed paths one answer function and builds the model on a fake window; a
 * test then taps tabs or changes selects, and flush lets the pending answers settle. Results are
 * read from the device's recorded requests, dialogs and toasts, and from the signals of the
 * model's blocks. What must hold before an answer arrives is therefore asserted before the flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../common/http.ts';
import { INDUSTRY_PATHS } from '../../common/records/industry.ts';
import { measureByWidth } from '../../kit/TwoLevelTabBar.tsx';
import { FakeDevice, flush, type FakeRequest } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { chartSummary } from '../../kit/chart-block.ts';
import { IndustryQueryModel } from './query-model.ts';

// 2020-01-01 12:00 China time
const NOON_NEW_YEAR = Date.UTC(2020, 0, 1, 4);

/**
 * Years come once as a number and once as text, because line matching compares both as text. The
 * two rows belong to different years, so with val 80 the 2019 line holds one point, 80, and the
 * 2020 line one point, 81.
 */
const seasonal = (val = 80) => ({
  list5Year: [2019, 2020],
  listHeader: ['01-03', '01-10'],
  listData: [
    { y: 2019, dt: '01-03', val },
    { y: '2020', dt: '01-10', val: val + 1, tbzz: 1.5, hbzz: -0.5 },
  ],
  listLast5: [{ time: NOON_NEW_YEAR, val, tbzz: 1.5, hbzz: -0.5 }],
});

/**
 * Rates are sent as fractions, so 0.7 has to appear in the table as 70.00. The two regions differ,
 * which lets a test tell from the table which one was drawn.
 */
const cement = {
  listFirstYear: [{ time: NOON_NEW_YEAR, wholeCountry: 0.7, northWest: 0.5 }],
  listSecondYear: [],
  listThirdYear: [],
  listFourthYear: [],
  listFifthYear: [],
  listYearName: ['2020', '2021', '2022', '2023', '2024'],
  listHead: ['01-01'],
  last5: [{ time: NOON_NEW_YEAR, wholeCountry: 0.7, northWest: 0.5 }],
};

/**
 * The answer function is called per request, so it may throw to fail a call or return a promise to
 * hold one back. Paths containing "industryOther" are routed as GET, the others as POST; a load
 * using the wrong method would miss its route.
 */
function setup(answer: (r: FakeRequest) => unknown = () => seasonal()) {
  const d = new FakeDevice();
  for (const path of Object.values(INDUSTRY_PATHS)) {
    d.route(path.includes('industryOther') ? 'GET' : 'POST', path, answer);
  }
  const w = d.window('industry-indicator', 'industry-data/industry-indicator');
  const m = new IndustryQueryModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, w, m };
}

/**
 * Drops any query string, so GET and POST calls compare by the same bare path.
 */
const calls = (d: FakeDevice) => d.requests.map((r) => `${r.path.split('?')[0]} ${r.params.type}`);
const summary = (m: IndustryQueryModel, block: 'cg' | 'pg' | 'other', i: number) => JSON.parse(chartSummary(m[block][i]!.option.value) || '{}');

// Runs after a failed test as well, so fake timers cannot leak into tests that wait on real ones.
afterEach(() => vi.useRealTimers());

describe('industry indicator screen', () => {
  it('opens on crude steel "钢厂高炉开工率", with a waiting dialog while it loads', async () => {
    const { d, m } = setup();
    m.start();
    // The load runs synchronously up to its first await, so the dialog is already open before
    // anything is flushed.
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await flush();
    expect(calls(d)).toEqual([`${INDUSTRY_PATHS.crudeWeeks} 1`]);
    expect(d.openDialogs('waiting')).toEqual([]);
    // The lowest value drawn is 80, so a yMin of 40 shows that the axis start is the fixed one
    // from the block's spec.
    expect(summary(m, 'cg', 0)).toMatchObject({ title: '钢厂高炉开工率', series: ['2019', '2020'], points: [1, 1], yName: '%', yMin: 40 });
    expect(m.cg[0]!.table.value).toEqual({ header: ['日期', '当日值(%)'], rows: [['2020-01-01', '80']] });
    expect(m.tabs.currentVal.value).toBe('粗钢');
  });

  it('loads each sub-tab by its label, and again on a second tap', async () => {
    const { d, m } = setup();
    // The repeated tap is not merged with the first: both requests go out, even though the first
    // has had no answer yet.
    m.towLevelTab(0, 3);
    m.towLevelTab(0, 3);
    m.tabType(1);
    m.towLevelTab(1, 1);
    m.towLevelTab(1, 3);
    m.towLevelTab(1, 6);
    await flush();
    // The order matters here: the third entry comes from tabType(1), which loads sub-tab 0 of the
    // billet tab by itself.
    expect(calls(d)).toEqual([
      `${INDUSTRY_PATHS.crudeMonth} 1`,
      `${INDUSTRY_PATHS.crudeMonth} 1`,
      `${INDUSTRY_PATHS.billetDay} 1`,
      `${INDUSTRY_PATHS.billetWeek} 3`,
      `${INDUSTRY_PATHS.billetWeek} 1`,
      `${INDUSTRY_PATHS.billetDay} 3`,
    ]);
    expect(m.cg[3]!.table.value!.header).toEqual(['日期', '当日值(万吨)', '同比(%)', '环比(%)']);
    expect(m.pg[1]!.table.value).toEqual({
      header: ['日期', '当日值(万吨)', '同比(%)', '环比(%)'],
      rows: [['2020-01-01', '80', '1.5', '-0.5']],
      widths: ['30%', '30%', '20%', '20%'],
    });
  });

  it('brings a tab back to its first sub-tab, loaded anew, and measures its bar 10 ms after the switch', async () => {
    vi.useFakeTimers();
    const { d, m } = setup();
    const measured: number[] = [];
    // The callback stands in for the DOM measurement and records when it ran, so the delay can be
    // checked to the millisecond.
    m.tabs.bindChildBar(1, () => {
      measured.push(Date.now());
      return measureByWidth(500, 375);
    });
    m.tabType(1);
    // Moves off the first sub-tab before leaving, otherwise the return to index 0 below would
    // prove nothing.
    m.towLevelTab(1, 4);
    m.tabType(0);
    m.tabType(1);
    // Fake time has stood still since the taps, so this is also the moment of the last switch.
    const at = Date.now();
    await vi.advanceTimersByTimeAsync(9);
    expect(m.tabs.bar.value[1]!.child_rightHasItem).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Takes the last measurement, as the earlier switch to the same tab may have scheduled one of
    // its own.
    expect(measured.at(-1)).toBe(at + 10);
    expect(m.tabs.bar.value[1]!.child_rightHasItem).toBe(true);
    expect(m.tabs.bar.value[1]).toMatchObject({ currentChildIndex: 0, currentChildVal: '方坯汇总价格' });
    expect(calls(d).filter((c) => c === `${INDUSTRY_PATHS.billetDay} 1`)).toHaveLength(2);
  });

  it('keeps a block as it was on a failure, with "网络异常", and shows "暂无数据" on an empty answer', async () => {
    // setup gets a wrapper that reads this variable at call time; passing the function itself
    // would pin the first answer for the whole test.
    let answer: () => unknown = () => seasonal();
    const { d, m } = setup(() => answer());
    m.start();
    await flush();
    const drawn = m.cg[0]!.option.value;
    answer = () => {
      throw new HttpError('network', 'down');
    };
    m.towLevelTab(0, 0);
    await flush();
    expect(d.toasts()).toEqual(['网络异常']);
    expect(d.openDialogs('waiting')).toEqual([]);
    // Compares by identity: after a failure the option must be the very same object, not an equal
    // one drawn again.
    expect(m.cg[0]!.option.value).toBe(drawn);
    // An answer counts as empty when list5Year is not an array, so one that does carry a header is
    // still empty.
    for (const empty of [{}, { listHeader: [] }]) {
      answer = () => empty;
      m.towLevelTab(0, 0);
      await flush();
      expect(summary(m, 'cg', 0).title).toBe('暂无数据');
      // Showing "暂无数据" replaces the chart alone; the table keeps its rows from the first load.
      expect(m.cg[0]!.table.value!.rows).toEqual([['2020-01-01', '80']]);
    }
  });

  it('fills a block only with the answer of its latest request, and nothing after the window closed', async () => {
    // Resolvers in request order: 0 and 1 belong to the two taps on sub-tab 0, and 2 to sub-tab 1.
    const pending: ((v: unknown) => void)[] = [];
    const { d, w, m } = setup(() => new Promise((resolve) => pending.push(resolve)));
    m.towLevelTab(0, 0);
    m.towLevelTab(0, 0);
    m.towLevelTab(0, 1);
    await flush();
    // The newer request is answered first with 70; the older one's 60 comes later and must be
    // dropped, since it is no longer the block's latest.
    pending[1]!(seasonal(70));
    pending[0]!(seasonal(60));
    await flush();
    expect(m.cg[0]!.table.value!.rows[0]![1]).toBe('70');
    d.closeWindow(w.id);
    pending[2]!(seasonal(75));
    await flush();
    expect(m.cg[1]!.option.value).toBeNull();
    // Dropped answers must release their waiting dialogs too, which loadSeasonal does in its
    // finally.
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('reloads a cement block for the region its select keeps across tab switches', async () => {
    const { d, m } = setup(() => cement);
    m.tabType(7);
    await flush();
    expect(d.requests.at(-1)!.method).toBe('GET');
    expect(m.other[0]!.table.value!.rows).toEqual([['2020-01-01', '70.00']]);
    m.changeRegion(0, 'north_west');
    m.tabType(0);
    m.tabType(7);
    await flush();
    // Three loads: the first tap on the tab, the region change and the return to the tab. The tap
    // on tab 0 in between asks a different path.
    expect(calls(d).filter((c) => c.startsWith(INDUSTRY_PATHS.cement))).toHaveLength(3);
    expect(m.otherRegion[0]!.value).toBe('north_west');
    expect(m.other[0]!.table.value!.rows).toEqual([['2020-01-01', '50.00']]);
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('a cement region or variety period whose load failed says so and goes back to the block on show', async () => {
    let fail = false;
    // The variety answer echoes the requested step as its value, so a table drawn for another
    // period would differ from the one on show.
    const { d, m } = setup((r) => {
      if (fail) throw new HttpError('network', 'down');
      return r.path.includes('industryOther') ? cement : [{ time: NOON_NEW_YEAR, cuVal: r.params.step }];
    });
    m.tabType(7);
    await flush();
    m.tabType(2);
    await flush();
    const shown = [m.other[0]!.table.value, m.variety[0]![0]!.table.value];
    fail = true;
    m.changeRegion(0, 'north_west');
    m.changeStep(1, 0, '1year');
    // The selects change at once, before the answer; the load reads the new value from them.
    expect([m.otherRegion[0]!.value, m.variety[0]![0]!.step.value]).toEqual(['north_west', '1year']);
    await flush();
    // Two loads fail here, yet the message is expected once.
    expect(d.toasts()).toEqual(['网络异常']);
    // The select goes back only if it still holds the failed choice, so a newer choice made
    // meanwhile would survive.
    expect([m.otherRegion[0]!.value, m.variety[0]![0]!.step.value]).toEqual(['whole_country', '3month']);
    expect([m.other[0]!.table.value, m.variety[0]![0]!.table.value]).toEqual(shown);
  });

  // Blocks for the eight tabs exist from construction, but a block's data is asked for only once
  // its tab is opened.
  it('asks nothing for the tabs never tapped', async () => {
    const { d, m } = setup();
    m.start();
    await flush();
    expect(d.requests).toHaveLength(1);
  });
});
