import type { Config } from './config.ts';
import type { Db } from './db.ts';
import type { PushService } from './push.ts';

/** What every handler, socket and timer of the back end can reach. */
export interface AppContext {
  db: Db;
  config: Config;
  push: PushService;
  /** milliseconds; one place to read the clock */
  now(): number;
  /** resolves after `ms` milliseconds */
  wait(ms: number): Promise<void>;
}
