// The benchmark's floor for a screen: what every screen runs before it draws anything of its own (the phone, the
// shared store, the view library, the base styles), then `requests` small calls (an extra, 0 by default) asked
// at start as the screens ask theirs, and one line drawn. Marked when the answers are in, as a screen marks its data.
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import { drawWhenLoaded, markPaintedWhen } from '../../../common/painted.ts';
import { platform } from '../../../platform/index.ts';
import '../../../common/styles/base.css';

const p = platform();
const app = createApp(p);
const asked = Math.min(50, Math.max(0, Number(p.windows.self().extras['requests']) || 0));
// the signed-in user's record: a small answer that every signed-in window may ask for
const answers = Array.from({ length: asked }, () => app.api.get('/api/risk/user/getUser', { token: app.token }));
const drawn = drawWhenLoaded(() => render(<p>{asked}</p>, document.getElementById('app')!));
p.lifecycle.ready(() => markPaintedWhen([drawn, ...answers]));
