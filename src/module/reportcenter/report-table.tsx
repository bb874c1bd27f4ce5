/** The summary table of one level: groups under "小计" rows that open on a tap, then "合计". */
import { FixedTable } from '../../kit/FixedTable.tsx';
import type { OrgLevel, ReportRow } from '../../common/records/reportcenter.ts';
import { FIGURE_COLUMNS, figure, groupName, groupTitle, type Totals } from './report-rules.ts';

export interface ReportTableProps {
  level: OrgLevel;
  rows: ReportRow[];
  totals: Totals;
  /**
   * The index is the group's position in `rows`, the same number onToggle receives, so open state
   * belongs to a position and not to a particular group.
   */
  isOpen: (index: number) => boolean;
  onToggle: (index: number) => void;
  /** a tap on a variety; none leaves the names plain */
  onVariety?: (row: ReportRow, group?: ReportRow) => void;
  /**
   * Affects only the name of an open byOrg group: it keeps its own org's name instead of taking
   * that of its first variety.
   */
  landscape?: boolean;
  maxHeight?: number;
}

/**
 * Walks FIGURE_COLUMNS in the same order as the header row, which is what keeps each figure under
 * its title.
 */
const Figures = ({ row }: { row: ReportRow }) => (
  <>
    {FIGURE_COLUMNS.map((c) => (
      <td key={c.key} class="col-num">
        {figure(row[c.key], c.decimals)}
      </td>
    ))}
  </>
);

/**
 * Totals sit under other keys than row figures; c.total is the key paired with c.key by position,
 * so both land in the same column.
 */
const TotalFigures = ({ totals }: { totals: Totals }) => (
  <>
    {FIGURE_COLUMNS.map((c) => (
      <td key={c.key} class="col-num">
        {figure(totals[c.total], c.decimals)}
      </td>
    ))}
  </>
);

/** A variety's first-column cell (a cell, not a component: the fixed table marks it). */
function varietyCell(row: ReportRow, onVariety?: ReportTableProps['onVariety'], group?: ReportRow) {
  if (!onVariety) return <td class="col-variety">{row.varietyName ?? ''}</td>;
  return (
    <td class="col-variety tap" onClick={() => onVariety(row, group)}>
      {row.varietyName ?? ''}
    </td>
  );
}

/**
 * Takes one of two paths: byVariety hands FixedTable a row source to draw on demand, while grouped
 * levels build all their rows up front as two parallel lists.
 */
export function ReportTable({ level, rows, totals, isOpen, onToggle, onVariety, landscape = false, maxHeight }: ReportTableProps) {
  const header = (
    <tr>
      {FIGURE_COLUMNS.map((c) => (
        <th key={c.key} class="col-num">
          {c.title}
        </th>
      ))}
    </tr>
  );
  if (level === 'byVariety') {
    // one row a variety and the total; made only as they are drawn, so a long company table stays quick
    const n = rows.length;
    // Index n, one past the last variety, is the total row; with no rows the count is 1 and the
    // total stands alone at index 0.
    const source = {
      count: n + 1,
      left: (i: number) =>
        i < n ? (
          <tr key={i}>{varietyCell(rows[i]!, onVariety)}</tr>
        ) : (
          <tr key="total" class="total-row">
            <td class="col-variety">合计</td>
          </tr>
        ),
      // Must split at the same index as `left`, or the figures would sit beside the wrong variety.
      body: (i: number) =>
        i < n ? (
          <tr key={i}>
            <Figures row={rows[i]!} />
          </tr>
        ) : (
          <tr key="total" class="total-row">
            <TotalFigures totals={totals} />
          </tr>
        ),
    };
    return <FixedTable variant="A" maxHeight={maxHeight} corner={<th class="col-variety">品种</th>} header={header} rows={source} />;
  }

  // Each push to `left` is matched by one to `body` in the same order, since a row's name cells
  // and its figures are joined only by position.
  const left: preact.JSX.Element[] = [];
  const body: preact.JSX.Element[] = [];
  rows.forEach((group, i) => {
    const open = isOpen(i);
    const name = groupName(group, level, open, landscape);
    // A closed group yields no detail rows and is drawn exactly like an open group without
    // varieties: a single subtotal row.
    const details = open ? (group.detailList ?? []) : [];
    const subtotal = (
      <td class="col-variety tap subtotal" onClick={() => onToggle(i)}>
        小计
      </td>
    );
    details.forEach((d, j) => {
      // The first detail row carries the group name for the whole block: 2 varieties give a
      // rowSpan of 3, the subtotal included. Variety names take taps only on byBU, even if
      // onVariety is given on another level.
      left.push(
        <tr key={`d${i}-${j}`} class="detail-row">
          {j === 0 ? (
            <td class="col-unit" rowSpan={details.length + 1}>
              {name}
            </td>
          ) : null}
          {varietyCell(d, level === 'byBU' ? onVariety : undefined, group)}
        </tr>,
      );
      body.push(
        <tr key={`d${i}-${j}`} class="detail-row">
          <Figures row={d} />
        </tr>,
      );
    });
    // With no detail row above to span down from, the subtotal row must carry the name cell
    // itself; otherwise it would be one column short.
    left.push(
      <tr key={`s${i}`} class={open ? 'subtotal-row open' : 'subtotal-row'}>
        {details.length === 0 ? <td class="col-unit">{name}</td> : null}
        {subtotal}
      </tr>,
    );
    body.push(
      <tr key={`s${i}`} class="subtotal-row">
        <Figures row={group} />
      </tr>,
    );
  });
  // The total row is added to both sides after the groups; its label spans the unit and variety
  // columns of the corner.
  return (
    <FixedTable
      variant="A"
      maxHeight={maxHeight}
      corner={
        <>
          <th class="col-unit">{groupTitle(level)}</th>
          <th class="col-variety">品种</th>
        </>
      }
      header={header}
      left={
        <>
          {left}
          <tr class="total-row">
            <td colSpan={2}>合计</td>
          </tr>
        </>
      }
      body={
        <>
          {body}
          <tr class="total-row">
            <TotalFigures totals={totals} />
          </tr>
        </>
      }
    />
  );
}
