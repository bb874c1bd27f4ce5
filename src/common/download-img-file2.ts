/** The same cache as download-img-file, as one chain of steps that the caller gets back. */
import { platform } from '../platform/index.ts';
import type { Platform } from '../platform/types.ts';
import { getPicture, probeImage, type ImageProbe } from './download-img-file.ts';

export type DownloadImgFile2 = (url: string, callback: (path: string) => void) => Promise<void>;

export function createDownloadImgFile2(p: () => Platform, probe: ImageProbe = probeImage): DownloadImgFile2 {
  return (url, callback) => {
    if (!url) return Promise.resolve();
    return getPicture(p(), probe, url)
      .then((path) => {
        if (path !== null) callback(path);
      })
      .catch(() => {});
  };
}

export const downloadImgFile: DownloadImgFile2 = createDownloadImgFile2(platform);
