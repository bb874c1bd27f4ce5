/**
 * The browser tests' harness. Import `{ test, expect }` from here.
 *
 * - `server` (one a worker): the stand-in back end serving the built app (dist/) on a free port of 127.0.0.1 with a
 *   fresh temporary database and the control calls on; its data is reset before every test. E2E_DIST_DIR serves
 *   another build. Its clock starts at the fixed test instant (TEST_START, a Thursday in December, China time) and
 *   runs on, so the demo data and "today" are the same on any day the tests run.
 * - `app` (one a test): `app.start({ query? })` opens the device host page and waits for `window.device`.
 *
 * Playwright's clock: `app.start()` installs it before the page loads, at the server's time, so the screens that
 * work out today on the phone agree with the server. It is the browser context's clock, so it holds every frame:
 * the host page and each window's iframe, also the iframes made after the install; all of them share one
 * `Date.now()`, and `page.clock.runFor(ms)` / `fastForward` fire the due timers of every frame. After install the
 * time still flows with the real one (the app starts as usual); for exact boundaries ("still there at 2999 ms, gone
 * at 3000 ms") call `app.pauseClock()` first: then only runFor/fastForward move it.
 */
import { test as base, expect, type FrameLocator, type Page } from '@playwright/test';
import type { Device, DeviceWindow } from './support/device.ts';
import { startTestServer, type TestServer } from './support/server.ts';

export { expect };
export type { Device, DeviceDialog, DeviceWindow } from './support/device.ts';

export interface Server {
  /** http://127.0.0.1:<port>, no trailing slash */
  url: string;
  /** the server's clock now, epoch ms */
  now(): number;
  /** POSTs JSON to `${url}${path}` (e.g. '/__control/push'), returns the parsed answer, throws on non-2xx. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
}

export interface StartOptions {
  /** the clock is always installed, at the server's time (drive it with app.page.clock); kept for the callers that say so */
  clock?: boolean;
  /** added to the host page's address: '?a=1' or 'a=1' */
  query?: string;
}

export interface App {
  page: Page;
  start(options?: StartOptions): Promise<void>;
  /** the iframe of the window with this id */
  frame(id: string): FrameLocator;
  /** runs `fn(window.device, arg)` in the host page and returns its (awaited, serialisable) result */
  device<R, A = undefined>(fn: (device: Device, arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /**
   * Stops the installed clock (start with `clock: true` first) a quarter second ahead of where it stands, so that
   * from then on only `page.clock.runFor` / `fastForward` move time, in every frame; returns that time (epoch ms).
   */
  pauseClock(): Promise<number>;
  /** waits until the window is open (and shown or hidden, when asked); returns it */
  waitForWindow(id: string, options?: { shown?: boolean; timeout?: number }): Promise<DeviceWindow>;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export const test = base.extend<{ app: App; resetData: void }, { server: Server }>({
  server: [
    async ({}, use) => {
      const running: TestServer = await startTestServer({ distDir: process.env.E2E_DIST_DIR || undefined });
      try {
        await use({ url: running.url, now: running.now, control: running.control });
      } finally {
        await running.stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  resetData: [
    async ({ server }, use) => {
      await server.control('/__control/reset');
      await use();
    },
    { auto: true },
  ],

  app: async ({ page, server }, use, testInfo) => {
    // page errors of any frame, kept with a failed test's results
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.stack ?? e.message));

    const app: App = {
      page,
      async start(options = {}) {
        await page.clock.install({ time: server.now() });
        const q = options.query ? (options.query.startsWith('?') ? options.query : `?${options.query}`) : '';
        await page.goto(`${server.url}/${q}`);
        // polled from here, not with page.waitForFunction, so a paused clock can't hold it up
        await waitUntil(() => page.evaluate(() => typeof window.device === 'object' && window.device !== null), 15_000, 'window.device');
      },
      frame(id) {
        return page.frameLocator(`iframe[data-window-id="${id.replace(/["\\]/g, '\\$&')}"]`);
      },
      async device(fn, arg) {
        const handle = await page.evaluateHandle(() => window.device);
        try {
          return (await handle.evaluate(fn as never, arg as never)) as never;
        } finally {
          await handle.dispose();
        }
      },
      async pauseClock() {
        // a little ahead: the clock runs on while this call travels, and it can't be paused in its past; on a
        // loaded machine the trip can take longer than the lead, so try again with a longer one
        for (let lead = 250; ; lead *= 2) {
          const at = (await page.evaluate(() => Date.now())) + lead;
          try {
            await page.clock.pauseAt(at);
            return at;
          } catch (e) {
            if (lead >= 4000 || !String(e).includes('to the past')) throw e;
          }
        }
      },
      async waitForWindow(id, options = {}) {
        let last: DeviceWindow[] = [];
        let found: DeviceWindow | undefined;
        await waitUntil(
          async () => {
            // no device for a moment while the host page reloads
            last = await page.evaluate(() => (typeof window.device === 'object' && window.device ? window.device.windows() : []));
            found = last.find((w) => w.id === id && (options.shown === undefined || w.shown === options.shown));
            return !!found;
          },
          options.timeout ?? 10_000,
          () => `window ${id}${options.shown === undefined ? '' : options.shown ? ' shown' : ' hidden'} (open: ${JSON.stringify(last)})`,
        );
        return found!;
      },
    };
    await use(app);
    if (errors.length && testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('page errors', { body: errors.join('\n\n'), contentType: 'text/plain' });
    }
  },
});

/** Polls from the test's side; a check that throws (a page between two documents) counts as not yet. */
async function waitUntil(check: () => Promise<boolean>, timeoutMs: number, what: string | (() => string)): Promise<void> {
  const end = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      if (await check()) return;
      lastError = undefined;
    } catch (e) {
      lastError = e;
    }
    if (Date.now() > end) {
      const why = lastError instanceof Error ? ` (last: ${lastError.message})` : '';
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${typeof what === 'string' ? what : what()}${why}`);
    }
    await sleep(50);
  }
}
