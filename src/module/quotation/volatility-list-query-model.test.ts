/*
 * Checks the futures leg form together with a fake calculator window that opened it. `setup`
 * listens for `query-list` on the calculator and collects what arrives in `got`, so the tests see
 * the leg as its receiver does. Fake timers make the delayed closing exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { VolatilityListQueryModel } from './volatility-list-query-model.ts';

function setup() {
  const d = new FakeDevice();
  const calculator = d.window('volatility', 'quotation/volatility-list');
  const got: unknown[] = [];
  calculator.platform.windows.on('query-list', (leg) => got.push(leg));
  // The last argument names the opener; without it the form would have no window to hand its leg
  // to.
  const w = d.window('volatility-list-query', 'quotation/volatility-list-query', { params: { contract: 'rb2705', groupId: 'g7' } }, 'volatility');
  const m = new VolatilityListQueryModel(w.platform);
  m.show();
  return { d, m, got };
}

describe('futures leg form', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands the leg with the calculator group to the opener and closes 200 ms later', async () => {
    const { d, m, got } = setup();
    expect(m.contract.value).toBe('rb2705');
    m.direction.value = '2';
    m.exePrice.value = '3550';
    m.doSave();
    // The second press must be ignored: `got` may hold a single leg.
    m.doSave();
    await flush();
    expect(got).toEqual([{ contract: 'rb2705', price: '', exePrice: '3550', direction: '2', type: '', rate: '', volatility: '', dueDate: '', groupId: 'g7' }]);
    // Saving is left to the calculator.
    expect(d.requestsTo('/api/option/calculator/saveContract')).toEqual([]);
    vi.advanceTimersByTime(199);
    expect(d.find('volatility-list-query')).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(d.find('volatility-list-query')).toBeUndefined();
  });

  it('sends the leg with nothing filled in', async () => {
    const { m, got } = setup();
    m.doSave();
    await flush();
    // This form checks nothing itself; an empty direction or price goes out as it is.
    expect(got).toEqual([expect.objectContaining({ contract: 'rb2705', direction: '', exePrice: '', groupId: 'g7' })]);
  });

  it('the back key closes the form without sending', async () => {
    const { d, got } = setup();
    d.back();
    await flush();
    expect(got).toEqual([]);
    expect(d.find('volatility-list-query')).toBeUndefined();
  });
});
