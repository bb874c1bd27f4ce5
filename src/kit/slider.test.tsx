// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { Slider, swipeTarget } from './Slider.tsx';

describe('Slider', () => {
  // Columns are the starting pane, the horizontal move, the vertical move and the expected pane,
  // among three panes. A move past either end stays put, 30 px is too short to count, and 80 px
  // across with 120 px down is not taken as a swipe.
  it.each([
    [0, -80, 0, 1],
    [1, 80, 0, 0],
    [2, -80, 0, 2],
    [0, 80, 0, 0],
    [1, -30, 0, 1],
    [1, -80, 120, 1],
  ])('from pane %i a move of %i px (dy %i) leads to pane %i', (from, dx, dy, to) => {
    expect(swipeTarget(from, 3, dx, dy)).toBe(to);
  });

  it('reports a swipe and a segment tap; the progress bar sits under the active segment', () => {
    const box = document.createElement('div');
    const moves: number[] = [];
    act(() => {
      render(
        <Slider labels={['甲', '乙', '丙']} index={1} onChange={(i) => moves.push(i)}>
          {[<p key="a">a</p>, <p key="b">b</p>, <p key="c">c</p>]}
        </Slider>,
        box,
      );
    });
    const viewport = box.querySelector('.slider-viewport')!;
    // The same point goes into both touch lists, so the handler finds a position whichever list it
    // reads.
    const touch = (type: string, x: number) => {
      const e = new Event(type, { bubbles: true }) as Event & { touches: unknown[]; changedTouches: unknown[] };
      e.touches = [{ clientX: x, clientY: 0 }];
      e.changedTouches = [{ clientX: x, clientY: 0 }];
      viewport.dispatchEvent(e);
    };
    // From 200 to 100 is a move of -100 px, which leads from pane 1 to pane 2.
    touch('touchstart', 200);
    touch('touchend', 100);
    (box.querySelectorAll('.slider-segment')[0] as HTMLButtonElement).click();
    (box.querySelectorAll('.slider-segment')[1] as HTMLButtonElement).click();
    // The callback only records, so the index stays 1 throughout; the tap on segment 1, already
    // active, therefore adds no entry.
    expect(moves).toEqual([2, 0]);
    expect((box.querySelector('.slider-progress') as HTMLElement).style.transform).toBe('translateX(100%)');
    expect(box.querySelector('.slider-pane.active')!.textContent).toBe('b');
  });
});
