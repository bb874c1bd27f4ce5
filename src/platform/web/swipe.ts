/** Least horizontal travel (CSS px) of a swipe, and how much steeper than flat it may be. */
const MIN_DX = 60;
const MAX_SLOPE = 0.5;

/** Calls `onSwipe` for a right swipe (touch or pen or mouse drag) on the document. */
export function installSwipeBack(doc: Document, onSwipe: () => void): void {
  const marker = doc as Document & { __swipeBack?: boolean };
  if (marker.__swipeBack) return;
  marker.__swipeBack = true;
  let start: { x: number; y: number; id: number } | null = null;
  doc.addEventListener(
    'pointerdown',
    (e) => {
      start = e.isPrimary ? { x: e.clientX, y: e.clientY, id: e.pointerId } : null;
    },
    { passive: true },
  );
  const end = (e: PointerEvent): void => {
    if (!start || e.pointerId !== start.id) return;
    const dx = e.clientX - start.x;
    const dy = Math.abs(e.clientY - start.y);
    start = null;
    if (dx >= MIN_DX && dy <= dx * MAX_SLOPE) onSwipe();
  };
  doc.addEventListener('pointerup', end, { passive: true });
  doc.addEventListener('pointercancel', (e) => end(e), { passive: true });
}
