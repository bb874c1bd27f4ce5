/*
 * Draws the futures trading summary screen. One `QueryModel` holds the tabs, rows, totals and open
 * groups; `Screen` reads its signals while rendering, so a change in them redraws it, and taps go
 * back through the model's methods. The only state kept here is the table's height, which follows
 * the window. Drawing is set up first, then the first load starts when the platform is ready.
 */
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { createApp } from '../../common/app.ts';
import { ORG_LEVELS } from '../../common/records/reportcenter.ts';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { TurnButton } from '../../kit/TurnButton.tsx';
import { TabBar } from '../../kit/TabBar.tsx';
import { platform } from '../../platform/index.ts';
import { ReportTable } from './report-table.tsx';
import { QueryModel } from './reportcenter-left.ts';
import '../../common/styles/base.css';
import './reportcenter.css';
import { drawWhenLoaded, markPaintedWhen } from '../../common/painted.ts';

const p = platform();
/** held by the start-up module as `reportLeft` */
const reportLeft = new QueryModel(p, createApp(p));

/** The window's height less header, tab bar and margins. */
function useBodyHeight(margin: number): number {
  // The initialiser runs on the first render only; later heights come from the resize listener.
  const [h, setH] = useState(() => window.innerHeight - margin);
  useEffect(() => {
    const on = (): void => setH(window.innerHeight - margin);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, [margin]);
  // Never below 100: a window 200 high with margin 150 gives 50, which is raised to 100.
  return Math.max(100, h);
}

function Screen() {
  const index = reportLeft.currentIndex.value;
  // `ORG_LEVELS` is indexed by tab position, so its order has to match the model's tabs.
  const level = ORG_LEVELS[index]!;
  const height = useBodyHeight(150);
  // the open groups are read here so a toggle redraws the table
  void reportLeft.showList.open.value;
  // On the other levels `onVariety` is undefined, so the table gets no handler for a variety tap.
  const tappable = level === 'byVariety' || level === 'byBU';
  return (
    <div class="report-page">
      <PageHeader
        title="期货交易总表"
        right={
          <button type="button" class="report-query" onClick={() => reportLeft.openQuery()}>
            <span class="report-query-icon" aria-hidden="true" />
            查询
          </button>
        }
      />
      <TabBar tabs={[...reportLeft.tabs]} current={index} onSelect={(i) => reportLeft.openTab(i)} />
      <div class="report-tab" data-level={level}>
        <ReportTable
          key={level}
          level={level}
          rows={reportLeft.rows.value}
          totals={reportLeft.totals.value}
          isOpen={(i) => reportLeft.isOpen(i)}
          onToggle={(i) => reportLeft.detailIsShow(i)}
          onVariety={tappable ? (row, group) => reportLeft.openVariety(row, group) : undefined}
          maxHeight={height}
        />
        <TurnButton label="横屏" onTurn={() => reportLeft.toLandscape()} />
      </div>
    </div>
  );
}

const drawn = drawWhenLoaded(() => render(<Screen />, document.getElementById('app')!));
// `loadFirstData` is called inside the ready callback, and its promise joins `drawn` in what
// `markPaintedWhen` waits on.
p.lifecycle.ready(() => markPaintedWhen([drawn, reportLeft.loadFirstData()]));
