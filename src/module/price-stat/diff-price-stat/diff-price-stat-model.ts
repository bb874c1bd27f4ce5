/** The spread analysis screen: its header pair with the industry screen and its three tabs. */
import { signal } from '@preact/signals';
import type { SpreadTab } from './spot-price-stat.ts';

export const TAB_LABELS = ['期现基差', '区域价差', '品种价差'] as const;
export const INDUSTRY_WINDOW = 'industry-indicator';
export const INDUSTRY_PAGE = 'industry-data/industry-indicator';

export class DiffPriceStat {
  readonly current = signal(0);

  /** one model per tab in the bar's order; a tab not built yet has none and shows an empty pane */
  constructor(readonly tabs: readonly (SpreadTab | null)[]) {}

  /** When the page is ready: the basis tab loads at once. */
  start(): Promise<void> {
    return Promise.resolve(this.tabs[0]?.loadFirstData());
  }

  /** A tap on a tab: switches the pane; a tab's first data comes with its first showing, never again. */
  select(index: number): void {
    if (index === this.current.value || index < 0 || index >= TAB_LABELS.length) return;
    this.current.value = index;
    this.tabs[index]?.loadFirstData();
  }
}
