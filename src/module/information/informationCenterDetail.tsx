/*
 * Draws one intelligence item, with its author, time, content and counts, and lets the reader like
 * it. The model is built while the module loads and the screen is rendered at once with empty
 * texts; the item is requested only when the platform reports ready. Each draw reads
 * `appModel.detail`, and a tap on the heart group goes back to the model, so the screen keeps no
 * state of its own.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { formatDate } from '../../common/date.ts';
import { loadSanitizer, SafeHtml } from '../../common/safe-markup.tsx';
import { Heart } from '../../kit/Heart.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { AppModel } from './informationCenterDetail-model.ts';
import '../../common/styles/base.css';
import './item-window.css';
import './informationCenterDetail.css';

// the item is markup: the sanitizer loads while the answer is on its way
void loadSanitizer();
const p = platform();
const appModel = new AppModel(p, createApp(p));

function Screen() {
  const d = appModel.detail.value;
  // No `createBy` gives an empty author; a missing organisation or name becomes '' while the space
  // between them stays.
  const author = d?.createBy ? `${d.createBy.org?.orgName ?? ''} ${d.createBy.userName ?? ''}` : '';
  return (
    <div class="item-page">
      <PageHeader title="情报详情" />
      <article class="item-body">
        <h2 class="reader-title">{d?.title ?? ''}</h2>
        <div class="reader-meta">
          <span class="reader-author">{author}</span>
          <span class="reader-time">{d ? formatDate(d.publishDate, 'yyyy-MM-dd HH:mm') : ''}</span>
        </div>
        <SafeHtml html={d?.ct ?? ''} class="item-content reader-content" />
        {d && (
          <div class="reader-foot">
            <span class="reader-likes" onClick={() => void appModel.praiseOrCancel()}>
              <Heart filled={d.currentUserIsLike} />
              <span class="reader-like-count">{d.praiseCount}</span>
              <span class="reader-read">阅读量:{d.readCount}</span>
            </span>
          </div>
        )}
      </article>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// The window's extras are read inside the callback, at ready, not while the module loads.
p.lifecycle.ready(() => void appModel.load(p.windows.self().extras));
