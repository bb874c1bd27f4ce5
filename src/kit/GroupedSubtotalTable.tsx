import { signal, type Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useMemo, useRef } from 'preact/hooks';

export interface SubtotalGroup<Row, Sub = Row> {
  key: string;
  rows: Row[];
  /** the group's "小计" row */
  subtotal: Sub;
}

/** Which groups are open. Every group is closed after each answer (`closeAll`). */
export class GroupToggle {
  readonly open: Signal<ReadonlySet<string>> = signal(new Set<string>());
  isOpen(key: string): boolean {
    return this.open.value.has(key);
  }
  /** opens or closes that group alone */
  toggle(key: string): void {
    const next = new Set(this.open.value);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this.open.value = next;
  }
  closeAll(): void {
    if (this.open.value.size > 0) this.open.value = new Set();
  }
}

export type FlatRow<Row, Sub, Total> =
  | { kind: 'row'; group: SubtotalGroup<Row, Sub>; row: Row; index: number }
  | { kind: 'subtotal'; group: SubtotalGroup<Row, Sub>; open: boolean }
  | { kind: 'total'; total: Total };

/**
 * The rows as shown: each group's rows (only while it is open) above its "小计" row, and
 * the "合计" row last. A fixed table renders its left and body parts from the same list.
 */
export function flattenGroups<Row, Sub, Total>(
  groups: SubtotalGroup<Row, Sub>[],
  open: ReadonlySet<string>,
  total?: Total,
  rowsFirst = true,
): FlatRow<Row, Sub, Total>[] {
  const out: FlatRow<Row, Sub, Total>[] = [];
  for (const group of groups) {
    const isOpen = open.has(group.key);
    const rows: FlatRow<Row, Sub, Total>[] = isOpen ? group.rows.map((row, index) => ({ kind: 'row' as const, group, row, index })) : [];
    const sub: FlatRow<Row, Sub, Total> = { kind: 'subtotal', group, open: isOpen };
    if (rowsFirst) out.push(...rows, sub);
    else out.push(sub, ...rows);
  }
  if (total !== undefined) out.push({ kind: 'total', total });
  return out;
}

export interface GroupedSubtotalTableProps<Row, Sub, Total> {
  groups: SubtotalGroup<Row, Sub>[];
  /** the "合计" row; none when absent */
  total?: Total;
  /** the cells (<td>s) of a row, of a "小计" row and of the "合计" row */
  renderRow: (row: Row, group: SubtotalGroup<Row, Sub>, index: number) => ComponentChildren;
  renderSubtotal: (group: SubtotalGroup<Row, Sub>, open: boolean) => ComponentChildren;
  renderTotal?: (total: Total) => ComponentChildren;
  /** header rows (<tr>s) */
  head?: ComponentChildren;
  /** a shared toggle; without it the table keeps its own and closes all when `groups` changes */
  toggle?: GroupToggle;
  /** subtotal above its rows instead of below */
  subtotalFirst?: boolean;
  class?: string;
}

/** Rows grouped under a collapsed "小计" row that opens on a tap, with a "合计" row. */
export function GroupedSubtotalTable<Row, Sub = Row, Total = Sub>(props: GroupedSubtotalTableProps<Row, Sub, Total>) {
  const own = useMemo(() => new GroupToggle(), []);
  const toggle = props.toggle ?? own;
  const lastGroups = useRef(props.groups);
  if (!props.toggle && lastGroups.current !== props.groups) {
    lastGroups.current = props.groups;
    own.open.value = new Set();
  }
  const flat = flattenGroups(props.groups, toggle.open.value, props.total, !props.subtotalFirst);
  return (
    <table class={props.class ? `subtotal-table ${props.class}` : 'subtotal-table'}>
      {props.head && <thead>{props.head}</thead>}
      <tbody>
        {flat.map((r) => {
          if (r.kind === 'row') {
            return (
              <tr key={`r:${r.group.key}:${r.index}`} class="subtotal-table-row">
                {props.renderRow(r.row, r.group, r.index)}
              </tr>
            );
          }
          if (r.kind === 'subtotal') {
            return (
              <tr key={`s:${r.group.key}`} class={r.open ? 'subtotal-table-sub open' : 'subtotal-table-sub'} onClick={() => toggle.toggle(r.group.key)}>
                {props.renderSubtotal(r.group, r.open)}
              </tr>
            );
          }
          return (
            <tr key="total" class="subtotal-table-total">
              {props.renderTotal?.(r.total)}
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}
