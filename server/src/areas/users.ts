import { MENU_FLAGS, type MobilePermission } from '../../../src/common/records/menu.ts';
import type { Db } from '../core/db.ts';
import { ApiError } from '../core/errors.ts';
import { hashSecretSync } from '../core/passwords.ts';
import { sessionSchema } from '../core/sessions.ts';
import type { Area } from './area.ts';

/** Organisation levels of the trading group. */
export type OrgLevel = 'company' | 'division' | 'unit' | 'subunit';

export interface OrgSeed {
  id: number;
  name: string;
  level: OrgLevel;
  parent: number | null;
}

/** The group, its business units, units and sub-units. Ids are stable: other areas' seeds refer to them. */
export const ORGS: readonly OrgSeed[] = [
  { id: 1, name: '中冶钢贸集团', level: 'company', parent: null },
  { id: 10, name: '钢材事业部', level: 'division', parent: 1 },
  { id: 20, name: '炉料事业部', level: 'division', parent: 1 },
  { id: 101, name: '华东钢材公司', level: 'unit', parent: 10 },
  { id: 102, name: '华南钢材公司', level: 'unit', parent: 10 },
  { id: 103, name: '华北钢材公司', level: 'unit', parent: 10 },
  { id: 201, name: '铁矿石贸易公司', level: 'unit', parent: 20 },
  { id: 202, name: '焦煤焦炭公司', level: 'unit', parent: 20 },
  { id: 1011, name: '上海分公司', level: 'subunit', parent: 101 },
  { id: 1012, name: '杭州分公司', level: 'subunit', parent: 101 },
  { id: 1021, name: '广州分公司', level: 'subunit', parent: 102 },
  { id: 1031, name: '天津分公司', level: 'subunit', parent: 103 },
  { id: 2011, name: '青岛港口分公司', level: 'subunit', parent: 201 },
];

export const UNIT_IDS = ORGS.filter((o) => o.level === 'unit').map((o) => o.id);

export interface DemoUser {
  account: string;
  name: string;
  empName: string;
  orgId: number;
  menu: MobilePermission;
  /** units whose data the user may see */
  orgs: number[];
}

const allFlags = Object.fromEntries(MENU_FLAGS.map((f) => [f, true])) as MobilePermission;

/** The two demo users: one with every menu flag and unit, one with none. */
export function demoUsers(firstAccount: string): DemoUser[] {
  return [
    { account: firstAccount, name: '张伟', empName: '张伟', orgId: 1, menu: allFlags, orgs: ORGS.map((o) => o.id) },
    { account: '13900000000', name: '李娜', empName: '李娜', orgId: 102, menu: {}, orgs: [102, 1021] },
  ];
}

const schema = `
CREATE TABLE IF NOT EXISTS orgs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  level TEXT NOT NULL,
  parent_id INTEGER
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL,
  name TEXT NOT NULL,
  emp_name TEXT NOT NULL,
  org_id INTEGER REFERENCES orgs(id),
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  is_push_msg TEXT NOT NULL DEFAULT '0',
  push_client_id TEXT NOT NULL DEFAULT '',
  menu TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS user_orgs (
  user_id INTEGER NOT NULL REFERENCES users(id),
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  PRIMARY KEY (user_id, org_id)
);
${sessionSchema}
`;

function seed(db: Db, config: { demoAccount: string; demoPassword: string }): void {
  const org = db.prepare('INSERT INTO orgs (id, name, level, parent_id) VALUES (?, ?, ?, ?)');
  for (const o of ORGS) org.run(o.id, o.name, o.level, o.parent);
  const user = db.prepare(
    'INSERT INTO users (account, phone, name, emp_name, org_id, password_hash, password_salt, menu) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const link = db.prepare('INSERT INTO user_orgs (user_id, org_id) VALUES (?, ?)');
  for (const u of demoUsers(config.demoAccount)) {
    const { hash, salt } = hashSecretSync(config.demoPassword);
    const id = Number(user.run(u.account, u.account, u.name, u.empName, u.orgId, hash, salt, JSON.stringify(u.menu)).lastInsertRowid);
    for (const o of u.orgs) link.run(id, o);
  }
}

/** Ids of the units a user may see. */
export function visibleOrgIds(db: Db, userId: number): number[] {
  return (db.prepare('SELECT org_id FROM user_orgs WHERE user_id = ? ORDER BY org_id').all(userId) as { org_id: number }[]).map((r) => r.org_id);
}

/** The refusal of a call that names a unit outside the user's scope. */
export const OUT_OF_SCOPE = '无权查看该单位';

/** Is the unit one of the user's own? Records of a unit are the user's to read and change only then. */
export function inScope(db: Db, userId: number, orgId: number): boolean {
  return visibleOrgIds(db, userId).includes(orgId);
}

/** For the calls that answer one named unit's figures: a unit the user may not see is a 403, not an empty answer. */
export function requireVisibleOrg(db: Db, userId: number, orgId: number): void {
  if (!inScope(db, userId, orgId)) throw new ApiError(403, OUT_OF_SCOPE);
}

export const usersArea: Area = { name: 'users', schema, seed };
