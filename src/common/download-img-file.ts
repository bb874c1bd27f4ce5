/**
 * Pictures from the network kept in the app's download folder, found again only by name:
 * the MD5 of the address plus ".jpg", whatever the picture's type.
 */
import { platform } from '../platform/index.ts';
import type { Platform } from '../platform/types.ts';
import { md5Hex } from './md5.ts';

export const IMAGE_FOLDER = '_downloads/image/';
export const DOWNLOAD_FAILED = '图片下载失败';

/** Whether the address loads as an image. */
export type ImageProbe = (url: string) => Promise<boolean>;

export function cacheFileOf(url: string): string {
  return `${IMAGE_FOLDER}${md5Hex(url)}.jpg`;
}

export const probeImage: ImageProbe = (url) =>
  new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(true);
    img.onerror = () => resolve(false);
    img.src = url;
  });

/**
 * The local address of the picture, downloading it when the cached file is missing or no
 * longer loads; null after a failed download (its toast shown).
 */
export async function getPicture(p: Platform, probe: ImageProbe, url: string): Promise<string | null> {
  const name = cacheFileOf(url);
  const local = await p.files.localUrl(name).catch(() => null);
  if (local !== null && (await probe(local))) return local;
  try {
    await p.files.entry(name);
    await p.files.remove(name);
  } catch {
    // no entry: nothing to delete
  }
  const got = await p.files.download(url, name).catch(() => ({ status: 0, url: null }));
  if (got.status === 200 && got.url) return got.url;
  p.dialogs.toast(`${url}${DOWNLOAD_FAILED}`);
  return null;
}

export type DownloadImgFile = (url: string, callback: (path: string) => void) => void;

export function createDownloadImgFile(p: () => Platform, probe: ImageProbe = probeImage): DownloadImgFile {
  return (url, callback) => {
    if (!url) return;
    getPicture(p(), probe, url).then(
      (path) => {
        if (path !== null) callback(path);
      },
      () => {},
    );
  };
}

export const downloadImgFile: DownloadImgFile = createDownloadImgFile(platform);
