/*
 * Pins down how a START_TIME text becomes epoch milliseconds or an error, and how clockOf turns
 * the loaded value into a running clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from './config.ts';
import { clockOf } from './server.ts';

afterEach(() => vi.useRealTimers());

describe('START_TIME', () => {
  // Date.UTC counts months from 0, so 11 is December; 00:05 at +08:00 is 16:05 UTC the day before.
  it.each([
    ['2027-01-01T00:05:00+08:00', Date.UTC(2026, 11, 31, 16, 5)],
    ['2028-02-29T12:00+08:00', Date.UTC(2028, 1, 29, 4)],
    ['2026-12-17T02:00:00.250Z', Date.UTC(2026, 11, 17, 2, 0, 0, 250)],
    ['2026-12-16T21:00:00-05:00', Date.UTC(2026, 11, 17, 2)],
  ])('reads %s as an instant', (text, ms) => {
    expect(loadConfig({ START_TIME: text }).startTime).toBe(ms);
  });

  // 2027-02-29 fits the pattern and fails only the day comparison; hour 25 fits it too but parses
  // to NaN.
  it.each(['2027-02-29T10:00:00+08:00', '2026-12-17', '2026-12-17T10:00:00', '1797300000000', 'tomorrow', '2026-12-17T25:00:00Z'])('refuses %j', (text) => {
    expect(() => loadConfig({ START_TIME: text })).toThrow(/START_TIME/);
  });

  it('leaves the real time when unset or empty', () => {
    expect(loadConfig({}).startTime).toBeUndefined();
    expect(loadConfig({ START_TIME: '' }).startTime).toBeUndefined();
    // toBe compares identity, so a wrapper around Date.now would fail here.
    expect(clockOf(loadConfig({}))).toBe(Date.now);
  });

  it('starts the clock there and runs it on with the real one', () => {
    vi.useFakeTimers({ now: Date.UTC(2030, 5, 1) });
    const now = clockOf(loadConfig({ START_TIME: '2027-01-01T00:00:00+08:00' }));
    expect(now()).toBe(Date.UTC(2026, 11, 31, 16));
    vi.advanceTimersByTime(90_000);
    expect(now()).toBe(Date.UTC(2026, 11, 31, 16, 1, 30));
  });
});
