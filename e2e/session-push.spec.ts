/*
 * Covers what reaches a logged-in user from outside the screen: tapped pushes that open a window
 * by message type, and a session that the server ends. After the expiry the login screen lies over
 * the old windows, and logging in with a different account must clear them.
 */
import { test, expect, type App } from './fixtures.ts';
import { logInOnScreen } from './support/login.ts';

const RISK_PAGE = 'riskwarning/warning/risk-warn-list';
const windowIds = (app: App): Promise<string[]> => app.device((d) => d.windows().map((w) => w.id));

test('a tapped push opens the risk warnings; an expired session brings the login screen back', async ({ app, server }) => {
  await app.start({ clock: true });
  await app.waitForWindow('login', { shown: true });
  await logInOnScreen(app, '13800000000');

  // The payload is a JSON string here and a plain object in the taps below; both forms have to
  // work.
  await app.device((d) => d.push.tap(JSON.stringify({ msgId: 1, msgType: '最大亏损风险', content: '新的风险', title: '风险提醒' })));
  const risk = await app.waitForWindow('risk-warning', { shown: true });
  expect(risk.page).toBe(RISK_PAGE);
  await expect(app.frame('risk-warning').getByRole('tab', { name: /最大亏损预警/ })).toHaveAttribute('aria-selected', 'true');
  // a type outside the table opens nothing: the known one tapped after it brings the only new window
  const before = await windowIds(app);
  // The trailing space makes this a different type from the one above, so types must be compared
  // without trimming.
  await app.device((d) => d.push.tap({ msgType: '最大亏损风险 ' }));
  await app.device((d) => d.push.tap({ msgType: '交割机会' }));
  await app.waitForWindow('delivery-opportunity-list', { shown: true });
  expect(await windowIds(app)).toEqual([...before, 'delivery-opportunity-list']);
  await app.device((d) => d.back());
  await expect.poll(() => windowIds(app)).toEqual(before);

  await server.control('/__control/expire', { account: '13800000000' });
  // Nothing is touched on the screen after the expiry; the passing of page time alone has to bring
  // up the alert.
  await app.page.clock.runFor(4000);
  // The whole list is compared, so a second alert for the same expiry would fail.
  await expect.poll(() => app.device((d) => d.dialogs().filter((x) => x.kind === 'alert').map((x) => [x.title, x.text]))).toEqual([
    ['提示', '登录已失效，请重新登录'],
  ]);
  await app.device((d) => d.press('确定'));
  await app.waitForWindow('login');
  await app.page.clock.runFor(200);
  await app.waitForWindow('login', { shown: true });
  // the risk-warning window stays behind the login screen
  await expect.poll(() => windowIds(app)).toEqual(['risk-warning', 'login']);

  // another account must not find the earlier user's screens
  await logInOnScreen(app, '13900000000');
  await expect.poll(() => windowIds(app)).toEqual(['index-nav']);
});
