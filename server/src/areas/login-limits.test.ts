/*
 * Checks how failed logins slow down and lock an account, by sending real HTTP logins to a server
 * whose clock and waiting are replaced. A requested wait is recorded and moves the clock forward
 * at once, so minutes of delay take no real time and the sums are exact. Callers are told apart by
 * the loopback address they connect from. Each test starts its own server with an in-memory
 * database, so no failures carry over.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../core/config.ts';
import { startServer, type RunningServer } from '../core/server.ts';
import { LOCKED_MSG, loginDelay, WRONG_LOGIN_MSG } from './session.ts';

let running: RunningServer | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

const T0 = 1_700_000_000_000;
/**
 * Read by the server through `now`; tests may also move it by hand.
 */
let clock = T0;
let waits: number[] = [];

async function start(): Promise<RunningServer> {
  clock = T0;
  waits = [];
  running = await startServer(loadConfig({ PORT: '0', DB_PATH: ':memory:', LOG: '0', FEED_INTERVAL_MS: '0', DIST_DIR: '/nonexistent' }), {
    now: () => clock,
    wait: async (ms) => {
      waits.push(ms);
      clock += ms;
    },
  });
  return running;
}

/** A login sent from a loopback address of our choice, so one test plays several callers. */
function loginFrom(s: RunningServer, from: string, password: string, userName = '13800000000'): Promise<{ success: boolean; msg?: string }> {
  // Node's request is used because it can set localAddress, which decides the address the server
  // sees.
  const url = new URL(`${s.url}/api/login`);
  const body = new URLSearchParams({ userName, password, deviceType: 'android', version: '1.1.5' }).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const STRANGER = '127.0.0.2';
const OWNER = '127.0.0.1';

describe('failed logins', () => {
  // From the fifth failure on, the wait starts at 250 ms and doubles: the ninth gives 250 × 16 =
  // 4000, and the tenth would give 8000 but is capped at 5000.
  it.each([
    [0, 0],
    [4, 0],
    [5, 250],
    [6, 500],
    [8, 2000],
    [9, 4000],
    [10, 5000],
    [40, 5000],
  ])('after %i recent failures a login of the account waits %i ms', (failures, ms) => {
    expect(loginDelay(failures)).toBe(ms);
  });

  it("a stranger's ten wrong passwords lock the account for the stranger's address only; the owner waits, then logs in", async () => {
    const s = await start();
    const msgs: (string | undefined)[] = [];
    for (let i = 0; i < 10; i++) msgs.push((await loginFrom(s, STRANGER, 'guess')).msg);
    expect(msgs).toEqual([...Array(9).fill(WRONG_LOGIN_MSG), LOCKED_MSG]);
    // the stranger is locked out even with the right password, and is not held back for it
    expect(await loginFrom(s, STRANGER, 'demo123')).toEqual({ success: false, msg: LOCKED_MSG });
    // The first five tries found fewer than five failures and did not wait. The locked try added
    // no entry.
    expect(waits).toEqual([250, 500, 1000, 2000, 4000]);
    // the owner, from another address: slowed down, not locked
    expect((await loginFrom(s, OWNER, 'demo123')).success).toBe(true);
    expect(waits).toEqual([250, 500, 1000, 2000, 4000, 5000]);
    // The stranger's waits add up to 7750 ms and the owner's adds 5000.
    expect(clock).toBe(T0 + 12_750);
  });

  it('failures older than a quarter of an hour slow nothing, and a lock that ran out counts from one again', async () => {
    const s = await start();
    for (let i = 0; i < 10; i++) await loginFrom(s, STRANGER, 'guess');
    // the tenth failure came at T0 + 7750 ms, after 7750 ms of waits: locked until a quarter of an hour later
    clock = T0 + 7_750 + 15 * 60_000 - 1;
    // One millisecond before the lock ends, the right password is still refused.
    expect(await loginFrom(s, STRANGER, 'demo123')).toEqual({ success: false, msg: LOCKED_MSG });
    clock += 1;
    waits = [];
    // Had the old count lived on, this failure would have locked the address again instead of
    // giving the plain message.
    expect(await loginFrom(s, STRANGER, 'guess')).toEqual({ success: false, msg: WRONG_LOGIN_MSG });
    expect((await loginFrom(s, OWNER, 'demo123')).success).toBe(true);
    expect(waits).toEqual([]);
  });

  it('an unknown account is counted like a known one, per address', async () => {
    const s = await start();
    for (let i = 0; i < 9; i++) await loginFrom(s, STRANGER, 'x', '13700000000');
    expect(await loginFrom(s, STRANGER, 'x', '13700000000')).toEqual({ success: false, msg: LOCKED_MSG });
    // The same account from another address is at its first failure there, so it is not locked.
    expect(await loginFrom(s, OWNER, 'x', '13700000000')).toEqual({ success: false, msg: WRONG_LOGIN_MSG });
  });
});
