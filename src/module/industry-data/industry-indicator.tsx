/*
 * Draws the industry indicator page: a two-level tab bar over one pane per main tab, each pane
 * holding the blocks of its sub-tabs. Tab, region and step choices go to the single query model,
 * whose signals bring options and tables back into the components. Panes and blocks stay mounted
 * and are switched by the `active` class, so a hidden chart keeps its instance but must be resized
 * when shown. The text size is set first, then the page is rendered, and the model starts once the
 * platform reports ready.
 */
import { render, type ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { createApp } from '../../common/app.ts';
import { getHtmlFontSize } from '../../common/text-scale.ts';
import { Chart } from '../../kit/Chart.tsx';
import type { echarts } from '../../kit/chart.ts';
import { HeaderWindowSwitch } from '../../kit/HeaderWindowSwitch.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { ChildTabBar, TwoLevelTabBar } from '../../kit/TwoLevelTabBar.tsx';
import { platform } from '../../platform/index.ts';
import { chartSummary, type BlockTable, type ChartAndLast5Block } from '../../kit/chart-block.ts';
import { BILLET_TAB, CRUDE_TAB, FIRST_VARIETY_TAB, IndustryQueryModel, OTHER_TAB } from './query-model.ts';
import { chartOpts, tabList as varietyTabs, type VarietyBlock, type VarietyTable } from './variety-tab.ts';
import '../../common/styles/base.css';
import './industry-indicator.css';
import { DataTable } from '../../kit/DataTable.tsx';

// the root text size is set before the body is built
getHtmlFontSize();

const p = platform();
/**
 * One model serves the whole page; the components below read it directly instead of receiving it
 * as a prop.
 */
const queryModel = new IndustryQueryModel(p, createApp(p));

/** A chart drawn while hidden has no size: it is resized each time its block comes into view. */
function BlockChart({ block, id, visible }: { block: ChartAndLast5Block; id: string; visible: boolean }) {
  // Filled by onReady. It stays null until a first option exists and its chart has been created,
  // hence the optional call in the effect.
  const chart = useRef<echarts.ECharts | null>(null);
  const option = block.option.value;
  // `option` is a dependency as well as `visible`, so an answer that arrives while the block is
  // already in view also triggers a resize. A hidden block skips it and catches up when `visible`
  // turns true.
  useEffect(() => {
    if (visible) chart.current?.resize();
  }, [visible, option]);
  return (
    <div id={id} class="block-chart" data-chart={chartSummary(option)}>
      {option && <Chart option={option} height="230px" onReady={(c) => (chart.current = c)} />}
    </div>
  );
}

/**
 * Before the first answer the table is null, and DataTable gets undefined for header, rows and
 * widths.
 */
function BlockTableView({ table, id }: { table: BlockTable | null; id: string }) {
  return <DataTable id={id} class="block-table" header={table?.header} rows={table?.rows} widths={table?.widths} />;
}

/**
 * `children` go above the chart; the region select of the other-indicators pane uses that place.
 * Reading `block.table.value` here redraws the block when its table is filled.
 */
function Block({ block, chartId, tableId, visible, children }: { block: ChartAndLast5Block; chartId: string; tableId: string; visible: boolean; children?: ComponentChildren }) {
  return (
    <div class={visible ? 'block active' : 'block'}>
      {children}
      <BlockChart block={block} id={chartId} visible={visible} />
      <BlockTableView table={block.table.value} id={tableId} />
    </div>
  );
}

/**
 * `i` is the block's position in its pane and also the index into otherRegion, so each select has
 * a region of its own. The value comes from the signal, and a change goes through changeRegion
 * rather than being kept in the component.
 */
function RegionSelect({ i }: { i: number }) {
  return (
    <select
      id={`other-select-${i}`}
      class="block-select"
      value={queryModel.otherRegion[i]!.value}
      onChange={(e) => queryModel.changeRegion(i, (e.currentTarget as HTMLSelectElement).value)}
    >
      {queryModel.areaList.map((a) => (
        <option key={a.code} value={a.code}>
          {a.label}
        </option>
      ))}
    </select>
  );
}

/**
 * Variety cells carry a tone as well as text, and the tone becomes the cell's class; BlockTable
 * holds plain strings and cannot express that. A null table still leaves the empty element with
 * its id in the page.
 */
function VarietyTableView({ table, id }: { table: VarietyTable | null; id: string }) {
  return (
    <table id={id} class="block-table variety-table">
      {table && (
        <>
          <thead>
            <tr>
              {table.header.map((h, i) => (
                <th key={i}>{h}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {table.rows.map((r, i) => (
              <tr key={i}>
                {r.map((c, j) => (
                  <td key={j} class={c.tone}>
                    {c.text}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </>
      )}
    </table>
  );
}

/**
 * `variety` counts from 1 while `i` counts from 0. Both go unchanged into changeStep,
 * openVarietyChart and the element ids, so the second block of the first variety has the table id
 * tb-variety-1-1.
 */
function VarietyBlockView({ variety, i, block, visible }: { variety: number; i: number; block: VarietyBlock; visible: boolean }) {
  // The trend button is offered just for labels that have chart options; an index without a label
  // is looked up as '' instead of undefined.
  const hasChart = chartOpts(varietyTabs[i] ?? '') !== undefined;
  return (
    <div class={visible ? 'block active' : 'block'}>
      <div class="variety-controls">
        <select
          id={`s-variety-${variety}-${i}`}
          class="block-select"
          value={block.step.value}
          onChange={(e) => queryModel.changeStep(variety, i, (e.currentTarget as HTMLSelectElement).value)}
        >
          {queryModel.stepList.map((s) => (
            <option key={s.code} value={s.code}>
              {s.label}
            </option>
          ))}
        </select>
        {hasChart && (
          <button type="button" class="trend-icon" aria-label="趋势图" data-trend={`${variety}-${i}`} onClick={() => queryModel.openVarietyChart(variety, i)}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <polyline points="3,18 9,11 14,15 21,6" fill="none" stroke="currentColor" stroke-width="2" />
            </svg>
          </button>
        )}
      </div>
      <VarietyTableView table={block.table.value} id={`tb-variety-${variety}-${i}`} />
    </div>
  );
}

/**
 * Builds the content of one main tab from its index. The variety tabs occupy the range from
 * FIRST_VARIETY_TAB up to, but not including, OTHER_TAB; an index that matches no branch gets a
 * sub-tab bar without blocks.
 */
function Pane({ index }: { index: number }) {
  const tabs = queryModel.tabs;
  const visible = tabs.currentIndex.value === index;
  // Falls back to the first sub-tab when the bar has no entry at this index.
  const child = tabs.bar.value[index]?.currentChildIndex ?? 0;
  // A block is in view only if its main tab and its sub-tab are both current. Testing the sub-tab
  // alone would mark blocks in hidden panes as visible and resize their charts without a size.
  const shows = (i: number): boolean => visible && child === i;
  let content = null;
  if (index === CRUDE_TAB) {
    content = queryModel.cg.map((b, i) => <Block key={i} block={b} chartId={`cg-chart${i}`} tableId={`cg-tb${i}`} visible={shows(i)} />);
  } else if (index === BILLET_TAB) {
    content = queryModel.pg.map((b, i) => <Block key={i} block={b} chartId={`pg-chart${i}`} tableId={`pg-tb${i}`} visible={shows(i)} />);
  } else if (index >= FIRST_VARIETY_TAB && index < OTHER_TAB) {
    // Turns the tab index into the one-based variety number: the tab at FIRST_VARIETY_TAB is 1,
    // the next one 2. The array lookup below subtracts 1 again.
    const variety = index - FIRST_VARIETY_TAB + 1;
    content = queryModel.variety[variety - 1]!.map((b, i) => <VarietyBlockView key={i} variety={variety} i={i} block={b} visible={shows(i)} />);
  } else if (index === OTHER_TAB) {
    // Just blocks 0 and 1 get a region select.
    content = queryModel.other.map((b, i) => (
      <Block key={i} block={b} chartId={`other-chart${i}`} tableId={`other-tb${i}`} visible={shows(i)}>
        {i < 2 && <RegionSelect i={i} />}
      </Block>
    ));
  }
  // measureOnMount is set for pane 0 alone. The sub-tab bar reports the main index, the child
  // index and the label to the model.
  return (
    <div class={visible ? 'pane active' : 'pane'} data-pane={index}>
      <ChildTabBar tabs={tabs} index={index} rule="width" measureOnMount={index === 0} onSelect={(i, c, label) => queryModel.towLevelTab(i, c, label)} />
      {content}
    </div>
  );
}

/**
 * One pane is made for each entry of the bar signal, in the same order, so the pane index and the
 * main tab index are the same number.
 */
function Screen() {
  return (
    <div class="industry-page">
      <div class="industry-top">
        <PageHeader
          title="行业指标"
          center={
            <HeaderWindowSwitch
              p={p}
              items={[
                { label: '行业指标', active: true },
                { label: '基差分析', id: 'diff-price-stat', page: 'price-stat/diff-price-stat/diff-price-stat', waiting: '正在加载...' },
              ]}
            />
          }
        />
        <TwoLevelTabBar tabs={queryModel.tabs} rule="width" onSelect={(i, label) => queryModel.tabType(i, label)} />
      </div>
      <div class="industry-content">
        {queryModel.tabs.bar.value.map((_, i) => (
          <Pane key={i} index={i} />
        ))}
      </div>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// Starting comes after render, so the components are mounted when the model begins its work.
p.lifecycle.ready(() => queryModel.start());
