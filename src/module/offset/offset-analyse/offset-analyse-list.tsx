/*
 * Draws a page with two views, 套利统计 and 套利分析, from signals held by one module-level `screen`.
 * `Screen` reads which view and level are current and hands each table its level; the tables read
 * their own rows from the same object. Taps go back to `screen`, and the signals it changes bring
 * the next draw, so no component keeps state of its own. Drawing is set up while the module loads,
 * whereas `screen.start()` waits for the window's ready callback.
 */
import { render } from 'preact';
import { signal } from '@preact/signals';
import { createApp } from '../../../common/app.ts';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { platform } from '../../../platform/index.ts';
import { NumFormat, asSent, countText, percent } from './arbitrage-format.ts';
import { InterestCount, LEVEL_TABS, OffsetAnalyseList, OffsetAnalyseListModel, isTotalRow, type LevelIndex } from './offset-analyse-list-model.ts';
import '../../../common/styles/base.css';
import './offset-analyse.css';
import { drawWhenLoaded, markPaintedWhen } from '../../../common/painted.ts';

/**
 * Platform, app and screen are built once per window, outside the components, so a redraw keeps
 * the same signals.
 */
const p = platform();
const app = createApp(p);
const screen = new OffsetAnalyseList(new InterestCount(p, app), new OffsetAnalyseListModel(p, app));

const NOTE = '说明：列表仅展示本年度套利数据，多腿合约的持仓和平仓手数按单侧计算，单位为“手”。';

/**
 * A label's position in `LEVEL_TABS` is the level it picks, so the labels must stay in level
 * order. The cast on `i` checks nothing at run time.
 */
function LevelTabs({ current, onPick }: { current: LevelIndex; onPick: (l: LevelIndex) => void }) {
  return (
    <div class="offset-levels" role="tablist">
      {LEVEL_TABS.map((label, i) => (
        <button key={label} type="button" role="tab" aria-selected={i === current} class={i === current ? 'offset-level active' : 'offset-level'} onClick={() => onPick(i as LevelIndex)}>
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The headings are a table of their own, outside the scrolling row box, so they stay put while
 * rows scroll. The labels must follow the order of the body cells, since nothing else ties the two
 * tables together.
 */
function Head({ labels }: { labels: string[] }) {
  return (
    <table class="data-table offset-table">
      <thead>
        <tr>
          {labels.map((l) => (
            <th key={l}>{l}</th>
          ))}
        </tr>
      </thead>
    </table>
  );
}

function CountTable({ level, maxHeight }: { level: LevelIndex; maxHeight: number | undefined }) {
  // Each level has its own signal here, so new rows for one level redraw that level's table alone.
  const rows = screen.count.tables[level].value;
  return (
    <div class="offset-count" data-level={level}>
      <Head labels={['单位', '持仓量', '浮动盈亏', '平仓量', '平仓盈亏']} />
      <div class="offset-rows" style={maxHeight === undefined ? undefined : { maxHeight: `${maxHeight}px` }}>
        <table class="data-table offset-table">
          <tbody>
            {rows.map((row, i) => {
              // A total row is neither styled as a link nor given a click handler, as it stands
              // for no single unit that `openRow` could open.
              const total = isTotalRow(row);
              return (
                <tr key={i} class={total ? 'total' : 'offset-row'} onClick={total ? undefined : () => screen.count.openRow(level, row)}>
                  <td class={total ? undefined : 'org-link'}>{asSent(row.orgName)}</td>
                  <td>{countText(row.takeNum)}</td>
                  <td>{NumFormat(row.fpl)}</td>
                  <td>{countText(row.cn)}</td>
                  <td>{NumFormat(row.cpl)}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      <div class="offset-note">{NOTE}</div>
    </div>
  );
}

/**
 * Both levels sit in one signal, so a change to either redraws both tables. The 合计 line takes the
 * totals that come with the data and does not add up the rows; its rate cell stays empty.
 */
function AnalyseTable({ level, maxHeight }: { level: LevelIndex; maxHeight: number | undefined }) {
  const data = screen.analyse.levels.value[level];
  return (
    <div class="offset-analyse" data-level={level}>
      <Head labels={['单位', '交易次数', '套利盈亏', '胜算率']} />
      <div class="offset-rows" style={maxHeight === undefined ? undefined : { maxHeight: `${maxHeight}px` }}>
        <table class="data-table offset-table">
          <tbody>
            {data.rows.map((row, i) => (
              <tr key={i} class="offset-row" onClick={() => screen.analyse.openRow(level, row)}>
                <td class="org-link">{asSent(row.org?.orgName)}</td>
                <td>{asSent(row.totalTradeNum)}</td>
                <td>{NumFormat(row.offsetProfit)}</td>
                <td>{percent(row.profitRate)}</td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            <tr class="total">
              <td>合计</td>
              <td>{asSent(data.totalTradeNum)}</td>
              <td>{NumFormat(data.totalOffsetProfit)}</td>
              <td />
            </tr>
          </tfoot>
        </table>
      </div>
    </div>
  );
}

/** the row boxes' cap, set once when the window is ready */
const boxHeight = signal<number | undefined>(undefined);

/**
 * Both views and both levels stay mounted and are switched with `hidden`, so the tables are not
 * rebuilt on a switch.
 */
function Screen() {
  const maxHeight = boxHeight.value;
  const counting = screen.interestCount.value;
  const countLevel = screen.countLevel.value;
  const analyseLevel = screen.analyseLevel.value;
  // Both tab strips share this handler, which passes on the level but not which strip was tapped.
  const pick = (l: LevelIndex): void => void (l === 0 ? screen.byOrg() : screen.bySub());
  return (
    <div class="offset-page">
      <PageHeader
        title="套利管理"
        center={
          <div class="header-switch">
            <button type="button" class={counting ? 'header-switch-item active' : 'header-switch-item'} aria-pressed={counting} onClick={() => void screen.openCount()}>
              套利统计
            </button>
            <button type="button" class={!counting ? 'header-switch-item active' : 'header-switch-item'} aria-pressed={!counting} onClick={() => void screen.openAnalyse()}>
              套利分析
            </button>
          </div>
        }
      />
      <section class="offset-view offset-view-count" hidden={!counting}>
        <LevelTabs current={countLevel} onPick={pick} />
        {([0, 1] as const).map((l) => (
          <div key={l} hidden={l !== countLevel}>
            <CountTable level={l} maxHeight={maxHeight} />
          </div>
        ))}
      </section>
      <section class="offset-view offset-view-analyse" hidden={counting}>
        <LevelTabs current={analyseLevel} onPick={pick} />
        {([0, 1] as const).map((l) => (
          <div key={l} hidden={l !== analyseLevel}>
            <AnalyseTable level={l} maxHeight={maxHeight} />
          </div>
        ))}
      </section>
    </div>
  );
}

const drawn = drawWhenLoaded(() => render(<Screen />, document.getElementById('app')!));
// The height leaves 220 px for the rest of the page: a window of 800 px gives boxes of 580 px, and
// one of 200 px gives 0, not a negative cap. Until then the boxes have no inline cap.
p.lifecycle.ready(() => {
  // the four row boxes get their height once
  boxHeight.value = Math.max(0, window.innerHeight - 220);
  // `screen.start()` runs as this array is built, after the height is set.
  markPaintedWhen([drawn, screen.start()]);
});
