/*
 * Shows one position's details as lists of labels and values. detailBlocks turns the record in
 * model.pd into blocks of pairs, one list per block, with the label as key, so labels must differ
 * within a block. Until the record is set, only header and unit note appear.
 */
import { render } from 'preact';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { DetailModel } from './level-model.ts';
import { detailBlocks } from './level-rules.ts';
import '../../common/styles/base.css';
import './level.css';

const p = platform();
const model = new DetailModel(p);

function Screen() {
  const pd = model.pd.value;
  return (
    <div class="level-detail-page">
      <PageHeader title="套保头寸详情" />
      {pd
        ? detailBlocks(pd).map((block, i) => (
            <ul key={i} class="level-detail-block">
              {block.map(([label, value]) => (
                <li key={label}>
                  <span class="label">{label}</span>
                  <span class="value">{value}</span>
                </li>
              ))}
            </ul>
          ))
        : null}
      <div class="unit-note">单位：吨</div>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => model.start());
