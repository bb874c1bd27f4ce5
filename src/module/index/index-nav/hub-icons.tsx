/**
 * The hub's logo and tile pictures, drawn in the page: as image files each would be a picture document of its own
 * to load and decode before the hub is shown.
 */
import type { JSX } from 'preact';

/**
 * Later shapes are painted over earlier ones, so the circle must stay first, with the white peak
 * and the bar on top. The svg sets no width or height; 64 by 64 is only the coordinate space of
 * the drawing.
 */
export function Logo() {
  return (
    <svg class="home-logo-img" aria-hidden="true" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="#1f5fbf"/><path d="M14 40l10-16 8 10 6-8 12 14z" fill="#fff"/><rect x="14" y="42" width="36" height="4" rx="2" fill="#9cc3ff"/></svg>
  );
}

/** A tile's picture: a rounded square of its colour with its shapes on it. */
function tile(color: string, shapes: JSX.Element): () => JSX.Element {
  // The svg and its background are built anew on each call, while `shapes` is created once, when
  // the table below is evaluated. The coloured square comes first or it would cover the shapes,
  // which are placed in 48 by 48 coordinates. The picture is hidden from screen readers because
  // the tile's label follows it as text.
  return () => (
    <svg class="home-tile-icon" aria-hidden="true" viewBox="0 0 48 48">
      <rect width="48" height="48" rx="14" fill={color} />
      {shapes}
    </svg>
  );
}

/**
 * The picture table below needs an entry for each of these names, so a name added here without a
 * picture does not compile.
 */
export type TileIcon = 'industry' | 'macro' | 'vkdata' | 'quotation' | 'hedge' | 'offset' | 'position' | 'risk' | 'strategy' | 'report' | 'intelligence' | 'store';

/**
 * Some details are painted in the tile's own colour to look cut out of the white shape: the mark
 * in `risk`, the lines in `report` and `intelligence`, and the door in `store`. Changing the
 * background of one of these means changing that inner colour as well.
 */
export const TILE_ICONS: Record<TileIcon, () => JSX.Element> = {
  industry: tile('#4b8efb', <><path d="M14 34V22l7 5v-5l7 5v-5l7 5v12z" fill="#fff"/><rect x="16" y="12" width="4" height="10" fill="#fff"/></>),
  macro: tile('#ff9f2e', <><path d="M13 34h22M16 30v-8M22 30V16M28 30v-11M34 30v-5" stroke="#fff" stroke-width="3" stroke-linecap="round"/></>),
  vkdata: tile('#2fc2a0', <><circle cx="24" cy="24" r="10" fill="none" stroke="#fff" stroke-width="3"/><path d="M24 14v10h10" stroke="#fff" stroke-width="3" fill="none"/></>),
  quotation: tile('#8a6cf0', <><path d="M13 31l7-8 5 5 10-12" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/></>),
  hedge: tile('#4b8efb', <><path d="M24 12l10 4v8c0 6-4 10-10 12-6-2-10-6-10-12v-8z" fill="#fff"/></>),
  offset: tile('#f25c5c', <><path d="M14 19h18l-4-4M34 29H16l4 4" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/></>),
  position: tile('#ff9f2e', <><rect x="14" y="14" width="20" height="20" rx="3" fill="none" stroke="#fff" stroke-width="3"/><path d="M14 22h20M22 14v20" stroke="#fff" stroke-width="2"/></>),
  risk: tile('#f25c5c', <><path d="M24 12l12 22H12z" fill="#fff"/><path d="M24 20v7" stroke="#f25c5c" stroke-width="3" stroke-linecap="round"/><circle cx="24" cy="31" r="1.6" fill="#f25c5c"/></>),
  strategy: tile('#2fc2a0', <><circle cx="24" cy="24" r="11" fill="none" stroke="#fff" stroke-width="3"/><circle cx="24" cy="24" r="5" fill="#fff"/></>),
  report: tile('#8a6cf0', <><path d="M16 12h12l6 6v18H16z" fill="#fff"/><path d="M20 24h10M20 29h10" stroke="#8a6cf0" stroke-width="2"/></>),
  intelligence: tile('#4b8efb', <><rect x="13" y="14" width="22" height="20" rx="2" fill="#fff"/><path d="M17 20h14M17 25h14M17 30h8" stroke="#4b8efb" stroke-width="2"/></>),
  store: tile('#ff9f2e', <><path d="M12 21l12-8 12 8v13H12z" fill="#fff"/><rect x="20" y="26" width="8" height="8" fill="#ff9f2e"/></>),
};
