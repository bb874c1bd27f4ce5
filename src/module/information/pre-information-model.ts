/** `appModel` of the preview: the saved draft as the server composed it, and "发布". */
import { signal } from '@preact/signals';
import { INTELLIGENCE_PATHS } from '../../common/records/intelligence.ts';
import { ItemWindowModel, type ItemStore, type ShownItem } from './item-window.ts';

export type { ShownItem };
export type PreviewStore = ItemStore;

export class AppModel extends ItemWindowModel {
  /** a publish under way or done: "发布" sends once */
  readonly publishing = signal(false);

  /**
   * "发布": whatever the answer says, the editor closes at once, the owner's list reloads
   * and the preview goes back a second later; a failure changes nothing.
   */
  async pubInformation(): Promise<void> {
    const item = this.detail.value;
    if (!item || item.id === '' || this.publishing.value) return;
    this.publishing.value = true;
    const sent = await this.postThenBack(INTELLIGENCE_PATHS.publish, item.id, '发布中...', () => {
      const editor = this.p.windows.opener();
      if (editor) this.p.windows.close(editor);
    });
    if (!sent) this.publishing.value = false;
  }
}
