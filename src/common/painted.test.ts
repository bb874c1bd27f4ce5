// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { drawWhenLoaded, isPainted, markPainted, markPaintedWhen } from './painted.ts';

const painted = (): string | null => document.documentElement.getAttribute('data-painted');
/**
 * A frame callback, then a timer task: the mark is itself set in a task posted from a frame
 * callback, so waiting for the frame alone could look too early.
 */
const nextPaint = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

describe('paint marks', () => {
  it('marks a stage after the next frame, once, with a performance mark each', async () => {
    markPainted('data');
    markPainted('data');
    expect(painted()).toBeNull();
    await nextPaint();
    expect(painted()).toBe('data');
    markPainted('charts');
    await nextPaint();
    expect(painted()).toBe('data charts');
    expect(isPainted('charts')).toBe(true);
    // The attribute is split at spaces and compared by whole names, so 'charts' does not count as
    // 'chart'.
    expect(isPainted('chart')).toBe(false);
    expect(performance.getEntriesByName('painted:data')).toHaveLength(1);
  });

  it('waits for every load, a failed one too', async () => {
    // A document of its own, because asked stages are remembered per document and the test above
    // has already used up 'data' on the global one.
    const doc = document.implementation.createHTMLDocument('');
    const win = { document: doc, requestAnimationFrame, MessageChannel, performance } as unknown as Window;
    let fail!: (e: Error) => void;
    let answer!: () => void;
    markPaintedWhen([new Promise<void>((_, reject) => (fail = reject)), new Promise<void>((resolve) => (answer = resolve))], win);
    fail(new Error('网络异常'));
    await nextPaint();
    // One load has failed but the other is still open, so the loads have not all settled and
    // nothing is marked.
    expect(doc.documentElement.getAttribute('data-painted')).toBeNull();
    answer();
    await nextPaint();
    await nextPaint();
    expect(doc.documentElement.getAttribute('data-painted')).toBe('data');
  });

  it('draws the first render at the page\'s load, or at once on a page already loaded', async () => {
    const target = new EventTarget();
    // A plain object, so that the test can change readyState itself.
    const doc = { readyState: 'interactive' };
    const win = Object.assign(target, { document: doc }) as unknown as Window;
    const drawn: string[] = [];
    const first = drawWhenLoaded(() => drawn.push('at load'), win);
    await Promise.resolve();
    expect(drawn).toEqual([]);
    doc.readyState = 'complete';
    target.dispatchEvent(new Event('load'));
    await first;
    expect(drawn).toEqual(['at load']);
    // No second load event is sent: readyState is 'complete' by now, so the draw runs inside the
    // call instead of waiting for a listener.
    await drawWhenLoaded(() => drawn.push('at once'), win);
    expect(drawn).toEqual(['at load', 'at once']);
    // a render that throws fails the promise, so the screen's mark is not held back for ever
    await expect(
      drawWhenLoaded(() => {
        throw new Error('render');
      }, win),
    ).rejects.toThrow('render');
  });
});
