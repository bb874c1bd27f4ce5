/*
 * Shows one position view as a wide table, built from a header table and a separate body table.
 * The model supplies the view, the rows, the totals and the popover, while column definitions and
 * cells come from position-table, so values and risk labels follow the same code as the tabbed
 * page. A tap on a value cell goes through model.opendiv, and the Popover drawn beside the table
 * takes its state from the same model. The page is rendered first; model.start is called from the
 * ready callback.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import type { PositionView } from '../../common/records/positions.ts';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { Popover } from '../../kit/Popover.tsx';
import { platform } from '../../platform/index.ts';
import { HsModel } from './hs-model.ts';
import { VIEWS } from './list-by-condition.ts';
import { COLUMNS, flatRows, RiskCell, textOf, Title, totalText, ValueCell } from './position-table.tsx';
import '../../common/styles/base.css';
import './position.css';

const p = platform();
const model = new HsModel(p, createApp(p));

/** Column widths: unit, variety, risk, four columns, then the rest; the managed table by shares. */
function widths(view: PositionView): string[] {
  // Seven shares adding up to 15 + 10 + 5 × 15 = 100%: unit, variety and the five managed columns.
  // The other views have six columns and so eight widths. A column added to COLUMNS needs a width
  // here too, at the same position.
  if (view === 'byManage') return ['15%', '10%', '15%', '15%', '15%', '15%', '15%'];
  return ['100px', '80px', '110px', '88px', '88px', '88px', '88px', 'auto'];
}

/**
 * Goes into both the header table and the body table: they are laid out independently, so their
 * columns line up only with equal widths.
 */
function Cols({ view }: { view: PositionView }) {
  return (
    <colgroup>
      {widths(view).map((w, i) => (
        <col key={i} style={w === 'auto' ? undefined : { width: w }} />
      ))}
    </colgroup>
  );
}

function HsTable({ view }: { view: PositionView }) {
  const columns = COLUMNS[view];
  const rows = flatRows(model.dataMap.value);
  // The totals row has to fill as many columns as the data rows. On the managed view that is a
  // cell spanning 3 plus 4 totals, 7 in all; elsewhere a cell spanning 2, an empty risk cell and 5
  // totals, 8 in all.
  const totals = model.totals.value;
  const tap = (data: unknown, type: number): void => model.opendiv(data, type);
  return (
    <div class="hs-table" data-view={view}>
      <div class="hs-inner">
      <table>
        <Cols view={view} />
        <thead>
          <tr>
            <th>单位名称</th>
            <th>品种</th>
            {columns.map((c) => (
              <th key={c.title}>
                <Title title={c.title} />
              </th>
            ))}
          </tr>
        </thead>
      </table>
      <div class="hs-box">
        <table>
          <Cols view={view} />
          <tbody>
            {rows.map((r, i) => (
              <tr key={i}>
                {r.span > 0 ? (
                  <td class="name" rowSpan={r.span}>
                    {r.unit}
                  </td>
                ) : null}
                <td class="name">{textOf(r.row.varietyName)}</td>
                {columns.map((c) =>
                  c.risk ? (
                    <td key={c.title} class="risk">
                      <RiskCell row={r.row} view={view} />
                    </td>
                  ) : (
                    <ValueCell key={c.title} column={c} row={r.row} onTap={tap} />
                  ),
                )}
              </tr>
            ))}
            <tr class="total-row">
              {view === 'byManage' ? (
                <td class="name" colSpan={3}>
                  合计
                </td>
              ) : (
                <>
                  <td class="name" colSpan={2}>
                    合计
                  </td>
                  <td class="risk" />
                </>
              )}
              {columns
                .filter((c) => !c.risk)
                .map((c) => (
                  <td key={c.title} class="num">
                    {totalText(totals, c.total)}
                  </td>
                ))}
            </tr>
          </tbody>
        </table>
      </div>
      </div>
      <div class="unit-note">单位：吨</div>
    </div>
  );
}

function Screen() {
  // A value that is not in VIEWS passes no filter below, so the page then shows its header without
  // a table.
  const view = model.hsDataType.value;
  return (
    <div class="position-page hs-page">
      <PageHeader title={model.title.value} onBack={() => model.back()} />
      {VIEWS.filter((v) => v === view).map((v) => (
        <HsTable key={v} view={v} />
      ))}
      <Popover model={model.popover} top="70%" left="50%" />
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => {
  void model.start();
});
