/** `queryModel` of the position summary: the variety bar, the summary rows, the holdings popover and the turn. */
import { batch, signal } from '@preact/signals';
import { showFailure, type Api } from '../../common/http.ts';
import { orderedGroups } from '../../common/ordered-groups.ts';
import { ShownChoice } from '../../common/shown-choice.ts';
import {
  SUMMARY_ALL_PATH,
  SUMMARY_TOTAL_KEY,
  SUMMARY_VARIETY_PATH,
  type PositionSummaryAnswer,
  type PositionSummaryRow,
} from '../../common/records/position-summary.ts';
import { PopoverModel, type PopoverRow } from '../../kit/Popover.tsx';
import type { Platform } from '../../platform/types.ts';

export type SummaryGroups = Record<string, PositionSummaryRow[]>;

export interface SummaryStore {
  api: Api;
}

const FAILED = '网络异常，请重新试试';

const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** The answer's `list` split into the business units and the grand total row. */
export function takeRows(answer: unknown): { mergeColumn: SummaryGroups; dataMap: PositionSummaryRow | null } {
  const list = obj(obj(answer).list);
  const mergeColumn: SummaryGroups = {};
  let dataMap: PositionSummaryRow | null = null;
  for (const [key, rows] of Object.entries(list)) {
    const clean = Array.isArray(rows) ? (rows.filter((r) => !!r && typeof r === 'object') as PositionSummaryRow[]) : [];
    if (key === SUMMARY_TOTAL_KEY) dataMap = clean[0] ?? null;
    else mergeColumn[key] = clean;
  }
  return { mergeColumn, dataMap };
}

/** The business units in the system's group order, each with its rows. */
export const summaryGroups = (mergeColumn: SummaryGroups): [string, PositionSummaryRow[]][] => orderedGroups<PositionSummaryRow>(mergeColumn);

/**
 * The popover rows of a holdings text: items cut at each line-break tag, each into a name
 * and a quantity at the full-width colon; only items with both give a row.
 */
export function holdingsRows(text: unknown): PopoverRow[] {
  if (typeof text !== 'string' || text.trim() === '') return [['', '']];
  const rows: PopoverRow[] = [];
  for (const item of text.split(/<br\s*\/?>/i)) {
    const at = item.indexOf('：');
    if (at < 0) continue;
    const name = item.slice(0, at).trim();
    const quantity = item.slice(at + 1).trim();
    if (name && quantity) rows.push([name, quantity]);
  }
  return rows;
}

export interface Viewport {
  innerWidth: number;
  innerHeight: number;
  scrollY: number;
}

/** Where the popover's top left stands, from the window's inner size at the tap. */
export function popoverPlace(v: Viewport, landscape: boolean): { top: number; left: number } {
  return landscape
    ? { top: v.innerWidth / 2 - 200 + v.scrollY, left: v.innerHeight / 2 + 50 }
    : { top: v.innerHeight / 2 + v.scrollY, left: v.innerWidth / 2 - 135 };
}

export const DEFAULT_TITLE = '钢材';

export class QueryModel {
  /** the variety bar's names (`typeBar` of each entry) */
  readonly bar = signal<string[]>([]);
  readonly currentIndex = signal(0);
  readonly mergeColumn = signal<SummaryGroups>({});
  readonly dataMap = signal<PositionSummaryRow | null>(null);
  readonly title = signal(DEFAULT_TITLE);
  /** "横屏" in portrait, "竖屏" in landscape */
  readonly showName = signal<'横屏' | '竖屏'>('横屏');
  /** hidden until the first answer */
  readonly tableVisible = signal(false);
  /** cap of the table's scroll areas, px */
  readonly maxHeight = signal<number | null>(null);
  readonly popover = new PopoverModel();
  readonly popoverAt = signal<{ top: number; left: number }>({ top: 0, left: 0 });
  private generation = 0;
  private closed = false;
  /** the variety whose rows are on show */
  private readonly shownVariety = new ShownChoice(
    () => [this.currentIndex.value, this.title.value] as const,
    ([index, name]) =>
      batch(() => {
        this.currentIndex.value = index;
        this.title.value = name;
      }),
  );

  constructor(
    private readonly p: Platform,
    private readonly app: SummaryStore,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  get landscape(): boolean {
    return this.showName.value === '竖屏';
  }

  /** First load, with the window's height at that moment. */
  async byStock(windowHeight: number): Promise<void> {
    const generation = ++this.generation;
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await this.app.api.post<PositionSummaryAnswer>(SUMMARY_ALL_PATH);
      if (this.closed || generation !== this.generation) return;
      const names = obj(answer).varietyList;
      batch(() => {
        if (this.bar.value.length === 0 && Array.isArray(names)) this.bar.value = names.filter((n) => typeof n === 'string' || typeof n === 'number').map(String);
        this.take(answer);
        this.tableVisible.value = true;
        this.maxHeight.value = windowHeight - 178;
      });
    } catch (e) {
      if (!this.closed && generation === this.generation) showFailure(this.p, e, FAILED);
    } finally {
      waiting.close();
    }
  }

  /**
   * A tap in the variety bar: marks it at once, then loads its rows (the marked one again too).
   * A failed load marks again the variety whose rows still show.
   */
  async tabType(index: number, name: string): Promise<void> {
    const generation = ++this.generation;
    batch(() => {
      this.currentIndex.value = index;
      this.title.value = name;
    });
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await this.app.api.post<PositionSummaryAnswer>(SUMMARY_VARIETY_PATH, { varietyName: name });
      if (this.closed || generation !== this.generation) return;
      this.take(answer);
      this.shownVariety.keep();
    } catch (e) {
      if (this.closed || generation !== this.generation) return;
      this.shownVariety.restore();
      showFailure(this.p, e, FAILED);
    } finally {
      waiting.close();
    }
  }

  private take(answer: unknown): void {
    const { mergeColumn, dataMap } = takeRows(answer);
    batch(() => {
      this.mergeColumn.value = mergeColumn;
      this.dataMap.value = dataMap;
    });
  }

  /** Fills the popover from a holdings text and toggles it, placed from the window at the tap. */
  opendiv(text: unknown, viewport: Viewport): void {
    this.popoverAt.value = popoverPlace(viewport, this.landscape);
    this.popover.toggle(holdingsRows(text));
  }

  /**
   * Turns the screen; `toPortrait` true always turns to portrait. The heights come from the
   * window's height measured now, before the turn, so each fits the turned screen.
   */
  toHs(windowHeight: number, toPortrait = false): void {
    if (toPortrait || this.landscape) {
      batch(() => {
        this.showName.value = '横屏';
        this.maxHeight.value = windowHeight + 142;
      });
      this.p.orientation.lock('portrait-primary');
    } else {
      batch(() => {
        this.showName.value = '竖屏';
        this.maxHeight.value = windowHeight - 440;
      });
      this.p.orientation.lock('landscape-primary');
    }
  }

  /** The back arrow and the back key: portrait first in landscape, else the window closes. */
  back(windowHeight: number): void {
    if (this.landscape) this.toHs(windowHeight, true);
    else this.p.windows.close();
  }

  openCurrent(): void {
    this.p.windows.open('position-list2', 'position-count/position-list2', { waiting: '正在加载...' });
  }
}
