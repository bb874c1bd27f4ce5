import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { formatDate } from '../../common/date.ts';
import { loadSanitizer, SafeHtml } from '../../common/safe-markup.tsx';
import { OffCanvasPanel } from '../../kit/OffCanvasPanel.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { PagedQueryList } from '../../kit/PagedQueryList.tsx';
import { platform } from '../../platform/index.ts';
import { Heart } from './informationCenter-heart.tsx';
import { ORDER_LABELS, QueryModel, type CentreRow, type CentreSearch } from './informationCenter-model.ts';
import '../../common/styles/base.css';
import './informationCenter.css';
import { markPaintedWhen } from '../../common/painted.ts';

// the rows show their previews: the sanitizer loads while the answer is on its way
void loadSanitizer();
const p = platform();
const queryModel = new QueryModel(p, createApp(p));

function Row({ row, index }: { row: CentreRow; index: number }) {
  const open = (): void => queryModel.toDetail(row.id, row.reportType);
  const like = (): void => void queryModel.praiseOrCancel(row.id, row.currentUserIsLike, index, row.reportType);
  return (
    <li class="centre-row" data-id={String(row.id)}>
      <div class="centre-title" onClick={open}>
        {row.title}
      </div>
      <div
        onClick={(e) => {
          // a link in the preview opens the row, not the link
          e.preventDefault();
          open();
        }}
      >
        <SafeHtml html={row.content} class="centre-preview" />
      </div>
      <div class="centre-foot">
        <span class="centre-time" onClick={open}>
          {formatDate(row.publishDate, 'yyyy-MM-dd HH:mm')}
        </span>
        <span class="centre-likes" onClick={like}>
          <Heart filled={row.currentUserIsLike} />
          <span class="centre-like-count">{row.praiseCount}</span>
          <span class="centre-read">阅读量:{row.readCount}</span>
        </span>
      </div>
    </li>
  );
}

function FilterBar() {
  const chosen = queryModel.search.value.choiceAreaName;
  return (
    <div class="centre-filter">
      <select class="centre-city" aria-label="区域" value={chosen} onChange={(e) => void queryModel.citySelectChange(e.currentTarget.value)}>
        <option value="">区域不限</option>
        {queryModel.citys.value.map((c) => (
          <option key={c} value={c}>
            {c}
          </option>
        ))}
      </select>
      <button type="button" class="centre-order" onClick={() => void queryModel.orderChange()}>
        {ORDER_LABELS[queryModel.order.value]}
      </button>
    </div>
  );
}

function DateField({ label, field, pick }: { label: string; field: keyof CentreSearch; pick: (value: string) => void }) {
  const value = queryModel.search.value[field];
  return (
    <span class="centre-date-box">
      <input type="text" readOnly placeholder={label} value={value} tabIndex={-1} />
      <input type="date" class="centre-date-picker" aria-label={label} value={value} onChange={(e) => pick(e.currentTarget.value)} />
    </span>
  );
}

function Panel() {
  const q = queryModel.search.value;
  return (
    <OffCanvasPanel
      open={queryModel.panelOpen.value}
      title="情报搜索"
      onClose={() => queryModel.hideOffCanvaQuery()}
      class="centre-panel"
    >
      <form class="centre-form" onSubmit={(e) => e.preventDefault()}>
        <label class="centre-field">
          <span class="centre-field-label">{queryModel.mode.value === 'item' ? '关键字' : '提报单位'}</span>
          <input type="text" name="content" value={q.content} onInput={(e) => queryModel.setField('content', e.currentTarget.value)} />
        </label>
        <div class="centre-field">
          <span class="centre-field-label">创建日期</span>
          <span class="centre-dates">
            <DateField label="开始时间" field="startDate" pick={(v) => queryModel.pickerStartDate(v)} />
            <span class="centre-dash">--</span>
            <DateField label="结束时间" field="endDate" pick={(v) => queryModel.pickerEndDate(v)} />
          </span>
        </div>
        <div class="centre-buttons">
          <button type="button" class="centre-btn primary" onClick={() => void queryModel.queryByBtn()}>
            搜索
          </button>
          <button type="button" class="centre-btn" onClick={() => void queryModel.cleanSearch()}>
            清空
          </button>
        </div>
      </form>
    </OffCanvasPanel>
  );
}

function Screen() {
  return (
    <div class="centre-page">
      <PageHeader
        title="建材情报"
        right={
          <button type="button" class="centre-search" onClick={() => queryModel.showOffCanvaQuery()}>
            <span class="centre-search-icon" aria-hidden="true" />
            查询
          </button>
        }
      />
      {queryModel.mode.value === 'item' && <FilterBar />}
      <PagedQueryList model={queryModel.page} class="centre-scroll" renderRow={(row, i) => <Row key={`${row.reportType}-${row.id}`} row={row} index={i} />} />
      <Panel />
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// the mode first, then the list, so the first page already comes in that mode
p.lifecycle.ready(() => markPaintedWhen([queryModel.start(p.windows.self().extras)]));
