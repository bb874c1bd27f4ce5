/** Developer page: asks the user list once by hand; the answer and any failure are ignored. */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { req } from '../../common/req.ts';
import { platform } from '../../platform/index.ts';

const p = platform();
p.lifecycle.ready(() => p.lifecycle.closeSplash());
req(`${createApp(p).api_url}/api/kx/user/getListUser?_t=${Date.now()}`).catch(() => {});

render(<p>test</p>, document.getElementById('app')!);
