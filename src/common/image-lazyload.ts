/** Fills an image element from the picture cache: `data-lazyload` holds the address, `data-loaded` marks it done. */
import { downloadImgFile, type DownloadImgFile } from './download-img-file.ts';

/** Sets the element's source from the cache once the local address is there. */
export function fillImage(img: HTMLImageElement, path: string): void {
  img.src = path;
  img.setAttribute('data-loaded', 'true');
  img.classList.add('img-lazyload');
}

export function needsFilling(img: HTMLImageElement): boolean {
  return !img.hasAttribute('data-loaded') && !!img.getAttribute('data-lazyload');
}

export function createLazyload(download: DownloadImgFile): (img: HTMLImageElement) => void {
  return (img) => {
    if (!needsFilling(img)) return;
    download(img.getAttribute('data-lazyload')!, (path) => fillImage(img, path));
  };
}

export const lazyload = createLazyload(downloadImgFile);

if (typeof window !== 'undefined') (window as unknown as Record<string, unknown>)['lazyload'] = lazyload;
