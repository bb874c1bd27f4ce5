/*
 * Checks how the router guards routes by the menu flags of the session's user. One server with the
 * users area and two small guarded routes serves all rows, and each row rewrites the user's stored
 * menu before it calls a route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Area } from '../areas/area.ts';
import { usersArea } from '../areas/users.ts';
import { startTestServer } from '../testing/server.ts';
import type { RunningServer } from './server.ts';
import { createSession } from './sessions.ts';

// two routes behind the menu flags, on a server with nothing but the users
const guarded: Area = {
  name: 'guarded',
  routes: (r) => {
    r.post('/api/one-flag', () => ({ ok: true }), { flag: 'hasTbgl' });
    r.post('/api/any-flag', () => ({ ok: true }), { anyFlag: ['hasClgl', 'hasTlgl'] });
  },
};

let s: RunningServer;
let cookie = '';
beforeAll(async () => {
  s = await startTestServer({}, { areas: [usersArea, guarded] });
  const { id } = s.app.db.prepare("SELECT id FROM users WHERE account = '13900000000'").get() as { id: number };
  cookie = `sid=${createSession(s.app, id)}`;
});
afterAll(() => s.close());

describe('menu flags on a route', () => {
  // Only the boolean true opens a route: the text 'true' and the number 1 are refused like a
  // missing flag. With `anyFlag` one of the listed flags is enough, and a flag outside the list
  // doesn't help.
  it.each([
    ['/api/any-flag', { hasClgl: true }, 200],
    ['/api/any-flag', { hasTlgl: true }, 200],
    ['/api/any-flag', { hasClgl: true, hasTlgl: true }, 200],
    ['/api/any-flag', { hasTbgl: true }, 403],
    ['/api/any-flag', {}, 403],
    ['/api/any-flag', { hasClgl: 'true' }, 403],
    ['/api/one-flag', { hasTbgl: true }, 200],
    ['/api/one-flag', { hasTbgl: false }, 403],
    ['/api/one-flag', { hasTbgl: 'true' }, 403],
    ['/api/one-flag', { hasTbgl: 1 }, 403],
    ['/api/one-flag', { hasClgl: true }, 403],
  ])('%s with the menu %j answers %i', async (path, menu, status) => {
    // The session stays the same throughout, so the rows pass only if a changed menu counts from
    // the very next request.
    s.app.db.prepare("UPDATE users SET menu = ? WHERE account = '13900000000'").run(JSON.stringify(menu));
    const r = await fetch(`${s.url}${path}`, { method: 'POST', headers: { cookie } });
    expect(r.status).toBe(status);
    expect(await r.json()).toEqual(status === 200 ? { ok: true } : { success: false, msg: '您没有该模块权限' });
  });
});
