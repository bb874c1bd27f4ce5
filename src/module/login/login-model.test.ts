/*
 * Runs `LoginModel` on an in-memory device and follows a press of the login button through the
 * update check, the prompt, the package download, the login request and the hand-over to the home
 * window. A test sets canned answers for the two server routes, drives the model, then reads what
 * the device recorded: requests, dialogs, toasts, windows and log lines. Time is faked, so the
 * model's delays pass when a test advances the clock, and `flush` lets pending promise steps run.
 * An open prompt holds `doLogin` up, so a test that answers one keeps the promise, flushes,
 * presses a button and awaits the promise last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../common/app.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { HttpError } from '../../platform/types.ts';
import { LoginModel, UPDATE_TEXT } from './login-model.ts';

// `ready` and `toMain` use `setTimeout`, so the fake clock has to be in place before a model runs;
// the 600 ms and 3000 ms limits can then be checked to the millisecond.
beforeEach(() => vi.useFakeTimers());
// Timers still pending, such as the hand-over in tests that never advance the clock, are dropped
// here and cannot fire in a later test.
afterEach(() => vi.useRealTimers());

/**
 * The bare path finds the request although `doLogin` posts through `withT`; the added `_t` is seen
 * among the recorded params.
 */
const UPDATE = '/api/risk/appUpdate/checkUpdate';
const LOGIN = '/api/login';
const PKG = '/api/risk/appUpdate/package/app-1.1.6.apk';

/**
 * Without options this is an Android device with no user record, no update due and a login that
 * succeeds with 'tok-new'. The stored user and credential are set before the app and model are
 * created, as if left by an earlier session. `update` and `login` may also be functions, which is
 * how the failure tests throw from a route.
 */
function screen(opts: { update?: unknown; login?: unknown; platform?: 'android' | 'ios'; user?: object; credential?: string } = {}) {
  const d = new FakeDevice();
  d.platformName = opts.platform ?? 'android';
  d.credential = opts.credential ?? '';
  if (opts.user) d.storage.set('user', JSON.stringify(opts.user));
  d.route('POST', UPDATE, opts.update ?? { isUpdate: false, isForceUpdate: false, downloadUrl: '' });
  d.route('POST', LOGIN, opts.login ?? { success: true, token: 'tok-new' });
  const w = d.window('login', 'login/login');
  const m = new LoginModel(w.platform, createApp(w.platform));
  return { d, m };
}

const loginSent = (d: FakeDevice) => d.requestsTo(LOGIN).length;

describe('ready step', () => {
  it('prefills from the user record and the credential store, locks portrait, closes the splash 600 ms later', async () => {
    const { d, m } = screen({ user: { userName: '13800000000', autoLogin: false }, credential: 'demo123' });
    await m.ready();
    expect([m.account.value, m.password.value]).toEqual(['13800000000', 'demo123']);
    expect(d.orientation).toBe('portrait-primary');
    // The clock has not moved since `ready` set its timer, so 599 ms is the last moment before the
    // splash closes.
    vi.advanceTimersByTime(599);
    expect(d.splashClosed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(d.splashClosed).toBe(true);
    // One press gives the hint alone, which shows that `ready` installed the back handler.
    d.back();
    expect(d.toasts()).toEqual(['再按一次退出应用']);
  });
});

describe('update branch', () => {
  const U = { isUpdate: true, isForceUpdate: false, downloadUrl: PKG };
  const F = { isUpdate: true, isForceUpdate: true, downloadUrl: PKG };
  // Forced without `isUpdate`: either flag must bring up the prompt, and "取消" must still stop the
  // login.
  const onlyF = { isUpdate: false, isForceUpdate: true, downloadUrl: PKG };
  // Columns: name, platform, server answer, button pressed (null expects no prompt), whether the
  // login request follows, and the exact download or openURL log lines. Row two traced: "取消" is
  // choice 1, `isUpdate` is true and `isForceUpdate` false, so `updateApp` returns true, one login
  // request goes out and nothing is fetched.
  it.each<[string, 'android' | 'ios', object, string | null, boolean, string[]]>([
    ['nothing due', 'android', { isUpdate: false }, null, true, []],
    ['offered, 取消', 'android', U, '取消', true, []],
    ['offered, 确定', 'android', U, '确定', false, [`download ${PKG}`]],
    ['forced, 取消', 'android', F, '取消', false, []],
    ['forced only, 取消', 'android', onlyF, '取消', false, []],
    ['forced only, 确定', 'android', onlyF, '确定', false, [`download ${PKG}`]],
    ['iOS offered, 取消', 'ios', { ...U, downloadUrl: 'https://store.example/app/1' }, '取消', true, []],
    ['iOS forced, 确定', 'ios', { ...F, downloadUrl: 'https://store.example/app/1' }, '确定', false, ['openURL https://store.example/app/1']],
    ['iOS forced, 取消', 'ios', F, '取消', false, []],
  ])('%s on %s', async (_, platform, update, button, logsIn, effects) => {
    const { d, m } = screen({ update, platform });
    // Not awaited yet: with a prompt open this promise cannot settle until a button is pressed
    // below.
    const done = m.doLogin();
    await flush();
    if (button) {
      const prompt = d.openDialogs('confirm')[0]!;
      // The button order matters, since `updateApp` decides by index: 0 is "确定", 1 is "取消".
      expect([prompt.title, prompt.text, prompt.buttons]).toEqual(['提示', UPDATE_TEXT[platform], ['确定', '取消']]);
      d.press(button);
    } else expect(d.openDialogs('confirm')).toEqual([]);
    await done;
    // `updateApp` starts the download without awaiting it, so its steps may still be pending when
    // `doLogin` ends.
    await flush();
    expect(loginSent(d)).toBe(logsIn ? 1 : 0);
    expect(d.log.filter((l) => l.startsWith('download') || l.startsWith('openURL'))).toEqual(effects);
    // a stopped login leaves the screen usable; a successful one stays busy until the hand-over
    expect(m.busy.value).toBe(logsIn);
    // Dialogs with a text are left out, because the one of a download belongs to `download` and
    // not to the stopped login.
    if (!logsIn) expect(d.openDialogs('waiting').filter((w) => w.text === '')).toEqual([]);
  });

  it('the forced prompt comes back at the next press', async () => {
    const { d, m } = screen({ update: F });
    const first = m.doLogin();
    await flush();
    d.press('取消');
    await first;
    // "取消" ran `stop`, which cleared `busy`, so this press passes the guard and asks the server
    // again. It is not awaited because its prompt stays unanswered.
    void m.doLogin();
    await flush();
    expect(d.openDialogs('confirm')).toHaveLength(1);
    expect(d.requestsTo(UPDATE)).toHaveLength(2);
  });

  it('a failed check shows the toast and stops', async () => {
    const { d, m } = screen({
      update: () => {
        throw new HttpError('timeout', 'slow');
      },
    });
    await m.doLogin();
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    // The failure path ends before the login request, with the button enabled and the waiting
    // dialog closed.
    expect([loginSent(d), m.busy.value, d.openDialogs('waiting').length]).toEqual([0, false, 0]);
    expect(d.requestsTo(UPDATE)[0]!.params).toEqual({ _t: expect.stringMatching(/^\d+$/), version: '1.1.5' });
    expect(d.requestsTo(UPDATE)[0]!.options.timeout).toBe(5000);
  });
});

describe('Android download', () => {
  // Presses "确定" on a forced update. It returns when `doLogin` ends, which does not wait for the
  // package, so callers flush before they read the outcome. Without `status` the fake device's own
  // default applies.
  async function download(downloadUrl: string, status?: number) {
    const { d, m } = screen({ update: { isUpdate: true, isForceUpdate: true, downloadUrl } });
    if (status) d.downloads.set(downloadUrl, status);
    const done = m.doLogin();
    await flush();
    d.press('确定');
    await done;
    return d;
  }

  it('installs a package that arrived with 200, behind the waiting dialog', async () => {
    const d = await download(PKG, 200);
    await flush();
    // `dialogs` keeps closed entries too, so this shows the order of opening: the login's dialog
    // without text, then the one for the download, both closed by the end.
    expect(d.dialogs.filter((x) => x.kind === 'waiting').map((x) => [x.text, x.back, x.open])).toEqual([
      ['', 'pass', false],
      ['正在下载安装包，请稍等...', 'pass', false],
    ]);
    expect(d.installs).toEqual(['app-1.1.6.apk']);
  });

  // The 404 is fetched and reported with its own status. The other addresses fail `isOwnPath`
  // before anything is fetched, so their alert carries 0. A leading slash alone does not pass: URL
  // parsers read both `//host` and `/\host` as naming another host.
  it.each([
    [PKG, 404, `download ${PKG}`, '下载失败，状态码： 404'],
    ['//evil.example/app.apk', undefined, null, '下载失败，状态码： 0'],
    ['/\\evil.example/app.apk', undefined, null, '下载失败，状态码： 0'],
    ['https://evil.example/app.apk', undefined, null, '下载失败，状态码： 0'],
    ['', undefined, null, '下载失败，状态码： 0'],
  ])('%s: alert %s', async (url, status, fetched, alert) => {
    const d = await download(url, status);
    await flush();
    expect(d.log.filter((l) => l.startsWith('download'))).toEqual(fetched ? [fetched] : []);
    expect(d.openDialogs('alert').map((a) => a.text)).toEqual([alert]);
    expect(d.installs).toEqual([]);
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('a second 确定 while the package downloads starts no second download', async () => {
    const { d, m } = screen({ update: { isUpdate: true, isForceUpdate: true, downloadUrl: PKG } });
    let finish: (v: { status: number; file: null }) => void = () => {};
    const urls: string[] = [];
    // The replaced download stays pending until the test calls `finish`, which keeps the first one
    // running during the second press.
    d.find('login')!.platform.downloader.download = (url) => (urls.push(url), new Promise((r) => (finish = r)));
    // Round one sets `downloading` and hangs, yet `doLogin` ends and frees the button. Round two
    // prompts again, but `download` returns at its `downloading` check, before it opens a dialog
    // or asks for a URL.
    for (let i = 0; i < 2; i++) {
      const done = m.doLogin();
      await flush();
      d.press('确定');
      await done;
    }
    expect(urls).toHaveLength(1);
    finish({ status: 500, file: null });
    await flush();
    expect(d.openDialogs('waiting')).toEqual([]);
    // One alert for two presses: the second call ended without reporting anything.
    expect(d.openDialogs('alert').map((a) => a.text)).toEqual(['下载失败，状态码： 500']);
  });

  it('on iOS opens only an https address', async () => {
    // The address is http, so `isHttpsAddress` refuses it and "确定" merely stops the login.
    const { d, m } = screen({ platform: 'ios', update: { isUpdate: true, isForceUpdate: true, downloadUrl: 'http://store.example/app' } });
    const done = m.doLogin();
    await flush();
    d.press('确定');
    await done;
    expect(d.log.filter((l) => l.startsWith('openURL'))).toEqual([]);
  });
});

describe('login request and hand-over', () => {
  it('sends the fields as typed, stores the session, shows the home window 3000 ms later and closes', async () => {
    const { d, m } = screen({ user: { userName: '13800000000', name: '张伟' } });
    m.account.value = '13800000000';
    m.password.value = 'demo123';
    await m.doLogin();
    await flush();
    const req = d.requestsTo(LOGIN)[0]!;
    // Comparing entries checks the order of the fields as well as their values.
    expect(Object.entries(req.params)).toEqual([
      ['userName', '13800000000'],
      ['password', 'demo123'],
      ['pushClientId', 'fake-push-client'],
      ['deviceId', 'fake-device-0001'],
      ['deviceType', 'android'],
      ['version', '1.1.5'],
    ]);
    expect([req.url, req.options.timeout]).toEqual([LOGIN, 10000]);
    expect(d.storage.get('token')).toBe('tok-new');
    // `login` passes no `name` to `setUser`, so finding it here shows that the stored record is
    // merged into, not replaced.
    expect(JSON.parse(d.storage.get('user')!)).toMatchObject({ userName: '13800000000', autoLogin: true, name: '张伟' });
    expect(d.credential).toBe('demo123');
    // The password may be kept in the credential store alone; no stored value may contain it.
    expect([...d.storage.values()].some((v) => v.includes('demo123'))).toBe(false);
    expect(d.windowList().map((w) => [w.id, w.shown])).toEqual([['login', true], ['index-nav', false]]);
    // The dialog of `doLogin` is closed by now; the one left open is the one `toMain` opened.
    expect(d.openDialogs('waiting').map((w) => [w.text, w.back])).toEqual([['', 'pass']]);
    // `busy` stays true after a success, so this press during the hand-over returns at once; the
    // request count below confirms it.
    void m.doLogin();
    vi.advanceTimersByTime(2999);
    expect(d.find('index-nav')!.shown).toBe(false);
    vi.advanceTimersByTime(1);
    // Closing the window is chained on the saved password, so it takes a promise step after the
    // timer has fired.
    await flush();
    expect(d.windowList().map((w) => [w.id, w.shown])).toEqual([['index-nav', true]]);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(m.busy.value).toBe(true);
    expect(d.requestsTo(LOGIN)).toHaveLength(1);
  });

  it('closes only once the password is stored: a save still running at 3000 ms keeps the window until it ends', async () => {
    const d = new FakeDevice();
    d.route('POST', UPDATE, { isUpdate: false, isForceUpdate: false, downloadUrl: '' });
    d.route('POST', LOGIN, { success: true, token: 'tok-new' });
    const w = d.window('login', 'login/login');
    let stored = (): void => {};
    // The save hangs until `stored()` is called; the resolver is assigned when `login` calls
    // `set`.
    vi.spyOn(w.platform.credentials, 'set').mockImplementation(() => new Promise<void>((r) => (stored = r)));
    const m = new LoginModel(w.platform, createApp(w.platform));
    m.account.value = '13800000000';
    m.password.value = 'demo123';
    await m.doLogin();
    vi.advanceTimersByTime(3000);
    await flush();
    // At 3000 ms the home window is shown whatever the save does; closing the login window is the
    // part that waits.
    expect(d.windowList().map((x) => [x.id, x.shown])).toEqual([['login', true], ['index-nav', true]]);
    stored();
    await flush();
    expect(d.windowList().map((x) => [x.id, x.shown])).toEqual([['index-nav', true]]);
  });

  it('sends empty fields unchecked; a refusal toasts its msg and enables the button', async () => {
    const { d, m } = screen({ login: { success: false, msg: '用户名或密码错误' } });
    await m.doLogin();
    expect(d.requestsTo(LOGIN)[0]!.params).toMatchObject({ userName: '', password: '' });
    expect(d.toasts()).toEqual(['用户名或密码错误']);
    expect([m.busy.value, d.openDialogs('waiting').length, d.storage.has('token')]).toEqual([false, 0, false]);
  });

  it('a failed request toasts and enables the button', async () => {
    // The update check succeeds here, so the error comes from the login request and is caught in
    // `login`, not in `doLogin`.
    const { d, m } = screen({
      login: () => {
        throw new HttpError('network', 'down');
      },
    });
    await m.doLogin();
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
    expect([m.busy.value, d.openDialogs('waiting').length]).toEqual([false, 0]);
  });

  it('a press while logging in sends nothing more', async () => {
    const { d, m } = screen();
    void m.doLogin();
    // The first call sets `busy` before its first await, so this one already finds it true.
    void m.doLogin();
    await flush(20);
    expect([d.requestsTo(UPDATE).length, d.requestsTo(LOGIN).length]).toEqual([1, 1]);
  });

  // The stored user is 13800000000. With 13900000000 the names differ, and `closeOtherWindows`
  // removes 'risk-warning' before `toMain` creates 'index-nav'; in the reverse order the new home
  // window would be closed as well. The clock is not advanced, so 'login' is still listed.
  it.each([
    ['another account closes the earlier session’s windows', '13900000000', ['login', 'index-nav']],
    ['the same account keeps them', '13800000000', ['risk-warning', 'login', 'index-nav']],
  ])('%s', async (_, account, windows) => {
    const { d, m } = screen({ user: { userName: '13800000000' } });
    d.window('risk-warning', 'riskwarning/warning/risk-warn-list');
    d.stack.push(d.stack.shift()!); // the login window in front, as after a swap
    m.account.value = account;
    await m.doLogin();
    await flush();
    expect(d.windowList().map((w) => w.id)).toEqual(windows);
  });
});

describe('links', () => {
  it('open the password reset with a waiting dialog and the two documents plainly', () => {
    const { d, m } = screen();
    m.toForgetPassword();
    m.openUserProtocol();
    m.openPrivacyProtocol();
    // The first entry is the login window itself, so it is skipped.
    expect(d.windowList().slice(1).map((w) => [w.id, w.page])).toEqual([
      ['forget-password', 'forget-password/forget-password'],
      ['userProtocol', 'login/userProtocol'],
      ['privacyProtocol', 'login/privacyProtocol'],
    ]);
    expect(d.dialogs.map((x) => [x.kind, x.text])).toEqual([['waiting', '']]);
  });
});
