/*
 * Shows the report query form. The values live in the model's `form` signal: each control is drawn
 * from it and writes its change back through the model, which redraws the form. The confirm button
 * hands over to `doQuery`. The form is drawn before the model's `init` runs, so it first appears
 * with the values the model starts with.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { TRAN_TYPES } from '../../common/records/reportcenter.ts';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { DateField } from '../../kit/DateField.tsx';
import { QueryFormModel } from './query-form.ts';
import type { ConditionKey } from './report-rules.ts';
import '../../common/styles/base.css';
import './reportcenter.css';

const p = platform();
const queryModel = new QueryFormModel(p, createApp(p));

/**
 * Builds the handler for one field: `change('contract')` returns a listener that stores the
 * control's text under `contract`. It reads `currentTarget`, the element the listener sits on, so
 * the same code serves inputs and selects.
 */
const change = (key: ConditionKey) => (e: Event) => queryModel.set(key, (e.currentTarget as HTMLInputElement | HTMLSelectElement).value);

/**
 * The native submit is cancelled because it would reload the page; the confirm button stands
 * outside the form and is the way to `doQuery`. While `sent` is true that button is disabled. An
 * empty option value means no choice, except under 限交割数据, where it means 否.
 */
function Screen() {
  const f = queryModel.form.value;
  return (
    <div class="query-page">
      <PageHeader title="报表查询" />
      <form class="query-form" onSubmit={(e) => e.preventDefault()}>
        <div class="query-row">
          <span class="query-label">报表日期：</span>
          <DateField value={f.reportDate} placeholder="报表日期" onPick={(d) => queryModel.pickerReportDate(d)} />
        </div>
        <div class="query-row">
          <span class="query-label">交易类型：</span>
          <select name="tranType" value={f.tranType} onChange={change('tranType')}>
            <option value="">请选择</option>
            {TRAN_TYPES.map((t) => (
              <option key={t.code} value={t.code}>
                {t.label}
              </option>
            ))}
          </select>
        </div>
        <div class="query-row">
          <span class="query-label">合约：</span>
          <input type="text" name="contract" value={f.contract} onInput={change('contract')} />
        </div>
        <div class="query-row">
          <span class="query-label">开仓方向：</span>
          <select name="openDirection" value={f.openDirection} onChange={change('openDirection')}>
            <option value="">请选择</option>
            <option value="1">多</option>
            <option value="2">空</option>
          </select>
        </div>
        <div class="query-row query-dates">
          <select name="qryType" value={f.qryType} onChange={change('qryType')}>
            <option value="1">开仓日期</option>
            <option value="2">平仓日期</option>
          </select>
          <DateField value={f.beginDate} placeholder="起始时间" onPick={(d) => queryModel.pickerBeginDate(d)} />
          <DateField value={f.endDate} placeholder="截止时间" onPick={(d) => queryModel.pickerEndDate(d)} />
        </div>
        <div class="query-row">
          <span class="query-label">限交割数据：</span>
          <select name="isDelivery" value={f.isDelivery} onChange={change('isDelivery')}>
            <option value="">否</option>
            <option value="1">是</option>
          </select>
        </div>
      </form>
      <button type="button" class="query-submit" disabled={queryModel.sent.value} onClick={() => queryModel.doQuery()}>
        确认
      </button>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// `void` drops the promise, so nothing here waits for `init` to end.
p.lifecycle.ready(() => void queryModel.init());
