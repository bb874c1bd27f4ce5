/** The free-text editor: the text, and the place it was gathered, picked on the map. */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { platform } from '../../platform/index.ts';
import { InformationEditModel } from './information-edit-model.ts';
import '../../common/styles/base.css';
import './information-edit.css';

/**
 * Reading `detail.value` while rendering subscribes the component, so a picked position shows as
 * soon as the model replaces the object. The textarea is controlled: each input event goes through
 * `setContent`, and the text comes back from the signal.
 */
function Screen({ m }: { m: InformationEditModel }) {
  const d = m.detail.value;
  return (
    <div class="fe-page">
      <header class="page-header fe-header">
        <button type="button" class="fe-head-btn" onClick={() => m.cancel()}>
          取消
        </button>
        <button type="button" class="fe-head-btn" disabled={m.busy.value} onClick={() => void m.saveInformation()}>
          发布
        </button>
      </header>
      <main class="fe-body">
        <textarea class="fe-text" name="content" placeholder="请输入情报内容" value={d.content} onInput={(e) => m.setContent(e.currentTarget.value)} />
        <button type="button" class="fe-place" onClick={() => m.openMapPosition()}>
          <span class="fe-pin" aria-hidden="true" />
          <span class="fe-place-text">
            {d.province}
            {d.city}
            {d.area}
          </span>
        </button>
      </main>
    </div>
  );
}

const p = platform();
const m = new InformationEditModel(p, createApp(p));
render(<Screen m={m} />, document.getElementById('app')!);
// The form is already on screen with empty fields when this runs. `start` waits for ready, and the
// position it finds is spread over the current detail, so text typed meanwhile is kept.
p.lifecycle.ready(() => void m.start(p.windows.self().extras));
