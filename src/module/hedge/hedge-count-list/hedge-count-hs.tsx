/** A level's landscape table: a fixed header table over a scrolling body whose columns line up with it. */
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { platform } from '../../../platform/index.ts';
import { HedgeCountHsModel, NOTE, rowCells, rowName, totalCells, type LevelKey } from './hedge-count-model.ts';
import { VALUE_HEADS } from './result-table.tsx';
import '../../../common/styles/base.css';
import './hedge-count.css';

/**
 * Header and body are separate tables, so both render this one colgroup to get the same column
 * classes. The five cols stand for the name column plus the four entries of VALUE_HEADS; adding a
 * value column means adding a col here as well.
 */
function Cols() {
  return (
    <colgroup>
      <col class="c1" />
      <col class="c2" />
      <col class="c3" />
      <col class="c4" />
      <col />
    </colgroup>
  );
}

/**
 * Builds the model once per call, outside Screen, so redraws keep the same signals and the
 * constructor's back handler is registered once.
 */
export function mountHs(key: LevelKey): void {
  const p = platform();
  const model = new HedgeCountHsModel(p, createApp(p), key);
  const tab = model.appModel;

  function Screen() {
    // Reading the signals during render subscribes Screen to them, so the table redraws when the
    // answer arrives.
    const rows = tab.list.value;
    const totals = tab.totals.value;
    // Null until start has run, which leaves the box uncapped on the first draw. Afterwards the
    // cap is at least 60px: a window 150 high gives 150 - 130 = 20, which is raised to 60.
    const height = model.maxHeight.value;
    return (
      <div class="hedge-count-page hedge-count-hs" data-level={key}>
        <PageHeader title={tab.level.hsTitle} onBack={() => model.back()} />
        <table class="hs-head">
          <Cols />
          <thead>
            <tr>
              <th>{tab.level.corner}</th>
              {VALUE_HEADS.map((h) => (
                <th key={h}>{h}</th>
              ))}
            </tr>
          </thead>
        </table>
        <div class="hedge-count-hs-box" style={height === null ? undefined : { maxHeight: `${Math.max(60, height)}px` }}>
          <table class="hs-body">
            <Cols />
            <tbody>
              {rows.map((row, i) => (
                <tr key={i}>
                  <td>{rowName(row, model.nameByParent)}</td>
                  {rowCells(row).map((c, j) => (
                    <td key={j} class="num">
                      {c}
                    </td>
                  ))}
                </tr>
              ))}
              {totals && (
                <tr class="result-total">
                  <td>合计</td>
                  {totalCells(totals).map((c, j) => (
                    <td key={j} class="num">
                      {c}
                    </td>
                  ))}
                </tr>
              )}
            </tbody>
          </table>
        </div>
        <div class="hedge-count-note">{NOTE}</div>
      </div>
    );
  }

  render(<Screen />, document.getElementById('app')!);
  // The window height is read when the ready callback runs, not at mount.
  p.lifecycle.ready(() => model.start(window.innerHeight));
}
