/*
 * Checks the basis detail model and the contract notes against a fake device with scripted
 * answers. Each detail test builds a fresh device and model, runs `start()` or a period change,
 * then compares the recorded requests, dialogs and toasts with the model's signals.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { SPREAD_PATHS } from '../../../common/records/spread.ts';
import { FakeDevice, flush, type FakeRequest } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { chartSummary } from './basis-charts.ts';
import { SpotDetailModel, contractNotes } from './spot-detail-model.ts';

/**
 * These are the extras the detail window opens with; the same four values are expected back as the
 * parameters of the quote request, the full-width colon of the grade unchanged.
 */
const extras = { date: '2020-06-05', varietyName: '铁矿石', areaName: '日照港', texture: 'PB粉：61.5%' };
const quote = { form: { time: Date.UTC(2020, 5, 4, 16), areaName: '日照港', qxjcj: 40 }, recentContract: 'I2009', farContract: 'I2101' };
/**
 * A single row carries both basis values, so it yields one point on each of the two lines, hence
 * `points: [1, 1]` below.
 */
const chart = { listData: [{ time: Date.UTC(2020, 5, 4, 16), qxjcj: 40, czlqxjcj: 25 }], categoryDate: ['2020-06-05'] };

/**
 * Either answer can be replaced by a handler, which may also throw to play a failed request; the
 * defaults answer normally.
 */
function setup(detail: (r: FakeRequest) => unknown = () => quote, chartAnswer: (r: FakeRequest) => unknown = () => chart) {
  const d = new FakeDevice();
  d.route('POST', SPREAD_PATHS.spotDetail, detail);
  d.route('POST', SPREAD_PATHS.spotChart, chartAnswer);
  const w = d.window('spot-detail', 'price-stat/diff-price-stat/spot-detail', extras);
  const m = new SpotDetailModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, m };
}

describe('basis detail', () => {
  it('asks the quote with the waiting dialog and the chart of that quote at the same time', async () => {
    const { d, m } = setup();
    // Not awaited yet: the dialog opens synchronously inside `start()`, so it can be seen before
    // the answers arrive.
    const started = m.start();
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await started;
    expect(d.openDialogs('waiting')).toEqual([]);
    // The quote comes first because `start()` calls `load()` before `loadChart()`. The chart
    // request carries the default period and no date.
    expect(d.requests.map((r) => [r.path, r.params])).toEqual([
      [SPREAD_PATHS.spotDetail, extras],
      [SPREAD_PATHS.spotChart, { varietyName: '铁矿石', step: '1year', areaName: '日照港', texture: 'PB粉：61.5%' }],
    ]);
    expect(m.form.value).toEqual(quote.form);
    expect([m.recentContract.value, m.farContract.value]).toEqual(['I2009', 'I2101']);
    expect(JSON.parse(chartSummary(m.chartOption.value))).toMatchObject({ title: '期现基差', series: ['主力期现基差', '次主力期现基差'], points: [1, 1] });
  });

  it('a failed quote closes the dialog, shows "网络异常" and leaves the table empty; the chart still comes', async () => {
    const { d, m } = setup(() => {
      throw new HttpError('network', 'down');
    });
    // `start()` resolves even here, since `load()` catches the failure itself and the chart
    // request runs independently of it.
    await m.start();
    expect(d.toasts()).toEqual(['网络异常']);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(m.form.value).toEqual({});
    expect(m.recentContract.value).toBe('');
    expect(m.chartOption.value).not.toBeNull();
  });

  it('a period change reloads only the chart with the waiting dialog, which closes after a failure too', async () => {
    // The route reads this flag on each request, so the same model can first succeed and then
    // fail.
    let fail = false;
    const { d, m } = setup(undefined, () => {
      if (fail) throw new HttpError('timeout', 'slow');
      return chart;
    });
    await m.start();
    const load = m.setChartStep('3month');
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await load;
    fail = true;
    await m.setChartStep('6month');
    // The failed '6month' was still requested, while the quote was asked for just once, by
    // `start()`.
    expect(d.requestsTo(SPREAD_PATHS.spotChart).map((r) => r.params.step)).toEqual(['1year', '3month', '6month']);
    expect(d.requestsTo(SPREAD_PATHS.spotDetail)).toHaveLength(1);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.toasts()).toEqual(['网络异常']);
  });

  // A `form` that is not an object becomes an empty record, and the number 5 is turned into the
  // text '5'.
  it('reads a malformed answer as no quote', async () => {
    const { m } = setup(() => ({ form: 'x', recentContract: 5 }));
    await m.start();
    await flush();
    expect(m.form.value).toEqual({});
    expect(m.recentContract.value).toBe('5');
  });
});

describe('contract notes', () => {
  // The empty text between the two notes is dropped without disturbing their order, and missing
  // extras give an empty list.
  it('shows the texts in order, no note for an empty text, nothing for an absent list', () => {
    const d = new FakeDevice();
    expect(contractNotes(d.window('spot-contract-desc', 'p', { listContract: ['一', '', '二'] }).platform)).toEqual(['一', '二']);
    expect(contractNotes(d.window('other', 'p', {}).platform)).toEqual([]);
  });
});
