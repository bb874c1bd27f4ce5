/*
 * Runs the whole server over real HTTP and checks what clients see of it: refusals as JSON with a
 * msg, the control calls, the static build and the seeding of areas. Most tests start a server
 * through `start`, which leaves it in `running` for the hook to close. The seeding test starts its
 * servers itself, because it has to open the same database file several times.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { Area } from '../areas/area.ts';
import { loadConfig } from './config.ts';
import { startServer, type RunningServer } from './server.ts';
import { startTestServer } from '../testing/server.ts';
import { redactUrl } from './log.ts';

/**
 * Holds the server still to be closed. A test that closes its own sets this back to undefined, so
 * the hook doesn't close it a second time.
 */
let running: RunningServer | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/**
 * Control calls are off by default; `env` is spread last, so a test can turn them on with
 * CONTROL_API '1'.
 */
const start = async (env: Record<string, string> = {}): Promise<RunningServer> =>
  (running = await startTestServer({ CONTROL_API: '', ...env }));

describe('server core', () => {
  it('answers unknown api paths with a 404 JSON msg and no stack', async () => {
    const s = await start();
    const r = await fetch(`${s.url}/api/nope`);
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({ success: false, msg: '接口不存在' });
  });

  it('answers a bad request with a 4xx JSON msg, also beside a malformed cookie', async () => {
    const s = await start();
    // Neither cookie value can be percent-decoded, yet the answer must be the plain 401 of a call
    // without a session. The last body is padded to 3 MiB to go over the size limit.
    const cases: [string, RequestInit, number][] = [
      ['/api/risk/user/getUser', { headers: { Cookie: 'other=%E0%A4%A; sid=%zz' } }, 401],
      ['/api/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{not json' }, 400],
      ['/api/login', { method: 'POST', body: 'x='.padEnd(3 * 1024 * 1024, 'a') }, 413],
    ];
    for (const [path, init, status] of cases) {
      const r = await fetch(`${s.url}${path}`, init);
      expect(r.status).toBe(status);
      const body = (await r.json()) as Record<string, unknown>;
      expect(typeof body.msg).toBe('string');
      // Neither a stack line nor an error's class name may reach the client.
      expect(JSON.stringify(body)).not.toMatch(/at .*\.ts|Error:/);
    }
  });

  it('keeps control calls off unless enabled', async () => {
    const s = await start();
    expect((await fetch(`${s.url}/__control/reset`, { method: 'POST' })).status).toBe(404);
  });

  it('fails the next calls of a path as the control call asks: cut off, or refused with a status and msg', async () => {
    const s = await start({ CONTROL_API: '1' });
    const control = (body: unknown): Promise<Response> =>
      fetch(`${s.url}/__control/fail`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const path = '/api/risk/appUpdate/checkUpdate';
    // a GET and a POST with a body, on kept-alive connections: each is one failure, none a retry
    await control({ path, kind: 'network', count: 2 });
    const call = async (init?: RequestInit): Promise<string> => {
      try {
        const r = await fetch(`${s.url}${path}`, init);
        return `${r.status} ${await r.text()}`;
      } catch {
        return 'network';
      }
    };
    // The count of 2 is used up by these two calls, and the third goes through. If the client
    // silently repeated a cut-off call, the count would run out early and the POST would succeed.
    expect(await call()).toBe('network');
    expect(await call({ method: 'POST', body: 'deviceType=android&version=1.0.0' })).toBe('network');
    expect(await call()).toMatch(/^200 \{/);

    await control({ path, kind: 'status', status: 403, msg: '无权查看该单位', count: 1 });
    expect(await call()).toBe('403 {"success":false,"msg":"无权查看该单位"}');
    // Without status, msg and count the failure is a 500 with the general msg, and it applies
    // once.
    await control({ path, kind: 'status' });
    expect(await call()).toBe('500 {"success":false,"msg":"服务器繁忙"}');
    expect(await call()).toMatch(/^200 \{/);
  });

  it('serves the build, also from a DIST_DIR given as ./relative, and nothing outside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dist-'));
    try {
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>host</title>');
      const s = await start({ DIST_DIR: `./${relative(process.cwd(), dir)}` });
      const page = await fetch(`${s.url}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>host</title>');
      // The encoded slashes keep fetch from resolving the dots itself, so the path reaches the
      // server as written.
      expect((await fetch(`${s.url}/..%2f..%2fetc%2fpasswd`)).status).toBe(404);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('redacts secrets in logged addresses', () => {
    expect(redactUrl('/api/check?_t=1&token=abc&password=x')).toBe('/api/check?_t=1&token=***&password=***');
  });

  it('seeds each area once: one added to a kept database gets its data, the others keep theirs', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'seed-'));
    try {
      const dbPath = join(dir, 'app.sqlite');
      // The seed inserts without looking for existing rows, so a repeated seeding would show as a
      // second 'seed' row.
      const area = (name: string): Area => ({
        name,
        schema: `CREATE TABLE IF NOT EXISTS ${name} (v TEXT)`,
        seed: (db) => void db.prepare(`INSERT INTO ${name} (v) VALUES ('seed')`).run(),
      });
      const rows = (s: RunningServer, table: string) => s.app.db.prepare(`SELECT v FROM ${table}`).all();
      const config = loadConfig({ PORT: '0', DB_PATH: dbPath, LOG: '0', FEED_INTERVAL_MS: '0', DIST_DIR: '/nonexistent' });

      let s = await startServer(config, { areas: [area('a')] });
      // A row written after seeding shows that the restart keeps the data as well as not seeding
      // again.
      s.app.db.prepare("INSERT INTO a (v) VALUES ('written')").run();
      await s.close();
      running = s = await startServer(config, { areas: [area('a'), area('b')] });
      expect(rows(s, 'a')).toEqual([{ v: 'seed' }, { v: 'written' }]);
      expect(rows(s, 'b')).toEqual([{ v: 'seed' }]);
      await s.close();
      running = undefined;

      // a database seeded before areas were counted one by one
      const old = new Database(dbPath);
      // Leaves just the single old mark in `meta` and empties b. On the next start a, which has
      // rows, must stay as it is, while b is filled again.
      old.exec("DELETE FROM meta; INSERT INTO meta (key, value) VALUES ('seeded', '1'); DELETE FROM b;");
      old.close();
      running = s = await startServer(config, { areas: [area('a'), area('b')] });
      expect(rows(s, 'a')).toEqual([{ v: 'seed' }, { v: 'written' }]);
      expect(rows(s, 'b')).toEqual([{ v: 'seed' }]);
    } finally {
      // The server has the database file in this directory open, so it is closed before the
      // directory is removed, also when an expectation failed.
      await running?.close();
      running = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
