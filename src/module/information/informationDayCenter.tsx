/*
 * Shows the daily summaries as a paged list whose rows open their detail. One model, created while
 * the module loads, serves the whole page: `PagedQueryList` works on its `list`, and a tapped row
 * calls `openDetail`. The screen is rendered first, and the first page is requested once the
 * platform is ready.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { formatDate } from '../../common/date.ts';
import type { DailySummaryRow } from '../../common/records/information.ts';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { PagedQueryList } from '../../kit/PagedQueryList.tsx';
import { platform } from '../../platform/index.ts';
import { DayHeart } from './informationDayCenter-icons.tsx';
import { InformationDayCenterModel } from './informationDayCenter-model.ts';
import '../../common/styles/base.css';
import './informationDayCenter.css';

const p = platform();
const model = new InformationDayCenterModel(p, createApp(p));

/**
 * The whole row is the tap target; the heart and the counts are display only here. A null
 * `publishDate` leaves the date empty instead of going to `formatDate`.
 */
function SummaryRow({ row }: { row: DailySummaryRow }) {
  return (
    <li class="day-row" data-id={row.id} onClick={() => model.openDetail(row)}>
      <div class="day-title">{row.title}</div>
      <div class="day-foot">
        <span class="day-date">
          发布日期:<span class="day-date-value">{row.publishDate === null ? '' : formatDate(row.publishDate, 'yyyy-MM-dd')}</span>
        </span>
        <span class="day-counts">
          <DayHeart filled={row.currentUserIsLike} />
          <span class="day-praise">{row.praiseCount}</span>
          <span class="day-read">阅读量:{row.readCount}</span>
        </span>
      </div>
    </li>
  );
}

function Screen() {
  return (
    <div class="day-page">
      <PageHeader title="情报汇总" />
      <PagedQueryList model={model.list} class="day-list" renderRow={(row) => <SummaryRow key={row.id} row={row} />} />
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => void model.load());
