/**
 * Draws a toggle button whose position comes from the caller alone: a tap reports the opposite of
 * `checked`, and nothing moves until the caller passes the new value back.
 */
export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  class?: string;
  label?: string;
}

/** An on/off toggle. */
export function Switch({ checked, onChange, disabled = false, class: className, label }: SwitchProps) {
  // Empty entries are dropped so the joined list has no stray spaces.
  const classes = ['kit-switch', checked ? 'kit-switch-on' : '', disabled ? 'kit-switch-disabled' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      class={classes}
      onClick={() => {
        if (!disabled) onChange(!checked);
      }}
    >
      <span class="kit-switch-handle" />
    </button>
  );
}
