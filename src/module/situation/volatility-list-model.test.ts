/*
 * Runs the leg editor's model against a fake device, without drawing a page. `ready` scripts the
 * server's answers, opens a window with the given extras and lets the first requests finish. The
 * tests then act through the model's methods and read the outcome from the form signal, the
 * dialogs, the toasts and the recorded requests. Checks that fail before a save appear as alerts,
 * while failed requests appear as toasts or, for the volatility, as a fallback value.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../common/http.ts';
import { OPTION_PATHS } from '../../common/records/options.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { EMPTY_FORM, LegEditorModel, type LegForm } from './volatility-list-model.ts';

// 2026-12-26 10:00 China time
const NOW = Date.UTC(2026, 11, 26, 2);
/**
 * Serves as a route's answer that throws, the way a lost connection would. The `never` return type
 * lets it stand where an answer is expected.
 */
const fail = (): never => {
  throw new HttpError('network', 'down');
};
/**
 * Passes all the option checks as it stands, so a test can blank one field to reach exactly that
 * field's message.
 */
const OPTION: Partial<LegForm> = { contract: 'rb2705', direction: '1', type: '1', price: '3500', exePrice: '3600', volatility: '22', rate: '3', dueDate: '2027-03-15' };

/**
 * The routes must be set before `show`, which sends the request for contracts at once; `flush`
 * then lets the answer reach the model. A test may replace a route afterwards, as the failure
 * cases do.
 */
async function ready(extras: Record<string, unknown> = {}) {
  const d = new FakeDevice();
  d.route('POST', OPTION_PATHS.calculatorInit, { contracts: [{ contract: 'rb2705' }, { contract: 'i2705' }], groupId: 'g' });
  d.route('POST', OPTION_PATHS.getVolatility, { volatility: 21.3, lastPrice: 3512 });
  // The id is a number here, and the form holds it as the text '31'.
  d.route('POST', OPTION_PATHS.save, { id: 31, list: [] });
  const w = d.window('volatility', 'situation/volatility-list', extras, 'quotation-list');
  const m = new LegEditorModel(w.platform, { api: createApi(w.platform.http, '') }, NOW);
  m.show();
  await flush();
  return { d, w, m };
}

/**
 * Goes through `setField` like the page's inputs, so the model's own rules for a field apply, the
 * lock included.
 */
const fill = (m: LegEditorModel, f: Partial<LegForm>) => {
  for (const [k, v] of Object.entries(f)) m.setField(k as keyof LegForm, v);
};
const alerts = (d: FakeDevice) => d.dialogs.filter((x) => x.kind === 'alert').map((x) => x.text);

describe('leg editor', () => {
  it('a new leg opens on the option block with rate 3 and the contracts of init', async () => {
    const { d, m } = await ready();
    expect(m.form.value).toEqual(EMPTY_FORM);
    expect(m.optionBlock).toBe(true);
    expect(m.contracts.value).toEqual(['rb2705', 'i2705']);
    // The init request carries no parameters for a new leg.
    expect(d.requestsTo(OPTION_PATHS.calculatorInit)[0]!.params).toEqual({});
  });

  it('a leg to change fills every field; a futures leg opens its block and saves its empty type', async () => {
    // 16:00 UTC on 14 March is midnight of 15 March in China, so the form must show 2027-03-15.
    // `royalty` is not among the saved fields and is dropped, and the null `takeNum` becomes an
    // empty text.
    const opt = await ready({ jumpListData: { id: 7, deriveTool: '1', contract: 'rb2705', type: '2', direction: '2', takeNum: null, price: 3500, exePrice: 3400, rate: 3, volatility: 20.5, dueDate: Date.UTC(2027, 2, 14, 16), royalty: 99 } });
    expect(opt.m.form.value).toEqual({ id: '7', deriveTool: '1', contract: 'rb2705', type: '2', direction: '2', takeNum: '', price: '3500', exePrice: '3400', rate: '3', volatility: '20.5', dueDate: '2027-03-15' });

    // A futures leg keeps its price in `exePrice`. The null `rate` is a key that is present, so it
    // empties the field instead of leaving the default '3'.
    const fut = await ready({ jumpListData: { id: 8, deriveTool: '2', contract: 'i2705', type: '', direction: '1', takeNum: 100, exePrice: 812, price: null, rate: null, volatility: null, dueDate: null } });
    expect(fut.m.optionBlock).toBe(false);
    fut.m.setField('takeNum', '120');
    await fut.m.save();
    // All eleven fields are sent, the empty ones too, and numbers go out as text.
    expect(fut.d.requestsTo(OPTION_PATHS.save)[0]!.params).toEqual({ id: '8', deriveTool: '2', contract: 'i2705', type: '', direction: '1', takeNum: '120', price: '', exePrice: '812', rate: '', volatility: '', dueDate: '' });
  });

  // Each row fills the form up to some point and names the first check that fails. With contract
  // and direction set, an option leg stops at its type, but a futures leg stops at its quantity.
  it.each([
    ['1', {}, '请选择交易标的'],
    ['1', { contract: 'rb2705', direction: '1' }, '请选择合约类型'],
    ['1', { ...OPTION, rate: '' }, '请输入无风险利率'],
    ['1', { ...OPTION, dueDate: '' }, '请选择到期日'],
    ['2', {}, '请选择期货合约'],
    ['2', { contract: 'rb2705', direction: '1' }, '请选择数量'],
    ['2', { contract: 'rb2705', direction: '1', takeNum: '10' }, '请输入价格'],
  ] as const)('kind %s with %j stops at %s', async (kind, fields, message) => {
    const { d, m } = await ready();
    m.changeDisplay(kind);
    // The row's fields are spread last, so a row with an empty rate overrides the '3' given here.
    fill(m, { rate: '3', ...fields });
    await m.save();
    expect(alerts(d)).toEqual([message]);
    expect(d.requestsTo(OPTION_PATHS.save)).toEqual([]);
  });

  it('saves once with the dialog and locks contract, volatility, rate and due date; a failure toasts and leaves the form open', async () => {
    const { d, m } = await ready();
    fill(m, OPTION);
    const first = m.save();
    // The second call is made while the first is still waiting for its answer. It must send
    // nothing, which the count of one request below confirms.
    void m.save();
    // Checked before the await, because the waiting dialog is gone once the save has ended.
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await first;
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.requestsTo(OPTION_PATHS.save)).toHaveLength(1);
    expect(m.locked.value).toBe(true);
    // After a save these three changes are ignored without an error, while the execution price can
    // still be changed.
    m.setField('contract', 'i2705');
    m.setField('rate', '5');
    m.pickDate('2027-06-01');
    m.setField('exePrice', '3700');
    expect(m.form.value).toMatchObject({ contract: 'rb2705', rate: '3', dueDate: '2027-03-15', exePrice: '3700' });

    const other = await ready();
    // Replaces the working route that `ready` had set, so only the save fails.
    other.d.route('POST', OPTION_PATHS.save, fail);
    fill(other.m, OPTION);
    await other.m.save();
    expect(other.d.openDialogs('waiting')).toEqual([]);
    expect(other.d.toasts()).toEqual(['网络异常，请重新试试']);
    expect(other.m.locked.value).toBe(false);
  });

  it('keeps the saved leg\'s id: a second "确认" saves over that leg instead of adding one', async () => {
    const { d, m } = await ready();
    fill(m, OPTION);
    await m.save();
    expect(m.form.value.id).toBe('31');
    m.setField('exePrice', '3650');
    await m.save();
    // The first request has an empty id, which adds a leg; the second carries the id from the
    // first answer.
    expect(d.requestsTo(OPTION_PATHS.save).map((r) => [r.params.id, r.params.exePrice])).toEqual([
      ['', '3600'],
      ['31', '3650'],
    ]);
  });

  // An answer counts as a save only when it brings the leg's id. Otherwise the server's `msg` is
  // shown if there is one, and the general network message if not.
  it.each([
    ['an answer without the leg\'s id', () => ({ success: false, msg: '到期日不能早于明天' }), '到期日不能早于明天'],
    ['an answer with neither id nor reason', () => ({ list: [] }), '网络异常，请重新试试'],
    ['a refusal with a reason', () => {
      // Here the reason travels in the body of a 400 error, not in a normal answer.
      throw new HttpError('status', 'Bad Request', 400, { success: false, msg: '参数错误: dueDate' });
    }, '参数错误: dueDate'],
  ])('%s is no save: its reason once, the form as it was', async (_, answer, toast) => {
    // The leg starts with id 7, so the comparison at the end also shows that a failed save does
    // not clear the id.
    const { d, m } = await ready({ jumpListData: { id: 7, deriveTool: '1', ...OPTION } });
    d.route('POST', OPTION_PATHS.save, answer);
    const before = m.form.value;
    await m.save();
    expect(d.toasts()).toEqual([toast]);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(m.locked.value).toBe(false);
    expect(m.form.value).toEqual(before);
  });

  it('a contract brings volatility and last price with an empty basis; a failure puts 20', async () => {
    const { d, m } = await ready();
    m.selectContract('rb2705');
    await flush();
    expect(d.requestsTo(OPTION_PATHS.getVolatility)[0]!.params).toEqual({ contract: 'rb2705', chooseVolatilityQuote: '' });
    expect(m.form.value).toMatchObject({ volatility: '21.3', price: '3512' });
    // From here the request fails: the volatility falls back to '20' and the user sees no toast.
    d.route('POST', OPTION_PATHS.getVolatility, fail);
    m.selectContract('i2705');
    await flush();
    expect(m.form.value.volatility).toBe('20');
    expect(d.toasts()).toEqual([]);
  });

  it('"历史波动率" needs a contract, then opens the history with a waiting dialog; the picker offers tomorrow on', async () => {
    const { d, m } = await ready();
    m.openVolatility();
    expect(d.toasts()).toEqual(['请选择交易标的']);
    m.setField('contract', 'i2705');
    m.openVolatility();
    expect(d.find('contractVolatility')).toMatchObject({ page: 'situation/volatility', extras: { contract: 'i2705' } });
    expect(d.openDialogs('waiting')).toHaveLength(1);
    // The fixed clock stands on 2026-12-26, so that day is refused and the form stays empty; the
    // 27th is the first day accepted.
    m.pickDate('2026-12-26');
    expect(m.form.value.dueDate).toBe('');
    m.pickDate('2026-12-27');
    expect(m.form.value.dueDate).toBe('2026-12-27');
  });

  it('a failed init toasts and leaves no contracts', async () => {
    // Built by hand because `ready` sets a working init route and calls `show` before a test could
    // change it.
    const d = new FakeDevice();
    d.route('POST', OPTION_PATHS.calculatorInit, fail);
    const w = d.window('volatility', 'situation/volatility-list');
    const m = new LegEditorModel(w.platform, { api: createApi(w.platform.http, '') }, NOW);
    m.show();
    await flush();
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect(m.contracts.value).toEqual([]);
  });
});
