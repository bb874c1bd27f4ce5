/*
 * Checks the home window's update route and its delayed hand-over from the login window against a
 * fake device. Each update case routes one server answer, starts the run without awaiting it,
 * answers the confirm dialog and then compares the device log. The delay case needs fake timers,
 * because it steps the clock to both sides of the 1500 ms mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../../common/app.ts';
import { FakeDevice, flush } from '../../../platform/fake/device.ts';
import { downloadAndInstall, showHomeLater } from './update-install.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function home(answer: object, platform: 'android' | 'ios' = 'android') {
  const d = new FakeDevice();
  d.platformName = platform;
  d.route('GET', '/api/risk/appUpdate/checkUpdate', answer);
  // Status 200 matters here: fetchPackage turns other statuses into null, and then nothing is
  // installed.
  d.downloads.set('/pkg/app.apk', 200);
  const w = d.window('index-nav', 'index/index-nav/index-nav');
  return { d, run: () => downloadAndInstall(w.platform, createApp(w.platform)) };
}

describe('the home window update route nothing calls', () => {
  it.each([
    ['android, own path', 'android', '/pkg/app.apk', ['download /pkg/app.apk', 'install app.apk']],
    ['android, another origin is never fetched', 'android', 'https://evil.example/app.apk', []],
    ['ios, https store page', 'ios', 'https://store.example/app', ['openURL https://store.example/app']],
    ['ios, not https', 'ios', 'http://store.example/app', []],
  ] as const)('%s', async (_name, platform, downloadUrl, log) => {
    const { d, run } = home({ isUpdate: true, downloadUrl }, platform);
    const done = run();
    // The run now stands at the confirm dialog, so awaiting `done` before the press would hang.
    await flush();
    expect(d.openDialogs('confirm')[0]?.text).toBe(platform === 'ios' ? 'App Store应用市场有新版可以更新。' : '有新版本更新安装。');
    d.press('确定');
    await done;
    // Window traffic is dropped from the log, which leaves the download, install and openURL
    // entries to compare.
    expect(d.log.filter((l) => !l.startsWith('open ') && !l.startsWith('show '))).toEqual(log);
  });

  it('asks nothing when no update is due', async () => {
    const { d, run } = home({ isUpdate: false });
    await run();
    expect(d.openDialogs('confirm')).toHaveLength(0);
  });

  it('shows home and closes the login window 1500 ms later', () => {
    const d = new FakeDevice();
    d.window('login', 'login/login');
    const w = d.window('index-nav', 'index/index-nav/index-nav');
    const waiting = w.platform.dialogs.waiting();
    showHomeLater(w.platform, waiting);
    // One millisecond short of the delay, the login window must still be there.
    vi.advanceTimersByTime(1499);
    expect(d.find('login')).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(d.windowList().map((x) => x.id)).toEqual(['index-nav']);
    expect(d.openDialogs('waiting')).toHaveLength(0);
  });
});
