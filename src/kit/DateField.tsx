/** A text field that opens the day picker on a tap and holds the day as "yyyy-MM-dd". */
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import './date-field.css';

export interface DateFieldProps {
  value: string;
  placeholder?: string;
  onPick: (day: string) => void;
  class?: string;
  /** shown in place of the text field (the holdings reports' date button) */
  children?: ComponentChildren;
  label?: string;
  /** first day that can be picked, "yyyy-MM-dd" */
  min?: string;
  /** last day that can be picked, "yyyy-MM-dd" */
  max?: string;
  /** a tap opens nothing */
  disabled?: boolean;
}

export function DateField({ value, placeholder, onPick, class: className, children, label, min, max, disabled }: DateFieldProps) {
  const picker = useRef<HTMLInputElement>(null);
  const open = (): void => {
    const el = picker.current;
    if (!el || disabled) return;
    try {
      el.showPicker();
    } catch {
      el.focus();
    }
  };
  return (
    <span class={className ? `date-field ${className}` : 'date-field'}>
      {children ? (
        <button type="button" class="date-button" onClick={open}>
          {children}
        </button>
      ) : (
        <input type="text" class="date-text" readOnly placeholder={placeholder} value={value} onClick={open} />
      )}
      <input
        ref={picker}
        type="date"
        class="date-picker"
        tabIndex={-1}
        aria-label={label ?? placeholder}
        value={value}
        min={min}
        max={max}
        disabled={disabled}
        onChange={(e) => onPick(e.currentTarget.value)}
      />
    </span>
  );
}
