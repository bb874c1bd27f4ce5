/*
 * Opens the picker's test page over the login screen, without logging in, and picks one entry per
 * level. The field must grow with each pick, and the last pick must also remove the sheet and
 * leave the district's code on the page.
 */
import { test, expect } from './fixtures.ts';

test('picks a province, a city and a district into the field', async ({ app }) => {
  await app.start();
  // let start-up settle on the login screen first, so the test page opens on top of it
  await app.waitForWindow('login', { shown: true });
  await app.device((d) => d.open('area-picker-test', 'test/area-picker/area-picker', {}));
  await app.waitForWindow('area-picker-test', { shown: true });
  const page = app.frame('area-picker-test');
  const field = page.locator('#city');
  const sheet = page.locator('#iput-sheet');
  // Matches entries on show by their whole text, so a longer name containing the same characters
  // is not picked.
  const entry = (name: string) => sheet.locator('.sel-city-item:visible').getByText(name, { exact: true });

  await expect(field).toHaveText('请选择');
  await field.click();
  await expect(sheet.locator('.sel-city-tab')).toHaveText(['省份', '城市', '区县']);

  await entry('湖南省').click();
  await expect(field).toHaveText('湖南省');
  await entry('长沙市').click();
  await expect(field).toHaveText('湖南省-长沙市');
  await entry('岳麓区').click();

  await expect(field).toHaveText('湖南省-长沙市-岳麓区');
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('#harea')).toHaveAttribute('data-id', '430104');
});
