/*
 * Draws the portrait hedge results screen: a tab bar over one pane per level. The panes are all
 * mounted together and the ones that aren't current are hidden, so switching tabs changes no table
 * content. Taps go to the one model, which updates its signals, and those redraw the page. Loading
 * starts from the ready callback, after the first render.
 */
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import { HeaderWindowSwitch } from '../../../kit/HeaderWindowSwitch.tsx';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { TabBar } from '../../../kit/TabBar.tsx';
import { TurnButton } from '../../../kit/TurnButton.tsx';
import { platform } from '../../../platform/index.ts';
import { HedgeCountListModel, NOTE, STATISTICS_WINDOW } from './hedge-count-model.ts';
import { ResultFixedTable } from './result-table.tsx';
import '../../../common/styles/base.css';
import './hedge-count.css';

const p = platform();
const model = new HedgeCountListModel(p, createApp(p));

const SWITCH = [{ label: '套保统计', id: STATISTICS_WINDOW.id, page: STATISTICS_WINDOW.page }, { label: '套保分析', active: true }];

function Screen() {
  const current = model.current.value;
  // ResultFixedTable tests its cap against undefined only. A null passed through would reach
  // Math.max(60, null) and squeeze the table to 60px until start had run.
  const maxHeight = model.maxHeight.value ?? undefined;
  return (
    <div class="hedge-count-page">
      <PageHeader title="套保分析" center={<HeaderWindowSwitch p={p} items={SWITCH} />} />
      <TabBar class="hedge-count-tabs" arrows={false} tabs={model.tabs.map((t) => t.level.tab)} current={current} onSelect={(i) => model.selectTab(i)} />
      {model.tabs.map((tab, i) => (
        <div key={tab.level.key} class="hedge-count-pane" data-level={tab.level.key} hidden={i !== current}>
          <ResultFixedTable
            corner={tab.level.corner}
            rows={tab.list.value}
            totals={tab.totals.value}
            nameByParent={tab.level.nameByParent}
            onName={tab.level.detailLevel ? (row) => model.toDetail(tab.level, row) : undefined}
            maxHeight={maxHeight}
          />
          <div class="hedge-count-note">{NOTE}</div>
          <TurnButton label="横屏" size={48} onTurn={() => model.toHs(i)} />
        </div>
      ))}
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => model.start(window.innerHeight));
