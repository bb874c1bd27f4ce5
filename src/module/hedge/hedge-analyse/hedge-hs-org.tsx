/*
 * Mounts the landscape table of the `org` level into the page.
 */
import { createApp } from '../../../common/app.ts';
import { platform } from '../../../platform/index.ts';
import { mountLandscape } from './hedge-hs.tsx';

const p = platform();
mountLandscape(p, createApp(p), 'org', document.getElementById('app')!);
