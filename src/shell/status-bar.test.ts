/*
 * Feeds colour texts through parseColor and the result through barTone, and checks that other
 * texts, named colours included, give null.
 */
import { describe, expect, it } from 'vitest';
import { barTone, parseColor } from './status-bar.ts';

describe('status bar colours', () => {
  it.each([
    ['#f7f7f7', [247, 247, 247, 1], 'dark'],
    ['#fff', [255, 255, 255, 1], 'dark'],
    ['#000000', [0, 0, 0, 1], 'light'],
    ['#2f6fe0', [47, 111, 224, 1], 'light'],
    ['#ffcc00', [255, 204, 0, 1], 'dark'],
    ['#ffffff00', [255, 255, 255, 0], 'light'],
    ['rgb(247, 247, 247)', [247, 247, 247, 1], 'dark'],
    ['rgba(255,255,255,0.2)', [255, 255, 255, 0.2], 'light'],
    ['rgb(20 20 20 / 50%)', [20, 20, 20, 0.5], 'light'],
  ] as const)('%s is %j with %s text', (text, rgba, tone) => {
    const c = parseColor(text);
    expect(c).toEqual(rgba);
    // Alpha darkens the colour first: white at 0.2 has luminance near 0.033. #2f6fe0, near 0.174,
    // falls just under the 0.179 limit.
    expect(barTone(c!)).toBe(tone);
  });

  it.each(['', 'white', '#ggg', 'rgb(1,2)', 'url(x)'])('does not read %j', (text) => {
    expect(parseColor(text)).toBeNull();
  });
});
