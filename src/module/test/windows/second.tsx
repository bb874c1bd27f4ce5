/** Device test page: reads its extras when ready and answers its opener. */
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { platform } from '../../../platform/index.ts';

const p = platform();
// tells a reload apart from the same page brought to the front
const instance = Math.random().toString(36).slice(2);

function Second() {
  const [extras, setExtras] = useState('');
  useEffect(() => p.lifecycle.ready(() => setExtras(JSON.stringify(p.windows.self().extras))), []);
  const opener = p.windows.opener();
  return (
    <main>
      <h1 id="title">second</h1>
      <p id="extras">{extras}</p>
      <p id="opener">{opener ?? ''}</p>
      <p id="instance">{instance}</p>
      <button id="reply" onClick={() => opener && p.windows.fire(opener, 'reply', { from: 'second', extras: p.windows.self().extras })}>
        reply
      </button>
    </main>
  );
}

render(<Second />, document.getElementById('app')!);
