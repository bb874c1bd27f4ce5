/*
 * Exercises the profile screen's model on a fake device: loading the rows, flipping the push
 * switch and logging out. Setup stores a session and opens three windows, and tests replace a
 * route when they need another answer or a failure. Loading and the switch start work without
 * returning a promise, so the tests flush before asserting. Logout stops at its action sheet and
 * perhaps at an alert, so it is started, answered by button presses and awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../common/app.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { ProfileModel } from './profile-model.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PROFILE = { id: 7, emp: { empName: '张伟', phone: '13800000000' }, org: { orgName: '中冶钢贸集团' }, isPushMsg: '0' };

/**
 * The profile argument replaces the whole server answer, which lets tests feed in malformed
 * shapes.
 */
function setup(profile: unknown = PROFILE) {
  const d = new FakeDevice();
  d.storage.set('token', 'tok-1');
  d.storage.set('user', JSON.stringify({ userName: '13800000000', autoLogin: true, userId: 7, name: '张伟' }));
  d.credential = 'demo123';
  d.window('login', 'login/login');
  d.window('index-nav', 'index/index-nav/index-nav');
  const w = d.window('my-profile', 'my-profile/my-profile');
  d.route('GET', '/api/risk/user/getUserNoCache', profile as object);
  d.route('GET', '/api/risk/user/updateUserPushMsg', { success: true });
  const m = new ProfileModel(w.platform, createApp(w.platform));
  return { d, m };
}

describe('profile rows', () => {
  it('fills the rows and the version when ready', async () => {
    const { d, m } = setup();
    m.start();
    // Start returns before the request has been answered, so the rows still hold their empty
    // initial texts.
    expect(m.userInfo.value.empName).toBe('');
    await flush();
    expect(m.userInfo.value).toEqual({ id: 7, empName: '张伟', phone: '13800000000', orgName: '中冶钢贸集团' });
    expect(m.version.value).toBe(d.appVersion);
    expect(d.requestsTo('/api/risk/user/getUserNoCache')[0]?.params._t).toMatch(/^\d+$/);
  });

  // The flag is inverted: zero, as text or number, means on. A missing flag reads as off.
  it.each([
    ['"0"', '0', true],
    ['0', 0, true],
    ['"1"', '1', false],
    ['absent', undefined, false],
  ])('isPushMsg %s shows the switch on: %s', async (_name, isPushMsg, on) => {
    const { m } = setup({ ...PROFILE, isPushMsg });
    m.start();
    await flush();
    expect(m.pushOn.value).toBe(on);
  });

  it('keeps empty rows on an empty, odd or failed answer', async () => {
    // In the second answer emp is a string and org is null; neither yields a field, so the texts
    // become empty instead of throwing.
    for (const answer of [{}, { emp: 'x', org: null, isPushMsg: '0' }]) {
      const { m } = setup(answer);
      m.start();
      await flush();
      expect(m.userInfo.value).toMatchObject({ empName: '', phone: '', orgName: '' });
    }
    const { d, m } = setup();
    d.route('GET', '/api/risk/user/getUserNoCache', () => {
      throw new HttpError('network', 'down');
    });
    m.start();
    await flush();
    expect(m.userInfo.value.empName).toBe('');
    // A failed profile load is quiet: no toast, alert or waiting dialog is recorded.
    expect(d.dialogs).toEqual([]);
  });
});

describe('push switch', () => {
  it('sends "1" when turned off and "0" when turned on, with the profile id', async () => {
    const { d, m } = setup();
    m.start();
    // The switch request takes its id from the loaded profile, so the load has to finish first;
    // the number 7 is then recorded as "7".
    await flush();
    m.setPush(false);
    m.setPush(true);
    await flush();
    expect(d.requestsTo('/api/risk/user/updateUserPushMsg').map((r) => [r.method, r.params.id, r.params.isPushMsg])).toEqual([
      ['GET', '7', '1'],
      ['GET', '7', '0'],
    ]);
  });

  it('keeps the position the user gave it when the request fails, silently', async () => {
    const { d, m } = setup({ ...PROFILE, isPushMsg: '1' });
    d.route('GET', '/api/risk/user/updateUserPushMsg', () => {
      throw new HttpError('status', 'x', 500);
    });
    m.start();
    await flush();
    m.setPush(true);
    await flush();
    // The signal is set before the request goes out and isn't rolled back on failure.
    expect(m.pushOn.value).toBe(true);
    expect(d.dialogs).toEqual([]);
  });
});

describe('logout', () => {
  // Shared by reference: the window check near the end compares with this very array to tell
  // whether the screen stayed open.
  const ALL = ['login', 'index-nav', 'my-profile'];
  // A refusal still clears the token and autoLogin but leaves the windows open after its alert. A
  // failed request changes nothing, so the user can try again.
  it.each([
    { name: 'cancel', press: '取消', answer: null, sent: 0, token: 'tok-1', autoLogin: true, alert: null, left: ALL },
    { name: 'success', press: '确认', answer: { success: true }, sent: 1, token: '', autoLogin: false, alert: null, left: ['login'] },
    { name: 'refusal', press: '确认', answer: { success: false, msg: '注销失败' }, sent: 1, token: '', autoLogin: false, alert: '注销失败', left: ALL },
    { name: 'failure', press: '确认', answer: 'fail', sent: 1, token: 'tok-1', autoLogin: true, alert: null, left: ALL },
  ])('$name', async ({ press, answer, sent, token, autoLogin, alert, left }) => {
    const { d, m } = setup();
    d.route('GET', '/api/logout', () => {
      if (answer === 'fail') throw new HttpError('network', 'down');
      return answer;
    });
    const done = m.logout();
    await flush();
    const sheet = d.openDialogs('actionSheet')[0];
    expect([sheet?.title, sheet?.buttons, sheet?.cancel]).toEqual(['确认退出登录吗？', ['确认'], '取消']);
    d.press(press);
    await flush();
    const alerts = d.openDialogs('alert').map((a) => a.text);
    expect(alerts).toEqual(alert ? [alert] : []);
    if (alert) d.press('确定');
    await done;
    // Pins the delay of the sweep: at 999 ms all three windows are still there, and one
    // millisecond later the success case is down to login.
    vi.advanceTimersByTime(999);
    expect(d.windowList().length).toBe(ALL.length);
    vi.advanceTimersByTime(1);

    const calls = d.requestsTo('/api/logout');
    expect(calls.length).toBe(sent);
    if (sent) expect([calls[0]?.method, calls[0]?.params.token, calls[0]?.params._t]).toEqual(['GET', 'tok-1', expect.stringMatching(/^\d+$/)]);
    // After logout the store must hold an empty string. A removed key would fall back to "tok-1"
    // here and fail the cases that expect "".
    expect(d.storage.get('token') ?? 'tok-1').toBe(token);
    // Logout passes autoLogin alone to setUser, so the user name and id must survive the update.
    expect(JSON.parse(d.storage.get('user')!)).toMatchObject({ userName: '13800000000', userId: 7, autoLogin });
    // Unlike a password change, logout leaves the saved credential in place.
    expect(d.credential).toBe('demo123');
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.windowList().map((w) => w.id)).toEqual(left);
    expect(d.windowList().at(-1)?.id).toBe(left === ALL ? 'my-profile' : 'login');
    expect(d.toasts()).toEqual([]);
  });

  it('sends once for a second press while the first runs', async () => {
    const { d, m } = setup();
    // A reply that never comes keeps logout inside its request, so the third call meets the same
    // guard as the second, which arrived while the sheet was open.
    d.route('GET', '/api/logout', () => new Promise(() => {}));
    void m.logout();
    void m.logout();
    await flush();
    expect(d.openDialogs('actionSheet').length).toBe(1);
    d.press('确认');
    void m.logout();
    await flush();
    expect(d.requestsTo('/api/logout').length).toBe(1);
  });
});
