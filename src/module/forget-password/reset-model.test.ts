/*
 * Checks both models of the password reset, and the two input rules they use, against a fake
 * device. Each screen has a helper that stacks the windows a user would have passed through,
 * routes the one request and returns the model. The tests then fill the signals, submit, and look
 * at the error, the requests, the dialogs and the windows. In the second screen start() and a
 * flush come first, because the model takes its extras and its start time only once the platform
 * is ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../common/app.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { checkPasswd, checkPhone, ForgetPasswordModel, UpdatePasswordModel } from './reset-model.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const LINES = {
  format: '手机号输入错误，请重新输入',
  unregistered: '手机号未注册',
};

describe('rules', () => {
  // The rule covers the whole text: a wrong first digit, ten or twelve digits, a letter or a
  // leading space each fail.
  it.each([
    ['13800000000', true],
    ['23800000000', false],
    ['1380000000', false],
    ['1380000000a', false],
    ['138000000000', false],
    [' 13800000000', false],
  ])('phone %j passes: %s', (phone, ok) => expect(checkPhone(phone)).toBe(ok));

  // Both limits are tested from either side: 6 and 16 characters pass, 5 and 17 fail. The last
  // case starts with a full-width letter, which is not ASCII.
  it.each([
    ['ab_12c', true],
    ['abcdefghij123456', true],
    ['abc12', false],
    ['abcdefghij1234567', false],
    ['abc-123', false],
    ['abc密码123', false],
    ['ａbc123', false],
  ])('password %j passes: %s', (password, ok) => expect(checkPasswd(password)).toBe(ok));
});

/**
 * An Error given as the answer is thrown by the route, so one parameter covers both replies and
 * failures.
 */
function phoneScreen(answer: unknown) {
  const d = new FakeDevice();
  d.window('login', 'login/login');
  const w = d.window('forget-password', 'forget-password/forget-password');
  d.route('POST', '/api/risk/user/getSmsRandomCode', () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { d, m: new ForgetPasswordModel(w.platform, createApp(w.platform)) };
}

describe('phone screen', () => {
  it('shows the format line and sends nothing for a malformed number', async () => {
    const { d, m } = phoneScreen({});
    m.phone.value = '1380000000';
    await m.getSmsRandomCode();
    expect(m.error.value).toBe('format');
    expect(d.requests).toEqual([]);
  });

  // One filled field is enough to go on. A token without a code opens the next window with an
  // empty randomCode, which leaves the judging to the server; a numeric code is passed on as a
  // number, not as text.
  it.each([
    ['both empty', { randomCode: '', token: '' }, 'unregistered', null],
    ['fields absent', {}, 'unregistered', null],
    ['token only', { randomCode: '', token: 'one-time' }, '', { randomCode: '', token: 'one-time', phone: '13800000000' }],
    ['code and token', { randomCode: 123456, token: 't' }, '', { randomCode: 123456, token: 't', phone: '13800000000' }],
  ])('%s', async (_name, answer, error, extras) => {
    const { d, m } = phoneScreen(answer);
    // A leftover error, to show that a valid submit clears it.
    m.error.value = 'format';
    m.phone.value = '13800000000';
    // Not awaited yet: the error is cleared and busy set before the first await, so both can be
    // checked while the request is still running.
    const done = m.getSmsRandomCode();
    expect(m.error.value).toBe('');
    expect(m.busy.value).toBe(true);
    await done;
    expect(m.busy.value).toBe(false);
    const [req] = d.requestsTo('/api/risk/user/getSmsRandomCode');
    expect([req?.method, req?.params, req?.options.timeout]).toEqual(['POST', { phone: '13800000000', pushClientId: 'fake-push-client' }, 120000]);
    expect(m.error.value).toBe(error);
    const opened = d.find('update-password');
    expect(opened ? { page: opened.page, extras: opened.extras } : null).toEqual(
      extras && { page: 'forget-password/update-password', extras },
    );
    if (extras) expect(d.dialogs.some((x) => x.kind === 'waiting' && x.windowId === 'forget-password')).toBe(true);
  });

  it('a refusal with a msg is a toast, not "not registered"; a failure shows nothing', async () => {
    const refused = phoneScreen({ success: false, msg: '请60秒后再获取验证码' });
    refused.m.phone.value = '13800000000';
    await refused.m.getSmsRandomCode();
    expect([refused.m.error.value, refused.d.toasts(), refused.d.find('update-password')]).toEqual(['', ['请60秒后再获取验证码'], undefined]);

    // The model passes an empty text to showFailure, so a timeout leaves no dialog, and the button
    // is free again.
    const failed = phoneScreen(new HttpError('timeout', 't'));
    failed.m.phone.value = '13800000000';
    await failed.m.getSmsRandomCode();
    expect([failed.m.error.value, failed.m.busy.value, failed.d.dialogs]).toEqual(['', false, []]);
  });
});

/**
 * The credential and the two windows underneath are there so that a successful reset has something
 * to clear and to close. Extras given by a case override the default phone and token.
 */
function newPasswordScreen(extras: Record<string, unknown>, answer: unknown = { success: true, msg: 'ok' }) {
  const d = new FakeDevice();
  d.credential = 'old-pass';
  d.window('login', 'login/login');
  d.window('forget-password', 'forget-password/forget-password');
  const w = d.window('update-password', 'forget-password/update-password', { phone: '13800000000', token: 'one-time', ...extras });
  d.route('POST', '/api/risk/user/updatePasswordByPhone', () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const m = new UpdatePasswordModel(w.platform, createApp(w.platform));
  const fill = (code: string, password: string, confirm = password): void => {
    m.code.value = code;
    m.password.value = password;
    m.confirm.value = confirm;
  };
  return { d, m, fill };
}

describe('new-password screen', () => {
  // Each case passes the checks before the one it names. The typed 0123456 equals the number
  // 123456, so that case gets as far as the password rule, while the text 012345 does not equal
  // 12345. Where confirm is left out, fill repeats the password.
  it.each([
    ['wrong code beats a bad password', { randomCode: '123456' }, ['12345', 'a-b'], 'code'],
    ['numeric code compares as a number', { randomCode: 123456 }, ['0123456', 'abc-12'], 'rule'],
    ['text code compares as text', { randomCode: '012345' }, ['12345', 'abc_12'], 'code'],
    ['server-checked code still needs one typed', { randomCode: '' }, ['', 'abc_12'], 'code'],
    ['server-checked code is not compared', { randomCode: '' }, ['999999', 'abc_12', 'abc_13'], 'confirm'],
    ['password rule', { randomCode: '123456' }, ['123456', 'abc12'], 'rule'],
    ['confirmation', { randomCode: '123456' }, ['123456', 'abc_12', 'abc_12 '], 'confirm'],
  ])('%s', async (_name, extras, [code, password, confirm], error) => {
    const { d, m, fill } = newPasswordScreen(extras);
    m.start();
    await flush();
    fill(code!, password!, confirm);
    await m.submit();
    expect(m.error.value).toBe(error);
    expect(d.requests).toEqual([]);
  });

  // The limit itself still passes: 300000 ms is not more than the lifetime, 300001 is.
  it.each([
    [300_000, ''],
    [300_001, 'expired'],
  ])('%i ms after ready the check gives %j', async (ms, error) => {
    const { d, m, fill } = newPasswordScreen({ randomCode: '' });
    m.start();
    // Lets the ready callback set the start time before the clock is moved on.
    await flush();
    vi.advanceTimersByTime(ms);
    fill('123456', 'abc_12');
    void m.submit();
    await flush();
    expect(m.error.value).toBe(error);
    expect(d.requests.length).toBe(error ? 0 : 1);
  });

  it('resets: sends phone, password, token and the typed code, empties the credential, leaves only the login window', async () => {
    const { d, m, fill } = newPasswordScreen({ randomCode: '' });
    m.start();
    await flush();
    m.error.value = 'confirm';
    fill('654321', 'abc_12');
    const done = m.submit();
    expect(m.error.value).toBe('');
    // The waiting dialog opens in the same step as submit, before the request is answered.
    expect(d.openDialogs('waiting').length).toBe(1);
    await done;
    const [req] = d.requestsTo('/api/risk/user/updatePasswordByPhone');
    expect([req?.params, req?.options.timeout]).toEqual([{ phone: '13800000000', password: 'abc_12', token: 'one-time', code: '654321' }, 120000]);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(d.credential).toBe('');
    expect(d.windowList().at(-1)?.id).toBe('login');
    // Gives the sweep time to finish: login is already last in the list, and now it must be the
    // only window.
    vi.advanceTimersByTime(1000);
    expect(d.windowList().map((w) => w.id)).toEqual(['login']);
  });

  it.each([
    ['refused', { success: false, msg: '验证码输入错误，请重新输入' }, '验证码输入错误，请重新输入'],
    ['failed', new HttpError('network', 'down'), '网络异常，请重新试试'],
  ])('%s: toast, the screen stays with its fields', async (_name, answer, toast) => {
    const { d, m, fill } = newPasswordScreen({ randomCode: '' }, answer);
    m.start();
    await flush();
    fill('654321', 'abc_12');
    await m.submit();
    expect([d.toasts(), d.openDialogs('waiting'), m.code.value, d.credential]).toEqual([[toast], [], '654321', 'old-pass']);
    // Time passes to show that no sweep to the login window was scheduled.
    vi.advanceTimersByTime(1000);
    expect(d.windowList().length).toBe(3);
    // and the button works again
    await m.submit();
    // A second request proves that busy was released; after a success it would stay set.
    expect(d.requestsTo('/api/risk/user/updatePasswordByPhone').length).toBe(2);
  });
});
