/*
 * Draws the owner's item detail: the void, copy and edit buttons in the header and the item's
 * title, status, body and counts below. The page renders at once without an item; when the
 * platform is ready the model loads the one named in the extras, and its signals redraw the
 * screen. The buttons only call the model, which does the confirming, sending and closing.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { loadSanitizer, SafeHtml } from '../../common/safe-markup.tsx';
import { Heart } from '../../kit/Heart.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { AppModel } from './information-detail-model.ts';
import '../../common/styles/base.css';
import './item-window.css';
import './information-detail.css';

// the item is markup: the sanitizer loads while the answer is on its way
void loadSanitizer();
const p = platform();
const appModel = new AppModel(p, createApp(p));

function Buttons() {
  // One flag disables all three buttons. After a copy or an edit it stays set until the window
  // closes, so nothing else can be started during that delay.
  const busy = appModel.busy.value;
  return (
    <span class="owner-detail-buttons">
      <button type="button" class="owner-detail-btn" disabled={busy} onClick={() => void appModel.doInvalidInformation()}>
        作废
      </button>
      <button type="button" class="owner-detail-btn" disabled={busy} onClick={() => appModel.copyInformation()}>
        复制
      </button>
      {appModel.editable.value && (
        <button type="button" class="owner-detail-btn" disabled={busy} onClick={() => appModel.editInformation()}>
          编辑
        </button>
      )}
    </span>
  );
}

function Screen() {
  // Null until the load succeeds, and it stays null if the load fails; then only the header shows,
  // and its buttons do nothing because the model has no id.
  const d = appModel.detail.value;
  return (
    <div class="item-page">
      <PageHeader title="" right={<Buttons />} />
      {d && (
        <article class="item-body">
          <div class="owner-detail-head">
            <h2 class="owner-detail-title">{d.title}</h2>
            <span class="owner-detail-status">{d.statusName}</span>
          </div>
          <SafeHtml html={d.ct} class="item-content owner-detail-content" />
          <div class="owner-detail-foot">
            <Heart filled={false} />
            <span class="owner-detail-like-count">{d.praiseCount}</span>
            <span class="owner-detail-read">阅读量:{d.readCount}</span>
          </div>
        </article>
      )}
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => void appModel.load(p.windows.self().extras));
