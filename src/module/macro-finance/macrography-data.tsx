/*
 * Draws the macro and finance data screen: two top tabs over stacked blocks, each a chart with its
 * table. One `MacroQueryModel`, made at load, holds the state; the components read its signals, so
 * they redraw when data arrives, and tab presses, range choices and legend clicks call its
 * methods. Hidden panes stay mounted and are switched by class, which is why `visible` is passed
 * down to the charts. The screen is rendered first, and the model starts once the platform is
 * ready.
 */
import { render, type ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { createApp } from '../../common/app.ts';
import { getHtmlFontSize } from '../../common/text-scale.ts';
import { Chart } from '../../kit/Chart.tsx';
import { chartSummary, type BlockTable, type ChartAndLast5Block } from '../../kit/chart-block.ts';
import type { echarts } from '../../kit/chart.ts';
import { FixedTable } from '../../kit/FixedTable.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import type { PeriodCode } from '../../common/records/macro.ts';
import { day } from './macro-common.ts';
import { MacroQueryModel, RANGE_OPTIONS, SUB_TABS } from './query-model.ts';
import { GKCZ_HEADER, gkczCells, M2_HEADER, m2Cells, RMB_HEADER, rmbCells, SHIBOR_HEADER, shiborCells } from './tab-finance.ts';
import '../../common/styles/base.css';
import './macrography-data.css';
import { DataTable } from '../../kit/DataTable.tsx';
import { markPaintedWhen } from '../../common/painted.ts';

// the root text size is set before the body is built
getHtmlFontSize(window);

const p = platform();
/**
 * The components below use this single instance directly instead of receiving it as a prop, so it
 * must exist before the first render.
 */
const queryModel = new MacroQueryModel(p, createApp(p));
/** the charts keep the page's width at load */
const chartWidth = `${window.innerWidth}px`;

/**
 * Gets the name of the clicked entry and the on/off state of the entries; the macro blocks use the
 * first, block 19 the second.
 */
type Legend = (name: string, selected: Record<string, boolean>) => void;

/** A chart drawn while hidden has no size: it is resized each time it comes into view. */
function BlockChart({ block, n, visible, onLegend }: { block: ChartAndLast5Block; n: number; visible: boolean; onLegend?: Legend }) {
  // Null until the chart reports ready. A ref, so that storing the instance causes no redraw.
  const chart = useRef<echarts.ECharts | null>(null);
  // The chart's listener outlives the render that registered it. Going through this ref, it
  // reaches the latest handler instead of the one from that render.
  const legend = useRef<Legend | undefined>(onLegend);
  legend.current = onLegend;
  const option = block.option.value;
  // Runs after a render in which `visible` or the option changed, when the shown class is already
  // in the page. It does nothing while hidden or before the chart exists.
  useEffect(() => {
    if (visible) chart.current?.resize();
  }, [visible, option]);
  const ready = (c: echarts.ECharts): void => {
    chart.current = c;
    c.on('legendselectchanged', (e) => {
      const ev = e as { name?: string; selected?: Record<string, boolean> };
      legend.current?.(ev.name ?? '', ev.selected ?? {});
    });
  };
  return (
    <div id={`chart${n}`} class="block-chart" data-chart={chartSummary(option)} style={{ width: chartWidth }}>
      {option && <Chart option={option} height="230px" onReady={ready} />}
    </div>
  );
}

/**
 * A null table passes neither header nor rows. Blocks 2 and 10 alone get a body id; they are the
 * second blocks of the two macro sub-tabs, the ones with a legend handler there.
 */
function PlainTable({ n, table }: { n: number; table: BlockTable | null }) {
  return <DataTable id={`chart${n}-table`} class="block-table" header={table?.header} rows={table?.rows} bodyId={n === 2 || n === 10 ? `chart${n}-tbody` : undefined} />;
}

/**
 * Both halves are built from the same `rows` in the same order, which keeps the fixed time column
 * level with the scrolling cells. `cells` has to return its values in the order of `header`; the
 * time is not among them, as it has the corner cell.
 */
function Fixed({ n, header, rows, first, cells }: { n: number; header: string[]; rows: Record<string, unknown>[]; first: (r: Record<string, unknown>) => string; cells: (r: Record<string, unknown>) => string[] }) {
  return (
    <div id={`chart${n}-table`} class="block-fixed">
      <FixedTable
        corner="时间"
        header={
          <tr>
            {header.map((h, i) => (
              <th key={i}>{h}</th>
            ))}
          </tr>
        }
        left={rows.map((r, i) => (
          <tr key={i}>
            <td>{first(r)}</td>
          </tr>
        ))}
        body={rows.map((r, i) => (
          <tr key={i}>
            {cells(r).map((c, j) => (
              <td key={j}>{c}</td>
            ))}
          </tr>
        ))}
      />
    </div>
  );
}

/**
 * Without `table` the block draws its own table data; a given `table` replaces that. `children`,
 * such as a range select, go above the chart.
 */
function Block({ block, n, visible, onLegend, children, table }: { block: ChartAndLast5Block; n: number; visible: boolean; onLegend?: Legend; children?: ComponentChildren; table?: ComponentChildren }) {
  return (
    <section class="block" data-block={n}>
      {children}
      <BlockChart block={block} n={n} visible={visible} onLegend={onLegend} />
      {table ?? <PlainTable n={n} table={block.table.value} />}
    </section>
  );
}

/**
 * `index` counts from 1, so select 5 reads `ranges[4]`. The value shown comes from the signal, and
 * a change goes through `selectedDate` with the same 1-based index.
 */
function RangeSelect({ index }: { index: number }) {
  const range = queryModel.ranges[index - 1]!;
  return (
    <select
      id={`range-${index}`}
      class="block-select"
      value={range.value}
      onChange={(e) => queryModel.selectedDate(index, (e.currentTarget as HTMLSelectElement).value as PeriodCode)}
    >
      {RANGE_OPTIONS.map((o) => (
        <option key={o.code} value={o.code}>
          {o.label}
        </option>
      ))}
    </select>
  );
}

/**
 * Both sub-panes stay mounted, and a chart counts as visible when the top tab and its sub-tab are
 * both active. Chart numbers start at 1 in the first sub-tab and at 9 in the second, so index 1
 * gives chart 2 and chart 10. The finance blocks begin at 12: more than eight blocks in the first
 * or three in the second would produce duplicate element ids.
 */
function MacroPane() {
  const visible = queryModel.industryIndicatorActive.value;
  const sub = queryModel.subTab.value;
  const t1 = queryModel.tab1;
  const t2 = queryModel.tab2;
  return (
    <div class={visible ? 'pane active' : 'pane'} data-pane="macro">
      <div class="sub-tabs" role="tablist">
        {SUB_TABS.map((label, i) => (
          <button key={label} type="button" role="tab" aria-selected={sub === i} class={sub === i ? 'sub-tab active' : 'sub-tab'} onClick={() => queryModel.selectSubTab(i)}>
            {label}
          </button>
        ))}
      </div>
      <div class={sub === 0 ? 'sub-pane active' : 'sub-pane'} data-sub="1">
        {t1.blocks.map((b, i) => (
          <Block key={i} block={b} n={i + 1} visible={visible && sub === 0} onLegend={i === 1 ? (name) => t1.createFdc_t(name) : undefined} />
        ))}
      </div>
      <div class={sub === 1 ? 'sub-pane active' : 'sub-pane'} data-sub="2">
        {t2.blocks.map((b, i) => (
          <Block key={i} block={b} n={i + 9} visible={visible && sub === 1} onLegend={i === 1 ? (name) => t2.createPPI_t(name) : undefined} />
        ))}
      </div>
    </div>
  );
}

function FinancePane() {
  const visible = queryModel.basisAnalysisActive.value;
  // Nothing is built, charts included, until the model sets this flag. It is separate from
  // `visible`, so the pane can stay built while another tab is in front.
  if (!queryModel.financeIsShowed.value) return null;
  const f = queryModel.finance;
  // Blocks are fetched by chart number, 12 to 19. Their range selects are numbered apart: chart 15
  // has 1, charts 16 to 18 have n - 14, that is 2 to 4, and chart 19 has 5.
  const b = (n: number) => f.block(n);
  // First column of tables 12, 15 and 19; table 14 shows its `ttime` text instead, or '' when that
  // is not a string.
  const time = (r: Record<string, unknown>) => day(r.time);
  return (
    <div class={visible ? 'pane active' : 'pane'} data-pane="finance">
      <Block block={b(12)} n={12} visible={visible} table={<Fixed n={12} header={M2_HEADER} rows={f.chart12Data.value} first={time} cells={m2Cells} />} />
      <Block block={b(13)} n={13} visible={visible} />
      <Block block={b(14)} n={14} visible={visible} table={<Fixed n={14} header={GKCZ_HEADER} rows={f.chart14Data.value} first={(r) => (typeof r.ttime === 'string' ? r.ttime : '')} cells={gkczCells} />} />
      <Block block={b(15)} n={15} visible={visible} table={<Fixed n={15} header={SHIBOR_HEADER} rows={f.chart15Data.value} first={time} cells={shiborCells} />}>
        <RangeSelect index={1} />
      </Block>
      {[16, 17, 18].map((n) => (
        <Block key={n} block={b(n)} n={n} visible={visible}>
          <RangeSelect index={n - 14} />
        </Block>
      ))}
      <Block
        block={b(19)}
        n={19}
        visible={visible}
        onLegend={(_, selected) => f.rmbLegendChanged(selected)}
        table={<Fixed n={19} header={RMB_HEADER} rows={f.chart19Data.value} first={time} cells={rmbCells} />}
      >
        <RangeSelect index={5} />
      </Block>
    </div>
  );
}

/**
 * Both tab buttons follow `industryIndicatorActive`, while the finance pane follows
 * `basisAnalysisActive`; the two flags have to stay opposite for the marked tab to match the
 * visible pane.
 */
function Screen() {
  const macro = queryModel.industryIndicatorActive.value;
  return (
    <div class="macro-page">
      <div class="macro-top">
        <PageHeader
          title="宏观数据"
          center={
            <div class="top-tabs" role="tablist">
              <button type="button" role="tab" aria-selected={macro} class={macro ? 'top-tab active' : 'top-tab'} onClick={() => queryModel.queryMacrography()}>
                宏观数据
              </button>
              <button type="button" role="tab" aria-selected={!macro} class={!macro ? 'top-tab active' : 'top-tab'} onClick={() => queryModel.queryFinance()}>
                金融数据
              </button>
            </div>
          }
        />
      </div>
      <div class="macro-content">
        <MacroPane />
        <FinancePane />
      </div>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// `start` is called inside the ready callback, not at load, and what it returns is handed on to
// `markPaintedWhen`.
p.lifecycle.ready(() => markPaintedWhen([queryModel.start()]));
