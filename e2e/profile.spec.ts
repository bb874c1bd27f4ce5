/*
 * Walks through two account journeys: resetting a forgotten password with an SMS code, and logging
 * out from the profile window and in again. Screens are driven through the frame that belongs to a
 * window id, while the open windows, dialogs and SMS tray are read from the device. Window changes
 * that depend on time need the page clock moved with runFor before the window list settles, so the
 * order of click, clock and check matters.
 */
import { test, expect, type App } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

const DEMO = '13800000000';
const NEW_PASSWORD = 'new_pass1';

/** The ids of the open windows, bottom first. */
const windowIds = (app: App): Promise<string[]> => app.device((d) => d.windows().map((w) => w.id));

/** The code of the last SMS in the tray. */
async function codeFromTray(app: App): Promise<string> {
  // Kept outside the poll because expect.poll hands no value back; the callback overwrites it on
  // every try, so the value returned is the one that passed the pattern.
  let code = '';
  await expect
    .poll(async () => {
      const tray = await app.device((d) => d.tray());
      // A message without a code yields undefined and is filtered out. With no code at all the
      // result is '', which fails the six-digit pattern and keeps the poll going.
      const sms = tray.map((t) => /验证码是(\d{6})/.exec(t.content)?.[1]).filter(Boolean);
      code = sms.at(-1) ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

test('reset the password with the code from the SMS, then log in with the new one', async ({ app }) => {
  await app.start({ clock: true });
  await app.waitForWindow('login', { shown: true });
  const login = app.frame('login');

  await login.getByText('忘记密码').click();
  await app.waitForWindow('forget-password', { shown: true });
  const phone = app.frame('forget-password');
  // Ten digits, one short of DEMO, so the screen must refuse it before any code window opens.
  await phone.getByPlaceholder('请输入手机号码').fill('1380000000');
  await phone.getByRole('button', { name: '获取验证码' }).click();
  await expect(phone.getByText('手机号输入错误，请重新输入')).toBeVisible();
  await phone.getByPlaceholder('请输入手机号码').fill(DEMO);
  await phone.getByRole('button', { name: '获取验证码' }).click();

  await app.waitForWindow('update-password', { shown: true });
  const code = await codeFromTray(app);
  const reset = app.frame('update-password');
  await expect(reset.getByText('验证短信已发送至')).toBeVisible();
  // Types a code that is certain to be wrong: 000000, or 111111 if the SMS happened to carry
  // 000000.
  await reset.getByPlaceholder('5分钟内有效').fill(code === '000000' ? '111111' : '000000');
  await reset.getByPlaceholder('6-16位字母、数字组合').fill(NEW_PASSWORD);
  await reset.getByPlaceholder('再次输入新密码').fill(NEW_PASSWORD);
  await reset.getByRole('button', { name: '确认' }).click();
  // the server judges the code: a wrong one is its refusal, shown as a toast
  await expect.poll(() => app.device((d) => d.dialogs().map((x) => x.text))).toContain('验证码输入错误，请重新输入');

  // The code alone is typed again, so the form has to keep both password fields after the refusal.
  await reset.getByPlaceholder('5分钟内有效').fill(code);
  await reset.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => app.device((d) => d.windows().at(-1)?.id)).toBe('login');
  // Login is already on top here, but windows beneath it may still be open; they get 1000 ms of
  // page time to go.
  await app.page.clock.runFor(1000);
  await expect.poll(() => windowIds(app)).toEqual(['login']);

  await login.getByPlaceholder('请输入手机号或账号').fill(DEMO);
  await login.getByPlaceholder('请输入密码').fill(NEW_PASSWORD);
  await login.getByRole('button', { name: '登录' }).click();
  await app.waitForWindow('index-nav');
  await app.page.clock.runFor(3000);
  await app.waitForWindow('index-nav', { shown: true });
  await expect.poll(() => windowIds(app)).toEqual(['index-nav']);
});

test('the personal centre shows the user, keeps the push switch on the server, and logs out to a prefilled login', async ({ app }) => {
  await startAndLogIn(app, DEMO);
  await app.frame('index-nav').locator('.home-hello').click();
  await app.waitForWindow('my-profile', { shown: true });
  const profile = app.frame('my-profile');
  await expect(profile.locator('.profile-value').nth(0)).toHaveText('张伟');
  await expect(profile.locator('.profile-value').nth(1)).toHaveText(DEMO);

  const push = profile.getByRole('switch', { name: '消息提醒' });
  // The switch has to start on, otherwise the single click would not be a change to off.
  await expect(push).toHaveAttribute('aria-checked', 'true');
  await push.click();
  await expect(push).toHaveAttribute('aria-checked', 'false');

  await profile.getByRole('button', { name: '退出' }).click();
  await expect.poll(() => app.device((d) => d.dialogs().find((x) => x.kind === 'actionSheet')?.title)).toBe('确认退出登录吗？');
  await app.device((d) => d.press('确认'));
  await expect.poll(() => app.device((d) => d.windows().at(-1)?.id)).toBe('login');
  await app.page.clock.runFor(1000);
  await expect.poll(() => windowIds(app)).toEqual(['login']);
  const login = app.frame('login');
  await expect(login.getByPlaceholder('请输入手机号或账号')).toHaveValue(DEMO);
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue('demo123');

  // the switch was stored for the user
  await logInAgainAndOpenProfile(app);
  await expect(app.frame('my-profile').getByRole('switch', { name: '消息提醒' })).toHaveAttribute('aria-checked', 'false');
});

/**
 * Clicks log in without typing, so it depends on the login form being prefilled with account and
 * password after the logout.
 */
async function logInAgainAndOpenProfile(app: App): Promise<void> {
  await app.frame('login').getByRole('button', { name: '登录' }).click();
  await app.waitForWindow('index-nav');
  await app.page.clock.runFor(3000);
  await app.waitForWindow('index-nav', { shown: true });
  await app.frame('index-nav').locator('.home-hello').click();
  await app.waitForWindow('my-profile', { shown: true });
}
