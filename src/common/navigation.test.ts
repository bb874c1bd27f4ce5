/*
 * Runs the window helpers against a FakeDevice under fake timers, so their delays pass only when a
 * test advances the clock. Each test makes its windows, calls a helper with one window's platform,
 * then reads the device's window list, toasts or quit flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../platform/fake/device.ts';
import { installBackTwiceToQuit, swapTo, sweepToLogin } from './navigation.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('back twice to quit', () => {
  // A press stops counting after 1000 ms: at 900 the second press makes two and quits without a
  // toast, at 1100 it is a first press again.
  it.each([
    [900, true],
    [1100, false],
  ])('two presses %i ms apart quit: %s', (gap, quits) => {
    const d = new FakeDevice();
    const w = d.window('login', 'login/login');
    installBackTwiceToQuit(w.platform);
    d.back();
    vi.advanceTimersByTime(gap);
    d.back();
    expect(d.quitted).toBe(quits);
    expect(d.toasts()).toEqual(quits ? ['再按一次退出应用'] : ['再按一次退出应用', '再按一次退出应用']);
  });
});

describe('swap and sweep', () => {
  it('swap shows the next window 200 ms later and closes this one', () => {
    const d = new FakeDevice();
    const w = d.window('index-nav', 'index/index-nav/index-nav');
    swapTo(w.platform, 'login', 'login/login');
    expect(d.find('login')?.shown).toBe(false);
    vi.advanceTimersByTime(199);
    expect(d.find('index-nav')).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(d.windowList().map((x) => [x.id, x.shown])).toEqual([['login', true]]);
  });

  it('sweep keeps only login-page windows 1000 ms later', () => {
    const d = new FakeDevice();
    d.window('login', 'login/login');
    d.window('index-nav', 'index/index-nav/index-nav');
    const me = d.window('my-profile', 'my-profile/my-profile');
    sweepToLogin(me.platform);
    // The login window was created first, yet it is last in the list before any timer has run.
    expect(d.windowList().at(-1)?.id).toBe('login');
    vi.advanceTimersByTime(1000);
    expect(d.windowList().map((x) => x.id)).toEqual(['login']);
  });
});
