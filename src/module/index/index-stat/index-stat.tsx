/*
 * Mounts the older home list and fills its badges. The model is created once for the page, the
 * list is drawn from ENTRIES with zero counts, and load then runs in the background. When it
 * writes new counts, the signal read through badge makes the list render again, so no state is
 * passed by hand.
 */
import { render } from 'preact';
import { createApp } from '../../../common/app.ts';
import { platform } from '../../../platform/index.ts';
import { DIVIDER_AFTER, ENTRIES, IndexStatModel } from './index-stat-model.ts';
import '../../../common/styles/base.css';
import './index-stat.css';

const p = platform();
const model = new IndexStatModel(p, createApp(p));

function Screen() {
  return (
    <div class="index-stat-page">
      <header class="stat-header">
        <div class="stat-logo" role="img" aria-label="logo" />
        <button type="button" class="stat-calculator" aria-label="计算器" onClick={() => model.openCalculator()} />
      </header>
      <ul class="stat-list">
        {ENTRIES.map((e, i) => {
          // Several entries share a badge key, so one count can appear on more than one row.
          const badge = model.badge(e.badge);
          return (
            <li key={e.label} class={i === DIVIDER_AFTER ? 'stat-entry divided' : 'stat-entry'} onClick={() => model.openEntry(i)}>
              <span class="stat-icon" aria-hidden="true">
                {e.label.slice(0, 1)}
              </span>
              <span class="stat-label">{e.label}</span>
              {badge !== null ? <span class="stat-badge">{badge}</span> : null}
              <span class="stat-arrow" aria-hidden="true" />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// Not awaited: load handles a failed request itself, and the list is usable before the answer
// comes.
void model.load();
