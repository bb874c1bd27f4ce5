/*
 * Draws the hedge statistics screen: a header with a window switch, a tab bar and one panel for
 * each level tab of a shared model. A tap on the bar goes to the model's select, which changes the
 * current signal; the screen reads that signal while drawing, so it draws again with another panel
 * visible. Drawing is handed to drawWhenLoaded, while the ready callback sets the table height and
 * then starts the model, which loads the first tab.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import { HeaderWindowSwitch } from '../../../kit/HeaderWindowSwitch.tsx';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { TabBar } from '../../../kit/TabBar.tsx';
import { TurnButton } from '../../../kit/TurnButton.tsx';
import { useShownOnce } from '../../../kit/shown-once.ts';
import { platform } from '../../../platform/index.ts';
import { HedgeAnalyseModel, RESULTS_WINDOW } from './hedge-analyse-model.ts';
import { LEVELS, NOTE } from './hedge-rules.ts';
import { PortraitTable } from './hedge-table.tsx';
import '../../../common/styles/base.css';
import './hedge.css';
import { drawWhenLoaded, markPaintedWhen } from '../../../common/painted.ts';

const p = platform();
const model = new HedgeAnalyseModel(p, createApp(p));
/** one cap for all four tables, taken once when the runtime is ready */
const tableHeight = signal<number | undefined>(undefined);

/**
 * The entry for this screen carries no id or page, only the active mark; the other takes both from
 * RESULTS_WINDOW.
 */
const SWITCH = [
  { label: '套保统计', active: true },
  { label: '套保分析', id: RESULTS_WINDOW.id, page: RESULTS_WINDOW.page },
];

/** A level's tab: its table is made when the tab is first shown, and kept. */
function LevelTab({ tab, shown }: { tab: (typeof model.tabs)[number]; shown: boolean }) {
  const made = useShownOnce(shown);
  return (
    <div class="hedge-tab" data-level={tab.level} hidden={!shown}>
      {made && (
        <>
          <PortraitTable model={tab} maxHeight={tableHeight.value} />
          <div class="hedge-note">{NOTE}</div>
          <TurnButton label="横屏" onTurn={() => model.toLandscape()} />
        </>
      )}
    </div>
  );
}

function Screen() {
  const current = model.current.value;
  return (
    <div class="hedge-page hedge-analyse-page">
      <PageHeader title="套保统计" center={<HeaderWindowSwitch p={p} items={SWITCH} />} />
      <TabBar class="hedge-tabs" arrows={false} tabs={model.tabs.map((t) => LEVELS[t.level].label)} current={current} onSelect={(i) => model.select(i)} />
      {model.tabs.map((tab, i) => (
        <LevelTab key={tab.level} tab={tab} shown={i === current} />
      ))}
    </div>
  );
}

const drawn = drawWhenLoaded(() => render(<Screen />, document.getElementById('app')!));
p.lifecycle.ready(() => {
  // The floor of 100 keeps rows visible in a low window: an inner height of 800 gives 590, while
  // 300 would give 90 and gets 100.
  tableHeight.value = Math.max(100, window.innerHeight - 210);
  markPaintedWhen([drawn, model.start()]);
});
