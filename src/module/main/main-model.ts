/**
 * The older main shell: a bar of four tabs whose pages run in windows of their own, the
 * store loads, the token check every 4000 ms while the app is in front, and an update
 * check 20000 ms after the bridge is ready.
 */
import { signal } from '@preact/signals';
import type { App, AreaEntry, DictEntry, PrivilegeEntry } from '../../common/app.ts';
import { withT } from '../../common/http.ts';
import { installBackTwiceToQuit, LOGIN_WINDOW } from '../../common/navigation.ts';
import { networkToast } from '../../common/network.ts';
import { isHttpsAddress, isOwnPath } from '../../common/update-package.ts';
import type { Platform } from '../../platform/types.ts';

export interface ShellTab {
  label: string;
  /** the tab's page, and the id of its window */
  page: string;
}

export const TABS: readonly ShellTab[] = [
  { label: '首页', page: 'index/index-stat/index-stat' },
  { label: '客户', page: 'customer/customer-nav/customer-nav' },
  { label: '业务', page: 'project/project-nav/project-nav' },
  { label: '我的', page: 'my-profile/my-profile' },
];

/** the bar's height: the tab windows end this far above the screen's bottom */
export const BAR_HEIGHT = 56;
/** a tab window shown for the first time fades in (not on iOS) */
export const FADE_IN_MS = 300;
export const CHECK_INTERVAL_MS = 4000;
export const UPDATE_DELAY_MS = 20000;

type Row = Record<string, unknown>;

const rows = (answer: unknown): Row[] | null =>
  Array.isArray(answer) ? answer.filter((e): e is Row => !!e && typeof e === 'object' && !Array.isArray(e)) : null;

const asText = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

function readPayload(payload: unknown): Row | null {
  let value = payload;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null;
}

export class MainModel {
  readonly active = signal(0);
  /** tab windows shown at least once */
  private readonly shownTabs = new Set<string>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private expired = false;
  private offNetwork: (() => void) | null = null;
  private downloading = false;

  constructor(
    private readonly p: Platform,
    private readonly app: App,
  ) {
    this.loadStore();
    this.startCheck();
    p.lifecycle.ready(() => this.initReady());
  }

  private loadStore(): void {
    const { app } = this;
    const load = (path: string, params: Record<string, string> | undefined, store: (answer: unknown) => void): void => {
      app.api.get(withT(path), params).then(store, () => {});
    };
    load('/api/risk/dict/getListAllDicts', undefined, (a) => {
      const list = rows(a);
      if (list) app.setDictListData(list.map((e): DictEntry => ({ label: e.label, value: e.value, type: e.type })));
    });
    load('/api/risk/area/getListAllAreas', { token: app.token }, (a) => {
      const list = rows(a);
      if (list) app.setAreaListData(list.map((e): AreaEntry => ({ id: e.id, name: e.name, type: e.type })));
    });
    load('/api/risk/user/getPrivilegeList', { token: app.token }, (a) => {
      const list = rows(a);
      if (list) app.setUser({ privilegeList: list.map((e): PrivilegeEntry => ({ name: e.name, permission: e.permission })) });
    });
  }

  private stopCheck(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private startCheck(): void {
    this.stopCheck();
    if (!this.expired) this.timer = setInterval(() => void this.checkLogin(), CHECK_INTERVAL_MS);
  }

  checking(): boolean {
    return this.timer !== null;
  }

  private async checkLogin(): Promise<void> {
    const { p } = this;
    let answer: unknown;
    try {
      answer = await this.app.api.get(withT('/api/check'), { token: this.app.token });
    } catch {
      return;
    }
    if (this.expired || !answer || typeof answer !== 'object') return;
    const { tokenExpire, msg } = answer as Row;
    if (tokenExpire !== true) return;
    // one alert and one way to the login screen, whatever later answers say
    this.expired = true;
    this.stopCheck();
    const text = asText(msg);
    if (text) await p.dialogs.alert(text, { title: '提示', button: '确定' });
    p.windows.open(LOGIN_WINDOW.id, LOGIN_WINDOW.page, { waiting: true });
    setTimeout(() => {
      for (const w of p.windows.all()) if (w.id !== LOGIN_WINDOW.id) p.windows.close(w.id);
    }, 1000);
  }

  private listenNetwork(): void {
    this.offNetwork ??= this.p.network.onChange((type) => this.p.dialogs.toast(networkToast(type)));
  }

  private stopNetwork(): void {
    this.offNetwork?.();
    this.offNetwork = null;
  }

  private initReady(): void {
    const { p } = this;
    installBackTwiceToQuit(p);
    const open = new Set(p.windows.all().map((w) => w.id));
    for (const tab of [...TABS].reverse()) {
      if (!open.has(tab.page)) p.windows.create(tab.page, tab.page, { bottomInset: BAR_HEIGHT, attach: true });
    }
    p.windows.show(TABS[0]!.page);
    this.shownTabs.add(TABS[0]!.page);
    p.lifecycle.closeSplash();
    this.listenNetwork();
    p.lifecycle.onPause(() => {
      this.stopCheck();
      this.stopNetwork();
    });
    p.lifecycle.onResume(() => {
      this.startCheck();
      this.listenNetwork();
    });
    // a tapped message opens nothing here; a received one goes into the tray again
    p.push.onReceive((payload, source) => {
      // our own local notification handed back is not posted again, or it would repeat forever
      if (source !== 'push') return;
      const msg = readPayload(payload);
      if (!msg) return;
      p.push.notify(asText(msg.content), JSON.stringify(msg), { title: asText(msg.title) });
    });
    setTimeout(() => void this.checkUpdate(), UPDATE_DELAY_MS);
  }

  /** A tap on a tab: its window shows and is told so, and the active tab's window is hidden. */
  tap(index: number): void {
    const { p } = this;
    const tab = TABS[index];
    if (!tab || index === this.active.value) return;
    const first = !this.shownTabs.has(tab.page) && p.device.platform() !== 'ios';
    p.windows.show(tab.page, first ? { fadeInMs: FADE_IN_MS } : undefined);
    this.shownTabs.add(tab.page);
    p.windows.fire(tab.page, 'tab-active');
    p.windows.hide(TABS[this.active.value]!.page);
    this.active.value = index;
  }

  /** `toTab`: a tap on the tab whose page is `url`, or on the first tab when none matches. */
  toTab(url: string): void {
    const index = TABS.findIndex((t) => t.page === url);
    this.tap(index < 0 ? 0 : index);
  }

  async checkUpdate(): Promise<void> {
    const { p, app } = this;
    if (!app.isCheckUpdate) return;
    let answer: unknown;
    try {
      answer = await app.api.get(withT('/api/risk/appUpdate/checkUpdate'), { version: p.device.appVersion() });
    } catch {
      return;
    }
    const a = (answer && typeof answer === 'object' ? answer : {}) as Row;
    if (a.isUpdate !== true) return;
    const downloadUrl = typeof a.downloadUrl === 'string' ? a.downloadUrl : '';
    const ios = p.device.platform() === 'ios';
    const choice = await p.dialogs.confirm(ios ? 'App Store应用市场有新版可以更新。' : '有新版本更新安装。', { title: '提示', buttons: ['确定', '取消'] });
    if (choice !== 0) return;
    if (ios) {
      if (isHttpsAddress(downloadUrl)) p.device.openURL(downloadUrl);
      return;
    }
    // the package only from our own server, and one download at a time
    if (!isOwnPath(downloadUrl) || this.downloading) return;
    this.downloading = true;
    try {
      const { status, file } = await p.downloader.download(app.api_url + downloadUrl);
      if (status === 200 && file) await p.device.install(file);
    } catch {
      // a failed download or install leaves the app as it is
    } finally {
      this.downloading = false;
    }
  }
}
