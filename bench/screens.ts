/**
 * The screens the benchmark opens, each as the app opens it (window id, page, extras), and what it counts as
 * shown: a screen without charts is shown with its data at its `data` mark; a chart screen is first shown at its
 * `data` and `chart` marks (its table filled and the first chart in view drawn) and whole at `charts` (every chart
 * laid out on it drawn). The marks are common/painted.ts's.
 */

export type ScreenKind = 'plain' | 'charts' | 'simulation';

export interface BenchScreen {
  /** what the table calls it */
  name: string;
  page: string;
  id: string;
  extras?: Record<string, string>;
  kind: ScreenKind;
  /** a page of the bench's own, measured for comparison: no budget, no window of the app */
  reference?: true;
}

export const SCREENS: readonly BenchScreen[] = [
  { name: 'login', page: 'login/login', id: 'login', kind: 'plain' },
  { name: 'home hub', page: 'index/index-nav/index-nav', id: 'index-nav', kind: 'plain' },
  { name: 'risk warnings', page: 'riskwarning/warning/risk-warn-list', id: 'risk-warning', kind: 'plain' },
  { name: 'current positions', page: 'position-count/position-list2', id: 'position-list2', kind: 'plain' },
  { name: 'hedge statistics', page: 'hedge/hedge-analyse/hedge-analyse-list', id: 'hedge-analyse', kind: 'plain' },
  { name: 'option quote board', page: 'quotation/quotation-list', id: 'quotation', kind: 'plain' },
  { name: 'strategy tracking', page: 'strategy-tracking/strategy-tracking', id: 'strategy-tracking', kind: 'charts' },
  { name: 'industry indicators', page: 'industry-data/industry-indicator', id: 'industry-indicator', kind: 'charts' },
  { name: 'company data (map)', page: 'vk-data/vk-data', id: 'vk-data', kind: 'charts' },
  { name: 'option simulation (3-D)', page: 'situation/situation_edit', id: 'situation_edit', kind: 'simulation' },
  // one heavy screen of each other folder
  { name: 'intelligence centre', page: 'information/informationCenter', id: 'informationCenter', extras: { isDayReport: '1' }, kind: 'plain' },
  { name: 'analysis reports', page: 'report/report-list', id: 'report', kind: 'plain' },
  { name: 'futures trading summary', page: 'reportcenter/reportcenter-list', id: 'reportcenter-list', kind: 'plain' },
  { name: 'position summary', page: 'position-total/position-total', id: 'position-total', kind: 'plain' },
  { name: 'arbitrage management', page: 'offset/offset-analyse/offset-analyse-list', id: 'offset-analyse', kind: 'plain' },
  { name: 'spread analysis', page: 'price-stat/diff-price-stat/diff-price-stat', id: 'diff-price-stat', kind: 'charts' },
  { name: 'macro data', page: 'macro-finance/macrography-data', id: 'macrography-data', kind: 'charts' },
  { name: 'inventory report', page: 'vk-store/vk-store-edit/vk-store-edit', id: 'vk-store-edit', kind: 'plain' },
  // what the screens cannot go below: the start every screen runs, with as many small calls as the home hub (11) and
  // risk warnings (4) make and no drawing of their own, and one chart drawn by the kit after four calls
  { name: 'start alone', page: 'test/bench/start', id: 'bench-start-0', kind: 'plain', reference: true },
  { name: 'start and 4 calls', page: 'test/bench/start', id: 'bench-start-4', extras: { requests: '4' }, kind: 'plain', reference: true },
  { name: 'start and 11 calls', page: 'test/bench/start', id: 'bench-start-11', extras: { requests: '11' }, kind: 'plain', reference: true },
  { name: 'one chart after 4 calls', page: 'test/bench/one-chart', id: 'bench-one-chart', kind: 'charts', reference: true },
];

/** Budgets: open → shown, as a multiple of a blank page opened the same way in the same run. */
export const OPEN_BUDGET = {
  /** a screen without charts: shown with its data */
  plain: 1.6,
  /** a chart screen: its table filled and the first chart in view drawn */
  firstChart: 2.5,
  /** a chart screen: the rest of its charts drawn */
  allCharts: 4,
} as const;

/** JavaScript a window loads, gzip, kB. */
export const JS_BUDGET_KB = { plain: 30, charts: 250, simulation: 400 } as const;

export const LAUNCH_BUDGET_MS = 500;
