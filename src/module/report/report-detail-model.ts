/** One analysis report: load, the one-way like, share, and links opened in the in-app browser. */
import { signal } from '@preact/signals';
import { showFailure, withT, type Api } from '../../common/http.ts';
import { REPORT_PATHS, SHARE_LINKS, type ProReport } from '../../common/records/report-library.ts';
import type { Platform } from '../../platform/types.ts';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A count as a whole number, also when it came as text; 0 when unreadable. */
export function wholeNumber(v: unknown): number {
  const n = Number.parseInt(text(v), 10);
  return Number.isFinite(n) ? n : 0;
}

export function toReport(a: unknown): ProReport | null {
  if (!a || typeof a !== 'object' || Array.isArray(a)) return null;
  const r = a as Record<string, unknown>;
  const date = Number(r.reportDate);
  return {
    id: wholeNumber(r.id),
    typeName: text(r.typeName),
    title: text(r.title),
    content: text(r.content),
    reportDate: r.reportDate === null || r.reportDate === undefined || r.reportDate === '' || !Number.isFinite(date) ? null : date,
    commentCount: wholeNumber(r.commentCount),
    likeCount: wholeNumber(r.likeCount),
    readCount: wholeNumber(r.readCount),
  };
}

/** The address a link's visible text names, when it is an http(s) one. */
export function linkTarget(visibleText: unknown): string | null {
  const t = text(visibleText).trim();
  if (!/^https?:\/\/\S+$/i.test(t)) return null;
  try {
    const u = new URL(t);
    return u.protocol === 'http:' || u.protocol === 'https:' ? t : null;
  } catch {
    return null;
  }
}

export interface ReportDetailStore {
  api: Api;
  api_url: string;
}

export class ReportDetailModel {
  readonly report = signal<ProReport | null>(null);
  readonly desc = signal('');
  readonly liking = signal(false);
  private closed = false;

  /** `logoUrl`: the company logo, the shared message's thumbnail */
  constructor(
    private readonly p: Platform,
    private readonly app: ReportDetailStore,
    private readonly logoUrl: string,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  /** When ready: the report of the extra `reportId`, under "加载中...". */
  async load(): Promise<void> {
    const id = this.p.windows.self().extras['reportId'];
    if (id === undefined || id === null || id === '') return;
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = (await this.app.api.get(withT(REPORT_PATHS.detail), { id: String(id) })) as { proReport?: unknown; desc?: unknown } | null;
      if (this.closed || !answer || typeof answer !== 'object') return;
      this.report.value = toReport(answer.proReport);
      this.desc.value = text(answer.desc);
    } catch (e) {
      // the screen stays without a report, and says so only when the server refused it
      if (!this.closed) showFailure(this.p, e, '');
    } finally {
      waiting.close();
    }
  }

  /** "赞": the server decides whether the like counts; a counted one raises the shown count. */
  async like(): Promise<void> {
    const r = this.report.value;
    if (!r || this.liking.value) return;
    this.liking.value = true;
    const waiting = this.p.dialogs.waiting();
    try {
      const answer = (await this.app.api.get(withT(REPORT_PATHS.praised), { id: r.id })) as { sucs?: unknown; msg?: unknown } | null;
      waiting.close();
      if (this.closed) return;
      const msg = answer && typeof answer === 'object' ? text(answer.msg) : '';
      if (msg) this.p.dialogs.toast(msg);
      const now = this.report.value;
      if (answer && typeof answer === 'object' && Number(answer.sucs) === 1 && now && now.id === r.id) {
        this.report.value = { ...now, likeCount: wholeNumber(now.likeCount) + 1 };
      }
    } catch (e) {
      waiting.close();
      if (!this.closed) showFailure(this.p, e, '系统异常');
    } finally {
      this.liking.value = false;
    }
  }

  /** The link of a report: the base address and the id, nothing else of the answer. */
  shareLink(id: number): string {
    return `${this.app.api_url}${SHARE_LINKS.reportPrefix}${encodeURIComponent(String(id))}${SHARE_LINKS.reportSuffix}`;
  }

  /** "分享": the share sheet; its outcome is ignored. */
  share(): void {
    const r = this.report.value;
    if (!r) return;
    void this.p.share.send({ title: r.title, content: this.desc.value, href: this.shareLink(r.id), thumbs: [this.logoUrl] }).catch(() => {});
  }

  /** A tap on an image that the content marks as previewable: the preview of its group. */
  previewImage(urls: string[], index: number): void {
    if (index >= 0 && index < urls.length) this.p.imagePreview.show(urls, index);
  }

  /** A tap on a link of the body: the in-app browser at the link's visible text, when that is an http(s) address. */
  openLink(visibleText: unknown): void {
    const url = linkTarget(visibleText);
    if (url) this.p.browser.open(url);
  }
}
