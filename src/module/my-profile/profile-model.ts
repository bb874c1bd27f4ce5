import { signal } from '@preact/signals';
import type { App } from '../../common/app.ts';
import { hasData, showFailure, withT } from '../../common/http.ts';
import { sweepToLogin } from '../../common/navigation.ts';
import type { SuccessReply } from '../../common/records/reply.ts';
import type { Platform } from '../../platform/types.ts';

/** What the rows show: texts, empty until the profile has arrived. */
export interface ProfileView {
  id: unknown;
  empName: string;
  phone: string;
  orgName: string;
}

const EMPTY: ProfileView = { id: undefined, empName: '', phone: '', orgName: '' };

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const field = (obj: unknown, key: string): unknown => (obj && typeof obj === 'object' ? (obj as Record<string, unknown>)[key] : undefined);

/** The personal centre: who is logged in, the push switch, the version, logout. */
export class ProfileModel {
  readonly userInfo = signal<ProfileView>(EMPTY);
  /** the push switch: on when the profile's `isPushMsg` is "0" */
  readonly pushOn = signal(false);
  readonly version = signal('');
  private loggingOut = false;
  private loggedOut = false;

  constructor(
    private readonly p: Platform,
    private readonly app: App,
  ) {}

  /** When the phone is ready: the profile and the app's version. */
  start(): void {
    this.p.lifecycle.ready(() => {
      this.version.value = this.p.device.appVersion();
      void this.loadInfo();
    });
  }

  async loadInfo(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.app.api.get(withT('/api/risk/user/getUserNoCache'));
    } catch (e) {
      showFailure(this.p, e, '');
      return;
    }
    if (!hasData(answer)) return;
    const emp = answer.emp;
    const org = answer.org;
    this.userInfo.value = {
      id: answer.id,
      empName: text(field(emp, 'empName')),
      phone: text(field(emp, 'phone')),
      orgName: text(field(org, 'orgName')),
    };
    this.pushOn.value = answer.isPushMsg === '0' || answer.isPushMsg === 0;
  }

  /** The user flipped the switch; the answer is not read. */
  setPush(on: boolean): void {
    this.pushOn.value = on;
    const id = this.userInfo.value.id;
    this.app.api
      .get(withT('/api/risk/user/updateUserPushMsg'), { id: typeof id === 'number' || typeof id === 'string' ? id : undefined, isPushMsg: on ? '0' : '1' })
      .catch(() => {});
  }

  /** "退出": confirm, end the session on the server, forget it here, back to the login screen. */
  async logout(): Promise<void> {
    if (this.loggingOut || this.loggedOut) return;
    this.loggingOut = true;
    try {
      const choice = await this.p.dialogs.actionSheet({ title: '确认退出登录吗？', cancel: '取消', buttons: ['确认'] });
      if (choice !== 0) return;
      const waiting = this.p.dialogs.waiting();
      let answer: SuccessReply | undefined;
      try {
        answer = await this.app.api.get<SuccessReply>(withT('/api/logout'), { token: this.app.token });
      } catch (e) {
        showFailure(this.p, e, '');
        return;
      } finally {
        waiting.close();
      }
      this.app.setUser({ autoLogin: false });
      this.app.setToken('');
      if (answer && typeof answer === 'object' && answer.success === true) {
        // the window is on its way out: no second logout
        this.loggedOut = true;
        sweepToLogin(this.p);
        return;
      }
      await this.p.dialogs.alert(text(field(answer, 'msg')));
    } finally {
      this.loggingOut = false;
    }
  }
}
