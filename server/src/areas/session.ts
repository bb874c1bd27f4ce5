import type {
  AreaEntryRecord,
  DictEntryRecord,
  LoginReply,
  PrivilegeEntryRecord,
  TokenCheckReply,
  UpdateCheckReply,
  UserInfo,
} from '../../../src/common/records/session.ts';
import type { AppContext } from '../core/app-context.ts';
import type { Db } from '../core/db.ts';
import { checkSecret, hashSecretSync } from '../core/passwords.ts';
import type { Ctx, Router } from '../core/router.ts';
import { createSession, sessionCookie, sessionOfToken } from '../core/sessions.ts';
import type { Area } from './area.ts';
import { DICTS } from './dict-data.ts';

/**
 * Ten wrong passwords in a row from one address lock the account for that address for a quarter of an hour. The
 * account as a whole is only slowed down: from the fifth failure within that quarter of an hour, from any address,
 * every login of it waits a growing delay before its password is checked, so a stranger can't lock its owner out.
 */
export const MAX_FAILED_LOGINS = 10;
export const LOCKOUT_MS = 15 * 60_000;
export const SLOWDOWN_AFTER = 5;
export const SLOWDOWN_FIRST_MS = 250;
export const SLOWDOWN_MAX_MS = 5000;

/** The wait of a login to an account with `failures` recent failures from all addresses. */
export function loginDelay(failures: number): number {
  if (failures < SLOWDOWN_AFTER) return 0;
  return Math.min(SLOWDOWN_MAX_MS, SLOWDOWN_FIRST_MS * 2 ** (failures - SLOWDOWN_AFTER));
}

export const WRONG_LOGIN_MSG = '用户名或密码错误';
export const LOCKED_MSG = '密码错误次数过多，账号已锁定，请15分钟后再试';
export const EXPIRED_MSG = '登录已失效，请重新登录';

/** The one package the stand-in server offers; the update control points at it by default. */
export const PACKAGE_VERSION = '1.1.6';
export const PACKAGE_PATH = `/api/risk/appUpdate/package/app-${PACKAGE_VERSION}.apk`;

const schema = `
-- who started the app when; the session token is a secret and is not copied here
CREATE TABLE IF NOT EXISTS login_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_type TEXT NOT NULL,
  version TEXT NOT NULL,
  at INTEGER NOT NULL
);
-- failures in a row of one account from one address, and that pair's lock
CREATE TABLE IF NOT EXISTS login_source_failures (
  account TEXT NOT NULL,
  source TEXT NOT NULL,
  count INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (account, source)
);
-- every failure of an account, from any address, for its slowdown
CREATE TABLE IF NOT EXISTS login_account_failures (
  account TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_account_failures_account ON login_account_failures(account, at);
CREATE INDEX IF NOT EXISTS login_account_failures_at ON login_account_failures(at);
CREATE TABLE IF NOT EXISTS update_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  is_update INTEGER NOT NULL,
  is_force_update INTEGER NOT NULL,
  download_url TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS areas (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS privileges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  permission TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS privileges_user ON privileges(user_id);
`;

/** Provinces (type "1") and a few of their cities (type "2"). */
const AREAS: readonly AreaEntryRecord[] = [
  { id: 110000, name: '北京市', type: '1' },
  { id: 120000, name: '天津市', type: '1' },
  { id: 310000, name: '上海市', type: '1' },
  { id: 320000, name: '江苏省', type: '1' },
  { id: 320100, name: '南京市', type: '2' },
  { id: 320200, name: '无锡市', type: '2' },
  { id: 330000, name: '浙江省', type: '1' },
  { id: 330100, name: '杭州市', type: '2' },
  { id: 370000, name: '山东省', type: '1' },
  { id: 370200, name: '青岛市', type: '2' },
  { id: 130000, name: '河北省', type: '1' },
  { id: 130200, name: '唐山市', type: '2' },
  { id: 440000, name: '广东省', type: '1' },
  { id: 440100, name: '广州市', type: '2' },
  { id: 420000, name: '湖北省', type: '1' },
  { id: 420100, name: '武汉市', type: '2' },
];

/** Privileges by demo account index: the first user holds all, the second only reads. */
const PRIVILEGES: readonly PrivilegeEntryRecord[][] = [
  [
    { name: '查看头寸', permission: 'risk:position:view' },
    { name: '查看风险预警', permission: 'risk:warning:view' },
    { name: '查看报表', permission: 'risk:report:view' },
    { name: '提报情报', permission: 'information:edit' },
    { name: '提报库存', permission: 'vkstore:edit' },
  ],
  [{ name: '查看头寸', permission: 'risk:position:view' }],
];

function seed(db: Db): void {
  const area = db.prepare('INSERT INTO areas (id, name, type) VALUES (?, ?, ?)');
  for (const a of AREAS) area.run(a.id, a.name, a.type);
  const users = db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[];
  const priv = db.prepare('INSERT INTO privileges (user_id, name, permission) VALUES (?, ?, ?)');
  users.forEach((u, i) => {
    for (const p of PRIVILEGES[Math.min(i, PRIVILEGES.length - 1)] ?? []) priv.run(u.id, p.name, p.permission);
  });
}

const text = (v: string | undefined, max = 64): string => String(v ?? '').slice(0, max);

/** What the update check answers; nothing is due until a control call says otherwise. */
function updateSettings(db: Db): UpdateCheckReply {
  const row = db.prepare('SELECT is_update, is_force_update, download_url FROM update_settings WHERE id = 1').get() as
    | { is_update: number; is_force_update: number; download_url: string }
    | undefined;
  if (!row) return { isUpdate: false, isForceUpdate: false, downloadUrl: '' };
  return { isUpdate: row.is_update === 1, isForceUpdate: row.is_force_update === 1, downloadUrl: row.download_url };
}

interface LoginUser {
  id: number;
  password_hash: string;
  password_salt: string;
}

// compared against when the account is unknown, so both refusals take the same time
const dummy = hashSecretSync('not-a-password');

/** The caller's address, IPv4 in its plain form. Forwarding headers are not trusted: anyone can write them. */
function sourceOf(ctx: Ctx): string {
  const address = ctx.req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

interface PairFailures {
  count: number;
  locked_until: number;
}

const pairOf = (db: Db, account: string, source: string): PairFailures | undefined =>
  db.prepare('SELECT count, locked_until FROM login_source_failures WHERE account = ? AND source = ?').get(account, source) as PairFailures | undefined;

/** Notes a failure of the pair and of the account; true when it locks the pair. */
function noteFailure(db: Db, account: string, source: string, now: number): boolean {
  const before = pairOf(db, account, source);
  // a lock that ran out starts the count again
  const count = (before && before.locked_until === 0 ? before.count : 0) + 1;
  const lockedUntil = count >= MAX_FAILED_LOGINS ? now + LOCKOUT_MS : 0;
  db.transaction(() => {
    db.prepare(
      `INSERT INTO login_source_failures (account, source, count, locked_until, last_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(account, source) DO UPDATE SET count = excluded.count, locked_until = excluded.locked_until, last_at = excluded.last_at`,
    ).run(account, source, lockedUntil ? 0 : count, lockedUntil, now);
    db.prepare('INSERT INTO login_account_failures (account, at) VALUES (?, ?)').run(account, now);
    // what no longer counts goes, so guessed account names and addresses don't pile up
    db.prepare('DELETE FROM login_account_failures WHERE at <= ?').run(now - LOCKOUT_MS);
    db.prepare('DELETE FROM login_source_failures WHERE locked_until <= ? AND last_at <= ?').run(now, now - LOCKOUT_MS);
  })();
  return lockedUntil > 0;
}

async function login(ctx: Ctx): Promise<LoginReply> {
  const { app } = ctx;
  const account = text(ctx.form.userName, 128);
  const password = String(ctx.form.password ?? '');
  const source = sourceOf(ctx);
  const lockedHere = (): boolean => (pairOf(app.db, account, source)?.locked_until ?? 0) > app.now();
  if (lockedHere()) return { success: false, msg: LOCKED_MSG };

  const recent = app.db.prepare('SELECT COUNT(*) AS n FROM login_account_failures WHERE account = ? AND at > ?').get(account, app.now() - LOCKOUT_MS) as { n: number };
  const delay = loginDelay(recent.n);
  if (delay > 0) await app.wait(delay);

  const user = app.db.prepare('SELECT id, password_hash, password_salt FROM users WHERE account = ? OR phone = ? ORDER BY id LIMIT 1').get(account, account) as
    | LoginUser
    | undefined;
  const ok = user ? await checkSecret(password, user.password_hash, user.password_salt) : (await checkSecret(password, dummy.hash, dummy.salt)) && false;
  // other tries of the same pair may have locked it meanwhile
  if (lockedHere()) return { success: false, msg: LOCKED_MSG };
  if (!user || !ok) {
    const locked = noteFailure(app.db, account, source, app.now());
    return { success: false, msg: locked ? LOCKED_MSG : WRONG_LOGIN_MSG };
  }
  app.db.prepare('DELETE FROM login_source_failures WHERE account = ? AND source = ?').run(account, source);
  const token = createSession(app, user.id);
  app.db.prepare('UPDATE users SET push_client_id = ? WHERE id = ?').run(text(ctx.form.pushClientId, 128), user.id);
  ctx.headers['Set-Cookie'] = sessionCookie(token);
  return { success: true, token };
}

function check(app: AppContext, token: string | undefined): TokenCheckReply {
  return sessionOfToken(app, token) ? { tokenExpire: false, msg: '' } : { tokenExpire: true, msg: EXPIRED_MSG };
}

/** A stand-in package: only its bytes' arrival matters to the phone. */
function sendPackage(ctx: Ctx): void {
  const body = Buffer.from(`PK\u0003\u0004demo package ${PACKAGE_VERSION}\n`, 'latin1');
  ctx.res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': body.length,
    'Content-Disposition': `attachment; filename="app-${PACKAGE_VERSION}.apk"`,
    'Cache-Control': 'no-store',
  });
  ctx.res.end(body);
}

function routes(r: Router): void {
  const open = { auth: false };
  // the launch page and the login post it; the home window's and the older shell's routes get it
  r.any('/api/risk/appUpdate/checkUpdate', (ctx) => updateSettings(ctx.app.db), open);
  r.get(PACKAGE_PATH, sendPackage, open);
  r.post('/api/login', login, open);
  // the launch page posts it, the home window's watch gets it; the token named is the one checked
  r.any('/api/check', (ctx) => check(ctx.app, ctx.form.token), open);
  r.post('/api/recordLoginLog', (ctx) => {
    ctx.app.db
      .prepare('INSERT INTO login_records (user_id, device_type, version, at) VALUES (?, ?, ?, ?)')
      .run(ctx.user.id, text(ctx.form.deviceType, 16), text(ctx.form.version, 32), ctx.app.now());
    return { success: true, msg: '' };
  });
  r.get('/api/risk/user/getUser', (ctx): UserInfo => ({
    id: ctx.user.id,
    userName: ctx.user.name,
    account: ctx.user.account,
    phone: ctx.user.phone,
    orgId: ctx.user.orgId,
  }));
  r.get('/api/risk/dict/getListAllDicts', (): DictEntryRecord[] => DICTS.map((d) => ({ id: d.id, label: d.label, value: String(d.value), type: d.type })));
  r.get('/api/risk/area/getListAllAreas', (ctx) => ctx.app.db.prepare('SELECT id, name, type FROM areas ORDER BY id').all() as AreaEntryRecord[]);
  r.get(
    '/api/risk/user/getPrivilegeList',
    (ctx) => ctx.app.db.prepare('SELECT name, permission FROM privileges WHERE user_id = ? ORDER BY id').all(ctx.user.id) as PrivilegeEntryRecord[],
  );
}

const flag = (v: unknown): number => (v === true || v === 'true' || v === '1' || v === 1 ? 1 : 0);

function control(r: Router): void {
  // what the update check answers from now on: {isUpdate, isForceUpdate, downloadUrl}
  r.post(
    '/__control/update',
    (ctx) => {
      const b = (ctx.json && typeof ctx.json === 'object' ? ctx.json : ctx.form) as Record<string, unknown>;
      const downloadUrl = typeof b.downloadUrl === 'string' ? b.downloadUrl : PACKAGE_PATH;
      ctx.app.db
        .prepare(
          `INSERT INTO update_settings (id, is_update, is_force_update, download_url) VALUES (1, ?, ?, ?)
           ON CONFLICT(id) DO UPDATE SET is_update = excluded.is_update, is_force_update = excluded.is_force_update, download_url = excluded.download_url`,
        )
        .run(flag(b.isUpdate), flag(b.isForceUpdate), downloadUrl);
      return { success: true, ...updateSettings(ctx.app.db) };
    },
    { auth: false },
  );
}

export const sessionArea: Area = { name: 'session', schema, seed, routes, control };
