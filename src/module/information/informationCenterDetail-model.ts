/** `appModel` of the reader's item detail: one published item, its likes and reads. */
import { signal } from '@preact/signals';
import type { Api } from '../../common/http.ts';
import { INTELLIGENCE_PATHS } from '../../common/records/intelligence.ts';
import type { Extras, Platform } from '../../platform/types.ts';
import { loadShownItem, type ShownItem } from './item-loader.ts';

export type { ShownItem };

export interface DetailStore {
  api: Api;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export class AppModel {
  /** null until the answer arrives */
  readonly detail = signal<ShownItem | null>(null);
  readonly liking = signal(false);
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
