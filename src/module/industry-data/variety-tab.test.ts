/*
 * Runs the query model's variety tabs against a fake device, from tab press to request to table,
 * and checks the cell colouring on its own. Requests run only as far as `flush` lets them, so a
 * test can look at the waiting dialog before the answer and at the table after it. Tabs, varieties
 * and blocks count differently: tab 5 is variety 4, kept at `variety[3]`.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../common/http.ts';
import { VARIETY_PATHS } from '../../common/records/industry-varieties.ts';
import { FakeDevice, flush, type FakeRequest } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { IndustryQueryModel } from './query-model.ts';
import { changeCell, varietyTable } from './variety-tab.ts';

// 2020-01-01 12:00 China time
const NOON_NEW_YEAR = Date.UTC(2020, 0, 1, 4);
/**
 * One row serves every sub-tab. It mixes numbers, numeric text, a zero and an empty string, and
 * `msVal` is negative so that a plain column can be told from a change column.
 */
const week = { time: NOON_NEW_YEAR, cuVal: 55.1, cuHbzj: -0.2, cuWeek: 1.05, msVal: -1, ssVal: 300, tsVal: 400, tsHbzj: -3.2, tsWeek: '0', qkbl: '', kcbd: 0, wyVal: 260 };

/**
 * Routes all five variety paths to the same `answer`, so the path in the request log, not the
 * data, tells which variety was asked.
 */
function setup(answer: (r: FakeRequest) => unknown = () => [week]) {
  const d = new FakeDevice();
  for (let v = 1; v <= 5; v++) d.route('POST', `${VARIETY_PATHS.weeks}${v}`, answer);
  const w = d.window('industry-indicator', 'industry-data/industry-indicator');
  const m = new IndustryQueryModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, w, m };
}
/**
 * Drops the query string from the path and adds the period, giving one comparable line per
 * request.
 */
const calls = (d: FakeDevice) => d.requests.map((r) => `${r.path.split('?')[0]} ${r.params.step}`);

describe('variety tabs', () => {
  it('"库存" of "冷轧" for "近1年": the call, its columns and cells coloured by sign', async () => {
    const { d, m } = setup();
    m.tabType(5);
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await flush();
    expect(calls(d)).toEqual([`${VARIETY_PATHS.weeks}4 3month`]);
    // Two loads of the same block are started before either answers; `begin` lets only the second
    // one fill the table.
    m.towLevelTab(5, 2);
    m.changeStep(4, 2, '1year');
    await flush();
    expect(calls(d).at(-1)).toBe(`${VARIETY_PATHS.weeks}4 1year`);
    expect(d.openDialogs('waiting')).toEqual([]);
    // The stock of -1 has no tone because only the change columns go through `changeCell`; -3.2 in
    // such a column gets "fall", and the text "0" gets none.
    expect(m.variety[3]![2]!.table.value).toEqual({
      header: ['日期', '钢厂库存', '社会库存', '总库存', '环比增减', '增减百分比'],
      rows: [[{ text: '2020-01-01' }, { text: '-1' }, { text: '300' }, { text: '400' }, { text: '-3.2', tone: 'fall' }, { text: '0' }]],
    });
  });

  it.each([
    [1.05, { text: '1.05', tone: 'rise' }],
    ['-3.2', { text: '-3.2', tone: 'fall' }],
    [0, { text: '0' }],
    ['', { text: '0' }],
    [undefined, { text: '0' }],
    ['n/a', { text: '0' }],
  ])('a change of %j shows %j', (v, cell) => {
    expect(changeCell(v)).toEqual(cell);
  });

  it('"库存变动" colours both columns; "产能利用率" only the changes', () => {
    // Both fields count as changes, so the empty `qkbl` and the zero `kcbd` each come out as an
    // uncoloured "0".
    expect(varietyTable('库存变动', [week])!.rows[0]).toEqual([{ text: '2020-01-01' }, { text: '0' }, { text: '0' }]);
    expect(varietyTable('产能利用率', [week])!.rows[0]).toEqual([{ text: '2020-01-01' }, { text: '55.1' }, { text: '-0.2', tone: 'fall' }, { text: '1.05', tone: 'rise' }]);
  });

  it('a period change reloads only its block; the others keep their tables and periods, and a tab comes back with its chosen period', async () => {
    const { d, m } = setup();
    m.tabType(2);
    await flush();
    m.towLevelTab(2, 1);
    await flush();
    const before = m.variety[0]![0]!.table.value;
    m.changeStep(1, 1, '6month');
    await flush();
    // One request per action: the tab, the sub-tab, then the new period. The middle one still asks
    // for 3month because each block holds its own period.
    expect(calls(d)).toEqual([`${VARIETY_PATHS.weeks}1 3month`, `${VARIETY_PATHS.weeks}1 3month`, `${VARIETY_PATHS.weeks}1 6month`]);
    // `toBe` compares identity: the first block must hold the very same table object, not an equal
    // one drawn again.
    expect(m.variety[0]![0]!.table.value).toBe(before);
    expect(m.variety[0]![0]!.step.value).toBe('3month');
    // "热卷" "产能利用率" on "近1年", away and back
    m.tabType(4);
    // The period is changed and the tab left before any answer arrives; coming back must ask with
    // the block's stored period, not the default.
    m.changeStep(3, 0, '1year');
    m.tabType(0);
    m.tabType(4);
    await flush();
    expect(calls(d).at(-1)).toBe(`${VARIETY_PATHS.weeks}3 1year`);
    expect(m.variety[2]![0]!.step.value).toBe('1year');
  });

  it('keeps the table on a failure ("网络异常") and on an answer without a list; an empty list leaves the header alone', async () => {
    // The route calls through this variable, so each step below can swap the answer without
    // routing again.
    let answer: () => unknown = () => [week];
    const { d, m } = setup(() => answer());
    m.tabType(2);
    await flush();
    const shown = m.variety[0]![0]!.table.value;
    answer = () => {
      throw new HttpError('network', 'down');
    };
    // Pressing the tab already shown loads it again, which is how each new answer reaches the
    // block.
    m.tabType(2);
    await flush();
    expect(d.toasts()).toEqual(['网络异常']);
    expect(d.openDialogs('waiting')).toEqual([]);
    answer = () => ({});
    m.tabType(2);
    await flush();
    expect(m.variety[0]![0]!.table.value).toBe(shown);
    // An empty array is still a list, so it replaces the table with the header and no rows, unlike
    // the `{}` before it.
    answer = () => [];
    m.tabType(2);
    await flush();
    expect(m.variety[0]![0]!.table.value).toEqual({ header: ['日期', '产能利用率', '环比增减', '增减百分比'], rows: [] });
  });

  it('an older answer never overwrites a newer period of the same block', async () => {
    const pending: ((v: unknown) => void)[] = [];
    // Each request stays open until its entry in `pending` is called, and the answer carries the
    // asked period in `cuVal`, so the cell shows which request filled the table.
    const { m } = setup((r) => new Promise((res) => pending.push(() => res([{ ...week, cuVal: r.params.step }]))));
    m.tabType(2);
    m.changeStep(1, 0, '1year');
    await flush();
    // The newer request (1year) answers first. The older one then finds the block's generation at
    // 2 while it holds 1, and its rows are dropped.
    pending[1]!(undefined);
    await flush();
    pending[0]!(undefined);
    await flush();
    expect(m.variety[0]![0]!.table.value!.rows[0]![1]).toEqual({ text: '1year' });
  });

  it('the trend icon opens "variety-chart" with the variety and the sub-tab\'s charts; "库存变动" opens nothing', () => {
    const { d, m } = setup();
    // Sub-tab 3 is "库存变动", which has no entry in `CHART_OPTS`, so no window opens.
    m.openVarietyChart(3, 3);
    expect(d.find('variety-chart')).toBeUndefined();
    m.openVarietyChart(2, 2);
    const win = d.find('variety-chart')!;
    expect(win.page).toBe('industry-data/variety-chart');
    // The three stock charts travel as one comma-joined string, which the chart window's
    // `readExtras` splits again.
    expect(win.platform.windows.self().extras).toEqual({ type: 2, opts: '3,4,5' });
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['正在加载...']);
  });
});
