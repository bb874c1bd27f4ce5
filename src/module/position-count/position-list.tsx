/*
 * Shows the position levels as tabs over one fixed table each. OrgModel holds the tables and
 * AppModel wraps it with the current tab and the navigation to the detail and turned pages. The
 * tables of all levels stay mounted and the inactive ones are only hidden, so switching tabs does
 * not rebuild them. The first load is requested from the ready callback.
 */
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { createApp } from '../../common/app.ts';
import { LEVEL_CODES } from '../../common/records/older-positions.ts';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { TurnButton } from '../../kit/TurnButton.tsx';
import { platform } from '../../platform/index.ts';
import { AppModel, LEVEL_TABS, OrgModel } from './level-model.ts';
import { LevelFixedTable } from './level-table.tsx';
import '../../common/styles/base.css';
import './position.css';
import './level.css';

const p = platform();
const model = new AppModel(p, new OrgModel(p, createApp(p)));

/** The window's height less the header, the tabs and the unit note. */
function useBodyHeight(): number {
  // The initializer is a function, so the window is measured on the first render only; later
  // values come from the resize listener. An 800 px window gives 650.
  const [h, setH] = useState(() => window.innerHeight - 150);
  // The empty dependency list registers one listener per mount, and the returned cleanup removes
  // that same function.
  useEffect(() => {
    const on = (): void => setH(window.innerHeight - 150);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return h;
}

function Screen() {
  const height = useBodyHeight();
  const current = model.current.value;
  // Matched to LEVEL_CODES by index, as are the tab labels, so the three lists must keep the same
  // order. The table height has a floor of 100: a 200 px window gives 50 here but 100 below.
  const tables = model.org.tables.value;
  return (
    <div class="position-page level-page">
      <PageHeader title="头寸管理" />
      <div class="level-segments" role="tablist">
        {LEVEL_TABS.map((label, i) => (
          <button key={label} type="button" role="tab" aria-selected={i === current} class={i === current ? 'level-segment active' : 'level-segment'} onClick={() => model.openTab(i)}>
            {label}
          </button>
        ))}
      </div>
      {LEVEL_CODES.map((level, i) => (
        <div key={level} class="level-tab" data-level={level} hidden={i !== current}>
          <LevelFixedTable level={level} table={tables[i]!} maxHeight={Math.max(100, height)} onDetail={(row) => model.openDetail(row)} />
          <div class="unit-note">单位：吨</div>
        </div>
      ))}
      <TurnButton label="横屏" onTurn={() => model.toHs()} />
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => {
  void model.org.firstTab();
});
