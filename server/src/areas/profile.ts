import { createHash, randomInt } from 'node:crypto';
import {
  PHONE_RULE,
  RESET_CODE_LIFETIME_MS,
  RESET_PASSWORD_RULE,
  type SmsCodeReply,
  type ProfileUserInfo,
} from '../../../src/common/records/profile.ts';
import type { SuccessReply } from '../../../src/common/records/reply.ts';
import type { AppContext } from '../core/app-context.ts';
import { ApiError } from '../core/errors.ts';
import { checkSecret, hashSecret, randomToken } from '../core/passwords.ts';
import type { Ctx, Router } from '../core/router.ts';
import { clearedSessionCookie, endSession, endSessionsOf, sessionOfToken } from '../core/sessions.ts';
import type { Area } from './area.ts';

/** A new code for the same phone only after this long. */
export const SMS_RESEND_MS = 60_000;
/** Wrong codes a reset token survives; the next one kills it. */
export const MAX_WRONG_CODES = 5;
/** The shortest new password a password change accepts. */
export const MIN_CHANGED_PASSWORD = 8;

const smsText = (code: string): string => `【钢贸风控】您的验证码是${code}，5分钟内有效。`;

// Only the code's salted hash and the token's digest are kept; the plain code leaves the
// server by SMS alone (and through the control call, which exists only in test mode).
const schema = `
CREATE TABLE IF NOT EXISTS reset_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_digest TEXT NOT NULL UNIQUE,
  code_hash TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  created INTEGER NOT NULL,
  wrong INTEGER NOT NULL DEFAULT 0,
  dead INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS reset_codes_phone ON reset_codes(phone, created);
`;

interface ResetRow {
  id: number;
  phone: string;
  user_id: number;
  code_hash: string;
  code_salt: string;
  created: number;
  wrong: number;
  dead: number;
}

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Last code sent per phone, kept in memory for the control call only. */
const lastCodes = new WeakMap<AppContext, Map<string, { code: string; text: string }>>();

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function userInfo(ctx: Ctx): ProfileUserInfo {
  const row = ctx.app.db
    .prepare('SELECT u.id, u.emp_name, u.phone, u.is_push_msg, o.name AS org_name FROM users u LEFT JOIN orgs o ON o.id = u.org_id WHERE u.id = ?')
    .get(ctx.user.id) as { id: number; emp_name: string; phone: string; is_push_msg: string; org_name: string | null };
  return { id: row.id, emp: { empName: row.emp_name, phone: row.phone }, org: { orgName: row.org_name ?? '' }, isPushMsg: row.is_push_msg };
}

/** Stores a password hashed before (`hashSecret`), and ends the user's sessions. */
function setPassword(app: AppContext, userId: number, hashed: { hash: string; salt: string }): void {
  app.db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(hashed.hash, hashed.salt, userId);
  endSessionsOf(app, userId);
}

async function passwordMatches(app: AppContext, userId: number, password: string): Promise<boolean> {
  const row = app.db.prepare('SELECT password_hash, password_salt FROM users WHERE id = ?').get(userId) as
    | { password_hash: string; password_salt: string }
    | undefined;
  return !!row && (await checkSecret(password, row.password_hash, row.password_salt));
}

async function sendCode(ctx: Ctx): Promise<SmsCodeReply> {
  const { app } = ctx;
  const phone = text(ctx.form.phone).trim();
  // the SMS goes to the device that asked, never to every device the push service knows
  const device = text(ctx.form.pushClientId).trim().slice(0, 128);
  const none: SmsCodeReply = { randomCode: '', token: '' };
  if (!PHONE_RULE.test(phone)) return none;
  const user = app.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
  if (!user) return none;
  if (!device) return { randomCode: '', token: '', success: false, msg: '无法识别设备，验证码未发送' };
  const tooSoon = (): boolean => {
    const last = app.db.prepare('SELECT created FROM reset_codes WHERE phone = ? ORDER BY created DESC LIMIT 1').get(phone) as
      | { created: number }
      | undefined;
    return !!last && app.now() - last.created < SMS_RESEND_MS;
  };
  const wait: SmsCodeReply = { randomCode: '', token: '', success: false, msg: '请60秒后再获取验证码' };
  if (tooSoon()) return wait;

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const token = randomToken();
  const { hash, salt } = await hashSecret(code);
  // another request for the phone may have sent a code while this one was hashed
  if (tooSoon()) return wait;
  const now = app.now();
  app.db.transaction(() => {
    // a new code replaces every earlier one of the phone
    app.db.prepare('UPDATE reset_codes SET dead = 1 WHERE phone = ?').run(phone);
    app.db
      .prepare('INSERT INTO reset_codes (phone, user_id, token_digest, code_hash, code_salt, created) VALUES (?, ?, ?, ?, ?, ?)')
      .run(phone, user.id, digest(token), hash, salt, now);
  })();
  const sms = smsText(code);
  if (app.config.controlApi) {
    let codes = lastCodes.get(app);
    if (!codes) lastCodes.set(app, (codes = new Map()));
    codes.set(phone, { code, text: sms });
  }
  app.push.send({ type: 'sms', phone, text: sms }, device);
  return { randomCode: '', token, success: true };
}

async function resetPassword(ctx: Ctx): Promise<SuccessReply> {
  const { app, form } = ctx;
  const phone = text(form.phone).trim();
  const token = text(form.token);
  const code = text(form.code).trim();
  const password = text(form.password);
  const expired: SuccessReply = { success: false, msg: '验证码已失效，请重新获取' };
  if (!token) return expired;
  const row = app.db.prepare('SELECT * FROM reset_codes WHERE token_digest = ?').get(digest(token)) as ResetRow | undefined;
  if (!row || row.dead || row.phone !== phone) return expired;
  if (app.now() - row.created > RESET_CODE_LIFETIME_MS) {
    app.db.prepare('UPDATE reset_codes SET dead = 1 WHERE id = ?').run(row.id);
    return expired;
  }
  const matches = !!code && (await checkSecret(code, row.code_hash, row.code_salt));
  // other tries may have used the code, or spent its last wrong guess, meanwhile: read it again
  const current = app.db.prepare('SELECT dead, wrong FROM reset_codes WHERE id = ?').get(row.id) as { dead: number; wrong: number };
  if (current.dead) return expired;
  if (!matches) {
    const wrong = current.wrong + 1;
    app.db.prepare('UPDATE reset_codes SET wrong = ?, dead = ? WHERE id = ?').run(wrong, wrong >= MAX_WRONG_CODES ? 1 : 0, row.id);
    return { success: false, msg: wrong >= MAX_WRONG_CODES ? '验证码错误次数过多，请重新获取' : '验证码输入错误，请重新输入' };
  }
  if (!RESET_PASSWORD_RULE.test(password)) return { success: false, msg: '密码应由6-16位字母、数字组合，请重新输入' };
  const hashed = await hashSecret(password);
  const used = app.db.transaction(() => {
    // one reset per code, also when two arrive together
    if (app.db.prepare('UPDATE reset_codes SET dead = 1 WHERE id = ? AND dead = 0').run(row.id).changes === 0) return false;
    setPassword(app, row.user_id, hashed);
    return true;
  })();
  return used ? { success: true, msg: '密码重置成功' } : expired;
}

function routes(r: Router): void {
  r.get('/api/risk/user/getUserNoCache', (ctx) => userInfo(ctx));

  // the session's own setting, whatever id the phone names
  r.get('/api/risk/user/updateUserPushMsg', (ctx): SuccessReply => {
    const value = ctx.form.isPushMsg;
    if (value !== '0' && value !== '1') throw new ApiError(400, '参数错误');
    ctx.app.db.prepare('UPDATE users SET is_push_msg = ? WHERE id = ?').run(value, ctx.user.id);
    return { success: true };
  });

  // a dead session logs out too: the phone should never be stuck in it
  r.get(
    '/api/logout',
    (ctx): SuccessReply => {
      if (ctx.session) endSession(ctx.app, ctx.session.token);
      const named = text(ctx.form.token);
      if (named && named !== ctx.session?.token && sessionOfToken(ctx.app, named, false)) endSession(ctx.app, named);
      ctx.headers['Set-Cookie'] = clearedSessionCookie();
      return { success: true };
    },
    { auth: false },
  );

  r.post('/api/kx/user/checkOldPwd', async (ctx): Promise<SuccessReply> => {
    const ok = await passwordMatches(ctx.app, ctx.user.id, text(ctx.form.password));
    return ok ? { success: true } : { success: false, msg: '旧密码错误' };
  });

  r.post('/api/kx/user/modifyPwd', async (ctx): Promise<SuccessReply> => {
    const oldPassword = text(ctx.form.oldPassword);
    const newPassword = text(ctx.form.newPassword);
    if (!(await passwordMatches(ctx.app, ctx.user.id, oldPassword))) return { success: false, msg: '旧密码错误' };
    if ([...newPassword].length < MIN_CHANGED_PASSWORD) return { success: false, msg: '请确保新密码长度不小于8！' };
    setPassword(ctx.app, ctx.user.id, await hashSecret(newPassword));
    ctx.headers['Set-Cookie'] = clearedSessionCookie();
    return { success: true, msg: '密码修改成功，请重新登录' };
  });

  r.post('/api/risk/user/getSmsRandomCode', sendCode, { auth: false });
  r.post('/api/risk/user/updatePasswordByPhone', resetPassword, { auth: false });
}

function control(r: Router): void {
  // the last code sent to a phone, for tests that cannot read the tray
  r.any(
    '/__control/sms/last',
    (ctx) => {
      const body = ctx.json && typeof ctx.json === 'object' ? (ctx.json as Record<string, unknown>) : ctx.form;
      const phone = text(body.phone);
      const last = lastCodes.get(ctx.app)?.get(phone);
      return { phone, code: last?.code ?? '', text: last?.text ?? '' };
    },
    { auth: false },
  );
}

export const profileArea: Area = { name: 'profile', schema, routes, control };
