/*
 * Drives the home window's lifecycle and its session watch on a fake device with a fake clock, so
 * that seconds of waiting pass at once. The clock is faked before each test, because the interval
 * must be created on it. Tests move time with a helper that also flushes promises, since a check
 * acts on its answer only after the request resolves. The device records requests, toasts, dialogs
 * and windows for the tests to read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../../common/app.ts';
import { FakeDevice, flush } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import type { NetworkType } from '../../../platform/types.ts';
import { startIndexInit } from './index-init.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `answer` gets the number of the check, counted from 1, so a test can vary the answers by turn;
 * by default the session holds. `checks` counts requests sent, whether or not they were answered.
 */
function home(answer: (n: number) => unknown = () => ({ tokenExpire: false })) {
  const d = new FakeDevice();
  d.storage.set('token', 'tok-1');
  let n = 0;
  d.route('GET', '/api/check', () => answer(++n));
  const w = d.window('index-nav', 'index/index-nav/index-nav');
  const init = startIndexInit(w.platform, createApp(w.platform));
  return { d, init, checks: () => d.requestsTo('/api/check').length };
}

/**
 * Advancing the clock fires the interval; the flush then lets the awaits inside the check finish.
 * Without it the effects of an answer would not be visible yet.
 */
const tick = async (ms: number) => {
  vi.advanceTimersByTime(ms);
  await flush();
};

describe('ready step', () => {
  it('closes the splash at once, installs back-twice and the push handlers', async () => {
    const { d } = home();
    await flush();
    expect(d.splashClosed).toBe(true);
    d.pushTap({ msgType: '交割机会' });
    expect(d.find('delivery-opportunity-list')).toBeDefined();
    d.closeWindow('delivery-opportunity-list');
    // The fake clock stands still between the two presses, so they fall within any time limit for
    // a double press.
    d.back();
    d.back();
    expect(d.quitted).toBe(true);
  });

  // Ethernet shares the wifi text, and an unknown type is reported as no network.
  it.each<[NetworkType, string]>([
    ['wifi', '切换到wifi网络!'],
    ['ethernet', '切换到wifi网络!'],
    ['4g', '切换到移动网络!'],
    ['5g', '切换到移动网络!'],
    ['none', '无网络，请检查网络配置!'],
    ['unknown', '无网络，请检查网络配置!'],
  ])('a change to %s shows %s', async (type, toast) => {
    const { d } = home();
    await flush();
    d.setNetwork(type);
    expect(d.toasts()).toEqual([toast]);
  });

  it('shows no network toast while paused, nor for that change at resume', async () => {
    const { d } = home();
    await flush();
    d.pause();
    d.setNetwork('4g');
    // The listener is removed on pause and added afresh on resume, so the change in between
    // reaches nobody and is not replayed. The later change to wifi proves that listening has
    // started again.
    d.resume();
    expect(d.toasts()).toEqual([]);
    d.setNetwork('wifi');
    expect(d.toasts()).toEqual(['切换到wifi网络!']);
  });
});

describe('session watch', () => {
  it('sends the first check 4000 ms after start with _t and token, none while paused, the next 4000 ms after resume', async () => {
    const { d, checks } = home();
    await tick(3999);
    expect(checks()).toBe(0);
    await tick(1);
    expect(d.requestsTo('/api/check')[0]!.params).toEqual({ _t: expect.stringMatching(/^\d+$/), token: 'tok-1' });
    await tick(4000);
    expect(checks()).toBe(2);
    // Checks went out at 4000 and 8000 ms. Pausing clears the interval and resuming starts a new
    // one, so the 21000 ms spent paused count for nothing and a full 4000 ms must pass again.
    d.pause();
    await tick(20000);
    expect(checks()).toBe(2);
    await tick(1000);
    d.resume();
    await tick(3999);
    expect(checks()).toBe(2);
    await tick(1);
    expect(checks()).toBe(3);
  });

  it('keeps watching through failed checks and answers without tokenExpire', async () => {
    const { d, checks } = home((n) => {
      if (n === 1) throw new HttpError('timeout', 'slow');
      return {};
    });
    // Ticks fall at 4000, 8000 and 12000 ms. The first check throws and the other two lack
    // `tokenExpire`; neither case ends the watch.
    await tick(12000);
    expect(checks()).toBe(3);
    expect(d.dialogs).toEqual([]);
  });

  it('on expiry without msg swaps to the login screen at once, 200 ms later, and stops', async () => {
    // An empty `msg` counts as no message, so the swap does not wait for an alert.
    const { d, init, checks } = home(() => ({ tokenExpire: true, msg: '' }));
    d.window('risk-warning', 'riskwarning/warning/risk-warn-list');
    await tick(4000);
    expect(init.watching()).toBe(false);
    // The login window already exists here but is still hidden. After 200 ms it is shown and the
    // home window is gone, while the unrelated window stays.
    expect(d.find('login')?.shown).toBe(false);
    await tick(200);
    expect(d.windowList().map((w) => [w.id, w.shown])).toEqual([['risk-warning', true], ['login', true]]);
    expect(d.dialogs).toEqual([]);
    // Resuming normally restarts the interval, but not once expiry was seen, so the count stays at
    // 1.
    d.resume();
    await tick(8000);
    expect(checks()).toBe(1);
  });

  it('with msg opens the login screen only after the alert is closed', async () => {
    const { d } = home(() => ({ tokenExpire: true, msg: '登录已失效，请重新登录' }));
    await tick(4000);
    expect(d.openDialogs('alert').map((a) => [a.title, a.text, a.buttons])).toEqual([['提示', '登录已失效，请重新登录', ['确定']]]);
    // The swap awaits the alert, so no amount of time opens the login screen while the alert is
    // up.
    await tick(5000);
    expect(d.find('login')).toBeUndefined();
    d.press('确定');
    await flush();
    await tick(200);
    expect(d.windowList().map((w) => w.id)).toEqual(['login']);
  });

  it('answers after the first expired one are ignored: one alert, one swap', async () => {
    const d = new FakeDevice();
    // Answers are held back so that two checks, sent at 4000 and 8000 ms, are under way together.
    const pending: ((v: unknown) => void)[] = [];
    d.route('GET', '/api/check', () => new Promise((r) => pending.push(r)));
    const w = d.window('index-nav', 'index/index-nav/index-nav');
    startIndexInit(w.platform, createApp(w.platform));
    await tick(8000);
    expect(pending).toHaveLength(2);
    // The first answer stops the interval, but the second request was already sent; only the
    // expired flag keeps it from raising another alert and swap.
    for (const r of pending) r({ tokenExpire: true, msg: '登录已失效' });
    await flush();
    expect(d.openDialogs('alert')).toHaveLength(1);
    d.press('确定');
    await flush();
    await tick(200);
    expect(d.log.filter((l) => l.startsWith('open'))).toEqual(['open login']);
  });
});
