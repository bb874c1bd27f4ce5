/** The positions-by-level table, as a fixed-header box (level tabs) or one plain table (landscape copy). */
import type { LevelCode, LevelPositionRow } from '../../common/records/older-positions.ts';
import { FixedTable } from '../../kit/FixedTable.tsx';
import type { LevelTable } from './level-model.ts';
import { groupTitle, levelColumns, levelRows, totalLines, type LevelColumn, type LevelFlat } from './level-rules.ts';
import { headRow, Title } from './position-table.tsx';

/**
 * Puts each string in a block of its own, so a holdings cell with two legs stacks two lines. An
 * empty list gives no blocks and leaves the surrounding cell blank. The index serves as key
 * because two lines of one cell may read the same.
 */
function Lines({ lines }: { lines: string[] }) {
  return (
    <>
      {lines.map((l, i) => (
        <div key={i} class="line">
          {l}
        </div>
      ))}
    </>
  );
}

interface Props {
  level: LevelCode;
  table: LevelTable;
  /** a tap on a variety of the sub-unit level */
  onDetail?: (row: LevelPositionRow) => void;
}

/** A row's first cells (cells, not a component: the fixed table marks them). */
function leftCells(flat: LevelFlat, level: LevelCode, onDetail?: (row: LevelPositionRow) => void) {
  // An absent or null name must become '' here, since the String() call below would otherwise
  // print "null" or "undefined" in the cell.
  const variety = flat.row.varietyName ?? '';
  // Both conditions are needed: the landscape copy passes no handler, so its variety cells stay
  // plain even on the byOrg level.
  const link = level === 'byOrg' && !!onDetail;
  // A group of three rows arrives with spans 3, 0, 0: the first row emits one cell three rows high
  // and the other two emit none. Emitting a cell for span 0 would push the variety cell one column
  // to the right.
  return (
    <>
      {groupTitle(level) !== null && flat.span > 0 ? (
        <td class="col-group" rowSpan={flat.span}>
          {flat.group}
        </td>
      ) : null}
      {link ? (
        <td class="col-variety tap" onClick={() => onDetail?.(flat.row)}>
          {String(variety)}
        </td>
      ) : (
        <td class="col-variety">{String(variety)}</td>
      )}
    </>
  );
}

function BodyCells({ row, columns }: { row: LevelPositionRow; columns: LevelColumn[] }) {
  return (
    <>
      {columns.map((c) => (
        <td key={c.title} class={c.risk ? 'col-risk risk' : c.link ? 'col-num tap' : 'col-num'}>
          <Lines lines={c.lines(row)} />
        </td>
      ))}
    </>
  );
}

/**
 * A column without a total key, such as the risk column, still gets its empty cell; dropping it
 * would shift the later totals one column left. A null map also ends as an empty cell.
 */
function TotalCells({ table, columns }: { table: LevelTable; columns: LevelColumn[] }) {
  return (
    <>
      {columns.map((c) => (
        <td key={c.title} class={c.risk ? 'col-risk' : 'col-num'}>
          <Lines lines={c.total ? totalLines(table.totals[c.total]) : []} />
        </td>
      ))}
    </>
  );
}

/**
 * The group heading appears under the same groupTitle test that leftCells uses for its group cell,
 * so headings and left cells stay in step on every level.
 */
function cornerCells(level: LevelCode) {
  const group = groupTitle(level);
  return (
    <>
      {group !== null ? <th class="col-group">{group}</th> : null}
      <th class="col-variety">品种</th>
    </>
  );
}

/** The level screen's table: variant D, the left region clipped (only the body scrolls it). */
export function LevelFixedTable({ level, table, onDetail, maxHeight }: Props & { maxHeight: number }) {
  const columns = levelColumns(level);
  // The left and body regions are separate row lists, so both must walk this one array: row i on
  // the left names the figures of row i in the body. Each region then adds its own total row last.
  const flats = levelRows(table.rows, level);
  const leftSpan = groupTitle(level) === null ? 1 : 2;
  return (
    <FixedTable
      variant="D"
      maxHeight={maxHeight}
      corner={cornerCells(level)}
      header={headRow(columns)}
      left={
        <>
          {flats.map((f, i) => (
            <tr key={i}>{leftCells(f, level, onDetail)}</tr>
          ))}
          <tr class="total-row">
            <td colSpan={leftSpan}>合计</td>
          </tr>
        </>
      }
      body={
        <>
          {flats.map((f, i) => (
            <tr key={i}>
              <BodyCells row={f.row} columns={columns} />
            </tr>
          ))}
          <tr class="total-row">
            <TotalCells table={table} columns={columns} />
          </tr>
        </>
      }
    />
  );
}

/** The landscape copy: one table, no fixed parts, every line kept on one line. */
export function LevelPlainTable({ level, table }: Props) {
  const columns = levelColumns(level);
  const flats = levelRows(table.rows, level);
  // The label covers the left columns, so that the totals start under the first figure column. On
  // byOrg that is 2 left columns plus 6 figure columns; on byCompany it is 1 plus 5.
  const leftSpan = groupTitle(level) === null ? 1 : 2;
  return (
    <table class="level-hs-table">
      <thead>
        <tr>
          {cornerCells(level)}
          {columns.map((c) => (
            <th key={c.title}>
              <Title title={c.title} />
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {flats.map((f, i) => (
          <tr key={i}>
            {leftCells(f, level)}
            <BodyCells row={f.row} columns={columns} />
          </tr>
        ))}
        <tr class="total-row">
          <td colSpan={leftSpan}>合计</td>
          <TotalCells table={table} columns={columns} />
        </tr>
      </tbody>
    </table>
  );
}
