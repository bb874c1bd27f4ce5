/*
 * Mounts the tab bar over a single MainModel and publishes that model's tab switch on window, so
 * taps and outside calls reach the same instance.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { platform } from '../../platform/index.ts';
import { MainModel, TABS } from './main-model.ts';
import '../../common/styles/base.css';
import './main.css';

const p = platform();
const model = new MainModel(p, createApp(p));

// the page offers the shell's one operation under the same name
(window as unknown as { toTab: (url: string) => void }).toTab = (url) => model.toTab(String(url));

function Shell() {
  // The active tab is a position in TABS, compared with the map index below, so reordering TABS
  // changes which button lights up.
  const active = model.active.value;
  return (
    <div class="main-shell">
      <div class="main-content" />
      <nav class="main-bar">
        {TABS.map((t, i) => (
          <button key={t.page} type="button" class={i === active ? 'main-tab active' : 'main-tab'} data-page={t.page} onClick={() => model.tap(i)}>
            {t.label}
          </button>
        ))}
      </nav>
    </div>
  );
}

render(<Shell />, document.getElementById('app')!);
