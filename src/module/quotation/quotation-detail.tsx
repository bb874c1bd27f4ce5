/*
 * Draws the quote table of one contract and due date, with call prices to the left of the strike
 * and put prices to the right. Everything shown comes from the signals of the model inside the
 * loader, so a new answer redraws the table without any code here. Changing the contract or date
 * calls the model, while starting and leaving go through the loader.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import type { OptionFigure } from '../../common/records/options.ts';
import { DateField } from '../../kit/DateField.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { isAtLastPrice, QuotationDetailList } from './quotation-details-model.ts';
import '../../common/styles/base.css';
import './quotation-list.css';

const p = platform();
const loader = new QuotationDetailList(p, createApp(p));
const model = loader.model;

/**
 * Blank only for a missing figure. A price of 0 is still shown as "0", which a plain truthiness
 * test would hide.
 */
const shown = (v: OptionFigure | undefined): string => (v === undefined || v === null ? '' : String(v));

/**
 * Until contracts includes the current contract, an extra option carries it, so the select can
 * still show the value it is set to. Rows are keyed by position: a refresh reuses the same cells,
 * which hold no state of their own. The strike is highlighted when it equals the last price.
 */
function Screen() {
  const contract = model.contract.value;
  const contracts = model.contracts.value;
  return (
    <>
      <PageHeader title="报价盘" onBack={() => loader.back()} />
      <div class="quote-due quote-contract">
        标的：
        <select aria-label="标的" value={contract} onChange={(e) => void model.contractChange(e.currentTarget.value)}>
          {contracts.includes(contract) ? null : <option value={contract}>{contract}</option>}
          {contracts.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
        到期日：
        <DateField value={model.dueDate.value} min={model.minDate} label="到期日" onPick={(day) => void model.pickDate(day)}>
          <span class="quote-due-text">{model.dueDate.value}</span>
          <span class="quote-due-arrow" aria-hidden="true" />
        </DateField>
      </div>
      <table class="quote-table quote-detail">
        <thead>
          <tr>
            <th>看涨买价</th>
            <th>看涨卖价</th>
            <th>执行价格</th>
            <th>看跌买价</th>
            <th>看跌卖价</th>
          </tr>
        </thead>
        <tbody>
          {model.list.value.map((row, i) => (
            <tr key={i}>
              <td class="quote-bid">{shown(row.riseBuyPrice)}</td>
              <td class="quote-ask">{shown(row.riseSellPrice)}</td>
              <td class={isAtLastPrice(row.exePrice, model.lastPrice.value) ? 'quote-strike quote-at-last' : 'quote-strike'}>{shown(row.exePrice)}</td>
              <td class="quote-bid">{shown(row.fallBuyPrice)}</td>
              <td class="quote-ask">{shown(row.fallSellPrice)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

render(<Screen />, document.getElementById('app')!);
// Loading waits for the window to be ready, by which time the empty table has already been
// rendered.
p.lifecycle.ready(() => void loader.start());
