/*
 * Starts the launch sequence, sharing one platform between app and launch.
 */
import { createApp } from '../../common/app.ts';
import { platform } from '../../platform/index.ts';
import { startLaunch } from './launch.ts';

const p = platform();
startLaunch(p, createApp(p));
