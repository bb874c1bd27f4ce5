import type { Extras, Platform } from '../platform/types.ts';
import { platform } from '../platform/index.ts';

export interface HeaderSwitchItem {
  label: string;
  /** the current screen's button */
  active?: boolean;
  /** the window the other button opens */
  id?: string;
  page?: string;
  extras?: Extras;
  /** a waiting dialog in this window until the other has loaded */
  waiting?: string | true;
}

export interface HeaderWindowSwitchProps {
  items: HeaderSwitchItem[];
  p?: Platform;
  class?: string;
}

/** Two (or more) buttons in the header; the inactive ones open their window, this one stays open. */
export function HeaderWindowSwitch({ items, p, class: className }: HeaderWindowSwitchProps) {
  const open = (item: HeaderSwitchItem): void => {
    if (item.active || !item.id || !item.page) return;
    const options: { extras?: Extras; waiting?: string | true } = {};
    if (item.extras) options.extras = item.extras;
    if (item.waiting !== undefined) options.waiting = item.waiting;
    (p ?? platform()).windows.open(item.id, item.page, options);
  };
  return (
    <div class={className ? `header-switch ${className}` : 'header-switch'}>
      {items.map((item) => (
        <button
          type="button"
          key={item.label}
          class={item.active ? 'header-switch-item active' : 'header-switch-item'}
          aria-pressed={!!item.active}
          onClick={() => open(item)}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}
