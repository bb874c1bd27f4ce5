/*
 * Runs the payoff calculator's model against an in-memory device whose routes share one `legs`
 * array, so a save, a futures leg and a deletion change what the next call answers. `setup` builds
 * the device and the model, `ready` adds `show` and waits for the group, and `saved` goes on to
 * one stored option leg. Tests then drive the model's methods or emit `query-list` on its window,
 * and read signals, sent requests, toasts and dialogs. Much of the model's work is started without
 * being awaited, so `flush` has to run before such results are read. The last block checks the
 * pure functions behind the table rows and the chart options.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../common/http.ts';
import { OPTION_PATHS } from '../../common/records/options.ts';
import { FakeDevice, flush, type FakeRequest } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { emptyPayoffOption, NO_DATA, payoffOption } from './volatility-charts.ts';
import { EMPTY_FORM, legRow, VolatilityListModel } from './volatility-list-model.ts';

// 2026-12-26 10:00 China time
const NOW = Date.UTC(2026, 11, 26, 2);
/**
 * Every field but the contract, as form strings. Tests add `contract` themselves, because a first
 * save needs it too.
 */
const FULL = { direction: '1', type: '1', price: '3500', exePrice: '3600', volatility: '22.5', rate: '3', dueDate: '2027-03-15' };
/**
 * Serves both as a route handler and as `payoff.fn`; the `never` return type fits either place.
 */
const fail = (): never => {
  throw new HttpError('network', 'down');
};

/** A calculator group kept in memory, as the server keeps it. */
function setup(extras: Record<string, unknown> = { chooseVolatilityQuote: '2' }) {
  const d = new FakeDevice();
  let next = 1;
  // Replaced by a new array on each change, never altered in place, so a list answered earlier
  // keeps its length when a later call adds or removes a leg.
  let legs: Record<string, unknown>[] = [];
  // an emptied group answers as the server does: no futures leg, empty lists
  const empty = { contractFlag: false, xprices: [], xValues: [], proOptionCalculatorCom: [] };
  // Held in an object so that a test can swap `fn` after setup: the list route looks it up on each
  // call. The flag is true as soon as one leg has an empty `type`, which is how a futures leg is
  // told from an option leg.
  const payoff = { fn: (): unknown => (legs.length ? { maxProfit: '无限', maxLoss: -120, balance: 3720, contractFlag: legs.some((l) => l.type === ''), xprices: [3000, 4000] } : empty) };
  // The third entry has no contract name and must not reach the choice list; the opening test
  // expects two names from these three entries.
  d.route('POST', OPTION_PATHS.calculatorInit, { contracts: [{ contract: 'rb2705' }, { contract: 'i2705' }, {}], groupId: 'g1' });
  d.route('POST', OPTION_PATHS.getVolatility, (r: FakeRequest) => ({ volatility: r.params.contract === 'rb2705' ? 21.3 : 28.1, lastPrice: r.params.contract === 'rb2705' ? 3512 : 812 }));
  d.route('POST', OPTION_PATHS.save, (r: FakeRequest) => {
    const id = next++;
    // Only option legs get a `royalty`; the futures route below stores its leg without one.
    legs = [...legs, { ...r.params, id, royalty: 120 }];
    return { id, list: legs };
  });
  d.route('POST', OPTION_PATHS.saveContract, (r: FakeRequest) => {
    const id = next++;
    legs = [...legs, { ...r.params, id }];
    return { id, list: legs };
  });
  d.route('POST', OPTION_PATHS.delete, (r: FakeRequest) => {
    // Ids are numbers here but travel as strings in the request, hence the conversion before
    // comparing.
    legs = legs.filter((l) => String(l.id) !== r.params.id);
    return { list: legs };
  });
  d.route('GET', OPTION_PATHS.list, () => payoff.fn());
  const w = d.window('volatility', 'quotation/volatility-list', extras, 'quotation');
  // The fixed clock makes the earliest due date predictable; without it the model would take the
  // current time.
  const m = new VolatilityListModel(w.platform, { api: createApi(w.platform.http, ''), }, NOW);
  return { d, w, m, payoff };
}

async function ready(extras?: Record<string, unknown>) {
  const s = setup(extras);
  // `show` starts loading the group without handing back a promise. Without the flush the group id
  // would still be empty and a save would send it so.
  s.m.show();
  await flush();
  return s;
}

function fill(m: VolatilityListModel, fields: Partial<typeof FULL> & { contract?: string }) {
  // Goes through `setField`, one field at a time, so the form's lock applies: after a first save,
  // changes to shared fields are dropped silently.
  for (const [k, v] of Object.entries(fields)) m.setField(k as keyof typeof FULL, v);
}

async function saved(extras?: Record<string, unknown>) {
  const s = await ready(extras);
  fill(s.m, { contract: 'rb2705', ...FULL });
  await s.m.save();
  // `save` resolves once its own answer is handled, but the payoff request it starts is not
  // awaited. This second wait lets the figures and the chart arrive.
  await flush();
  return s;
}

describe('opening', () => {
  it('keeps the basis, asks init without parameters or dialog, and draws the empty chart', async () => {
    const { d, m } = setup();
    m.show();
    // Read before the flush, while the init request is still open; afterwards a dialog could
    // already have closed unnoticed.
    expect(d.openDialogs('waiting')).toEqual([]);
    await flush();
    expect(m.basis.value).toBe('2');
    expect(d.requestsTo(OPTION_PATHS.calculatorInit).map((r) => r.params)).toEqual([{}]);
    expect(m.contracts.value).toEqual(['rb2705', 'i2705']);
    expect(m.groupId.value).toBe('g1');
    expect(m.form.value).toEqual(EMPTY_FORM);
    expect(m.form.value.rate).toBe('3');
    expect(m.chart.value).toEqual(emptyPayoffOption());
    expect(m.minDueDate).toBe('2026-12-27');
  });

  it('an init answer without a group shows its reason and leaves no contract', async () => {
    const { d, m } = setup();
    // Replaces the route from `setup`. The answer does list a contract, so the empty list expected
    // below shows that a missing group id discards the contracts as well.
    d.route('POST', OPTION_PATHS.calculatorInit, { contracts: [{ contract: 'rb2705' }], success: false, msg: '您没有该模块权限' });
    m.show();
    await flush();
    expect(d.toasts()).toEqual(['您没有该模块权限']);
    expect([m.contracts.value, m.groupId.value]).toEqual([[], '']);
  });

  it('a failed init shows the toast and leaves no contract and no group', async () => {
    const { d, m } = setup();
    d.route('POST', OPTION_PATHS.calculatorInit, fail);
    m.show();
    await flush();
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect(m.contracts.value).toEqual([]);
    expect(m.groupId.value).toBe('');
  });
});

describe('contract choice', () => {
  it('asks the volatility on the window basis and overwrites volatility and entry price', async () => {
    const { d, m } = await ready();
    // Values unlike the answer's, so that the check below can tell overwriting from filling empty
    // fields.
    fill(m, { volatility: '99', price: '1' });
    m.selectContract('rb2705');
    await flush();
    expect(d.requestsTo(OPTION_PATHS.getVolatility).map((r) => r.params)).toEqual([{ contract: 'rb2705', chooseVolatilityQuote: '2' }]);
    expect(m.form.value).toMatchObject({ contract: 'rb2705', volatility: '21.3', price: '3512' });
    // the user may change both afterwards
    fill(m, { volatility: '25' });
    expect(m.form.value.volatility).toBe('25');
  });

  it('a failed request sets volatility 20 and keeps the price; no contract toasts instead', async () => {
    const { d, m } = await ready();
    fill(m, { price: '3400' });
    d.route('POST', OPTION_PATHS.getVolatility, fail);
    m.selectContract('rb2705');
    await flush();
    // The fallback touches the volatility alone: 20 takes its place, while the typed 3400 survives
    // because no last price came back.
    expect(m.form.value).toMatchObject({ volatility: '20', price: '3400' });
    expect(d.toasts()).toEqual([]);
    m.selectContract('');
    await flush();
    expect(d.toasts()).toEqual(['请选择期货合约']);
    // Still the one request from the failed choice: the empty contract was turned away before
    // anything was sent.
    expect(d.requestsTo(OPTION_PATHS.getVolatility)).toHaveLength(1);
  });

  it('an older answer never lands under a newer choice', async () => {
    const { d, m } = await ready();
    // Receives the resolver of the first request, so the test decides when that answer lands. The
    // empty function only stands in until the route has run.
    let release: (v: unknown) => void = () => {};
    d.route('POST', OPTION_PATHS.getVolatility, (r) => (r.params.contract === 'rb2705' ? new Promise((res) => (release = res)) : { volatility: 28.1, lastPrice: 812 }));
    m.selectContract('rb2705');
    m.selectContract('i2705');
    await flush();
    // The rb2705 answer arrives last, after i2705 has filled the form. Taking it would put 21.3
    // and 3512 under the wrong contract.
    release({ volatility: 21.3, lastPrice: 3512 });
    await flush();
    expect(m.form.value).toMatchObject({ contract: 'i2705', volatility: '28.1', price: '812' });
  });
});

describe('测算', () => {
  it('an empty form alerts the first check and still shows the results area', async () => {
    const { d, m } = await ready();
    await m.save();
    // The results area is switched on before the checks run, so a refused form reveals it too.
    expect(m.showQuotationDiv.value).toBe('1');
    expect(d.openDialogs('alert').map((x) => x.text)).toEqual(['请选择交易标的']);
    expect(d.requestsTo(OPTION_PATHS.save)).toEqual([]);
  });

  // Each row blanks one field of an otherwise complete form, tying that field to its message. The
  // contract has no row, as the empty form above already stops at it.
  it.each([
    ['direction', '请选择交易方向'],
    ['type', '请选择类型'],
    ['price', '请输入期货入场价'],
    ['exePrice', '请输入执行价格'],
    ['volatility', '请输入波动率'],
    ['rate', '请输入无风险利率'],
    ['dueDate', '请选择到期日'],
  ] as const)('with %s empty and the fields before it filled it alerts %s', async (field, message) => {
    const { d, m } = await ready();
    // The computed key must follow the spread, or the value from `FULL` would win over the blank.
    fill(m, { contract: 'rb2705', ...FULL, [field]: '' });
    await m.save();
    expect(d.openDialogs('alert').map((x) => x.text)).toEqual([message]);
    expect(d.requestsTo(OPTION_PATHS.save)).toEqual([]);
  });

  it('saves the leg with the group, draws the payoff after the answer and locks the shared fields', async () => {
    const { d, m } = await ready();
    fill(m, { contract: 'rb2705', ...FULL });
    // Kept as a promise rather than awaited, so the waiting dialog can be seen while the request
    // is still open.
    const done = m.save();
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await done;
    await flush();
    expect(d.requestsTo(OPTION_PATHS.save).map((r) => r.params)).toEqual([{ contract: 'rb2705', ...FULL, groupId: 'g1' }]);
    expect(d.requestsTo(OPTION_PATHS.list).map((r) => r.params)).toEqual([{ groupId: 'g1' }]);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(m.list.value).toHaveLength(1);
    // Figures are held as text whatever the server sends: the number -120 becomes '-120', and the
    // word for unlimited passes through unchanged.
    expect([m.maxProfit.value, m.maxLoss.value, m.balance.value]).toEqual(['无限', '-120', '3720']);
    expect(m.locked.value).toBe(true);
    expect(m.contractFlag.value).toBe(false);

    // Legs of one group share contract, volatility, rate and due date. Once a leg is stored,
    // typing, choosing a contract and picking a date must all leave these four alone, and no
    // volatility is requested.
    m.setField('contract', 'i2705');
    m.selectContract('i2705');
    m.setField('volatility', '40');
    m.setField('rate', '5');
    m.pickDate('2027-06-30');
    expect(m.form.value).toMatchObject({ contract: 'rb2705', volatility: '22.5', rate: '3', dueDate: '2027-03-15' });
    expect(d.requestsTo(OPTION_PATHS.getVolatility)).toEqual([]);

    // Direction, type and both prices belong to the single leg and stay editable under the lock;
    // the next request mixes them with the four kept values.
    fill(m, { direction: '2', type: '2', price: '3510', exePrice: '3400' });
    await m.save();
    await flush();
    expect(d.requestsTo(OPTION_PATHS.save).at(-1)!.params).toEqual({ contract: 'rb2705', direction: '2', type: '2', price: '3510', exePrice: '3400', volatility: '22.5', rate: '3', dueDate: '2027-03-15', groupId: 'g1' });
    expect(m.list.value).toHaveLength(2);
  });

  it('an answer that names no leg is no save: its reason, no lock, no payoff', async () => {
    const { d, m } = await ready();
    // The request itself succeeds, so it is the missing leg in the answer, not an exception, that
    // must keep the list, the lock and the payoff from changing.
    d.route('POST', OPTION_PATHS.save, { success: false, msg: '参数错误: dueDate' });
    fill(m, { contract: 'rb2705', ...FULL });
    await m.save();
    await flush();
    expect(d.toasts()).toEqual(['参数错误: dueDate']);
    expect([m.list.value, m.locked.value]).toEqual([[], false]);
    expect(d.requestsTo(OPTION_PATHS.list)).toEqual([]);
  });

  it('sends once while a save is under way', async () => {
    const { d, m } = await ready();
    fill(m, { contract: 'rb2705', ...FULL });
    // Both calls run before any answer can arrive. The second must be dropped, or the group would
    // hold the same leg twice.
    void m.save();
    void m.save();
    await flush();
    expect(d.requestsTo(OPTION_PATHS.save)).toHaveLength(1);
  });

  it('a failed save closes the dialog, toasts and leaves legs, chart and lock as they were', async () => {
    const { d, m } = await ready();
    d.route('POST', OPTION_PATHS.save, fail);
    fill(m, { contract: 'rb2705', ...FULL });
    await m.save();
    await flush();
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect([m.list.value, m.locked.value, m.chart.value]).toEqual([[], false, emptyPayoffOption()]);
    expect(d.requestsTo(OPTION_PATHS.list)).toEqual([]);
  });

  it('the due date takes tomorrow at the earliest', async () => {
    const { m } = await ready();
    // The clock stands on 2026-12-26, so that day is refused and the field stays empty, while the
    // 27th is the first date accepted.
    m.pickDate('2026-12-26');
    expect(m.form.value.dueDate).toBe('');
    m.pickDate('2026-12-27');
    expect(m.form.value.dueDate).toBe('2026-12-27');
  });
});

describe('futures leg and deletion', () => {
  it('添加期货 needs a contract, opens the form with contract and group, and refuses a second futures leg', async () => {
    const { d, m } = await ready();
    m.addFutures();
    expect(d.toasts()).toEqual(['请选择期货合约']);
    m.selectContract('rb2705');
    await flush();
    m.addFutures();
    const form = d.find('volatility-list-query')!;
    expect(form.page).toBe('quotation/volatility-list-query');
    // The values sit under `params` because the leg form's model reads them from there, not from
    // the top of the extras.
    expect(form.extras).toEqual({ params: { contract: 'rb2705', groupId: 'g1' } });
    expect(d.openDialogs('waiting')).toEqual([]);
    // Closed first, so that the final lookup can only find a window opened by the refused call.
    d.closeWindow('volatility-list-query');
    m.contractFlag.value = true;
    m.addFutures();
    expect(d.toasts().at(-1)).toBe('只能选择一条期货数据！！！');
    expect(d.find('volatility-list-query')).toBeUndefined();
  });

  it('query-list saves the leg as received, redraws, sets the flag from the answer and leaves the lock alone', async () => {
    const { d, w, m } = await ready();
    const leg = { contract: 'rb2705', price: '', exePrice: '3550', direction: '2', type: '', rate: '', volatility: '', dueDate: '', groupId: 'g1' };
    // Stands for the leg form handing its leg back. The handler runs up to its request at once,
    // which is why the dialog is already open on the next line.
    w.emit('query-list', leg);
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await flush();
    expect(d.requestsTo(OPTION_PATHS.saveContract).map((r) => r.params)).toEqual([leg]);
    expect(d.requestsTo(OPTION_PATHS.list)).toHaveLength(1);
    // The leg's empty `type` makes the payoff answer report a futures leg. The flag comes from
    // that answer, not from the save itself.
    expect(m.contractFlag.value).toBe(true);
    expect(m.locked.value).toBe(false);
  });

  it('deleting legs one by one unlocks the form exactly when the last one goes, the futures leg included', async () => {
    const { d, w, m } = await saved();
    w.emit('query-list', { contract: 'rb2705', exePrice: '3550', direction: '1', type: '', groupId: 'g1' });
    await flush();
    const ids = m.list.value.map((l) => l.id);
    expect(ids).toHaveLength(2);
    // Counted beforehand so the end of the test can measure the difference: two deletions must
    // bring exactly two more payoff requests.
    const lists = d.requestsTo(OPTION_PATHS.list).length;
    await m.delete(ids[0]);
    // The redraw started by the deletion may have its own loading dialog open by now, so that text
    // is left out and only a question or an alert would fail this.
    expect(d.openDialogs('waiting').filter((x) => x.text !== '加载中...')).toEqual([]);
    await flush();
    expect(d.requestsTo(OPTION_PATHS.delete).map((r) => r.params)).toEqual([{ id: String(ids[0]), groupId: 'g1' }]);
    // One leg remains, and although it is the futures leg, which never sets the lock, it is enough
    // to keep it.
    expect(m.locked.value).toBe(true);
    await m.delete(ids[1]);
    await flush();
    expect(m.list.value).toEqual([]);
    expect(m.locked.value).toBe(false);
    expect(d.requestsTo(OPTION_PATHS.list)).toHaveLength(lists + 2);
    // the emptied group has no futures leg any more: figures gone, "添加期货" opens the form again
    expect(m.contractFlag.value).toBe(false);
    // The emptied group's answer has keys but no figures, so each figure turns into empty text. An
    // answer without any keys takes another path and keeps them, as the next test shows.
    expect([m.maxProfit.value, m.maxLoss.value, m.balance.value]).toEqual(['', '', '']);
    m.addFutures();
    expect(d.find('volatility-list-query')).toBeDefined();
  });

  it('an empty payoff answer shows "暂无数据" and keeps the last figures', async () => {
    const { m, payoff } = await saved();
    // Without keys the model swaps in the no-data chart and returns before touching the figures,
    // so -120 from the saved leg remains.
    payoff.fn = () => ({});
    await m.createM2();
    expect((m.chart.value.title as { text: string }).text).toBe(NO_DATA);
    expect(m.maxLoss.value).toBe('-120');
  });

  // The same refusal reaches the client either as a normal answer with `success: false` or as an
  // HTTP error carrying that body. Both must end in one toast.
  it.each([
    ['answered in words', () => ({ success: false, msg: '请选择交易方向' })],
    ['refused with a reason', () => {
      // The toast has to come from `msg` in the body, not from the error's own text.
      throw new HttpError('status', 'Bad Request', 400, { success: false, msg: '请选择交易方向' });
    }],
  ])('an empty futures leg %s shows the reason once and changes nothing', async (_, answer) => {
    const { d, w, m } = await saved();
    d.route('POST', OPTION_PATHS.saveContract, answer);
    const lists = d.requestsTo(OPTION_PATHS.list).length;
    w.emit('query-list', { contract: 'rb2705', price: '', exePrice: '', direction: '', type: '', rate: '', volatility: '', dueDate: '', groupId: 'g1' });
    await flush();
    expect(d.toasts()).toEqual(['请选择交易方向']);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(m.list.value).toHaveLength(1);
    expect(d.requestsTo(OPTION_PATHS.list)).toHaveLength(lists);
  });

  it('a payoff answer without contractFlag leaves the flag as it was', async () => {
    const { m, payoff } = await saved();
    m.contractFlag.value = true;
    // Null is not a boolean, so the flag set by hand stays true while the figures beside it are
    // still taken over.
    payoff.fn = () => ({ maxProfit: 10, maxLoss: -5, balance: 3600, contractFlag: null });
    await m.createM2();
    expect(m.contractFlag.value).toBe(true);
    expect(m.maxProfit.value).toBe('10');
  });

  it('a failed payoff request toasts and keeps the chart', async () => {
    const { d, m, payoff } = await saved();
    const chart = m.chart.value;
    payoff.fn = fail;
    await m.createM2();
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    // Compares identity, not content: the chart object must not even be rebuilt after a failure.
    expect(m.chart.value).toBe(chart);
  });
});

describe('history link and window end', () => {
  it('历史波动率 needs a contract, then opens the history with it behind a waiting dialog', async () => {
    const { d, m } = await ready();
    m.openVolatility();
    expect(d.toasts()).toEqual(['请选择期货合约']);
    m.selectContract('i2705');
    // No flush in between: the contract enters the form at once, without waiting for its
    // volatility.
    m.openVolatility();
    const h = d.find('contractVolatility')!;
    expect([h.page, h.extras]).toEqual(['quotation/volatility', { contract: 'i2705' }]);
  });

  it('answers after the window closed change nothing and toast nothing', async () => {
    const { d, m } = await ready();
    fill(m, { contract: 'rb2705', ...FULL });
    // Rejects on a timer, hence only after `back` below has closed the window; the failure then
    // finds the model closed and must stay silent.
    d.route('POST', OPTION_PATHS.save, () => new Promise((_, rej) => setTimeout(() => rej(new HttpError('network', 'down')), 0)));
    const done = m.save();
    d.back();
    await done;
    await flush();
    expect(d.find('volatility')).toBeUndefined();
    expect(d.toasts()).toEqual([]);
    expect(d.openDialogs()).toEqual([]);
  });
});

describe('leg table and payoff chart', () => {
  // A bought option shows its premium as a cost, 120 becoming -120, and a sold one shows it
  // unsigned. An unknown premium stays blank instead of a lone minus. In the last row, a futures
  // leg, `exePrice` 3550 moves to the entry column and the strike is empty.
  it.each([
    [{ direction: '1', type: '1', price: 3500, exePrice: 3600, royalty: 120 }, { side: '买入看涨', entry: '3500', strike: '3600', royalty: '-120' }],
    [{ direction: '2', type: '2', price: 3500, exePrice: 3400, royalty: 120 }, { side: '卖出看跌', entry: '3500', strike: '3400', royalty: '120' }],
    [{ direction: '1', type: '2', price: '3500', exePrice: '3400', royalty: '' }, { side: '买入看跌', entry: '3500', strike: '3400', royalty: '' }],
    [{ direction: '2', type: '', price: null, exePrice: 3550 }, { side: '卖出', entry: '3550', strike: '', royalty: '' }],
  ])('%j shows %j', (leg, row) => {
    expect(legRow(leg)).toEqual(row);
  });

  it('runs the x axis 30 past the first and last x price and draws six series in order', () => {
    const o = payoffOption({
      xprices: [3000, 3500, 4000],
      xValues: ['买入看涨', '组合图'],
      proOptionCalculators: [{ exePrice: 3000, profitAndLoss: -120 }, { exePrice: 4000, profitAndLoss: '280' }],
      proOptionCalculatorCom: [{ exePrice: 3000, profitAndLoss: -120 }, { exePrice: null, profitAndLoss: 1 }],
    }) as Record<string, any>;
    // 3000 - 30 = 2970 and 4000 + 30 = 4030.
    expect(o.xAxis).toEqual({ type: 'value', min: 2970, max: 4030 });
    expect(o.yAxis.name).toBe('盈亏（元/吨）');
    expect(o.title).toMatchObject({ text: '期权到期盈亏走势', left: 'center' });
    expect(o.legend).toEqual({ bottom: 0, data: ['买入看涨', '组合图'] });
    expect(o.tooltip.trigger).toBe('axis');
    // All six series are present although the legend names two; those without points in the answer
    // are drawn empty.
    expect(o.series.map((s: any) => [s.name, s.lineStyle.type, s.lineStyle.width, s.symbol])).toEqual([
      ['买入看涨', 'dotted', 2, 'circle'],
      ['卖出看跌', 'dotted', 2, 'circle'],
      ['买入看跌', 'dotted', 2, 'circle'],
      ['卖出看涨', 'dotted', 2, 'circle'],
      ['期货合约', 'dotted', 2, 'circle'],
      ['组合图', 'solid', 2, 'circle'],
    ]);
    // The profit sent as the string '280' has to come out as a number.
    expect(o.series[0].data).toEqual([[3000, -120], [4000, 280]]);
    expect(o.series[1].data).toEqual([]);
    // The point without an `exePrice` has no place on the x axis and is dropped.
    expect(o.series[5].data).toEqual([[3000, -120]]);
  });

  it('without x prices the axis follows the points', () => {
    expect((payoffOption({ proOptionCalculatorCom: [] }) as any).xAxis).toEqual({ type: 'value', min: 'dataMin', max: 'dataMax' });
  });

  // the plot starts below the title's row (with the button at its right) and the y axis name's row, and ends above
  // the x labels and the legend, whose names go four to a row on a phone
  it.each([
    [['买入看涨', '组合图'], 60],
    [['买入看涨', '卖出看跌', '买入看跌', '组合图'], 60],
    [['买入看涨', '卖出看跌', '买入看跌', '卖出看涨', '组合图'], 84],
    [['买入看涨', '卖出看跌', '买入看跌', '卖出看涨', '期货合约', '组合图'], 84],
  ])('with the legend %j the plot keeps 68 px above it and %i px below', (names, bottom) => {
    // Up to four names need one legend row and 60 px; the fifth starts a second row, which adds 24
    // px.
    expect((payoffOption({ xValues: names }) as any).grid).toMatchObject({ top: 68, bottom });
  });

  it('the empty chart has the title, an empty bottom legend and the y axis name only', () => {
    // The unit stands in half-width brackets here but in full-width ones on a drawn payoff, so the
    // two axis names are not interchangeable.
    expect(emptyPayoffOption()).toMatchObject({ title: { text: '期权到期盈亏走势', left: 'center' }, legend: { bottom: 0, data: [] }, yAxis: { name: '盈亏(元/吨)' }, series: [] });
    expect((emptyPayoffOption() as any).grid).toMatchObject({ top: 68, bottom: 44 });
  });
});
