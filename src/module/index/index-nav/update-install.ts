import type { App } from '../../../common/app.ts';
import { withT } from '../../../common/http.ts';
import { HOME_WINDOW, LOGIN_WINDOW } from '../../../common/navigation.ts';
import { isHttpsAddress, isOwnPath } from '../../../common/update-package.ts';
import type { DownloadedFile, Platform, WaitingHandle } from '../../../platform/types.ts';

/*
 * Update routes of the home window that no control calls; the login screen's update
 * check is the one in use. Kept because the home module carries them.
 */

const ASK_INSTALL = '有新版本更新安装。';
const ASK_STORE = 'App Store应用市场有新版可以更新。';

const ask = (p: Platform, text: string): Promise<boolean> =>
  p.dialogs.confirm(text, { title: '提示', buttons: ['确定', '取消'] }).then((i) => i === 0);

/** Downloads a package of the server's own origin; the file on status 200, else null. */
async function fetchPackage(p: Platform, app: App, path: string): Promise<DownloadedFile | null> {
  if (!isOwnPath(path)) return null;
  try {
    const { status, file } = await p.downloader.download(app.api_url + path);
    return status === 200 ? file : null;
  } catch {
    return null;
  }
}

/** `downloadAndInstall`: asks the server; when an update is due, offers it (Android: download and install; iOS: the store). */
export async function downloadAndInstall(p: Platform, app: App): Promise<void> {
  let answer: unknown;
  try {
    answer = await app.api.get(withT('/api/risk/appUpdate/checkUpdate'), { version: p.device.appVersion() });
  } catch {
    return;
  }
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  if (a.isUpdate !== true) return;
  const downloadUrl = typeof a.downloadUrl === 'string' ? a.downloadUrl : '';
  if (p.device.platform() === 'ios') {
    if ((await ask(p, ASK_STORE)) && isHttpsAddress(downloadUrl)) p.device.openURL(downloadUrl);
    return;
  }
  if (!(await ask(p, ASK_INSTALL))) return;
  const file = await fetchPackage(p, app, downloadUrl);
  // other statuses are ignored on this route
  if (file) await p.device.install(file).catch(() => {});
}

/** `onStateChanged`: when the download has finished with its file, asks and installs. */
export async function onStateChanged(p: Platform, file: DownloadedFile | null): Promise<void> {
  if (!file) return;
  if (await ask(p, ASK_INSTALL)) await p.device.install(file).catch(() => {});
}

/** `createDownloadAndInstall`: the second route, downloading a given path and keeping the file. */
export async function createDownloadAndInstall(p: Platform, app: App, path: string): Promise<void> {
  await onStateChanged(p, await fetchPackage(p, app, path));
}

/** 1500 ms after a call: close the waiting dialog, show the home window and close the login window. */
export function showHomeLater(p: Platform, waiting?: WaitingHandle): void {
  setTimeout(() => {
    waiting?.close();
    p.windows.show(HOME_WINDOW.id);
    const login = p.windows.all().find((w) => w.page === LOGIN_WINDOW.page);
    if (login) p.windows.close(login.id);
  }, 1500);
}
