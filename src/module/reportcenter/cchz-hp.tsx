/*
 * Draws one landscape summary table, either holdings or trades, from a single shared model. The
 * root element's data attribute picks the table once, at load, and the matching column list then
 * drives the header cells, the row cells and the total row alike. The component reads the model's
 * signals while rendering, so it is drawn again when an answer replaces the rows and sums. The
 * first render comes before the request and shows the starting sums.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import type { SummarySum, UnitSummaryRow } from '../../common/records/older-reports.ts';
import { formatMoney2 } from '../../common/string.ts';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { SummaryModel } from './cchz-hp-model.ts';
import '../../common/styles/base.css';
import './cchz-hp.css';

const p = platform();
const model = new SummaryModel(p, createApp(p));

/**
 * One column ties a row's field to the sum shown below it, so a wrong pairing would put another
 * figure's total under the column.
 */
interface Column {
  title: string;
  field: keyof UnitSummaryRow;
  sum: SummarySum;
}

/**
 * Titles double as Preact keys within a row, so they must be unique inside one table.
 */
const TABLES: Record<'holding' | 'trade', { header: string; columns: Column[] }> = {
  holding: {
    header: '持仓汇总',
    columns: [
      { title: '持仓手数', field: 'takeNum', sum: 'takeNumSum' },
      { title: '浮动盈亏', field: 'floatGainLoss', sum: 'floatGainLossSum' },
      { title: '可用资金', field: 'kyzj', sum: 'kyzjSum' },
      { title: '期末权益', field: 'qmqy', sum: 'qmqySum' },
      { title: '保证金占用', field: 'margin', sum: 'marginSum' },
    ],
  },
  trade: {
    header: '交易汇总',
    columns: [
      { title: '开仓手数', field: 'openNum', sum: 'openNumSum' },
      { title: '平仓手数', field: 'closeNum', sum: 'closeNumSum' },
      { title: '平仓盈亏', field: 'closeGainLoss', sum: 'closeGainLossSum' },
      { title: '交易手续费', field: 'tranPrice', sum: 'tranPriceSum' },
    ],
  },
};

// both pages load this module; each names its table on the root element
const kind = document.documentElement.dataset['summary'] === 'trade' ? 'trade' : 'holding';
/**
 * Anything but a number or a string goes to the formatter as null, so a missing or malformed cell
 * never reaches it as an object. Lot counts pass through here too and get the same two decimals.
 */
const money = (v: unknown): string => formatMoney2(typeof v === 'number' || typeof v === 'string' ? v : null, 2);

function Screen() {
  const { header, columns } = TABLES[kind];
  const sums = model.sums.value;
  return (
    <div class="summary-hp-page">
      <PageHeader title={header} onBack={() => model.back()} />
      <div class="summary-hp-box">
        <table class="summary-hp-table">
          <thead>
            <tr>
              <th>单位</th>
              {columns.map((c) => (
                <th key={c.title}>{c.title}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {model.list.value.map((r, i) => (
              <tr key={i}>
                <td class="name">{String(r.org && typeof r.org === 'object' ? (r.org.orgName ?? '') : '')}</td>
                {columns.map((c) => (
                  <td key={c.title}>{money(r[c.field])}</td>
                ))}
              </tr>
            ))}
            <tr class="total-row">
              <td class="name">合计</td>
              {columns.map((c) => (
                <td key={c.title}>{money(sums[c.sum])}</td>
              ))}
            </tr>
          </tbody>
        </table>
      </div>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// The request waits for the platform because start() reads the window's extras and opens a waiting
// dialog.
p.lifecycle.ready(() => void model.start());
