import type { App } from '../fixtures.ts';

export const DEMO_ACCOUNT = '13800000000';
export const DEMO_PASSWORD = 'demo123';

/** Fills the login screen that is on top and waits until the home window is shown after its 3000 ms. */
export async function logInOnScreen(app: App, account = DEMO_ACCOUNT, password = DEMO_PASSWORD): Promise<void> {
  const login = app.frame('login');
  await login.getByPlaceholder('请输入手机号或账号').fill(account);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
  await app.waitForWindow('index-nav');
  await app.page.clock.runFor(3000);
  await app.waitForWindow('index-nav', { shown: true });
}

/** Starts the device with the clock installed and logs in from the first login screen. */
export async function startAndLogIn(app: App, account = DEMO_ACCOUNT): Promise<void> {
  await app.start({ clock: true });
  await app.waitForWindow('login', { shown: true });
  await logInOnScreen(app, account);
}
