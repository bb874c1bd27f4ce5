/*
 * Draws the legal-person list page and turns taps, long presses and form input into calls on one
 * shared model. The components keep no filter or list state of their own: they read the model's
 * signals while rendering and are drawn again when those change. A press on a row leads either to
 * deletion or to the detail window, decided by a timer in Row. The tree is rendered first, and
 * then start() asks for the first page once the window is ready.
 */
import { render } from 'preact';
import { useRef } from 'preact/hooks';
import { createApp } from '../../../common/app.ts';
import { DateField } from '../../../kit/DateField.tsx';
import { OffCanvasPanel } from '../../../kit/OffCanvasPanel.tsx';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { PagedQueryList } from '../../../kit/PagedQueryList.tsx';
import { platform } from '../../../platform/index.ts';
import { LegalPersonListModel, ROLE_TYPES, STATUSES, type LegalPersonRow, type QueryParam } from './legal-person-list-model.ts';
import '../../../common/styles/base.css';
import './legal-person-list.css';

const p = platform();
/**
 * One model for the whole page. It registers its close and refresh handlers when constructed, so
 * it belongs here and not inside a component, where a new render could create another.
 */
const queryModel = new LegalPersonListModel(p, createApp(p));

/** How long a press lasts before it counts as a long tap. */
const LONG_TAP_MS = 600;

/**
 * Tells a tap from a long press. Released after 200 ms, the timer is cancelled and the click opens
 * the detail; held for 700 ms, the deletion starts at 600 ms and the click that follows the
 * release is swallowed.
 */
function Row({ row }: { row: LegalPersonRow }) {
  // Refs, not state: both values must survive a redraw of the row, and changing them should not
  // cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const long = useRef(false);
  // Also bound to pointer leave and pointer cancel, so sliding off the row or starting a scroll
  // does not end in a deletion. Calling it with no timer pending is harmless.
  const cancel = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const press = (): void => {
    // Clears any timer still pending from an earlier press, so at most one runs per row.
    cancel();
    // A long press may end without a click, for instance when the pointer leaves the row.
    // Resetting here keeps that old mark from swallowing the next tap.
    long.current = false;
    timer.current = setTimeout(() => {
      timer.current = null;
      // Set before the deletion starts, so the click on release already finds it.
      long.current = true;
      void queryModel.deleteLegalPerson(row);
    }, LONG_TAP_MS);
  };
  return (
    <li
      class="lp-row"
      data-id={row.legalId}
      onPointerDown={press}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // Uses up the mark, so just this one click is ignored and the next tap opens the detail.
        if (long.current) long.current = false;
        else queryModel.openLegalPersonDetailWindow(row);
      }}
    >
      <div class="lp-main">
        <div class="lp-name">{row.legalName}</div>
        <div class="lp-roles">
          {row.roles.map((r) => (
            <span key={r} class="lp-role">
              {r}
            </span>
          ))}
        </div>
        <div class="lp-sales">
          <span>{row.salesmanDeptName}</span>
          <span>{row.salesmanName}</span>
        </div>
      </div>
      <span class={row.statusText === '暂存' ? 'lp-status draft' : 'lp-status'}>{row.statusText}</span>
    </li>
  );
}

/**
 * A controlled input: each keystroke goes through setField into the signal, and reading the signal
 * here redraws the field with the new value. field is limited to the keys of QueryParam, so a
 * mistyped name fails to compile.
 */
function TextField({ label, field, hint }: { label: string; field: keyof QueryParam; hint: string }) {
  return (
    <label class="lp-field">
      <span class="lp-label">{label}</span>
      <input type="text" placeholder={hint} value={queryModel.queryParam.value[field]} onInput={(e) => queryModel.setField(field, e.currentTarget.value)} />
    </label>
  );
}

/**
 * Edits go straight into the model's query with no draft copy, so closing the panel keeps what was
 * entered and 搜索 only has to start the request. Submit is suppressed because pressing Enter in a
 * text field could otherwise submit the form and reload the page.
 */
function Panel() {
  const q = queryModel.queryParam.value;
  return (
    <OffCanvasPanel open={queryModel.panelOpen.value} title="法人搜索" onClose={() => queryModel.hideOffCanvaQuery()} class="lp-panel">
      <form class="lp-form" onSubmit={(e) => e.preventDefault()}>
        <div class="lp-field">
          <span class="lp-label">创建日期</span>
          <DateField value={q.startDate} placeholder="开始时间" label="开始时间" onPick={(d) => queryModel.setField('startDate', d)} />
        </div>
        <div class="lp-field">
          <span class="lp-label" />
          <DateField value={q.endDate} placeholder="结束时间" label="结束时间" onPick={(d) => queryModel.setField('endDate', d)} />
        </div>
        <TextField label="法人名称" field="legalName" hint="请输入法人名称" />
        <label class="lp-field">
          <span class="lp-label">角色类型</span>
          <select value={q.roleType} onChange={(e) => queryModel.setField('roleType', e.currentTarget.value)}>
            {ROLE_TYPES.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </label>
        <label class="lp-field">
          <span class="lp-label">当前状态</span>
          <select value={q.status} onChange={(e) => queryModel.setField('status', e.currentTarget.value)}>
            {STATUSES.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </label>
        <TextField label="部门" field="salesmanDeptName" hint="请输入部门名称" />
        <TextField label="业务员" field="salesmanName" hint="请输入业务员名称" />
        <button type="button" class="lp-search" onClick={() => void queryModel.queryByBtn()}>
          搜索
        </button>
      </form>
    </OffCanvasPanel>
  );
}

/**
 * Reads no signal value itself, so typing in the panel redraws Panel and its fields and not the
 * whole page. Panel stays mounted, and panelOpen decides whether it shows. Rows are keyed by
 * legalId, which keeps a row's press timer with its person when the list changes.
 */
function Screen() {
  return (
    <div class="lp-page">
      <PageHeader
        title="法人"
        right={
          <button type="button" class="lp-query" onClick={() => queryModel.showOffCanvaQuery()}>
            <span class="lp-query-icon" aria-hidden="true" />
            查询
          </button>
        }
      />
      <PagedQueryList model={queryModel.page} class="lp-list" empty={<div class="lp-empty">无记录！</div>} renderRow={(row) => <Row key={row.legalId} row={row} />} />
      <button type="button" class="lp-add" onClick={() => queryModel.addLegalPerson()}>
        新增
      </button>
      <Panel />
    </div>
  );
}

// The page must contain an element with id app; the assertion only silences the type check.
render(<Screen />, document.getElementById('app')!);
queryModel.start();
