/** The hedge result tables: the fixed-header table of the portrait tabs and the plain tables. */
import type { HedgeResultRow } from '../../../common/records/hedge-result.ts';
import { FixedTable } from '../../../kit/FixedTable.tsx';
import { rowCells, rowName, totalCells, type ResultTotals } from './hedge-count-model.ts';

/**
 * The order must match rowCells and totalCells, which return bare strings matched to these heads
 * by position alone. The texts also serve as element keys, so they must stay distinct.
 */
export const VALUE_HEADS = ['交易次数', '期货盈亏', '现货盈亏', '套保盈亏'] as const;

export interface ResultTableProps {
  corner: string;
  rows: HedgeResultRow[];
  /** null: no answer on show, so no "合计" row */
  totals: ResultTotals | null;
  /**
   * When true, a row shows its orgParentName, falling back to the org's own name if that is null
   * or undefined.
   */
  nameByParent: boolean;
  /** a tap on a name; absent where names open nothing */
  onName?: (row: HedgeResultRow) => void;
  /**
   * Pixel cap for the table; undefined means no cap, and a smaller number than 60 is raised to 60.
   */
  maxHeight?: number | undefined;
}

/**
 * Takes the whole row, not just its text, so the tap handler can pass the record on to open its
 * detail. Without onName the name is plain text with no link role.
 */
function Name({ row, nameByParent, onName }: { row: HedgeResultRow; nameByParent: boolean; onName?: ((row: HedgeResultRow) => void) | undefined }) {
  const name = rowName(row, nameByParent);
  return onName ? (
    <span class="cell-link" role="link" onClick={() => onName(row)}>
      {name}
    </span>
  ) : (
    <>{name}</>
  );
}

/** Header row and name column stay; the body scrolls both ways (variants A and F). */
export function ResultFixedTable({ corner, rows, totals, nameByParent, onName, maxHeight }: ResultTableProps) {
  // FixedTable takes the name column and the value cells as separate row sets, so row i of `left`
  // belongs to row i of `body` by position only. Both map the same `rows` in the same order and
  // add the total row under the same condition; changing one without the other would put names
  // beside the wrong values.
  return (
    <FixedTable
      class="result-fixed"
      variant={['A', 'F']}
      maxHeight={maxHeight === undefined ? undefined : Math.max(60, maxHeight)}
      corner={corner}
      header={
        <tr>
          {VALUE_HEADS.map((h) => (
            <th key={h}>{h}</th>
          ))}
        </tr>
      }
      left={
        <>
          {rows.map((row, i) => (
            <tr key={i}>
              <td class="result-name">
                <Name row={row} nameByParent={nameByParent} onName={onName} />
              </td>
            </tr>
          ))}
          {totals && (
            <tr class="result-total">
              <td class="result-name">合计</td>
            </tr>
          )}
        </>
      }
      body={
        <>
          {rows.map((row, i) => (
            <tr key={i}>
              {rowCells(row).map((c, j) => (
                <td key={j} class="num">
                  {c}
                </td>
              ))}
            </tr>
          ))}
          {totals && (
            <tr class="result-total">
              {totalCells(totals).map((c, j) => (
                <td key={j} class="num">
                  {c}
                </td>
              ))}
            </tr>
          )}
        </>
      }
    />
  );
}

/** One plain table of five columns; with `onRow` a tap anywhere on a row opens it. */
export function ResultPlainTable({ corner, rows, totals, nameByParent, onRow }: Omit<ResultTableProps, 'onName' | 'maxHeight'> & { onRow?: (row: HedgeResultRow) => void }) {
  // Name and values share a real row here, so the tap handler sits on the row and the name is
  // plain text. The total row gets no handler, as there is no record behind it to open. Without
  // `onRow`, rows have neither the handler nor the tap-row class.
  return (
    <table class="result-plain">
      <thead>
        <tr>
          <th>{corner}</th>
          {VALUE_HEADS.map((h) => (
            <th key={h}>{h}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, i) => (
          <tr key={i} class={onRow ? 'tap-row' : undefined} onClick={onRow ? () => onRow(row) : undefined}>
            <td class="result-name">{rowName(row, nameByParent)}</td>
            {rowCells(row).map((c, j) => (
              <td key={j} class="num">
                {c}
              </td>
            ))}
          </tr>
        ))}
        {totals && (
          <tr class="result-total">
            <td class="result-name">合计</td>
            {totalCells(totals).map((c, j) => (
              <td key={j} class="num">
                {c}
              </td>
            ))}
          </tr>
        )}
      </tbody>
    </table>
  );
}
