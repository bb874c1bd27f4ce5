/*
 * Runs the quote board's loader and model against a fake device and a fake clock. `setup`
 * registers the answers, opens a window and builds the loader, which starts the refresh timer but
 * loads nothing yet. The tests then call the loader or the model, move the clock, flush pending
 * promises, and compare the recorded requests, dialogs and toasts with the signals. Registering a
 * route again inside a test replaces the answer for the requests that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../common/http.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { QuotationList } from './quotation-list-model.ts';

const LIST = '/api/option/quotation/list';
const MENU = '/api/risk/user/getMenuList';
const TYPE = '/api/option/calculator/getUserVolatilityType';
const SAVE = '/api/option/calculator/saveVolatilityInfo';
/**
 * In UTC this instant is still 2027-02-14 16:00, so the expected '2027-02-15' depends on
 * formatting the date in China time.
 */
const DUE = Date.parse('2027-02-15T00:00:00+08:00');
/**
 * The buy price is 80 on basis '1' and 90 on '2', so a row reveals which basis it was loaded on.
 */
const rowsOf = (basis: string) => [{ brandName: '螺纹钢', contract: 'rb2705', exePrice: 3500, riseBuyPrice: basis === '2' ? 90 : 80, riseSellPrice: 95 }];

beforeEach(() => {
  // Both calls must come before `setup`: the constructor starts the timer and derives `minDate`
  // from today's date.
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse('2026-12-26T10:00:00+08:00'));
});
afterEach(() => vi.useRealTimers());

function setup(opts: { menu?: unknown; type?: unknown } = {}) {
  const d = new FakeDevice();
  // `??` replaces undefined or null alone, so a test can pass {} to get an empty answer.
  d.route('GET', MENU, opts.menu ?? { hasQuotationBoardSet: true });
  d.route('GET', TYPE, opts.type ?? { volatilityType: 1 });
  d.route('POST', LIST, (r) => ({ list: rowsOf(r.params.chooseVolatilityQuote!), dueDate: DUE }));
  const w = d.window('quotation', 'quotation/quotation-list', {}, 'index');
  const loader = new QuotationList(w.platform, { api: createApi(w.platform.http, '') });
  return { d, w, loader, m: loader.quotationModel };
}

/**
 * The parameters of the board's list requests, in the order they were sent.
 */
const sent = (d: FakeDevice) => d.requestsTo(LIST).map((r) => r.params);

describe('opening the board', () => {
  it('sends an empty _t and ticks every 5000 ms on the basis and date shown, without a dialog', async () => {
    const { d, m } = setup();
    // One millisecond short of the interval: construction alone must not send a request.
    vi.advanceTimersByTime(4999);
    expect(sent(d)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(d.requestsTo(LIST)[0]!.url).toMatch(/\?_t=$/);
    expect(sent(d)).toEqual([{ _t: '', dueDate: '', chooseVolatilityQuote: '1' }]);
    expect(d.openDialogs('waiting')).toEqual([]);
    // The request was recorded within the tick itself; its answer reaches the signals after this
    // flush.
    await flush();
    expect(m.dueDate.value).toBe('2027-02-15');
    // The second tick sends the date that the first answer put on show, where the first tick sent
    // ''.
    vi.advanceTimersByTime(5000);
    expect(sent(d)[1]).toMatchObject({ dueDate: '2027-02-15' });
  });

  it.each([
    [{ hasQuotationBoardSet: true }, true],
    [{ hasQuotationBoardSet: false }, false],
    [{ hasQuotation: true }, false],
    [{}, false],
  ])('menu answer %j shows "设置": %s', async (menu, shown) => {
    const { loader } = setup({ menu });
    await loader.start();
    expect(loader.showSettings.value).toBe(shown);
  });

  // 1 and "1" select basis '1'; other values, 0 and null included, select '2'.
  it.each([
    [1, '1'],
    ['1', '1'],
    [2, '2'],
    [0, '2'],
    [null, '2'],
  ])('a stored volatilityType of %j loads on basis %s with the waiting dialog', async (volatilityType, basis) => {
    const { d, loader, m } = setup({ type: { volatilityType, other: 1 } });
    await loader.start();
    // `dialogs` keeps closed dialogs too, so it proves that one was shown, while `openDialogs`
    // below proves that it is gone.
    expect(d.dialogs.filter((x) => x.kind === 'waiting').map((x) => x.text)).toEqual(['加载中...']);
    expect(sent(d)).toEqual([{ _t: '', dueDate: '', chooseVolatilityQuote: basis }]);
    expect(m.basis.value).toBe(basis);
    expect(m.list.value[0]!.riseBuyPrice).toBe(basis === '2' ? 90 : 80);
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('loads nothing on an empty basis answer or failed permission/basis requests', async () => {
    const { d, loader } = setup({ type: {} });
    d.route('GET', MENU, () => {
      throw new HttpError('network', 'down');
    });
    // `start` still resolves here, because each of its two requests handles its own failure.
    await loader.start();
    expect(sent(d)).toEqual([]);
    expect(loader.showSettings.value).toBe(false);
    expect(d.toasts()).toEqual([]);
  });
});

describe('the settings action sheet', () => {
  it('stores the monthly average, reloads on it, and every later tick and window carries "2"', async () => {
    const { d, w, loader, m } = setup();
    d.route('GET', SAVE, { result: true });
    await loader.start();
    // Not awaited yet: the promise stays pending until a button is pressed, and the flush lets the
    // sheet open first.
    const choosing = loader.setVolatilityQuery();
    await flush();
    const sheet = d.dialogs.at(-1)!;
    expect(sheet).toMatchObject({ kind: 'actionSheet', buttons: ['按最新波动率报价', '按月均波动率报价'], cancel: '取消' });
    // The second button has index 1, so the saved type is 1 + 1 = 2.
    d.press('按月均波动率报价');
    await choosing;
    expect(d.requestsTo(SAVE).map((r) => r.params)).toEqual([{ volatilityType: '2' }]);
    expect(sent(d).at(-1)!.chooseVolatilityQuote).toBe('2');
    vi.advanceTimersByTime(5000);
    expect(sent(d).at(-1)).toMatchObject({ chooseVolatilityQuote: '2', dueDate: '2027-02-15' });
    m.openVolatility();
    expect(d.find('volatility')).toMatchObject({ page: 'quotation/volatility-list', extras: { chooseVolatilityQuote: '2' } });
    m.openQuotationDetail('rb2705');
    expect(d.find('quotation-details')).toMatchObject({
      page: 'quotation/quotation-detail',
      extras: { contract: 'rb2705', dueDate: '2027-02-15', chooseVolatilityQuote: '2' },
    });
    expect(w.closed).toBe(false);
  });

  // Columns: button, answer to the save, number of saves, toasts. Cancelling returns before the
  // save; `result: false` is a refusal and shows the fallback text; {} carries no data and ends
  // silently.
  it.each([
    ['取消', undefined, 0, []],
    ['按最新波动率报价', { result: false }, 1, ['网络异常，请重新试试']],
    ['按最新波动率报价', {}, 1, []],
  ])('"%s" answered %j sends %i saves, shows %j and reloads nothing', async (button, answer, saves, toasts) => {
    // An empty stored basis prevents the first load, so a list request seen below could come from
    // the sheet alone.
    const { d, loader } = setup({ type: {} });
    d.route('GET', SAVE, answer ?? {});
    await loader.start();
    const choosing = loader.setVolatilityQuery();
    await flush();
    d.press(button);
    await choosing;
    expect(d.requestsTo(SAVE)).toHaveLength(saves);
    expect(d.toasts()).toEqual(toasts);
    expect(sent(d)).toEqual([]);
  });
});

describe('loads and answers', () => {
  it('a picked day shows at once, reloads on the current basis and gives way to the answer’s date', async () => {
    const { d, m } = setup();
    await m.loadAvgVolatilityData();
    d.route('POST', LIST, { list: [], dueDate: Date.parse('2027-03-01T00:00:00+08:00') });
    // The date is set and the dialog opened before the first wait, so both can be checked without
    // awaiting.
    const picking = m.pickDate('2027-02-20');
    expect(m.dueDate.value).toBe('2027-02-20');
    expect(d.openDialogs('waiting')).toHaveLength(1);
    await picking;
    expect(sent(d).at(-1)).toEqual({ _t: '', dueDate: '2027-02-20', chooseVolatilityQuote: '2' });
    expect(m.dueDate.value).toBe('2027-03-01');
    // an empty list leaves the header only
    expect(m.list.value).toEqual([]);
  });

  it('offers no day before tomorrow', () => {
    const { d, m } = setup();
    expect(m.minDate).toBe('2026-12-27');
    // Today is 2026-12-26 and `minDate` is the 27th, so the pick is turned down before the date
    // signal changes.
    expect(m.pickDate('2026-12-26')).toBeUndefined();
    expect(m.dueDate.value).toBe('');
    expect(sent(d)).toEqual([]);
  });

  it('a failed load closes the dialog with the toast and keeps the rows; failed ticks say nothing', async () => {
    const { d, m } = setup();
    await m.loadData();
    d.route('POST', LIST, () => {
      throw new HttpError('network', 'down');
    });
    await m.loadData();
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(m.list.value).toHaveLength(1);
    // Three ticks fail in a row, yet the toast count stays at the one from the failed load.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(5000);
      await flush();
    }
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect(m.dueDate.value).toBe('2027-02-15');
  });

  it('a day or basis whose load failed is not left chosen over the rows of the last one', async () => {
    const { d, m } = setup();
    // This success records 2027-02-15 and basis '1' as the choice to return to when the two loads
    // below fail.
    await m.loadData();
    d.route('POST', LIST, () => {
      throw new HttpError('status', 'HTTP 403', 403, { success: false, msg: '您没有该模块权限' });
    });
    const picking = m.pickDate('2027-02-20');
    expect(m.dueDate.value).toBe('2027-02-20');
    await picking;
    await m.loadAvgVolatilityData();
    // Two loads are refused with the same message, and a single toast is expected.
    expect(d.toasts()).toEqual(['您没有该模块权限']);
    expect([m.dueDate.value, m.basis.value, m.list.value[0]?.riseBuyPrice]).toEqual(['2027-02-15', '1', 80]);
  });

  it('a refused permission or basis request says why, once', async () => {
    const { d, loader } = setup();
    const refused = () => {
      throw new HttpError('status', 'HTTP 403', 403, { success: false, msg: '您没有该模块权限' });
    };
    // Both requests are refused side by side with the same reason, which must appear once.
    d.route('GET', MENU, refused);
    d.route('GET', TYPE, refused);
    await loader.start();
    expect(d.toasts()).toEqual(['您没有该模块权限']);
    expect(sent(d)).toEqual([]);
  });

  it('a tick sent before a new date is chosen cannot put the old date back', async () => {
    const { d, m } = setup();
    const pending: ((v: unknown) => void)[] = [];
    d.route('POST', LIST, () => new Promise((resolve) => pending.push(resolve)));
    vi.advanceTimersByTime(5000);
    const picking = m.pickDate('2027-02-20');
    await flush();
    // The newer request is answered first. The tick was sent under choice 0 and the pick raised it
    // to 1, so the tick's later answer, with no rows and 15 February, is dropped.
    pending[1]!({ list: rowsOf('1'), dueDate: Date.parse('2027-02-20T00:00:00+08:00') });
    await picking;
    pending[0]!({ list: [], dueDate: DUE });
    await flush();
    expect(m.dueDate.value).toBe('2027-02-20');
    expect(m.list.value).toHaveLength(1);
  });

  it('drops answers that arrive after the window closed', async () => {
    const { d, w, m } = setup();
    let answer!: (v: unknown) => void;
    d.route('POST', LIST, () => new Promise((resolve) => (answer = resolve)));
    const loading = m.loadData();
    await flush();
    w.platform.windows.close();
    answer({ list: rowsOf('1'), dueDate: DUE });
    await loading;
    expect(m.list.value).toEqual([]);
    // Twenty seconds would hold four ticks; the single request counted is the load sent before
    // closing.
    vi.advanceTimersByTime(20_000);
    expect(sent(d)).toHaveLength(1);
  });
});

describe('the refresh timer', () => {
  it('stops for the detail, stays stopped across pause and resume, and runs once again on restartTimer', async () => {
    const { d, w, m } = setup();
    m.openQuotationDetail('rb2705');
    // Resuming must not revive a timer that was stopped rather than paused.
    d.pause();
    d.resume();
    vi.advanceTimersByTime(20_000);
    expect(sent(d)).toEqual([]);
    d.find('quotation-details')!.platform.windows.fire('quotation', 'restartTimer');
    // A second restart must not add a second timer: ten seconds give two requests, not four.
    d.find('quotation-details')!.platform.windows.fire('quotation', 'restartTimer');
    await flush();
    vi.advanceTimersByTime(10_000);
    expect(sent(d)).toHaveLength(2);
    // background: no ticks; back to the front: one timer again
    d.pause();
    vi.advanceTimersByTime(15_000);
    expect(sent(d)).toHaveLength(2);
    d.resume();
    // Resuming twice still yields one request in the next five seconds, taking the count from 2 to
    // 3.
    d.resume();
    vi.advanceTimersByTime(5000);
    expect(sent(d)).toHaveLength(3);
  });
});
