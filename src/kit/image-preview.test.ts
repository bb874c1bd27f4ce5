// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { previewGroup } from './image-preview.ts';

const box = (html: string): HTMLElement => {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
};
const byMark = (img: HTMLImageElement): string | null => img.getAttribute('data-preview');

describe('the preview of a tapped image', () => {
  // By index: 0 and 2 share the group charts, 1 carries no mark, 3 is alone in photos, and 4 is
  // marked charts but has no src.
  const content = box(
    '<img src="https://x.cn/a.png" data-preview="charts"><p>文</p><img src="https://x.cn/b.png"><img src="https://x.cn/c.png" data-preview="charts">' +
      '<img src="https://x.cn/d.png" data-preview="photos"><img data-preview="charts">',
  );
  const imgs = [...content.querySelectorAll('img')];

  it('opens the marked images of the tapped one\u2019s group, at the tapped one', () => {
    // c.png is second of its group, hence index 1; d.png is left out by its group and the last
    // image by its missing src.
    expect(previewGroup(content, imgs[2]!, byMark)).toEqual({ urls: ['https://x.cn/a.png', 'https://x.cn/c.png'], index: 1 });
    expect(previewGroup(content, imgs[3]!, byMark)).toEqual({ urls: ['https://x.cn/d.png'], index: 0 });
  });

  it('opens nothing for an unmarked image, an image without address, or a tap beside the images', () => {
    expect(previewGroup(content, imgs[1]!, byMark)).toBeNull();
    // This one has a group, yet the src filter drops it, so indexOf gives -1 and the result is
    // null.
    expect(previewGroup(content, imgs[4]!, byMark)).toBeNull();
    expect(previewGroup(content, content.querySelector('p'), byMark)).toBeNull();
  });

  it('takes every image as one group when asked to', () => {
    // With one non-null group for all, b.png comes second among the four images that have an
    // address.
    expect(previewGroup(content, imgs[1]!, () => '')?.index).toBe(1);
  });
});
