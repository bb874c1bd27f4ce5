/** Device test page: opens a second window with extras, hears its reply, turns the frame, shows an alert,
 * keeps a secret, hears push messages and makes a request. */
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { platform } from '../../../platform/index.ts';

const p = platform();
p.lifecycle.ready(() => p.lifecycle.closeSplash());

/**
 * Each result lands in its own state and is printed in a paragraph with a fixed id, so the outcome
 * of an action can be read from the page itself.
 */
function First() {
  const [reply, setReply] = useState('');
  const [alerted, setAlerted] = useState('');
  const [size, setSize] = useState('');
  // Taps and received messages share this state, so the later one replaces the earlier. The prefix
  // tells them apart: "tap:" for a tap, otherwise the source passed with the message.
  const [push, setPush] = useState('');
  // Shows the value read back after storing, not the value that was set. If either storing or
  // reading fails, the text starts with "failed:".
  const [secret, setSecret] = useState('');
  // Ends as "answered" on success, otherwise as the error's kind, or "failed" when the error
  // carries none.
  const [request, setRequest] = useState('');
  useEffect(() => {
    const measure = (): void => setSize(`${window.innerWidth}x${window.innerHeight}`);
    // The resize event fires only on a change, so the starting size has to be measured by hand.
    // Turning the frame then updates it through the listener.
    measure();
    window.addEventListener('resize', measure);
    // Each registration returns a function that undoes it; they are collected here for the
    // cleanup.
    const offs = [
      p.windows.on('reply', (payload) => setReply(JSON.stringify(payload))),
      p.push.onTap((payload) => setPush(`tap:${JSON.stringify(payload)}`)),
      p.push.onReceive((payload, source) => setPush(`${source}:${JSON.stringify(payload)}`)),
    ];
    // The same measure function must be passed here as on adding, since removeEventListener
    // matches by reference.
    return () => {
      for (const off of offs) off();
      window.removeEventListener('resize', measure);
    };
  }, []);
  return (
    <main>
      <h1 id="title">first: {p.windows.self().id}</h1>
      <button id="open-second" onClick={() => p.windows.open('second', 'test/windows/second', { extras: { greeting: '你好', n: 2 }, waiting: '正在加载...' })}>
        open second
      </button>
      <button id="landscape" onClick={() => p.orientation.lock('landscape-primary')}>landscape</button>
      <button id="portrait" onClick={() => p.orientation.lock('portrait-primary')}>portrait</button>
      <button id="alert" onClick={() => void p.dialogs.alert('按钮测试', { title: '提示' }).then(() => setAlerted('closed'))}>alert</button>
      <button
        id="secret"
        onClick={() =>
          void p.credentials
            .set('密码-1')
            .then(() => p.credentials.get())
            .then(setSecret, (e: unknown) => setSecret(`failed: ${String(e)}`))
        }
      >
        secret
      </button>
      <button id="request" onClick={() => void p.http.get('/api/check').then(() => setRequest('answered'), (e: { kind?: string }) => setRequest(e.kind ?? 'failed'))}>
        request
      </button>
      <p id="push">{push}</p>
      <p id="secret-value">{secret}</p>
      <p id="request-result">{request}</p>
      <p id="reply">{reply}</p>
      <p id="alerted">{alerted}</p>
      <p id="size">{size}</p>
    </main>
  );
}

render(<First />, document.getElementById('app')!);
