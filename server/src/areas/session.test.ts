/*
 * Exercises the session endpoints over real HTTP against a server that each test starts for itself
 * through `start`. The clock is a variable shared by the tests and that server, so a test moves
 * time by assigning to it instead of sleeping. `login` hands back both the token from the body and
 * the cookie, because some endpoints are asked with the one and some with the other. Results are
 * judged by the replies and, where a reply does not show the effect, by reading the database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { EXPIRED_MSG, LOCKED_MSG, PACKAGE_PATH, WRONG_LOGIN_MSG } from './session.ts';

let running: RunningServer | undefined;
// The optional call covers a test that failed before a server was up; clearing the variable keeps
// a closed server from being closed again after the next test.
afterEach(async () => {
  await running?.close();
  running = undefined;
});

let clock = 1_700_000_000_000;
const start = async (): Promise<RunningServer> => {
  // Time moved by an earlier test must not carry over into this one.
  clock = 1_700_000_000_000;
  running = await startTestServer(
    { SESSION_IDLE_MINUTES: '30' },
    {
      // Read at every call, so a later assignment to `clock` reaches the server already running.
      now: () => clock,
      // a login held back by the slowdown waits on this clock, not on the real one
      wait: async (ms) => {
        clock += ms;
      },
    },
  );
  return running;
};

/**
 * fetch keeps no cookies between calls, so a request is sent without a session unless the caller
 * passes the cookie in.
 */
const form = (s: RunningServer, path: string, params: Record<string, string>, cookie?: string) =>
  fetch(`${s.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
    body: new URLSearchParams(params),
  });

/**
 * A refused login is returned, not thrown. The cookie is cut at the first semicolon, so `sid=abc;
 * Path=/` becomes `sid=abc`, ready to send back; it is undefined when the reply sets none.
 */
const login = async (s: RunningServer, password = 'demo123', userName = '13800000000') => {
  const r = await form(s, '/api/login', { userName, password, pushClientId: 'cid-1', deviceId: 'd1', deviceType: 'android', version: '1.1.5' });
  return { status: r.status, body: (await r.json()) as { success: boolean; msg?: string; token?: string }, cookie: r.headers.get('set-cookie')?.split(';')[0] };
};

describe('login', () => {
  it('opens a session with a cookie and keeps the push client id', async () => {
    const s = await start();
    const { status, body, cookie } = await login(s);
    expect(status).toBe(200);
    expect(body).toEqual({ success: true, token: expect.any(String) });
    expect(cookie).toMatch(/^sid=/);
    expect(s.app.db.prepare("SELECT push_client_id FROM users WHERE account = '13800000000'").get()).toEqual({ push_client_id: 'cid-1' });
    const user = await (await fetch(`${s.url}/api/risk/user/getUser?token=${body.token}`, { headers: { Cookie: cookie! } })).json();
    expect(user).toMatchObject({ userName: '张伟', account: '13800000000' });
  });

  it.each([
    ['wrong password', '13800000000', 'nope'],
    ['unknown account', '13700000000', 'demo123'],
    ['empty fields', '', ''],
  ])('refuses a %s with HTTP 200 and the same msg', async (_, userName, password) => {
    const s = await start();
    // The rows list the account first, but `login` takes the password first.
    const { status, body, cookie } = await login(s, password, userName);
    expect([status, body, cookie]).toEqual([200, { success: false, msg: WRONG_LOGIN_MSG }, undefined]);
  });

  it('locks the account for the address after ten failures in a row, even for the right password, for 15 minutes', async () => {
    const s = await start();
    // Runs for i = 1 to 9, one at a time; the tenth failure, on the next line, must already get
    // the locked message.
    for (let i = 1; i < 10; i++) expect((await login(s, 'bad')).body.msg).toBe(WRONG_LOGIN_MSG);
    expect((await login(s, 'bad')).body.msg).toBe(LOCKED_MSG);
    expect((await login(s)).body).toEqual({ success: false, msg: LOCKED_MSG });
    // the other account is untouched
    expect((await login(s, 'demo123', '13900000000')).body.success).toBe(true);
    // the tenth failure was at `locked`: still shut a second before 15 minutes, open at 15 minutes
    const locked = clock;
    clock = locked + 14 * 60_000 + 59_000;
    expect((await login(s)).body).toEqual({ success: false, msg: LOCKED_MSG });
    // Set from `locked` rather than added to, since a wait during the login above may have moved
    // the clock. Success here also shows that tries made during the lock do not extend it.
    clock = locked + 15 * 60_000;
    expect((await login(s)).body.success).toBe(true);
  });

  it('a success clears the count of earlier failures', async () => {
    const s = await start();
    // Nine failures stop one short of the lock. Had the success not cleared them, the failure
    // after it would be the tenth and answer LOCKED_MSG.
    for (let i = 0; i < 9; i++) await login(s, 'bad');
    expect((await login(s)).body.success).toBe(true);
    expect((await login(s, 'bad')).body.msg).toBe(WRONG_LOGIN_MSG);
  });
});

describe('session check', () => {
  const check = async (s: RunningServer, token: string) => (await form(s, '/api/check', { token })).json();

  it('answers live, then expired after the control call or the idle time', async () => {
    const s = await start();
    const a = (await login(s)).body.token!;
    // Left unused until the idle check, so 31 minutes after this login it is past the 30 set in
    // `start`.
    const b = (await login(s)).body.token!;
    expect(await check(s, a)).toEqual({ tokenExpire: false, msg: '' });
    await form(s, '/__control/expire', { token: a });
    expect(await check(s, a)).toEqual({ tokenExpire: true, msg: EXPIRED_MSG });
    // GET, as the home window sends it, after the idle time
    clock += 31 * 60_000;
    expect(await (await fetch(`${s.url}/api/check?_t=1&token=${b}`)).json()).toEqual({ tokenExpire: true, msg: EXPIRED_MSG });
    expect(await check(s, '')).toEqual({ tokenExpire: true, msg: EXPIRED_MSG });
  });

  it('records the login log under the session cookie only', async () => {
    const s = await start();
    const { cookie } = await login(s);
    expect((await form(s, '/api/recordLoginLog', { deviceType: 'ios', version: '1.1.5' })).status).toBe(401);
    expect((await form(s, '/api/recordLoginLog', { deviceType: 'ios', version: '1.1.5' }, cookie)).status).toBe(200);
    const rows = s.app.db.prepare('SELECT * FROM login_records').all();
    // Id 1 in a single row shows that the call refused with 401 wrote nothing.
    expect(rows).toEqual([{ id: 1, user_id: expect.any(Number), device_type: 'ios', version: '1.1.5', at: clock }]);
    // the session token is a secret: no copy of it in the log
    expect(JSON.stringify(rows)).not.toContain(decodeURIComponent(cookie!.slice('sid='.length)));
  });
});

describe('update check', () => {
  it('answers nothing due until the control call sets it, and serves the package', async () => {
    const s = await start();
    const ask = async () => (await form(s, '/api/risk/appUpdate/checkUpdate', { version: '1.1.5' })).json();
    expect(await ask()).toEqual({ isUpdate: false, isForceUpdate: false, downloadUrl: '' });
    await fetch(`${s.url}/__control/update`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ isUpdate: true, isForceUpdate: true }) });
    // The control call sent no address, so the server supplies the package path itself.
    expect(await ask()).toEqual({ isUpdate: true, isForceUpdate: true, downloadUrl: PACKAGE_PATH });
    const pkg = await fetch(`${s.url}${PACKAGE_PATH}`);
    expect([pkg.status, pkg.headers.get('content-type')]).toEqual([200, 'application/vnd.android.package-archive']);
    await fetch(`${s.url}/__control/reset`, { method: 'POST' });
    expect((await ask()).isUpdate).toBe(false);
  });
});

describe('store loads', () => {
  it('need the session and answer dictionaries with text values, areas and the user’s privileges', async () => {
    const s = await start();
    expect((await fetch(`${s.url}/api/risk/dict/getListAllDicts`)).status).toBe(401);
    const { cookie } = await login(s, 'demo123', '13900000000');
    const get = async (path: string) => (await fetch(`${s.url}${path}`, { headers: { Cookie: cookie! } })).json();
    const dicts = (await get('/api/risk/dict/getListAllDicts')) as { value: unknown; type: string; label: string }[];
    // `every` also passes on an empty list; the lookup on the next line is what proves there are
    // entries.
    expect(dicts.every((d) => typeof d.value === 'string')).toBe(true);
    expect(dicts.find((d) => d.type === 'open_direction' && d.value === '1')?.label).toBe('多');
    expect((await get('/api/risk/area/getListAllAreas'))[0]).toEqual({ id: expect.any(Number), name: expect.any(String), type: expect.any(String) });
    expect(await get('/api/risk/user/getPrivilegeList')).toEqual([{ name: '查看头寸', permission: 'risk:position:view' }]);
  });
});
