import type { OpenOptions, Platform } from '../platform/types.ts';

/** Locks the device to landscape, then opens the wide-table window. */
export function openLandscape(p: Platform, id: string, page: string, options?: OpenOptions): void {
  p.orientation.lock('landscape-primary');
  p.windows.open(id, page, options);
}

/**
 * The landscape window's back action: portrait first, then close this window. The frame
 * turns after the lock call returns, so the close waits one step for it.
 */
export function landscapeBack(p: Platform): void {
  p.orientation.lock('portrait-primary');
  queueMicrotask(() => p.windows.close());
}

/** Routes the back key of a landscape window through `landscapeBack`. */
export function installLandscapeBack(p: Platform): void {
  p.lifecycle.onBack(() => landscapeBack(p));
}

/** The three helpers of a landscape table screen under one name. */
export const LandscapeTableScreen = {
  open: openLandscape,
  back: landscapeBack,
  installBack: installLandscapeBack,
} as const;
