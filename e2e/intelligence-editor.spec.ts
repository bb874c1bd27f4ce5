/*
 * covers two editors for market intelligence: the structured form, once with a region picked in
 * steps and once with a price sheet, and the free-text editor with its map. All of them are opened
 * through the device with the parameters a calling screen would pass, and isMarketInformation
 * decides which layout the structured form takes. Input errors are looked for in the device's
 * dialogs, not in the page. A saved draft is confirmed by asking the server, and a published text
 * by the success message, the closed window and the device log.
 */
import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

test('intelligence editor: market intelligence picked in the area picker is saved as a draft', async ({ app }) => {
  await startAndLogIn(app);
  // the test day is a Thursday: tomorrow's outlook goes without a question
  await app.device((d) => d.open('information-edit2', 'information/information-edit2', { isMarketInformation: '1' }));
  await app.waitForWindow('information-edit2', { shown: true });
  const form = app.frame('information-edit2');

  // market intelligence: the region text in place of the area select, no price sheet
  const city = form.locator('#city');
  await expect(city).toHaveText('请选择');
  await expect(form.locator('select[name="areaId"]')).toHaveCount(0);
  await expect(form.locator('.ie-price-block')).toHaveCount(0);
  await expect(form.locator('.collapsible-head')).toHaveText(['宏观', '产业', '其它']);

  await city.click();
  // the sheet offers one level after another, and the visible filter leaves out entries of levels
  // that are hidden. The exact match keeps a name from also hitting a longer one that contains it.
  const entry = (name: string) => form.locator('#iput-sheet .sel-city-item:visible').getByText(name, { exact: true });
  await entry('湖南省').click();
  await entry('长沙市').click();
  await entry('岳麓区').click();
  // the three picks are joined with hyphens from the widest level to the narrowest.
  await expect(city).toHaveText('湖南省-长沙市-岳麓区');

  await form.locator('textarea[name="macrography"]').fill('降准落地');
  await form.locator('textarea[name="steelCompetitor"]').fill('钢厂检修增多');

  // no outlook yet: the check stops and nothing is sent
  await form.getByRole('button', { name: '存草稿' }).click();
  // the full list of alerts is compared, so a second alert from the same tap would fail as well.
  await expect.poll(() => app.device((d) => d.dialogs().filter((x) => x.kind === 'alert').map((x) => x.text))).toEqual([
    '明日市场价格预判,下周市场行情调研必须选择一项',
  ]);
  await app.device((d) => d.press('确定'));

  // choosing one outlook hides the other
  await form.locator('select[name="tomMkPrTr"]').selectOption('上涨');
  // the other select is removed from the page, not just hidden, hence the count of zero.
  await expect(form.locator('select[name="neWkMkForecast"]')).toHaveCount(0);
  await form.getByRole('button', { name: '存草稿' }).click();
  await expect.poll(() => app.device((d) => d.dialogs().filter((x) => x.kind === 'toast').map((x) => x.text))).toContain('保存成功');
  // a waiting dialog left open after the save would keep the screen blocked.
  expect(await app.device((d) => d.dialogs().filter((x) => x.kind === 'waiting'))).toEqual([]);
  // the editor stays open
  expect(await app.device((d) => d.windows().map((w) => w.id))).toContain('information-edit2');

  // fetch runs inside the editor's own page, so it uses that page's origin, and credentials
  // include sends the session's cookies along. The list then shows what the server stored,
  // independent of the screen.
  const owned = await form.locator('body').evaluate(async () => {
    const res = await fetch('/api/information/proInformation/listPage', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'pageNo=1&pageSize=10',
      credentials: 'include',
    });
    return (await res.json()) as { list: { title: string; statusName: string; reportType: string; content: string }[] };
  });
  // the title is expected to start with the last part of the picked region, 岳麓区, not with the full
  // path. A missing draft gives undefined, which the next check reports.
  const draft = owned.list.find((r) => r.title.startsWith('岳麓区市场情报'));
  expect(draft).toMatchObject({ statusName: '草稿', reportType: '4' });
  // the text typed into the macro field has to be found again inside the stored content.
  expect(draft!.content).toContain('降准落地');
});

test('free-text editor: the place picked on the device map goes with the published text', async ({ app }) => {
  await startAndLogIn(app);
  await app.device((d) => d.open('information-edit', 'information/information-edit', {}));
  await app.waitForWindow('information-edit', { shown: true });
  const editor = app.frame('information-edit');
  // the device's own position fills the place
  await expect(editor.locator('.fe-place-text')).toHaveText('湖南省长沙市岳麓区');

  await editor.locator('.fe-place').click();
  await app.waitForWindow('map-position', { shown: true });
  const picker = app.frame('map-position');
  const map = picker.locator('.native-map');
  await expect(map.locator('.native-map-label')).toHaveText('你当前的位置');
  // the lower right of the area is 芙蓉区; a second tap moves the one marker
  const box = (await map.boundingBox())!;
  // near an edge the marker's label and bubble stay inside the map
  const textsInside = async (): Promise<void> => {
    // box is measured once, before the first tap, and each label is measured at the time of the
    // call. The left, right and top edges are checked; the lower edge is not part of this check.
    for (const part of ['.native-map-label', '.native-map-bubble']) {
      const b = (await map.locator(part).boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(box.x);
      expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width);
      expect(b.y).toBeGreaterThanOrEqual(box.y);
    }
  };
  // 6 px from the top left corner is the tightest spot for texts that are drawn around the marker,
  // as they have to be moved inwards on two sides.
  await map.click({ position: { x: 6, y: 6 } });
  await textsInside();
  await map.click({ position: { x: box.width * 0.2, y: box.height * 0.2 } });
  // the last tap decides the place that is taken over. It lies near the right edge, so the labels
  // are measured again afterwards.
  await map.click({ position: { x: box.width - 6, y: box.height - 30 } });
  // three taps were made, yet one marker may remain; a marker added per tap would give more.
  await expect(map.locator('.native-map-marker')).toHaveCount(1);
  await expect(map.locator('.native-map-label')).toHaveText('你当前选择的位置');
  await textsInside();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).not.toContain('map-position');
  await expect(editor.locator('.fe-place-text')).toHaveText('湖南省长沙市芙蓉区');

  await editor.locator('textarea[name="content"]').fill('芙蓉区工地开工增多');
  await editor.getByRole('button', { name: '发布' }).click();
  await expect.poll(() => app.device((d) => d.dialogs().filter((x) => x.kind === 'toast').map((x) => x.text))).toContain('保存成功');
  // the editor closes some time after the success message, on the page's own clock, so that clock
  // is moved on by a second before the window list is polled.
  await app.page.clock.runFor(1000);
  await expect.poll(() => app.device((d) => d.windows().map((w) => w.id))).not.toContain('information-edit');
  // the address looked up by the device has to appear exactly once in its log, so a repeated
  // lookup for the same place fails here.
  await expect(app.page.locator('#device-log li', { hasText: 'geocode 湖南省长沙市芙蓉区五一大道389号' })).toHaveCount(1);
});

test('intelligence editor: the price sheet of a daily report follows the area and works out the gap', async ({ app }) => {
  await startAndLogIn(app);
  await app.device((d) => d.open('information-edit2', 'information/information-edit2', { isMarketInformation: '0' }));
  await app.waitForWindow('information-edit2', { shown: true });
  const form = app.frame('information-edit2');
  // the area is preset, and the price blocks depend on it: three for this one, two for 330100
  // further down.
  await expect(form.locator('select[name="areaId"]')).toHaveValue('310100');
  const blocks = form.locator('.ie-price-block');
  await expect(blocks).toHaveCount(3);
  await expect(blocks.first().locator('.ie-price-head')).toHaveText('1主流品种：沙钢 螺纹钢');

  const net = form.locator('input[name="listDetail[0].sameDayPrice"]');
  await net.fill('-5');
  // leaving the field triggers the check of the price, so fill alone would bring up no alert.
  await net.blur();
  await expect.poll(() => app.device((d) => d.dialogs().filter((x) => x.kind === 'alert').map((x) => x.text))).toEqual(['价格必须大于0,请重新输入']);
  await app.device((d) => d.press('确定'));
  // the rejected -5 is cleared once the alert is confirmed, so no invalid price stays in the form.
  await expect(net).toHaveValue('');
  await net.fill('3950');
  await net.blur();
  const main = form.locator('input[name="listDetail[0].curMasterPrice"]');
  await main.fill('3900');
  await main.blur();
  // the gap is the first price less the second: 3950 - 3900 = 50. Both fields have been left by
  // now, which is when the form takes their values.
  await expect(blocks.first().locator('.ie-price-line', { hasText: '网实差:' })).toHaveText('网实差:50');

  await form.locator('select[name="areaId"]').selectOption('330100');
  await expect(blocks).toHaveCount(2);
  // the new area's sheet starts empty; the 3950 typed for the old area must not move over to a
  // block with the same index.
  await expect(form.locator('input[name="listDetail[0].sameDayPrice"]')).toHaveValue('');
  expect(await app.device((d) => d.dialogs().filter((x) => x.kind === 'waiting'))).toEqual([]);
});
