/*
 * checks how the app starts and what the login screen leads to. A failed login must leave the
 * screen usable, a successful one hands over to the home window after a fixed delay, and a reload
 * with stored credentials skips the login. The delay is measured on a clock the test holds still,
 * so the order of pausing, logging in and resuming matters. The second test opens the two legal
 * texts and returns to the login window each time.
 */
import { test, expect, type App } from './fixtures.ts';

/**
 * the ids of the open windows in the device's order; hidden ones are included, as the hand-over
 * check below shows.
 */
const windowIds = (app: App): Promise<string[]> => app.device((d) => d.windows().map((w) => w.id));

test('a first start opens the login screen; the demo user logs in; a second start goes straight home', async ({ app }) => {
  await app.start({ clock: true });
  await app.waitForWindow('login', { shown: true });
  await expect.poll(() => windowIds(app)).toEqual(['login']);
  await expect.poll(() => app.device((d) => d.orientation())).toBe('portrait-primary');

  const login = app.frame('login');
  await expect(login.getByPlaceholder('请输入手机号或账号')).toHaveValue('');
  await login.getByPlaceholder('请输入手机号或账号').fill('13800000000');
  await login.getByPlaceholder('请输入密码').fill('wrong-password');
  await login.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => app.device((d) => d.dialogs().map((x) => x.text))).toContain('用户名或密码错误');
  // the button is disabled while a login runs, so it has to come back after a refusal or no second
  // try would be possible.
  await expect(login.getByRole('button', { name: '登录' })).toBeEnabled();

  // from here only the test moves time, so the 3000 ms of the hand-over can be counted
  await app.pauseClock();
  await login.getByPlaceholder('请输入密码').fill('demo123');
  await login.getByRole('button', { name: '登录' }).click();
  // the home window is created hidden and loads behind the login screen, which stays in view
  // during the delay.
  await app.waitForWindow('index-nav', { shown: false });
  await expect(login.getByRole('button', { name: '登录' })).toBeDisabled();
  // at 2999 ms the login window is still the one shown; the single millisecond further down
  // completes the 3000 and swaps them.
  await app.page.clock.runFor(2999);
  expect(await app.device((d) => d.windows().map((w) => [w.id, w.shown]))).toEqual([
    ['login', true],
    ['index-nav', false],
  ]);
  await app.page.clock.runFor(1);
  await app.waitForWindow('index-nav', { shown: true });
  await expect.poll(() => windowIds(app)).toEqual(['index-nav']);

  // a second start with the stored token and autoLogin skips the login screen
  await app.page.clock.resume();
  // a reload keeps the browser's storage, which is what makes this a second start and not a first
  // one.
  await app.page.reload();
  // the reload wipes the page's globals, so the device object has to exist again before it can be
  // asked for windows.
  await expect.poll(() => app.page.evaluate(() => typeof window.device === 'object')).toBe(true);
  await app.waitForWindow('index-nav', { shown: true });
  await expect.poll(() => windowIds(app)).toEqual(['index-nav']);
});

test('the user agreement and the privacy policy open from the login screen and close with their back button', async ({ app }) => {
  await app.start();
  await app.waitForWindow('login', { shown: true });
  const login = app.frame('login');
  // each entry gives the window's id, the link's text, the heading and the number of sections.
  // With as const they stay tuples, so id and sections keep their own types.
  for (const [id, name, heading, sections] of [
    ['userProtocol', '用户协议', '钢贸风控用户协议（草案）', 7],
    ['privacyProtocol', '隐私政策', '钢贸风控隐私政策', 9],
  ] as const) {
    await login.getByText(name, { exact: true }).click();
    await app.waitForWindow(id, { shown: true });
    const page = app.frame(id);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await expect(page.locator('section')).toHaveCount(sections);
    await page.getByRole('button', { name: '返回' }).click();
    // the next round needs the login window alone again, as its link is tapped there.
    await expect.poll(() => windowIds(app)).toEqual(['login']);
  }
});
