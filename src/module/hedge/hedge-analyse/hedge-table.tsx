/** The hedge position tables: fixed-header boxes on the statistics tabs, one wide table in landscape. */
import type { HedgePositionRow } from '../../../common/records/hedge-position.ts';
import { FixedTable } from '../../../kit/FixedTable.tsx';
import { cellText, drawnRows, isSubtotal, isTotal, LEVELS, VALUE_COLUMNS, type DrawnRow } from './hedge-rules.ts';
import type { HedgeLevelModel } from './level-model.ts';

/**
 * The cells come in the order of `VALUE_COLUMNS`, as the header cells do, so titles and values
 * stay lined up.
 */
function ValueCells({ row }: { row: HedgePositionRow }) {
  return (
    <>
      {VALUE_COLUMNS.map((c) => (
        <td key={c.field} class="col-num">
          {cellText(row[c.field])}
        </td>
      ))}
    </>
  );
}

const HeaderCells = () => (
  <>
    {VALUE_COLUMNS.map((c) => (
      <th key={c.field} class="col-num">
        {c.title}
      </th>
    ))}
  </>
);

/** A link that fills its cell. */
function Link({ text }: { text: string }) {
  // A plain span with no handler: the click is dealt with by the cell around it, or by the row.
  return (
    <span class="cell-link hedge-link">
      {text}
    </span>
  );
}

/**
 * Handlers for the parts of a row's left cells. One that is left out lets the tap bubble up to the
 * row.
 */
interface LeftTaps {
  /** the whole first-column row */
  row?: () => void;
  name?: () => void;
  subtotal?: () => void;
  variety?: () => void;
  /** the variety is drawn as a link */
  varietyLink: boolean;
}

/**
 * The first two cells of a grouped row: unit name (on the group's first row), variety or "小计"; the total across
 * both. Cells, not a component: the fixed table marks them.
 */
function groupedLeft(d: DrawnRow, taps: LeftTaps, open: boolean) {
  const { row } = d;
  // Returned without handlers of its own. Where the row toggles, a tap here only flips the flag of
  // the total's group, and the total is drawn either way.
  if (isTotal(row)) {
    return (
      <td class="col-name hedge-total" colSpan={2}>
        {cellText(row.orgName)}
      </td>
    );
  }
  // A cell with a handler stops the event so that the row's toggle doesn't run as well: on a
  // subtotal two toggles would cancel out, and on a variety the group would close behind the
  // opened window. Without a handler the event passes on untouched.
  const stop = (f?: () => void) => (e: MouseEvent) => {
    if (!f) return;
    e.stopPropagation();
    f();
  };
  // The name cell exists only on a group's first drawn row and spans the rest. A unit with a
  // subtotal and one variety has span 1 when closed and 2 when open; the second row gets 0 and so
  // no name cell, which would push its columns aside.
  return (
    <>
      {d.nameSpan > 0 && (
        <td class={taps.name ? 'col-name tap' : 'col-name'} rowSpan={d.nameSpan} onClick={stop(taps.name)}>
          {cellText(row.orgName)}
        </td>
      )}
      {isSubtotal(row) ? (
        <td class={open ? 'col-variety hedge-subtotal open' : 'col-variety hedge-subtotal'} onClick={stop(taps.subtotal)}>
          <span class="hedge-toggle">小计</span>
        </td>
      ) : (
        <td class="col-variety" onClick={stop(taps.variety)}>
          {taps.varietyLink ? <Link text={cellText(row.varietyName)} /> : cellText(row.varietyName)}
        </td>
      )}
    </>
  );
}

/** Who reacts to which tap on the statistics tabs. */
function portraitTaps(model: HedgeLevelModel, d: DrawnRow): { left: LeftTaps; row?: () => void } {
  const { row, group } = d;
  const toggle = () => model.toggleShow(group.key);
  switch (model.level) {
    // There is no `name` handler here, so a tap on the unit name reaches the row and toggles the
    // group.
    case 'busi':
      return {
        row: toggle,
        left: { subtotal: toggle, variety: () => model.openVariety(row.varietyId, row.varietyName, row.pOrgId), varietyLink: true },
      };
    // No row handler: the name and the varieties open windows, and the subtotal alone toggles.
    // Both windows are given `pOrgId`.
    case 'org':
      return {
        left: {
          name: () => model.openQhtc(row.pOrgId, row.orgName),
          subtotal: toggle,
          variety: () => model.openVariety(row.varietyId, row.varietyName, row.pOrgId),
          varietyLink: true,
        },
      };
    // Reached by `subOrg`, since the company table is drawn before any taps are asked for. The
    // name opens the detail with the row's own `orgId`, and the variety is plain text that
    // toggles.
    default:
      return { left: { name: () => model.openQhtc(row.orgId, row.orgName), subtotal: toggle, variety: toggle, varietyLink: false } };
  }
}

/**
 * The index counts over all drawn rows, so opening a group changes the keys below it: with one
 * variety added, the total's row goes from `合计:1` to `合计:2` and is built anew. Rows must therefore
 * hold no state of their own.
 */
const rowKey = (d: DrawnRow, i: number): string => `${d.group.key}:${i}`;

/** A statistics tab's table: both scroll couplings, the first column(s) fixed. */
export function PortraitTable({ model, maxHeight }: { model: HedgeLevelModel; maxHeight?: number }) {
  const info = LEVELS[model.level];
  const header = (
    <tr>
      <HeaderCells />
    </tr>
  );
  // The company answer is a flat list of varieties without groups, so there is one fixed column
  // and nothing to open. `openVariety` is called without a unit, and the total gets no link.
  if (!model.grouped) {
    const rows = model.rows.value;
    return (
      <FixedTable
        variant={['A', 'E']}
        maxHeight={maxHeight}
        corner={<th class="col-name">品种</th>}
        header={header}
        left={rows.map((r, i) => (
          <tr key={i}>
            {r.varietyName === '合计' ? (
              <td class="col-name">{cellText(r.varietyName)}</td>
            ) : (
              <td class="col-name" onClick={() => model.openVariety(r.varietyId, r.varietyName)}>
                <Link text={cellText(r.varietyName)} />
              </td>
            )}
          </tr>
        ))}
        body={rows.map((r, i) => (
          <tr key={i}>
            <ValueCells row={r} />
          </tr>
        ))}
      />
    );
  }
  const showList = model.showList.value;
  // The left and body halves are both mapped from this one array, so row n on the left belongs to
  // row n of the values. Filtering one half by itself would put figures beside the wrong unit.
  const drawn = drawnRows(model.list.value, showList);
  return (
    <FixedTable
      variant={['A', 'E']}
      maxHeight={maxHeight}
      corner={
        <>
          <th class="col-name">{info.groupTitle}</th>
          <th class="col-variety">品种</th>
        </>
      }
      header={header}
      left={drawn.map((d, i) => {
        const taps = portraitTaps(model, d);
        return (
          <tr key={rowKey(d, i)} onClick={taps.row}>
            {groupedLeft(d, taps.left, !!showList[d.group.key])}
          </tr>
        );
      })}
      body={drawn.map((d, i) => (
        <tr key={rowKey(d, i)}>
          <ValueCells row={d.row} />
        </tr>
      ))}
    />
  );
}

/** A landscape window's table: the column titles stay, the rows scroll; a tap on a row opens or closes its group. */
export function LandscapeTable({ model, maxHeight }: { model: HedgeLevelModel; maxHeight?: number }) {
  const info = LEVELS[model.level];
  // Without a limit the box grows with its rows; a limit of 230 becomes "230px".
  const style = maxHeight === undefined ? undefined : { maxHeight: `${maxHeight}px` };
  // The company rows have no handlers in landscape, so this table is for reading only.
  if (!model.grouped) {
    return (
      <div class="hedge-hs-box" style={style}>
        <table class="hedge-hs-table">
          <thead>
            <tr>
              <th class="col-name">品种</th>
              <HeaderCells />
            </tr>
          </thead>
          <tbody>
            {model.rows.value.map((r, i) => (
              <tr key={i}>
                <td class="col-name">{cellText(r.varietyName)}</td>
                <ValueCells row={r} />
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    );
  }
  const showList = model.showList.value;
  // No tap handlers are passed to `groupedLeft` below, so a tap on any cell bubbles to the row and
  // toggles the group exactly once. Varieties still look like links but open no window.
  const drawn = drawnRows(model.list.value, showList);
  return (
    <div class="hedge-hs-box" style={style}>
      <table class="hedge-hs-table">
        <thead>
          <tr>
            <th class="col-name">{info.groupTitle}</th>
            <th class="col-variety">品种</th>
            <HeaderCells />
          </tr>
        </thead>
        <tbody>
          {drawn.map((d, i) => (
            <tr key={rowKey(d, i)} onClick={() => model.toggleShow(d.group.key)}>
              {groupedLeft(d, { varietyLink: true }, !!showList[d.group.key])}
              <ValueCells row={d.row} />
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
