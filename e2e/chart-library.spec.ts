/*
 * Checks how windows share the chart library that the top page holds. The first test counts
 * requests for the library's file across start-up and two chart windows, then closes one window
 * and asks the library which charts are left. The second drags the map and compares its centre
 * before and after. Both find chart elements inside a window's iframe but look up the chart
 * instances through the host object of the top page.
 */
import { test, expect } from './fixtures.ts';
import { startAndLogIn } from './support/login.ts';

/** The chart instances drawn in a window, by the id the library gives each. */
const chartIds = (app: { page: import('@playwright/test').Page }, windowId: string): Promise<string[]> =>
  app.page.evaluate((id) => {
    const doc = document.querySelector<HTMLIFrameElement>(`iframe[data-window-id="${id}"]`)?.contentDocument;
    return [...(doc?.querySelectorAll('[_echarts_instance_]') ?? [])].map((el) => el.getAttribute('_echarts_instance_')!);
  }, windowId);

test('the device loads the chart library once after the start up; chart windows draw with it, and their charts go with them', async ({ app }) => {
  const requests: string[] = [];
  // Must be attached before the start, or a load during start-up would go uncounted and the poll
  // below would never reach 1.
  app.page.on('request', (r) => requests.push(r.url()));
  const libraryLoads = (): number => requests.filter((u) => /\/assets\/library-[^/]*\.js$/.test(u)).length;
  await startAndLogIn(app);
  // loaded in an idle moment, before any chart window asks for it
  await expect.poll(libraryLoads, { timeout: 10_000 }).toBe(1);

  await app.page.evaluate(() => window.device.open('industry-indicator', 'industry-data/industry-indicator', {}));
  await app.waitForWindow('industry-indicator', { shown: true });
  await expect(app.frame('industry-indicator').locator('.chart canvas').first()).toBeVisible();
  const first = await chartIds(app, 'industry-indicator');
  // A missing iframe or a window without charts gives an empty list, and the checks on closing
  // would then pass with 0 of 0.
  expect(first.length).toBeGreaterThan(0);
  expect(libraryLoads()).toBe(1);

  await app.page.evaluate(() => window.device.open('strategy-tracking', 'strategy-tracking/strategy-tracking', {}));
  await app.waitForWindow('strategy-tracking', { shown: true });
  await expect(app.frame('strategy-tracking').locator('.chart canvas').first()).toBeVisible();
  expect(libraryLoads()).toBe(1);

  // closed, a window leaves no chart running in the device's library
  const alive = (ids: string[]): Promise<number> =>
    app.page.evaluate(async (ids) => {
      const host = (window as unknown as { __deviceHost: { chartLibrary(): Promise<{ echarts: { getInstanceById(id: string): unknown } }> } }).__deviceHost;
      const { echarts } = await host.chartLibrary();
      return ids.filter((id) => echarts.getInstanceById(id) !== undefined).length;
    }, ids);
  // Shows that the library knows these ids while the window is open, so the 0 after closing means
  // the charts were disposed of.
  expect(await alive(first)).toBe(first.length);
  await app.page.evaluate(() => (window as unknown as { __deviceHost: { close(id: string): void } }).__deviceHost.close('industry-indicator'));
  await expect.poll(() => alive(first)).toBe(0);
  const second = await chartIds(app, 'strategy-tracking');
  expect(await alive(second)).toBe(second.length);
});

test('a drag on the map that ends outside it ends there: moves after the release leave the map where it is', async ({ app }) => {
  await startAndLogIn(app);
  await app.page.evaluate(() => window.device.open('vk-data', 'vk-data/vk-data', {}));
  await app.waitForWindow('vk-data', { shown: true });
  const map = app.frame('vk-data').locator('#price-map');
  // Waits until the map's data holds at least one point, so the drags do not start on an unfilled
  // map.
  await expect(map).toHaveAttribute('data-map', /"points":\[\[/);
  const center = (): Promise<string> =>
    app.page.evaluate(async () => {
      const host = (window as unknown as { __deviceHost: { chartLibrary(): Promise<{ echarts: { getInstanceByDom(el: HTMLElement): { getOption(): { geo: { center?: unknown }[] } } | undefined } }> } }).__deviceHost;
      const { echarts } = await host.chartLibrary();
      const el = document.querySelector<HTMLIFrameElement>('iframe[data-window-id="vk-data"]')!.contentDocument!.getElementById('price-map')!;
      // Turned into text so that toBe compares the coordinates by value; a map with no instance or
      // no centre set reads as "null".
      return JSON.stringify(echarts.getInstanceByDom(el)?.getOption().geo[0]?.center ?? null);
    });
  const box = (await map.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const mouse = app.page.mouse;
  const before = await center();
  await mouse.move(x, y);
  await mouse.down();
  await mouse.move(x + 40, y + 20, { steps: 5 });
  await mouse.up();
  // The first drag ends inside the map and has to move it, which proves that these mouse steps do
  // drag.
  await expect.poll(center).not.toBe(before);

  await mouse.move(x, y);
  await mouse.down();
  // Ends 30 pixels above the map's top edge, so the button is released outside it.
  await mouse.move(x, box.y - 30, { steps: 5 });
  await mouse.up();
  const released = await center();
  // Brings the pointer back over the map with the button up; a drag still in progress would shift
  // the centre here. The pause then leaves time for such a shift, since a poll for an equal value
  // would pass on its first read.
  await mouse.move(x + 60, y + 60, { steps: 8 });
  await app.page.waitForTimeout(100);
  expect(await center()).toBe(released);
});
