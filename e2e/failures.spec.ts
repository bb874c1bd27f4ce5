/**
 * What a screen shows when a call fails, and what it does next, by the kind of answer:
 *
 * | screen                                   | answer                          | shows                         | then                                  |
 * |------------------------------------------|---------------------------------|-------------------------------|---------------------------------------|
 * | risk warnings opened without the flag    | 403 with msg (four calls)       | the msg once                  | –                                     |
 * | strategy screen from the delivery list   | 403 with msg (three calls)      | the msg once                  | –                                     |
 * | login                                    | connection lost                 | 网络异常，请重新试试          | the next tap logs in                  |
 * | hedge statistics, unit tab               | connection lost                 | 网络异常, no rows             | the next tap on the tab asks again    |
 * | hedge results, unit tab                  | connection lost                 | 网络异常, no 合计 row         | the next tap on the tab asks again    |
 * | steel-mill model, 近1年                  | connection lost                 | 网络异常, 近3年 chosen again  | choosing 近1年 again asks again       |
 * | arbitrage detail query                   | a typed date that is no day     | the field and text named      | nothing sent, the panel stays         |
 * | arbitrage detail query                   | connection lost (five calls)    | 网络异常，请重新试试 once, no figures | 确认 asks again                 |
 * | hedge result detail                      | 403 with msg                    | the msg                       | –                                     |
 * | intelligence editor 存草稿, item published | 409 with msg                  | the msg                       | the form and its id stay              |
 */
import { test, expect, type App, type Server } from './fixtures.ts';
import { logInOnScreen, startAndLogIn } from './support/login.ts';

const NO_MENUS = '13900000000';

const toasts = (app: App): Promise<string[]> => app.device((d) => d.dialogs().filter((x) => x.kind === 'toast').map((x) => x.text));
const open = (app: App, id: string, page: string, extras: Record<string, unknown> = {}) =>
  app.device((d, a) => d.open(a.id, a.page, a.extras), { id, page, extras });
/** The next `count` calls to `path` lose their connection mid-answer. */
const cutOff = (server: Server, path: string, count = 1) => server.control('/__control/fail', { path, kind: 'network', count });
/** Lets the standing toasts run out. */
const toastsGone = async (app: App): Promise<void> => {
  await app.page.clock.runFor(2100);
  await expect.poll(() => toasts(app)).toEqual([]);
};

test('refusals of a user without the menus show the server\'s reason once, never a network fault', async ({ app }) => {
  await startAndLogIn(app, NO_MENUS);
  // toasts stay until the test moves the clock
  await app.pauseClock();

  await open(app, 'risk-warning', 'riskwarning/warning/risk-warn-list');
  await app.waitForWindow('risk-warning', { shown: true });
  await expect.poll(() => toasts(app)).toEqual(['您没有该模块权限']);
  await app.device((d) => d.back());
  await toastsGone(app);

  // 机会 → 交割机会列表 → 策略跟踪
  await app.frame('index-nav').locator('.home-counter').nth(1).click();
  await app.waitForWindow('delivery-opportunity-list', { shown: true });
  await app.frame('delivery-opportunity-list').getByRole('button', { name: '策略跟踪' }).click();
  await app.waitForWindow('strategy-tracking', { shown: true });
  await expect.poll(() => app.device((d) => d.dialogs().filter((x) => x.kind === 'waiting').length)).toBe(0);
  expect(await toasts(app)).toEqual(['您没有该模块权限']);
});

test('a lost connection says so, leaves no figures that pass for data, and the next tap asks again', async ({ app, server }) => {
  await app.start({ clock: true });
  await app.waitForWindow('login', { shown: true });
  await expect(app.page.locator('#device-splash')).toBeHidden();
  await app.pauseClock();
  const login = app.frame('login');
  await login.getByPlaceholder('请输入手机号或账号').fill('13800000000');
  await login.getByPlaceholder('请输入密码').fill('demo123');
  await cutOff(server, '/api/login');
  await login.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => toasts(app)).toEqual(['网络异常，请重新试试']);
  await toastsGone(app);
  await logInOnScreen(app);

  // hedge statistics: the unit tab
  await open(app, 'hedge-analyse', 'hedge/hedge-analyse/hedge-analyse-list');
  await app.waitForWindow('hedge-analyse', { shown: true });
  const statistics = app.frame('hedge-analyse');
  await expect(statistics.locator('.hedge-tab[data-level="company"]')).toContainText('螺纹钢');
  await cutOff(server, '/api/cockpit/tqbztcglb');
  const unitTab = statistics.getByRole('tab', { name: '单位层面', exact: true });
  await unitTab.click();
  await expect.poll(() => toasts(app)).toEqual(['网络异常']);
  const units = statistics.locator('.hedge-tab[data-level="org"]');
  await expect(units.getByText('华东钢材公司')).toHaveCount(0);
  await toastsGone(app);
  await unitTab.click();
  await expect(units.getByText('华东钢材公司').first()).toBeVisible();
  expect(await toasts(app)).toEqual([]);

  // hedge results: the unit tab without its 合计 row of zeros
  await statistics.getByRole('button', { name: '套保分析' }).click();
  await app.waitForWindow('hedge-count-list', { shown: true });
  const results = app.frame('hedge-count-list');
  await expect(results.locator('.hedge-count-pane[data-level="busi-unit"] .result-total').first()).toBeVisible();
  await cutOff(server, '/api/risk/hedge/getHedgeResultList');
  const resultUnitTab = results.getByRole('tab', { name: '单位层面' });
  await resultUnitTab.click();
  await expect.poll(() => toasts(app)).toEqual(['网络异常']);
  const resultUnits = results.locator('.hedge-count-pane[data-level="org"]');
  await expect(resultUnits.locator('.result-total')).toHaveCount(0);
  await expect(resultUnits.locator('.cell-link')).toHaveCount(0);
  await toastsGone(app);
  await resultUnitTab.click();
  await expect(resultUnits.locator('.cell-link').first()).toHaveText('华东钢材公司');
  await expect(resultUnits.locator('.result-total').first()).toBeVisible();

  // the steel-mill model: a period whose load failed is not left chosen
  await open(app, 'offset-model', 'offset/offset-model/offset-model');
  await app.waitForWindow('offset-model', { shown: true });
  const model = app.frame('offset-model');
  const period = model.locator('.spread-interval');
  await expect(model.locator('.spread-table tbody tr')).toHaveCount(5);
  await cutOff(server, '/api/risk/rbModel');
  await period.selectOption('1');
  await expect.poll(() => toasts(app)).toEqual(['网络异常']);
  await expect(period).toHaveValue('3');
  await expect(model.locator('.spread-table tbody tr')).toHaveCount(5);
  await toastsGone(app);
  const again = app.page.waitForResponse((r) => r.url().includes('/api/risk/rbModel') && r.url().includes('interval=1'));
  await period.selectOption('1');
  expect((await again).status()).toBe(200);
  await expect(period).toHaveValue('1');
  expect(await toasts(app)).toEqual([]);
});

test('the arbitrage query names a date that is no day, a lost query leaves no figures, refusals show their reason', async ({ app, server }) => {
  await startAndLogIn(app);
  await app.pauseClock();

  await open(app, 'hedge-details', 'offset/offset-analyse/offset-detail', { orgId: 101, isParentId: 1 });
  await app.waitForWindow('hedge-details', { shown: true });
  const detail = app.frame('hedge-details');
  const trades = detail.locator('td[data-label="交易总次数"]');
  await expect(trades).toHaveText(/^\d+$/);
  await detail.getByRole('button', { name: '查询' }).click();
  const begin = detail.getByPlaceholder('起始时间');
  await expect(begin).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  const sent: string[] = [];
  app.page.on('request', (r) => {
    if (r.url().includes('/api/risk/offset')) sent.push(r.url());
  });

  await begin.fill('2026-13-01');
  await detail.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => toasts(app)).toEqual(['起始日期不正确：2026-13-01']);
  expect(sent).toEqual([]);
  await expect(detail.locator('.offset-query')).toHaveClass(/open/);
  await toastsGone(app);

  // the overview and the four charts all cut off: one toast, no figures left as if they were of the new period
  for (const path of ['/api/risk/offsetAnalyse/detail', '/api/risk/offset/detail/echart1', '/api/risk/offset/detail/echart2', '/api/risk/offset/detail/echart3', '/api/risk/offset/detail/echart4'])
    await cutOff(server, path);
  await begin.fill('2026-01-05');
  await detail.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => toasts(app)).toEqual(['网络异常，请重新试试']);
  await expect(trades).toHaveText('');
  await toastsGone(app);
  await detail.getByRole('button', { name: '查询' }).click();
  await detail.getByRole('button', { name: '确认' }).click();
  await expect(trades).toHaveText(/^\d+$/);
  expect(await toasts(app)).toEqual([]);

  // a unit the server will not show
  await server.control('/__control/fail', { path: '/api/risk/hedge/hedgeResultDetail', kind: 'status', status: 403, msg: '无权查看该单位' });
  await open(app, 'hedge-detail', 'hedge/hedge-detail/hedge-detail', { isParentId: 1, orgId: 101, orgName: '华东钢材公司' });
  await app.waitForWindow('hedge-detail', { shown: true });
  await expect.poll(() => toasts(app)).toEqual(['无权查看该单位']);
  await toastsGone(app);

  // the intelligence editor's 存草稿 on an item published meanwhile
  await open(app, 'information-edit2', 'information/information-edit2', { isMarketInformation: '1' });
  await app.waitForWindow('information-edit2', { shown: true });
  const form = app.frame('information-edit2');
  // the area picker runs on timers of its own
  await app.page.clock.resume();
  await expect(form.locator('#city')).toHaveText('请选择');
  await form.locator('#city').click();
  const entry = (name: string) => form.locator('#iput-sheet .sel-city-item:visible').getByText(name, { exact: true });
  await entry('湖南省').click();
  await entry('长沙市').click();
  await entry('岳麓区').click();
  await expect(form.locator('#city')).toHaveText('湖南省-长沙市-岳麓区');
  await app.pauseClock();
  await form.locator('textarea[name="macrography"]').fill('降准落地');
  await form.locator('select[name="tomMkPrTr"]').selectOption('上涨');
  const saved = app.page.waitForResponse((r) => r.url().includes('/draftSave'));
  await form.getByRole('button', { name: '存草稿' }).click();
  const { id } = (await (await saved).json()) as { id: number };
  await expect.poll(() => toasts(app)).toEqual(['保存成功']);
  await toastsGone(app);
  const published = await form.locator('body').evaluate(async (_, itemId) => {
    const res = await fetch('/api/information/proInformation/publish', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `id=${itemId}`,
      credentials: 'include',
    });
    return res.status;
  }, id);
  expect(published).toBe(200);
  await form.locator('textarea[name="macrography"]').fill('降准落地，资金面宽松');
  await form.getByRole('button', { name: '存草稿' }).click();
  await expect.poll(() => toasts(app)).toEqual(['该情报已发布或作废，不能修改']);
  await expect(form.locator('textarea[name="macrography"]')).toHaveValue('降准落地，资金面宽松');
  expect(await app.device((d) => d.windows().map((w) => w.id))).toContain('information-edit2');
});
