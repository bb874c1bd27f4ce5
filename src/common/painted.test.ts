// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isPainted, markPainted, markPaintedWhen } from './painted.ts';

const painted = (): string | null => document.documentElement.getAttribute('data-painted');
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
    expect(isPainted('chart')).toBe(false);
    expect(performance.getEntriesByName('painted:data')).toHaveLength(1);
  });

  it('waits for every load, a failed one too', async () => {
    const doc = document.implementation.createHTMLDocument('');
    const win = { document: doc, requestAnimationFrame, MessageChannel, performance } as unknown as Window;
    let fail!: (e: Error) => void;
    let answer!: () => void;
    markPaintedWhen([new Promise<void>((_, reject) => (fail = reject)), new Promise<void>((resolve) => (answer = resolve))], win);
    fail(new Error('网络异常'));
    await nextPaint();
    expect(doc.documentElement.getAttribute('data-painted')).toBeNull();
    answer();
    await nextPaint();
    await nextPaint();
    expect(doc.documentElement.getAttribute('data-painted')).toBe('data');
  });
});
