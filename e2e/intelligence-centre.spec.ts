/*
 * walks through the intelligence centre from the hub's list to a single article and back. The list
 * is first narrowed by area, then reset, then searched by a keyword taken from one of its own
 * rows, so no title has to be fixed in the test. The like count read in the list is carried into
 * the detail screen, where it must match and then drop again. Because of that the search, the like
 * and the detail depend on running in this order.
 */
import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

test('intelligence centre: from the hub, search, like in place, and the reader detail with its like', async ({ app }) => {
  await startAndLogIn(app);
  const hub = app.frame('index-nav');
  await expect(hub.locator('[data-list="information"] .intel-row')).toHaveCount(10);
  await hub.getByRole('button', { name: '更多' }).click();
  const win = await app.waitForWindow('informationCenter', { shown: true });
  expect(win.page).toBe('information/informationCenter');
  const centre = app.frame('informationCenter');

  await expect(centre.locator('.page-header-title')).toHaveText('建材情报');
  // locators are looked up anew at each use, so rows, and first further down, follow the list as
  // it is filtered and redrawn.
  const rows = centre.locator('.intel-row');
  await expect(rows).toHaveCount(10);
  await expect(centre.locator('.centre-order')).toHaveText('时间降序');
  const options = await centre.locator('.centre-city option').allTextContents();
  expect(options[0]).toBe('区域不限');
  // more than three options means at least three areas besides 区域不限, so options[1] below is a real
  // area.
  expect(options.length).toBeGreaterThan(3);
  await expect(rows.first().locator('.intel-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

  // an area: every row comes back for it, and the areas stay offered
  await centre.locator('.centre-city').selectOption(options[1]!);
  // an area has fewer than ten matching rows in the seeded data, so dropping below the full page
  // of ten shows the filter has taken effect.
  await expect.poll(() => rows.count()).toBeLessThan(10);
  // guards against building the options from the filtered rows, which would shrink the choice to
  // the area just picked.
  expect(await centre.locator('.centre-city option').count()).toBe(options.length);

  // "清空" from the panel returns to every area, newest first
  await centre.getByRole('button', { name: '查询' }).click();
  await centre.locator('.intel-form').getByRole('button', { name: '清空' }).click();
  await expect(rows).toHaveCount(10);
  // the empty value belongs to 区域不限; the panel's reset has to clear the select outside the panel
  // too.
  await expect(centre.locator('.centre-city')).toHaveValue('');
  await centre.locator('.off-canvas-header').getByRole('button', { name: '返回' }).click();

  // a keyword search through the panel
  const first = rows.first();
  // the first four characters of the top title serve as the keyword, so at least one row is sure
  // to match.
  const word = ((await first.locator('.intel-title').textContent()) ?? '').slice(0, 4);
  await centre.getByRole('button', { name: '查询' }).click();
  await centre.locator('.intel-form input[name="content"]').fill(word);
  await centre.locator('.intel-form').getByRole('button', { name: '搜索' }).click();
  // the panel has to be closed before the row below is tapped, or it could still cover the list.
  await expect(centre.locator('.off-canvas.open')).toHaveCount(0);
  await expect(rows.first().locator('.intel-title')).toContainText(word);

  // a like in place
  const count = Number(await first.locator('.intel-like-count').textContent());
  await first.locator('.intel-counts').click();
  // a count of 12 has to read 13 now. The check retries, so it allows for the time the like needs.
  await expect(first.locator('.intel-like-count')).toHaveText(String(count + 1));
  await expect(first.locator('.heart')).toHaveAttribute('aria-label', '已赞');

  // the title opens the reader's detail with the new like, the author and the text
  const title = (await first.locator('.intel-title').textContent()) ?? '';
  await first.locator('.intel-title').click();
  await app.waitForWindow('informationCenterDetail', { shown: true });
  const detail = app.frame('informationCenterDetail');
  await expect(detail.locator('.page-header-title')).toHaveText('情报详情');
  await expect(detail.locator('.reader-title')).toHaveText(title);
  await expect(detail.locator('.reader-author')).toHaveText('中冶钢贸集团 张伟');
  await expect(detail.locator('.reader-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await expect(detail.locator('.reader-content')).not.toBeEmpty();
  // the detail shows the raised count, so the like made in the list has reached it; the tap on the
  // next line takes that like back, and 13 returns to 12.
  await expect(detail.locator('.reader-like-count')).toHaveText(String(count + 1));
  await detail.locator('.reader-likes').click();
  await expect(detail.locator('.reader-like-count')).toHaveText(String(count));
  await expect(detail.locator('.heart')).toHaveAttribute('aria-label', '未赞');
  expect(await app.device((d) => d.dialogs().filter((x) => x.kind === 'waiting'))).toEqual([]);

  await detail.getByRole('button', { name: '返回' }).click();
  // closing is confirmed by the window list, since the frame's content alone would not show that
  // the window is gone.
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).not.toContain('informationCenterDetail');
});
