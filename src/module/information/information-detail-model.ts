/** `appModel` of the owner's item detail: one of the user's items, with void, copy and edit. */
import { computed, signal } from '@preact/signals';
import type { Api } from '../../common/http.ts';
import { INTELLIGENCE_PATHS, isEditableStatus, LOAD_FAILED } from '../../common/records/intelligence.ts';
import type { Extras, Platform } from '../../platform/types.ts';
import { loadShownItem, type ShownItem } from './item-loader.ts';

export const LIST_WINDOW = 'information-list';
export const EDITOR_WINDOW = 'information-edit2';
export const EDITOR_PAGE = 'information/information-edit2';
/** how long after void, copy or edit this window closes */
export const CLOSE_DELAY_MS = 1000;

export type { ShownItem };

export interface DetailStore {
  api: Api;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const msgOf = (answer: unknown): string => (isObj(answer) && typeof answer.msg === 'string' ? answer.msg : '');

export class AppModel {
  /** null until the answer arrives */
  readonly detail = signal<ShownItem | null>(null);
  /** "编辑" only while the owner may still change the item */
  readonly editable = computed(() => isEditableStatus(this.detail.value?.status));
  /** a void under way, or the window about to close: every button rests */
  readonly busy = signal(false);
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: DetailStore,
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

  private loadedId(): string | null {
    const id = this.detail.value?.id ?? '';
    return id === '' || this.busy.value ? null : id;
  }

  /** "作废": after the confirm, whatever the answer says the list reloads and the detail goes back. */
  async doInvalidInformation(): Promise<void> {
    const id = this.loadedId();
    if (id === null) return;
    this.busy.value = true;
    const choice = await this.p.dialogs.confirm('你确定作废?', { buttons: ['确定', '取消'] });
    if (choice !== 0 || this.closed) {
      this.busy.value = false;
      return;
    }
    const waiting = this.p.dialogs.waiting('保存中...');
    let answer: unknown;
    try {
      answer = await this.app.api.post(INTELLIGENCE_PATHS.invalid, { id });
    } catch {
      waiting.close();
      this.busy.value = false;
      if (!this.closed) this.p.dialogs.toast(LOAD_FAILED);
      return;
    }
    waiting.close();
    if (this.closed) return;
    const msg = msgOf(answer);
    if (msg) this.p.dialogs.toast(msg);
    this.p.windows.fire(LIST_WINDOW, 'refresh-list');
    setTimeout(() => this.p.windows.close(), CLOSE_DELAY_MS);
  }

  /** "复制": the editor starts a new item from this one; this window closes behind it. */
  copyInformation(): void {
    this.handOver({ isCopy: true });
  }

  /** "编辑": the editor takes this item; this window closes behind it. */
  editInformation(): void {
    if (!this.editable.value) return;
    this.handOver({});
  }

  private handOver(more: Extras): void {
    const id = this.loadedId();
    if (id === null) return;
    this.busy.value = true;
    this.p.windows.open(EDITOR_WINDOW, EDITOR_PAGE, { extras: { detailId: id, ...more } });
    setTimeout(() => this.p.windows.close(), CLOSE_DELAY_MS);
  }
}
