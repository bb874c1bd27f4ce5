/**
 * Queues image elements and fills them all, once, 7000 ms after the phone is ready; an
 * element queued after that run stays as it is.
 */
import { platform } from '../platform/index.ts';
import type { Platform } from '../platform/types.ts';
import { downloadImgFile, type DownloadImgFile2 } from './download-img-file2.ts';
import { fillImage, needsFilling } from './image-lazyload.ts';

export const QUEUE_DELAY_MS = 7000;

export function createLazyload2(p: Platform, download: DownloadImgFile2): (img: HTMLImageElement) => void {
  const queue: HTMLImageElement[] = [];
  let worked = false;
  p.lifecycle.ready(() => {
    setTimeout(() => {
      worked = true;
      for (const img of queue.splice(0)) {
        if (!needsFilling(img)) continue;
        void download(img.getAttribute('data-lazyload')!, (path) => fillImage(img, path));
      }
    }, QUEUE_DELAY_MS);
  });
  return (img) => {
    if (!worked) queue.push(img);
  };
}

function pageLazyload(): (img: HTMLImageElement) => void {
  try {
    return createLazyload2(platform(), downloadImgFile);
  } catch {
    return () => {}; // outside the device there is no phone to wait for
  }
}

export const lazyload = pageLazyload();

if (typeof window !== 'undefined') (window as unknown as Record<string, unknown>)['lazyload'] = lazyload;
