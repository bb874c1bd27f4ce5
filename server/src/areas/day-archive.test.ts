/*
 * Runs the daily summary detail against a real test server over HTTP, with a session made directly
 * in the server's database. One test takes the first summary of the list, opens it, likes it and
 * opens it again, then tries deleted, unknown and empty ids and a bad session. The expected counts
 * build on the list row, so the order of the calls matters.
 */
import { afterEach, expect, it } from 'vitest';
import type { RunningServer } from '../core/server.ts';
import { startTestServer } from '../testing/server.ts';
import { createSession } from '../core/sessions.ts';

/**
 * Kept outside the test so that the server is closed even when an expectation fails.
 */
let running: RunningServer | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

async function post(s: RunningServer, token: string, path: string, form: Record<string, string | number>): Promise<{ status: number; body: any }> {
  const r = await fetch(`${s.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: `sid=${token}` },
    body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
  });
  return { status: r.status, body: await r.json() };
}

const DETAIL = '/api/information/proInformation/proInformationDayArchive/detail';

it('answers a summary with its content, likes and one more read; {} for a deleted or unknown one', async () => {
  const s = (running = await startTestServer({ CONTROL_API: '' }));
  const user = (s.app.db.prepare('SELECT id FROM users WHERE account = ?').get('13800000000') as { id: number }).id;
  const t = createSession(s.app, user);
  const row = (await post(s, t, '/api/information/proInformation/proInformationDayArchive/page', { pageNo: 1, pageSize: 10, orderBy: 'publish_date desc' })).body.page.list[0];
  // The list row was read before this call, so its readCount plus one is this very read.
  const a = (await post(s, t, `${DETAIL}?_t${Date.now()}`, { id: row.id })).body;
  expect(a).toMatchObject({ id: row.id, title: row.title, praiseCount: row.praiseCount, currentUserIsLike: false, readCount: row.readCount + 1 });
  expect(a.content).toContain('<p>');

  await post(s, t, '/api/information/proInformation/addPraise', { informationDayId: row.id });
  expect((await post(s, t, DETAIL, { id: row.id })).body).toMatchObject({ praiseCount: row.praiseCount + 1, currentUserIsLike: true });

  const deleted = (s.app.db.prepare('SELECT id FROM pro_information_day WHERE is_del = 1').get() as { id: number }).id;
  // A deleted or unknown id is an empty answer, whereas an empty id is malformed and gives 400.
  expect((await post(s, t, DETAIL, { id: deleted })).body).toEqual({});
  expect((await post(s, t, DETAIL, { id: 99999 })).body).toEqual({});
  expect((await post(s, t, DETAIL, { id: '' })).status).toBe(400);
  expect((await post(s, 'nope', DETAIL, { id: row.id })).status).toBe(401);
});
