/*
 * Starts the home window: the lifecycle, the store loads and the hub's model share one platform
 * and one app object.
 */
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import { markPaintedWhen } from '../../../common/painted.ts';
import { platform } from '../../../platform/index.ts';
import { AppModel } from './app-model.ts';
import { startDataInit } from './data-init.ts';
import { HomeView } from './home-view.tsx';
import { startIndexInit } from './index-init.ts';
import './index-nav.css';

const p = platform();
const app = createApp(p);
// lifecycle first, then the store loads, then the hub itself
startIndexInit(p, app);
// Only the requests start here; their answers are stored after the synchronous render below.
startDataInit(p, app);
const appModel = new AppModel(p, app);

render(<HomeView model={appModel} />, document.getElementById('app')!);
markPaintedWhen([appModel.firstLoads]);
