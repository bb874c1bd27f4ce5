/*
 * Keeps logins as rows of the `sessions` table and finds the user behind a request. The token
 * comes from the cookie or the form, and `sessionOfToken` checks its row for the ended flag and
 * the idle time before loading the user. Ending a session sets a flag instead of deleting the row,
 * and nothing here clears that flag again. All times come from `app.now()`, so idleness follows
 * the app's clock, not the machine's.
 */
import type { IncomingMessage } from 'node:http';
import type { MobilePermission } from '../../../src/common/records/menu.ts';
import type { AppContext } from './app-context.ts';
import { randomToken } from './passwords.ts';

export const SESSION_COOKIE = 'sid';

export const sessionSchema = `
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  ended INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
`;

export interface UserRow {
  id: number;
  account: string;
  phone: string;
  /** the display name */
  name: string;
  orgId: number | null;
  isPushMsg: string;
  menu: MobilePermission;
}

export interface Session {
  token: string;
  user: UserRow;
}

interface DbUser {
  id: number;
  account: string;
  phone: string;
  name: string;
  org_id: number | null;
  is_push_msg: string;
  menu: string;
}

export function toUserRow(u: DbUser): UserRow {
  let menu: MobilePermission = {};
  try {
    menu = JSON.parse(u.menu) as MobilePermission;
  } catch {
    /* a broken flag list grants nothing */
  }
  return { id: u.id, account: u.account, phone: u.phone, name: u.name, orgId: u.org_id, isPushMsg: u.is_push_msg, menu };
}

export function findUser(app: AppContext, id: number): UserRow | null {
  const u = app.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as DbUser | undefined;
  return u ? toUserRow(u) : null;
}

/**
 * Splits each part at its first `=` only, so `a=b=c` gives `a` the value `b=c`. Parts with no `=`
 * or no name are skipped, and a repeated name keeps its last value.
 */
export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i <= 0) continue;
    const raw = part.slice(i + 1).trim();
    // a malformed cookie of someone else's must not turn every call into a server error
    let value = raw;
    try {
      value = decodeURIComponent(raw);
    } catch {
      /* kept as it came */
    }
    out[part.slice(0, i).trim()] = value;
  }
  return out;
}

export function createSession(app: AppContext, userId: number): string {
  const token = randomToken();
  const now = app.now();
  app.db.prepare('INSERT INTO sessions (token, user_id, created, last_seen) VALUES (?, ?, ?, ?)').run(token, userId, now, now);
  return token;
}

export function endSession(app: AppContext, token: string): void {
  app.db.prepare('UPDATE sessions SET ended = 1 WHERE token = ?').run(token);
}

export function endSessionsOf(app: AppContext, userId: number): void {
  app.db.prepare('UPDATE sessions SET ended = 1 WHERE user_id = ?').run(userId);
}

/** The live session of a token, touching its idle clock; null when unknown, ended or idle too long. */
export function sessionOfToken(app: AppContext, token: string | undefined, touch = true): Session | null {
  if (!token) return null;
  const row = app.db.prepare('SELECT token, user_id, last_seen, ended FROM sessions WHERE token = ?').get(token) as
    | { token: string; user_id: number; last_seen: number; ended: number }
    | undefined;
  if (!row || row.ended) return null;
  const now = app.now();
  // With a limit of 30 minutes, a session last seen exactly 1,800,000 ms ago still lives; one
  // millisecond more ends it. The end is written to the row, so the token stays dead even if the
  // limit is raised later.
  if (now - row.last_seen > app.config.sessionIdleMinutes * 60_000) {
    endSession(app, token);
    return null;
  }
  const user = findUser(app, row.user_id);
  if (!user) return null;
  // a write a second at most per session keeps busy screens cheap
  if (touch && now - row.last_seen > 1000) app.db.prepare('UPDATE sessions SET last_seen = ? WHERE token = ?').run(now, token);
  return { token, user };
}

/** The session cookie, else the `token` that session calls carry. */
export function sessionFromRequest(app: AppContext, req: IncomingMessage, form: Record<string, string>): Session | null {
  const cookie = parseCookies(req.headers.cookie)[SESSION_COOKIE];
  // The form token gets its turn when the cookie is absent or its session is dead. A form token
  // equal to the cookie is not looked up a second time, since it has just failed.
  return sessionOfToken(app, cookie) ?? (form.token && form.token !== cookie ? sessionOfToken(app, form.token) : null);
}

/**
 * The encoding is undone by `parseCookies`. `HttpOnly` keeps the token out of reach of page
 * scripts.
 */
export function sessionCookie(token: string): string {
  return `${SESSION_COOKIE}=${encodeURIComponent(token)}; Path=/; HttpOnly; SameSite=Strict`;
}

/**
 * `Path` must match the one in `sessionCookie`, or the browser would treat this as a different
 * cookie and keep the old one.
 */
export function clearedSessionCookie(): string {
  return `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0`;
}
