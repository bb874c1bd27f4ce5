/** `appModel` of the owner's item detail: one of the user's items, with void, copy and edit. */
import { computed, signal } from '@preact/signals';
import { INTELLIGENCE_PATHS, isEditableStatus } from '../../common/records/intelligence.ts';
import type { Extras } from '../../platform/types.ts';
import { CLOSE_DELAY_MS, ItemWindowModel, type ItemStore, type ShownItem } from './item-window.ts';

export const EDITOR_WINDOW = 'information-edit2';
export const EDITOR_PAGE = 'information/information-edit2';

export type { ShownItem };
export type DetailStore = ItemStore;

export class AppModel extends ItemWindowModel {
  /** "编辑" only while the owner may still change the item */
  readonly editable = computed(() => isEditableStatus(this.detail.value?.status));
  /** a void under way, or the window about to close: every button rests */
  readonly busy = signal(false);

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
    if (!(await this.postThenBack(INTELLIGENCE_PATHS.invalid, id, '保存中...'))) this.busy.value = false;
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
