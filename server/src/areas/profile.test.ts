import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { hashSecretSync } from '../core/passwords.ts';
import { createSession, sessionOfToken } from '../core/sessions.ts';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';

let running: RunningServer | undefined;
let clock = 1_800_000_000_000;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

const DEMO = '13800000000';
const OTHER = '13900000000';
const DEVICE = 'device-a';

async function start(): Promise<RunningServer> {
  clock = 1_800_000_000_000;
  running = await startTestServer({}, {
    now: () => clock,
  });
  return running;
}

const form = (params: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(params).toString(),
});

async function post(s: RunningServer, path: string, params: Record<string, string>): Promise<Record<string, unknown>> {
  return (await (await fetch(`${s.url}${path}`, form(params))).json()) as Record<string, unknown>;
}

const userId = (s: RunningServer, account: string): number =>
  (s.app.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number }).id;

/** A logged-in session of the account, as the login would make it. */
const login = (s: RunningServer, account: string): string => createSession(s.app, userId(s, account));

const passwordIs = (s: RunningServer, account: string, password: string): boolean => {
  const row = s.app.db.prepare('SELECT password_hash, password_salt FROM users WHERE account = ?').get(account) as {
    password_hash: string;
    password_salt: string;
  };
  return hashSecretSync(password, row.password_salt).hash === row.password_hash;
};

async function requestCode(s: RunningServer, phone = DEMO): Promise<{ reply: Record<string, unknown>; code: string }> {
  const reply = await post(s, '/api/risk/user/getSmsRandomCode', { phone, pushClientId: DEVICE });
  const last = await post(s, '/__control/sms/last', { phone });
  return { reply, code: String(last.code) };
}

/** A device connected to the push service under its client id, keeping what reaches it. */
async function pushDevice(s: RunningServer, cid: string): Promise<{ ws: WebSocket; got: unknown[] }> {
  const ws = new WebSocket(`${s.url.replace('http', 'ws')}/__push?cid=${cid}`, { headers: { Origin: s.url } });
  const got: unknown[] = [];
  ws.on('message', (data) => got.push(JSON.parse(String(data))));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return { ws, got };
}

const reset = (s: RunningServer, fields: Record<string, string>): Promise<Record<string, unknown>> =>
  post(s, '/api/risk/user/updatePasswordByPhone', { phone: DEMO, password: 'new_pass1', ...fields });

describe('password reset by SMS', () => {
  it('never returns the code, keeps only its hash, and resets with code and token', async () => {
    const s = await start();
    const sessions = [login(s, DEMO), login(s, DEMO)];
    const { reply, code } = await requestCode(s);
    expect(code).toMatch(/^\d{6}$/);
    expect(reply.randomCode).toBe('');
    expect(typeof reply.token).toBe('string');
    expect(JSON.stringify(reply)).not.toContain(code);
    const stored = JSON.stringify(s.app.db.prepare('SELECT * FROM reset_codes').all());
    expect(stored).not.toContain(`"${code}"`);
    expect(stored).not.toContain(String(reply.token));

    expect(await reset(s, { token: String(reply.token), code })).toEqual({ success: true, msg: '密码重置成功' });
    expect(passwordIs(s, DEMO, 'new_pass1')).toBe(true);
    expect(sessions.map((t) => sessionOfToken(s.app, t))).toEqual([null, null]);
    // the token is spent
    expect((await reset(s, { token: String(reply.token), code })).success).toBe(false);
  });

  it('answers an unregistered or malformed number with both fields empty and sends nothing', async () => {
    const s = await start();
    for (const phone of ['13700000000', '1380000000', 'x']) {
      expect(await post(s, '/api/risk/user/getSmsRandomCode', { phone })).toEqual({ randomCode: '', token: '' });
      expect((await post(s, '/__control/sms/last', { phone })).code).toBe('');
    }
  });

  it('refuses the code without the token, with another phone, or without the code', async () => {
    const s = await start();
    const { reply, code } = await requestCode(s);
    const token = String(reply.token);
    await requestCode(s, OTHER);
    for (const fields of <Record<string, string>[]>[{ token: '', code }, { token: 'made-up', code }, { token, code, phone: OTHER }, { token, code: '' }]) {
      expect((await reset(s, fields)).success).toBe(false);
    }
    expect(passwordIs(s, DEMO, 'demo123')).toBe(true);
    expect(passwordIs(s, OTHER, 'demo123')).toBe(true);
  });

  it('kills the token after five wrong codes', async () => {
    const s = await start();
    const { reply, code } = await requestCode(s);
    const wrong = code === '000000' ? '111111' : '000000';
    const msgs: unknown[] = [];
    for (let i = 0; i < 5; i++) msgs.push((await reset(s, { token: String(reply.token), code: wrong })).msg);
    expect(msgs).toEqual([...Array(4).fill('验证码输入错误，请重新输入'), '验证码错误次数过多，请重新获取']);
    expect(await reset(s, { token: String(reply.token), code })).toEqual({ success: false, msg: '验证码已失效，请重新获取' });
    expect(passwordIs(s, DEMO, 'demo123')).toBe(true);
  });

  it('accepts the right code after four wrong ones', async () => {
    const s = await start();
    const { reply, code } = await requestCode(s);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) await reset(s, { token: String(reply.token), code: wrong });
    expect((await reset(s, { token: String(reply.token), code })).success).toBe(true);
  });

  it('counts wrong codes sent together one by one, and spends a code sent twice together once', async () => {
    const s = await start();
    const first = await requestCode(s);
    const wrong = first.code === '000000' ? '111111' : '000000';
    await Promise.all(Array.from({ length: 8 }, () => reset(s, { token: String(first.reply.token), code: wrong })));
    expect(await reset(s, { token: String(first.reply.token), code: first.code })).toEqual({ success: false, msg: '验证码已失效，请重新获取' });

    clock += 60_000;
    const second = await requestCode(s);
    const both = await Promise.all(
      ['first_pass1', 'second_pass2'].map((password) => reset(s, { token: String(second.reply.token), code: second.code, password })),
    );
    expect(both.map((r) => r.success).sort()).toEqual([false, true]);
    expect(passwordIs(s, DEMO, both[0]!.success ? 'first_pass1' : 'second_pass2')).toBe(true);
  });

  it.each([
    [300_000, true],
    [300_001, false],
  ])('a code %i ms old is accepted: %s', async (age, ok) => {
    const s = await start();
    const { reply, code } = await requestCode(s);
    clock += age;
    expect((await reset(s, { token: String(reply.token), code })).success).toBe(ok);
  });

  it('makes a phone wait 60 s for a new code, which replaces the old one', async () => {
    const s = await start();
    const first = await requestCode(s);
    clock += 59_999;
    expect(await post(s, '/api/risk/user/getSmsRandomCode', { phone: DEMO, pushClientId: DEVICE })).toEqual({
      randomCode: '',
      token: '',
      success: false,
      msg: '请60秒后再获取验证码',
    });
    // the other phone is not held up
    expect((await requestCode(s, OTHER)).reply.token).not.toBe('');
    clock += 1;
    const second = await requestCode(s);
    expect(second.reply.token).not.toBe('');
    expect((await reset(s, { token: String(first.reply.token), code: first.code })).success).toBe(false);
    expect((await reset(s, { token: String(second.reply.token), code: second.code })).success).toBe(true);
  });

  it('sends one code for two requests that arrive together', async () => {
    const s = await start();
    const both = await Promise.all([1, 2].map(() => post(s, '/api/risk/user/getSmsRandomCode', { phone: DEMO, pushClientId: DEVICE })));
    expect(both.map((r) => r.success).sort()).toEqual([false, true]);
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM reset_codes WHERE phone = ?').get(DEMO)).toEqual({ n: 1 });
  });

  it('refuses a new password against the rule without spending the code', async () => {
    const s = await start();
    const { reply, code } = await requestCode(s);
    expect(await reset(s, { token: String(reply.token), code, password: 'ab-cd-ef' })).toEqual({
      success: false,
      msg: '密码应由6-16位字母、数字组合，请重新输入',
    });
    expect((await reset(s, { token: String(reply.token), code })).success).toBe(true);
  });

  it('sends the SMS only to the device that asked for it, and nothing without a device', async () => {
    const s = await start();
    const devices = await Promise.all([DEVICE, 'device-b', ''].map((cid) => pushDevice(s, cid)));
    const { code } = await requestCode(s);
    await expect.poll(() => devices[0]!.got.length).toBe(1);
    // the others are live: a notification to every device reaches them, and came first
    await post(s, '/__control/push', { mode: 'receive', payload: 'ping' });
    await expect.poll(() => devices.map((d) => d.got.length)).toEqual([2, 1, 1]);
    expect(devices.map((d) => d.got[0])).toEqual([
      { type: 'sms', phone: DEMO, text: `【钢贸风控】您的验证码是${code}，5分钟内有效。` },
      { type: 'push', mode: 'receive', payload: 'ping' },
      { type: 'push', mode: 'receive', payload: 'ping' },
    ]);

    expect(await post(s, '/api/risk/user/getSmsRandomCode', { phone: OTHER })).toEqual({
      randomCode: '',
      token: '',
      success: false,
      msg: '无法识别设备，验证码未发送',
    });
    expect((await post(s, '/__control/sms/last', { phone: OTHER })).code).toBe('');
    for (const d of devices) d.ws.close();
  });
});

describe('profile, push switch, logout, password change', () => {
  const get = async (s: RunningServer, path: string, token: string, params: Record<string, string> = {}): Promise<Response> =>
    fetch(`${s.url}${path}?${new URLSearchParams({ _t: '1', token, ...params })}`);

  it('answers the profile of the session user', async () => {
    const s = await start();
    const token = login(s, OTHER);
    expect(await (await get(s, '/api/risk/user/getUserNoCache', token)).json()).toEqual({
      id: userId(s, OTHER),
      emp: { empName: '李娜', phone: OTHER },
      org: { orgName: '华南钢材公司' },
      isPushMsg: '0',
    });
    expect((await get(s, '/api/risk/user/getUserNoCache', 'dead')).status).toBe(401);
  });

  it("changes the session user's push setting, whatever id is sent, and validates the value", async () => {
    const s = await start();
    const token = login(s, OTHER);
    const setting = (account: string): unknown =>
      (s.app.db.prepare('SELECT is_push_msg FROM users WHERE account = ?').get(account) as { is_push_msg: string }).is_push_msg;
    const r = await get(s, '/api/risk/user/updateUserPushMsg', token, { id: String(userId(s, DEMO)), isPushMsg: '1' });
    expect(await r.json()).toEqual({ success: true });
    expect([setting(OTHER), setting(DEMO)]).toEqual(['1', '0']);
    expect((await get(s, '/api/risk/user/updateUserPushMsg', token, { isPushMsg: '2' })).status).toBe(400);
    expect(setting(OTHER)).toBe('1');
  });

  it('logout ends the named session, clears the cookie, and succeeds for a dead one too', async () => {
    const s = await start();
    const token = login(s, DEMO);
    const other = login(s, DEMO);
    const r = await get(s, '/api/logout', token);
    expect(await r.json()).toEqual({ success: true });
    expect(r.headers.get('set-cookie')).toContain('Max-Age=0');
    expect(sessionOfToken(s.app, token)).toBeNull();
    expect(sessionOfToken(s.app, other)).not.toBeNull();
    expect(await (await get(s, '/api/logout', token)).json()).toEqual({ success: true });
  });

  it('checks the old password, changes it to a hash and ends every session of the user', async () => {
    const s = await start();
    const token = login(s, DEMO);
    const second = login(s, DEMO);
    const call = (path: string, params: Record<string, string>): Promise<Record<string, unknown>> =>
      post(s, path, { token, ...params });
    expect(await call('/api/kx/user/checkOldPwd', { password: 'wrong' })).toEqual({ success: false, msg: '旧密码错误' });
    expect(await call('/api/kx/user/checkOldPwd', { password: 'demo123' })).toEqual({ success: true });
    expect(await call('/api/kx/user/modifyPwd', { oldPassword: 'wrong', newPassword: '12345678' })).toEqual({
      success: false,
      msg: '旧密码错误',
    });
    expect((await call('/api/kx/user/modifyPwd', { oldPassword: 'demo123', newPassword: '1234567' })).success).toBe(false);
    expect(await call('/api/kx/user/modifyPwd', { oldPassword: 'demo123', newPassword: '12345678' })).toEqual({
      success: true,
      msg: '密码修改成功，请重新登录',
    });
    expect(passwordIs(s, DEMO, '12345678')).toBe(true);
    const row = s.app.db.prepare('SELECT password_hash, password_salt FROM users WHERE account = ?').get(DEMO) as {
      password_hash: string;
      password_salt: string;
    };
    expect(row.password_hash).not.toContain('12345678');
    expect([sessionOfToken(s.app, token), sessionOfToken(s.app, second)]).toEqual([null, null]);
  });
});
