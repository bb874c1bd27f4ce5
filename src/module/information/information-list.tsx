/*
 * Mounts the owner's list page around one queryModel built at load; the markup reads its state and
 * hands taps back to it. The page is drawn first, then page 1 is requested, and the filing flags
 * follow once the runtime is ready.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { PagedQueryList } from '../../kit/PagedQueryList.tsx';
import { platform } from '../../platform/index.ts';
import { QueryModel, type OwnerSearch } from './information-list-model.ts';
import { ItemRowView, SearchButton, SearchPanel, type SearchTextField } from './item-list.tsx';
import '../../common/styles/base.css';
import './item-list.css';
import './information-list.css';

const p = platform();
const queryModel = new QueryModel(p, createApp(p));

const FIELDS: readonly SearchTextField<OwnerSearch>[] = [
  { label: '关键字', field: 'keywords' },
  { label: '发布定位', field: 'pubArea' },
];

/**
 * The list mixes items and strip reports, so a row's key joins kind and id: item 11 and day report
 * 11 become "0-11" and "1-11" and don't collide. Of all kinds, only "0" shows its content preview.
 */
function Screen() {
  return (
    <div class="intel-page">
      <PageHeader title="我的情报" right={<SearchButton onClick={() => queryModel.showOffCanvaQuery()} />} />
      <PagedQueryList
        model={queryModel.page}
        class="intel-scroll"
        empty={<div class="owner-empty">无记录！</div>}
        renderRow={(row) => (
          <ItemRowView
            key={`${row.reportType}-${row.id}`}
            row={row}
            badge={row.statusName}
            preview={row.reportType === '0'}
            onOpen={() => queryModel.openInformationDetailWindow(row.id, row.reportType)}
          />
        )}
      />
      <button type="button" class="owner-file" onClick={() => void queryModel.addInformation()}>
        提报
      </button>
      <SearchPanel model={queryModel} fields={FIELDS} onClean={() => queryModel.cleanSearch()} />
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// the first page loads at once; the filing flags come with the runtime
void queryModel.pullDownQuery();
// Until this runs, each flag is false, so a tap on "提报" would offer a sheet without entries.
p.lifecycle.ready(() => queryModel.setFlags(p.windows.self().extras));
