/**
 * The hedge statistics screen: four level tabs, each loading on its first tap (and again after a
 * failed load), the landscape copy of the current tab and the switch to the hedge results screen.
 */
import { signal } from '@preact/signals';
import type { Api } from '../../../common/http.ts';
import { openLandscape } from '../../../kit/landscape.ts';
import type { Platform } from '../../../platform/types.ts';
import { hsPage, LEVEL_ORDER, LEVELS } from './hedge-rules.ts';
import { HedgeLevelModel } from './level-model.ts';

export const RESULTS_WINDOW = { id: 'hedge-count-list', page: 'hedge/hedge-count-list/hedge-count-list' } as const;

export class HedgeAnalyseModel {
  readonly current = signal(0);
  readonly tabs: HedgeLevelModel[];

  constructor(
    private readonly p: Platform,
    app: { api: Api },
  ) {
    this.tabs = LEVEL_ORDER.map((level) => new HedgeLevelModel(p, app, level));
  }

  /** When the runtime is ready: the company tab. */
  start(): void {
    void this.tabs[0]!.load();
  }

  /**
   * Another tab is shown, and loads the first time only; a tab whose load failed (the current one
   * too) asks again. Otherwise the current tab does nothing.
   */
  select(index: number): void {
    const tab = this.tabs[index];
    if (!tab || (index === this.current.value && tab.loaded)) return;
    this.current.value = index;
    if (!tab.loaded) void tab.load();
  }

  /** The current tab's table across a phone turned sideways. */
  toLandscape(): void {
    const level = LEVEL_ORDER[this.current.value]!;
    openLandscape(this.p, LEVELS[level].hs, hsPage(level));
  }
}
