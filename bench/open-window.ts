/**
 * One window opened from the device host and timed, in the host page: from the `window.device.open` call to the
 * window shown and its paint marks set (common/painted.ts), each in ms. The frame's resource entries tell what it
 * loaded (its network log, cached files included).
 */
import type { Page } from '@playwright/test';
import type { PaintStage } from '../src/common/painted.ts';

export interface OpenTiming {
  /** the window shown (its iframe's load, when the device shows it) */
  shown: number;
  /** each asked stage's mark */
  stages: Partial<Record<PaintStage, number>>;
  /** what the window's frame fetched: address and bytes over the network (0 from the cache) */
  resources: { name: string; transferSize: number }[];
}

// Runs in the host page. Kept as text: the TS runner renames inner functions in ways a browser page can't follow.
const OPEN_AND_TIME = `(([id, pageId, extras, stages, timeoutMs]) => new Promise((resolve, reject) => {
  const t0 = performance.timeOrigin + performance.now();
  window.device.open(id, pageId, extras);
  const iframe = document.querySelector('iframe[data-window-id="' + id + '"]');
  if (!iframe) return reject(new Error(pageId + ': no window was opened'));
  let shownAt = null;
  let observer = null;
  const timer = setTimeout(() => {
    if (observer) observer.disconnect();
    const doc = iframe.contentDocument;
    const got = doc ? doc.documentElement.getAttribute('data-painted') : null;
    reject(new Error(pageId + ' did not mark ' + stages.join(', ') + ' within ' + timeoutMs + ' ms (marked: ' + got + ')'));
  }, timeoutMs);
  const finish = () => {
    const doc = iframe.contentDocument;
    const win = iframe.contentWindow;
    if (shownAt === null || !doc || !win) return false;
    const got = (doc.documentElement.getAttribute('data-painted') || '').split(' ');
    if (!stages.every((s) => got.includes(s))) return false;
    const at = {};
    for (const s of stages) {
      const mark = win.performance.getEntriesByName('painted:' + s)[0];
      at[s] = win.performance.timeOrigin + mark.startTime - t0;
    }
    const resources = win.performance.getEntriesByType('resource').map((e) => ({ name: e.name, transferSize: e.transferSize }));
    clearTimeout(timer);
    if (observer) observer.disconnect();
    resolve({ shown: shownAt, stages: at, resources });
    return true;
  };
  // the device shows the window on its iframe's load; its own listener runs before this one
  iframe.addEventListener('load', () => {
    shownAt = performance.timeOrigin + performance.now() - t0;
    if (finish()) return;
    observer = new MutationObserver(() => finish());
    observer.observe(iframe.contentDocument.documentElement, { attributes: true, attributeFilter: ['data-painted'] });
  }, { once: true });
}))`;

export async function openAndTime(
  page: Page,
  id: string,
  pageId: string,
  extras: Record<string, string>,
  stages: readonly PaintStage[],
  timeoutMs = 30_000,
): Promise<OpenTiming> {
  const timing = (await page.evaluate(`${OPEN_AND_TIME}(${JSON.stringify([id, pageId, extras, stages, timeoutMs])})`)) as OpenTiming;
  // closed through the host the pages use, so the stack stays as it was
  await page.evaluate(`window.__deviceHost.close(${JSON.stringify(id)})`);
  return timing;
}
