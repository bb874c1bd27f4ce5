import { signal } from '@preact/signals';
import type { App } from '../../common/app.ts';
import { showFailure, withT } from '../../common/http.ts';
import { deviceType, HOME_WINDOW, installBackTwiceToQuit } from '../../common/navigation.ts';
import { isHttpsAddress, isOwnPath } from '../../common/update-package.ts';
import type { Platform } from '../../platform/types.ts';

export { isHttpsAddress, isOwnPath };

export const NETWORK_FAILED = '网络异常，请重新试试';
export const DOWNLOAD_FAILED = '下载失败，状态码： ';
export const DOWNLOADING = '正在下载安装包，请稍等...';
export const UPDATE_TEXT = {
  android: '尊敬的用户：有新版本更新，请您务必更新后使用！',
  ios: '尊敬的用户：App Store应用市场有新版本更新，请您务必更新后使用！',
} as const;
/** the status shown when a download address is refused before anything is fetched */
export const REFUSED_DOWNLOAD_STATUS = 0;

export const FORGET_PASSWORD_WINDOW = { id: 'forget-password', page: 'forget-password/forget-password' } as const;
export const USER_PROTOCOL_WINDOW = { id: 'userProtocol', page: 'login/userProtocol' } as const;
export const PRIVACY_PROTOCOL_WINDOW = { id: 'privacyProtocol', page: 'login/privacyProtocol' } as const;

const HAND_OVER_MS = 3000;
const SPLASH_MS = 600;

interface UpdateAnswer {
  isUpdate: boolean;
  isForceUpdate: boolean;
  downloadUrl: string;
}

function readUpdate(answer: unknown): UpdateAnswer {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  return { isUpdate: a.isUpdate === true, isForceUpdate: a.isForceUpdate === true, downloadUrl: typeof a.downloadUrl === 'string' ? a.downloadUrl : '' };
}

/** `appModel` of the login screen. */
export class LoginModel {
  readonly account = signal('');
  readonly password = signal('');
  readonly passwordShown = signal(false);
  /** logging in: the button is disabled */
  readonly busy = signal(false);
  /** a package download is running; a second "确定" meanwhile starts no other */
  private downloading = false;

  constructor(
    private readonly p: Platform,
    private readonly app: App,
  ) {}

  /** The ready step: prefill, portrait, the splash 600 ms later, back twice to quit. */
  ready(): Promise<void> {
    const { p } = this;
    this.account.value = this.app.user.userName ?? '';
    p.orientation.lock('portrait-primary');
    setTimeout(() => p.lifecycle.closeSplash(), SPLASH_MS);
    installBackTwiceToQuit(p);
    return p.credentials.get().then(
      (saved) => {
        // what the user typed meanwhile wins over the prefill
        if (!this.password.value) this.password.value = saved ?? '';
      },
      () => {},
    );
  }

  clearAccount(): void {
    this.account.value = '';
  }

  togglePassword(): void {
    this.passwordShown.value = !this.passwordShown.value;
  }

  toForgetPassword(): void {
    this.p.windows.open(FORGET_PASSWORD_WINDOW.id, FORGET_PASSWORD_WINDOW.page, { waiting: true });
  }

  openUserProtocol(): void {
    this.p.windows.open(USER_PROTOCOL_WINDOW.id, USER_PROTOCOL_WINDOW.page);
  }

  openPrivacyProtocol(): void {
    this.p.windows.open(PRIVACY_PROTOCOL_WINDOW.id, PRIVACY_PROTOCOL_WINDOW.page);
  }

  /** `doLogin`: the update check, the prompt when one is due, then the login request. */
  async doLogin(): Promise<void> {
    if (this.busy.value) return;
    const { p } = this;
    this.busy.value = true;
    const waiting = p.dialogs.waiting();
    const stop = (): void => {
      waiting.close();
      this.busy.value = false;
    };

    let update: UpdateAnswer;
    try {
      update = readUpdate(
        await this.app.api.post(withT('/api/risk/appUpdate/checkUpdate'), { version: p.device.appVersion() }, { timeout: 5000 }),
      );
    } catch (e) {
      stop();
      showFailure(p, e, NETWORK_FAILED);
      return;
    }
    if (update.isUpdate || update.isForceUpdate) {
      const goOn = await this.updateApp(update, stop);
      if (!goOn) return;
    }
    await this.login(waiting, stop);
  }

  /** `updateApp`: true when the login goes on ("取消" on an update that is not forced). */
  private async updateApp(update: UpdateAnswer, stop: () => void): Promise<boolean> {
    const { p } = this;
    const ios = p.device.platform() === 'ios';
    const choice = await p.dialogs.confirm(ios ? UPDATE_TEXT.ios : UPDATE_TEXT.android, { title: '提示', buttons: ['确定', '取消'] });
    if (choice === 1 && update.isUpdate && !update.isForceUpdate) return true;
    // "确定", "取消" on a forced update, or the prompt dismissed: the login stops
    stop();
    if (choice === 0) {
      if (ios) {
        if (isHttpsAddress(update.downloadUrl)) p.device.openURL(update.downloadUrl);
      } else void this.download(update.downloadUrl);
    }
    return false;
  }

  /** The Android package: downloaded from the server's own origin, then installed. */
  async download(downloadUrl: string): Promise<void> {
    const { p } = this;
    if (!isOwnPath(downloadUrl)) {
      void p.dialogs.alert(DOWNLOAD_FAILED + REFUSED_DOWNLOAD_STATUS);
      return;
    }
    if (this.downloading) return;
    this.downloading = true;
    const waiting = p.dialogs.waiting(DOWNLOADING, { back: 'pass' });
    let status = 0;
    let file = null;
    try {
      ({ status, file } = await p.downloader.download(this.app.api_url + downloadUrl));
    } catch {
      status = 0;
    } finally {
      this.downloading = false;
    }
    waiting.close();
    if (status === 200 && file) {
      await p.device.install(file).catch(() => {});
      return;
    }
    void p.dialogs.alert(DOWNLOAD_FAILED + status);
  }

  private async login(waiting: { close(): void }, stop: () => void): Promise<void> {
    const { p, app } = this;
    const userName = this.account.value;
    const password = this.password.value;
    let answer: unknown;
    try {
      answer = await app.api.post(
        '/api/login',
        { userName, password, pushClientId: p.push.clientId() ?? '', deviceId: p.device.id(), deviceType: deviceType(p), version: p.device.appVersion() },
        { timeout: 10000 },
      );
    } catch (e) {
      stop();
      showFailure(p, e, NETWORK_FAILED);
      return;
    }
    waiting.close();
    const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
    if (a.success !== true) {
      this.busy.value = false;
      const msg = a.msg === undefined || a.msg === null ? '' : String(a.msg);
      if (msg) p.dialogs.toast(msg);
      return;
    }
    const previousUser = app.user.userName;
    app.setToken(typeof a.token === 'string' ? a.token : '');
    app.setUser({ userName, autoLogin: true });
    const saved = p.credentials.set(password).catch(() => {});
    // another account's screens from an earlier session must not stay behind the new hub
    if (previousUser !== userName) this.closeOtherWindows();
    this.toMain(saved);
  }

  private closeOtherWindows(): void {
    const self = this.p.windows.self().id;
    for (const w of this.p.windows.all()) if (w.id !== self) this.p.windows.close(w.id);
  }

  /**
   * `toMain`: the home window loads hidden; 3000 ms later it shows and this window closes, once the password it
   * saves is stored (a window closed mid-save would lose it).
   */
  private toMain(saved: Promise<unknown>): void {
    const { p } = this;
    const waiting = p.dialogs.waiting(undefined, { back: 'pass' });
    p.windows.create(HOME_WINDOW.id, HOME_WINDOW.page);
    setTimeout(() => {
      waiting.close();
      p.windows.show(HOME_WINDOW.id);
      void saved.then(() => p.windows.close());
    }, HAND_OVER_MS);
  }
}
