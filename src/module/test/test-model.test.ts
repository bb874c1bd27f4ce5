/*
 * These tests drive the customer search box through a fake device and check the request it sends,
 * the rows it keeps and whether it offers more. A second group feeds incomplete answers straight
 * to the reader function, with no device involved. Timers are faked around each test, so waiting
 * in the box passes only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../common/app.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { readCustomers, TestModel } from './test-model.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('customer search of the test page', () => {
  it('asks with the typed text, page, size 8 and the stored token, as soon as the box opens', async () => {
    const d = new FakeDevice();
    d.storage.set('token', 'tok-1');
    const p = d.window().platform;
    d.route('GET', '/api/kx/customer/getListCustomer', { list: [{ id: 5, customerName: '<b>甲</b>' }], pageNo: 1, totalPage: 3 });
    const m = new TestModel(createApp(p));
    m.customers.openBox();
    // Opening the box sends nothing the test can rely on at once: the clock is moved by 250 ms and
    // pending promises are flushed before the request is looked at.
    await vi.advanceTimersByTimeAsync(250);
    await flush();
    expect(d.requestsTo('/api/kx/customer/getListCustomer')[0]!.params).toEqual({ customerName: '', pageNo: '1', pageSize: '8', token: 'tok-1' });
    expect(m.customers.rows.value).toEqual([{ value: '5', label: '<b>甲</b>' }]);
    // Page 1 of 3, so pageNo is below totalPage.
    expect(m.customers.hasMore.value).toBe(true);
  });

  it.each([
    ['pageNo absent counts as 1', { list: [], totalPage: 2 }, { pageNo: 1, totalPage: 2 }],
    ['totalPage absent offers no more', { list: [], pageNo: 1 }, { pageNo: 1, totalPage: 1 }],
    ['a malformed answer is an empty page', 'nonsense', { pageNo: 1, totalPage: 1 }],
  ])('%s', (_case, answer, expected) => {
    // The string "nonsense" is no object, so it is read as an empty one and both page numbers fall
    // back to 1.
    expect(readCustomers(answer)).toMatchObject({ rows: [], ...expected });
  });
});
