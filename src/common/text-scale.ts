/**
 * Text scale of the chart pages that size their text in rem: the root text size follows
 * the page's width, one 25th of it, up to a 750 px wide page.
 */

/** Root text size in px for a page `width` px wide (unrounded). */
export function rootFontSize(width: number): number {
  const w = Number.isFinite(width) && width > 0 ? width : 0;
  return Math.min(w, 750) / 25;
}

/** Sets the root text size once from the width of the page's root element. */
export function applyRootFontSize(doc: Document = document): void {
  const root = doc.documentElement;
  root.style.fontSize = `${rootFontSize(root.getBoundingClientRect().width || root.clientWidth)}px`;
}

const following = new WeakMap<Window, () => void>();

/**
 * The page's text-scale routine: sets the root text size now and again at every resize
 * (one listener per window, however often it is called). Returns the stop.
 */
export function getHtmlFontSize(win: Window = window): () => void {
  applyRootFontSize(win.document);
  const known = following.get(win);
  if (known) return known;
  const run = (): void => applyRootFontSize(win.document);
  win.addEventListener('resize', run);
  const stop = (): void => {
    win.removeEventListener('resize', run);
    following.delete(win);
  };
  following.set(win, stop);
  return stop;
}
