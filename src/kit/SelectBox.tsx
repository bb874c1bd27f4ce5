/*
 * Draws a selection box from what its model holds and keeps no state of its own. Each tap or
 * keystroke calls a method of the model, and the choice, the rows and the loading, failure and
 * load-more parts are read back from it on render. The drop-down is left out of the tree while the
 * model is closed, so the text field is made anew at each opening.
 */
import type { SelectBoxModel } from './select-box.ts';
import './select-box.css';

export interface SelectBoxProps {
  model: SelectBoxModel;
  /**
   * Shown only while nothing is chosen.
   */
  placeholder?: string;
  /** with a control that clears the choice */
  clearable?: boolean;
  /** with a text field that searches */
  searchable?: boolean;
  /**
   * Added after the box's own classes, which stay.
   */
  class?: string;
}

/** A selection box: the choice (or the placeholder), and when open its text field and rows. */
export function SelectBox({ model, placeholder = '', clearable = false, searchable = false, class: className }: SelectBoxProps) {
  // Chips, placeholder and clear button all go by this one list. Chips are keyed by `value`, so
  // two choices must not share one.
  const chosen = model.chosen.value;
  return (
    <div class={`kit-select ${model.open.value ? 'kit-select-open' : ''} ${className ?? ''}`}>
      <div class="kit-select-box" role="combobox" aria-expanded={model.open.value} onClick={() => (model.open.value ? model.close() : model.openBox())}>
        {chosen.length ? (
          chosen.map((x) => (
            <span class="kit-select-chip" key={x.value}>
              {x.label}
            </span>
          ))
        ) : (
          <span class="kit-select-placeholder">{placeholder}</span>
        )}
        {clearable && chosen.length > 0 && (
          <button
            type="button"
            class="kit-select-clear"
            aria-label="清除"
            onClick={(e) => {
              // The button lies inside the box, whose own click opens or closes the drop-down;
              // without this a clear would toggle it too.
              e.stopPropagation();
              model.clear();
            }}
          >
            ×
          </button>
        )}
      </div>
      {model.open.value && (
        <div class="kit-select-drop">
          {searchable && (
            <input class="kit-select-input" type="search" value={model.text.value} onInput={(e) => model.type((e.currentTarget as HTMLInputElement).value)} autoFocus />
          )}
          <ul class="kit-select-rows" role="listbox">
            {model.rows.value.map((x) => (
              <li key={x.value} role="option" aria-selected={model.isChosen(x)} class={model.isChosen(x) ? 'kit-select-row kit-select-chosen' : 'kit-select-row'} onClick={() => model.choose(x)}>
                {x.label}
              </li>
            ))}
          </ul>
          {model.loading.value && <div class="kit-select-note">加载中...</div>}
          {model.failed.value && <div class="kit-select-note">加载失败</div>}
          {model.hasMore.value && !model.loading.value && (
            <button type="button" class="kit-select-more" onClick={() => model.loadMore()}>
              加载更多
            </button>
          )}
        </div>
      )}
    </div>
  );
}
