/** Answers of the personal centre and the password reset. */

/** `userInfo`: who is logged in, as /api/risk/user/getUserNoCache answers. */
export interface ProfileUserInfo {
  id: number | string;
  emp: { empName: string; phone: string };
  org: { orgName: string };
  /** "0" push messages on, "1" off */
  isPushMsg: string;
}

/**
 * Answer of /api/risk/user/getSmsRandomCode. Both fields empty: the number is not
 * registered. `randomCode` is empty when the server checks the code itself.
 * `success` false with a `msg`: the request was refused (asked again too soon, or
 * without the push client id of the device the SMS is to reach).
 */
export interface SmsCodeReply {
  randomCode: string | number;
  token: string;
  success?: boolean;
  msg?: string;
}

/** "0" on, "1" off. */
export type PushMsgSetting = '0' | '1';

/** The password the reset accepts: 6 to 16 ASCII letters, digits or "_". */
export const RESET_PASSWORD_RULE = /^[A-Za-z0-9_]{6,16}$/;

/** A mobile number: 1 followed by ten digits. */
export const PHONE_RULE = /^1\d{10}$/;

/** How long a reset code lives, in milliseconds. */
export const RESET_CODE_LIFETIME_MS = 300_000;
