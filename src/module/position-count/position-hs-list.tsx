/*
 * Draws one level's table as a page of its own. The title, level and table come from the model;
 * while model.table holds nothing the box stays empty, and model.start runs only from the
 * platform's ready callback, after render has been called.
 */
import { render } from 'preact';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { LevelHsModel } from './level-model.ts';
import { LevelPlainTable } from './level-table.tsx';
import '../../common/styles/base.css';
import './position.css';
import './level.css';

const p = platform();
const model = new LevelHsModel(p);

function Screen() {
  const table = model.table.value;
  return (
    <div class="position-page level-hs-page">
      <PageHeader title={model.title.value} onBack={() => model.back()} />
      <div class="level-hs-box">{table ? <LevelPlainTable level={model.type.value} table={table} /> : null}</div>
      <div class="unit-note">单位：吨</div>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => model.start());
