/**
 * What the three windows of one intelligence item share (the owner's detail, the reader's detail, the preview):
 * the item named by `informationId`, loaded once the runtime is ready, and the owner's actions that end with the
 * owner's list reloading and this window going back.
 */
import { signal } from '@preact/signals';
import { showFailure, withT, type Api } from '../../common/http.ts';
import { displayBody, INTELLIGENCE_PATHS, LOAD_FAILED, readItem, type IntelligenceItem } from '../../common/records/intelligence.ts';
import type { Extras, Platform } from '../../platform/types.ts';

export type ShownItem = IntelligenceItem & { ct: string };

export const LIST_WINDOW = 'information-list';
/** how long after an action that ends it this window goes back */
export const CLOSE_DELAY_MS = 1000;

export interface ItemStore {
  api: Api;
}

export const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const msgOf = (answer: unknown): string => (isObj(answer) && typeof answer.msg === 'string' ? answer.msg : '');

/**
 * The item named by `informationId`, under "加载中..."; a failure toasts. null when there is
 * nothing to show: no id, a failure, or the window closed while it waited.
 */
export async function loadShownItem(p: Platform, api: Api, extras: Extras, closed: () => boolean): Promise<ShownItem | null> {
  const id = extras.informationId;
  if (id === undefined || id === null || id === '') return null;
  const waiting = p.dialogs.waiting('加载中...');
  let answer: unknown;
  try {
    answer = await api.post(withT(INTELLIGENCE_PATHS.detail, false), { id: id as string | number });
  } catch (e) {
    waiting.close();
    if (!closed()) showFailure(p, e, LOAD_FAILED);
    return null;
  }
  waiting.close();
  if (closed()) return null;
  const item = readItem(answer);
  return { ...item, ct: displayBody(item.content) };
}

export class ItemWindowModel {
  /** null until the answer arrives */
  readonly detail = signal<ShownItem | null>(null);
  protected closed = false;

  constructor(
    protected readonly p: Platform,
    protected readonly app: ItemStore,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  /** When the runtime is ready: the item named by `informationId`, under "加载中...". */
  async load(extras: Extras): Promise<void> {
    const item = await loadShownItem(this.p, this.app.api, extras, () => this.closed);
    if (item && !this.closed) this.detail.value = item;
  }

  /**
   * Posts the item's `id` under a waiting dialog. Whatever the answer says, its `msg` shows, `beforeList` runs, the
   * owner's list reloads and this window goes back a second later: true. A failure only toasts: false.
   */
  protected async postThenBack(path: string, id: string, waitingText: string, beforeList?: () => void): Promise<boolean> {
    const waiting = this.p.dialogs.waiting(waitingText);
    let answer: unknown;
    try {
      answer = await this.app.api.post(path, { id });
    } catch (e) {
      waiting.close();
      if (!this.closed) showFailure(this.p, e, LOAD_FAILED);
      return false;
    }
    waiting.close();
    if (this.closed) return true;
    const msg = msgOf(answer);
    if (msg) this.p.dialogs.toast(msg);
    beforeList?.();
    this.p.windows.fire(LIST_WINDOW, 'refresh-list');
    setTimeout(() => this.p.windows.close(), CLOSE_DELAY_MS);
    return true;
  }
}
