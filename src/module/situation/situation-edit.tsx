/*
 * Draws the trial page from one model. Inputs and buttons call model methods, and the components
 * read the model's signals while rendering, so a changed signal redraws them. The settings feed
 * the form, while the trial's results feed the surface, the two slice charts and the table. A tap
 * on the surface goes back to the model as a point. The page is rendered at once, and its data is
 * asked for when the runtime reports ready.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { formatDate } from '../../common/date.ts';
import { Chart } from '../../kit/Chart.tsx';
import { FixedTable } from '../../kit/FixedTable.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { NO_WEBGL, webglSupported } from './webgl.ts';
import { SituationEditModel, tableCells, type RangeField } from './situation-edit-model.ts';
import { asSent, record } from './values.ts';
import '../../common/styles/base.css';
import './situation.css';
import { markPaintedWhen } from '../../common/painted.ts';

const p = platform();
const model = new SituationEditModel(p, createApp(p));
// asked once, when the first surface is to be shown: making a WebGL context costs time at open
let webgl: boolean | undefined;
/**
 * A false answer is kept as well, since `??=` asks again only while the value is undefined or
 * null.
 */
const canDrawSurface = (): boolean => (webgl ??= webglSupported());
// the 3-D chart type comes with the first surface, after a trial
const SURFACE = ['surface'] as const;

// read by the browser test: chart settings as data, never pixels
(window as unknown as { situationTest: unknown }).situationTest = {
  // These are functions rather than values, so a test reads the signal as it stands at the moment
  // of the call and not as it was at page load.
  surface: () => model.surface.value,
  daySlice: () => model.daySlice.value,
  priceSlice: () => model.priceSlice.value,
  tap: (value: unknown) => model.tapPoint(value),
  vkStore: () => model.vkStore.value,
};

/**
 * The header's days may come as epoch milliseconds, which become a date; anything else is shown as
 * it was sent.
 */
const day = (v: unknown): string => (typeof v === 'number' ? formatDate(v, 'yyyy-MM-dd') : asSent(v));

/**
 * A number field whose text is decided by the model: what is typed goes to `setRange`, and the
 * text that comes back is what the field must show.
 */
function RangeInput({ field, label }: { field: RangeField; label: string }) {
  return (
    <input
      type="number"
      name={field}
      aria-label={label}
      value={model.vkStore.value[field]}
      onInput={(e) => {
        const el = e.currentTarget;
        const shown = model.setRange(field, el.value);
        // Correcting the element directly does not depend on a redraw. It is written only when the
        // texts differ, because assigning a value while the user types can move the caret.
        if (el.value !== shown) el.value = shown;
      }}
    />
  );
}

function Result() {
  const rows = model.xcalculators.value;
  if (rows.length === 0) return null;
  // Prices go to the fixed left column and cells to the body. Both are mapped from the same
  // `t.rows` in the same order, which keeps a price beside its own results.
  const t = tableCells(rows);
  return (
    <div class="sim-table" data-attached={model.tableAttach.value}>
      <FixedTable
        corner="入场价"
        header={
          <tr>
            {t.header.map((d, i) => (
              <th key={i}>{day(d)}</th>
            ))}
          </tr>
        }
        left={t.rows.map((r, i) => (
          <tr key={i}>
            <td>{asSent(r.price)}</td>
          </tr>
        ))}
        body={t.rows.map((r, i) => (
          <tr key={i}>
            {r.cells.map((c, j) => (
              <td key={j}>{asSent(c)}</td>
            ))}
          </tr>
        ))}
      />
    </div>
  );
}

/**
 * The surface's place has three states: an empty box before a result, the chart, or the notice
 * when WebGL is lacking. `canDrawSurface` stands after `surface &&`, so no WebGL context is made
 * before there is something to draw. The empty boxes have the charts' 300px height, so the page
 * does not jump when results arrive.
 */
function Screen() {
  const store = model.vkStore.value;
  const surface = model.surface.value;
  const daySlice = model.daySlice.value;
  const priceSlice = model.priceSlice.value;
  return (
    <div class="sim-page">
      <PageHeader title="期权情境模拟" />
      <div class="sim-form">
        <div class="sim-row">
          <span class="sim-label">试算标的：</span>
          <select name="contracts" aria-label="试算标的" value={store.contracts} onChange={(e) => model.areaChange(e.currentTarget.value)}>
            {model.contracts.value.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </div>
        <div class="sim-row">
          <span class="sim-label">价格范围（%）：</span>
          <RangeInput field="priceBegin" label="价格范围下限" />
          <span class="sim-join">-</span>
          <RangeInput field="priceEnd" label="价格范围上限" />
        </div>
        <div class="sim-row">
          <span class="sim-label">价格点数：</span>
          <RangeInput field="pricePoint" label="价格点数" />
        </div>
        <div class="sim-row">
          <span class="sim-label">时间点数：</span>
          <RangeInput field="days" label="时间点数" />
        </div>
        <div class="sim-buttons">
          <button type="button" class="sim-button" onClick={() => model.showTable()}>
            标的物列表
          </button>
          <button type="button" class="sim-button sim-trial" onClick={() => void model.clicktrial()}>
            试算
          </button>
        </div>
      </div>
      <div class="sim-chart sim-surface">
        {surface && canDrawSurface() && (
          <Chart
            option={surface}
            height="300px"
            parts={SURFACE}
            onReady={(c) => c.on('click', (params) => model.tapPoint(record(params).value ?? record(params).data))}
          />
        )}
        {surface && !canDrawSurface() && (
          <div class="sim-no-webgl" role="status">
            {NO_WEBGL}
          </div>
        )}
        {!surface && <div style={{ height: '300px' }} />}
      </div>
      <div class="sim-chart sim-day">{daySlice ? <Chart option={daySlice} height="300px" /> : <div style={{ height: '300px' }} />}</div>
      <div class="sim-chart sim-price">{priceSlice ? <Chart option={priceSlice} height="300px" /> : <div style={{ height: '300px' }} />}</div>
      <Result />
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// The load starts inside the ready callback, and its result is handed on to `markPaintedWhen`.
p.lifecycle.ready(() => markPaintedWhen([model.getTableData()]));
