/*
 * Draws the about page: a header, a fixed introduction and two rows showing the versions held by
 * the model. The page is rendered straight away with both versions empty.
 */
import { render } from 'preact';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { AboutModel } from './about-model.ts';
import '../../common/styles/base.css';
import './about.css';

const p = platform();
const model = new AboutModel(p);

function Screen() {
  return (
    <div class="about-page">
      <PageHeader title="关于" />
      <p class="about-intro">
        本应用服务于公司钢材与建材贸易业务的员工，集中展示期现货头寸与敞口、风险预警、套期保值与套利结果、交割机会、经营情报与分析报告，以及价差、期权和行业数据，帮助业务人员及时掌握价格风险与市场变化。
      </p>
      <ul class="list about-list">
        <li>
          <span class="about-label">版本</span>
          <span class="about-value">{model.version.value}</span>
        </li>
        <li>
          <span class="about-label">内核版本</span>
          <span class="about-value">{model.innerVersion.value}</span>
        </li>
      </ul>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// Filling waits until the platform is ready; Screen reads the signals while rendering, so setting
// them redraws the rows.
p.lifecycle.ready(() => model.fill());
