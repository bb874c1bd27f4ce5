import { useState } from 'preact/hooks';
import type { ComponentChildren } from 'preact';

export interface CollapsibleProps {
  title: ComponentChildren;
  /** open at first; later changes of this prop are ignored (remount with a new key to reset) */
  open?: boolean;
  /** a red required mark after the title */
  required?: boolean;
  class?: string;
  children?: ComponentChildren;
}

/** A block whose heading opens and closes its content. */
export function Collapsible({ title, open = false, required, class: className, children }: CollapsibleProps) {
  const [isOpen, setOpen] = useState(open);
  return (
    <section class={`collapsible${isOpen ? ' collapsible-open' : ''}${className ? ` ${className}` : ''}`}>
      <button type="button" class="collapsible-head" aria-expanded={isOpen} onClick={() => setOpen(!isOpen)}>
        <span class="collapsible-title">
          {title}
          {required && <span class="required-mark">*</span>}
        </span>
        <span class="collapsible-arrow" aria-hidden="true" />
      </button>
      {isOpen && <div class="collapsible-body">{children}</div>}
    </section>
  );
}
