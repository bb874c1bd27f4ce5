/*
 * Draws the leg list page and hands the user's choices to one QuotationListModel. Screen keeps no
 * leg state of its own: it reads the model's signals while rendering, so a write to one of them
 * draws it again, and its handlers lead back into the model. Only the window height lives in a
 * hook.
 */
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { legCard, QuotationListModel } from './quotation-list-model.ts';
import { asSent } from './values.ts';
import '../../common/styles/base.css';
import './situation.css';

const p = platform();
/**
 * Created once at module level because the constructor registers a back handler; building it
 * inside Screen would add another handler on each render.
 */
const model = new QuotationListModel(p);

/**
 * Follows resize events so the leg box's height cap stays current: 640 px of window leaves 480 px
 * for the box, and below 160 px the cap stops at 0. The cleanup removes the same function that was
 * added.
 */
function useWindowHeight(): number {
  const [h, setH] = useState(window.innerHeight);
  useEffect(() => {
    const on = (): void => setH(window.innerHeight);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return h;
}

function Screen() {
  const height = useWindowHeight();
  const store = model.vkStore.value;
  const list = model.list.value;
  const checked = model.checked.value;
  return (
    <div class="leg-page">
      <PageHeader title="标的物列表" onBack={() => model.leave()} />
      <div class="sim-form">
        <div class="sim-row">
          <span class="sim-label">试算标的：</span>
          <select name="contracts" aria-label="试算标的" value={store.contracts} onChange={(e) => model.selectContract(e.currentTarget.value)}>
            {model.contracts.value.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </div>
      </div>
      {list.length > 0 && (
        <div class="leg-box" style={{ maxHeight: `${Math.max(0, height - 160)}px` }}>
          {list.map((leg, i) => {
            const c = legCard(leg);
            // An empty id makes the key fall back to the index, and toggle() ignores such a leg.
            const id = asSent(leg.id);
            return (
              <div class="leg-card" key={id || i}>
                <div class="leg-lines">
                  <div class="leg-line leg-head">
                    {c.head.map((t, j) => (
                      <span key={j}>{t}</span>
                    ))}
                  </div>
                  {c.lines.map((line, j) => (
                    <div class="leg-line" key={j}>
                      {line.map((t, k) => (
                        <span key={k}>{t}</span>
                      ))}
                    </div>
                  ))}
                </div>
                <button type="button" class="leg-edit" onClick={() => model.edit(leg)}>
                  编辑
                </button>
                <input
                  type="checkbox"
                  name="legId"
                  value={id}
                  aria-label={`选择 ${asSent(leg.contract)}`}
                  checked={checked.has(id)}
                  disabled={!model.enabled(leg)}
                  onChange={(e) => model.toggle(leg, e.currentTarget.checked)}
                />
              </div>
            );
          })}
        </div>
      )}
      <div class="leg-foot">
        <button type="button" class="leg-add" onClick={() => model.add()}>
          添加标的
        </button>
      </div>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// Until show() runs the signals hold their empty defaults, so the first draw has no cards and no
// contract options.
p.lifecycle.ready(() => model.show());
