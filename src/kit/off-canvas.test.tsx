// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { OffCanvasPanel } from './OffCanvasPanel.tsx';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The panel does not hold its own open state: it asks through onOpen and onClose, and this parent
 * sets the prop. The log keeps the requests in order, so a doubled or missing one shows.
 */
function Harness({ log }: { log: string[] }) {
  const [open, setOpen] = useState(false);
  return (
    <OffCanvasPanel
      lazy
      open={open}
      title="风险查询"
      onOpen={() => (log.push('open'), setOpen(true))}
      onClose={() => (log.push('close'), setOpen(false))}
    >
      <span>表单</span>
    </OffCanvasPanel>
  );
}

describe('OffCanvasPanel', () => {
  it('opens on a long drag leftwards from the edge and closes by its back arrow, the backdrop or a drag rightwards', () => {
    const log: string[] = [];
    const { container, getByLabelText } = render(<Harness log={log} />);
    const panel = () => container.querySelector('.off-canvas')!;
    const edge = () => container.querySelector('.off-canvas-edge')!;
    // a short drag is not enough
    fireEvent.mouseDown(edge(), { clientX: 370 });
    // Only 30 px leftwards, which must not open the panel.
    fireEvent.mouseUp(edge(), { clientX: 340 });
    expect(panel().classList.contains('open')).toBe(false);
    // a lazy panel makes what it holds at its first opening, and keeps it once closed
    expect(panel().textContent).not.toContain('表单');
    fireEvent.mouseDown(edge(), { clientX: 370 });
    // 70 px leftwards is enough.
    fireEvent.mouseUp(edge(), { clientX: 300 });
    expect(panel().classList.contains('open')).toBe(true);
    expect(panel().textContent).toContain('风险查询');
    expect(panel().textContent).toContain('表单');
    fireEvent.click(getByLabelText('返回'));
    expect(panel().classList.contains('open')).toBe(false);
    expect(panel().textContent).toContain('表单');

    fireEvent.mouseDown(edge(), { clientX: 370 });
    fireEvent.mouseUp(edge(), { clientX: 200 });
    // Second way to close: a tap beside the panel.
    fireEvent.click(container.querySelector('.off-canvas-backdrop')!);
    fireEvent.mouseDown(edge(), { clientX: 370 });
    fireEvent.mouseUp(edge(), { clientX: 200 });
    // Third way: a drag of 100 px to the right, this time by touch. A lifted finger is no longer
    // in touches, so the end position is given in changedTouches.
    fireEvent.touchStart(panel(), { touches: [{ clientX: 100 }] });
    fireEvent.touchEnd(panel(), { changedTouches: [{ clientX: 200 }] });
    // Three openings, each followed by one close; the short drag at the start left no entry.
    expect(log).toEqual(['open', 'close', 'open', 'close', 'open', 'close']);
  });
});
