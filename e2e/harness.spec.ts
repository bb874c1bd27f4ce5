/*
 * Tests the harness itself: once paused, a single clock governs timers and `Date.now()` in the
 * host page and in a window's frame opened after the install, and control calls return parsed JSON
 * or reject when the answer is not 2xx.
 */
import { expect, test } from './fixtures.ts';

// What the other browser tests lean on: one paused clock drives the host page and every window's frame alike.
test('the clock holds the host page and the frames of windows opened later', async ({ app }) => {
  await app.start({ clock: true });
  await app.device((d) => d.open('blank', 'test/bench/blank'));
  await app.waitForWindow('blank', { shown: true });
  await app.pauseClock();

  const frame = app.page.frames().find((f) => f.url().includes('/test/bench/blank'))!;
  await frame.evaluate(() => void setTimeout(() => (document.body.dataset.fired = 'yes'), 3000));
  // The timer was set while time stood still, so it is due after exactly 3000 ms: 2999 leaves it
  // pending, one more fires it.
  await app.page.clock.runFor(2999);
  expect(await frame.evaluate(() => document.body.dataset.fired ?? 'no')).toBe('no');
  await app.page.clock.runFor(1);
  await expect(app.frame('blank').locator('body')).toHaveAttribute('data-fired', 'yes');
  expect(await frame.evaluate(() => Date.now())).toBe(await app.page.evaluate(() => Date.now()));
});

test('control calls answer JSON and fail loudly on an unknown path', async ({ server }) => {
  expect(await server.control('/__control/reset')).toEqual({ success: true });
  await expect(server.control('/__control/no-such-call')).rejects.toThrow(/answered 404/);
});
