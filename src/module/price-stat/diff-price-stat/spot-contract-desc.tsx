import { render } from 'preact';
import { signal } from '@preact/signals';
import { PageHeader } from '../../../kit/PageHeader.tsx';
import { platform } from '../../../platform/index.ts';
import { contractNotes } from './spot-detail-model.ts';
import '../../../common/styles/base.css';
import './spot-contract-desc.css';

// the notes of both spread screens: each opens its own page of this module with its tab's texts
const p = platform();
const notes = signal<string[]>([]);

function Screen() {
  return (
    <div class="contract-desc-page">
      <PageHeader title="基差分析期货合约收盘价取数说明" />
      <div class="notes">
        {notes.value.map((t, i) => (
          <p key={i} class="note">
            {t}
          </p>
        ))}
      </div>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => {
  notes.value = contractNotes(p);
});
