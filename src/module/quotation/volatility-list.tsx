import { getHtmlFontSize } from '../../common/text-scale.ts';
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { Chart } from '../../kit/Chart.tsx';
import { DateField } from '../../kit/DateField.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { legRow, VolatilityListModel, type LegField } from './volatility-list-model.ts';
import '../../common/styles/base.css';
import './volatility.css';

getHtmlFontSize();
const p = platform();
const model = new VolatilityListModel(p, createApp(p));

const CHOICES: Record<'direction' | 'type', readonly (readonly [string, string])[]> = {
  direction: [['1', '买入'], ['2', '卖出']],
  type: [['1', '看涨'], ['2', '看跌']],
};

function Row({ label, children }: { label: string; children: preact.ComponentChildren }) {
  return (
    <div class="vol-row">
      <span class="vol-label">{label}</span>
      <div class="vol-control">{children}</div>
    </div>
  );
}

function Choice({ field, label }: { field: 'direction' | 'type'; label: string }) {
  return (
    <Row label={label}>
      <select name={field} aria-label={label} value={model.form.value[field]} onChange={(e) => model.setField(field, e.currentTarget.value)}>
        <option value="">请选择</option>
        {CHOICES[field].map(([v, t]) => (
          <option key={v} value={v}>
            {t}
          </option>
        ))}
      </select>
    </Row>
  );
}

function NumberRow({ field, label, locks, after }: { field: LegField; label: string; locks?: boolean; after?: preact.ComponentChildren }) {
  return (
    <Row label={label}>
      <input
        type="number"
        name={field}
        aria-label={label}
        value={model.form.value[field]}
        disabled={locks && model.locked.value}
        onInput={(e) => model.setField(field, e.currentTarget.value)}
      />
      {after}
    </Row>
  );
}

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

function Screen() {
  const f = model.form.value;
  const locked = model.locked.value;
  return (
    <div class="vol-page">
      <PageHeader title="期权情景模拟" />
      <form class="vol-form" onSubmit={(e) => e.preventDefault()}>
        <input type="hidden" name="chooseVolatilityQuote" value={model.basis.value} />
        <Row label="交易标的：">
          <select name="contract" aria-label="交易标的：" value={f.contract} disabled={locked} onChange={(e) => model.selectContract(e.currentTarget.value)}>
            <option value="">请选择</option>
            {model.contracts.value.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </Row>
        <Choice field="direction" label="交易方向：" />
        <Choice field="type" label="合约类型：" />
        <NumberRow field="price" label="期货入场价：" />
        <NumberRow field="exePrice" label="执行价格：" />
        <NumberRow
          field="volatility"
          label="波动率(%)："
          locks
          after={
            <button type="button" class="vol-history cell-link" onClick={() => model.openVolatility()}>
              历史波动率
            </button>
          }
        />
        <NumberRow field="rate" label="无风险利率(%)：" locks />
        <Row label="到期日：">
          <DateField class="vol-date" value={f.dueDate} min={model.minDueDate} disabled={locked} label="到期日" onPick={(d) => model.pickDate(d)}>
            <span class="vol-date-text">{f.dueDate}</span>
            <span class="vol-arrow" aria-hidden="true" />
          </DateField>
        </Row>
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

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => model.show());
