/*
 * Tests the quote detail's loader and model on a fake device with a frozen clock. A board window
 * opens the detail with its extras, as the loader needs both the extras and an opener to notify on
 * leaving. Time moves only through advanceTimersByTime, so each 5000 ms step stands for one
 * refresh, and the recorded requests show which contract, date and basis it used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../common/http.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { isAtLastPrice, QuotationDetailList } from './quotation-details-model.ts';

const DETAIL = '/api/option/quotation/detail';
/**
 * Midnight at +08:00 in epoch milliseconds. For 2027-02-15 that is 16:00 on the 14th in UTC, so a
 * date formatted in UTC would come out one day early.
 */
const day = (d: string): number => Date.parse(`${d}T00:00:00+08:00`);
/**
 * One strike is a string and the other a number, since both forms must pass through to the table
 * unchanged.
 */
const rows = [
  { exePrice: '3450', riseBuyPrice: 120, riseSellPrice: 125, fallBuyPrice: 60, fallSellPrice: 64 },
  { exePrice: 3500, riseBuyPrice: 90, riseSellPrice: 95, fallBuyPrice: 80, fallSellPrice: 84 },
];

beforeEach(() => {
  // Installed before setup runs, so the refresh timer is created on the fake clock. The fixed day
  // also keeps the date checks independent of when the tests run.
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse('2026-12-26T10:00:00+08:00'));
});
afterEach(() => vi.useRealTimers());

/**
 * answer receives the request's parameters and its number, counted from 0, so a test can vary
 * later replies. The default reply gives 2027-02-15 while the extras ask for 2027-02-10, which
 * shows whose date ends up on screen.
 */
function setup(answer: (params: Record<string, string>, n: number) => unknown = () => ({ list: rows, dueDate: day('2027-02-15'), lastPrice: 3500, contracts: [{ contract: 'rb2705' }, { contract: 'hc2705' }] })) {
  const d = new FakeDevice();
  let n = 0;
  d.route('POST', DETAIL, (r) => answer(r.params, n++));
  const board = d.window('quotation', 'quotation/quotation-list');
  board.platform.windows.open('quotation-details', 'quotation/quotation-detail', { extras: { contract: 'rb2705', dueDate: '2027-02-10', chooseVolatilityQuote: '2' } });
  const w = d.find('quotation-details')!;
  const loader = new QuotationDetailList(w.platform, { api: createApi(w.platform.http, '') });
  // Collects the payload of each restart event the board receives, so both the number of events
  // and their content can be checked.
  const restarts: unknown[] = [];
  board.platform.windows.on('restartTimer', (p) => restarts.push(p));
  return { d, w, loader, m: loader.model, restarts };
}

const sent = (d: FakeDevice) => d.requestsTo(DETAIL).map((r) => r.params);

describe('quote detail', () => {
  it('loads the extras with the dialog and fills the table, the last price and the selector', async () => {
    const { d, loader, m } = setup();
    await loader.start();
    expect(sent(d)).toEqual([{ _t: '', contract: 'rb2705', dueDate: '2027-02-10', chooseVolatilityQuote: '2' }]);
    expect(d.dialogs.filter((x) => x.kind === 'waiting').map((x) => x.text)).toEqual(['加载中...']);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(m.dueDate.value).toBe('2027-02-15');
    expect(m.contracts.value).toEqual(['rb2705', 'hc2705']);
    expect(m.list.value).toEqual(rows);
    // The last price is 3500, so strike '3450' is not marked and 3500 is.
    expect(rows.map((r) => isAtLastPrice(r.exePrice, m.lastPrice.value))).toEqual([false, true]);
  });

  // Strikes compare as numbers, so 3500 matches '3500.0'. The blank and null cases matter because
  // Number() turns both into 0, and a blank strike must not match a last price of 0.
  it.each([
    ['3500', 3500, true],
    [3500, '3500.0', true],
    [3450, 3500, false],
    ['', 0, false],
    [3500, null, false],
  ])('strike %j at last price %j: %s', (strike, last, at) => {
    expect(isAtLastPrice(strike, last)).toBe(at);
  });

  it('a new contract keeps the shown date, every tick uses the window basis, and the selector never changes', async () => {
    // Later replies carry another date and another contract list: the date has to be taken over,
    // the list ignored.
    const { d, loader, m } = setup((p, n) => ({ list: rows, dueDate: day(n === 0 ? '2027-02-15' : '2027-03-15'), lastPrice: 3500, contracts: n === 0 ? [{ contract: 'rb2705' }, { contract: 'hc2705' }] : [{ contract: 'x' }] }));
    await loader.start();
    await m.contractChange('hc2705');
    // The date sent is the one on display, 2027-02-15 from the first answer, not 2027-02-10 from
    // the extras.
    expect(sent(d)[1]).toEqual({ _t: '', contract: 'hc2705', dueDate: '2027-02-15', chooseVolatilityQuote: '2' });
    expect(m.dueDate.value).toBe('2027-03-15');
    expect(d.openDialogs('waiting')).toEqual([]);
    await m.pickDate('2027-04-01');
    expect(sent(d)[2]).toMatchObject({ contract: 'hc2705', dueDate: '2027-04-01' });
    vi.advanceTimersByTime(5000);
    expect(sent(d)[3]).toMatchObject({ contract: 'hc2705', chooseVolatilityQuote: '2' });
    await flush();
    expect(m.contracts.value).toEqual(['rb2705', 'hc2705']);
    // The frozen clock stands on this very day; the pick returns undefined instead of a promise.
    expect(m.pickDate('2026-12-26')).toBeUndefined();
  });

  it('toasts every failure, the rows staying, and pauses with the app', async () => {
    const { d, loader, m } = setup();
    await loader.start();
    d.route('POST', DETAIL, () => {
      throw new HttpError('network', 'down');
    });
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(5000);
      // Lets each failure reach its toast before the next tick is due.
      await flush();
    }
    expect(d.toasts()).toEqual(Array(3).fill('网络异常，请重新试试'));
    expect(m.list.value).toEqual(rows);
    d.pause();
    vi.advanceTimersByTime(20_000);
    // One first load and three failed ticks make 4. The 20 seconds spent paused would have added
    // four more.
    expect(sent(d)).toHaveLength(4);
    d.resume();
    vi.advanceTimersByTime(5000);
    // After resuming, the next request comes one full interval later.
    expect(sent(d)).toHaveLength(5);
  });

  it('a failed first load closes the dialog with the toast', async () => {
    const { d, loader } = setup(() => {
      throw new HttpError('timeout', 'slow');
    });
    await loader.start();
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('the back key and the back arrow both tell the board to restart and close the detail', async () => {
    for (const how of ['key', 'arrow'] as const) {
      const { d, w, loader, restarts } = setup();
      await loader.start();
      if (how === 'key') d.back();
      else loader.back();
      await flush();
      // Exactly one event without a payload: a second entry would mean the board was told twice.
      expect(restarts).toEqual([undefined]);
      expect(w.closed).toBe(true);
      // Two more intervals pass and the count stays at the single first load, so closing has
      // stopped the timer.
      vi.advanceTimersByTime(10_000);
      expect(sent(d)).toHaveLength(1);
    }
  });

  it('the back key while the first load waits still goes back; the late answer is dropped', async () => {
    let answer!: (v: unknown) => void;
    // The reply stays pending until the test calls answer, which is assigned only when the request
    // reaches the route.
    const { d, w, loader, m, restarts } = setup(() => new Promise((r) => (answer = r)));
    const loading = loader.start();
    await flush();
    d.back();
    answer({ list: rows, dueDate: day('2027-02-15') });
    await loading;
    await flush();
    expect(restarts).toHaveLength(1);
    expect(w.closed).toBe(true);
    // The reply arrived after the window had closed, so its rows must not be written to the model.
    expect(m.list.value).toEqual([]);
    expect(d.openDialogs('waiting')).toEqual([]);
  });
});
