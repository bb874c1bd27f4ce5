/*
 * Draws one analysis report and sends taps to its model. The screen renders at once with an empty
 * body and disabled buttons, then fills in when the load started on ready sets the report signal.
 * Taps inside the report's markup are caught by one handler on the surrounding box, since the
 * markup has no handlers of its own here.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { PREVIEW_MARK, SafeHtml } from '../../common/safe-markup.tsx';
import { previewGroup } from '../../kit/image-preview.ts';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { ReportDetailModel } from './report-detail-model.ts';
import logo from './images/logo.svg';
import '../../common/styles/base.css';
import './report-detail.css';

const p = platform();
/**
 * The imported logo path is resolved against the page address, so the shared thumbnail is an
 * absolute URL.
 */
const model = new ReportDetailModel(p, createApp(p), new URL(logo, location.href).href);

/** Links of the body open in the in-app browser, never in this page; images the content marks open in the preview. */
function onBodyClick(e: MouseEvent): void {
  const target = e.target as Element | null;
  // closest also finds the link when the tap lands on an element nested inside it.
  const link = target?.closest?.('a');
  if (link) {
    e.preventDefault();
    model.openLink(link.textContent);
    return;
  }
  // Reached only outside links, so an image wrapped in a link follows the link instead of opening
  // the preview.
  const preview = previewGroup(e.currentTarget as HTMLElement, target, (img) => img.getAttribute(PREVIEW_MARK));
  if (preview) model.previewImage(preview.urls, preview.index);
}

function Screen() {
  // Null until a load succeeds, and null again if the answer holds no usable report.
  const r = model.report.value;
  return (
    <div class="rpd-page">
      <PageHeader title="分析报告详情" />
      <main class="rpd-body">
        {r && (
          <>
            <h2 class="rpd-title">{r.title}</h2>
            <div class="rpd-content-box" onClick={onBodyClick}>
              <SafeHtml html={r.content} class="rpd-content" />
            </div>
            <div class="rpd-counts">
              <span class="rpd-comments">评论{r.commentCount}</span> <span class="rpd-likes">赞{r.likeCount}</span>
            </div>
          </>
        )}
      </main>
      <footer class="rpd-foot">
        <button type="button" class="rpd-btn" disabled={!r || model.liking.value} onClick={() => void model.like()}>
          赞
        </button>
        <button type="button" class="rpd-btn" disabled={!r} onClick={() => model.share()}>
          分享
        </button>
      </footer>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => void model.load());
