/*
 * Shows the volatility history for the contract that the opening window passed in its extras,
 * drawing the view first and giving the model its contract once the runtime is ready.
 */
import { getHtmlFontSize } from '../../common/text-scale.ts';
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { VolatilityHistoryView } from '../../kit/VolatilityHistory.tsx';
import { VolatilityModel } from '../../kit/volatility-history.ts';
import { platform } from '../../platform/index.ts';
import '../../common/styles/base.css';
import './situation.css';

getHtmlFontSize();
const p = platform();
const model = new VolatilityModel(p, createApp(p));

render(<VolatilityHistoryView model={model} />, document.getElementById('app')!);
p.lifecycle.ready(() => model.show(p.windows.self().extras.contract));
