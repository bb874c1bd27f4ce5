// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ItemRowView } from './item-list.tsx';
import type { ItemRow } from './item-list.ts';

// Empties the document after each test, so rows rendered by one are not left for the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The content holds a link on purpose, so that the tests can tap it inside the preview.
 */
const ROW: ItemRow = { id: 7, reportType: '0', title: '岳麓区市场情报', content: '<a href="https://example.com/x">链接</a>', publishDate: null, praiseCount: 3, readCount: 12 };

/**
 * Builds the click by hand to read `defaultPrevented` afterwards; without `cancelable` it would
 * stay false even if the row called `preventDefault`.
 */
function clicks(el: Element): { defaultPrevented: boolean } {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true });
  fireEvent(el, e);
  return { defaultPrevented: e.defaultPrevented };
}

describe('a row of the intelligence lists', () => {
  it("on the owner's list every part opens the row, a link in the preview included, and the counts only count", () => {
    const onOpen = vi.fn();
    const { container } = render(<ItemRowView row={ROW} badge="已发布" preview onOpen={onOpen} />);
    expect(container.querySelector('.intel-status')!.textContent).toBe('已发布');
    // True means the link does not navigate; the tap still has to reach the row and open it.
    expect(clicks(container.querySelector('.intel-preview a')!).defaultPrevented).toBe(true);
    fireEvent.click(container.querySelector('.intel-counts')!);
    fireEvent.click(container.querySelector('.intel-row')!);
    // One call for each tap: the link, the counts and the row itself.
    expect(onOpen).toHaveBeenCalledTimes(3);
  });

  it('in the centre the title, the preview and the time open the row, the heart group likes it', () => {
    const onOpen = vi.fn();
    const onLike = vi.fn();
    // Passing `onLike` is what turns the heart group from plain counts into a button of its own.
    const { container } = render(<ItemRowView row={ROW} preview liked onOpen={onOpen} onLike={onLike} />);
    expect(container.querySelector('.intel-status')).toBeNull();
    expect(container.querySelector('.heart')!.getAttribute('aria-label')).toBe('已赞');
    fireEvent.click(container.querySelector('.intel-title')!);
    expect(clicks(container.querySelector('.intel-preview a')!).defaultPrevented).toBe(true);
    fireEvent.click(container.querySelector('.intel-time')!);
    expect(onOpen).toHaveBeenCalledTimes(3);
    fireEvent.click(container.querySelector('.intel-like-count')!);
    // Still 3 opens after the fourth tap: liking must not open the row as well.
    expect([onOpen.mock.calls.length, onLike.mock.calls.length]).toEqual([3, 1]);
  });

  it('shows no preview where the list leaves it out', () => {
    // `ROW` has content, so it is the `preview` flag alone that leaves the preview out.
    const { container } = render(<ItemRowView row={{ ...ROW, reportType: '4' }} preview={false} onOpen={() => {}} />);
    expect(container.querySelector('.intel-preview')).toBeNull();
  });
});
