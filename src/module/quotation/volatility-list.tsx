/*
 * Draws the option scenario screen from one module-level model that the components read directly,
 * without props. The form edits that model through the shared leg fields, and its button calls
 * save. The leg table, the chart and the profit, loss and break-even figures appear only while
 * showQuotationDiv holds '1'. The screen is rendered first, and the model's show call waits for
 * the platform's ready callback.
 */
import { getHtmlFontSize } from '../../common/text-scale.ts';
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { Chart } from '../../kit/Chart.tsx';
import { OptionLegFieldRows } from '../../kit/OptionLegForm.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { legRow, VolatilityListModel } from './volatility-list-model.ts';
import '../../common/styles/base.css';
import './volatility.css';

getHtmlFontSize();
const p = platform();
const model = new VolatilityListModel(p, createApp(p));

function Legs() {
  return (
    <table class="vol-legs">
      <thead>
        <tr>
          <th>交易方向</th>
          <th>入场价格</th>
          <th>执行价格</th>
          <th>权利金</th>
          <th>操作</th>
        </tr>
      </thead>
      <tbody>
        {model.list.value.map((leg, i) => {
          const r = legRow(leg);
          // A leg without an id is keyed by its position, so its row identity shifts when an
          // earlier leg goes away. Deleting passes leg.id, not the key.
          return (
            <tr key={String(leg.id ?? i)}>
              <td>{r.side}</td>
              <td>{r.entry}</td>
              <td>{r.strike}</td>
              <td>{r.royalty}</td>
              <td class="vol-delete" onClick={() => void model.delete(leg.id)}>
                <span class="cell-link">删除</span>
              </td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * The result block compares with the text '1', so a number 1 or true would keep it hidden. Submit
 * is cancelled so that Enter in a field cannot reload the page, and saving runs from the button's
 * click.
 */
function Screen() {
  return (
    <div class="vol-page">
      <PageHeader title="期权情景模拟" />
      <form class="vol-form" onSubmit={(e) => e.preventDefault()}>
        <input type="hidden" name="chooseVolatilityQuote" value={model.basis.value} />
        <OptionLegFieldRows model={model} dateText />
        <button type="button" class="vol-submit" onClick={() => void model.save()}>
          测算
        </button>
      </form>
      {model.showQuotationDiv.value === '1' && (
        <div class="vol-result">
          <Legs />
          <div class="vol-chart-area">
            <button type="button" class="vol-add" onClick={() => model.addFutures()}>
              添加
              <br />
              期货
            </button>
            <div class="vol-chart">
              <Chart option={model.chart.value} height="300px" />
            </div>
          </div>
          <div class="vol-summary">
            <div class="vol-summary-line">
              <span>
                最大盈利 <b class="vol-max-profit">{model.maxProfit.value}</b>
              </span>
              <span>
                最大亏损 <b class="vol-max-loss">{model.maxLoss.value}</b>
              </span>
            </div>
            <div class="vol-summary-line">
              <span>
                盈亏平衡点 <b class="vol-balance">{model.balance.value}</b>
              </span>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

// The exclamation mark only quiets the type checker: the page must already contain an element with
// the id app.
render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => model.show());
