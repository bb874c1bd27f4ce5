import { signal } from '@preact/signals';
import type { App } from '../../common/app.ts';
import { showFailure } from '../../common/http.ts';
import { sweepToLogin } from '../../common/navigation.ts';
import { PHONE_RULE, RESET_CODE_LIFETIME_MS, RESET_PASSWORD_RULE } from '../../common/records/profile.ts';
import type { Platform } from '../../platform/types.ts';

const TIMEOUT_MS = 120_000;

export const UPDATE_PASSWORD_WINDOW = { id: 'update-password', page: 'forget-password/update-password' } as const;

const field = (obj: unknown, key: string): unknown => (obj && typeof obj === 'object' ? (obj as Record<string, unknown>)[key] : undefined);
const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '';
const msgOf = (answer: unknown): string => {
  const msg = field(answer, 'msg');
  return typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : '';
};

/** `checkPhone`: 1 followed by ten digits. */
export const checkPhone = (phone: string): boolean => PHONE_RULE.test(phone);

/** `checkPasswd`: 6 to 16 ASCII letters, digits or "_". */
export const checkPasswd = (password: string): boolean => RESET_PASSWORD_RULE.test(password);

export type PhoneError = '' | 'format' | 'unregistered';

/** The phone screen: the number, then the code request. */
export class ForgetPasswordModel {
  readonly phone = signal('');
  readonly error = signal<PhoneError>('');
  /** the button is disabled while the code request runs */
  readonly busy = signal(false);

  constructor(
    private readonly p: Platform,
    private readonly app: App,
  ) {}

  /** "获取验证码" */
  async getSmsRandomCode(): Promise<void> {
    if (this.busy.value) return;
    const phone = this.phone.value;
    if (!checkPhone(phone)) {
      this.error.value = 'format';
      return;
    }
    this.error.value = '';
    this.busy.value = true;
    let answer: unknown;
    try {
      // the server sends the SMS to this device only
      const pushClientId = this.p.push.clientId() ?? '';
      answer = await this.app.api.post('/api/risk/user/getSmsRandomCode', { phone, pushClientId }, { timeout: TIMEOUT_MS });
    } catch (e) {
      showFailure(this.p, e, '');
      return;
    } finally {
      this.busy.value = false;
    }
    const randomCode = field(answer, 'randomCode');
    const token = field(answer, 'token');
    // the server refused (a code asked for again too soon) and says why
    if (field(answer, 'success') === false && msgOf(answer)) {
      this.p.dialogs.toast(msgOf(answer));
      return;
    }
    if (isEmpty(randomCode) && isEmpty(token)) {
      this.error.value = 'unregistered';
      return;
    }
    this.p.windows.open(UPDATE_PASSWORD_WINDOW.id, UPDATE_PASSWORD_WINDOW.page, {
      extras: { randomCode: isEmpty(randomCode) ? '' : randomCode, token: isEmpty(token) ? '' : token, phone },
      waiting: true,
    });
  }
}

export type ResetError = '' | 'code' | 'rule' | 'confirm' | 'expired';

/** The new-password screen: code, new password twice, within 300 s of becoming ready. */
export class UpdatePasswordModel {
  readonly code = signal('');
  readonly password = signal('');
  readonly confirm = signal('');
  readonly error = signal<ResetError>('');
  private randomCode: unknown = '';
  private token = '';
  private phone = '';
  private startTime = 0;
  private busy = false;

  constructor(
    private readonly p: Platform,
    private readonly app: App,
  ) {}

  /** When the phone is ready: the extras, and the start of the 300 s. */
  start(): void {
    this.p.lifecycle.ready(() => {
      const extras = this.p.windows.self().extras;
      this.randomCode = extras.randomCode ?? '';
      this.token = typeof extras.token === 'string' ? extras.token : isEmpty(extras.token) ? '' : String(extras.token);
      this.phone = typeof extras.phone === 'string' ? extras.phone : '';
      this.startTime = Date.now();
    });
  }

  /**
   * The code as the phone can judge it. A server that sends the code lets the phone
   * compare; one that keeps it (empty `randomCode`) checks the code sent with the reset.
   */
  private codeOk(): boolean {
    const typed = this.code.value;
    if (typed === '') return false;
    const expected = this.randomCode;
    if (isEmpty(expected)) return true;
    if (typeof expected === 'number') return typed.trim() !== '' && Number(typed) === expected;
    return typed === String(expected);
  }

  /** "确认": the checks in order, the first that fails shows its line. */
  async submit(): Promise<void> {
    if (this.busy) return;
    const password = this.password.value;
    if (!this.codeOk()) this.error.value = 'code';
    else if (!checkPasswd(password)) this.error.value = 'rule';
    else if (this.confirm.value !== password) this.error.value = 'confirm';
    else if (Date.now() - this.startTime > RESET_CODE_LIFETIME_MS) this.error.value = 'expired';
    else this.error.value = '';
    if (this.error.value) return;

    this.busy = true;
    const waiting = this.p.dialogs.waiting();
    let answer: unknown;
    try {
      answer = await this.app.api.post(
        '/api/risk/user/updatePasswordByPhone',
        { phone: this.phone, password, token: this.token, code: this.code.value },
        { timeout: TIMEOUT_MS },
      );
    } catch (e) {
      waiting.close();
      showFailure(this.p, e, '网络异常，请重新试试');
      this.busy = false;
      return;
    }
    waiting.close();
    if (field(answer, 'success') === true) {
      await this.p.credentials.clear().catch(() => {});
      sweepToLogin(this.p);
      return; // stays busy: the window closes
    }
    if (msgOf(answer)) this.p.dialogs.toast(msgOf(answer));
    this.busy = false;
  }
}
