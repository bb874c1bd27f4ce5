/**
 * The stand-in back end as the browser tests and the benchmark run it: the built pages as they are (no rebuild),
 * settings from the environment, and one JSON line `{"url": ..., "now": ...}` on stdout once it listens.
 * It stops on SIGTERM, SIGINT or when its parent closes stdin, so a killed test worker leaves nothing behind.
 */
import { rmSync } from 'node:fs';
import { loadConfig } from '../../server/src/core/config.ts';
import { startServer } from '../../server/src/core/server.ts';

const running = await startServer(loadConfig());
// the server's clock at this moment, so the browser can start at the same instant
process.stdout.write(`${JSON.stringify({ url: running.url, now: running.app.now() })}\n`);

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void running.close().finally(() => {
    // the temporary database goes too, also when the parent is gone and can't remove it
    if (process.env.E2E_TEMP_DIR) rmSync(process.env.E2E_TEMP_DIR, { recursive: true, force: true });
    process.exit(0);
  });
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.stdin.on('end', stop);
process.stdin.on('error', stop);
process.stdin.resume();
