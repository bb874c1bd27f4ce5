/*
 * Draws the report library: two status tabs, a bar of types, the paged list and a search panel
 * that slides in. One module-level model holds the state, and the components read its signals
 * directly and call its methods, so they pass little between them. Tabs, segments and the panel's
 * search button reload the list, while the panel's own fields only change the filters. The first
 * load starts on the platform's ready callback, and the page is marked as painted with both the
 * drawing and that load in view.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { formatDate } from '../../common/date.ts';
import type { ReportListRow } from '../../common/records/report-library.ts';
import { OffCanvasPanel } from '../../kit/OffCanvasPanel.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { PagedQueryList } from '../../kit/PagedQueryList.tsx';
import { TabBar } from '../../kit/TabBar.tsx';
import { platform } from '../../platform/index.ts';
import { ReportBubble, ReportHeart } from './report-icons.tsx';
import { ReportListModel, type QueryParam, type ReportStatus } from './report-list-model.ts';
import '../../common/styles/base.css';
import './report-list.css';
import { drawWhenLoaded, markPaintedWhen } from '../../common/painted.ts';

const p = platform();
const model = new ReportListModel(p, createApp(p));

/**
 * The whole row is the tap target and opens the detail by the row's id. A null date leaves the
 * value blank behind its label, since formatting it would give a false day.
 */
function Row({ row }: { row: ReportListRow }) {
  return (
    <li class="rp-row" data-id={row.id} onClick={() => model.openDetail(row)}>
      <div class="rp-title">{row.title}</div>
      <div class="rp-foot">
        <span class="rp-date">
          发布日期:<span class="rp-date-value">{row.reportDate === null ? '' : formatDate(row.reportDate, 'yyyy-MM-dd')}</span>
        </span>
        <span class="rp-counts">
          <ReportBubble />
          <span class="rp-comments">{row.commentCount}</span>
          <ReportHeart />
          <span class="rp-likes">{row.likeCount}</span>
          <span class="rp-read">阅读量:{row.readCount}</span>
        </span>
      </div>
    </li>
  );
}

function StatusTabs() {
  // Taken from the same query the panel edits, so changing the status in the panel moves the
  // marked tab as well, even before a search.
  const status = model.queryParam.value.status;
  // Tapping the tab that is already active is not blocked: it clears the filters and loads again.
  const tab = (value: ReportStatus, label: string) => (
    <button type="button" role="tab" aria-selected={status === value} class={status === value ? 'rp-tab active' : 'rp-tab'} onClick={() => void model.selectStatus(value)}>
      {label}
    </button>
  );
  return (
    <div class="rp-tabs" role="tablist">
      {tab('1', '近期报告')}
      {tab('2', '归档报告')}
    </div>
  );
}

/**
 * Two inputs share one value. The read-only text field shows the date or the placeholder and is
 * left out of the tab order, while the date input takes the choice. setField normalises the chosen
 * day before both show it.
 */
function DateField({ field, placeholder }: { field: 'reportDtStart' | 'reportDtEnd'; placeholder: string }) {
  const value = model.queryParam.value[field];
  return (
    <span class="rp-date-box">
      <input type="text" readOnly placeholder={placeholder} value={value} tabIndex={-1} />
      <input type="date" class="rp-date-picker" aria-label={placeholder} value={value} onChange={(e) => model.setField(field, e.currentTarget.value)} />
    </span>
  );
}

function Panel() {
  // Each field is controlled by this query, so clear empties the visible inputs without touching
  // them. The status select maps anything but '2' to '1', which keeps the value within
  // ReportStatus. Option keys add the index because two types may carry the same code. Submit is
  // cancelled, so Enter in the title field does not reload the page; searching takes the button.
  const q: QueryParam = model.queryParam.value;
  return (
    <OffCanvasPanel lazy open={model.panelOpen.value} title="报告查询" onClose={() => model.closePanel()} class="rp-panel">
      <form class="rp-form" onSubmit={(e) => e.preventDefault()}>
        <label class="rp-field">
          <span class="rp-field-label">报告状态</span>
          <select value={q.status} onChange={(e) => void model.changePanelStatus(e.currentTarget.value === '2' ? '2' : '1')}>
            <option value="1">近期报告</option>
            <option value="2">归档报告</option>
          </select>
        </label>
        <label class="rp-field">
          <span class="rp-field-label">报告类型</span>
          <select value={q.queryType} onChange={(e) => model.setField('queryType', e.currentTarget.value)}>
            <option value="">请选择</option>
            {model.panelTypes.value.map((t, i) => (
              <option key={`${t.type}-${i}`} value={t.type}>
                {t.typeName}
              </option>
            ))}
          </select>
        </label>
        <label class="rp-field">
          <span class="rp-field-label">报告标题</span>
          <input type="text" value={q.title} onInput={(e) => model.setField('title', e.currentTarget.value)} />
        </label>
        <div class="rp-field">
          <span class="rp-field-label">报告日期</span>
          <div class="rp-dates">
            <DateField field="reportDtStart" placeholder="起始日" />
            <DateField field="reportDtEnd" placeholder="截止日" />
          </div>
        </div>
        <div class="rp-buttons">
          <button type="button" class="rp-btn primary" onClick={() => void model.query()}>
            查询
          </button>
          <button type="button" class="rp-btn" onClick={() => model.clear()}>
            清空
          </button>
        </div>
      </form>
    </OffCanvasPanel>
  );
}

/**
 * The type bar gets only the names, so its selected index must line up with proReportTypes, where
 * selectType looks the entry up again. The panel is drawn beside the list and is shown through
 * panelOpen, not by mounting it here.
 */
function Screen() {
  return (
    <div class="rp-page">
      <PageHeader
        title=""
        center={<StatusTabs />}
        right={
          <button type="button" class="rp-search" aria-label="报告查询" onClick={() => model.openPanel()}>
            <span class="rp-search-icon" aria-hidden="true" />
          </button>
        }
      />
      <TabBar class="rp-types" tabs={model.proReportTypes.value.map((t) => t.typeName)} current={model.typeIndex.value} onSelect={(i) => void model.selectType(i)} />
      <PagedQueryList model={model.list} class="rp-list" renderRow={(row) => <Row key={row.id} row={row} />} />
      <Panel />
    </div>
  );
}

/**
 * The result is kept because the painted mark below needs it. The page must hold an element with
 * the id app.
 */
const drawn = drawWhenLoaded(() => render(<Screen />, document.getElementById('app')!));
// The load is started inside this array, so both parts are already under way when they are handed
// over together.
p.lifecycle.ready(() => markPaintedWhen([drawn, model.load()]));
