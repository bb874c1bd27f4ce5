import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { formatDate } from '../../common/date.ts';
import { loadSanitizer, SafeHtml } from '../../common/safe-markup.tsx';
import { OffCanvasPanel } from '../../kit/OffCanvasPanel.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { PagedQueryList } from '../../kit/PagedQueryList.tsx';
import { platform } from '../../platform/index.ts';
import { Heart } from './informationCenter-heart.tsx';
import { QueryModel, type OwnerRow, type OwnerSearch } from './information-list-model.ts';
import '../../common/styles/base.css';
import './information-list.css';

// the rows show their previews: the sanitizer loads while the answer is on its way
void loadSanitizer();
const p = platform();
const queryModel = new QueryModel(p, createApp(p));

function Row({ row }: { row: OwnerRow }) {
  const open = (): void => queryModel.openInformationDetailWindow(row.id, row.reportType);
  return (
    <li
      class="owner-row"
      data-id={String(row.id)}
      data-type={row.reportType}
      onClick={(e) => {
        // a link in the preview opens the row, not the link
        e.preventDefault();
        open();
      }}
    >
      <div class="owner-head">
        <span class="owner-title">{row.title}</span>
        <span class="owner-status">{row.statusName}</span>
      </div>
      {row.reportType === '0' && <SafeHtml html={row.content} class="owner-preview" />}
      <div class="owner-foot">
        <span class="owner-time">{formatDate(row.publishDate, 'yyyy-MM-dd HH:mm')}</span>
        <span class="owner-counts">
          <Heart filled={false} />
          <span class="owner-like-count">{row.praiseCount}</span>
          <span class="owner-read">阅读量:{row.readCount}</span>
        </span>
      </div>
    </li>
  );
}

function DateField({ label, field, pick }: { label: string; field: keyof OwnerSearch; pick: (value: string) => void }) {
  const value = queryModel.search.value[field];
  return (
    <span class="owner-date-box">
      <input type="text" readOnly placeholder={label} value={value} tabIndex={-1} />
      <input type="date" class="owner-date-picker" aria-label={label} value={value} onChange={(e) => pick(e.currentTarget.value)} />
    </span>
  );
}

function Panel() {
  const q = queryModel.search.value;
  return (
    <OffCanvasPanel open={queryModel.panelOpen.value} title="情报搜索" onClose={() => queryModel.hideOffCanvaQuery()} class="owner-panel">
      <form class="owner-form" onSubmit={(e) => e.preventDefault()}>
        <label class="owner-field">
          <span class="owner-field-label">关键字</span>
          <input type="text" name="keywords" value={q.keywords} onInput={(e) => queryModel.setField('keywords', e.currentTarget.value)} />
        </label>
        <label class="owner-field">
          <span class="owner-field-label">发布定位</span>
          <input type="text" name="pubArea" value={q.pubArea} onInput={(e) => queryModel.setField('pubArea', e.currentTarget.value)} />
        </label>
        <div class="owner-field">
          <span class="owner-field-label">创建日期</span>
          <span class="owner-dates">
            <DateField label="开始时间" field="startDate" pick={(v) => queryModel.pickerStartDate(v)} />
            <span class="owner-dash">--</span>
            <DateField label="结束时间" field="endDate" pick={(v) => queryModel.pickerEndDate(v)} />
          </span>
        </div>
        <div class="owner-buttons">
          <button type="button" class="owner-btn primary" onClick={() => void queryModel.queryByBtn()}>
            搜索
          </button>
          <button type="button" class="owner-btn" onClick={() => queryModel.cleanSearch()}>
            清空
          </button>
        </div>
      </form>
    </OffCanvasPanel>
  );
}

function Screen() {
  return (
    <div class="owner-page">
      <PageHeader
        title="我的情报"
        right={
          <button type="button" class="owner-search" onClick={() => queryModel.showOffCanvaQuery()}>
            <span class="owner-search-icon" aria-hidden="true" />
            查询
          </button>
        }
      />
      <PagedQueryList
        model={queryModel.page}
        class="owner-scroll"
        empty={<div class="owner-empty">无记录！</div>}
        renderRow={(row) => <Row key={`${row.reportType}-${row.id}`} row={row} />}
      />
      <button type="button" class="owner-file" onClick={() => void queryModel.addInformation()}>
        提报
      </button>
      <Panel />
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// the first page loads at once; the filing flags come with the runtime
void queryModel.pullDownQuery();
p.lifecycle.ready(() => queryModel.setFlags(p.windows.self().extras));
