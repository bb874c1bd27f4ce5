/** One daily summary: load, like or unlike, share, and its images in the preview. */
import { signal } from '@preact/signals';
import { showFailure, withT, type Api } from '../../common/http.ts';
import { DAY_ARCHIVE_DETAIL_PATH, SHARE_LINKS, type DailySummaryDetail } from '../../common/records/report-library.ts';
import type { Platform } from '../../platform/types.ts';

export const ADD_PRAISE_PATH = '/api/information/proInformation/addPraise';
export const DELETE_PRAISE_PATH = '/api/information/proInformation/deletePraise';
export const SHARE_TEXT = 'Varek每日经营信息';

const num = (v: unknown): number => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isFinite(n) ? n : 0;
};
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The summary of an answer, or null when the answer holds none. */
export function toSummary(a: unknown): DailySummaryDetail | null {
  if (!a || typeof a !== 'object' || Array.isArray(a)) return null;
  const r = a as Record<string, unknown>;
  if (r.id === undefined || r.id === null || r.id === '') return null;
  const date = Number(r.publishDate);
  return {
    id: num(r.id),
    title: text(r.title),
    content: text(r.content),
    publishDate: r.publishDate === null || r.publishDate === undefined || r.publishDate === '' || !Number.isFinite(date) ? null : date,
    praiseCount: num(r.praiseCount),
    currentUserIsLike: r.currentUserIsLike === true,
    readCount: num(r.readCount),
  };
}

export interface DayDetailStore {
  api: Api;
  api_url: string;
}

export class InformationDayCenterDetailModel {
  readonly summary = signal<DailySummaryDetail | null>(null);
  /** a like on its way: further taps send nothing */
  readonly liking = signal(false);
  private closed = false;

  /** `logoUrl`: the company logo, the shared message's thumbnail */
  constructor(
    private readonly p: Platform,
    private readonly app: DayDetailStore,
    private readonly logoUrl: string,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  /** When ready: the summary named by the extra `informationDayId`, under "加载中...". */
  async load(): Promise<void> {
    const id = this.p.windows.self().extras['informationDayId'];
    if (id === undefined || id === null || id === '') return;
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await this.app.api.post(withT(DAY_ARCHIVE_DETAIL_PATH, false), { id: String(id) });
      if (!this.closed) this.summary.value = toSummary(answer);
    } catch (e) {
      if (!this.closed) showFailure(this.p, e, '网络异常，数据加载失败。');
    } finally {
      waiting.close();
    }
  }

  /** "赞": likes, or unlikes a liked summary; the count moves only on `success` true. */
  async like(): Promise<void> {
    const s = this.summary.value;
    if (!s || this.liking.value) return;
    this.liking.value = true;
    const wasLiked = s.currentUserIsLike;
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = (await this.app.api.post(wasLiked ? DELETE_PRAISE_PATH : ADD_PRAISE_PATH, { informationDayId: s.id })) as { success?: unknown } | null;
      const now = this.summary.value;
      if (answer && answer.success === true && now && now.id === s.id && now.currentUserIsLike === wasLiked) {
        this.summary.value = { ...now, praiseCount: Math.max(0, now.praiseCount + (wasLiked ? -1 : 1)), currentUserIsLike: !wasLiked };
      }
    } catch {
      // a failed like leaves the count and the heart as they were
    } finally {
      waiting.close();
      this.liking.value = false;
    }
  }

  /** The link of a summary: the base address and the id, nothing else of the answer. */
  shareLink(id: number): string {
    return `${this.app.api_url}${SHARE_LINKS.daySummary}${encodeURIComponent(String(id))}`;
  }

  /** A tap on an image of the content: every image of the summary is one preview group. */
  previewImage(urls: string[], index: number): void {
    if (index >= 0 && index < urls.length) this.p.imagePreview.show(urls, index);
  }

  /** "分享": the share sheet; its outcome is ignored. */
  share(): void {
    const s = this.summary.value;
    if (!s) return;
    void this.p.share.send({ title: s.title, content: SHARE_TEXT, href: this.shareLink(s.id), thumbs: [this.logoUrl] }).catch(() => {});
  }
}
