/*
 * Shows the spread of the virtual steel mill: a header that switches to the delivery list, a
 * choice of period, a chart and a table of the latest rows. One `OffsetModel` holds the state;
 * `Screen` reads it, and the select hands the chosen period back through `choose`, whose answer
 * refills chart and table together. The page is rendered empty first, and loading begins when the
 * platform is ready.
 */
import { render } from 'preact';
import { useMemo } from 'preact/hooks';
import { createApp } from '../../../common/app.ts';
import { Chart } from '../../../kit/Chart.tsx';
import { HeaderWindowSwitch } from '../../../kit/HeaderWindowSwitch.tsx';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { platform } from '../../../platform/index.ts';
import type { SpreadPoint } from '../../../common/records/steel-mill.ts';
import { DELIVERY_LIST_WINDOW, OffsetModel, SERIES, spreadChartOption, type Last5Row } from './spread-model.ts';
import '../../../common/styles/base.css';
import './offset-model.css';

const p = platform();
const model = new OffsetModel(p, createApp(p));

/** The chart, made at the first answer, and the table of the five latest days below it. */
function ChartAndLast5Block({ data, rows, loaded }: { data: SpreadPoint[]; rows: Last5Row[]; loaded: boolean }) {
  // Rebuilt only for a new `data` array. The model assigns a fresh one with each accepted answer,
  // so a redraw caused by the period alone passes the chart the same option object.
  const option = useMemo(() => spreadChartOption(data), [data]);
  return (
    <div class="spread-block">
      {loaded ? <Chart option={option} height="400px" class="spread-chart" /> : <div class="spread-chart" style={{ height: '400px' }} />}
      <table class="spread-table">
        <thead>
          <tr>
            <th>日期</th>
            <th>{SERIES.rtSettle}</th>
            <th>{SERIES.virtual}</th>
            <th>{SERIES.virtualMargin}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((r, i) => (
            <tr key={i}>
              <td>{r.day}</td>
              <td>{r.rtSettle}</td>
              <td>{r.virtual}</td>
              <td>{r.virtualMargin}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The select works in texts and the model in numbers, hence `String` and `Number` around the
 * period. When a load fails, the model puts its period back and the select follows.
 */
function Screen() {
  return (
    <div class="spread-page">
      <PageHeader
        title="策略跟踪"
        center={
          <HeaderWindowSwitch
            p={p}
            items={[
              { label: '策略跟踪', active: true },
              { label: '交割机会', id: DELIVERY_LIST_WINDOW.id, page: DELIVERY_LIST_WINDOW.page },
            ]}
          />
        }
      />
      <main class="spread-content">
        <div class="spread-heading">
          <h2>虚拟钢厂价差走势</h2>
          <select class="spread-interval" aria-label="期间" value={String(model.interval.value)} onChange={(e) => void model.choose(Number(e.currentTarget.value))}>
            {model.listInterval.map((n) => (
              <option key={n} value={String(n)}>{`近${n}年`}</option>
            ))}
          </select>
        </div>
        <ChartAndLast5Block data={model.data.value} rows={model.listArray.value} loaded={model.loaded.value} />
      </main>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// Calls the load directly, not `choose(3)`: the period already starts at 3, so `choose` would take
// it for no change and send nothing.
p.lifecycle.ready(() => void model.loadAreaChart(3));
