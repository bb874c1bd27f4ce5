/*
 * Drives two hedging screens inside the device shell and checks both what they show and what they
 * ask the server for. The tests log in first, then open a window by id and page path and read it
 * through its own frame. Request listeners are set up before the action that triggers the load, so
 * a fast request can't slip past. A load counts as finished once the device reports no waiting
 * dialog.
 */
import { test, expect, type App } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

/**
 * Id, page and extras travel as the second argument of `device` instead of being captured by the
 * callback. Without extras the window gets an empty object.
 */
const open = (app: App, id: string, page: string, extras: Record<string, unknown> = {}) =>
  app.device((d, a) => d.open(a.id, a.page, a.extras), { id, page, extras });
const waitings = (app: App) => app.device((d) => d.dialogs().filter((x) => x.kind === 'waiting').length);
/**
 * Turns a form-encoded body into a plain object so that `toEqual` can compare the complete set of
 * fields. A null body gives {}, a repeated key keeps its last value, and numbers come back as
 * strings: orgId 101 is read as '101'.
 */
const formOf = (body: string | null): Record<string, string> => Object.fromEntries(new URLSearchParams(body ?? ''));

test('virtual steel-mill model: three years at start, another period, the delivery list from the header', async ({ app }) => {
  await startAndLogIn(app);
  // Left without await on purpose: the listener has to exist before `open` causes the load, and
  // the promise is awaited further down.
  const first = app.page.waitForRequest((r) => r.url().includes('/api/risk/rbModel'));
  await open(app, 'offset-model', 'offset/offset-model/offset-model');
  await app.waitForWindow('offset-model', { shown: true });
  expect(new URL((await first).url()).searchParams.get('interval')).toBe('3');
  expect(new URL((await first).url()).searchParams.get('_t')).toMatch(/^\d+$/);

  const screen = app.frame('offset-model');
  await expect(screen.locator('.header-switch-item.active')).toHaveText('策略跟踪');
  await expect(screen.locator('.spread-heading h2')).toHaveText('虚拟钢厂价差走势');
  await expect(screen.locator('.spread-interval option')).toHaveText(['近1年', '近2年', '近3年']);
  await expect(screen.locator('.spread-interval')).toHaveValue('3');
  await expect(screen.locator('.spread-table th')).toHaveText(['日期', '螺纹钢主力合约', '螺纹钢虚拟成本', '虚拟利润(价差)']);
  const rows = screen.locator('.spread-table tbody tr');
  await expect(rows).toHaveCount(5);
  // The array form checks the number of cells as well as their order. The price is a whole number
  // from 3000 to 3999, the cost may carry one decimal, and the profit may also be negative.
  await expect(rows.first().locator('td')).toHaveText(['2026-12-17', /^3\d{3}$/, /^3\d{3}(\.\d)?$/, /^-?\d+(\.\d)?$/]);
  await expect(screen.locator('.spread-chart canvas').first()).toBeAttached();
  await expect.poll(() => waitings(app)).toBe(0);

  // Five rows are expected for both three years and one, so the row count can't prove the switch;
  // the request with interval=1 does.
  const shorter = app.page.waitForRequest((r) => r.url().includes('/api/risk/rbModel') && r.url().includes('interval=1'));
  await screen.locator('.spread-interval').selectOption('1');
  await shorter;
  await expect.poll(() => waitings(app)).toBe(0);
  await expect(rows).toHaveCount(5);

  await screen.getByRole('button', { name: '交割机会' }).click();
  await app.waitForWindow('delivery-opportunity-list', { shown: true });
  expect(await app.device((d) => d.windows().map((w) => w.id))).toEqual(['index-nav', 'offset-model', 'delivery-opportunity-list']);
});

test('older hedge effect page: the unit of the extra, a date range from the panel, the select by month', async ({ app }) => {
  await startAndLogIn(app);
  const first = app.page.waitForRequest((r) => r.url().includes('/api/risk/hedgeAnalyse/detail'));
  await open(app, 'hedge-effect', 'hedge/hedge-analyse/hedge-details', { orgId: 101 });
  await app.waitForWindow('hedge-effect', { shown: true });
  // An exact comparison: the first load sends the unit and no dates.
  expect(formOf((await first).postData())).toEqual({ orgId: '101' });

  const screen = app.frame('hedge-effect');
  await expect(screen.locator('.page-header-title')).toHaveText('华东钢材公司套保效果评估');
  const select = screen.getByRole('combobox', { name: '查询方式' });
  await expect(select).toHaveValue('1');
  await expect(select.locator('option')).toHaveText(['按策略', '按月度']);
  await expect(screen.locator('.effect-chart canvas')).toHaveCount(5);
  await expect.poll(() => waitings(app)).toBe(0);

  await screen.getByRole('button', { name: '查询' }).click();
  await expect(screen.locator('.off-canvas.open .off-canvas-title')).toHaveText('日期范围');
  // The default range covers one year with both ends included, 2025-12-18 to 2026-12-17.
  await expect(screen.getByPlaceholder('起始时间')).toHaveValue('2025-12-18');
  await expect(screen.getByPlaceholder('截止时间')).toHaveValue('2026-12-17');
  await screen.getByLabel('起始时间').fill('2025-10-01');
  await expect(screen.getByPlaceholder('起始时间')).toHaveValue('2025-10-01');
  // Same address as the first load, so a new listener is needed, and it must be in place before
  // the confirm button is clicked.
  const ranged = app.page.waitForRequest((r) => r.url().includes('/api/risk/hedgeAnalyse/detail'));
  await screen.getByRole('button', { name: '确认' }).click();
  expect(formOf((await ranged).postData())).toEqual({ beginDate: '2025-10-01', endDate: '2026-12-17', orgId: '101' });
  await expect(screen.locator('.off-canvas.open')).toHaveCount(0);
  await expect.poll(() => waitings(app)).toBe(0);

  const monthly = app.page.waitForRequest((r) => r.url().includes('/api/risk/detail/echart1'));
  await select.selectOption('2');
  // The monthly view uses another endpoint but keeps the range chosen in the panel, and adds
  // qryType.
  expect(formOf((await monthly).postData())).toEqual({ beginDate: '2025-10-01', endDate: '2026-12-17', orgId: '101', qryType: '2' });
  await expect.poll(() => waitings(app)).toBe(0);

  // a failed load keeps the page and tells so
  await app.device((d) => d.setNetwork('none'));
  // The select stands at '2' by now, so going back to '1' is a real change and starts a load, this
  // time without a network.
  await select.selectOption('1');
  await expect.poll(() => app.device((d) => d.dialogs().map((x) => x.text))).toContain('网络异常，请重新试试');
  await expect(screen.locator('.page-header-title')).toHaveText('华东钢材公司套保效果评估');
});
