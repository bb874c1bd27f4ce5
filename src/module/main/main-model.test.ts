/*
 * Runs the main shell against a fake device and checks its effects through the device's log,
 * windows, requests, dialogs and tray. Each test builds its own device, app and model through
 * `shell`, then flushes so that the start-up loads and the ready callback have finished before it
 * looks at anything. Time is faked, so intervals and delays move only when a test advances them,
 * and the limits are tested one millisecond before and at the moment they fall due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../common/app.ts';
import { FakeDevice, flush } from '../../platform/fake/device.ts';
import { MainModel, TABS } from './main-model.ts';

// Must be in place before a model is built, since its constructor already starts the token check
// interval.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const UPDATE = '/api/risk/appUpdate/checkUpdate';

/**
 * `setup` runs after the default routes and before the app and model exist, so a test can replace
 * a route, change the platform or open a window that the model then finds at start. The token is
 * stored first because the start-up requests send it. The extra `id` and `extra` fields are there
 * to show that the model drops them.
 */
function shell(setup: (d: FakeDevice) => void = () => {}) {
  const d = new FakeDevice();
  d.storage.set('token', 'tok-1');
  d.route('GET', '/api/check', { tokenExpire: false });
  d.route('GET', UPDATE, { isUpdate: false });
  d.route('GET', '/api/risk/dict/getListAllDicts', [{ id: 9, label: '螺纹钢', value: 'RB', type: 'type_variety' }]);
  d.route('GET', '/api/risk/area/getListAllAreas', [{ id: 1, name: '北京', type: '1' }]);
  d.route('GET', '/api/risk/user/getPrivilegeList', [{ name: '查看', permission: 'view', extra: 1 }]);
  setup(d);
  const w = d.window('main', 'main/main');
  const app = createApp(w.platform);
  return { d, w, app, m: new MainModel(w.platform, app) };
}

/**
 * Firing a timer only starts its async work; the flush lets the requests and their follow-up
 * finish before the next expectation.
 */
const tick = async (ms: number) => {
  vi.advanceTimersByTime(ms);
  await flush();
};

describe('older main shell', () => {
  it('loads the store at once and creates the tab windows from last to first, showing the first', async () => {
    const { d, w } = shell((dev) => dev.window('my-profile/my-profile', 'my-profile/my-profile'));
    await flush();
    const dicts = JSON.parse(d.storage.get('dictListData') ?? '[]');
    expect(dicts).toEqual([{ label: '螺纹钢', value: 'RB', type: 'type_variety' }]);
    // A second app on the same platform sees the list, which shows that it was stored and not just
    // held by the first app.
    expect(createApp(w.platform).user.privilegeList).toEqual([{ name: '查看', permission: 'view' }]);
    expect(d.requestsTo('/api/risk/area/getListAllAreas')[0]!.params).toMatchObject({ token: 'tok-1' });
    // the profile window was open already, so it is not created again
    expect(d.log.filter((l) => l.startsWith('open '))).toEqual(['open project/project-nav/project-nav', 'open customer/customer-nav/customer-nav', 'open index/index-stat/index-stat']);
    expect(d.windowList().find((x) => x.id === TABS[0]!.page)?.shown).toBe(true);
    expect(d.windowList().find((x) => x.id === TABS[1]!.page)?.shown).toBe(false);
    // laid out above the bar and attached to the shell
    expect(d.find(TABS[0]!.page)).toMatchObject({ attachedTo: 'main', bottomInset: 56 });
    expect(d.splashClosed).toBe(true);
  });

  it('switches tabs: the tapped window shows (fading in the first time, not on iOS), the active one hides, and back stays with the shell', async () => {
    const { d, m } = shell();
    await flush();
    // `splice(0)` empties the log as it reads, so each call returns only what happened since the
    // one before. The bare call below throws away the start-up entries.
    const log = () => d.log.splice(0).filter((l) => /^(show|hide|fade|front) /.test(l));
    log();
    m.tap(1);
    expect(log()).toEqual(['show customer/customer-nav/customer-nav', 'fade customer/customer-nav/customer-nav 300', 'hide index/index-stat/index-stat']);
    // Both windows have been shown by now, the first one at start-up, so neither of these taps
    // fades.
    m.tap(0);
    m.tap(1);
    expect(log()).toEqual([
      'show index/index-stat/index-stat',
      'hide customer/customer-nav/customer-nav',
      'show customer/customer-nav/customer-nav',
      'hide index/index-stat/index-stat',
    ]);
    expect(d.windowList().filter((x) => x.shown).map((x) => x.id)).toEqual(['main', 'customer/customer-nav/customer-nav']);
    // the back key reaches the shell, not the tab: its first press only warns
    d.back();
    expect(d.toasts()).toEqual(['再按一次退出应用']);
    expect(d.find('customer/customer-nav/customer-nav')).toBeDefined();

    const ios = shell((dev) => (dev.platformName = 'ios'));
    await flush();
    ios.d.log.splice(0);
    // The fourth tab has not been shown yet, so on another platform this tap would fade in.
    ios.m.tap(3);
    expect(ios.d.log.filter((l) => l.startsWith('fade'))).toEqual([]);
  });

  it('shows a tapped tab and tells it, ignores the active tab, and maps toTab to a tab', async () => {
    const { d, m } = shell();
    await flush();
    const told: string[] = [];
    // Every tab window listens on its own platform object, so `told` records which window received
    // the event and in what order.
    for (const t of TABS) d.find(t.page)!.platform.windows.on('tab-active', () => told.push(t.page));
    // Tab 0 is active from the start, so `tap` returns before it shows or fires anything.
    m.tap(0);
    await flush();
    expect(told).toEqual([]);
    m.toTab('my-profile/my-profile');
    await flush();
    expect(m.active.value).toBe(3);
    expect(told).toEqual(['my-profile/my-profile']);
    expect(d.windowList().at(-1)).toMatchObject({ id: 'my-profile/my-profile', shown: true });
    // No page matches, so `findIndex` gives -1 and `toTab` taps tab 0, which is also told.
    m.toTab('nowhere');
    await flush();
    expect(m.active.value).toBe(0);
    expect(told).toEqual(['my-profile/my-profile', 'index/index-stat/index-stat']);
  });

  it('checks the token every 4000 ms while in front; on expiry alerts, opens the login and closes the rest 1000 ms later', async () => {
    // The route is a function that reads this at each request, so flipping it later changes the
    // next answer without a new route.
    let expire = false;
    const { d, m } = shell((dev) => dev.route('GET', '/api/check', () => (expire ? { tokenExpire: true, msg: '登录已失效' } : { tokenExpire: false })));
    await flush();
    await tick(3999);
    expect(d.requestsTo('/api/check')).toHaveLength(0);
    await tick(1);
    expect(d.requestsTo('/api/check')).toHaveLength(1);
    d.pause();
    // Two intervals' worth of time: without the stop on pause the count would reach 3.
    await tick(8000);
    expect(d.requestsTo('/api/check')).toHaveLength(1);
    // Resuming starts a new interval from zero, so the next check comes a full 4000 ms later.
    d.resume();
    expire = true;
    await tick(4000);
    // The check stops as soon as the expiry is known, while the alert is still open; the login
    // window waits until the alert is answered.
    expect(m.checking()).toBe(false);
    expect(d.find('login')).toBeUndefined();
    d.press('确定');
    await flush();
    expect(d.find('login')).toBeDefined();
    // The 1000 ms count from the opening of the login window, so at 999 the others are still
    // there.
    await tick(999);
    expect(d.windowList().length).toBeGreaterThan(1);
    await tick(1);
    expect(d.windowList().map((x) => x.id)).toEqual(['login']);
  });

  it('re-posts messages from the push service only, and taps open nothing', async () => {
    const { d } = shell();
    await flush();
    d.pushReceive(JSON.stringify({ title: '风险', content: '价格止损', notificationType: 'notification' }));
    // The source `local` marks the app's own notification handed back; posting it again would
    // repeat without end, so only the first message reaches the tray.
    d.pushReceive({ title: 'x', content: 'y' }, 'local');
    d.pushTap({ msgType: '交割机会' });
    await flush();
    expect(d.tray.map((t) => [t.title, t.content])).toEqual([['风险', '价格止损']]);
    expect(d.find('delivery-opportunity-list')).toBeUndefined();
  });

  // The second case offers a package from another host: the dialog still appears, but after 确定
  // nothing is downloaded. On iOS an https address is opened instead of a download.
  it.each([
    ['android', '/api/risk/appUpdate/package/app.apk', '有新版本更新安装。', ['download /api/risk/appUpdate/package/app.apk', 'install']],
    ['android', 'https://elsewhere.example/app.apk', '有新版本更新安装。', []],
    ['ios', 'https://store.example/app/1', 'App Store应用市场有新版可以更新。', ['openURL https://store.example/app/1']],
  ] as const)('update check 20000 ms after ready on %s (%s)', async (platformName, downloadUrl, text, effects) => {
    const { d } = shell((dev) => {
      dev.platformName = platformName;
      dev.route('GET', UPDATE, { isUpdate: true, downloadUrl });
      dev.downloads.set(downloadUrl, 200);
    });
    await flush();
    // Four token checks also fall due in this stretch, at 4000, 8000, 12000 and 16000 ms; the
    // default route answers not expired, so they do not disturb the test.
    await tick(19999);
    expect(d.requestsTo(UPDATE)).toHaveLength(0);
    await tick(1);
    expect(d.requestsTo(UPDATE)[0]!.params).toMatchObject({ version: '1.1.5' });
    expect(d.openDialogs('confirm').map((x) => [x.title, x.text, x.buttons])).toEqual([['提示', text, ['确定', '取消']]]);
    d.press('确定');
    await flush();
    await flush();
    // The install entry is cut to its first word, so the comparison does not depend on the rest of
    // that log line.
    expect(d.log.filter((l) => /^(download|install|openURL)/.test(l)).map((l) => (l.startsWith('install') ? 'install' : l))).toEqual(effects);
  });
});
