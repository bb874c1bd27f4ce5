/*
 * Follows daily summaries and analysis reports from the hub to their lists and on to a detail
 * window, then tries likes, image previews and sharing there. Titles and like counts are read from
 * the page first and compared later, so the tests don't depend on particular records. Previews,
 * shares and the in-app browser are confirmed through lines in the host page's device log. The two
 * kinds of content differ in one rule: a second like takes the first back on a summary, but is
 * turned down on a report.
 */
import { test, expect, type App } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

/**
 * Takes a snapshot of the log without retrying, so callers poll it when the line may still be on
 * its way. Entries stay in the list, which is why callers filter by the first word.
 */
const deviceLog = (app: App) => app.page.locator('#device-log li').allTextContents();

test('daily summaries: list from the hub, detail, like and unlike, share', async ({ app }) => {
  await startAndLogIn(app);
  const hub = app.frame('index-nav');
  await hub.getByRole('button', { name: '情报汇总' }).click();
  await hub.getByRole('button', { name: '更多' }).click();
  await app.waitForWindow('informationDayCenter', { shown: true });
  const list = app.frame('informationDayCenter');
  await expect(list.locator('.page-header-title')).toHaveText('情报汇总');
  const rows = list.locator('.day-row');
  await expect(rows).toHaveCount(10);
  await expect(rows.first().locator('.day-date')).toHaveText(/^发布日期:\d{4}-\d{2}-\d{2}$/);
  await expect(rows.first().locator('.day-read')).toHaveText(/^阅读量:\d+$/);
  // Kept for two later checks: the detail must show the same title, and the share line must
  // contain it.
  const title = (await rows.first().locator('.day-title').textContent())!;

  await rows.first().click();
  await app.waitForWindow('informationDayCenterDetail', { shown: true });
  const detail = app.frame('informationDayCenterDetail');
  await expect(detail.locator('.dayd-title')).toHaveText(title);
  await expect(detail.locator('.dayd-content p').first()).toBeVisible();
  const count = Number(await detail.locator('.dayd-praise').textContent());

  // the images of the content open the preview as one group
  const images = detail.locator('.dayd-content img');
  await expect(images).toHaveCount(2);
  // `nth` counts from zero, and so does the index in the log: the second image gives "preview 1".
  await images.nth(1).click();
  await expect.poll(async () => (await deviceLog(app)).find((l) => l.startsWith('preview '))).toMatch(/^preview 1 https?:\/\/[^/]+\/images\/information\/ore-port-stock\.svg$/);
  await app.device((d) => d.press('关闭'));

  await detail.getByRole('button', { name: '赞' }).click();
  // Waiting for the new count before the next click makes sure that the first like has been taken
  // in. A count of 12 goes to 13 and then back to 12.
  await expect(detail.locator('.dayd-praise')).toHaveText(String(count + 1));
  await expect(detail.locator('.day-heart.filled')).toHaveCount(1);
  await detail.getByRole('button', { name: '赞' }).click();
  await expect(detail.locator('.dayd-praise')).toHaveText(String(count));
  await expect(detail.locator('.day-heart.filled')).toHaveCount(0);

  await detail.getByRole('button', { name: '分享' }).click();
  await expect.poll(() => app.device((d) => d.dialogs().map((x) => x.title))).toContain('分享到');
  // Read once, which works because the share dialog is already up and the line has to be in the
  // log by then.
  const shared = (await deviceLog(app)).find((l) => l.startsWith('share '))!;
  expect(shared).toMatch(new RegExp(`^share ${title} https?://[^/]+/a/information/proInformationDayArchive/detailForm\\?id=\\d+$`));
  await app.device((d) => d.press('取消'));
  await expect.poll(() => app.device((d) => d.dialogs().length)).toBe(0);
});

test('analysis reports: library tabs and types, detail with a like, share and a link in the in-app browser', async ({ app }) => {
  await startAndLogIn(app);
  const hub = app.frame('index-nav');
  await hub.getByRole('button', { name: '分析报告' }).click();
  await hub.getByRole('button', { name: '更多' }).click();
  await app.waitForWindow('report', { shown: true });
  const lib = app.frame('report');
  const rows = lib.locator('.rp-row');
  await expect(rows).toHaveCount(5);
  await expect(lib.getByRole('tab', { name: '近期报告' })).toHaveAttribute('aria-selected', 'true');
  await expect(lib.locator('.rp-types [role="tab"]').first()).toHaveText('全部');
  await expect(rows.first().locator('.rp-date')).toHaveText(/^发布日期:\d{4}-\d{2}-\d{2}$/);

  // the archive, then back to the recent reports
  await lib.getByRole('tab', { name: '归档报告' }).click();
  await expect(lib.getByRole('tab', { name: '归档报告' })).toHaveAttribute('aria-selected', 'true');
  const archivedFirst = await rows.first().locator('.rp-title').textContent();
  await lib.getByRole('tab', { name: '近期报告' }).click();
  // Retries until the first title differs from the archived one, so it also waits out the reload
  // after the tab change.
  await expect(rows.first().locator('.rp-title')).not.toHaveText(archivedFirst!);

  // the side panel searches by title
  await lib.getByRole('button', { name: '报告查询' }).click();
  // Leaving out read-only inputs singles out the text field that can be typed in.
  await lib.locator('.rp-panel input[type="text"]:not([readonly])').fill('铁矿石');
  // Role names match by substring by default, so without `exact` the button '报告查询' would match
  // '查询' too.
  await lib.getByRole('button', { name: '查询', exact: true }).click();
  await expect(rows.first().locator('.rp-title')).toContainText('铁矿石');
  await lib.getByRole('button', { name: '报告查询' }).click();
  // Clearing alone is not enough for the list to be checked: the search is run again without a
  // title, and five rows are back.
  await lib.getByRole('button', { name: '清空' }).click();
  await lib.getByRole('button', { name: '查询', exact: true }).click();
  await expect(rows).toHaveCount(5);

  const title = (await rows.first().locator('.rp-title').textContent())!;
  await rows.first().click();
  await app.waitForWindow('report-detail', { shown: true });
  const detail = app.frame('report-detail');
  await expect(detail.locator('.rpd-title')).toHaveText(title);
  // The label and the number share one element, so '赞12' is cut down to 12 before it is converted.
  const likes = Number((await detail.locator('.rpd-likes').textContent())!.replace('赞', ''));

  await detail.getByRole('button', { name: '赞' }).click();
  await expect(detail.locator('.rpd-likes')).toHaveText(`赞${likes + 1}`);
  await expect.poll(() => app.device((d) => d.dialogs().map((x) => x.text))).toContain('点赞成功');
  // Gives the page's timers two seconds on its own clock before the next like, without a real
  // wait.
  await app.page.clock.runFor(2000);
  await detail.getByRole('button', { name: '赞' }).click();
  await expect.poll(() => app.device((d) => d.dialogs().map((x) => x.text))).toContain('您已经点过赞了');
  // The refused second like must leave the count at one above the start, neither raised again nor
  // taken back.
  await expect(detail.locator('.rpd-likes')).toHaveText(`赞${likes + 1}`);
  await app.page.clock.runFor(2000);

  await detail.getByRole('button', { name: '分享' }).click();
  // Parentheses in the title, ASCII or full-width, become '.', which matches any one character.
  // Left as they are, ASCII ones would form a group and the pattern would no longer match the
  // literal text. The other special characters of the address are escaped by hand.
  await expect.poll(async () => (await deviceLog(app)).find((l) => l.startsWith('share '))).toMatch(
    new RegExp(`^share ${title.replace(/[()（）]/g, '.')} https?://[^/]+/a/report/proReport/detail\\?id=\\d+&tabPageId=jerichotabiframe_6&bsh_bid=7407859777$`),
  );
  await app.device((d) => d.press('取消'));

  // the images the content marks open the preview as their group; the unmarked one opens nothing
  const charts = detail.locator('.rpd-content img');
  await expect(charts).toHaveCount(3);
  await charts.nth(1).click();
  // Comparing the filtered list as a whole shows that one click logs one preview and no more.
  await expect.poll(async () => (await deviceLog(app)).filter((l) => l.startsWith('preview '))).toEqual([expect.stringMatching(/^preview 1 https?:\/\/[^/]+\/images\/information\/ore-port-stock\.svg$/)]);
  await app.device((d) => d.press('关闭'));
  await charts.nth(2).click();
  // Something that must not happen can't be polled for, so the clock is moved on by 500 ms and the
  // log is read once. The one line left is from the image before.
  await app.page.clock.runFor(500);
  expect((await deviceLog(app)).filter((l) => l.startsWith('preview '))).toHaveLength(1);

  // a link of the body opens in the in-app browser, not in the page
  await detail.locator('.rpd-content a').click();
  await expect.poll(async () => (await deviceLog(app)).includes('browser https://data.example.com/steel/weekly')).toBe(true);
  // The report window is still open after the link was followed, so the link did not replace it.
  expect((await app.device((d) => d.windows())).map((w) => w.id)).toContain('report-detail');
  await app.device((d) => d.press('关闭'));
});
