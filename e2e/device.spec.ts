/*
 * Exercises the simulated device itself with small test pages instead of the product's screens.
 * The first test is one long chain on a single window stack: opening, raising, messaging, closing,
 * turning and dialogs each start from the state the previous step left. The second covers secret
 * storage, push delivery and a request without network. Both replace the launch page before
 * starting, then check what the device reports as well as what the pages display.
 */
import { test, expect } from './fixtures.ts';

/**
 * The id decides whether an open creates a window or raises an existing one, so both tests reuse
 * these pairs unchanged.
 */
const FIRST = { id: 'first', page: 'test/windows/first' };
const SECOND = { id: 'second', page: 'test/windows/second' };

test('windows open with extras, come to the front unchanged, talk, turn the frame and close on back', async ({ app }) => {
  // the launch page is another screen's; a blank one keeps it from opening windows of its own here
  await app.page.route('**/module/default/defualt.html', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  // A route only catches requests made after it is registered, so the start has to come second.
  await app.start();
  await app.waitForWindow('default', { shown: true });
  await expect(app.page.locator('#device-splash')).toBeVisible();

  await app.device((d, w) => d.open(w.id, w.page, {}), FIRST);
  await app.waitForWindow('first', { shown: true });
  const first = app.frame('first');
  await expect(first.locator('#title')).toHaveText('first: first');
  await expect(app.page.locator('#device-splash')).toBeHidden(); // the page closed it when ready

  await first.locator('#open-second').click();
  await app.waitForWindow('second', { shown: true });
  const second = app.frame('second');
  await expect(second.locator('#extras')).toHaveText('{"greeting":"你好","n":2}');
  await expect(second.locator('#opener')).toHaveText('first');
  expect(await app.device((d) => d.dialogs())).toEqual([]); // the opener's waiting dialog closed on load
  // Kept to compare after the window is raised again; a different value then would mean the page
  // had been loaded anew.
  const instance = await second.locator('#instance').textContent();

  // an open id comes to the front as it is: no reload, new extras ignored
  await app.device((d, w) => d.open(w.id, w.page, {}), FIRST);
  // The list runs from back to front: first was opened before second, yet now stands last.
  expect((await app.device((d) => d.windows())).map((w) => [w.id, w.front])).toEqual([
    ['default', false],
    ['second', false],
    ['first', true],
  ]);
  await app.device((d, w) => d.open(w.id, w.page, { greeting: 'changed' }), SECOND);
  expect((await app.device((d) => d.windows())).at(-1)).toEqual({ id: 'second', page: SECOND.page, shown: true, front: true });
  await expect(second.locator('#instance')).toHaveText(instance ?? '');
  await expect(second.locator('#extras')).toHaveText('{"greeting":"你好","n":2}');

  // The reply echoes the extras second holds, so it also shows that the greeting 'changed' never
  // reached the page.
  await second.locator('#reply').click();
  await expect(first.locator('#reply')).toHaveText('{"from":"second","extras":{"greeting":"你好","n":2}}');

  // Back closes the front window, which is second since it was raised last; first and the launch
  // window stay.
  await app.device((d) => d.back());
  expect((await app.device((d) => d.windows())).map((w) => w.id)).toEqual(['default', 'first']);

  const screen = app.page.locator('iframe[data-window-id="first"]');
  await first.locator('#landscape').click();
  expect(await app.device((d) => d.orientation())).toBe('landscape-primary');
  // The size is checked from both sides: as the page reports it, then as the box of its iframe,
  // whose position is left open.
  await expect(first.locator('#size')).toHaveText('667x375');
  expect(await screen.boundingBox()).toMatchObject({ width: 667, height: 375 });
  await first.locator('#portrait').click();
  await expect(first.locator('#size')).toHaveText('375x667');

  await first.locator('#alert').click();
  await expect.poll(() => app.device((d) => d.dialogs())).toEqual([{ kind: 'alert', title: '提示', text: '按钮测试', buttons: ['确定'] }]);
  await app.device((d) => d.press('确定'));
  await expect(first.locator('#alerted')).toHaveText('closed');
  // A second press finds nothing to close and has to reject, which also proves that the first one
  // removed the dialog.
  await expect(app.device((d) => d.press('确定'))).rejects.toThrow(/no dialog/);

  const log = await app.page.locator('#device-log li').allTextContents();
  // Only the presence of these entries is checked, not their order or what else was logged.
  for (const line of ['open first', 'show second', 'front first', 'close second', 'orientation landscape-primary', 'orientation portrait-primary']) {
    expect(log).toContain(line);
  }
});

test('the secret is kept apart from storage, push messages reach the pages, calls fail without network', async ({ app, server }) => {
  await app.page.route('**/module/default/defualt.html', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await app.start();
  await app.device((d, w) => d.open(w.id, w.page, {}), FIRST);
  await app.waitForWindow('first', { shown: true });
  const first = app.frame('first');

  await first.locator('#secret').click();
  await expect(first.locator('#secret-value')).toHaveText('密码-1');
  // Read after the page has displayed the secret, so the search runs once the click has been
  // handled; it covers the stored values, not their keys.
  const stored = await app.page.evaluate(() => Object.values(localStorage).join('\n'));
  expect(stored).not.toContain('密码-1');

  // the push service reaches the device once its link is up
  await expect
    .poll(async () => (await server.control<{ sent: number }>('/__control/push', { mode: 'tap', payload: { msgType: '交割机会' } })).sent)
    .toBeGreaterThan(0);
  // The prefix tells a tapped message from one merely received. The tapped payload prints as a
  // plain JSON object.
  await expect(first.locator('#push')).toHaveText('tap:{"msgType":"交割机会"}');
  await app.device((d) => d.push.receive('{"msgType":"x"}'));
  // Here the message was handed over as a string, so its JSON form gains outer quotes and escaped
  // inner ones.
  await expect(first.locator('#push')).toHaveText('push:"{\\"msgType\\":\\"x\\"}"');

  // Comes after the push checks because the device stays offline from here on; the page has to
  // name the failure as a network one.
  await app.device((d) => d.setNetwork('none'));
  await first.locator('#request').click();
  await expect(first.locator('#request-result')).toHaveText('network');
});
