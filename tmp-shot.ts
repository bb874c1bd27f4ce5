/*
 * Saves screenshots of app pages as the device shows them. It serves a built dist, opens the host
 * page in headless Chromium, signs in if LOGIN is set, then opens each SHOTS entry in its own
 * window. The login window must be shown before the form is filled or other windows are opened.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/support/chromium.ts';
import { startTestServer } from './e2e/support/server.ts';
const server = await startTestServer({ distDir: process.env.DIST || '/tmp/backend-dist' });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
const page = await (await browser.newContext({ viewport: { width: 900, height: 760 }, locale: 'zh-CN' })).newPage();
page.on('pageerror', (e) => console.log('pageerror', e.message));
await page.goto(`${server.url}/`);
await page.waitForFunction(`typeof window.device === 'object'`);
/**
 * Entries read id:page or id:page:selector@XxY, so a selector cannot contain a comma or colon.
 */
const shots = (process.env.SHOTS || 'fixed-table:test/fixed-table/fixed-table').split(',');
await page.waitForFunction(`window.device.windows().some((w) => w.id === 'login' && w.shown)`, undefined, { timeout: 30000 });
await page.waitForTimeout(1000);
if (process.env.LOGIN) {
  const login = page.frameLocator('iframe[data-window-id="login"]');
  await login.getByPlaceholder('请输入手机号或账号').fill('13800000000');
  await login.getByPlaceholder('请输入密码').fill('demo123');
  await login.getByRole('button', { name: '登录' }).click();
  await page.waitForFunction(`window.device.windows().some((w) => w.id === 'index-nav' && w.shown)`, undefined, { timeout: 30000 });
}
for (const s of shots) {
  const [id, p, scroll] = s.split(':');
  await page.evaluate(`window.device.open(${JSON.stringify(id)}, ${JSON.stringify(p)})`);
  await page.waitForFunction(`window.device.windows().some((w) => w.id === ${JSON.stringify(id)} && w.shown)`, undefined, { timeout: 30000 });
  await page.waitForTimeout(1500);
  const f = await (await page.$(`iframe[data-window-id="${id}"]`))!.contentFrame();
  // '.box@200x0' scrolls every match to (200, 0); without the @ part it is (120, 90).
  if (scroll) await f!.evaluate(`document.querySelectorAll(${JSON.stringify(scroll.split('@')[0])}).forEach((b) => b.scrollTo(${(scroll.split('@')[1] || '120x90').replace('x', ',')}))`);
  await page.waitForTimeout(300);
  // The suffix keeps a scrolled shot from overwriting the plain one of the same id.
  await page.screenshot({ path: `/tmp/lt/shot-${id}${scroll ? '-s' : ''}.png`, clip: { x: 0, y: 0, width: 900, height: 760 } });
}
await browser.close(); await server.stop();
