/*
 * Shows the position data in tabs, one per entry of VIEWS, with a popover for tapped cells.
 * ConditionModel holds the data, the totals, the current tab and the popover state; Table turns
 * them into the two halves of a FixedTable, using the column definitions of position-table.
 * Drawing goes through drawWhenLoaded at module load, while the first data request waits for the
 * ready callback. Both results are then handed to markPaintedWhen together.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { FixedTable } from '../../kit/FixedTable.tsx';
import { HeaderWindowSwitch } from '../../kit/HeaderWindowSwitch.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { TurnButton } from '../../kit/TurnButton.tsx';
import { Popover } from '../../kit/Popover.tsx';
import { TabBar } from '../../kit/TabBar.tsx';
import { platform } from '../../platform/index.ts';
import { ConditionModel, VIEWS } from './list-by-condition.ts';
import { COLUMNS, flatRows, headRow, RiskCell, textOf, totalText, ValueCell } from './position-table.tsx';
import '../../common/styles/base.css';
import './position.css';
import { drawWhenLoaded, markPaintedWhen } from '../../common/painted.ts';

const p = platform();
const model = new ConditionModel(p, createApp(p));

/** The window's height less the header, bar, totals note and margins; CSS follows the window, nothing is read. */
const BODY_HEIGHT = 'max(100px, calc(100vh - 182px))';

/**
 * The left and body halves are separate row lists that must match line by line. Both are therefore
 * mapped from the same rows array in the same order, and each ends with its own totals row; a row
 * added to one half only would shift the other.
 */
function Table({ index }: { index: number }) {
  const view = VIEWS[index]!;
  const columns = COLUMNS[view];
  // A unit with three rows yields spans 3, 0, 0: the first row draws the unit cell with rowSpan 3
  // and the next two leave it out, since the spanning cell already covers them.
  const rows = flatRows(model.dataMap.value);
  // The risk column has a null total key, so its cell in the totals row comes out empty but still
  // holds the column's place.
  const totals = model.totals.value;
  const tap = (data: unknown, type: number): void => model.opendiv(data, type);
  return (
    <FixedTable
      variant="D"
      leftScrollable
      maxHeight={BODY_HEIGHT}
      corner={
        <>
          <th class="col-unit">单位名称</th>
          <th class="col-variety">品种</th>
        </>
      }
      header={headRow(columns)}
      left={
        <>
          {rows.map((r, i) => (
            <tr key={i}>
              {r.span > 0 ? (
                <td class="col-unit" rowSpan={r.span}>
                  {r.unit}
                </td>
              ) : null}
              <td class="col-variety">{textOf(r.row.varietyName)}</td>
            </tr>
          ))}
          <tr class="total-row">
            <td colSpan={2}>合计</td>
          </tr>
        </>
      }
      body={
        <>
          {rows.map((r, i) => (
            <tr key={i}>
              {columns.map((c) =>
                c.risk ? (
                  <td key={c.title} class="col-risk">
                    <RiskCell row={r.row} view={view} />
                  </td>
                ) : (
                  <ValueCell key={c.title} column={c} row={r.row} onTap={tap} />
                ),
              )}
            </tr>
          ))}
          <tr class="total-row">
            {columns.map((c) => (
              <td key={c.title} class={c.risk ? 'col-risk' : 'col-num num'}>
                {totalText(totals, c.total)}
              </td>
            ))}
          </tr>
        </>
      }
    />
  );
}

/** Every tab has its table of the same data, but only the current one is seen: a hidden tab draws none. */
function Tab({ index }: { index: number }) {
  // Reading the index here makes each tab decide for itself whether to build its table. Leaving a
  // tab unmounts its table, so state inside the table does not survive a switch; the wrapper and
  // unit note remain.
  const current = model.currentIndex.value === index;
  return (
    <div class="position-tab" data-view={VIEWS[index]} hidden={!current}>
      {current && <Table index={index} />}
      <div class="unit-note">单位：吨</div>
    </div>
  );
}

function Screen() {
  return (
    <div class="position-page">
      <PageHeader
        title="头寸管理1.1.0版本"
        center={
          <HeaderWindowSwitch
            p={p}
            class="position-switch"
            items={[{ label: '头寸管理' }, { label: '期现头寸汇总', id: 'position-total', page: 'position-total/position-total', waiting: '正在加载...' }]}
          />
        }
      />
      <TabBar tabs={[...model.bar]} current={model.currentIndex.value} onSelect={(i) => model.openTab(i)} />
      {VIEWS.map((_, i) => (
        <Tab key={i} index={i} />
      ))}
      <TurnButton label="横屏" onTurn={() => model.toHs()} />
      <Popover model={model.popover} top="70%" left="50%" />
    </div>
  );
}

const drawn = drawWhenLoaded(() => render(<Screen />, document.getElementById('app')!));
p.lifecycle.ready(() => {
  // The request starts here, inside the ready callback, whereas the drawing was set going earlier;
  // the array covers both, whichever finishes first.
  markPaintedWhen([drawn, model.byStock()]);
});
