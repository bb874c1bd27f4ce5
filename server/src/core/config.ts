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
  };
}
