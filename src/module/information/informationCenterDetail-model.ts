/** `appModel` of the reader's item detail: one published item, its likes and reads. */
import { signal } from '@preact/signals';
import { INTELLIGENCE_PATHS } from '../../common/records/intelligence.ts';
import { isObj, ItemWindowModel, type ItemStore, type ShownItem } from './item-window.ts';

export type { ShownItem };
export type DetailStore = ItemStore;

export class AppModel extends ItemWindowModel {
  readonly liking = signal(false);

  /** Likes or unlikes the item; only a `success` true changes the count and the heart. */
  async praiseOrCancel(): Promise<void> {
    const item = this.detail.value;
    if (!item || this.liking.value) return;
    const liked = item.currentUserIsLike;
    this.liking.value = true;
    const waiting = this.p.dialogs.waiting('加载中...');
    let answer: unknown;
    try {
      answer = await this.app.api.post(liked ? INTELLIGENCE_PATHS.deletePraise : INTELLIGENCE_PATHS.addPraise, { informationId: item.id });
    } catch {
      answer = null;
    }
    waiting.close();
    this.liking.value = false;
    if (this.closed || !isObj(answer) || answer.success !== true) return;
    const now = this.detail.value;
    if (!now || now.currentUserIsLike !== liked) return;
    this.detail.value = { ...now, praiseCount: Math.max(0, now.praiseCount + (liked ? -1 : 1)), currentUserIsLike: !liked };
  }
}
