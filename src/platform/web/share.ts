/** Share sheet, in-app browser and image preview: the device's own UI, reached through the host. */
import type { ImagePreview, InAppBrowser, Share } from '../types.ts';
import type { DeviceHost } from './host.ts';

/** True for an absolute http(s) address. */
export function isHttpUrl(url: unknown): url is string {
  // The pattern insists on the two slashes, which the URL parser alone would not: it reads
  // "http:x" as a full address.
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) return false;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export function createShare(host: DeviceHost, windowId: string): Share {
  return {
    send: (message) =>
      new Promise<void>((resolve) => {
        const thumbs = Array.isArray(message.thumbs) ? message.thumbs.filter((t) => typeof t === 'string') : [];
        // The promise stays pending until the host calls this last argument.
        host.share(windowId, String(message.title ?? ''), String(message.content ?? ''), String(message.href ?? ''), JSON.stringify(thumbs), () => resolve());
      }),
  };
}

export function createBrowser(host: DeviceHost, windowId: string): InAppBrowser {
  return {
    open: (url) => {
      if (isHttpUrl(url)) host.browse(windowId, url.trim());
    },
  };
}

export function createImagePreview(host: DeviceHost, windowId: string): ImagePreview {
  return {
    show: (urls, index) => {
      const all = Array.isArray(urls) ? urls : [];
      // Looked up before filtering, because the index counts the entries as given; an index that
      // is no number finds nothing.
      const target = all[Math.trunc(Number(index))];
      const kept = all.filter(isHttpUrl).map((u) => u.trim());
      if (kept.length === 0) return;
      // A dropped or missing target starts at 0, and an address listed twice opens at its first
      // place.
      const at = isHttpUrl(target) ? kept.indexOf(target.trim()) : 0;
      host.previewImages(windowId, JSON.stringify(kept), Math.max(0, at));
    },
  };
}
