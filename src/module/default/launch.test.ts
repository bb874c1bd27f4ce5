/*
 * Runs the launch page against a fake device and checks which window it ends in, which requests it
 * sends and when the windows change over. The table cases share a helper that seeds storage and
 * routes, starts the launch and records the state before and after the swap. The later tests set
 * up their own device, because they stop the clock at exact milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../common/app.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { startLaunch } from './launch.ts';

// Must be on before startLaunch runs: the 5000 ms timeouts and the 200 ms swap then pass only when
// a test advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const UPDATE = '/api/risk/appUpdate/checkUpdate';
const CHECK = '/api/check';
const LOG = '/api/recordLoginLog';
/**
 * Given as a route's answer, it throws when the request arrives, which sends chooseStart into its
 * catch and so to the login window.
 */
const fail = () => {
  throw new HttpError('network', 'down');
};

/**
 * A field left out falls back to the answer or record of a good launch. The token is the
 * exception: without it nothing is stored.
 */
interface Case {
  update?: unknown;
  token?: string;
  user?: Record<string, unknown>;
  check?: unknown;
  log?: unknown;
}

async function launch(c: Case) {
  const d = new FakeDevice();
  if (c.token) d.storage.set('token', c.token);
  // A case's user replaces the whole record, so a case can really lack autoLogin.
  d.storage.set('user', JSON.stringify(c.user ?? { userName: 'u', autoLogin: true }));
  d.route('POST', UPDATE, c.update ?? { isUpdate: false, isForceUpdate: false });
  d.route('POST', CHECK, c.check ?? { tokenExpire: false });
  d.route('POST', LOG, c.log ?? { success: true });
  const w = d.window('default', 'default/defualt');
  startLaunch(w.platform, createApp(w.platform));
  await flush(30);
  const sent = d.requests.map((r) => r.path);
  // Taken before the 200 ms step, so the new window is still listed as hidden here, while the
  // device's own list later has it shown.
  const created = d.windowList().filter((x) => x.id !== 'default');
  vi.advanceTimersByTime(200);
  return { d, sent, created };
}

describe('launch sequence', () => {
  // Requests go out one after another, so the list tells where the launch stopped: UPDATE and
  // CHECK without LOG means the token check ended it.
  const all = [UPDATE, CHECK, LOG];
  it.each<[string, Case, string, string[]]>([
    ['a good session', { token: 't1' }, 'index-nav', all],
    ['an update offered, not forced', { token: 't1', update: { isUpdate: true, isForceUpdate: false } }, 'index-nav', all],
    ['a forced update', { token: 't1', update: { isUpdate: true, isForceUpdate: true } }, 'login', [UPDATE]],
    ['a failed update check', { token: 't1', update: fail }, 'login', [UPDATE]],
    ['no stored token', {}, 'login', [UPDATE]],
    ['autoLogin false', { token: 't1', user: { userName: 'u', autoLogin: false } }, 'login', [UPDATE]],
    ['a user record without autoLogin', { token: 't1', user: { userName: 'u' } }, 'index-nav', all],
    ['an expired token', { token: 't1', check: { tokenExpire: true } }, 'login', [UPDATE, CHECK]],
    ['a check answer without tokenExpire', { token: 't1', check: {} }, 'index-nav', all],
    ['a failed token check', { token: 't1', check: fail }, 'login', [UPDATE, CHECK]],
    ['a refused login log', { token: 't1', log: { success: false, msg: 'x' } }, 'index-nav', all],
    ['a failed login log', { token: 't1', log: fail }, 'login', all],
  ])('%s opens %s', async (_, c, window, sent) => {
    const { d, sent: requests, created } = await launch(c);
    expect(requests).toEqual(sent);
    expect(created).toEqual([{ id: window, page: window === 'login' ? 'login/login' : 'index/index-nav/index-nav', shown: false, front: true }]);
    expect(d.windowList()).toEqual([{ id: window, page: expect.any(String), shown: true, front: true }]);
    expect(d.dialogs).toEqual([]);
    expect(d.splashClosed).toBe(false);
  });

  it('times out each request after 5000 ms and sends what the server needs', async () => {
    const d = new FakeDevice();
    d.platformName = 'ios';
    d.storage.set('token', 'tok');
    // LOG never answers, so only its timeout can end the launch. The empty answers let the first
    // two steps pass, since only an exact true in isForceUpdate or tokenExpire stops them.
    d.route('POST', UPDATE, {}).route('POST', CHECK, {}).route('POST', LOG, () => new Promise(() => {}));
    const w = d.window('default', 'default/defualt');
    startLaunch(w.platform, createApp(w.platform));
    await flush(30);
    expect(d.requests.map((r) => [r.path, r.params, r.options.timeout])).toEqual([
      [UPDATE, { _t: expect.stringMatching(/^\d+$/), version: '1.1.5' }, 5000],
      [CHECK, { _t: expect.any(String), token: 'tok' }, 5000],
      [LOG, { _t: expect.any(String), deviceType: 'ios', version: '1.1.5' }, 5000],
    ]);
    vi.advanceTimersByTime(4999);
    await flush();
    expect(d.windowList().map((x) => x.id)).toEqual(['default']);
    // At 5000 ms the request times out and login is created; default is still listed because the
    // swap's own 200 ms have only begun.
    vi.advanceTimersByTime(1);
    await flush();
    expect(d.windowList().map((x) => x.id)).toEqual(['default', 'login']);
  });

  it('shows the next window 200 ms after creating it, closing the launch page in the same step; back does nothing', async () => {
    const d = new FakeDevice();
    d.route('POST', UPDATE, {});
    const w = d.window('default', 'default/defualt');
    startLaunch(w.platform, createApp(w.platform));
    d.back();
    await flush(30);
    vi.advanceTimersByTime(199);
    expect(d.windowList().map((x) => [x.id, x.shown])).toEqual([['default', true], ['login', false]]);
    vi.advanceTimersByTime(1);
    expect(d.log).toEqual(['open login', 'show login', 'close default']);
  });
});
