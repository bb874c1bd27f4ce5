/*
 * Covers the strip reports from both sides: reading a day and a week report opened from the
 * information centre, and filling in a new day report. The reader's test goes through the centre's
 * list twice, so the day report has to be closed before the week report is picked. The owner's
 * test feeds one price field a series of good and bad entries, then tries to publish, completes
 * the missing moods and saves a draft. Alerts are answered through `app.device` before the next
 * entry, since later checks expect exactly one alert to be open.
 */
import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

test('strip reports: a reader opens a day report from the centre and likes it, a week report turns landscape and back', async ({ app }) => {
  await startAndLogIn(app);
  await app.device((d) => d.open('informationCenter', 'information/informationCenter', { isDayReport: '0' }));
  await app.waitForWindow('informationCenter', { shown: true });
  const centre = app.frame('informationCenter');
  await expect(centre.locator('.intel-row')).toHaveCount(10);

  await centre.locator('.intel-row .intel-title', { hasText: '板带日报' }).first().click();
  await app.waitForWindow('stripDay-detail', { shown: true });
  const day = app.frame('stripDay-detail');
  await expect(day.locator('.strip-title')).toHaveText('板带日报');
  await expect(day.locator('.strip-author')).toHaveText('中冶钢贸集团 张伟');
  await expect(day.locator('.strip-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  // a reader: the back arrow only, nothing editable
  await expect(day.locator('.page-header-right button')).toHaveCount(0);
  await expect(day.locator('.collapsible-head').first()).toContainText('市场价格：热卷');
  const cells = day.locator('input.strip-cell');
  // Without this the loop below would pass on an empty list of cells.
  expect(await cells.count()).toBeGreaterThan(0);
  for (const readOnly of await cells.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).readOnly))) expect(readOnly).toBe(true);
  await day.locator('.collapsible-head', { hasText: '市场成交信息' }).click();
  // The mood is a select, which has no read-only state in HTML, so it is checked for being
  // disabled instead.
  await expect(day.locator('select[name="atmosphere"]').first()).toBeDisabled();

  // The count is read from the page instead of being fixed, so the check holds for whatever number
  // of likes the report starts with.
  const count = Number(await day.locator('.strip-like-count').textContent());
  await day.locator('.strip-like').click();
  await expect(day.locator('.strip-like-count')).toHaveText(String(count + 1));
  await expect(day.locator('.strip-heart')).toHaveAttribute('aria-label', '已赞');
  // Checked once and without polling: by the time the heart is filled, no waiting dialog may be
  // left.
  expect(await app.device((d) => d.dialogs().filter((x) => x.kind === 'waiting'))).toEqual([]);
  await day.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).not.toContain('stripDay-detail');

  await centre.locator('.intel-row .intel-title', { hasText: '板带周报' }).first().click();
  await app.waitForWindow('stripWeek-detail', { shown: true });
  // Read once, so the orientation must already have changed when the window counts as shown.
  expect(await app.device((d) => d.orientation())).toBe('landscape-primary');
  const week = app.frame('stripWeek-detail');
  await expect(week.locator('.strip-title')).toHaveText('板带周报');
  expect(await week.locator('[data-table="customerDetailList"] tbody tr').count()).toBeGreaterThan(0);
  await expect(week.locator('.strip-like')).toHaveCount(0);
  await week.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).not.toContain('stripWeek-detail');
  // Also read once: portrait has to be back by the time the window has left the list.
  expect(await app.device((d) => d.orientation())).toBe('portrait-primary');
});

test('strip reports: an owner files a day report; the refused entry, the colour and the save', async ({ app }) => {
  await startAndLogIn(app);
  await app.device((d) => d.open('addStripDay', 'information/addStripDay', {}));
  await app.waitForWindow('addStripDay', { shown: true });
  const form = app.frame('addStripDay');
  await form.locator('select[name="reportor"]').selectOption('101');
  await expect(form.locator('.collapsible-head').first()).toContainText('市场价格：热卷');

  const price = form.locator('.collapsible-body input[name="price"]').first();
  // Letters are refused with an alert, and after it is answered the field holds '0', not the text
  // that was typed.
  await price.fill('abc');
  await price.press('Enter');
  await price.blur();
  await expect.poll(() => app.device((d) => d.dialogs().map((x) => x.text))).toContain('请输入正整数');
  await app.device((d) => d.press('确定'));
  await expect(price).toHaveValue('0');
  // unit 101 has earlier reports: a price far above the last one turns its comparison red
  await price.fill('9999');
  await price.blur();
  await expect(form.locator('.strip-compare').first()).toHaveClass(/rise/);
  await expect(form.locator('.strip-compare').first()).toHaveText(/^\d+$/);
  // a refused entry leaves no comparison of the price before it, nor does an emptied one
  await price.fill('1e3');
  await price.blur();
  // Comparing the complete list of alerts also proves that one refused entry raises a single
  // alert, not one more on top.
  await expect.poll(() => app.device((d) => d.dialogs().filter((x) => x.kind === 'alert').map((x) => x.text))).toEqual(['请输入正整数']);
  await app.device((d) => d.press('确定'));
  await expect(price).toHaveValue('0');
  // The comparison of 9999 from the step before has to disappear along with its colour, or it
  // would describe a price that is no longer in the field.
  await expect(form.locator('.strip-compare').first()).toHaveText('');
  await expect(form.locator('.strip-compare').first()).not.toHaveClass(/rise|fall/);
  await price.fill('9999');
  await price.blur();
  await expect(form.locator('.strip-compare').first()).toHaveText(/^\d+$/);
  await price.fill('');
  await price.blur();
  await expect(form.locator('.strip-compare').first()).toHaveText('');
  // The field was just emptied, so a valid price is put back before publishing.
  await price.fill('9999');
  await price.blur();

  // "发布" without moods is stopped by the first check
  await form.getByRole('button', { name: '发布' }).click();
  // The missing mood is the one complaint expected here, with no second alert beside it.
  await expect.poll(() => app.device((d) => d.dialogs().filter((x) => x.kind === 'alert').map((x) => x.text))).toEqual(['请选择市场氛围!']);
  await app.device((d) => d.press('确定'));

  await form.locator('.collapsible-head', { hasText: '市场成交信息' }).click();
  const moods = form.locator('select[name="atmosphere"]');
  // The report has more than one place for a mood selector, so the loop fills whatever number the
  // page renders; the check for moods should find none left empty.
  for (let i = 0; i < (await moods.count()); i++) await moods.nth(i).selectOption('3');
  const terminal = form.locator('input[name="terminalPer"]').first();
  await terminal.fill('30');
  await terminal.blur();
  // The derived share is the rest up to 100: an entry of 30 gives 70.
  await expect(form.locator('.strip-derived').first()).toHaveText('70');
  await form.getByRole('button', { name: '暂存' }).click();
  await expect.poll(() => app.device((d) => d.dialogs().filter((x) => x.kind === 'alert').map((x) => x.text))).toEqual(['暂存成功!']);
  // The success alert is not answered by the test, so the form window has to close without waiting
  // for a press.
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).not.toContain('addStripDay');
});
