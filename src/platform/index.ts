export * from './types.ts';
import type { Platform } from './types.ts';
import { createWebPlatform } from './web/index.ts';

let current: Platform | undefined;

/** The phone of this page: the device host's, unless a test put another in place. */
export function platform(): Platform {
  current ??= createWebPlatform();
  return current;
}

export function usePlatform(p: Platform): void {
  current = p;
}
