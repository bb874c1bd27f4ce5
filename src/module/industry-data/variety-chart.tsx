/*
 * Draws the variety chart window: a header, then for each chart number in the extras a chart above
 * its table. The first render has no blocks; the ready callback reads the extras, flips `ready`
 * and starts the requests, and each block is drawn when its own answer arrives.
 */
import { render } from 'preact';
import { signal } from '@preact/signals';
import { createApp } from '../../common/app.ts';
import { Chart } from '../../kit/Chart.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { chartSummary, type BlockTable } from '../../kit/chart-block.ts';
import { VarietyChartModel } from './variety-chart-model.ts';
import '../../common/styles/base.css';
import './industry-indicator.css';
import { DataTable } from '../../kit/DataTable.tsx';

const p = platform();
const appModel = new VarietyChartModel(p, createApp(p));
const ready = signal(false);

function Table({ table, id }: { table: BlockTable | null; id: string }) {
  return <DataTable id={id} class="block-table" header={table?.header} rows={table?.rows} />;
}

function Screen() {
  // `blocks` is a plain array, so assigning it redraws nothing. Reading `ready` here is what draws
  // the screen again, which is why `readExtras` has to run before the signal turns true.
  const blocks = ready.value ? appModel.blocks : [];
  return (
    <div class="industry-page">
      <PageHeader title="图表" />
      {blocks.map(({ chart, block }) => {
        const option = block.option.value;
        return (
          <div key={chart} class="block active">
            <div id={`chart-${chart}`} class="variety-chart" data-chart={chartSummary(option)}>
              {option && <Chart option={option} height="400px" />}
            </div>
            <Table table={block.table.value} id={`tb-${chart}`} />
          </div>
        );
      })}
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => {
  appModel.readExtras();
  ready.value = true;
  appModel.load();
});
