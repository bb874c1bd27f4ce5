/*
 * Runs the historical volatility model against a fake device whose single route plays the server.
 * Each test shows a contract or picks a period, flushes the pending promises, then reads the
 * model's signals together with the device's requests, waiting dialogs and toasts. The cases cover
 * a normal load, an empty answer, a failure, and answers that arrive after a newer period was
 * chosen.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../common/http.ts';
import { OPTION_PATHS } from '../common/records/options.ts';
import { FakeDevice, flush, type FakeRequest } from '../platform/fake/device.ts';
import { HttpError } from '../platform/types.ts';
import { historyOption, NO_DATA, VolatilityModel } from './volatility-history.ts';

// 2026-12-24 and 2026-12-25, midnight China time
const DAY1 = Date.UTC(2026, 11, 23, 16);
const DAY2 = Date.UTC(2026, 11, 24, 16);
/**
 * The newest figure differs by period, 22.1 for one year and 19.5 for the rest, so a test can tell
 * which answer is on show. Numbers and numeric text are mixed on purpose of checking both forms.
 */
const answer = (r: FakeRequest) => ({
  newValue: r.params.sDate === '1year' ? 22.1 : 19.5,
  meanValue: 21,
  distanceValue: 1.1,
  medianValue: '20.8',
  maxValue: 30.2,
  minValue: 15.4,
  list: [
    { time: DAY1, volatility: 21.7, contract: 'rb2701' },
    { time: DAY2, volatility: '22.1', contract: 'rb2705' },
  ],
});

/**
 * The route may return an answer, return a promise that a test settles later, or throw to make the
 * request fail.
 */
function setup(route: (r: FakeRequest) => unknown = answer) {
  const d = new FakeDevice();
  d.route('GET', OPTION_PATHS.volatilityList, route);
  const w = d.window('contractVolatility', 'quotation/volatility', { contract: 'rb2705' }, 'volatility');
  const m = new VolatilityModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, m };
}

describe('historical volatility', () => {
  it('opens on one year with the contract, behind a waiting dialog, and fills chart and figures', async () => {
    const { d, m } = setup();
    m.show('rb2705');
    expect(m.period.value).toBe('1year');
    // Checked before the flush: the dialog is opened in the same call as show, ahead of the
    // answer.
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await flush();
    expect(d.requestsTo(OPTION_PATHS.volatilityList).map((r) => r.params)).toEqual([{ sDate: '1year', contract: 'rb2705' }]);
    expect(d.openDialogs('waiting')).toEqual([]);
    // Figures become text whichever way they were sent: the number 21 reads '21' and the text
    // '20.8' is unchanged.
    expect(m.stats.value).toEqual({ newValue: '22.1', meanValue: '21', distanceValue: '1.1', medianValue: '20.8', maxValue: '30.2', minValue: '15.4' });
    const o = m.chart.value as Record<string, any>;
    // The first point is 16:00 UTC on 23 December, so the label 2026-12-24 holds only if the day
    // is taken in China time.
    expect(o.xAxis.data).toEqual(['2026-12-24', '2026-12-25']);
    // named after the last point's contract
    expect(o.yAxis).toEqual({ type: 'value', name: 'rb2705' });
    // Chart values go the other way from the figures: the text '22.1' becomes the number 22.1.
    expect(o.series).toEqual([{ name: '历史波动率', type: 'line', data: [21.7, 22.1], symbol: 'circle', lineStyle: { width: 2, type: 'solid' } }]);
    expect(o.legend).toEqual({ bottom: 0, data: ['历史波动率'] });
    expect(o.title).toMatchObject({ text: '历史波动率', left: 'center' });
  });

  it('a change of period reloads chart and figures; an empty answer shows 暂无数据 and keeps the figures', async () => {
    const { d, m } = setup((r) => (r.params.sDate === '1month' ? {} : answer(r)));
    m.show('rb2705');
    await flush();
    m.selectedDate('3month');
    await flush();
    expect(m.period.value).toBe('3month');
    expect(m.stats.value.newValue).toBe('19.5');
    m.selectedDate('1month');
    await flush();
    expect(d.requestsTo(OPTION_PATHS.volatilityList).map((r) => r.params.sDate)).toEqual(['1year', '3month', '1month']);
    expect((m.chart.value!.title as { text: string }).text).toBe(NO_DATA);
    // The figure is still that of the three-month answer, because an empty answer replaces the
    // chart alone.
    expect(m.stats.value.newValue).toBe('19.5');
  });

  it('a failure closes the dialog, toasts and keeps what was shown, under the period it is of', async () => {
    let down = false;
    const { d, m } = setup((r) => {
      if (down) throw new HttpError('network', 'down');
      return answer(r);
    });
    m.show('rb2705');
    await flush();
    const chart = m.chart.value;
    down = true;
    m.selectedDate('6month');
    await flush();
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    // Identity is compared, not content: a failure must leave the very same chart object in place.
    expect(m.chart.value).toBe(chart);
    expect(m.stats.value.newValue).toBe('22.1');
    // Choosing six months had already moved the period, so reading one year here shows that the
    // failure put it back.
    expect(m.period.value).toBe('1year');
  });

  it('an older answer never shows under a newer period', async () => {
    // Holds back the one-year answer until the test releases it, after the three-month answer has
    // been shown.
    let release: (v: unknown) => void = () => {};
    const { m } = setup((r) => (r.params.sDate === '1year' ? new Promise((res) => (release = res)) : answer(r)));
    m.show('rb2705');
    m.selectedDate('3month');
    await flush();
    release({ ...answer({ params: { sDate: '1year' } } as unknown as FakeRequest) });
    await flush();
    expect(m.stats.value.newValue).toBe('19.5');
  });

  it('reads odd points without throwing', () => {
    // Both bad points keep their place, with an empty label and a null value, so the dates and the
    // series stay the same length.
    const o = historyOption({ list: [null, { time: 'x', volatility: 'n/a' }] }) as Record<string, any>;
    expect(o.xAxis.data).toEqual(['', '']);
    expect(o.series[0].data).toEqual([null, null]);
    expect(o.yAxis.name).toBe('');
  });
});

describe('historical volatility, answers as sent', () => {
  // The parameter hides the shared answer above; it may be a fixed object or a function called
  // with the request.
  function setupSent(answer: unknown) {
    const d = new FakeDevice();
    d.route('GET', OPTION_PATHS.volatilityList, answer as object);
    const w = d.window('contractVolatility', 'situation/volatility', { contract: 'rb2705' });
    const m = new VolatilityModel(w.platform, { api: createApi(w.platform.http, '') });
    return { d, m };
  }

  it('the history of the contract: a year first, the figures as sent; a later period replaces an older answer', async () => {
    const { d, m } = setupSent((r: { params: Record<string, string> }) => ({ newValue: r.params.sDate === '1year' ? 22.1 : 19, list: [{ time: Date.UTC(2026, 11, 1), volatility: 22.1, contract: 'rb2705' }] }));
    m.show('rb2705');
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    // Chosen while the first request is still pending. Both requests are sent, and both dialogs
    // must be closed at the end although only the second answer is shown.
    m.selectedDate('1month');
    await flush();
    expect(d.requestsTo(OPTION_PATHS.volatilityList).map((r) => r.params)).toEqual([
      { sDate: '1year', contract: 'rb2705' },
      { sDate: '1month', contract: 'rb2705' },
    ]);
    expect(m.stats.value.newValue).toBe('19');
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('an empty answer shows "暂无数据"; a failure toasts', async () => {
    const empty = setupSent({});
    empty.m.show('rb2705');
    await flush();
    expect((empty.m.chart.value as { title: { text: string } }).title.text).toBe(NO_DATA);
    // A second device keeps this toast apart from anything the empty case did.
    const failed = setupSent(() => {
      throw new HttpError('network', 'down');
    });
    failed.m.show('rb2705');
    await flush();
    expect(failed.d.toasts()).toEqual(['网络异常，请重新试试']);
  });
});
