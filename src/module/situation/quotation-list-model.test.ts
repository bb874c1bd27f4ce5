/*
 * Drives QuotationListModel on a FakeDevice with two windows: the simulation, whose restartTimer
 * listener records what comes back, and the list window opened with its extras. The model tests go
 * through setup(), where show() reads those extras, and then advance the fake clock by 10 ms
 * wherever they need the ticks taken from the settings. Card texts are checked apart from the
 * model, since legCard depends on the leg alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { legCard, QuotationListModel } from './quotation-list-model.ts';
import { DEFAULT_VK_STORE } from './trial.ts';

/**
 * Legs 1 and 3 share rb2705 and leg 2 stands alone under i2705, so either contract enables some
 * legs and blocks others. The due date is 16:00 UTC on 14 March, which is midnight on 15 March at
 * UTC+8, the day the card test expects.
 */
const LEGS = [
  { id: 1, contract: 'rb2705', deriveTool: '1', direction: '1', type: '2', takeNum: 10, price: 3500, exePrice: 3600, volatility: 22, royalty: 120.5, dueDate: Date.UTC(2027, 2, 14, 16) },
  { id: 2, contract: 'i2705', deriveTool: '2', direction: '2', type: '', takeNum: 100, exePrice: 812 },
  { id: 3, contract: 'rb2705', deriveTool: '2', direction: '1', type: '', takeNum: 20, exePrice: 3510 },
];

function setup(ids = '1') {
  // Must come before show(), whose 10 ms timer would otherwise run on the real clock.
  vi.useFakeTimers();
  const d = new FakeDevice();
  const sim = d.window('situation_edit', 'situation/situation_edit');
  const events: unknown[] = [];
  sim.platform.windows.on('restartTimer', (p) => events.push(p));
  const w = d.window('quotation-list', 'situation/quotation-list', { list: LEGS, vkStore: { ...DEFAULT_VK_STORE, contracts: 'rb2705', ids }, contracts: ['rb2705', 'i2705'] }, 'situation_edit');
  const m = new QuotationListModel(w.platform);
  m.show();
  return { d, w, m, events };
}

describe('leg list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks the ids of the settings 10 ms after opening; only legs of the trial contract can be ticked', () => {
    const { m } = setup('1');
    expect(m.checked.value.size).toBe(0);
    vi.advanceTimersByTime(10);
    expect([...m.checked.value]).toEqual(['1']);
    expect(LEGS.map((l) => m.enabled(l))).toEqual([true, false, true]);
    // toggle() returns early for leg 2 because i2705 is not the trial contract; leg 3 passes.
    m.toggle(LEGS[1]!, true);
    m.toggle(LEGS[2]!, true);
    expect([...m.checked.value].sort()).toEqual(['1', '3']);
  });

  it('another trial contract enables and ticks its legs and clears the others', () => {
    const { m } = setup('1,3');
    vi.advanceTimersByTime(10);
    m.selectContract('i2705');
    expect([...m.checked.value]).toEqual(['2']);
    expect(LEGS.map((l) => m.enabled(l))).toEqual([false, true, false]);
  });

  it('leaving sends the ticked ids in screen order with legs and contracts, then closes; none ticked sends an empty ids', async () => {
    const { d, m, events } = setup('3,1');
    vi.advanceTimersByTime(10);
    // The settings say "3,1", but getIds() walks the list, so "1,3" goes back.
    d.back();
    await flush();
    expect(events).toEqual([{ vkStore: { ...DEFAULT_VK_STORE, contracts: 'rb2705', ids: '1,3' }, list: LEGS, contracts: ['rb2705', 'i2705'] }]);
    expect(d.find('quotation-list')).toBeUndefined();

    const other = setup('1');
    vi.advanceTimersByTime(10);
    other.m.toggle(LEGS[0]!, false);
    other.m.leave();
    // The second call stops at the left flag, so the payload is fired once.
    other.m.leave();
    await flush();
    expect(other.events).toHaveLength(1);
    expect((other.events[0] as { vkStore: { ids: string } }).vkStore.ids).toBe('');
  });

  it('"编辑" opens the editor with the leg, "添加标的" without one', () => {
    const { d, m } = setup();
    m.edit(LEGS[0]!);
    expect(d.find('volatility')).toMatchObject({ page: 'situation/volatility-list', extras: { jumpListData: LEGS[0] } });
    expect(d.openDialogs('waiting')).toEqual([]);
    d.closeWindow('volatility');
    m.add();
    expect(d.find('volatility')!.extras).toEqual({});
  });
});

it.each([
  [LEGS[0]!, ['rb2705', '买入看跌', '10吨', '2027-03-15到期'], [['入场价 ：3500', '执行价 ：3600'], ['波动率 ：22', '权利金 ：120.5']]],
  // a futures leg: no empty due date, price, volatility or premium
  [LEGS[1]!, ['i2705', '卖出', '100吨'], [['执行价 ：812']]],
  [{ id: 4, contract: 'rb2705', direction: '1', type: '1', takeNum: null, price: '3500', exePrice: 3600, volatility: 0, royalty: '' }, ['rb2705', '买入看涨'], [['入场价 ：3500', '执行价 ：3600'], ['波动率 ：0']]],
])('the card of leg %#', (leg, head, lines) => {
  expect(legCard(leg)).toEqual({ head, lines });
});
