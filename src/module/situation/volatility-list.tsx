/*
 * Draws the form for adding or changing one leg of the simulation. The fields read and write the
 * model's form signal, and the chosen kind decides which block of fields is shown. The model does
 * the checks and the save. Once the runtime is ready, `show` fills in a leg passed by the opening
 * window and loads the contract choices.
 */
import { getHtmlFontSize } from '../../common/text-scale.ts';
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { LegChoice, LegContract, LegNumber, LegRow, OptionLegFieldRows } from '../../kit/OptionLegForm.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { LegEditorModel } from './volatility-list-model.ts';
import '../../common/styles/base.css';
import './situation.css';

getHtmlFontSize();
const p = platform();
const model = new LegEditorModel(p, createApp(p));

/**
 * The price is bound to `exePrice`, the field that the model's futures checks require; `price`
 * belongs to option legs.
 */
function FuturesBlock() {
  return (
    <div class="vol-block vol-futures">
      <LegContract model={model} label="期货合约：" />
      <LegChoice model={model} field="direction" label="交易方向：" />
      <LegNumber model={model} field="takeNum" label="数量：" />
      <LegNumber model={model} field="exePrice" label="价格：" />
    </div>
  );
}

/**
 * Submitting the form is suppressed, so Enter cannot reload the page, and saving happens through
 * the button's click alone.
 */
function Screen() {
  const f = model.form.value;
  return (
    <div class="vol-page">
      <PageHeader title="添加标的物" />
      <form class="vol-form" onSubmit={(e) => e.preventDefault()}>
        <LegRow label="衍生工具：">
          <select name="deriveTool" aria-label="衍生工具：" value={f.deriveTool} onChange={(e) => model.changeDisplay(e.currentTarget.value)}>
            <option value="1">期权</option>
            <option value="2">期货</option>
          </select>
        </LegRow>
        {model.optionBlock ? (
          <div class="vol-block vol-option">
            <OptionLegFieldRows model={model} />
          </div>
        ) : (
          <FuturesBlock />
        )}
        <button type="button" class="vol-submit" onClick={() => void model.save()}>
          确认
        </button>
      </form>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => model.show());
