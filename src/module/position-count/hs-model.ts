/** `hsModel`: one tab of the positions across a landscape screen; totals from the opener, rows fetched again. */
import { batch, signal } from '@preact/signals';
import { showFailure } from '../../common/http.ts';
import { POSITION_PATHS, type PositionListAnswer, type PositionView } from '../../common/records/positions.ts';
import type { Platform } from '../../platform/types.ts';
import { PopoverModel } from '../../kit/Popover.tsx';
import { landscapeBack } from '../../kit/landscape.ts';
import { emptyTotals, readDataMap, TOTAL_KEYS, VIEWS, type DataMap, type PositionStore, type Totals } from './list-by-condition.ts';
import { num, popoverRows } from './position-rules.ts';

/**
 * Typed as a `Record` over the views, so a view added without a title fails to compile.
 */
export const HS_TITLES: Record<PositionView, string> = {
  byStock: '库存套保头寸',
  byOrder: '订单套保头寸',
  byVirtual: '虚拟库存头寸',
  byManage: '现货头寸管理',
};

/**
 * Holds one tab's state for its own window. The totals come from the window's extras and the rows
 * from a request, so the two can be filled at different times. The constructor hooks up closing
 * and going back; `start` does the loading.
 */
export class HsModel {
  readonly hsDataType = signal<PositionView | ''>('');
  readonly title = signal('');
  readonly dataMap = signal<DataMap>({});
  readonly totals = signal<Totals>(emptyTotals());
  readonly popover = new PopoverModel();
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: PositionStore,
  ) {
    // An answer or failure that arrives after closing is then neither stored nor reported.
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
    p.lifecycle.onBack(() => this.back());
  }

  /** When the runtime is ready: read the extras, ask for the rows, show the opener's totals at once. */
  async start(): Promise<void> {
    const extras = this.p.windows.self().extras;
    // A type outside `VIEWS` gives undefined: the title stays empty and no dialog or request
    // follows, but the totals are still filled.
    const type = VIEWS.find((v) => v === extras.type);
    batch(() => {
      this.hsDataType.value = type ?? '';
      this.title.value = type ? HS_TITLES[type] : '';
    });
    const waiting = type ? this.p.dialogs.waiting('加载中...') : null;
    // Sent here but awaited only after the totals are set, so they show without waiting for the
    // rows.
    const request = type ? this.app.api.post<PositionListAnswer>(POSITION_PATHS[type]) : null;
    const totals = emptyTotals();
    for (const k of TOTAL_KEYS) {
      const v = num(extras[k]);
      // Tested against null, not for falsiness, so a total of 0 stays 0 and only an unreadable one
      // becomes empty.
      totals[k] = v === null ? '' : v;
    }
    this.totals.value = totals;
    if (!request) return;
    try {
      const answer = await request;
      if (!this.closed) this.dataMap.value = readDataMap(answer);
    } catch (e) {
      // `dataMap` is left as it was, so the totals stay on show without rows.
      if (!this.closed) showFailure(this.p, e, '网络异常，请重新试试');
    } finally {
      waiting?.close();
    }
  }

  opendiv(data: unknown, type: number): void {
    this.popover.toggle(popoverRows(data, type));
  }

  /** Portrait first, then close, so the opener is upright again. */
  back(): void {
    landscapeBack(this.p);
  }
}
