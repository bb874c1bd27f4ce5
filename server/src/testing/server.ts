/** Starts the back end in-process for the server tests: an in-memory database, quiet, on a fixed day. */
import { loadConfig } from '../core/config.ts';
import { startServer, type RunningServer, type ServerOptions } from '../core/server.ts';
import { TEST_START } from './test-day.ts';

export { TEST_START };

/** The settings of the server tests; `START_TIME` may be replaced by another instant. */
export const TEST_ENV: Readonly<Record<string, string>> = {
  PORT: '0',
  DB_PATH: ':memory:',
  LOG: '0',
  FEED_INTERVAL_MS: '0',
  CONTROL_API: '1',
  DIST_DIR: '/nonexistent',
  START_TIME: TEST_START,
};

/** The server at `TEST_START` (its clock running on from there), with `env` over the test settings. */
export function startTestServer(env: Record<string, string> = {}, options: ServerOptions = {}): Promise<RunningServer> {
  return startServer(loadConfig({ ...TEST_ENV, ...env }), options);
}
