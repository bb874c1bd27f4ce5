import { resolve } from 'node:path';

export interface Config {
  host: string;
  port: number;
  dbPath: string;
  /** the /__control/ calls for development and tests */
  controlApi: boolean;
  distDir: string;
  /** the demo accounts' default password and the first demo account */
  demoAccount: string;
  demoPassword: string;
  /** a session ends after this many minutes without a call */
  sessionIdleMinutes: number;
  /** how often the seeded market moves and the warning feed pushes, 0 for never */
  feedIntervalMs: number;
  /** one line per request on stdout */
  log: boolean;
  /** epoch ms the clock starts at (it runs on from there); unset: the real time */
  startTime: number | undefined;
}

/** An instant with its zone, e.g. 2027-01-01T09:30:00+08:00 or 2027-01-01T01:30:00Z. */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

function readStartTime(raw: string | undefined): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  const t = INSTANT.test(raw) ? Date.parse(raw) : NaN;
  // Date.parse rolls 02-30 over to March; an impossible day is refused, not moved
  if (!Number.isFinite(t) || new Date(t + zoneOffset(raw)).toISOString().slice(0, 10) !== raw.slice(0, 10)) {
    throw new Error(`START_TIME must be an instant with its zone, such as 2027-01-01T09:30:00+08:00 (got ${raw})`);
  }
  return t;
}

/** The zone of an instant text as milliseconds east of UTC. */
function zoneOffset(raw: string): number {
  const m = /([+-])(\d{2}):(\d{2})$/.exec(raw);
  return m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) * 60_000 : 0;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const root = resolve(import.meta.dirname, '../../..');
  return {
    host: env.HOST || '127.0.0.1',
    port: env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT),
    dbPath: env.DB_PATH || resolve(root, 'data/app.sqlite'),
    controlApi: env.CONTROL_API === '1',
    // absolute, so the check that a served file lies inside it holds for './x' too
    distDir: resolve(env.DIST_DIR || resolve(root, 'dist')),
    demoAccount: env.DEMO_ACCOUNT || '13800000000',
    demoPassword: env.DEMO_PASSWORD || 'demo123',
    sessionIdleMinutes: Number(env.SESSION_IDLE_MINUTES || 120),
    feedIntervalMs: Number(env.FEED_INTERVAL_MS ?? 15000),
    log: env.LOG !== '0',
    startTime: readStartTime(env.START_TIME),
  };
}
