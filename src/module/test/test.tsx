/** Developer page: two selection boxes, one searching customers as the user types. */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import '../../common/styles/base.css';
import { SelectBox } from '../../kit/SelectBox.tsx';
import { platform } from '../../platform/index.ts';
import { PLACEHOLDER, TestModel } from './test-model.ts';

const p = platform();
/**
 * Built once outside the render call, so both boxes draw from one model object whose state does
 * not depend on a component being mounted.
 */
const model = new TestModel(createApp(p));
p.lifecycle.ready(() => p.lifecycle.closeSplash());

// Only the customer box is searchable and only the fixed box can be cleared; both share the same
// placeholder.
render(
  <main>
    <SelectBox model={model.customers} placeholder={PLACEHOLDER} searchable class="customer-box" />
    <SelectBox model={model.fixed} placeholder={PLACEHOLDER} clearable class="fixed-box" />
  </main>,
  document.getElementById('app')!,
);
