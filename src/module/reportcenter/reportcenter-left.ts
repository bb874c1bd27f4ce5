/** `queryModel` of the futures trading summary: four level tabs, grouped subtotals, query, landscape and drill-down. */
import { batch, signal } from '@preact/signals';
import { showFailure, type Api } from '../../common/http.ts';
import { ORG_LEVELS, REPORT_PATHS, type OrgLevel, type ReportListAnswer, type ReportRow } from '../../common/records/reportcenter.ts';
import { GroupToggle } from '../../kit/GroupedSubtotalTable.tsx';
import { openLandscape } from '../../kit/landscape.ts';
import type { Platform } from '../../platform/types.ts';
import {
  CONDITION_KEYS,
  drillParams,
  readConditions,
  readRows,
  readTotals,
  startParams,
  startTotals,
  type ReportParams,
  type Totals,
} from './report-rules.ts';

export interface ReportStore {
  api: Api;
}

export const TABS = ['公司层面', '事业部层面', '单位层面', '二级单位层面'] as const;

/** One summary request: shows "加载中...", hands the answer on, or shows the failure toast. */
export async function requestList(p: Platform, app: ReportStore, params: ReportParams, live: () => boolean): Promise<ReportListAnswer | null> {
  const waiting = p.dialogs.waiting('加载中...');
  try {
    const answer = await app.api.post<ReportListAnswer>(REPORT_PATHS.list, { ...params });
    return live() ? answer : null;
  } catch (e) {
    if (live()) showFailure(p, e, '网络异常，请重新试试');
    return null;
  } finally {
    waiting.close();
  }
}

export class QueryModel {
  readonly tabs = TABS;
  readonly currentIndex = signal(0);
  readonly rows = signal<ReportRow[]>([]);
  readonly totals = signal<Totals>(startTotals());
  readonly queryParam = signal<ReportParams>(startParams());
  /** `showList`: which groups are open, keyed by their position */
  readonly showList = new GroupToggle();
  private started = false;
  /** a tab tap emptied the rows and no answer has filled them since */
  private rowsEmptied = false;
  private closed = false;
  /** a newer request makes the answer of an older one stale */
  private generation = 0;

  constructor(
    private readonly p: Platform,
    private readonly app: ReportStore,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
    p.windows.on('query-list', (payload) => this.applyQuery(payload));
  }

  get level(): OrgLevel {
    return (this.queryParam.value.orgName as OrgLevel) || 'byVariety';
  }

  /** The first load, once: the company tab with the starting parameter set. */
  loadFirstData(): void {
    if (this.started) return;
    this.started = true;
    this.openTab(0);
  }

  /** Every tap reloads, the current tab's too; the rows empty at once, the totals wait for the answer. */
  openTab(index: number): void {
    const level = ORG_LEVELS[index];
    if (!level) return;
    batch(() => {
      this.currentIndex.value = index;
      this.queryParam.value = { ...this.queryParam.value, orgName: level };
      this.rows.value = [];
      this.showList.closeAll();
    });
    this.rowsEmptied = true;
    void this.loadData(this.queryParam.value);
  }

  /** One summary request with the whole parameter set; the last request sent is the one shown. */
  async loadData(params: ReportParams, callback?: (answer: ReportListAnswer) => void): Promise<void> {
    const generation = ++this.generation;
    const live = (): boolean => !this.closed && generation === this.generation;
    const answer = await requestList(this.p, this.app, params, live);
    if (answer === null) {
      // a tab whose rows were emptied keeps no totals of the tab before
      if (live() && this.rowsEmptied) this.totals.value = readTotals({});
      return;
    }
    this.rowsEmptied = false;
    batch(() => {
      this.rows.value = readRows(answer);
      this.showList.closeAll();
      this.totals.value = readTotals(answer);
    });
    callback?.(answer);
  }

  detailIsShow(index: number): void {
    this.showList.toggle(String(index));
  }

  isOpen(index: number): boolean {
    return this.showList.isOpen(String(index));
  }

  /** The query's eight conditions replace the summary's; level, unit and variety keys stay. */
  applyQuery(payload: unknown): void {
    const c = readConditions(payload);
    const next = { ...this.queryParam.value };
    for (const k of CONDITION_KEYS) next[k] = c[k];
    this.queryParam.value = next;
    void this.loadData(next);
  }

  openQuery(): void {
    this.p.windows.open('query', 'reportcenter/reportcenter-query');
  }

  /** "横屏": landscape first, then the wide view of the current tab. */
  toLandscape(): void {
    openLandscape(this.p, 'report-list-hp', 'reportcenter/report-list-hp', { extras: { params: { ...this.queryParam.value } } });
  }

  /** The drill-down of one variety to its holdings per unit. */
  openByVarietyAndParent(varietyId: unknown, parentId: unknown, isOrgId: boolean, varietyName: string): void {
    const params = drillParams(this.queryParam.value, varietyId, parentId, isOrgId);
    this.p.windows.open('report-variety-detail', 'reportcenter/report-variety-detail', { extras: { params, varietyName } });
  }

  /** A tap on a variety of the company tab or of a business-unit group. */
  openVariety(row: ReportRow, group?: ReportRow): void {
    if (!group) {
      this.openByVarietyAndParent(row.varietyId, '', false, row.varietyName ?? '');
      return;
    }
    const org = group.org;
    const parent = org && org.parent && typeof org.parent === 'object' ? org.parent : null;
    if (parent) this.openByVarietyAndParent(row.varietyId, parent.id, false, row.varietyName ?? '');
    else this.openByVarietyAndParent(row.varietyId, org?.id, true, row.varietyName ?? '');
  }
}
