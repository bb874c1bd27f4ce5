/** `appModel` of the preview: the saved draft as the server composed it, and "发布". */
import { signal } from '@preact/signals';
import type { Api } from '../../common/http.ts';
import { INTELLIGENCE_PATHS, LOAD_FAILED } from '../../common/records/intelligence.ts';
import type { Extras, Platform } from '../../platform/types.ts';
import { loadShownItem, type ShownItem } from './item-loader.ts';

export const LIST_WINDOW = 'information-list';
/** how long after "发布" the preview goes back */
export const CLOSE_DELAY_MS = 1000;

export type { ShownItem };

export interface PreviewStore {
  api: Api;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const msgOf = (answer: unknown): string => (isObj(answer) && typeof answer.msg === 'string' ? answer.msg : '');

export class AppModel {
  /** null until the answer arrives */
  readonly detail = signal<ShownItem | null>(null);
  /** a publish under way or done: "发布" sends once */
  readonly publishing = signal(false);
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: PreviewStore,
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
   * "发布": whatever the answer says, the editor closes at once, the owner's list reloads
   * and the preview goes back a second later; a failure changes nothing.
   */
  async pubInformation(): Promise<void> {
    const item = this.detail.value;
    if (!item || item.id === '' || this.publishing.value) return;
    this.publishing.value = true;
    const waiting = this.p.dialogs.waiting('发布中...');
    let answer: unknown;
    try {
      answer = await this.app.api.post(INTELLIGENCE_PATHS.publish, { id: item.id });
    } catch {
      waiting.close();
      this.publishing.value = false;
      if (!this.closed) this.p.dialogs.toast(LOAD_FAILED);
      return;
    }
    waiting.close();
    if (this.closed) return;
    const msg = msgOf(answer);
    if (msg) this.p.dialogs.toast(msg);
    const editor = this.p.windows.opener();
    if (editor) this.p.windows.close(editor);
    this.p.windows.fire(LIST_WINDOW, 'refresh-list');
    setTimeout(() => this.p.windows.close(), CLOSE_DELAY_MS);
  }
}
