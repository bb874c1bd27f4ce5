/**
 * Answers derived from stored data (long series computed day by day), computed once and kept until the data they
 * come from changes.
 *
 * Each source table has a version in `source_versions`, moved by triggers on every insert, update and delete, so
 * any write reaches it, also one of another connection or of a reset that drops and refills the table (its version
 * then starts again from a random value). A kept answer serves while the versions it was made from are the current
 * ones. Kept answers are shared: callers never change them.
 */
import type { Db } from './db.ts';

const safeName = (table: string): string => {
  if (!/^\w+$/.test(table)) throw new Error(`not a table name: ${table}`);
  return table;
};

/** Schema lines that give `table` a version: put them in the area's schema after the table itself. */
export function versioned(table: string): string {
  const t = safeName(table);
  const bump = `BEGIN UPDATE source_versions SET version = version + 1 WHERE name = '${t}'; END;`;
  return `
CREATE TABLE IF NOT EXISTS source_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL);
INSERT OR IGNORE INTO source_versions (name, version) VALUES ('${t}', abs(random() % 1000000000000));
CREATE TRIGGER IF NOT EXISTS ${t}_version_insert AFTER INSERT ON ${t} ${bump}
CREATE TRIGGER IF NOT EXISTS ${t}_version_update AFTER UPDATE ON ${t} ${bump}
CREATE TRIGGER IF NOT EXISTS ${t}_version_delete AFTER DELETE ON ${t} ${bump}
`;
}

function versionsOf(db: Db, tables: readonly string[]): string {
  const rows = db.prepare(`SELECT name, version FROM source_versions WHERE name IN (${tables.map(() => '?').join(', ')})`).all(...tables) as {
    name: string;
    version: number;
  }[];
  const byName = new Map(rows.map((r) => [r.name, r.version]));
  return tables.map((t) => `${t}:${byName.get(t) ?? 'none'}`).join(',');
}

export interface DerivedOptions {
  /** the most answers kept (the least recently used go first) */
  max?: number;
}

/**
 * `compute` behind a cache: called with the same arguments while `sources` are unchanged, it answers what it
 * answered before. Arguments are compared by their JSON text.
 */
export function derived<A extends unknown[], T>(
  sources: readonly string[],
  compute: (db: Db, ...args: A) => T,
  options: DerivedOptions = {},
): (db: Db, ...args: A) => T {
  const tables = sources.map(safeName);
  const max = options.max ?? 64;
  const kept = new WeakMap<Db, Map<string, { versions: string; value: T }>>();
  return (db, ...args) => {
    let entries = kept.get(db);
    if (!entries) kept.set(db, (entries = new Map()));
    const key = JSON.stringify(args);
    const versions = versionsOf(db, tables);
    const hit = entries.get(key);
    entries.delete(key);
    if (hit && hit.versions === versions) {
      entries.set(key, hit);
      return hit.value;
    }
    const value = compute(db, ...args);
    entries.set(key, { versions, value });
    if (entries.size > max) entries.delete(entries.keys().next().value!);
    return value;
  };
}

/** An answer already written as JSON: the server sends its text as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

const texts = new WeakMap<object, JsonText>();

/**
 * A kept answer as JSON text, written once for as long as the answer is kept: a long series is then not written
 * out again for every call that asks for it.
 */
export function keptJson(value: object): JsonText {
  let t = texts.get(value);
  if (!t) texts.set(value, (t = new JsonText(JSON.stringify(value))));
  return t;
}
