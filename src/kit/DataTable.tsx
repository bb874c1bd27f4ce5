import type { ComponentChildren } from 'preact';

export interface DataTableProps {
  id?: string;
  class: string;
  /** column titles; absent draws the empty table (no answer yet) */
  header?: readonly ComponentChildren[];
  rows?: readonly (readonly ComponentChildren[])[];
  /** column widths, one per column; an empty one leaves its column free */
  widths?: readonly (string | undefined)[];
  bodyId?: string;
}

/** A plain table of a header row and body rows, as the chart screens show their latest figures. */
export function DataTable({ id, class: cls, header, rows = [], widths, bodyId }: DataTableProps) {
  return (
    <table id={id} class={cls}>
      {header && (
        <>
          {widths && (
            <colgroup>
              {widths.map((w, i) => (
                <col key={i} style={w ? { width: w } : undefined} />
              ))}
            </colgroup>
          )}
          <thead>
            <tr>
              {header.map((h, i) => (
                <th key={i}>{h}</th>
              ))}
            </tr>
          </thead>
          <tbody id={bodyId}>
            {rows.map((r, i) => (
              <tr key={i}>
                {r.map((c, j) => (
                  <td key={j}>{c}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </>
      )}
    </table>
  );
}
