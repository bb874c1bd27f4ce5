/*
 * Draws the history screen with its two lists, trading risks and posts, and the search panel that
 * slides in beside them. One `queryModel` is shared by every component here: they read its signals
 * while rendering and call its methods on taps and input, and hold no state themselves. Tabs pick
 * the list that is shown and searched, while the panel keeps its own record of which form it
 * shows. Hidden lists and forms stay mounted, so switching does not rebuild them. The first load
 * starts when the platform is ready, after the screen was drawn.
 */
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import type { ProAbnormalWarning } from '../../../common/records/warnings.ts';
import { SafeHtml } from '../../../common/safe-markup.tsx';
import { HeaderWindowSwitch } from '../../../kit/HeaderWindowSwitch.tsx';
import { OffCanvasPanel } from '../../../kit/OffCanvasPanel.tsx';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { PagedQueryList } from '../../../kit/PagedQueryList.tsx';
import { TabBar } from '../../../kit/TabBar.tsx';
import { platform } from '../../../platform/index.ts';
import { QueryModel, WARNING_TYPES, type LabelledProWarning, type ListType, type QueryParam } from './risk-hiswarn-list-model.ts';
import noRecordUrl from './images/no-record.svg';
import '../../../common/styles/base.css';
import './risk-hiswarn-list.css';

const p = platform();
const queryModel = new QueryModel(p, createApp(p));

/**
 * Missing values become an empty text, while 0 stays visible as '0'; a plain `||` would lose it.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function Empty() {
  return (
    <div class="his-empty">
      <img src={noRecordUrl} alt="" />
    </div>
  );
}

/**
 * `typeLabel` was added by the model when the page arrived, so it needs no further conversion.
 */
function RiskRow({ w }: { w: LabelledProWarning }) {
  return (
    <li class="his-risk">
      <div class="his-risk-head">
        <span class="his-org">{text(w.orgName)}</span>
        <span class="his-type">{w.typeLabel}</span>
      </div>
      <div class="his-line">
        <span class="his-label">产生描述：</span>
        <span class="his-mark">{text(w.mark)}</span>
      </div>
      <div class="his-line">
        <span class="his-label">产生时间：</span>
        <span>{text(w.warningDate)}</span>
      </div>
    </li>
  );
}

/**
 * The content is markup and goes through `SafeHtml`; the other fields are put in as plain text.
 */
function PostCard({ post }: { post: ProAbnormalWarning }) {
  return (
    <div class="his-post">
      <div class="his-post-title">{text(post.title)}</div>
      <SafeHtml html={post.content} class="his-post-content" />
      <div class="his-post-foot">
        <span class="his-icon icon-chat" aria-hidden="true" />
        <span class="his-replies">{text(post.replyCount)}</span>
        <span class="his-icon icon-bubble" aria-hidden="true" />
        <span class="his-praise">{text(post.praise)}</span>
        <span class="his-date">{text(post.createDate)}</span>
      </div>
    </div>
  );
}

/**
 * `count` is the total the server reported, so it can exceed the rows loaded so far. `type` only
 * chooses the form the panel opens with; it does not change the tab.
 */
function CountLine({ count, type }: { count: number; type: ListType }) {
  return (
    <div class="his-count">
      <span>风险条数:{count}</span>
      <button type="button" class="his-search" aria-label="风险查询" onClick={() => queryModel.showOffCanvaQuery(type)}>
        <span class="his-search-icon" aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Each keystroke is stored in the model at once, but the lists keep the values of their last page
 * 1 until a search or pull-down starts them again.
 */
function TextField({ label, field }: { label: string; field: keyof QueryParam }) {
  return (
    <label class="his-field">
      <span class="his-field-label">{label}</span>
      <input type="text" value={queryModel.queryParam.value[field]} onInput={(e) => queryModel.setField(field, e.currentTarget.value)} />
    </label>
  );
}

/** A read-only text with its placeholder, and the day picker laid over it. */
function DateField({ label, field, pick }: { label: string; field: keyof QueryParam; pick: (value: string) => void }) {
  // Both inputs show this one value. The model stores it as yyyy-MM-dd, the format a date input
  // needs; clearing the picker hands back an empty text, which stays empty.
  const value = queryModel.queryParam.value[field];
  return (
    <label class="his-field his-date-field">
      <span class="his-field-label">{label}</span>
      <span class="his-date-box">
        <input type="text" readOnly placeholder={label} value={value} tabIndex={-1} />
        <input type="date" class="his-date-picker" aria-label={label} value={value} onChange={(e) => pick(e.currentTarget.value)} />
      </span>
    </label>
  );
}

/**
 * Used in both forms. The search runs on the list of the current tab, not on the form the buttons
 * stand in, and 清空 empties the fields of both forms without loading anything.
 */
function Buttons() {
  return (
    <div class="his-buttons">
      <button type="button" class="his-btn primary" onClick={() => void queryModel.queryByBtn()}>
        查询
      </button>
      <button type="button" class="his-btn" onClick={() => queryModel.clearBtn()}>
        清空
      </button>
    </div>
  );
}

/**
 * Both forms write into the same `queryParam`, under separate field names, so showing the other
 * one loses nothing typed. The native submit is cancelled since it would reload the page;
 * searching goes through the button.
 */
function Panel() {
  // Kept apart from the tab's `type`: dragging the panel open shows the form it last had.
  const form = queryModel.panelType.value;
  const q = queryModel.queryParam.value;
  return (
    <OffCanvasPanel
      open={queryModel.panelOpen.value}
      title="风险查询"
      onClose={() => queryModel.hideOffCanvaQuery()}
      onOpen={() => queryModel.showHisOffCanvaQuery()}
      class="his-panel"
    >
      <form class="his-form" data-form="risk" hidden={form !== 1} onSubmit={(e) => e.preventDefault()}>
        <TextField label="单位" field="orgName" />
        <label class="his-field">
          <span class="his-field-label">风险类型</span>
          <select value={q.warningType} onChange={(e) => queryModel.setField('warningType', e.currentTarget.value)}>
            <option value="">请选择</option>
            {WARNING_TYPES.map(([code, label]) => (
              <option key={code} value={code}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <DateField label="起始日期" field="warningDtStart" pick={(v) => queryModel.pickerStartDate(v)} />
        <DateField label="截止日期" field="warningDtEnd" pick={(v) => queryModel.pickerEndDate(v)} />
        <Buttons />
      </form>
      <form class="his-form" data-form="post" hidden={form !== 2} onSubmit={(e) => e.preventDefault()}>
        <TextField label="标题" field="title" />
        <DateField label="起始日期" field="abnormalDtStart" pick={(v) => queryModel.pickerAbStartDate(v)} />
        <DateField label="截止日期" field="abnormalDtEnd" pick={(v) => queryModel.pickerAbEndDate(v)} />
        <Buttons />
      </form>
    </OffCanvasPanel>
  );
}

/**
 * List types count from 1 and tabs from 0, so type 2 is tab 1. Each list is tied to its own paging
 * model and keeps its rows and page while hidden. A post is keyed by its id and, when it has none,
 * by its position; an id of 0 still counts, because `text` turns it into '0'.
 */
function Screen() {
  const type = queryModel.type.value;
  return (
    <div class="his-page">
      <PageHeader
        title=""
        center={
          <HeaderWindowSwitch
            p={p}
            items={[{ label: '风险预警', id: 'risk-warning', page: 'riskwarning/warning/risk-warn-list' }, { label: '历史风险', active: true }]}
          />
        }
      />
      <TabBar
        class="his-tabs"
        arrows={false}
        tabs={['期现交易风险', '异常波动风险']}
        current={type - 1}
        onSelect={(i) => (i === 0 ? queryModel.showProWarningQuery() : queryModel.showProAbnormalQuery())}
      />
      <section class="his-list" data-list="risk" hidden={type !== 1}>
        <CountLine count={queryModel.count.value} type={1} />
        <PagedQueryList model={queryModel.page} class="his-scroll" empty={<Empty />} renderRow={(w, i) => <RiskRow key={i} w={w} />} />
      </section>
      <section class="his-list" data-list="post" hidden={type !== 2}>
        <CountLine count={queryModel.countWarning.value} type={2} />
        <PagedQueryList
          model={queryModel.pageWarning}
          class="his-scroll"
          as="div"
          empty={<Empty />}
          renderRow={(post, i) => <PostCard key={text(post.id) || i} post={post} />}
        />
      </section>
      <Panel />
    </div>
  );
}

// The first draw happens before any data, with empty lists and counts of 0.
render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => void queryModel.loadData());
