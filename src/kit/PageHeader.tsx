import type { ComponentChildren } from 'preact';
import { platform } from '../platform/index.ts';

export interface PageHeaderProps {
  title: ComponentChildren;
  /** What the back arrow does; closes this window when absent. */
  onBack?: () => void;
  /** false hides the back arrow */
  back?: boolean;
  /** the right slot (buttons, a switch) */
  right?: ComponentChildren;
  /** replaces the centred title (a HeaderWindowSwitch) */
  center?: ComponentChildren;
  class?: string;
}

/** The header bar: back arrow, centred title, right slot. */
export function PageHeader({ title, onBack, back = true, right, center, class: className }: PageHeaderProps) {
  const goBack = (): void => {
    if (onBack) onBack();
    else platform().windows.close();
  };
  return (
    <header class={className ? `page-header ${className}` : 'page-header'}>
      {back ? (
        <button type="button" class="page-header-back" aria-label="返回" onClick={goBack}>
          <span class="page-header-arrow" aria-hidden="true" />
        </button>
      ) : (
        <span class="page-header-back" />
      )}
      <div class="page-header-center">{center ?? <h1 class="page-header-title">{title}</h1>}</div>
      <div class="page-header-right">{right}</div>
    </header>
  );
}
