/*
 * Shows a single chart in a landscape window, redrawn from the model's signals once its request
 * has answered.
 */
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import { Chart } from '../../../kit/Chart.tsx';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { platform } from '../../../platform/index.ts';
import { chart3Option, chart4Option } from './offset-detail-charts.ts';
import { OffsetDetailHs } from './offset-detail-model.ts';
import '../../../common/styles/base.css';
import './offset-detail.css';

const p = platform();
const model = new OffsetDetailHs(p, createApp(p));

function Screen() {
  const answer = model.answer.value;
  // Null while there is no answer, so no chart is mounted; a failed load leaves it so. An empty
  // answer arrives as {} and still draws title and axes.
  const option = answer === undefined ? null : model.type.value === 4 ? chart4Option(answer, 60) : chart3Option(answer, 'item');
  return (
    <div class="hs-page">
      <PageHeader class="hs-header" title={model.title.value} onBack={() => model.back()} />
      <div class="hs-chart">{option && <Chart option={option} height="280px" notMerge={false} />}</div>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => void model.start());
