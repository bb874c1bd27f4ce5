/** `conditionModel`: the current position screen's four tabs, their totals and popover. */
import { batch, signal } from '@preact/signals';
import { showFailure, type Api } from '../../common/http.ts';
import { POSITION_PATHS, type PositionCount, type PositionListAnswer, type PositionView } from '../../common/records/positions.ts';
import { openLandscape } from '../../kit/landscape.ts';
import { PopoverModel } from '../../kit/Popover.tsx';
import type { Platform } from '../../platform/types.ts';
import { difference, num, popoverRows } from './position-rules.ts';

export const TOTAL_KEYS = ['sjxsTotal', 'futuresTotal', 'optionTotal', 'swapTotal', 'jtcTotal', 'xhckTotal', 'maxTakeNumTotal', 'safeNumTotal'] as const;
export type TotalKey = (typeof TOTAL_KEYS)[number];
/** A total as shown: a number, or '' while there is none. */
export type Totals = Record<TotalKey, number | ''>;

export const emptyTotals = (): Totals => Object.fromEntries(TOTAL_KEYS.map((k) => [k, ''])) as Totals;

export const VIEWS: readonly PositionView[] = ['byStock', 'byOrder', 'byVirtual', 'byManage'];

/** The totals each list's answer supplies; the managed tab computes its futures total. */
const TAB_TOTALS: Record<PositionView, TotalKey[]> = {
  byStock: ['jtcTotal', 'xhckTotal', 'futuresTotal', 'optionTotal', 'swapTotal'],
  byOrder: ['jtcTotal', 'sjxsTotal', 'futuresTotal', 'optionTotal', 'swapTotal'],
  byVirtual: ['jtcTotal', 'xhckTotal', 'futuresTotal', 'swapTotal', 'maxTakeNumTotal', 'safeNumTotal'],
  byManage: ['xhckTotal', 'sjxsTotal', 'safeNumTotal'],
};

export type DataMap = Record<string, PositionCount[]>;

/** The answer's `data` when it is a plain object, else an empty map. */
export function readDataMap(answer: unknown): DataMap {
  const data = answer && typeof answer === 'object' ? (answer as PositionListAnswer).data : undefined;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as DataMap) : {};
}

/** The totals of one view from an answer. */
export function readTotals(answer: unknown, view: PositionView): Totals {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  const totals = emptyTotals();
  for (const k of TAB_TOTALS[view]) {
    const v = num(a[k]);
    totals[k] = v === null ? '' : v;
  }
  if (view === 'byManage') totals.futuresTotal = difference(totals.xhckTotal, totals.sjxsTotal);
  return totals;
}

/** The part of the shared store the position screens use. */
export interface PositionStore {
  api: Api;
}

export const BAR = ['库存套保头寸', '订单套保头寸', '虚拟库存头寸', '现货头寸管理'] as const;

export class ConditionModel {
  readonly bar = BAR;
  readonly currentIndex = signal(0);
  readonly hsDataType = signal<PositionView>('byStock');
  readonly dataMap = signal<DataMap>({});
  readonly totals = signal<Totals>(emptyTotals());
  readonly popover = new PopoverModel();
  /** a newer load makes the answer of an older one stale */
  private generation = 0;
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: PositionStore,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  openTab(index: number): void {
    const view = VIEWS[index];
    if (!view) return;
    this.currentIndex.value = index;
    void this.load(view);
    this.hsDataType.value = view;
  }

  byStock(): Promise<void> {
    return this.load('byStock');
  }
  byOrder(): Promise<void> {
    return this.load('byOrder');
  }
  byVirtual(): Promise<void> {
    return this.load('byVirtual');
  }
  byManage(): Promise<void> {
    return this.load('byManage');
  }

  private async load(view: PositionView): Promise<void> {
    const generation = ++this.generation;
    batch(() => {
      this.dataMap.value = {};
      this.totals.value = emptyTotals();
    });
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await this.app.api.post<PositionListAnswer>(POSITION_PATHS[view]);
      if (this.closed || generation !== this.generation) return;
      batch(() => {
        this.dataMap.value = readDataMap(answer);
        this.totals.value = readTotals(answer, view);
      });
    } catch (e) {
      if (!this.closed && generation === this.generation) showFailure(this.p, e, '网络异常，请重新试试');
    } finally {
      waiting.close();
    }
  }

  /** Type 0: the composition of the row given; any other: the holdings list given. Toggles. */
  opendiv(data: unknown, type: number): void {
    this.popover.toggle(popoverRows(data, type));
  }

  /** Opens the landscape table of the current tab with the totals held now. */
  toHs(): void {
    const type = this.hsDataType.value;
    openLandscape(this.p, `position-hs-${type}`, 'position-count/position-hs-list2', {
      extras: { type, ...this.totals.value },
      waiting: true,
    });
  }

  openCurrent(): void {
    this.p.windows.open('position-total', 'position-total/position-total', { waiting: '正在加载...' });
  }
}
