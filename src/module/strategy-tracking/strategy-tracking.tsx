/*
 * Draws the strategy tracking window from one model that lives as long as the page. All category
 * panes are mounted at once and only the current one is displayed, so a hidden pane keeps its
 * charts and tables. Taps on the bar and changes of the period go to the model, which loads data
 * and writes signals; the components that read those signals then draw again. The screen is
 * rendered first and the first load started after it.
 */
import { render } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { createApp } from '../../common/app.ts';
import { Chart } from '../../kit/Chart.tsx';
import type { echarts } from '../../kit/chart.ts';
import { HeaderWindowSwitch } from '../../kit/HeaderWindowSwitch.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { TwoLevelTabBar } from '../../kit/TwoLevelTabBar.tsx';
import { platform } from '../../platform/index.ts';
import { chartBoxOf, CONTRACT_PAIRS, kindOf, pairsOf, tableBoxOf, VIRTUAL_BLOCKS, type BlockTable } from './strategy-charts.ts';
import { DELIVERY_WAITING, DELIVERY_WINDOW, SHOW_NUM, StrategyTrackingModel } from './strategy-tracking-model.ts';
import type { DrawnBlock } from './tab-pairs.ts';
import '../../common/styles/base.css';
import './strategy-tracking.css';
import { DataTable } from '../../kit/DataTable.tsx';
import { markPaintedWhen } from '../../common/painted.ts';

const p = platform();
const queryModel = new StrategyTrackingModel(p, createApp(p));

/**
 * Before the first answer the table is null, and header and rows are passed as undefined.
 */
function Table({ id, table }: { id: string; table: BlockTable | null }) {
  return <DataTable id={id} class="st-table" header={table?.head} rows={table?.rows} />;
}

/** One chart with its five latest rows; the chart is sized again once its pane shows. */
function ChartAndLast5Block({ chartId, tableId, block, visible }: { chartId: string; tableId: string; block: DrawnBlock; visible: boolean }) {
  // Filled by onReady; until then it is null and the resize below is skipped.
  const chart = useRef<echarts.ECharts | null>(null);
  // A pane with display none has no size to measure. The layout effect runs after the pane's style
  // has changed and before the browser paints, so the chart takes its real width without a visible
  // jump.
  useLayoutEffect(() => {
    if (visible) chart.current?.resize();
  }, [visible]);
  return (
    <div class="st-block">
      <div id={chartId} class="st-chart">
        <Chart option={block.option.value ?? {}} height="260px" onReady={(c) => (chart.current = c)} />
      </div>
      <Table id={tableId} table={block.table.value} />
    </div>
  );
}

/**
 * The select follows the step signal, so it moves back by itself when a failed load restores the
 * period. Block i belongs to entry i of VIRTUAL_BLOCKS because the model builds its blocks from
 * that same list.
 */
function VirtualPane({ visible }: { visible: boolean }) {
  return (
    <>
      <div class="st-step">
        <select id="vt-step" value={queryModel.step.value} onChange={(e) => queryModel.vtStepChange((e.currentTarget as HTMLSelectElement).value)}>
          {queryModel.stepList.map((s) => (
            <option key={s.value} value={s.value}>
              {s.label}
            </option>
          ))}
        </select>
      </div>
      {VIRTUAL_BLOCKS.map((b, i) => (
        <ChartAndLast5Block key={b.chart} chartId={b.chart} tableId={b.table} block={queryModel.virtual.blocks[i]!} visible={visible} />
      ))}
    </>
  );
}

function PairPane({ index, visible }: { index: number; visible: boolean }) {
  // Must choose as tabType does: each tab holds blocks for its own kind only, and the lookup by
  // pair key below relies on finding one.
  const tab = kindOf(index) === 'cp' ? queryModel.cp : queryModel.df;
  return (
    <>
      {pairsOf(index).map((pair) => (
        <ChartAndLast5Block key={pair.key} chartId={chartBoxOf(pair)} tableId={tableBoxOf(pair)} block={tab.blocks.get(pair.key)!} visible={visible} />
      ))}
    </>
  );
}

/**
 * Category 0 is put in by hand as it has no contract pairs. The Set reduces the several pairs of a
 * category to one entry and keeps their order, so three pairs of category 1 give a single pane.
 */
const CATEGORIES = [0, ...new Set(CONTRACT_PAIRS.map((x) => x.category))];

function Screen() {
  // Reading the signal here makes a category change redraw the screen, which moves the display
  // style and the visible flag together.
  const current = queryModel.tabs.currentIndex.value;
  return (
    <div class="st-page">
      <PageHeader
        title="策略跟踪"
        center={
          <HeaderWindowSwitch
            p={p}
            items={[
              { label: '策略跟踪', active: true },
              { label: '交割机会', id: DELIVERY_WINDOW.id, page: DELIVERY_WINDOW.page, waiting: DELIVERY_WAITING },
            ]}
          />
        }
      />
      <TwoLevelTabBar tabs={queryModel.tabs} rule="count" showNum={SHOW_NUM} onSelect={(i, label) => queryModel.tabType(i, label)} />
      <div class="st-content">
        {CATEGORIES.map((index) => (
          <section key={index} class="st-pane" data-index={index} style={{ display: index === current ? 'block' : 'none' }}>
            {index === 0 ? <VirtualPane visible={current === 0} /> : <PairPane index={index} visible={current === index} />}
          </section>
        ))}
      </div>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// The first load begins here, since start runs while the list is being built; the panes are
// already mounted by the render above.
markPaintedWhen([queryModel.start()]);
