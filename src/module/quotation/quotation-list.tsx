/*
 * Draws the quote board and connects it to its loader. The platform, loader and model are created
 * once when the module loads, the screen is rendered straight away with empty signals, and the
 * first requests wait until the platform is ready. Data flows from the model's signals into
 * `Screen`, while taps and picked dates go back as calls on the model or the loader.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import type { OptionFigure } from '../../common/records/options.ts';
import { DateField } from '../../kit/DateField.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { QuotationList } from './quotation-list-model.ts';
import '../../common/styles/base.css';
import './quotation-list.css';
import { markPaintedWhen } from '../../common/painted.ts';

const p = platform();
/**
 * Must precede the render, since `Screen` reads this loader's signals and `minDate`. Building it
 * also starts the refresh timer.
 */
const loader = new QuotationList(p, createApp(p));
const model = loader.quotationModel;

/**
 * Tests for null and undefined rather than falsiness, so a price of 0 is shown as "0" and not as a
 * blank cell.
 */
const shown = (v: OptionFigure | undefined): string => (v === undefined || v === null ? '' : String(v));
/** the window's height less the header, due-date row and bottom button; CSS follows the window, nothing is read */
const LIST_HEIGHT = 'max(0px, calc(100vh - 210px))';

/**
 * Reading `.value` during the render subscribes the component, so a new answer redraws it without
 * props or local state.
 */
function Screen() {
  return (
    <>
      <PageHeader
        title="报价盘"
        right={
          loader.showSettings.value ? (
            <button type="button" class="quote-settings" onClick={() => void loader.setVolatilityQuery()}>
              设置
            </button>
          ) : null
        }
      />
      <div class="quote-due">
        到期日：
        <DateField value={model.dueDate.value} min={model.minDate} label="到期日" onPick={(day) => void model.pickDate(day)}>
          <span class="quote-due-text">{model.dueDate.value}</span>
          <span class="quote-due-arrow" aria-hidden="true" />
        </DateField>
      </div>
      <table class="quote-table quote-head">
        <thead>
          <tr>
            <th>品种</th>
            <th>标的</th>
            <th>平值价格</th>
            <th>买价</th>
            <th>卖价</th>
          </tr>
        </thead>
      </table>
      <div class="quote-scroll" style={{ maxHeight: LIST_HEIGHT }}>
        <table class="quote-table quote-body">
          <tbody>
            {model.list.value.map((row, i) => (
              <tr key={i} class="quote-row" onClick={() => model.openQuotationDetail(row.contract)}>
                <td>{row.brandName ?? ''}</td>
                <td>{row.contract ?? ''}</td>
                <td>{shown(row.exePrice)}</td>
                <td class="quote-bid">{shown(row.riseBuyPrice)}</td>
                <td class="quote-ask">{shown(row.riseSellPrice)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div class="quote-footer">
        <button type="button" onClick={() => model.openVolatility()}>
          期权情景模拟
        </button>
      </div>
    </>
  );
}

// drawn at once, not at the page's load: this board, whose first requests run one after another, opened more
// slowly drawn at the load
render(<Screen />, document.getElementById('app')!);
// The promise from `start` settles after the permission request, the stored basis and the first
// load that follows from it.
p.lifecycle.ready(() => markPaintedWhen([loader.start()]));
