/*
 * Draws the holdings of one variety as a table, a row for each entry in the model's `rows`, under
 * the model's title. The page renders at once and the model starts when the platform is ready; the
 * rows appear as its signals change.
 */
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { platform } from '../../../platform/index.ts';
import { VarietyHoldingsModel } from './drill-down-model.ts';
import { cellText } from './hedge-rules.ts';
import '../../../common/styles/base.css';
import './hedge.css';

const p = platform();
const appModel = new VarietyHoldingsModel(p, createApp(p));

/**
 * The short lots, `tn2`, stand before the long ones, `tn1`, as in the level tables. Through
 * `cellText` a missing figure leaves its cell empty, while the number 0 is shown as "0".
 */
function Screen() {
  return (
    <div class="hedge-page hedge-variety-page">
      <PageHeader title={appModel.title.value} />
      <table class="hedge-holdings-table">
        <thead>
          <tr>
            <th>单位</th>
            <th>空单持仓（手）</th>
            <th>多单持仓（手）</th>
            <th>浮动盈亏</th>
          </tr>
        </thead>
        <tbody>
          {appModel.rows.value.map((r, i) => (
            <tr key={i}>
              <td class="col-name">{cellText(r.orgName)}</td>
              <td class="col-num">{cellText(r.tn2)}</td>
              <td class="col-num">{cellText(r.tn1)}</td>
              <td class="col-num">{cellText(r.fpl)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => {
  void appModel.start();
});
