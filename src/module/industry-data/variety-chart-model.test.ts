// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApi } from '../../common/http.ts';
import { VARIETY_PATHS } from '../../common/records/industry-varieties.ts';
import { FakeDevice, flush, type FakeRequest } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { chartSummary } from '../../kit/chart-block.ts';
import { getChartName, VarietyChartModel, varietyOption, varietyTooltip } from './variety-chart-model.ts';

const NOON_NEW_YEAR = Date.UTC(2020, 0, 1, 4);
/**
 * The last-five fields carry a prefix that depends on the chart number, such as cuVal for chart 1,
 * with cn for numbers not in the map. The points vary on purpose: extra is JSON text and is
 * missing on the 2020 line, and one value is sent as text.
 */
const answer = (name: string, chart: string) => {
  const p = { '1': 'cu', '3': 'ts', '4': 'ms', '5': 'ss' }[chart] ?? 'cn';
  return {
    type: name,
    years: ['2019', '2020'],
    xAxis: ['第1周', '第2周'],
    series: [
      { name: '2019', type: 'line', data: [{ name: '第1周', value: 52.5, extra: '{"tb":1.2,"hb":-0.5}' }] },
      { name: '2020', type: 'line', data: [{ name: '第1周', value: 60 }, { name: '第2周', value: '58.25' }] },
    ],
    last5: [{ time: NOON_NEW_YEAR, [`${p}Val`]: 52.5, [`${p}Year`]: 1.2, [`${p}Week`]: -0.5 }],
  };
};

/**
 * Routes the 30 combinations of five varieties and six charts, then opens the window as the app
 * does: the extras must be read before load, which takes its variety and chart numbers from them.
 * Nothing is flushed, so a test can still look at the waiting state.
 */
function open(extras: Record<string, unknown>, reply: (r: FakeRequest) => unknown) {
  const d = new FakeDevice();
  for (let v = 1; v <= 5; v++) for (let c = 1; c <= 6; c++) d.route('POST', `${VARIETY_PATHS.charts}${v}/${c}`, reply);
  const w = d.window('variety-chart', 'industry-data/variety-chart', extras);
  const m = new VarietyChartModel(w.platform, { api: createApi(w.platform.http, '') });
  m.readExtras();
  m.load();
  return { d, w, m };
}

describe('variety chart window', () => {
  it('"线材" with "3,4,5": three calls at once, three blocks in order, titled by the answer\'s variety', async () => {
    // The chart number is the last path segment, so a reply carries the field prefix that its own
    // block reads.
    const { d, m } = open({ type: 2, opts: '3,4,5' }, (r) => answer('线材', r.path.split('/').at(-1)!));
    // Three dialogs before any flush show that the calls start together and do not wait for one
    // another.
    expect(d.openDialogs('waiting')).toHaveLength(3);
    expect(d.requests.map((r) => r.path)).toEqual(['3', '4', '5'].map((c) => `${VARIETY_PATHS.charts}2/${c}`));
    await flush();
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(m.blocks.map((b) => JSON.parse(chartSummary(b.block.option.value)).title)).toEqual(['全国建材线材总库存', '全国建材线材钢厂库存', '全国建材线材社会库存']);
    expect(m.blocks[0]!.block.table.value).toEqual({ header: ['日期', '当日值(万吨)', '同比(%)', '环比(%)'], rows: [['2020-01-01', '52.5', '1.2', '-0.5']] });
  });

  // The variety arrives as text here and as a number in the test above; both forms have to work.
  it('"冷轧" chart 1: title, y axis "%" from the lowest point, the table header', async () => {
    const { m } = open({ type: '4', opts: '1' }, () => answer('冷轧', '1'));
    await flush();
    const s = JSON.parse(chartSummary(m.blocks[0]!.block.option.value));
    // The start of 52.5 is the lowest of the drawn values 52.5, 60 and 58.25.
    expect(s).toMatchObject({ title: '全国钢厂冷轧产能利用率', yName: '%', yMin: 52.5, series: ['2019', '2020'], categories: 2 });
    expect(m.blocks[0]!.block.table.value!.header).toEqual(['日期', '当日值(%)', '同比(%)', '环比(%)']);
  });

  // The wording depends on the variety as well as the chart number: chart 2 includes "建材" for 螺纹钢
  // but not for 热卷.
  it.each([
    ['螺纹钢', '6', '螺纹钢表观消费量'],
    ['中厚板', '6', '中厚板表观消费量'],
    ['螺纹钢', '2', '全国建材钢厂螺纹钢实际周产量'],
    ['热卷', '2', '全国钢厂热卷实际周产量'],
    ['热卷', '5', '全国热卷社会库存'],
  ])('%s chart %s is titled %s', (v, c, title) => {
    expect(getChartName(v, c)).toBe(title);
  });

  it('tooltip speaks of the first line only, with its changes; legend names cut at 80 px with "…"', () => {
    // Two lines are passed, but the 60 of 2020 must not appear in the text. The changes come from
    // parsing the first point's extra string.
    const el = varietyTooltip([
      { seriesName: '2019', axisValue: '第1周', color: '#c23531', data: { name: '第1周', value: 52.5, extra: '{"tb":1.2,"hb":-0.5}' } },
      { seriesName: '2020', axisValue: '第1周', data: { value: 60 } },
    ]) as HTMLElement;
    expect(el.textContent).toBe('日期：2019-第1周当日值：52.5，同比：1.2，环比：-0.5');
    expect(el.children[0]!.textContent).toBe('日期：2019-第1周');
    // Replaces text measurement with character count times px, so the cut does not depend on
    // fonts: the four-character year exceeds the limit and is shortened, while the two-character
    // name stays whole.
    const w = (t: string, px: number) => [...t].length * px;
    const legend = (varietyOption(answer('冷轧', '1'), '1', w) as { legend: { formatter: (n: string) => string } }).legend;
    expect(legend.formatter('2019')).toBe('20…');
    expect(legend.formatter('年度')).toBe('年度');
  });

  it('a failed call shows "网络异常" and leaves its block empty; an empty answer shows "暂无数据" with no table', async () => {
    // Chart 1 fails and chart 6 answers with nothing, which puts both outcomes side by side: the
    // failed block stays null, the empty one gets a chart titled "暂无数据".
    const { d, m } = open({ type: 1, opts: '1,6' }, (r) => {
      if (r.path.endsWith('/1')) throw new HttpError('network', 'down');
      return {};
    });
    await flush();
    expect(d.toasts()).toEqual(['网络异常']);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(m.blocks[0]!.block.option.value).toBeNull();
    expect(JSON.parse(chartSummary(m.blocks[1]!.block.option.value)).title).toBe('暂无数据');
    expect(m.blocks[1]!.block.table.value).toBeNull();
  });

  it('asks nothing for a variety outside 1 to 5, and drops unknown chart numbers', () => {
    // The variety becomes part of the request path, so a value that is not a number from 1 to 5
    // must stop the load before any call.
    const { d, m } = open({ type: '../1', opts: '1' }, () => ({}));
    expect(d.requests).toEqual([]);
    const other = open({ type: 3, opts: '1,x,9' }, () => ({}));
    expect(other.m.opts).toEqual(['1']);
    // The block list follows the chart numbers, so it is built even when the variety is refused
    // and nothing is asked.
    expect(m.blocks).toHaveLength(1);
  });

  it('an answer arriving after the window closed draws nothing', async () => {
    const { d, m } = open({ type: 1, opts: '6' }, () => answer('螺纹钢', '6'));
    // The window closes while the call is still pending, so the flush below delivers the answer to
    // a closed window.
    d.closeWindow('variety-chart');
    await flush();
    expect(m.blocks[0]!.block.option.value).toBeNull();
  });
});
