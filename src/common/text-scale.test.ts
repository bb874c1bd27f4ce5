// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { applyRootFontSize, getHtmlFontSize, rootFontSize } from './text-scale.ts';

describe('text scale', () => {
  // 320 / 25 = 12.8, while 1024 is first capped to 750 and so gives the same 30 as 750 does.
  it.each([
    [320, 12.8],
    [375, 15],
    [750, 30],
    [1024, 30],
  ])('a page %i px wide gets a root text size of %f px', (width, size) => {
    expect(rootFontSize(width)).toBe(size);
  });

  it('sets the root size from the root element and follows resizes, with one listener, until stopped', () => {
    let width = 375;
    // jsdom does no layout, so the measured box width is 0 and the code falls back to clientWidth.
    // The getter reads `width` on each access, so assigning it later stands for a resized page.
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, get: () => width });
    const add = vi.spyOn(window, 'addEventListener');
    const stop = getHtmlFontSize(window);
    expect(getHtmlFontSize(window)).toBe(stop);
    expect(add.mock.calls.filter(([name]) => name === 'resize')).toHaveLength(1);
    expect(document.documentElement.style.fontSize).toBe('15px');
    width = 320;
    window.dispatchEvent(new Event('resize'));
    expect(document.documentElement.style.fontSize).toBe('12.8px');
    stop();
    width = 750;
    window.dispatchEvent(new Event('resize'));
    // The stopped listener leaves 12.8px in place at width 750; only the direct call below moves
    // it to 30px.
    expect(document.documentElement.style.fontSize).toBe('12.8px');
    applyRootFontSize(document);
    expect(document.documentElement.style.fontSize).toBe('30px');
  });
});
