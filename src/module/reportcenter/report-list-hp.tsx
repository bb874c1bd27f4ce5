/*
 * Draws one level of the report as a wide table and ties its back button and taps to a single
 * page-wide model. The first draw shows what the model holds at construction; start() runs once
 * the platform reports ready, and later signal changes redraw Screen.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { ReportHpModel } from './report-hp-model.ts';
import { ReportTable } from './report-table.tsx';
import '../../common/styles/base.css';
import './reportcenter.css';

const p = platform();
const appModel = new ReportHpModel(p, createApp(p));

function Screen() {
  // Subscribes Screen to the open groups: isOpen is called only inside ReportTable's render, so
  // Screen itself would not redraw on a toggle.
  void appModel.showList.open.value;
  const level = appModel.level.value;
  return (
    <div class="report-page report-hp">
      <PageHeader title={appModel.title.value} onBack={() => appModel.back()} />
      <div class="report-tab" data-level={level}>
        <ReportTable
          key={level}
          level={level}
          landscape
          rows={appModel.rows.value}
          totals={appModel.totals.value}
          isOpen={(i) => appModel.showList.isOpen(String(i))}
          onToggle={(i) => appModel.detailIsShow(i)}
          maxHeight={Math.max(100, window.innerHeight - 90)}
        />
      </div>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => void appModel.start());
