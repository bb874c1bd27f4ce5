import './turn-button.css';

export interface TurnButtonProps {
  /** "横屏", or "竖屏" on a screen that turns in place */
  label: string;
  onTurn: () => void;
  /** diameter in px */
  size?: number;
  class?: string;
}

/**
 * The round button floating at the right edge half-way down the screen that turns a table sideways.
 * Put it after the table (and its note): the room it leaves there lets the page scroll on until the
 * table's last row has passed above the button, so no cell stays under it.
 */
export function TurnButton({ label, onTurn, size = 44, class: className }: TurnButtonProps) {
  return (
    <>
      <div class="turn-room" aria-hidden="true" style={{ '--turn-size': `${size}px` }} />
      <button type="button" class={className ? `turn-float ${className}` : 'turn-float'} style={{ '--turn-size': `${size}px` }} onClick={onTurn}>
        {label}
      </button>
    </>
  );
}
