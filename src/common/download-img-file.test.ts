// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, flush } from '../platform/fake/device.ts';
import { cacheFileOf, createDownloadImgFile, type ImageProbe } from './download-img-file.ts';
import { createDownloadImgFile2 } from './download-img-file2.ts';
import { createLazyload } from './image-lazyload.ts';
import { createLazyload2, QUEUE_DELAY_MS } from './image-lazyload2.ts';
import { md5Hex } from './md5.ts';

const URL_A = 'http://img.test/upload/a.png?w=1';
/** fake files load unless the test marks them broken; 'data:,' (no file) never loads */
const broken = new Set<string>();
/**
 * Stands in for probeImage, whose promise waits for image load events that jsdom does not fire by
 * default.
 */
const probe: ImageProbe = async (url) => url.startsWith('fake-file:') && !broken.has(url);

/**
 * Both downloaders get the same platform, so they share one set of files and one log. `downloads`
 * filters the log at each call, so it can be asked again after every step.
 */
function setup() {
  const d = new FakeDevice();
  const p = d.window().platform;
  const downloads = () => d.log.filter((l) => l.startsWith('download '));
  return { d, p, downloads, get: createDownloadImgFile(() => p, probe), get2: createDownloadImgFile2(() => p, probe) };
}

function image(address: string): HTMLImageElement {
  const img = document.createElement('img');
  img.setAttribute('data-lazyload', address);
  return img;
}

// The set outlives a single test, so an address left in it would make a later test's cached file
// count as unloadable.
beforeEach(() => broken.clear());

describe('picture cache', () => {
  it('names the file by the digest of the address, always ".jpg"', () => {
    // the MD5 digests of the two addresses, worked out apart from the app
    expect(cacheFileOf(URL_A)).toBe('_downloads/image/1f8d2040d0eca8ac09a9203e84bdb03e.jpg');
    expect(cacheFileOf(`${URL_A}2`)).toBe('_downloads/image/42fe269bba9d7db9bb5cbe9f26262b3d.jpg');
  });

  it('downloads a picture once, then hands the cached file over without network', async () => {
    const { d, get, downloads } = setup();
    d.downloads.set(URL_A, 200);
    const got: string[] = [];
    get(URL_A, (path) => got.push(path));
    await flush();
    expect(downloads()).toEqual([`download ${URL_A}`]);
    expect(d.files.has(cacheFileOf(URL_A))).toBe(true);
    // This time the file is found and the probe accepts it, so getPicture returns before its
    // download step and the count stays at 1.
    get(URL_A, (path) => got.push(path));
    await flush();
    expect(downloads()).toHaveLength(1);
    expect(got).toEqual([`fake-file:///${cacheFileOf(URL_A)}`, `fake-file:///${cacheFileOf(URL_A)}`]);
  });

  // The file exists but the probe refuses it, so getPicture removes the entry and downloads anew.
  // The address stays in `broken` throughout, yet the callback still gets the path, because a
  // fresh download is not probed again.
  it('deletes a cached file that no longer loads and fetches it again under the same name', async () => {
    const { d, get, downloads } = setup();
    const name = cacheFileOf(URL_A);
    d.files.set(name, new Blob(['not a picture']));
    broken.add(`fake-file:///${name}`);
    d.downloads.set(URL_A, 200);
    const got: string[] = [];
    get(URL_A, (path) => got.push(path));
    await flush(20);
    expect(downloads()).toHaveLength(1);
    // The name is the same before and after, so the content is what tells the new file from the
    // old one.
    expect(await d.files.get(name)!.text()).toBe(`downloaded ${URL_A}`);
    expect(got).toEqual([`fake-file:///${name}`]);
  });

  // A status other than 200 and a rejected download end in the same branch: one toast and a null
  // path, which both wrappers keep from the callback. Two calls therefore give two toasts.
  it.each([
    ['a refused download', 404, 'wifi'],
    ['no network', 200, 'none'],
  ] as const)('after %s shows the toast and never calls back', async (_case, status, network) => {
    const { d, get, get2 } = setup();
    d.downloads.set(URL_A, status);
    d.setNetwork(network);
    const cb = vi.fn();
    get(URL_A, cb);
    await get2(URL_A, cb);
    await flush();
    expect(cb).not.toHaveBeenCalled();
    expect(d.toasts()).toEqual([`${URL_A}图片下载失败`, `${URL_A}图片下载失败`]);
  });

  // Both wrappers return before they ask for the platform, so neither the log nor the toasts can
  // change.
  it('ignores an empty address without a message', async () => {
    const { d, get, get2, downloads } = setup();
    get('', vi.fn());
    await get2('', vi.fn());
    expect(downloads()).toEqual([]);
    expect(d.toasts()).toEqual([]);
  });
});

describe('lazyload', () => {
  it('fills an element once and leaves filled or address-less elements alone', async () => {
    const { d, p, downloads } = setup();
    d.downloads.set(URL_A, 200);
    const lazyload = createLazyload(createDownloadImgFile(() => p, probe));
    const img = image(URL_A);
    lazyload(img);
    await flush();
    expect(img.getAttribute('src')).toBe(`fake-file:///${cacheFileOf(URL_A)}`);
    expect(img.getAttribute('data-loaded')).toBe('true');
    expect(img.classList.contains('img-lazyload')).toBe(true);
    // With the cache emptied, filling the element a second time would need another download, so a
    // count still at 1 shows that the filled element was skipped.
    d.files.clear();
    lazyload(img);
    lazyload(image(''));
    await flush();
    expect(downloads()).toHaveLength(1);
  });
});

describe('lazyload queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fills what was queued within 7000 ms of ready, in order, and nothing queued later', async () => {
    const { d, p, downloads } = setup();
    const urls = ['http://img.test/1.jpg', 'http://img.test/2.jpg', 'http://img.test/3.jpg'];
    for (const u of urls) d.downloads.set(u, 200);
    const lazyload = createLazyload2(p, createDownloadImgFile2(() => p, probe));
    const [early, done, late] = urls.map(image) as [HTMLImageElement, HTMLImageElement, HTMLImageElement];
    // Marked as filled before it is queued, so its address must be missing from the download log
    // at the end.
    done.setAttribute('data-loaded', 'true');
    lazyload(early);
    lazyload(done);
    await flush();
    // The delay is tested from both sides: nothing is downloaded one millisecond before it ends,
    // and the last millisecond starts the work.
    await vi.advanceTimersByTimeAsync(QUEUE_DELAY_MS - 1);
    expect(downloads()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flush(20);
    expect(early.getAttribute('data-loaded')).toBe('true');
    lazyload(late);
    // Two more full delays pass, so a queue that started over for late arrivals would show up
    // here.
    await vi.advanceTimersByTimeAsync(QUEUE_DELAY_MS * 2);
    expect(late.hasAttribute('data-loaded')).toBe(false);
    expect(downloads()).toEqual([`download ${urls[0]}`]);
  });
});
