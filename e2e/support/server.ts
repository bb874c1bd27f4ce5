/** Starts and stops the stand-in back end in a child process, for the browser tests and the benchmark. */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { TEST_START } from '../../server/src/testing/test-day.ts';

export const ROOT = resolve(import.meta.dirname, '../..');

export interface TestServer {
  /** http://127.0.0.1:<port>, no trailing slash */
  url: string;
  /** the server's clock now (epoch ms): it starts at TEST_START (or the env's START_TIME) and runs on */
  now(): number;
  /** POSTs JSON to `${url}${path}` and returns the parsed answer; throws on a non-2xx status. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
}

export interface TestServerOptions {
  /** the built pages to serve (default dist/) */
  distDir?: string;
  /** more settings, over the test defaults (START_TIME '' for the real time) */
  env?: Record<string, string>;
  /** how long to wait for the server to listen */
  startTimeoutMs?: number;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const distDir = resolve(options.distDir ?? join(ROOT, 'dist'));
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`no built app in ${distDir}: run \`npx vite build\` first (npm test does)`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'app-e2e-'));
  // node with the TS loader in the same process, so signals reach the server itself
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'e2e', 'support', 'serve.ts')], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_PATH: join(dataDir, 'app.sqlite'),
      E2E_TEMP_DIR: dataDir,
      DIST_DIR: distDir,
      CONTROL_API: '1',
      LOG: '0',
      FEED_INTERVAL_MS: '0',
      START_TIME: TEST_START,
      ...options.env,
    },
  });
  const cleanUp = (): void => rmSync(dataDir, { recursive: true, force: true });

  let url: string;
  let offset: number;
  try {
    const ready = await readReady(child, options.startTimeoutMs ?? 30_000);
    url = ready.url;
    offset = ready.now - Date.now();
  } catch (e) {
    child.kill('SIGKILL');
    cleanUp();
    throw e;
  }

  const control = async <T,>(path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`POST ${path} answered ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  };

  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    cleanUp();
  };

  return { url, now: () => Date.now() + offset, control, stop };
}

function readReady(child: ChildProcess, timeoutMs: number): Promise<{ url: string; now: number }> {
  return new Promise((resolvePromise, reject) => {
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(() => fail(new Error(`the server did not start within ${timeoutMs} ms`)), timeoutMs);
    const onExit = (code: number | null): void => fail(new Error(`the server exited (code ${code}) before it listened`));
    function fail(e: Error): void {
      clearTimeout(timer);
      child.off('exit', onExit);
      reject(e);
    }
    child.once('exit', onExit);
    child.once('error', (e) => fail(e));
    lines.on('line', (line) => {
      try {
        const parsed = JSON.parse(line) as { url?: unknown; now?: unknown };
        if (typeof parsed.url === 'string' && typeof parsed.now === 'number') {
          clearTimeout(timer);
          child.off('exit', onExit);
          resolvePromise({ url: parsed.url, now: parsed.now });
          return;
        }
      } catch {
        // not the ready line
      }
      process.stdout.write(`[server] ${line}\n`);
    });
  });
}
