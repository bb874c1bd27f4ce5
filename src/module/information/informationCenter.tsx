/*
 * Draws the readers' intelligence centre and wires its controls to one queryModel. The mode held
 * there decides whether the filter bar shows and what the search field is called. Drawing and the
 * first load start separately: the load waits for the runtime, since the mode comes from the
 * window's extras.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { PagedQueryList } from '../../kit/PagedQueryList.tsx';
import { platform } from '../../platform/index.ts';
import { ORDER_LABELS, QueryModel, type CentreSearch } from './informationCenter-model.ts';
import { ItemRowView, SearchButton, SearchPanel, type SearchTextField } from './item-list.tsx';
import '../../common/styles/base.css';
import './item-list.css';
import './informationCenter.css';
import { drawWhenLoaded, markPaintedWhen } from '../../common/painted.ts';

const p = platform();
const queryModel = new QueryModel(p, createApp(p));

// the search text is the item's words in item mode and the filing unit in strip mode
const ITEM_FIELDS: readonly SearchTextField<CentreSearch>[] = [{ label: '关键字', field: 'content' }];
/**
 * Both modes write to the same content field; only the label differs.
 */
const STRIP_FIELDS: readonly SearchTextField<CentreSearch>[] = [{ label: '提报单位', field: 'content' }];

/**
 * The empty option value stands for no area filter. The button shows the order now in force, not
 * the one a tap would bring.
 */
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

/**
 * The mode is "strip" until start runs, so the filter bar is absent at first and appears when the
 * mode signal turns to "item". A like passes the row's current liked state, which the model uses
 * to choose between adding and deleting.
 */
function Screen() {
  const items = queryModel.mode.value === 'item';
  return (
    <div class="intel-page">
      <PageHeader title="建材情报" right={<SearchButton onClick={() => queryModel.showOffCanvaQuery()} />} />
      {items && <FilterBar />}
      <PagedQueryList
        model={queryModel.page}
        class="intel-scroll"
        renderRow={(row, i) => (
          <ItemRowView
            key={`${row.reportType}-${row.id}`}
            row={row}
            preview
            liked={row.currentUserIsLike}
            onOpen={() => queryModel.toDetail(row.id, row.reportType)}
            onLike={() => void queryModel.praiseOrCancel(row.id, row.currentUserIsLike, i, row.reportType)}
          />
        )}
      />
      <SearchPanel model={queryModel} fields={items ? ITEM_FIELDS : STRIP_FIELDS} onClean={() => void queryModel.cleanSearch()} />
    </div>
  );
}

/**
 * The result is kept so that markPaintedWhen receives both the drawing and the promise of the
 * first page.
 */
const drawn = drawWhenLoaded(() => render(<Screen />, document.getElementById('app')!));
// the mode first, then the list, so the first page already comes in that mode
p.lifecycle.ready(() => markPaintedWhen([drawn, queryModel.start(p.windows.self().extras)]));
