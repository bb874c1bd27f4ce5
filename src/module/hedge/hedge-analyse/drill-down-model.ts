/**
 * The two drill-downs of the hedge statistics: a unit's futures-spot position detail and a
 * futures variety's holdings per unit. Each reads its extras when ready and loads once.
 */
import { signal } from '@preact/signals';
import { showFailure, type Api } from '../../../common/http.ts';
import { orderedGroups } from '../../../common/ordered-groups.ts';
import {
  HEDGE_POSITION_PATHS,
  type FuturesPositionLine,
  type SpotExposure,
  type VarietyHoldingRow,
} from '../../../common/records/hedge-position.ts';
import type { Params, Platform } from '../../../platform/types.ts';
import { cellText } from './hedge-rules.ts';

interface DictStore {
  api: Api;
  getDictDataLabel(type: unknown, value: unknown): string;
  getDictDataLabelById(type: unknown, id: unknown): string;
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** An extra as a form value: texts and numbers as they are, anything else absent. */
const param = (v: unknown): string | number | undefined => (typeof v === 'string' || typeof v === 'number' ? v : undefined);

/** Loads once with the waiting dialog; a failure shows "网络异常"; nothing lands after the window closed. */
abstract class OnceModel {
  protected closed = false;
  constructor(protected readonly p: Platform) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  protected async fetch(api: Api, path: string, params: Params, show: (answer: unknown) => void): Promise<void> {
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await api.post<unknown>(path, params);
      waiting.close();
      if (!this.closed) show(answer);
    } catch (e) {
      if (!this.closed) showFailure(this.p, e, '网络异常');
    } finally {
      waiting.close();
    }
  }
}

/** The futures-spot detail (`hedge-qhtc-detail`). */
export class QhtcDetailModel extends OnceModel {
  readonly title = signal('期现头寸明细');
  readonly list = signal<SpotExposure[]>([]);

  constructor(
    p: Platform,
    private readonly app: DictStore,
  ) {
    super(p);
  }

  start(): Promise<void> {
    const extras = this.p.windows.self().extras;
    this.title.value = `${cellText(extras.orgName)}期现头寸明细`;
    const params: Params = { orgId: param(extras.orgId) };
    // the unit level sends "0"; a sub-unit sends no filter at all
    if (extras.filter !== undefined && extras.filter !== null) params.filter = param(extras.filter);
    return this.fetch(this.app.api, HEDGE_POSITION_PATHS.spotDetail, params, (answer) => {
      this.list.value = this.named(answer);
    });
  }

  /** The exposures with their display names; anything but an array is no data. */
  private named(answer: unknown): SpotExposure[] {
    if (!Array.isArray(answer)) return [];
    return answer.filter(isObject).map((raw) => {
      const e = raw as SpotExposure;
      const detail: Record<string, FuturesPositionLine[]> = {};
      for (const [key, lines] of orderedGroups<unknown>(e.detail)) {
        detail[key] = lines.filter(isObject).map((l) => {
          const line = l as FuturesPositionLine;
          return {
            ...line,
            futureVarietyName: this.app.getDictDataLabelById('type_variety', line.futureVariety),
            openDirectionName: this.app.getDictDataLabel('open_direction', line.openDirection),
          };
        });
      }
      return { ...e, varietyName: this.app.getDictDataLabelById('type_variety', e.variety), detail };
    });
  }
}

/** The holdings of a variety per unit (`hedge-variety`). */
export class VarietyHoldingsModel extends OnceModel {
  readonly title = signal('持仓明细');
  readonly rows = signal<VarietyHoldingRow[]>([]);

  constructor(
    p: Platform,
    private readonly app: { api: Api },
  ) {
    super(p);
  }

  start(): Promise<void> {
    const extras = this.p.windows.self().extras;
    this.title.value = `${cellText(extras.varietyName)} 持仓明细`;
    const params: Params = { variety: param(extras.varietyId) };
    // the company sends the variety alone
    for (const key of ['orgId', 'filter'] as const) {
      const v = param(extras[key]);
      if (v !== undefined && v !== '' && v !== 0) params[key] = v;
    }
    return this.fetch(this.app.api, HEDGE_POSITION_PATHS.byVariety, params, (answer) => {
      this.rows.value = Array.isArray(answer) ? (answer.filter(isObject) as VarietyHoldingRow[]) : [];
    });
  }
}

/** Cells of the rows 合约, 持仓均价, 持仓手数, 收盘价 and 浮动盈亏: empty text, absent and the number 0 stay blank. */
export function lineCell(v: unknown): string {
  return v === 0 ? '' : cellText(v);
}

export interface DetailLayout {
  /** one cell per exposure, spanning the columns of its lines (one when it has none) */
  spots: { exposure: SpotExposure; span: number }[];
  /** one cell per key of each exposure's detail, spanning that key's lines; a blank one under an exposure without lines */
  futures: { name: string; span: number }[];
  /** one column each: every line, or null for the blank column of an exposure without lines */
  lines: (FuturesPositionLine | null)[];
}

/**
 * The sideways table: exposures side by side, their detail keys in group order, lines in order.
 * Spans come from the lines themselves, not from `count`, so every line stays under its own exposure.
 */
export function detailLayout(list: SpotExposure[]): DetailLayout {
  const out: DetailLayout = { spots: [], futures: [], lines: [] };
  for (const exposure of list) {
    const groups = orderedGroups<FuturesPositionLine>(exposure.detail).filter(([, lines]) => lines.length > 0);
    let span = 0;
    for (const [, lines] of groups) {
      out.futures.push({ name: cellText(lines[0]!.futureVarietyName), span: lines.length });
      out.lines.push(...lines);
      span += lines.length;
    }
    if (span === 0) {
      out.futures.push({ name: '', span: 1 });
      out.lines.push(null);
      span = 1;
    }
    out.spots.push({ exposure, span });
  }
  return out;
}
