import { getHtmlFontSize } from '../../common/text-scale.ts';
import type { ComponentChildren } from 'preact';
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { DateField } from '../../kit/DateField.tsx';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { LegEditorModel, type LegField } from './volatility-list-model.ts';
import '../../common/styles/base.css';
import './situation.css';

getHtmlFontSize();
const p = platform();
const model = new LegEditorModel(p, createApp(p));

const CHOICES: Record<'direction' | 'type', readonly (readonly [string, string])[]> = {
  direction: [['1', '买入'], ['2', '卖出']],
  type: [['1', '看涨'], ['2', '看跌']],
};

function Row({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="vol-row">
      <span class="vol-label">{label}</span>
      <div class="vol-control">{children}</div>
    </div>
  );
}

function Choice({ field, label }: { field: 'direction' | 'type'; label: string }) {
  return (
    <Row label={label}>
      <select name={field} aria-label={label} value={model.form.value[field]} onChange={(e) => model.setField(field, e.currentTarget.value)}>
        <option value="">请选择</option>
        {CHOICES[field].map(([v, t]) => (
          <option key={v} value={v}>
            {t}
          </option>
        ))}
      </select>
    </Row>
  );
}

function NumberRow({ field, label, locks, after }: { field: LegField; label: string; locks?: boolean; after?: ComponentChildren }) {
  return (
    <Row label={label}>
      <input
        type="number"
        name={field}
        aria-label={label}
        value={model.form.value[field]}
        disabled={locks && model.locked.value}
        onInput={(e) => model.setField(field, e.currentTarget.value)}
      />
      {after}
    </Row>
  );
}

function ContractChoice({ label }: { label: string }) {
  return (
    <Row label={label}>
      <select name="contract" aria-label={label} value={model.form.value.contract} disabled={model.locked.value} onChange={(e) => model.selectContract(e.currentTarget.value)}>
        <option value="">请选择</option>
        {model.contracts.value.map((c) => (
          <option key={c} value={c}>
            {c}
          </option>
        ))}
      </select>
    </Row>
  );
}

function OptionBlock() {
  const f = model.form.value;
  const locked = model.locked.value;
  return (
    <div class="vol-block vol-option">
      <ContractChoice label="交易标的：" />
      <Choice field="direction" label="交易方向：" />
      <Choice field="type" label="合约类型：" />
      <NumberRow field="price" label="期货入场价：" />
      <NumberRow field="exePrice" label="执行价格：" />
      <NumberRow
        field="volatility"
        label="波动率(%)："
        locks
        after={
          <button type="button" class="vol-history cell-link" onClick={() => model.openVolatility()}>
            历史波动率
          </button>
        }
      />
      <NumberRow field="rate" label="无风险利率(%)：" locks />
      <Row label="到期日：">
        <DateField class="vol-date" value={f.dueDate} min={model.minDueDate} disabled={locked} label="到期日" onPick={(d) => model.pickDate(d)} />
      </Row>
    </div>
  );
}

function FuturesBlock() {
  return (
    <div class="vol-block vol-futures">
      <ContractChoice label="期货合约：" />
      <Choice field="direction" label="交易方向：" />
      <NumberRow field="takeNum" label="数量：" />
      <NumberRow field="exePrice" label="价格：" />
    </div>
  );
}

function Screen() {
  const f = model.form.value;
  return (
    <div class="vol-page">
      <PageHeader title="添加标的物" />
      <form class="vol-form" onSubmit={(e) => e.preventDefault()}>
        <Row label="衍生工具：">
          <select name="deriveTool" aria-label="衍生工具：" value={f.deriveTool} onChange={(e) => model.changeDisplay(e.currentTarget.value)}>
            <option value="1">期权</option>
            <option value="2">期货</option>
          </select>
        </Row>
        {model.optionBlock ? <OptionBlock /> : <FuturesBlock />}
        <button type="button" class="vol-submit" onClick={() => void model.save()}>
          确认
        </button>
      </form>
    </div>
  );
}

render(<Screen />, document.getElementById('app')!);
p.lifecycle.ready(() => model.show());
