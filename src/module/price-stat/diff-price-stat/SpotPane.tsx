/*
 * Draws the basis tab from a `SpotModel`: a date field, the day's table, three selects and a
 * chart. The components keep no state; they read the model's signals and hand each choice back
 * through a model method. Results are not awaited here, so a finished load shows up through the
 * signals it changes. The pane is rendered whether or not its tab is active, and `active` changes
 * just its class.
 */
import { Chart } from '../../../kit/Chart.tsx';
import { DateField } from '../../../kit/DateField.tsx';
import { BASIS_VARIETIES, type SpotBasisRow } from '../../../common/records/spread.ts';
import { chartSummary } from './basis-charts.ts';
import { asSent, basisColor, gradeText } from './basis-format.ts';
import { CHART_STEPS, CHART_TYPES, PICK_FIRST_DAY, PICK_LAST_DAY, type SpotModel } from './spot-price-stat.ts';

/**
 * The whole row is the tap target and passes its own record to the model. In each basis line the
 * text and the colour come from the same field, so they change together. The rows are keyed by
 * index, so a new day's table reuses the elements in place; that works because a row holds no
 * state that could stay with the wrong record.
 */
function Row({ model, row }: { model: SpotModel; row: SpotBasisRow }) {
  return (
    <tr class="spot-row" onClick={() => model.openSpotDetail(row)}>
      <td>
        <div>
          {asSent(row.varietyName)} {asSent(row.areaName)}
        </div>
        <div class="lower">{gradeText(row.texture)}</div>
      </td>
      <td>
        <div>{asSent(row.mysteelPrice)}</div>
        <div class="lower">{asSent(row.zspmj)}</div>
      </td>
      <td>
        <div>{asSent(row.jqhyspj)}</div>
        <div class="lower basis" style={{ color: basisColor(row.qxjcj) }}>
          {asSent(row.qxjcj)}
        </div>
      </td>
      <td>
        <div>{asSent(row.yqhyspj)}</div>
        <div class="lower basis" style={{ color: basisColor(row.czlqxjcj) }}>
          {asSent(row.czlqxjcj)}
        </div>
      </td>
    </tr>
  );
}

/**
 * The selected value comes from the caller and a pick is reported without being stored here, so
 * the model has to take it over for later renders to show it. Options are keyed by value, so the
 * values within one list must be distinct.
 */
function Select({ id, value, options, onChange }: { id: string; value: string; options: readonly { value: string; label: string }[]; onChange: (v: string) => void }) {
  return (
    <select id={id} class="spot-select" value={value} onChange={(e) => onChange(e.currentTarget.value)}>
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}

/**
 * Value and label are the same text, so `setChartVariety` receives the variety name itself.
 */
const VARIETY_OPTIONS = BASIS_VARIETIES.map((v) => ({ value: v, label: v }));

/** The basis tab: spinner until the first table, then the day's table and the chart. */
export function SpotPane({ model, active }: { model: SpotModel; active: boolean }) {
  // Read ahead of the first-load branch, so the pane follows this signal even while the spinner
  // shows. While there is no option the chart's box and its `data-chart` summary are still
  // rendered, just without a `Chart` inside.
  const option = model.chartOption.value;
  return (
    <div class={active ? 'pane active' : 'pane'} id="spot-pane">
      {model.isFirstLoad.value ? (
        <div class="first-load" role="status">
          <span class="spinner" aria-hidden="true" />
        </div>
      ) : (
        <>
          <div class="spot-top">
            <DateField class="tab-date" value={model.txtDate.value} min={PICK_FIRST_DAY} max={PICK_LAST_DAY} label="日期" onPick={(d) => void model.pickDate(d)} />
            <button type="button" class="spot-help" onClick={() => model.openSpotContractDesc()}>
              <span class="help-icon" aria-hidden="true">
                ?
              </span>
              取数说明
            </button>
          </div>
          <table class="spot-table">
            <thead>
              <tr>
                <th>地区与品级</th>
                <th>
                  Mysteel网价/
                  <br />
                  折算盘面价格
                </th>
                <th>
                  主力合约/
                  <br />
                  主力基差
                </th>
                <th>
                  次主力合约/
                  <br />
                  次主力基差
                </th>
              </tr>
            </thead>
            <tbody>
              {model.listArray.value.map((row, i) => (
                <Row key={i} model={model} row={row} />
              ))}
            </tbody>
          </table>
          <div class="divider" />
          <div class="spot-selects">
            <Select id="spot-chart-type" value={model.chartType.value} options={CHART_TYPES} onChange={(v) => void model.setChartType(v)} />
            <Select id="spot-chart-variety" value={model.chartVariety.value} options={VARIETY_OPTIONS} onChange={(v) => void model.setChartVariety(v)} />
            <Select id="spot-chart-step" value={model.chartStep.value} options={CHART_STEPS} onChange={(v) => void model.setChartStep(v)} />
          </div>
          <div id="spot-chart" data-chart={chartSummary(option)}>
            {option && <Chart option={option} height="400px" />}
          </div>
        </>
      )}
    </div>
  );
}
