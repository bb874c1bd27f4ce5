/*
 * Mounts the spread analysis page: a slider with a basis, an area and a variety pane, each drawn
 * from its own model. The three models are made once at module level, on one shared platform and
 * app, and the panes read them directly instead of through props. A pick in a select or date field
 * goes to a model method, and the pane then draws whatever rows and trend the model holds. The
 * page is rendered first, and the screen starts once the platform reports ready.
 */
import { render } from 'preact';
import { useRef } from 'preact/hooks';
import { createApp } from '../../../common/app.ts';
import { Chart } from '../../../kit/Chart.tsx';
import { DateField } from '../../../kit/DateField.tsx';
import { HeaderWindowSwitch } from '../../../kit/HeaderWindowSwitch.tsx';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { Slider } from '../../../kit/Slider.tsx';
import { platform } from '../../../platform/index.ts';
import { areaTrendOption, basisOption, CHART_TYPES, varietyTrendOption } from './slider-spread-charts.ts';
import { AreaModel, INDUSTRY_PAGE, INDUSTRY_WINDOW, pairOptions, SliderSpreadScreen, SpotModel, TAB_LABELS, text, VarietyModel, type Option } from './slider-spread-model.ts';
import '../../../common/styles/base.css';
import './diff-price-stat.css';
import { chartSummary } from './chart-summary.ts';
import type { ChartOption } from '../../../kit/chart.ts';

/**
 * The summary comes from the same option that is handed to Chart, so the attribute and the drawing
 * agree on each render. Its point count leaves out gaps: first-series data of [1, null, 3] counts
 * as 2.
 */
function TrendChart({ id, option }: { id: string; option: ChartOption }) {
  return (
    <div id={id} data-chart={JSON.stringify(chartSummary(option))}>
      <Chart option={option} height="300px" />
    </div>
  );
}

const p = platform();
/**
 * One app serves all three models, so it has to exist before they are constructed.
 */
const app = createApp(p);
const spotModel = new SpotModel(p, app);
const areaModel = new AreaModel(p, app);
const varietyModel = new VarietyModel(p, app);
/**
 * Keep this order equal to that of the slider's children and TAB_LABELS, because the slider
 * reports a pane only by its index.
 */
const screen = new SliderSpreadScreen([spotModel, areaModel, varietyModel]);

/**
 * The basis chart picks its variety by name, so each name serves as both value and label, unlike
 * the other panes, whose options come from the model.
 */
const VARIETIES = ['螺纹钢', '热卷', '铁矿石'];
const STEPS = [
  { value: '1year', label: '近一年' },
  { value: '6month', label: '近6个月' },
  { value: '3month', label: '近3个月' },
];
/**
 * The 72 months from 2015-01 to 2020-12. For i = 13 the year is 2015 + 1 and the month 13 % 12 + 1
 * = 2, giving "2016-02". The padding matters because the month select finds its current option by
 * exact text.
 */
const MONTHS = Array.from({ length: 6 * 12 }, (_, i) => `${2015 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`);

/**
 * The strokes use currentColor, so the icon follows the text colour around it. It is hidden from
 * assistive technology, and the month button that wraps it carries its own label.
 */
function CalendarIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <rect x="3" y="5" width="18" height="16" rx="2" fill="none" stroke="currentColor" stroke-width="2" />
      <line x1="3" y1="10" x2="21" y2="10" stroke="currentColor" stroke-width="2" />
      <line x1="8" y1="3" x2="8" y2="7" stroke="currentColor" stroke-width="2" />
      <line x1="16" y1="3" x2="16" y2="7" stroke="currentColor" stroke-width="2" />
    </svg>
  );
}

/**
 * Number() lets numeric text count too, so "12" gives rise and "-3" gives fall.
 */
const tone = (v: unknown): string => (Number(v) > 0 ? 'rise' : 'fall');

/**
 * The shown choice comes from the model's value, and a pick is only reported through onChange.
 * Option values serve as keys, so they must be distinct within one list, and value must equal one
 * of them for that option to show as selected.
 */
function Select({ value, options, onChange, id }: { value: string; options: readonly Option[]; onChange: (v: string) => void; id?: string }) {
  return (
    <select id={id} class="spread-select" value={value} onChange={(e) => onChange((e.currentTarget as HTMLSelectElement).value)}>
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}

/**
 * The children give the field its look, the date as text beside an icon. That text is the model's
 * value, so it changes when the model takes the pick and not before.
 */
function Day({ value, onPick }: { value: string; onPick: (d: string) => void }) {
  return (
    <DateField value={value} onPick={onPick} label="日期">
      <span class="date-text-value">{value}</span>
      <span class="calendar-icon">
        <CalendarIcon />
      </span>
    </DateField>
  );
}

function Waiting({ on }: { on: boolean }) {
  return on ? <div class="first-load">加载中...</div> : null;
}

/**
 * The spinner here depends on isFirstLoad alone, without the started() test of the other two
 * panes, so it shows even before this pane's load has begun. The controls and table wait for
 * loaded, and the chart also needs its own answer, so the table can stand without a chart.
 */
function BasisPane() {
  const m = spotModel;
  // Read once per render, so the null check and basisOption below work on the same answer. The
  // chart type is passed beside it because it decides how that answer is drawn.
  const chart = m.chart.value;
  // Each body cell stacks two values around a line break in the same order as its header, so a
  // change to one has to be made in the other. Rows carry no id here and are keyed by position.
  return (
    <div class="spread-pane" id="basis-pane">
      <Waiting on={m.isFirstLoad.value} />
      {m.loaded.value && (
        <>
          <div class="controls">
            <Day value={m.txtDate.value} onPick={(d) => m.pickDate(d)} />
            <button type="button" class="cell-link" onClick={() => m.openDesc()}>
              取数说明
            </button>
          </div>
          <table class="spread-table" id="basis-table">
            <thead>
              <tr>
                <th>地区与品级</th>
                <th>
                  Mysteel网价/
                  <br />
                  折算盘面价格
                </th>
                <th>
                  近期合约/
                  <br />
                  主力基差
                </th>
                <th>
                  远期合约/
                  <br />
                  次主力基
                </th>
              </tr>
            </thead>
            <tbody>
              {m.rows.value.map((r, i) => (
                <tr key={i}>
                  <td>
                    {text(r.varietyName)}
                    {text(r.areaName)}
                    <br />
                    {text(r.texture)}
                  </td>
                  <td>
                    {text(r.mysteelPrice)}
                    <br />
                    {text(r.zspmj)}
                  </td>
                  <td>
                    {text(r.jqhyspj)}
                    <br />
                    {text(r.qxjcj)}
                  </td>
                  <td>
                    {text(r.yqhyspj)}
                    <br />
                    {text(r.czlqxjcj)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <div class="divider" />
          <div class="controls">
            <Select value={m.chartType.value} options={CHART_TYPES} onChange={(v) => m.changeChart('chartType', v)} />
            <Select value={m.chartVariety.value} options={VARIETIES.map((v) => ({ value: v, label: v }))} onChange={(v) => m.changeChart('chartVariety', v)} />
            <Select value={m.chartStep.value} options={STEPS} onChange={(v) => m.changeChart('chartStep', v)} />
          </div>
          {chart && <Chart option={basisOption(chart, m.chartType.value)} height="400px" />}
        </>
      )}
    </div>
  );
}

/**
 * The table's area and variety and the trend's pair and variety are separate model fields with
 * separate change methods. changeTable takes the name of the field to set, so the strings passed
 * to it must match the model's own spelling.
 */
function AreaPane() {
  const m = areaModel;
  const trend = m.trend.value;
  // The same list fills the area select and, through pairOptions, the pair select. The pair's
  // value joins both ids with a hyphen, so areas 1 and 5 read "1-5", and it must equal an option's
  // value to show as selected.
  const areas = m.listAllArea.value;
  return (
    <div class="spread-pane" id="area-pane">
      <Waiting on={m.started() && m.isFirstLoad.value} />
      {m.loaded.value && (
        <>
          <div class="controls">
            <span class="label">今日价差</span>
            <Select value={m.txtAreaId.value} options={areas} onChange={(v) => m.changeTable('txtAreaId', v)} />
            <Select value={m.txtVaryietyId.value} options={m.listAllVariety.value} onChange={(v) => m.changeTable('txtVaryietyId', v)} />
            <Day value={m.txtDate.value} onPick={(d) => m.pickDate(d)} />
          </div>
          <table class="spread-table" id="area-table">
            <thead>
              <tr>
                <th>所选区域</th>
                <th>对比区域</th>
                <th>区域价差</th>
                <th>物流价差</th>
                <th>品牌价差</th>
                <th>日环比</th>
              </tr>
            </thead>
            <tbody>
              {m.rows.value.map((r, i) => (
                <tr key={i}>
                  <td>{text(r.xAreaName)}</td>
                  <td>{text(r.yAreaName)}</td>
                  <td class={tone(r.areaSpreadPrice)}>{text(r.areaSpreadPrice)}</td>
                  <td>{text(r.logisticsSpreadPrice)}</td>
                  <td>{text(r.brandSpreadPrice)}</td>
                  <td>{text(r.dayRing)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <p class="footnote">注：区域价差按现货品种磅计报价计算，已扣减物流及品牌价差</p>
          <div class="divider" />
          <div class="controls">
            <span class="label">价差走势</span>
            <Select id="area-pair" value={`${m.chartXAreaId.value}-${m.chartYAreaId.value}`} options={pairOptions(areas)} onChange={(v) => m.choosePair(v)} />
            <Select value={m.chartVaryietyId.value} options={m.listAllVariety.value} onChange={(v) => m.chooseVariety(v)} />
          </div>
          {trend && <TrendChart id="area-trend" option={areaTrendOption(trend)} />}
        </>
      )}
    </div>
  );
}

/**
 * The table's area and the trend's area are held apart, in txtAreaId and chartAreaId, and each has
 * its own select. The trend also depends on a pair of varieties and a month, while the day above
 * belongs to the table.
 */
function VarietyPane() {
  const m = varietyModel;
  const trend = m.trend.value;
  // Lets the calendar button open the month select's own picker. The ref is null until the loaded
  // part is mounted, and showPicker is missing in some browsers. The optional calls then make the
  // click do nothing instead of throwing.
  const month = useRef<HTMLSelectElement>(null);
  return (
    <div class="spread-pane" id="variety-pane">
      <Waiting on={m.started() && m.isFirstLoad.value} />
      {m.loaded.value && (
        <>
          <div class="controls">
            <span class="label">今日价差</span>
            <Select value={m.txtAreaId.value} options={m.listAllArea.value} onChange={(v) => m.changeTable('txtAreaId', v)} />
            <Select value={m.txtVaryietyId.value} options={m.listAllVariety.value} onChange={(v) => m.changeTable('txtVaryietyId', v)} />
            <Day value={m.txtDate.value} onPick={(d) => m.pickDate(d)} />
          </div>
          <table class="spread-table" id="variety-table">
            <thead>
              <tr>
                <th>对比品种</th>
                <th>所选品种</th>
                <th>品种价差</th>
                <th>日环比</th>
              </tr>
            </thead>
            <tbody>
              {m.rows.value.map((r, i) => (
                <tr key={i}>
                  <td>{text(r.xVarietyName)}</td>
                  <td>{text(r.yVarietyName)}</td>
                  <td class={tone(r.price)}>{text(r.price)}</td>
                  <td>{text(r.dayRing)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <p class="footnote">注：现货品种按磅计报价计算</p>
          <div class="divider" />
          <div class="controls">
            <span class="label">基差走势</span>
            <Select value={m.chartAreaId.value} options={m.listAllArea.value} onChange={(v) => m.chooseArea(v)} />
            <Select id="variety-pair" value={`${m.chartXVarietyId.value}-${m.chartYVarietyId.value}`} options={pairOptions(m.listAllVariety.value)} onChange={(v) => m.choosePair(v)} />
            <span class="month-field">
              <span id="variety-month">{m.chartMonth.value}</span>
              <button type="button" class="calendar-icon" aria-label="选择月份" onClick={() => month.current?.showPicker?.()}>
                <CalendarIcon />
              </button>
              <select ref={month} class="month-picker" aria-label="月份" value={m.chartMonth.value} onChange={(e) => m.pickMonth((e.currentTarget as HTMLSelectElement).value)}>
                {MONTHS.map((v) => (
                  <option key={v} value={v}>
                    {v}
                  </option>
                ))}
              </select>
            </span>
          </div>
          {trend && <TrendChart id="variety-trend" option={varietyTrendOption(trend)} />}
        </>
      )}
    </div>
  );
}

/**
 * The slider's position comes from screen.current, and a move is reported to screen.arrive, so the
 * screen and not the slider holds which pane is current. All three panes are passed as children at
 * once, which is why two of them ask started() before showing a spinner.
 */
function Screen() {
  return (
    <div class="slider-spread-page">
      <PageHeader
        title="价差分析"
        center={
          <HeaderWindowSwitch
            p={p}
            items={[
              { label: '行业指标', id: INDUSTRY_WINDOW, page: INDUSTRY_PAGE },
              { label: '期差分析', active: true },
            ]}
          />
        }
      />
      <Slider labels={TAB_LABELS} index={screen.current.value} onChange={(i) => screen.arrive(i)}>
        {[<BasisPane key="b" />, <AreaPane key="a" />, <VarietyPane key="v" />]}
      </Slider>
    </div>
  );
}

// The exclamation mark only quiets the type checker: the host page must contain an element with
// the id app before this script runs.
render(<Screen />, document.getElementById('app')!);
// Starting waits for the platform's ready signal, while the header and slider are rendered without
// it.
p.lifecycle.ready(() => screen.start());
