/*
 * Vitest checks for two summary models, run against a fake device that records requests, toasts,
 * dialogs and a log of window actions. Each case routes a canned answer or a thrown HttpError,
 * runs a load, and then compares the model's signals with what the device recorded. The first two
 * cases build SummaryModel through a helper; the last builds TradeQueryModel directly and also
 * pins formatNumber.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../common/http.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { SummaryModel } from './cchz-hp-model.ts';
import { formatNumber, TradeQueryModel } from './reportcenter-right.ts';

const LIST = '/api/risk/reportcenter/list';
const TRADE = '/api/risk/reportcenter/listByTrade';

/**
 * Returns the device along with the model, since requests, toasts and dialogs can only be checked
 * on the device. The extras stand for what the opener handed to the window.
 */
function summary(extras: Record<string, unknown>) {
  const d = new FakeDevice();
  const w = d.window('cchz', 'reportcenter/cchz-hp', extras);
  return { d, m: new SummaryModel(w.platform, { api: createApi(w.platform.http, '') }) };
}

describe('older holdings and trade summaries', () => {
  it('sends the opener params once, as form fields, and takes rows and sums', async () => {
    const { d, m } = summary({ params: { reportDate: '2026-03-20', orgId: 101, nested: { x: 1 } } });
    expect(m.sums.value).toMatchObject({ takeNumSum: '0', openNumSum: '0', marginSum: '0.00', tranPriceSum: '0.00' });
    // The bad parts are deliberate: readRows drops the string 'junk' because it is no object, and
    // readSums skips the null marginSum, so its starting "0.00" stays.
    d.route('POST', LIST, { list: [{ org: { orgName: '华东钢材公司' }, takeNum: 3 }, 'junk'], takeNumSum: 3, marginSum: null });
    await m.start();
    expect(d.requestsTo(LIST)).toHaveLength(1);
    // formParams drops the nested object, and the number 101 is recorded as the text '101'.
    expect(d.requestsTo(LIST)[0]!.params).toEqual({ reportDate: '2026-03-20', orgId: '101' });
    expect(m.list.value).toEqual([{ org: { orgName: '华东钢材公司' }, takeNum: 3 }]);
    expect(m.sums.value).toMatchObject({ takeNumSum: 3, marginSum: '0.00' });
    expect(d.openDialogs('waiting')).toHaveLength(0);
  });

  it('shows the toast on failure and keeps the starting sums; back turns portrait first', async () => {
    const { d, m } = summary({});
    d.route('POST', LIST, () => {
      throw new HttpError('network', 'down');
    });
    await m.start();
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect(d.openDialogs('waiting')).toHaveLength(0);
    expect(m.sums.value.qmqySum).toBe('0.00');
    d.back();
    // back() returns no promise, so the pending steps must run before the log is read.
    await flush();
    expect(d.log.slice(-2)).toEqual(['orientation portrait-primary', 'close cchz']);
  });

  it('trade pane: first load once without params, callback after the answer, toast on failure', async () => {
    const d = new FakeDevice();
    const w = d.window('pane', 'reportcenter/reportcenter-list');
    const q = new TradeQueryModel(w.platform, { api: createApi(w.platform.http, '') });
    expect(q.sums.value).toEqual({ openNumSum: '0', closeNumSum: '0.00', closeGainLossSum: '0.00', tranPriceSum: '0.00' });
    d.route('POST', TRADE, { list: [{ openNum: 2 }], openNumSum: 2, tranPriceSum: 9.5 });
    await q.loadFirstData();
    await q.loadFirstData();
    expect(d.requestsTo(TRADE)).toHaveLength(1);
    expect(q.sums.value).toMatchObject({ openNumSum: 2, tranPriceSum: 9.5, closeNumSum: '0.00' });
    let called = 0;
    await q.loadData({ reportDate: '2026-03-20' }, () => called++);
    expect(called).toBe(1);
    // Index 1 is the second request overall, because the repeated loadFirstData sent nothing.
    expect(d.requestsTo(TRADE)[1]!.params).toEqual({ reportDate: '2026-03-20' });
    d.route('POST', TRADE, () => {
      throw new HttpError('timeout', 'slow');
    });
    await q.loadData({}, () => called++);
    // The count stays at 1: a failed load shows the toast without running the callback, and the
    // rows of the last good answer remain.
    expect(called).toBe(1);
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect(q.list.value).toEqual([{ openNum: 2 }]);
    expect([1234.5, '7', null, 'x'].map(formatNumber)).toEqual(['1234.50', '7.00', '', '']);
  });
});
