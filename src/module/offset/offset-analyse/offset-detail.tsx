/*
 * Renders the arbitrage detail page as two panes side by side, the overview tables in one and four
 * charts in the other, with a query panel for the date range. A single `screen` object joins the
 * left, right and query models. The components read the models' `.value` fields while rendering,
 * so hardly any data travels through props. Taps, swipes and picked dates go back as calls to
 * those models. The page is rendered first, and `screen.start()` runs once the platform reports
 * that it is ready.
 */
import { render } from 'preact';
import { useRef } from 'preact/hooks';
import { createApp } from '../../../common/app.ts';
import { Chart } from '../../../kit/Chart.tsx';
import { OffCanvasPanel } from '../../../kit/OffCanvasPanel.tsx';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { platform } from '../../../platform/index.ts';
import { chart1Option, chart2Option, chart3Option, chart4Option } from './offset-detail-charts.ts';
import { OffsetDetail, OffsetDetailLeft, OffsetDetailQuery, OffsetDetailRight, overviewTables } from './offset-detail-model.ts';
import '../../../common/styles/base.css';
import './offset-detail.css';

const p = platform();
const app = createApp(p);
/**
 * Built once at module level, because the components below all read this one object. The left and
 * right models get the same platform and app, so both work on the same shared store.
 */
const screen = new OffsetDetail(p, new OffsetDetailLeft(p, app), new OffsetDetailRight(p, app), new OffsetDetailQuery());
/** measured once, when the page loads */
const chartWidth = `${window.innerWidth}px`;
/**
 * Horizontal travel in CSS pixels that a swipe has to exceed. From 200 to 149 is 51 and switches
 * the pane; from 200 to 150 is exactly 50 and does not.
 */
const SWIPE = 50;

/**
 * Each line is a list of label and value pairs, and a pair gives two neighbouring cells, so three
 * pairs make a row of six. The cell keys are built from the label, so a label may occur once per
 * line; likewise the captions must differ, being the keys of the tables.
 */
function Overview() {
  return (
    <div class="offset-overview">
      {overviewTables(screen.left.summary.value).map((t) => (
        <table key={t.caption} class="overview-table">
          <caption>{t.caption}</caption>
          <tbody>
            {t.lines.map((line, i) => (
              <tr key={i}>
                {line.map(([label, value]) => [
                  <td key={`${label}-l`} class="label">
                    {label}
                  </td>,
                  <td key={`${label}-v`} class="value" data-label={label}>
                    {value}
                  </td>,
                ])}
              </tr>
            ))}
          </tbody>
        </table>
      ))}
    </div>
  );
}

/**
 * Entry n turns the answer in `screen.right.charts[n]` into a chart option, so the order here must
 * match that array.
 */
const OPTIONS = [chart1Option, chart2Option, (a: unknown) => chart3Option(a), (a: unknown) => chart4Option(a)] as const;
// the second chart is a pie, a chart type of this page alone
const PIE = ['pie'] as const;

/**
 * `index` counts from 0, while `data-chart` and `chartHs` count from 1: index 2 is chart 3 and
 * calls `chartHs(3)`. The first two charts have no landscape button, and the last one has no band.
 * The sized box is there before the answer is, so the layout does not jump when the chart is
 * mounted.
 */
function ChartBlock({ index }: { index: 0 | 1 | 2 | 3 }) {
  // Only `undefined` means that there is no answer yet; a null would still mount the chart.
  const answer = screen.right.charts[index].value;
  const hs = index === 2 ? 3 : index === 3 ? 4 : null;
  return (
    <div class={index < 3 ? 'chart-block banded' : 'chart-block'} data-chart={index + 1}>
      {hs !== null && (
        <button type="button" class="chart-hs-button" onClick={() => screen.right.chartHs(hs)}>
          横屏展示
        </button>
      )}
      <div style={{ width: chartWidth, height: '240px' }}>{answer !== undefined && <Chart option={OPTIONS[index](answer)} height="240px" notMerge={false} parts={index === 1 ? PIE : undefined} />}</div>
    </div>
  );
}

/**
 * Two inputs over one value. The text field passes on each edit, including half-typed and emptied
 * text; the native date field passes on a picked day but ignores being cleared. The date field is
 * kept out of the tab order, so the keyboard reaches the text field alone.
 */
function DateInput({ value, placeholder, onPick }: { value: string; placeholder: string; onPick: (day: string) => void }) {
  const picker = useRef<HTMLInputElement>(null);
  // Called straight from the click, since browsers open a picker only on a user gesture. A runtime
  // without `showPicker` throws a TypeError, which lands in the same catch.
  const open = (): void => {
    try {
      picker.current?.showPicker();
    } catch {
      // no picker in this runtime: the field takes typing
    }
  };
  return (
    <span class="query-date">
      <input type="text" placeholder={placeholder} value={value} onClick={open} onInput={(e) => onPick(e.currentTarget.value)} />
      <input ref={picker} type="date" class="date-picker" tabIndex={-1} aria-label={placeholder} value={value} onChange={(e) => e.currentTarget.value && onPick(e.currentTarget.value)} />
    </span>
  );
}

function Screen() {
  const pane = screen.pane.value;
  const q = screen.query;
  const dates = q.queryParam.value;
  // Where the current touch began, or null when none is under way. A ref is enough, as a change of
  // it need not redraw anything.
  const touch = useRef<number | null>(null);
  // Takes the start out of the ref before comparing, so one touch is judged once. A move to the
  // left leads from pane 0 to pane 1 and a move to the right leads back; a swipe beyond either end
  // does nothing.
  const swipeEnd = (x: number): void => {
    const from = touch.current;
    touch.current = null;
    if (from === null) return;
    if (from - x > SWIPE && pane === 0) void screen.showPane(1);
    if (x - from > SWIPE && pane === 1) void screen.showPane(0);
  };
  // Percentages in `translateX` refer to the element itself. For pane 1 the underline moves by its
  // own full width and the strip by half of its width, which is one pane when the two share the
  // strip equally. Both panes stay mounted, and `aria-hidden` marks the one out of view.
  return (
    <div class="offset-detail-page">
      <PageHeader
        title={screen.left.title.value}
        right={
          <button type="button" class="offset-query-button" onClick={() => q.showOffCanvaQuery()}>
            查询
          </button>
        }
      />
      <div class="offset-segments" role="tablist">
        {(['交易概况', '套利效果分析'] as const).map((label, i) => (
          <button key={label} type="button" role="tab" aria-selected={pane === i} class={pane === i ? 'offset-segment active' : 'offset-segment'} onClick={() => void screen.showPane(i as 0 | 1)}>
            {label}
          </button>
        ))}
        <span class="offset-underline" style={{ transform: `translateX(${pane * 100}%)` }} />
      </div>
      <div class="offset-slider" onTouchStart={(e) => (touch.current = e.touches[0]?.clientX ?? null)} onTouchEnd={(e) => swipeEnd(e.changedTouches[0]?.clientX ?? 0)}>
        <div class="offset-panes" style={{ transform: `translateX(${pane * -50}%)` }}>
          <section class="offset-pane" data-pane="1" aria-hidden={pane !== 0}>
            <Overview />
          </section>
          <section class="offset-pane" data-pane="2" aria-hidden={pane !== 1}>
            {([0, 1, 2, 3] as const).map((i) => (
              <ChartBlock key={i} index={i} />
            ))}
          </section>
        </div>
      </div>
      <OffCanvasPanel open={q.shown.value} title="查询" onClose={() => q.hideOffCanvaQuery()} onOpen={() => q.showOffCanvaQuery()} class="offset-query">
        <label class="query-field">
          <span>起始日期</span>
          <DateInput value={dates.beginDate} placeholder="起始时间" onPick={(d) => q.pickerBeginDate(d)} />
        </label>
        <label class="query-field">
          <span>截止日期</span>
          <DateInput value={dates.endDate} placeholder="截止时间" onPick={(d) => q.pickerEndDate(d)} />
        </label>
        <button type="button" class="query-confirm" onClick={() => void screen.confirm()}>
          确认
        </button>
      </OffCanvasPanel>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// Registered after the render, so the page is already mounted when the models start.
p.lifecycle.ready(() => void screen.start());
