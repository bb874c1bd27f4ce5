/*
 * Draws the form for a futures leg and binds its direction and price to the model's signals. Input
 * is written to the signals, and reading them during rendering redraws the screen when they
 * change. The confirm button calls `doSave`, which hands the leg to the opener and closes the
 * window.
 */
import { render } from 'preact';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { VolatilityListQueryModel } from './volatility-list-query-model.ts';
import '../../common/styles/base.css';
import './volatility.css';

const p = platform();
const model = new VolatilityListQueryModel(p);

function Screen() {
  return (
    <div class="vol-page vol-query">
      <PageHeader title="添加期货" />
      <form class="vol-form" onSubmit={(e) => e.preventDefault()}>
        <div class="vol-row">
          <span class="vol-label">期货合约：</span>
          <div class="vol-control vol-contract">{model.contract.value}</div>
        </div>
        <div class="vol-row">
          <span class="vol-label">交易方向：</span>
          <div class="vol-control">
            <select name="direction" aria-label="交易方向：" value={model.direction.value} onChange={(e) => (model.direction.value = e.currentTarget.value)}>
              <option value="">请选择</option>
              <option value="1">买入</option>
              <option value="2">卖出</option>
            </select>
          </div>
        </div>
        <div class="vol-row">
          <span class="vol-label">价格：</span>
          <div class="vol-control">
            <input type="number" name="exePrice" aria-label="价格：" value={model.exePrice.value} onInput={(e) => (model.exePrice.value = e.currentTarget.value)} />
          </div>
        </div>
        <button type="button" class="vol-submit" onClick={() => model.doSave()}>
          确认
        </button>
      </form>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
// The contract and group are read from the window only once the runtime is ready. The form is
// already on screen by then, its contract cell blank until `show` fills the signal.
p.lifecycle.ready(() => model.show());
