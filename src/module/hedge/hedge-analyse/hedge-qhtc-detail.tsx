/*
 * Draws one table of spot exposures above the futures lines that belong with them, its columns
 * laid out by `detailLayout` from the model's list. Spot and futures cells stretch over several
 * columns by their `span`, while each line takes a single column. The page renders first and the
 * model starts once the platform is ready, after which its signals redraw the table.
 */
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { platform } from '../../../platform/index.ts';
import { detailLayout, lineCell, QhtcDetailModel } from './drill-down-model.ts';
import { cellText } from './hedge-rules.ts';
import type { FuturesPositionLine } from '../../../common/records/hedge-position.ts';
import '../../../common/styles/base.css';
import './hedge.css';

const p = platform();
const appModel = new QhtcDetailModel(p, createApp(p));

/**
 * Label and text of each futures row, in drawing order. The label also serves as the row's key, so
 * it must stay unique.
 */
const LINE_ROWS: [string, (l: FuturesPositionLine) => string][] = [
  ['合约', (l) => lineCell(l.contract)],
  ['方向', (l) => cellText(l.openDirectionName)],
  ['持仓均价', (l) => lineCell(l.avgPrice)],
  ['持仓手数', (l) => lineCell(l.takeNum)],
  ['收盘价', (l) => lineCell(l.closePrice)],
  ['浮动盈亏', (l) => lineCell(l.fpl)],
];

function Screen() {
  const layout = detailLayout(appModel.list.value);
  // One row with a cell per spot. `value` receives the index of the spot, not the spot itself, so
  // the callers look the exposure up through `exposure`.
  const spotRow = (label: string, value: (i: number) => string) => (
    <tr>
      <th>{label}</th>
      {layout.spots.map((s, i) => (
        <td key={i} colSpan={s.span}>
          {value(i)}
        </td>
      ))}
    </tr>
  );
  // The index comes from mapping `layout.spots` itself, so the entry exists and the assertion
  // holds.
  const exposure = (i: number) => layout.spots[i]!.exposure;
  return (
    <div class="hedge-page hedge-detail-page">
      <PageHeader title={appModel.title.value} />
      <div class="hedge-detail-box">
        <table class="hedge-detail-table">
          <tbody>
            {spotRow('现货品种', (i) => cellText(exposure(i).varietyName))}
            {spotRow('现货敞口库存', (i) => cellText(exposure(i).ckkc))}
            {spotRow('锁价销售订单', (i) => cellText(exposure(i).sjxsl))}
            {spotRow('期现结合净头寸', (i) => cellText(exposure(i).qxjhjtc))}
            <tr>
              <th>期货品种</th>
              {layout.futures.map((f, i) => (
                <td key={i} colSpan={f.span}>
                  {f.name}
                </td>
              ))}
            </tr>
            {LINE_ROWS.map(([label, value]) => (
              <tr key={label}>
                <th>{label}</th>
                {layout.lines.map((l, i) => (
                  <td key={i}>{l ? value(l) : ''}</td>
                ))}
              </tr>
            ))}
            {spotRow('备注', (i) => cellText(exposure(i).comment))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => {
  void appModel.start();
});
