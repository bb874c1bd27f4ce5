/**
 * Creates that a form retries after a lost answer: the first try that makes a record keeps
 * the form's key beside the record's id, and every later try with that key reaches the same
 * record instead of making another one.
 */
import { isCreateKey } from '../../../src/common/records/create-key.ts';
import type { Db } from './db.ts';
import { ApiError } from './errors.ts';

/** Part of the schema of every area whose creates take a key. */
export const createKeySchema = `
CREATE TABLE IF NOT EXISTS create_keys (
  user_id INTEGER NOT NULL,
  scope TEXT NOT NULL,
  create_key TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (user_id, scope, create_key)
);
`;

/** A retry comes within minutes; a key is kept far longer than that. */
const KEEP_MS = 7 * 86_400_000;

/** The key a request carries, or null without one; a key of another shape is refused. */
export function createKeyOf(raw: unknown): string | null {
  if (raw === undefined || raw === null || raw === '') return null;
  if (!isCreateKey(raw)) throw new ApiError(400, '参数createKey错误');
  return raw;
}

/** The id of the record an earlier try with this key made, or null. */
export function createdBefore(db: Db, userId: number, scope: string, key: string | null): number | null {
  if (key === null) return null;
  const row = db.prepare('SELECT record_id FROM create_keys WHERE user_id = ? AND scope = ? AND create_key = ?').get(userId, scope, key) as { record_id: number } | undefined;
  return row ? row.record_id : null;
}

/** Keeps the key of a create that made `recordId`; call it in the create's transaction. */
export function rememberCreated(db: Db, userId: number, scope: string, key: string | null, recordId: number, now: number): void {
  if (key === null) return;
  db.prepare('DELETE FROM create_keys WHERE user_id = ? AND created < ?').run(userId, now - KEEP_MS);
  db.prepare('INSERT OR REPLACE INTO create_keys (user_id, scope, create_key, record_id, created) VALUES (?, ?, ?, ?, ?)').run(userId, scope, key, recordId, now);
}
