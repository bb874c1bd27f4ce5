import { signal, type Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';

export type PopoverRow = [ComponentChildren, ComponentChildren];

/** Each tap replaces the contents, then opens the popover, or closes it when it is open. */
export class PopoverModel {
  readonly open: Signal<boolean> = signal(false);
  readonly rows: Signal<PopoverRow[]> = signal([]);
  toggle(rows: PopoverRow[]): void {
    this.rows.value = rows;
    this.open.value = !this.open.value;
  }
  close(): void {
    this.open.value = false;
  }
}

export interface PopoverProps {
  model: PopoverModel;
  /** px; 290 by default */
  width?: number;
  /** px of the label column; 245 by default */
  labelWidth?: number;
  /** the anchor point, as CSS lengths from the window's top left */
  top?: string;
  left?: string;
  class?: string;
}

/** A popover fixed at a point of the window, with a two-column table; a tap beside it closes it. */
export function Popover({ model, width = 290, labelWidth = 245, top = '70%', left = '50%', class: className }: PopoverProps) {
  if (!model.open.value) return null;
  return (
    <>
      <div class="kit-popover-backdrop" onClick={() => model.close()} />
      <div
        class={className ? `kit-popover ${className}` : 'kit-popover'}
        style={{ width: `${width}px`, top, left, transform: 'translate(-50%, -50%)' }}
        role="dialog"
      >
        <table class="kit-popover-table">
          <tbody>
            {model.rows.value.map(([label, value], i) => (
              <tr key={i}>
                <td class="kit-popover-label" style={{ width: `${labelWidth}px` }}>
                  {label}
                </td>
                <td class="kit-popover-value">{value}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </>
  );
}
