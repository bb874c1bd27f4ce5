/*
 * Draws one window with a table of spot price and basis figures for a single grade, and a chart
 * below it with a period select. The platform object is made first because both the app and the
 * model are built from it. `Screen` holds no state: it reads the model's `.value` fields, formats
 * them through the helpers of `basis-format.ts` and hands the select's choice back to the model.
 * Rendering comes before the model is started, so the markup must cope with a form and a chart
 * that are not filled yet.
 */
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import { Chart } from '../../../kit/Chart.tsx';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { platform } from '../../../platform/index.ts';
import { chartSummary } from './basis-charts.ts';
import { asSent, changeMark, dayOf } from './basis-format.ts';
import { SpotDetailModel } from './spot-detail-model.ts';
import { CHART_STEPS } from './spot-price-stat.ts';
import '../../../common/styles/base.css';
import './spot-detail.css';

const p = platform();
/**
 * One model serves the whole page; made inside `Screen` it would be built anew on each render and
 * lose its form and chart.
 */
const model = new SpotDetailModel(p, createApp(p));

/** A value with its day change 10 px to its right. */
function WithChange({ value, change }: { value: unknown; change: unknown }) {
  // A falsy mark leaves the value alone, with no arrow and no empty coloured span.
  const mark = changeMark(change);
  return (
    <>
      {asSent(value)}
      {mark && (
        <span class={mark.up ? 'change up' : 'change down'} style={{ color: mark.color }}>
          <span class="arrow" aria-hidden="true">
            {mark.up ? '↑' : '↓'}
          </span>
          {mark.text}
        </span>
      )}
    </>
  );
}

function Screen() {
  const f = model.form.value;
  const option = model.chartOption.value;
  // Parts that come out as an empty string are dropped before joining, so a missing one leaves no
  // double space: '上海', '' and 'Φ20' give '上海 Φ20'.
  const grade = [asSent(f.areaName), asSent(f.texture), asSent(f.specification)].filter((x) => x !== '').join(' ');
  return (
    <div class="spot-detail-page">
      <PageHeader title="期现基差详情" />
      <table class="basis-detail-table">
        <tbody>
          <tr class="head">
            <td>日期</td>
            <td colSpan={2}>地区与品级</td>
          </tr>
          <tr>
            <td data-cell="date">{dayOf(f.time)}</td>
            <td colSpan={2} data-cell="grade">
              {grade}
            </td>
          </tr>
          <tr class="head">
            <td>Mysteel现货价</td>
            <td>折算盘面价格</td>
            <td>仓单折算价</td>
          </tr>
          <tr>
            <td>{asSent(f.mysteelPrice)}</td>
            <td data-cell="zspmj">
              <WithChange value={f.zspmj} change={f.zspmbdj} />
            </td>
            <td>{asSent(f.cdzsj)}</td>
          </tr>
          <tr class="head">
            <td data-cell="recent">{`${model.recentContract.value}收盘价`}</td>
            <td>主力期现基差</td>
            <td>
              主力基差/
              <br />
              折算盘面价格
            </td>
          </tr>
          <tr>
            <td>{asSent(f.jqhyspj)}</td>
            <td data-cell="qxjcj">
              <WithChange value={f.qxjcj} change={f.jcbdj} />
            </td>
            <td>{asSent(f.jczspmj)}</td>
          </tr>
          <tr class="head">
            <td data-cell="far">{`${model.farContract.value}收盘价`}</td>
            <td>次主力期现基差</td>
            <td>
              次主力基差/
              <br />
              折算盘面价格
            </td>
          </tr>
          <tr>
            <td>{asSent(f.yqhyspj)}</td>
            <td data-cell="czlqxjcj">
              <WithChange value={f.czlqxjcj} change={f.czljcbdj} />
            </td>
            <td>{asSent(f.czljczspmj)}</td>
          </tr>
        </tbody>
      </table>
      <div class="detail-select">
        <select id="detail-chart-step" value={model.chartStep.value} onChange={(e) => void model.setChartStep(e.currentTarget.value)}>
          {CHART_STEPS.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      </div>
      <div id="detail-chart" data-chart={chartSummary(option)}>
        {option && <Chart option={option} height="300px" />}
      </div>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// Starting waits for the platform's ready callback, and `void` marks the result as deliberately
// not awaited.
p.lifecycle.ready(() => void model.start());
