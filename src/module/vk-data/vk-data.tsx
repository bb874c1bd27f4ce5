/*
 * Draws the company data screen and starts it. One `VkDataQueryModel` is made at load time, and
 * the components below read its signals while rendering, so an answer that changes a signal
 * redraws the parts that use it. Input goes the other way: a tap or a select change sets a signal
 * where needed and calls the model, which has a tab module load. All panes stay mounted and are
 * switched by class, so charts outlive a change of tab. The price map is the exception to plain
 * rendering, as its chart is created and updated by hand inside effects.
 */
import { render, type ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { createApp } from '../../common/app.ts';
import { getHtmlFontSize } from '../../common/text-scale.ts';
import { Chart } from '../../kit/Chart.tsx';
import { chartSummary } from '../../kit/chart-block.ts';
import { followChart, type FollowedChart } from '../../kit/chart-paint.ts';
import { disposeChart, initChart, type ChartLibrary, type ChartOption, type echarts } from '../../kit/chart.ts';
import { FixedTable } from '../../kit/FixedTable.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { ChildTabBar, TwoLevelTabBar } from '../../kit/TwoLevelTabBar.tsx';
import { platform } from '../../platform/index.ts';
import { loadChina, MAP_PARTS, outlineBounds, provinceLabels } from './china-outline.ts';
import { CHILD_SHOW_NUM, NO_CHOICE, TYPE_SHOW_NUM, VkDataQueryModel } from './query-model.ts';
import { LOAD_FAILED, type SimpleTable } from './shared.ts';
import type { ZsIndex } from './tab-zs.ts';
import { firstMapOption, mapLabels, mapPointsOption, pointLabel, startView, type Bounds, type MapLabels, type MapView, type ProvinceLabel } from './vk-price.ts';
import '../../common/styles/base.css';
import './vk-data.css';
import { DataTable } from '../../kit/DataTable.tsx';
import { markPainted, markPaintedWhen } from '../../common/painted.ts';

getHtmlFontSize();
// the first tab is the price map: its outline loads while the areas are asked for
void loadChina();

const p = platform();
/**
 * Made outside the components, so there is one for the life of the page; its constructor already
 * asks for the area lists of the index tabs.
 */
const queryModel = new VkDataQueryModel(p, createApp(p));
const { price, social, zs } = queryModel;

const valueOf = (e: Event): string => (e.currentTarget as HTMLSelectElement).value;

/** A chart drawn while hidden has no size: it is resized whenever its panel comes into view. */
function PanelChart({ option, id, height, visible }: { option: ChartOption | null; id: string; height: string; visible: boolean }) {
  const chart = useRef<echarts.ECharts | null>(null);
  // Runs on a new option as well as on becoming visible. A hidden panel is left alone, since there
  // is no size to measure until it shows.
  useEffect(() => {
    if (visible) chart.current?.resize();
  }, [visible, option]);
  return (
    <div id={id} data-chart={chartSummary(option)}>
      {option && <Chart option={option} height={height} parts={MAP_PARTS} onReady={(c) => (chart.current = c)} />}
    </div>
  );
}

/**
 * `widths` may be shorter than the header: ['100px'] with three columns fixes the first and leaves
 * the others undefined.
 */
function Table({ table, id, widths }: { table: SimpleTable | null; id: string; widths?: (string | undefined)[] }) {
  return <DataTable id={id} class="vk-table" header={table?.header} rows={table?.rows} widths={widths && table?.header.map((_, i) => widths[i])} />;
}

/** The map box: as wide as the phone allows and as high as the screen has room for below it, up to 361 × 550. */
function mapBoxSize(box: HTMLElement): { width: number; height: number } {
  // a hidden panel has no place yet: the room under the header, the bars and the select
  const hidden = box.offsetParent === null;
  // A box under `display: none` has a null `offsetParent` and measures as zero, so the window
  // width stands in for the parent's.
  const width = Math.min(361, hidden ? window.innerWidth : (box.parentElement?.clientWidth ?? 361));
  // The 200 replaces the top edge that a hidden box cannot give, and 8 pixels stay free at the
  // bottom. In a window 600 high with the box at 150 the room is 442, which becomes the height; a
  // window of 800 would give 642, cut to 550.
  const room = window.innerHeight - (hidden ? 200 : box.getBoundingClientRect().top) - 8;
  return { width, height: Math.round(Math.max(240, Math.min(550, room))) };
}

/**
 * The map is made once; new points go into its series only, so zoom and pan stay. Its labels are laid out
 * again whenever the map moves, the points change or a city is tapped. Drawing it is the costly part, so it is drawn
 * once, with the first points and their labels (or with none, once the answer is in and brought none); the labels of
 * that first draw are laid out on the start view worked out from the outline's extent, later ones on the drawn map.
 */
function PriceMap() {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  // Does nothing until `makeMap` puts the real function in. The layout effect below can therefore
  // call it from the first render on, before any outline has loaded.
  const relayout = useRef<() => void>(() => undefined);
  const drawing = useRef<FollowedChart | null>(null);
  const built = price.mapBuilt.value;
  const points = price.points.value;
  const tapped = price.tapped.value;
  const loading = price.mapLoading.value;
  const [labels, setLabels] = useState<MapLabels>({ shown: [], hiddenProvinces: [] });
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const f = box.current ? followChart(box.current) : null;
    drawing.current = f;
    return () => f?.stop();
  }, []);
  // Creates the map once the outline is in. The answer can come after unmounting, which `live`
  // catches, and an existing chart is not made a second time.
  useEffect(() => {
    let live = true;
    void loadChina().then((china) => {
      const el = box.current;
      if (!live || !el || chart.current) return;
      if (!china) {
        // Only noted here. The toast waits for the effect below until `mapBuilt` is true as well,
        // and either of the two may come first.
        setFailed(true);
        return;
      }
      makeMap(china.lib, el, provinceLabels(china.outline), outlineBounds(china.outline));
      // The points may have arrived before the outline, when laying out still did nothing, so the
      // layout is run again now that there is a map.
      relayout.current();
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (failed && built) p.dialogs.toast(LOAD_FAILED);
  }, [failed, built]);
  // Sizes the box, creates the chart and wires its events. The variables in here (`last`, `drawn`,
  // `frame`) belong to this one chart and live as long as its handlers.
  const makeMap = (lib: ChartLibrary, el: HTMLDivElement, provinces: ProvinceLabel[], bounds: Bounds): void => {
    const size = mapBoxSize(el);
    el.style.width = `${size.width}px`;
    el.style.height = `${size.height}px`;
    const c = initChart(lib, el, size);
    // A render of the map without points does not count as drawn.
    c.on('rendered', () => {
      if (price.points.peek().length > 0) drawing.current?.drawn();
    });
    chart.current = c;
    // Key of the last drawing; an equal key means there is nothing to do.
    let last = '';
    let drawn = false;
    // The chart can turn coordinates into pixels only after its first draw, so the first labels
    // need a view computed from the bounds and the box size.
    const start = startView(bounds, size);
    const onMap: MapView = {
      ...size,
      at: (lonLat) => {
        const spot = c.convertToPixel({ geoIndex: 0 }, [...lonLat]) as number[] | undefined;
        // A place the chart cannot convert gives null rather than a broken pixel position.
        return Array.isArray(spot) && spot.every(Number.isFinite) ? ([spot[0]!, spot[1]!] as const) : null;
      },
    };
    // The single way anything gets onto the map. It works out the labels for the current view,
    // compares them with the last drawing and sends an option only when something differs. The
    // signals are read with `peek`, so it sees their current values whichever event called it.
    relayout.current = () => {
      const view = drawn ? onMap : start;
      const now = price.points.peek();
      // No points while loading means the answer is still to come, so the costly first draw waits.
      // No points after loading means there are none, and the bare map is drawn.
      if (!price.mapBuilt.peek() || (now.length === 0 && price.mapLoading.peek())) return;
      const next = mapLabels(now, provinces, view, price.tapped.peek());
      const key = JSON.stringify([now.length, next]);
      if (key === last) return;
      last = key;
      // Reported before `setOption`, so that the 'rendered' event of this change comes after it.
      drawing.current?.changed();
      // the first points are the screen's first data: marked with the frame that draws them, so the chart marks
      // (which follow it) come with that frame too
      if (!drawn && now.length > 0) markPainted('data');
      // The first call brings the whole map. Later ones carry only the points and labels, which
      // the chart merges into what it has, leaving zoom and position untouched.
      c.setOption(drawn ? mapPointsOption(now, next) : firstMapOption(now, next));
      drawn = true;
      // Renders again to refresh `data-map`. The labels are not among the dependencies of the
      // layout effect, so this does not lead back here.
      setLabels(next);
    };
    let frame = 0;
    // A drag fires this many times; cancelling the frame still waiting leaves one layout per
    // frame, done for the latest position.
    c.on('georoam', () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => relayout.current());
    });
    // A tap on the bare map has another series type and is ignored. Setting `tapped` renders the
    // component, and the layout effect then lays the labels out anew.
    c.on('click', (e: { seriesType?: string; name?: string }) => {
      if (e.seriesType === 'effectScatter' && e.name) price.tapped.value = e.name;
    });
  };
  // laid out and drawn with the render that brings the points, not a frame later
  useLayoutEffect(() => relayout.current(), [points, tapped, built, loading]);
  // Only the cleanup matters. It looks up the chart at unmount, because on mount there is none
  // yet.
  useEffect(
    () => () => {
      if (chart.current) disposeChart(chart.current);
    },
    [],
  );
  // Empty until the map counts as built; after that it lists the points with their label texts and
  // the labels on show, as the drawing itself has no readable text in the page.
  const summary = built ? JSON.stringify({ map: 'china', points: points.map((x) => [x.name, pointLabel(x.value[2], x.value[3]).text]), labels: labels.shown }) : '';
  return <div id="price-map" class="vk-map" ref={box} data-map={summary} />;
}

/**
 * `onChange` gets the chosen value as text. The callers write it to their signal and then call the
 * model, in that order, because the load reads the signal.
 */
function Select({ id, value, onChange, children }: { id: string; value: string; onChange: (v: string) => void; children: ComponentChildren }) {
  return (
    <select id={id} value={value} onChange={(e) => onChange(valueOf(e))}>
      {children}
    </select>
  );
}

/**
 * The same period options serve the price trend and both index tabs.
 */
const steps = queryModel.stepList.map((s) => (
  <option key={s.value} value={s.value}>
    {s.label}
  </option>
));

/**
 * Switches a class and keeps the children mounted, so the map and the charts are not built again
 * when the sub-tab returns.
 */
function Panel({ on, children }: { on: boolean; children: ComponentChildren }) {
  return <div class={on ? 'panel active' : 'panel'}>{children}</div>;
}

/**
 * `child` is -1 while another main tab is on show, so that neither panel is active. The selects
 * stay mounted and keep showing the model's values.
 */
function PricePane({ child }: { child: number }) {
  const t = price.trend.value;
  // Each variety takes three columns, so two varieties give six header cells, and the cells of a
  // body row must come in the same order.
  const varieties = queryModel.pricelistVariety.value;
  // The fixed left column and the body are separate row lists matched by index, so `dates` and
  // `t.body` have to be of one length and order.
  const dates = queryModel.priceListDate.value;
  return (
    <>
      <Panel on={child === 0}>
        <div class="vk-selects">
          <Select id="price-variety" value={queryModel.mapVariety.value} onChange={(v) => ((queryModel.mapVariety.value = v), queryModel.priceSelectChange(0))}>
            {queryModel.priceVariety.value.map((v) => (
              <option key={v.varietyId} value={v.varietyId}>
                {v.varietyName}
              </option>
            ))}
          </Select>
        </div>
        <PriceMap />
      </Panel>
      <Panel on={child === 1}>
        <div class="vk-selects">
          <Select id="price-area" value={queryModel.trendArea.value} onChange={(v) => ((queryModel.trendArea.value = v), queryModel.priceSelectChange(1))}>
            {queryModel.priceArea.value.map((a) => (
              <option key={a.area} value={a.area}>
                {a.areaName}
              </option>
            ))}
          </Select>
          <Select id="price-step" value={queryModel.trendStep.value} onChange={(v) => ((queryModel.trendStep.value = v), queryModel.priceSelectChange(1))}>
            {steps}
          </Select>
        </div>
        <Table id="price-avg" table={t?.avg ?? null} />
        <PanelChart id="price-trend" option={t?.option ?? null} height="190px" visible={child === 1} />
        {child === 1 && t && (
          <FixedTable
            class="price-trend-table"
            corner="时间"
            header={
              <tr>
                {varieties.flatMap((v) => ['价格(元)', '同比(%)', '环比(%)'].map((h) => <th key={v + h}>{`${v}${h}`}</th>))}
              </tr>
            }
            left={dates.map((d) => (
              <tr key={d}>
                <td>{d}</td>
              </tr>
            ))}
            body={t.body.map((r, i) => (
              <tr key={dates[i] ?? i}>
                {r.map((c, j) => (
                  <td key={j}>{c}</td>
                ))}
              </tr>
            ))}
          />
        )}
      </Panel>
    </>
  );
}

/**
 * The "请选择" entry of a variety select appears together with the first varieties; until then the
 * select is empty. The areas of 库存走势 bring that entry in their own list, so none is added here.
 * The codes 1, 2 and 22 are those `socialSelect` tells apart.
 */
function SocialPane({ child }: { child: number }) {
  const [dist, change, trend] = social.panels;
  return (
    <>
      <Panel on={child === 0}>
        <PanelChart id="social-chart0" option={dist.option.value} height="230px" visible={child === 0} />
        <Table id="social-tb0" table={dist.table.value} />
      </Panel>
      <Panel on={child === 1}>
        <div class="vk-selects">
          <Select id="social-variety1" value={queryModel.hbVariety.value} onChange={(v) => ((queryModel.hbVariety.value = v), queryModel.socialSelect(1))}>
            {change.varieties.value.length > 0 && <option value="">请选择</option>}
            {change.varieties.value.map((v) => (
              <option key={v.varietyId} value={v.varietyId}>
                {v.varietyName}
              </option>
            ))}
          </Select>
        </div>
        <PanelChart id="social-chart1" option={change.option.value} height="230px" visible={child === 1} />
        <Table id="social-tb1" table={change.table.value} widths={['100px']} />
      </Panel>
      <Panel on={child === 2}>
        <div class="vk-selects">
          <Select id="social-variety2" value={queryModel.socialVariety.value} onChange={(v) => ((queryModel.socialVariety.value = v), queryModel.socialSelect(2))}>
            {trend.varieties.value.length > 0 && <option value="">请选择</option>}
            {trend.varieties.value.map((v) => (
              <option key={v.varietyId} value={v.varietyId}>
                {v.varietyName}
              </option>
            ))}
          </Select>
          <Select id="social-area2" value={queryModel.socialArea.value} onChange={(v) => ((queryModel.socialArea.value = v), queryModel.socialSelect(22))}>
            {queryModel.socialAreaList.value.map((a) => (
              <option key={a.area} value={a.area}>
                {a.areaName}
              </option>
            ))}
          </Select>
        </div>
        <PanelChart id="social-chart2" option={trend.option.value} height="230px" visible={child === 2} />
        <Table id="social-tb2" table={trend.table.value} />
      </Panel>
    </>
  );
}

/**
 * Tab 2 takes its areas from the `xh` list, tab 3 from the `gd` list. The "no choice" entry is put
 * in front here because `loadAreas` stores only what the server sent; its empty value matches the
 * initial value of `zsArea`.
 */
function ZsPane({ index, visible }: { index: ZsIndex; visible: boolean }) {
  const list = index === 2 ? queryModel.xhAreaList.value : queryModel.gdAreaList.value;
  const panel = zs.panels[index];
  return (
    <>
      <div class="vk-selects">
        <Select id={`zs-area${index}`} value={queryModel.zsArea[index].value} onChange={(v) => ((queryModel.zsArea[index].value = v), queryModel.zsSelectChange(index))}>
          {[NO_CHOICE, ...list].map((a) => (
            <option key={a.area} value={a.area}>
              {a.areaName}
            </option>
          ))}
        </Select>
        <Select id={`zs-step${index}`} value={queryModel.zsStep[index].value} onChange={(v) => ((queryModel.zsStep[index].value = v), queryModel.zsSelectChange(index))}>
          {steps}
        </Select>
      </div>
      <PanelChart id={`zs-chart${index}`} option={panel.option.value} height="300px" visible={visible} />
      <Table id={`zs-tb${index}`} table={panel.table.value} widths={['80px']} />
    </>
  );
}

function Pane({ index }: { index: number }) {
  const tabs = queryModel.tabs;
  const visible = tabs.currentIndex.value === index;
  // The child index survives while the tab is hidden, so coming back shows the same sub-tab. A tab
  // without children counts as 0.
  const child = tabs.bar.value[index]?.currentChildIndex ?? 0;
  // Matches `TYPE_BAR`, where only the first two entries have a `childBar`.
  const hasChildren = index < 2;
  return (
    <div class={visible ? 'pane active' : 'pane'} data-pane={index}>
      {hasChildren && (
        <ChildTabBar tabs={tabs} index={index} rule="count" showNum={CHILD_SHOW_NUM} measureOnMount onSelect={(i, c, label) => queryModel.towLevelTab(i, c, label)} />
      )}
      {index === 0 && <PricePane child={visible ? child : -1} />}
      {index === 1 && <SocialPane child={visible ? child : -1} />}
      {(index === 2 || index === 3) && <ZsPane index={index} visible={visible} />}
    </div>
  );
}

/**
 * One pane per entry of the bar, all rendered from the start; the bar's position is the index that
 * each pane and the model work with.
 */
function Screen() {
  return (
    <div class="vk-page">
      <div class="vk-top">
        <PageHeader title="Varek数据" />
        <TwoLevelTabBar tabs={queryModel.tabs} rule="count" showNum={TYPE_SHOW_NUM} onSelect={(i, label) => queryModel.tabType(i, label)} />
      </div>
      <div class="vk-content">
        {queryModel.tabs.bar.value.map((_, i) => (
          <Pane key={i} index={i} />
        ))}
      </div>
    </div>
  );
}

// Rendered before the phone reports ready, so the bars and empty selects are there while the first
// answers are awaited. The page has to contain the `app` element.
render(<Screen />, document.getElementById('app')!);
// `start` asks for the price areas and varieties, and their answer brings the first map points, so
// without this call the price tab would stay without data.
p.lifecycle.ready(() => markPaintedWhen([queryModel.start()]));
