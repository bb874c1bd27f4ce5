/*
 * Records a performance trace of opening the report list with the server set to 2000 rows and the
 * CPU slowed four times. After signing in it opens the list in two windows, one after the other,
 * and traces only the second.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/support/chromium.ts';
import { startTestServer } from './e2e/support/server.ts';
const server = await startTestServer({ distDir: process.env.DIST || '/tmp/backend-dist-marks' });
await server.control('/__control/reportcenter/rows', { rows: 2000 });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await page.goto(`${server.url}/`);
await page.waitForFunction(`typeof window.device === 'object' && window.device.windows().some((w) => w.id === 'login' && w.shown)`, undefined, { timeout: 30000 });
const login = page.frameLocator('iframe[data-window-id="login"]');
await login.getByPlaceholder('请输入手机号或账号').fill('13800000000');
await login.getByPlaceholder('请输入密码').fill('demo123');
await login.getByRole('button', { name: '登录' }).click();
await page.waitForFunction(`window.device.windows().some((w) => w.id === 'index-nav' && w.shown)`, undefined, { timeout: 30000 });
// Throttling starts after sign-in, so only the list openings run slowed.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
for (const n of [1, 2]) {
  // The first opening runs untraced, so one-time loading work done there stays out of the trace.
  if (n === 2) await browser.startTracing(undefined, { path: '/tmp/lt/trace.json', categories: ['toplevel', 'blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'cc', 'blink'] });
  await page.evaluate(`window.device.open('rl${n}', 'reportcenter/reportcenter-list')`);
  const f = await (await page.waitForSelector(`iframe[data-window-id="rl${n}"]`)).contentFrame();
  // Waits for a cell with real data, so the trace covers drawing the rows and not just showing the
  // window.
  await f!.waitForFunction(`[...document.querySelectorAll('.report-tab td')].some((td) => td.textContent === '测试品种0001')`, undefined, { timeout: 60000 });
  await page.waitForTimeout(1500);
  if (n === 2) await browser.stopTracing();
}
await browser.close(); await server.stop();
