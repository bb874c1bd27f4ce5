/*
 * Draws the preview at once with an empty body and loads the item once the runtime is ready. The
 * screen reads the model's signals while rendering, so the arriving item and a publish under way
 * redraw it.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { SafeHtml } from '../../common/safe-markup.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { AppModel } from './pre-information-model.ts';
import '../../common/styles/base.css';
import './item-window.css';
import './pre-information.css';

const p = platform();
/**
 * Built before the ready callback, so its close handler is registered before any load can start.
 */
const appModel = new AppModel(p, createApp(p));

function Screen() {
  const d = appModel.detail.value;
  return (
    <div class="item-page">
      <PageHeader
        title="情报预览"
        right={
          <button type="button" class="preview-publish" disabled={appModel.publishing.value} onClick={() => void appModel.pubInformation()}>
            发布
          </button>
        }
      />
      <article class="item-body">
        <SafeHtml html={d?.ct ?? ''} class="item-content preview-content" />
      </article>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => void appModel.load(p.windows.self().extras));
