import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';
import { startServer, type RunningServer } from './server.ts';
import { redactUrl } from './log.ts';

let running: RunningServer | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

const start = async (env: Record<string, string> = {}): Promise<RunningServer> =>
  (running = await startServer(loadConfig({ PORT: '0', DB_PATH: ':memory:', LOG: '0', FEED_INTERVAL_MS: '0', DIST_DIR: '/nonexistent', ...env })));

describe('server core', () => {
  it('answers unknown api paths with a 404 JSON msg and no stack', async () => {
    const s = await start();
    const r = await fetch(`${s.url}/api/nope`);
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({ success: false, msg: '接口不存在' });
  });

  it('keeps control calls off unless enabled', async () => {
    const s = await start();
    expect((await fetch(`${s.url}/__control/reset`, { method: 'POST' })).status).toBe(404);
  });

  it('refuses path traversal out of the build', async () => {
    const s = await start();
    expect((await fetch(`${s.url}/..%2f..%2fetc%2fpasswd`)).status).toBe(404);
  });

  it('redacts secrets in logged addresses', () => {
    expect(redactUrl('/api/check?_t=1&token=abc&password=x')).toBe('/api/check?_t=1&token=***&password=***');
  });
});
