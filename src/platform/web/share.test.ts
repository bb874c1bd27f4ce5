/*
 * Checks the share, browser and preview wrappers against a fake host made of mocks. The share mock
 * keeps the completion callback it is handed, so the test itself decides when the sheet closes;
 * the other mocks only record their calls. Lists cross to the host as JSON text, so the
 * expectations compare strings, not arrays.
 */
import { expect, it, vi } from 'vitest';
import type { DeviceHost } from './host.ts';
import { createBrowser, createImagePreview, createShare } from './share.ts';

it('hands the message to the host as texts and resolves when the sheet closes; the browser takes http(s) only', async () => {
  let close = (): void => {};
  const host = {
    share: vi.fn((_w: string, _t: string, _c: string, _h: string, _j: string, done: () => void) => (close = done)),
    browse: vi.fn(),
  } as unknown as DeviceHost & { share: ReturnType<typeof vi.fn>; browse: ReturnType<typeof vi.fn> };
  const sent = createShare(host, 'w1').send({ title: 't', content: 'c', href: 'https://x.example/1', thumbs: ['https://x.example/logo.svg'] });
  expect(host.share.mock.calls[0]!.slice(0, 5)).toEqual(['w1', 't', 'c', 'https://x.example/1', '["https://x.example/logo.svg"]']);
  close();
  await expect(sent).resolves.toBeUndefined();

  const browser = createBrowser(host, 'w1');
  // Only the last address gets through: the scheme is tested on the trimmed text, and that trimmed
  // text is what the host receives.
  for (const url of ['javascript:alert(1)', 'data:text/html,x', '/relative', 'ftp://x.example', ' http://x.example/ok ']) browser.open(url);
  expect(host.browse.mock.calls).toEqual([['w1', 'http://x.example/ok']]);
});

it('previews only http(s) images, starting at the tapped one', () => {
  const host = { previewImages: vi.fn() } as unknown as DeviceHost & { previewImages: ReturnType<typeof vi.fn> };
  const preview = createImagePreview(host, 'w1');
  // Index 2 means b.png in the list as given; with the first entry dropped it becomes 1.
  preview.show(['javascript:x', 'https://x.example/a.png', 'https://x.example/b.png'], 2);
  preview.show(['data:image/png,x'], 0);
  expect(host.previewImages.mock.calls).toEqual([['w1', '["https://x.example/a.png","https://x.example/b.png"]', 1]]);
});
