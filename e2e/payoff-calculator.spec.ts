/*
 * Builds up a payoff step by step in one calculator window: an option leg entered on the page,
 * then a futures leg entered in a separate form window that hands it back. The group id caught
 * from the init answer ties the window to its legs on the server, where both are checked at the
 * end. Along the way an empty futures form and a second futures leg must be refused. The
 * volatility history is opened last, for the contract chosen at the start.
 */
import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

test('payoff calculator: an option leg, a futures leg from the form, the payoff kept on the server, the volatility history', async ({ app, server }) => {
  await startAndLogIn(app);
  // Set up before the window opens, since the page asks for init while loading.
  const init = app.page.waitForResponse((r) => r.url().includes('/api/option/calculator/init'));
  // as the quote board opens it
  await app.device((d) => d.open('volatility', 'quotation/volatility-list', { chooseVolatilityQuote: '1' }));
  await app.waitForWindow('volatility', { shown: true });
  const { groupId } = (await (await init).json()) as { groupId: string };
  const calc = app.frame('volatility');
  await expect(calc.locator('.page-header-title')).toHaveText('期权情景模拟');
  await expect(calc.locator('input[name="rate"]')).toHaveValue('3');

  // a contract brings its volatility and last price
  const contract = calc.locator('select[name="contract"]');
  // Index 1 is the second option. Waiting for it makes sure the contract list has loaded before
  // its text is read.
  await expect(contract.locator('option').nth(1)).toBeAttached();
  const code = (await contract.locator('option').nth(1).textContent())!;
  await contract.selectOption(code);
  await expect(calc.locator('input[name="volatility"]')).not.toHaveValue('');
  const lastPrice = await calc.locator('input[name="price"]').inputValue();
  expect(Number(lastPrice)).toBeGreaterThan(0);

  await calc.locator('select[name="direction"]').selectOption('1');
  await calc.locator('select[name="type"]').selectOption('1');
  // Nearest multiple of 50 to the last price: 3512 / 50 is 70.24, rounded 70, so the strike is
  // 3500.
  await calc.locator('input[name="exePrice"]').fill(String(Math.round(Number(lastPrice) / 50) * 50));
  // ninety days after the test day, 2026-12-17
  const due = '2027-03-17';
  // 14 days in December, 31 in January, 28 in February and 17 in March add up to 90.
  await calc.locator('.vol-date input[type="date"]').fill(due);
  await expect(calc.locator('.vol-date-text')).toHaveText(due);
  await calc.getByRole('button', { name: '测算' }).click();

  const rows = calc.locator('.vol-legs tbody tr');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('td').first()).toHaveText('买入看涨');
  // The fourth cell of the bought call must start with a minus sign followed by a digit.
  await expect(rows.first().locator('td').nth(3)).toHaveText(/^-\d/);
  await expect(calc.locator('.vol-chart canvas')).toHaveCount(1);
  await expect(calc.locator('.vol-max-loss')).not.toHaveText('');
  // the shared fields are locked now
  await expect(contract).toBeDisabled();
  await expect(calc.locator('input[name="volatility"]')).toBeDisabled();

  // an empty futures leg confirmed in its form: the server's reason once, no network fault, no leg
  await calc.getByRole('button', { name: /添加\s*期货/ }).click();
  await app.waitForWindow('volatility-list-query', { shown: true });
  await app.frame('volatility-list-query').getByRole('button', { name: '确认' }).click();
  // Lets 200 ms of the page's timers run after the form is confirmed; the dialogs are looked at
  // only then.
  await app.page.clock.runFor(200);
  await expect.poll(() => app.device((d) => d.dialogs().map((x) => x.text))).toContain('请选择交易方向');
  // Keeps the server's reason and any message starting with 网络异常, then compares the whole array. A
  // repeated reason fails as surely as a network message.
  expect((await app.device((d) => d.dialogs().map((x) => x.text))).filter((t) => t === '请选择交易方向' || t.startsWith('网络异常'))).toEqual(['请选择交易方向']);
  await expect(rows).toHaveCount(1);

  // the futures leg comes back from its form
  await calc.getByRole('button', { name: /添加\s*期货/ }).click();
  await app.waitForWindow('volatility-list-query', { shown: true });
  const form = app.frame('volatility-list-query');
  // The form takes its contract from the calculator, so the test only fills in direction and
  // price.
  await expect(form.locator('.vol-contract')).toHaveText(code);
  await form.locator('select[name="direction"]').selectOption('2');
  await form.locator('input[name="exePrice"]').fill(lastPrice);
  await form.getByRole('button', { name: '确认' }).click();
  await app.page.clock.runFor(200);
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).not.toContain('volatility-list-query');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1).locator('td').nth(0)).toHaveText('卖出');
  await expect(rows.nth(1).locator('td').nth(1)).toHaveText(lastPrice);
  // The third cell stays empty for a futures leg.
  await expect(rows.nth(1).locator('td').nth(2)).toHaveText('');

  // the server holds both legs of this window's group
  const payoff = (await (await app.page.request.get(`${server.url}/api/option/calculator/list?groupId=${encodeURIComponent(groupId)}`)).json()) as Record<string, unknown>;
  expect(payoff.contractFlag).toBe(true);
  // One name for each leg in the order added, then one for the combined curve.
  expect(payoff.xValues).toEqual(['买入看涨', '期货合约', '组合图']);

  // a second futures leg is refused
  await calc.getByRole('button', { name: /添加\s*期货/ }).click();
  await expect.poll(() => app.device((d) => d.dialogs().map((x) => x.text))).toContain('只能选择一条期货数据！！！');

  // the history of the chosen contract
  await calc.getByRole('button', { name: '历史波动率' }).click();
  await app.waitForWindow('contractVolatility', { shown: true });
  const history = app.frame('contractVolatility');
  await expect(history.locator('.page-header-title')).toHaveText('报价盘');
  await expect(history.locator('select[name="sDate"]')).toHaveValue('1year');
  await expect(history.locator('td[data-stat="newValue"]')).toHaveText(/\d/);
  await expect(history.locator('.vol-chart canvas')).toHaveCount(1);
  // Matching on sDate as well keeps an answer for another period, such as the one year shown
  // first, from being taken for this one.
  const month = app.page.waitForResponse((r) => r.url().includes('/api/option/calculator/volatilityList') && r.url().includes('sDate=1month'));
  await history.locator('select[name="sDate"]').selectOption('1month');
  const monthAnswer = (await (await month).json()) as { maxValue: number | string };
  // maxValue may arrive as a number or a string, so it is turned into text before the comparison.
  await expect(history.locator('td[data-stat="maxValue"]')).toHaveText(String(monthAnswer.maxValue));
});
