/*
 * Drives the password change against a fake device with three open windows, from the local checks
 * through the request to the sweep back to login. The route's answer is chosen per test, and the
 * assertions read what the device recorded: dialogs, requests, storage, credential and windows.
 * Submit waits on an alert, so a test that reaches one starts it without awaiting, flushes,
 * presses the button and then awaits. Fake timers hold back the delayed window closing until a
 * test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../common/app.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { ModifyPasswordModel } from './modify-password-model.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * An Error given as the answer is thrown by the route, and any other value is returned, so a
 * promise that never settles keeps the request in flight.
 */
function setup(answer: unknown = { success: true, msg: '修改成功' }) {
  const d = new FakeDevice();
  d.storage.set('user', JSON.stringify({ userName: '13800000000', autoLogin: true }));
  d.credential = 'demo123';
  d.window('login', 'login/login');
  d.window('index-nav', 'index/index-nav/index-nav');
  const w = d.window('modify-password', 'my-profile/modify-password');
  d.route('POST', '/api/kx/user/modifyPwd', () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const m = new ModifyPasswordModel(w.platform, createApp(w.platform));
  const fill = (old: string, next: string, again = next): void => {
    m.oldPassword.value = old;
    m.newPassword.value = next;
    m.confirmPassword.value = again;
  };
  return { d, m, fill };
}

describe('password change', () => {
  // The third pair differs in its last character alone; the fourth matches but has 7 characters,
  // one short of the minimum, so it gets past the equality check and stops at the length check.
  it.each([
    ['', '', '请确保两次新密码不为空且相同！'],
    ['abcdefgh', '', '请确保两次新密码不为空且相同！'],
    ['abcdefgh', 'abcdefgi', '请确保两次新密码不为空且相同！'],
    ['abcdefg', 'abcdefg', '请确保新密码长度不小于8！'],
  ])('refuses %j / %j locally', async (next, again, text) => {
    const { d, m, fill } = setup();
    fill('demo123', next, again);
    await m.submit();
    expect(d.openDialogs('alert').map((a) => a.text)).toEqual([text]);
    expect(d.requests).toEqual([]);
  });

  it('changes with 8 characters: alert, then credential emptied, autoLogin false, only the login window left', async () => {
    const { d, m, fill } = setup();
    fill('demo123', 'abcdefgh');
    // Awaiting here would hang, because submit resolves after the alert is closed.
    const done = m.submit();
    await flush();
    const [req] = d.requestsTo('/api/kx/user/modifyPwd');
    expect([req?.method, req?.params, req?.options.timeout]).toEqual(['POST', { oldPassword: 'demo123', newPassword: 'abcdefgh' }, 120000]);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.dialogs.find((x) => x.kind === 'waiting')).toMatchObject({ text: '修改中...', back: 'block' });
    // nothing happens before the alert is closed
    expect(d.credential).toBe('demo123');
    d.press('确定');
    await done;
    expect(d.credential).toBe('');
    expect(JSON.parse(d.storage.get('user')!)).toMatchObject({ userName: '13800000000', autoLogin: false });
    // The sweep closes windows on a timer, so the list still needs this step of the clock.
    vi.advanceTimersByTime(1000);
    expect(d.windowList().map((w) => w.id)).toEqual(['login']);
  });

  it('the back key cannot close the waiting dialog or leave the screen while the change runs', async () => {
    const { d, m, fill } = setup(new Promise(() => {}));
    fill('demo123', 'abcdefgh');
    void m.submit();
    await flush();
    d.back();
    expect(d.openDialogs('waiting').length).toBe(1);
    expect(d.find('modify-password')).toBeDefined();
    // The first call still holds the busy flag, so this one returns before sending.
    void m.submit();
    await flush();
    expect(d.requestsTo('/api/kx/user/modifyPwd').length).toBe(1);
  });

  it.each([
    ['refused', { success: false, msg: '旧密码错误' }, 'alert', '旧密码错误'],
    ['failed', new HttpError('timeout', 't'), 'toast', '网络异常，请重新试试'],
  ])('%s: shows it and keeps everything', async (_name, answer, kind, text) => {
    const { d, m, fill } = setup(answer);
    fill('wrong', 'abcdefgh');
    const done = m.submit();
    await flush();
    expect(d.dialogs.filter((x) => x.kind === kind).map((x) => x.text)).toEqual([text]);
    if (kind === 'alert') d.press('确定');
    await done;
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.credential).toBe('demo123');
    expect(JSON.parse(d.storage.get('user')!).autoLogin).toBe(true);
    // Gives a wrongly started sweep time to finish; three windows left means none was started.
    vi.advanceTimersByTime(1000);
    expect(d.windowList().length).toBe(3);
  });
});
