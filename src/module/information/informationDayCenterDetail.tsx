/*
 * Shows one daily summary with buttons to like and share it, and opens the images of its content
 * in a preview. The model is created with the logo's address while the module loads, and the
 * summary is requested when the platform is ready. Until it arrives, the page has only its header
 * and two disabled buttons. Taps go to the model, and the screen draws from its `summary` and
 * `liking` signals.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { SafeHtml } from '../../common/safe-markup.tsx';
import { previewGroup } from '../../kit/image-preview.ts';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { DayHeart } from './informationDayCenter-icons.tsx';
import { InformationDayCenterDetailModel } from './informationDayCenterDetail-model.ts';
import logo from './informationDayCenter-logo.svg';
import '../../common/styles/base.css';
import './informationDayCenterDetail.css';

const p = platform();
/**
 * The logo path is made absolute against the page's address, because it travels with the shared
 * message, where a relative path would have no base.
 */
const model = new InformationDayCenterDetailModel(p, createApp(p), new URL(logo, location.href).href);

/** Every image of the content is previewable, all in one group. */
function onContentClick(e: MouseEvent): void {
  // One handler on the content box covers all its images: `currentTarget` is the box, `target` the
  // element tapped. When no group comes back, the tap does nothing.
  const preview = previewGroup(e.currentTarget as HTMLElement, e.target, () => '');
  if (preview) model.previewImage(preview.urls, preview.index);
}

function Screen() {
  const s = model.summary.value;
  return (
    <div class="dayd-page">
      <PageHeader title="情报汇总详情" />
      <main class="dayd-body">
        {s && (
          <>
            <h2 class="dayd-title">{s.title}</h2>
            <div class="dayd-content-box" onClick={onContentClick}>
              <SafeHtml html={s.content} class="dayd-content" />
            </div>
            <div class="dayd-likes">
              <DayHeart filled={s.currentUserIsLike} />
              <span class="dayd-praise">{s.praiseCount}</span>
              <span class="dayd-read">阅读量:{s.readCount}</span>
            </div>
          </>
        )}
      </main>
      <footer class="dayd-foot">
        <button type="button" class="dayd-btn" disabled={!s || model.liking.value} onClick={() => void model.like()}>
          赞
        </button>
        <button type="button" class="dayd-btn" disabled={!s} onClick={() => model.share()}>
          分享
        </button>
      </footer>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => void model.load());
