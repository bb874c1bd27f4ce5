/*
 * Draws the position summary window and starts it. One model, made at module load, holds the state
 * as signals; the components read them while rendering, so a change redraws what depends on it.
 * Taps run the other way: the variety bar, the cells, the turn button and the back arrow call
 * model methods, with the window's size measured at that moment where a position or height depends
 * on it. The first load begins in the platform's ready callback, and the table stays hidden until
 * an answer arrives.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import type { PositionSummaryRow } from '../../common/records/position-summary.ts';
import { FixedTable } from '../../kit/FixedTable.tsx';
import { HeaderWindowSwitch } from '../../kit/HeaderWindowSwitch.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { TurnButton } from '../../kit/TurnButton.tsx';
import { Popover } from '../../kit/Popover.tsx';
import { TabBar } from '../../kit/TabBar.tsx';
import { platform } from '../../platform/index.ts';
import { Cells, COLUMNS, widthClass } from './columns.tsx';
import { QueryModel, summaryGroups } from './query-model.ts';
import '../../common/styles/base.css';
import './position-total.css';
import { drawWhenLoaded, markPaintedWhen } from '../../common/painted.ts';

const p = platform();
const queryModel = new QueryModel(p, createApp(p));

/**
 * Measured at the tap and not kept, because a turn or a scroll changes these numbers and the
 * popover is placed from them.
 */
const viewport = () => ({ innerWidth: window.innerWidth, innerHeight: window.innerHeight, scrollY: window.scrollY });
const tap = (text: unknown): void => queryModel.opendiv(text, viewport());

/**
 * The fixed left columns and the scrolling body are separate sets of rows. Both are built from the
 * same groups in the same order and end with a total row, so line n on one side belongs to line n
 * on the other. A division with 2 rows gets one cell with a rowSpan of 2 on its first row, and the
 * second row leaves the cell out.
 */
function Table() {
  const groups = summaryGroups(queryModel.mergeColumn.value).filter(([, rows]) => rows.length > 0);
  const total: PositionSummaryRow = queryModel.dataMap.value ?? {};
  // until the first answer sets it (the table is hidden till then) the same cap in CSS, without reading the window
  const height = queryModel.maxHeight.value;
  // The measured cap is held to at least 60 px: turning a window 480 px high to landscape stores
  // 480 - 440 = 40, which becomes 60 here.
  return (
    <div class="summary-table" hidden={!queryModel.tableVisible.value}>
      <FixedTable
        variant="D"
        leftScrollable
        maxHeight={height === null ? 'max(60px, calc(100vh - 178px))' : Math.max(60, height)}
        corner={
          <>
            <th class="col-division">事业部</th>
            <th class="col-org">二级单位</th>
          </>
        }
        header={
          <tr>
            {COLUMNS.map((c) => (
              <th key={c.title} class={widthClass(c)}>
                {c.title}
              </th>
            ))}
          </tr>
        }
        left={
          <>
            {groups.flatMap(([division, rows]) =>
              rows.map((row, i) => (
                <tr key={`${division}:${i}`}>
                  {i === 0 ? (
                    <td class="col-division" rowSpan={rows.length}>
                      {division}
                    </td>
                  ) : null}
                  <td class="col-org">{row.orgName ?? ''}</td>
                </tr>
              )),
            )}
            <tr class="total-row">
              <td colSpan={2}>合计</td>
            </tr>
          </>
        }
        body={
          <>
            {groups.flatMap(([division, rows]) =>
              rows.map((row, i) => (
                <tr key={`${division}:${i}`}>
                  <Cells row={row} onTap={tap} />
                </tr>
              )),
            )}
            <tr class="total-row">
              <Cells row={total} total onTap={() => {}} />
            </tr>
          </>
        }
      />
      <div class="unit-note">单位：吨</div>
    </div>
  );
}

function Screen() {
  // The getter reads the `showName` signal, so this component redraws on a turn. Landscape drops
  // the window switch and the variety bar, which is why the variety name moves into the title and
  // the top padding shrinks.
  const landscape = queryModel.landscape;
  const at = queryModel.popoverAt.value;
  return (
    <div class={landscape ? 'total-page landscape' : 'total-page'}>
      <div class="total-top">
        <PageHeader
          title={landscape ? queryModel.title.value : '期现头寸汇总'}
          onBack={() => queryModel.back(window.innerHeight)}
          center={
            landscape ? undefined : (
              <HeaderWindowSwitch
                p={p}
                class="total-switch"
                items={[{ label: '头寸管理', id: 'position-list2', page: 'position-count/position-list2', waiting: '正在加载...' }, { label: '期现头寸汇总' }]}
              />
            )
          }
        />
        {!landscape && (
          <TabBar
            class="variety-bar"
            rightArrowAlways
            tabs={queryModel.bar.value}
            current={queryModel.currentIndex.value}
            onSelect={(i) => void queryModel.tabType(i, queryModel.bar.value[i] ?? '')}
          />
        )}
      </div>
      <div class="total-content" style={{ paddingTop: landscape ? '47px' : '105px' }}>
        <Table />
      </div>
      <TurnButton label={queryModel.showName.value} onTurn={() => queryModel.toHs(window.innerHeight)} />
      <Popover model={queryModel.popover} width={270} labelWidth={240} top={`${at.top}px`} left={`${at.left}px`} class="summary-popover" />
    </div>
  );
}

const drawn = drawWhenLoaded(() => render(<Screen />, document.getElementById('app')!));
// The platform's back takes the same path as the header arrow: in landscape it turns to portrait,
// and the next one closes the window.
p.lifecycle.onBack(() => queryModel.back(window.innerHeight));
// `byStock` catches a failed request itself, so its promise settles normally after a failed load
// too.
p.lifecycle.ready(() => markPaintedWhen([drawn, queryModel.byStock(window.innerHeight)]));
