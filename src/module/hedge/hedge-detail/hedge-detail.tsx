/*
 * Draws the detail page from one model shared by the whole module and hands taps back to it. The
 * components keep no state: they read the model's signals while rendering, a tap calls a model
 * method, and the changed signal draws them again. The summary and both chart panes are in the
 * page together, and only the `active` class moves between them. The page is rendered first and
 * the model started once the platform is ready.
 */
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import { Chart } from '../../../kit/Chart.tsx';
import { DateField } from '../../../kit/DateField.tsx';
import { OffCanvasPanel } from '../../../kit/OffCanvasPanel.tsx';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { TabBar } from '../../../kit/TabBar.tsx';
import { platform } from '../../../platform/index.ts';
import type { ChartTabModel } from './chart-model.ts';
import { DETAIL_TABS, DetailModel, summarySections } from './hedge-detail-model.ts';
import '../../../common/styles/base.css';
import './hedge-detail.css';

const p = platform();
const appModel = new DetailModel(p, createApp(p));
/** the charts keep the page's width at load */
const chartWidth = `${window.innerWidth}px`;

/**
 * Before the first answer the result is an empty object, so the table already stands with its
 * labels, and with '--' for the two rates. The first label of a line serves as its row key and so
 * has to stay unique among the lines.
 */
function Summary() {
  const sections = summarySections(appModel.hedgeResult.value);
  return (
    <table class="detail-summary">
      <tbody>
        {sections.map((s) => [
          <tr key={`${s.heading}-gap`} class="summary-gap">
            <td colSpan={4} />
          </tr>,
          <tr key={s.heading} class="summary-heading">
            <th colSpan={4}>{s.heading}</th>
          </tr>,
          ...s.lines.map((l) => (
            <tr key={l[0]}>
              <td class="summary-label">{l[0]}</td>
              <td class="summary-value">{l[1]}</td>
              <td class="summary-label">{l[2]}</td>
              <td class="summary-value">{l[3]}</td>
            </tr>
          )),
        ])}
      </tbody>
    </table>
  );
}

/**
 * Shows one slot per chart setting of the tab, numbered from 1. A slot whose setting has not come
 * yet gets an empty option, and its width is set directly and not taken from the pane around it.
 */
function ChartPane({ tab }: { tab: ChartTabModel }) {
  return (
    <div class="detail-charts" data-type={tab.type}>
      {tab.options.map((o, i) => (
        <div key={i} class="detail-chart" data-chart={i + 1} style={{ width: chartWidth }}>
          <Chart option={o.value ?? {}} height="300px" />
        </div>
      ))}
    </div>
  );
}

/**
 * Keeps no date of its own: a pick goes to the model, and the new value comes back through
 * `value`.
 */
function DateRow({ label, value, onPick }: { label: string; value: string; onPick: (day: string) => void }) {
  return (
    <div class="detail-field">
      <span class="detail-field-label">{label}</span>
      <DateField class="detail-date" value={value} placeholder="请选择" label={label} onPick={onPick} />
    </div>
  );
}

/**
 * Tab 0 is the summary, so chart pane `i` belongs to tab `i + 1`; the model's `drawTab` relies on
 * the same shift.
 */
function Screen() {
  const current = appModel.current.value;
  const q = appModel.queryParam.value;
  return (
    <div class="detail-page">
      <div class="detail-top">
        <PageHeader
          title={`${appModel.orgName.value} 套保效果评估`}
          right={
            <button type="button" class="detail-query" onClick={() => appModel.showOffCanvaQuery()}>
              <span class="detail-query-icon" aria-hidden="true" />
              查询
            </button>
          }
        />
        <TabBar class="detail-tabs" arrows={false} tabs={[...DETAIL_TABS]} current={current} onSelect={(i) => appModel.selectTab(i)} />
      </div>
      <div class={current === 0 ? 'detail-pane active' : 'detail-pane'} data-pane="summary">
        <Summary />
      </div>
      {appModel.charts.map((tab, i) => (
        <div key={tab.type} class={current === i + 1 ? 'detail-pane active' : 'detail-pane'} data-pane={tab.type === '1' ? 'tb' : 'qh'}>
          <ChartPane tab={tab} />
        </div>
      ))}
      <OffCanvasPanel
        class="detail-panel"
        open={appModel.panelOpen.value}
        title="查询"
        onClose={() => appModel.hideOffCanvaQuery()}
        onOpen={() => appModel.showOffCanvaQuery()}
      >
        <DateRow label="起始日期" value={q.beginDate} onPick={(d) => appModel.pickerStartDate(d)} />
        <DateRow label="截止日期" value={q.endDate} onPick={(d) => appModel.pickerEndDate(d)} />
        <button type="button" class="detail-search" onClick={() => appModel.queryByBtn()}>
          搜索
        </button>
      </OffCanvasPanel>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// `start` reads the unit from the window's extras and sends the first request, so it waits for the
// platform. Until then the title has no unit name and both dates are empty.
p.lifecycle.ready(() => appModel.start());
