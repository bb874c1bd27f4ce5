import { signal } from '@preact/signals';
import type { App } from '../../common/app.ts';
import { showFailure } from '../../common/http.ts';
import { sweepToLogin } from '../../common/navigation.ts';
import type { SuccessReply } from '../../common/records/reply.ts';
import type { Platform } from '../../platform/types.ts';

const TIMEOUT_MS = 120_000;
const WAITING = '修改中...';
const NETWORK_FAILED = '网络异常，请重新试试';

const msgOf = (answer: unknown): string => {
  const msg = answer && typeof answer === 'object' ? (answer as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : '';
};

/** The password change: old password, new password twice. */
export class ModifyPasswordModel {
  readonly oldPassword = signal('');
  readonly newPassword = signal('');
  readonly confirmPassword = signal('');
  private busy = false;

  constructor(
    private readonly p: Platform,
    private readonly app: App,
  ) {}

  /** "确认修改" */
  async submit(): Promise<void> {
    if (this.busy) return;
    const next = this.newPassword.value;
    const again = this.confirmPassword.value;
    if (!next || !again || next !== again) {
      void this.p.dialogs.alert('请确保两次新密码不为空且相同！');
      return;
    }
    if ([...next].length < 8) {
      void this.p.dialogs.alert('请确保新密码长度不小于8！');
      return;
    }
    this.busy = true;
    const answer = await this.send<SuccessReply>('/api/kx/user/modifyPwd', { oldPassword: this.oldPassword.value, newPassword: next });
    if (answer === undefined) {
      this.busy = false;
      return;
    }
    if (answer && typeof answer === 'object' && answer.success === true) {
      await this.p.dialogs.alert(msgOf(answer));
      await this.p.credentials.clear().catch(() => {});
      this.app.setUser({ autoLogin: false });
      sweepToLogin(this.p);
      return; // stays busy: the window closes
    }
    await this.p.dialogs.alert(msgOf(answer));
    this.busy = false;
  }

  /** The old password alone; true when the server accepts it, undefined when the call failed. */
  async checkOldPwd(): Promise<boolean | undefined> {
    const answer = await this.send<SuccessReply>('/api/kx/user/checkOldPwd', { password: this.oldPassword.value });
    return answer === undefined ? undefined : !!answer && typeof answer === 'object' && answer.success === true;
  }

  /**
   * A POST under the waiting dialog, which the back key cannot close or get past: the
   * outcome of a change must reach this screen. Undefined when the request failed.
   */
  private async send<T>(path: string, params: Record<string, string>): Promise<T | undefined> {
    const waiting = this.p.dialogs.waiting(WAITING, { back: 'block' });
    let answer: T;
    try {
      answer = await this.app.api.post<T>(path, params, { timeout: TIMEOUT_MS });
    } catch (e) {
      waiting.close();
      showFailure(this.p, e, NETWORK_FAILED);
      return undefined;
    }
    waiting.close();
    return answer;
  }
}
