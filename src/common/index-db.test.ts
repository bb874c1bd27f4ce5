/*
 * Runs the record store against a fake device, so that saved records, open dialogs and forced
 * failures can be inspected. Most steps go through the callback interface, wrapped into promises
 * to keep them in order. The failure case uses a bare callback, since a failed request never calls
 * back.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDevice, flush } from '../platform/fake/device.ts';
import { createIndexDb } from './index-db.ts';

function setup() {
  const d = new FakeDevice();
  const p = d.window().platform;
  return { d, db: createIndexDb(() => p) };
}

/**
 * Settles only when the callback runs: a request that fails leaves the promise pending, and the
 * test would time out.
 */
const call = <T>(f: (cb: (v: T) => void) => void): Promise<T> => new Promise((resolve) => f(resolve));

describe('record store', () => {
  it('saves by id (a second save replaces), reads in key order, deletes one and all', async () => {
    const { db } = setup();
    expect(await call((cb) => db.save({ id: 2, name: 'b' }, cb))).toEqual({ type: 'success' });
    await call((cb) => db.save({ id: 1, name: 'a' }, cb));
    await call((cb) => db.save({ id: 2, name: 'b2' }, cb));
    await call((cb) => db.save({ id: 2, name: 'b2' }, cb));
    // Saved as 2, 1, 2, 2 but read back as 1, 2.
    expect(await call((cb) => db.getAll(cb))).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b2' },
    ]);
    expect(await call((cb) => db.get(9, cb))).toBeUndefined();
    await call((cb) => db.delete(1, cb));
    expect(await call((cb) => db.get(1, cb))).toBeUndefined();
    await call((cb) => db.deleteAll(cb));
    expect(await call((cb) => db.getAll(cb))).toEqual([]);
  });

  it('hands out the store of the open database, and none before open', async () => {
    const { d, db } = setup();
    expect(() => db.getObjectStore()).toThrow();
    await call<void>((cb) => db.open(cb));
    expect(d.objectDbs.get('default')?.has('default')).toBe(true);
    // Written through the handed-out store, then read by get, which opens the database anew.
    await db.getObjectStore('readwrite').put({ id: 'k', v: 1 });
    expect(await call((cb) => db.get('k', cb))).toEqual({ id: 'k', v: 1 });
  });

  it('alerts "error: " and the code on a failure, without calling back', async () => {
    const { d, db } = setup();
    const cb = vi.fn();
    db.save({ name: 'no id' }, cb);
    // Lets the save finish with its own error before the next line makes the device fail.
    await flush();
    d.objectDbFailure = 'QuotaExceededError';
    db.getAll(cb);
    await flush();
    expect(cb).not.toHaveBeenCalled();
    expect(d.openDialogs('alert').map((a) => a.text)).toEqual(['error: DataError', 'error: QuotaExceededError']);
  });
});
