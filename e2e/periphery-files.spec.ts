/*
 * Works through the device-facing test pages: picture upload, deletion and a small record store in
 * the first test, two select boxes in the second. Native dialogs are not part of the page, so the
 * helpers read them from the device and press their buttons by label. Several dialogs follow one
 * another in a single action, which is why most presses wait until the expected dialog is in
 * front.
 */
import { test, expect, type App } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

const deviceLog = (app: App) => app.page.locator('#device-log li').allTextContents();
const dialogs = (app: App) => app.device((d) => d.dialogs());
const toasts = async (app: App) => (await dialogs(app)).filter((x) => x.kind === 'toast').map((x) => x.text);
/**
 * The last dialog that is not a toast counts as the front one, so a toast appearing late cannot
 * hide the dialog a step waits for.
 */
const front = async (app: App) => (await dialogs(app)).filter((x) => x.kind !== 'toast').pop();
const press = (app: App, text: string) => app.device((d, t) => d.press(t), text);

/**
 * Polls until the front dialog's title, or its text when it has no title, matches, and only then
 * presses. With no dialog up the value is an empty string, so the poll goes on. A string title
 * matches as a substring, a pattern as written.
 */
async function pressWhen(app: App, title: string | RegExp, button: string): Promise<void> {
  await expect.poll(async () => {
    const f = await front(app);
    return f ? f.title || f.text : '';
  }).toMatch(title);
  await press(app, button);
}

test('photos: chosen and taken pictures upload, show from the cache and delete; the record store keeps one record per id', async ({ app }) => {
  await startAndLogIn(app);
  await app.device((d) => d.open('periphery', 'test/periphery/periphery'));
  await app.waitForWindow('periphery', { shown: true });
  const page = app.frame('periphery');
  const rows = page.locator('li.uploaded');

  // three pictures from the chooser, a fourth refused by its limit, all sent in one request
  await page.getByRole('button', { name: '上传照片' }).click();
  await pressWhen(app, '上传照片', '从相册选择');
  // The title is matched by its beginning only, as it also carries a count that grows with each
  // picture, up to 已选 3/3.
  for (const picture of ['图片 1', '图片 2', '图片 3']) await pressWhen(app, /^相册/, picture);
  await pressWhen(app, /已选 3\/3/, '图片 4');
  // The refusal lies over the chooser and has to be confirmed first; the count behind it must
  // still be 3/3.
  await pressWhen(app, '最多选择3张图片。', '确定');
  await pressWhen(app, /已选 3\/3/, '完成');
  await expect.poll(() => toasts(app)).toContain('上传成功');
  await expect(rows).toHaveCount(3);
  const images = rows.locator('img.img-lazyload');
  await expect(images).toHaveCount(3);
  // A blob: source shows that the picture comes from local data and not from a server address, and
  // a natural width above zero that it was decoded.
  await expect.poll(() => images.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.startsWith('blob:') && (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true]);

  // the camera: one picture
  await page.getByRole('button', { name: '上传照片' }).click();
  await pressWhen(app, '上传照片', '拍照上传');
  expect(await toasts(app)).toContain('开始拍照：');
  await pressWhen(app, '相机', '图片 2');
  await expect(rows).toHaveCount(4);
  // The chooser logs one entry for its three pictures, and the camera names the file of 图片 2.
  expect(await deviceLog(app)).toEqual(expect.arrayContaining(['pictures 3', 'camera demo-2.jpg']));

  // deleting asks first; cancel keeps the file
  await rows.first().getByRole('button', { name: '删除' }).click();
  await pressWhen(app, '删除附件', '取消');
  await expect(rows).toHaveCount(4);
  await rows.first().getByRole('button', { name: '删除' }).click();
  await pressWhen(app, '删除附件', '确认');
  await expect.poll(() => toasts(app)).toContain('删除成功');
  await expect(rows).toHaveCount(3);

  // records keyed by id: a save of an existing id replaces it
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '保存记录' }).click();
  // Three saves leave two records: the first two make ids 1 and 2, and the third writes 记录 3 over
  // id 1.
  await expect(page.locator('#records li')).toHaveText(['1 记录 3', '2 记录 2']);
  await page.getByRole('button', { name: '清空记录' }).click();
  await expect(page.locator('#records li')).toHaveCount(0);
});

test('test pages: the customer box searches as the user types; the fixed box chooses and clears', async ({ app }) => {
  await startAndLogIn(app);
  await app.device((d) => d.open('test', 'test/test'));
  await app.waitForWindow('test', { shown: true });
  const page = app.frame('test');
  const customers = page.locator('.customer-box');
  await expect(customers.locator('.kit-select-placeholder')).toHaveText('请至少选择一项');
  await customers.locator('.kit-select-box').click();
  // The rows are looked for only after 250 ms of page time, and again after typing below, so a
  // delayed search has run by then.
  await app.page.clock.runFor(250);
  await expect(customers.locator('.kit-select-row')).toHaveCount(8);
  await customers.getByRole('button', { name: '加载更多' }).click();
  // Loading more adds to the rows already there: 8 and 8 make 16.
  await expect(customers.locator('.kit-select-row')).toHaveCount(16);
  await customers.locator('input').fill('钢铁');
  await app.page.clock.runFor(250);
  await expect(customers.locator('.kit-select-row').nth(1)).toContainText('钢铁');
  await customers.locator('.kit-select-row').nth(1).click();
  await expect(customers.locator('.kit-select-chip')).toHaveText(/钢铁/);

  const fixed = page.locator('.fixed-box');
  await fixed.locator('.kit-select-box').click();
  await fixed.getByRole('option', { name: '选项一' }).click();
  await fixed.getByRole('option', { name: '选项二' }).click();
  // Chips stand in the order of choosing, and the second choice does not replace the first.
  await expect(fixed.locator('.kit-select-chip')).toHaveText(['选项一', '选项二']);
  await fixed.getByRole('button', { name: '清除' }).click();
  await expect(fixed.locator('.kit-select-chip')).toHaveCount(0);

  await app.device((d) => d.open('test2', 'test/test2'));
  await app.waitForWindow('test2', { shown: true });
  await expect(app.frame('test2').getByText('test', { exact: true })).toBeVisible();
});
