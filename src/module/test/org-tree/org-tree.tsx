/** Developer page: no screen reaches the organisation picker, so this one opens it. */
import { render } from 'preact';
import { platform } from '../../../platform/index.ts';

const p = platform();
p.lifecycle.ready(() => p.lifecycle.closeSplash());

render(
  <main>
    <h1>organisation tree</h1>
    <button id="open-office" type="button" onClick={() => p.windows.open('office', 'common/office/office')}>
      机构选择
    </button>
  </main>,
  document.getElementById('app')!,
);
