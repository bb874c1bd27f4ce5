/*
 * Draws the hedge effect page of one unit: a select for the query type, five charts and a panel
 * for the date range. One model made at module level holds the state, and the components redraw
 * when the signals they read change. Taps go to the model, which posts a request and puts the
 * answer back into those signals. Chart 1 has a signal of its own because the select reloads it
 * alone, while charts 2 to 5 are built from one shared answer.
 */
import { render } from 'preact';
import { useMemo } from 'preact/hooks';
import { createApp } from '../../../common/app.ts';
import { Chart } from '../../../kit/Chart.tsx';
import { DateField } from '../../../kit/DateField.tsx';
import { OffCanvasPanel } from '../../../kit/OffCanvasPanel.tsx';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import type { ChartOption } from '../../../kit/chart.ts';
import { platform } from '../../../platform/index.ts';
import { chart1Option, chart2Option, chart3Option, chart4Option, chart5Option } from './hedge-details-charts.ts';
import { QRY_TYPES, QueryModel } from './hedge-details-model.ts';
import '../../../common/styles/base.css';
import './hedge-details.css';

const p = platform();
const hedgeModel = new QueryModel(p, createApp(p));
/** the charts keep the width the page had when it loaded */
const CHART_WIDTH = `${window.innerWidth}px`;

/**
 * Keeps a box of fixed size even while `drawn` is null, so the charts below don't move when an
 * answer arrives. The option is rebuilt only when `drawn` or `build` changes identity, so `build`
 * must be a stable function; an inline arrow would rebuild the chart on each render.
 */
function ChartBox<T>({ drawn, build, height }: { drawn: T | null; build: (d: T) => ChartOption; height: string }) {
  const option = useMemo(() => (drawn === null ? null : build(drawn)), [drawn, build]);
  return (
    <div class="effect-chart" style={{ width: CHART_WIDTH, height }}>
      {option && <Chart option={option} height={height} />}
    </div>
  );
}

/**
 * A picked day goes straight into the model, before the confirm button is pressed. Closing the
 * panel without confirming keeps that day, and the next change of the query type already sends it
 * for chart 1.
 */
function QueryPanel() {
  const { beginDate, endDate } = hedgeModel.queryParam.value;
  return (
    <OffCanvasPanel open={hedgeModel.panelOpen.value} title="日期范围" onClose={() => hedgeModel.hideOffCanvaQuery()}>
      <div class="effect-query">
        <label class="effect-field">
          <span>起始日期</span>
          <DateField value={beginDate} placeholder="起始时间" onPick={(d) => hedgeModel.pickerBeginDate(d)} />
        </label>
        <label class="effect-field">
          <span>截止日期</span>
          <DateField value={endDate} placeholder="截止时间" onPick={(d) => hedgeModel.pickerEndDate(d)} />
        </label>
        <button type="button" class="effect-submit" onClick={() => void hedgeModel.queryByBtn()}>
          确认
        </button>
      </div>
    </OffCanvasPanel>
  );
}

function Screen() {
  const charts = hedgeModel.charts.value;
  return (
    <div class="effect-page">
      <PageHeader
        title={hedgeModel.org.value.orgName}
        right={
          <button type="button" class="effect-search" aria-label="查询" onClick={() => hedgeModel.showOffCanvaQuery()}>
            <span class="effect-search-icon" aria-hidden="true" />
          </button>
        }
      />
      <main class="effect-content">
        <div class="effect-type">
          <select aria-label="查询方式" value={hedgeModel.qryType.value} onChange={(e) => void hedgeModel.changeQryType(e.currentTarget.value)}>
            {QRY_TYPES.map((t) => (
              <option key={t.value} value={t.value}>
                {t.label}
              </option>
            ))}
          </select>
        </div>
        <ChartBox drawn={hedgeModel.chart1.value} build={chart1Option} height="200px" />
        <ChartBox drawn={charts} build={chart2Option} height="300px" />
        <ChartBox drawn={charts} build={chart3Option} height="200px" />
        <ChartBox drawn={charts} build={chart4Option} height="200px" />
        <ChartBox drawn={charts} build={chart5Option} height="200px" />
      </main>
      <QueryPanel />
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// The page is drawn before this with null charts, so the boxes stand empty until the first answer.
p.lifecycle.ready(() => void hedgeModel.start());
