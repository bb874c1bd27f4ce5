/*
 * Shows the per-unit holdings of one variety as a plain four-column table. Title and rows are
 * signals of a VarietyDetailModel, read while Screen renders, so the page redraws when they
 * change. The page is drawn first and start() runs once the platform is ready.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { figure } from './report-rules.ts';
import { VarietyDetailModel } from './variety-detail-model.ts';
import '../../common/styles/base.css';
import './reportcenter.css';

const p = platform();
const appModel = new VarietyDetailModel(p, createApp(p));

/**
 * A unit name that is not a string and a figure that is absent both leave an empty cell, so an
 * incomplete row still keeps its four columns.
 */
function Screen() {
  return (
    <div class="detail-page">
      <PageHeader title={appModel.title.value} />
      <table class="variety-detail">
        <thead>
          <tr>
            <th>单位</th>
            <th>
              空单持仓
              <br />
              （手）
            </th>
            <th>
              多单持仓
              <br />
              （手）
            </th>
            <th>浮动盈亏</th>
          </tr>
        </thead>
        <tbody>
          {appModel.rows.value.map((r, i) => (
            <tr key={i}>
              <td>{typeof r.orgName === 'string' ? r.orgName : ''}</td>
              <td class="num">{figure(r.emptyNum, 0)}</td>
              <td class="num">{figure(r.mulNum, 0)}</td>
              <td class="num">{figure(r.floatGainLoss, 2)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => void appModel.start());
