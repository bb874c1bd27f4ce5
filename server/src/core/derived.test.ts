/*
 * Checks the cache of derived answers against an in-memory database with one versioned table and
 * one plain one. Counters inside the compute functions tell a kept answer from one made again,
 * which the returned values alone couldn't show.
 */
import { describe, expect, it } from 'vitest';
import { openDb, type Db } from './db.ts';
import { derived, keptJson, versioned } from './derived.ts';

function db(): Db {
  const d = openDb(':memory:');
  // The version lines come after their table, since a trigger can't be created on a table that
  // doesn't exist yet. `other` gets no version.
  d.exec(`CREATE TABLE prices (day TEXT PRIMARY KEY, price REAL NOT NULL); ${versioned('prices')} CREATE TABLE other (x INTEGER);`);
  d.prepare("INSERT INTO prices VALUES ('2026-03-19', 10), ('2026-03-20', 12)").run();
  return d;
}

describe('derived answers', () => {
  it('are computed once per argument set and again after any write to their source, not to another table', () => {
    const d = db();
    let runs = 0;
    const total = derived(['prices'], (x: Db, factor: number) => {
      runs++;
      return (x.prepare('SELECT SUM(price) AS s FROM prices').get() as { s: number }).s * factor;
    });
    // The elements are evaluated in order, so `runs` is read after the three calls: 10 + 12 = 22
    // is computed once, and factor 2 is a second argument set.
    expect([total(d, 1), total(d, 1), total(d, 2), runs]).toEqual([22, 22, 44, 2]);
    d.prepare('INSERT INTO other VALUES (1)').run();
    expect([total(d, 1), runs]).toEqual([22, 2]);
    const writes = [
      "INSERT INTO prices VALUES ('2026-03-23', 8)",
      "UPDATE prices SET price = 20 WHERE day = '2026-03-19'",
      "DELETE FROM prices WHERE day = '2026-03-20'",
    ];
    const seen = writes.map((sql) => {
      d.prepare(sql).run();
      return [total(d, 1), total(d, 1)];
    });
    // 22 + 8 = 30, then 10 becomes 20 for 40, then the 12 goes for 28.
    expect(seen).toEqual([
      [30, 30],
      [40, 40],
      [28, 28],
    ]);
    expect(runs).toBe(5);
  });

  it('are made again when the source table is dropped and filled again alike', () => {
    const d = db();
    let runs = 0;
    const count = derived(['prices'], (x: Db) => (runs++, (x.prepare('SELECT COUNT(*) AS n FROM prices').get() as { n: number }).n));
    count(d);
    // Dropping the table drops its triggers too, and the new version row starts from a random
    // number. Equal rows therefore don't revive the old answer.
    d.exec(`DROP TABLE prices; CREATE TABLE prices (day TEXT PRIMARY KEY, price REAL NOT NULL); DROP TABLE source_versions; ${versioned('prices')}`);
    d.prepare("INSERT INTO prices VALUES ('2026-03-19', 10), ('2026-03-20', 12)").run();
    expect([count(d), runs]).toEqual([2, 2]);
  });

  it('keep at most `max` answers, dropping the least recently used', () => {
    const d = db();
    const asked: number[] = [];
    const echo = derived(['prices'], (_: Db, n: number) => (asked.push(n), n), { max: 2 });
    for (const n of [1, 2, 1, 3, 1, 2]) echo(d, n);
    // The second 1 is a hit and makes 2 the oldest, so 3 pushes out 2. The next 1 is still kept,
    // and the last 2 is computed again.
    expect(asked).toEqual([1, 2, 3, 2]);
  });

  it('are written as JSON once for as long as they are kept', () => {
    const kept = { list: [1, 2], name: '螺纹钢' };
    const text = keptJson(kept);
    expect(text.text).toBe('{"list":[1,2],"name":"螺纹钢"}');
    expect(keptJson(kept)).toBe(text);
    expect(keptJson({ list: [1, 2], name: '螺纹钢' })).not.toBe(text);
  });
});
