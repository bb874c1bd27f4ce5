/**
 * `appModel` of one level's table: loads /api/cockpit/tqbztcglb with the level's code, keeps
 * the rows (company) or the groups with their open flags, and opens the drill-downs.
 */
import { batch, signal } from '@preact/signals';
import { showFailure, type Api } from '../../../common/http.ts';
import { HEDGE_POSITION_PATHS, type HedgePositionAnswer, type HedgePositionRow } from '../../../common/records/hedge-position.ts';
import type { Extras, Platform } from '../../../platform/types.ts';
import { LEVELS, readGroups, readRows, type HedgeGroup, type HedgeLevel } from './hedge-rules.ts';

export const VARIETY_WINDOW = { id: 'hedge-variety', page: 'hedge/hedge-analyse/hedge-variety' } as const;
export const QHTC_WINDOW = { id: 'hedge-qhtc-detail', page: 'hedge/hedge-analyse/hedge-qhtc-detail' } as const;

/** The variety holdings' level codes: none for the company, 2 for a business unit, 3 for a unit. */
const VARIETY_FILTER: Partial<Record<HedgeLevel, number>> = { busi: 2, org: 3 };

/** Extras without the keys whose value is absent. */
function extrasOf(fields: Record<string, unknown>): Extras {
  const out: Extras = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

export class HedgeLevelModel {
  /** company rows */
  readonly rows = signal<HedgePositionRow[]>([]);
  /** grouped levels: the groups after filtering */
  readonly list = signal<HedgeGroup[]>([]);
  /** group key → open */
  readonly showList = signal<Readonly<Record<string, boolean>>>({});
  /** a load was started and has not failed; a level loads once for the life of its window, or until it fails */
  loaded = false;
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: { api: Api },
    readonly level: HedgeLevel,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  get grouped(): boolean {
    return this.level !== 'company';
  }

  async load(): Promise<void> {
    this.loaded = true;
    const info = LEVELS[this.level];
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await this.app.api.post<HedgePositionAnswer>(HEDGE_POSITION_PATHS.levels, { filter: info.filter });
      if (this.closed) return;
      if (info.closeWaiting === 'answer') waiting.close();
      const list = answer && typeof answer === 'object' ? (answer as HedgePositionAnswer).list : undefined;
      if (this.grouped) {
        const groups = readGroups(list);
        batch(() => {
          this.showList.value = Object.fromEntries(groups.map((g) => [g.key, false]));
          this.list.value = groups;
        });
      } else {
        this.rows.value = readRows(list);
      }
    } catch (e) {
      // the next tap on the tab asks again
      this.loaded = false;
      if (!this.closed) showFailure(this.p, e, '网络异常');
    } finally {
      waiting.close();
    }
  }

  toggleShow(key: string): void {
    this.showList.value = { ...this.showList.value, [key]: !this.showList.value[key] };
  }

  /** The holdings of a variety; below the company level for the row's `pOrgId`. */
  openVariety(varietyId: unknown, varietyName: unknown, orgId?: unknown): void {
    const filter = VARIETY_FILTER[this.level];
    const extras = filter === undefined ? extrasOf({ varietyId, varietyName }) : extrasOf({ varietyId, varietyName, orgId, filter });
    this.p.windows.open(VARIETY_WINDOW.id, VARIETY_WINDOW.page, { extras });
  }

  /** The futures-spot detail of a unit: with `filter` "0" (the unit and its sub-units) from the unit level. */
  openQhtc(orgId: unknown, orgName: unknown): void {
    const fields: Record<string, unknown> = { orgId, orgName };
    if (this.level === 'org') fields.filter = '0';
    this.p.windows.open(QHTC_WINDOW.id, QHTC_WINDOW.page, { extras: extrasOf(fields) });
  }
}
