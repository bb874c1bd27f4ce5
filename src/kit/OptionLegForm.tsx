/** The rows of an option leg form, bound to its model; the screens' style sheets lay them out. */
import type { ComponentChildren } from 'preact';
import type { OptionLegFields, OptionLegForm } from '../common/option-leg-form.ts';
import { DateField } from './DateField.tsx';

type Model<F extends OptionLegFields> = OptionLegForm<F>;

const CHOICES: Record<'direction' | 'type', readonly (readonly [string, string])[]> = {
  direction: [['1', '买入'], ['2', '卖出']],
  type: [['1', '看涨'], ['2', '看跌']],
};

export function LegRow({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="vol-row">
      <span class="vol-label">{label}</span>
      <div class="vol-control">{children}</div>
    </div>
  );
}

/** "交易方向：" or "合约类型：": "请选择" and the two codes. */
export function LegChoice<F extends OptionLegFields>({ model, field, label }: { model: Model<F>; field: 'direction' | 'type'; label: string }) {
  return (
    <LegRow label={label}>
      <select name={field} aria-label={label} value={model.form.value[field]} onChange={(e) => model.setField(field, e.currentTarget.value)}>
        <option value="">请选择</option>
        {CHOICES[field].map(([v, t]) => (
          <option key={v} value={v}>
            {t}
          </option>
        ))}
      </select>
    </LegRow>
  );
}

/** A number input; `locks` disables it while the form is locked. */
export function LegNumber<F extends OptionLegFields>({
  model,
  field,
  label,
  locks,
  after,
}: {
  model: Model<F>;
  field: keyof F & string;
  label: string;
  locks?: boolean;
  after?: ComponentChildren;
}) {
  return (
    <LegRow label={label}>
      <input
        type="number"
        name={field}
        aria-label={label}
        value={String(model.form.value[field])}
        disabled={locks && model.locked.value}
        onInput={(e) => model.setField(field, e.currentTarget.value)}
      />
      {after}
    </LegRow>
  );
}

/** The contract selector: "请选择", then the contracts of the init answer. */
export function LegContract<F extends OptionLegFields>({ model, label }: { model: Model<F>; label: string }) {
  return (
    <LegRow label={label}>
      <select name="contract" aria-label={label} value={model.form.value.contract} disabled={model.locked.value} onChange={(e) => model.selectContract(e.currentTarget.value)}>
        <option value="">请选择</option>
        {model.contracts.value.map((c) => (
          <option key={c} value={c}>
            {c}
          </option>
        ))}
      </select>
    </LegRow>
  );
}

/**
 * The option leg's rows from "交易标的：" to "到期日：". `dateText` shows the chosen day as text
 * with a down arrow in place of the plain date field.
 */
export function OptionLegFieldRows<F extends OptionLegFields>({ model, dateText }: { model: Model<F>; dateText?: boolean }) {
  const f = model.form.value;
  return (
    <>
      <LegContract model={model} label="交易标的：" />
      <LegChoice model={model} field="direction" label="交易方向：" />
      <LegChoice model={model} field="type" label="合约类型：" />
      <LegNumber model={model} field="price" label="期货入场价：" />
      <LegNumber model={model} field="exePrice" label="执行价格：" />
      <LegNumber
        model={model}
        field="volatility"
        label="波动率(%)："
        locks
        after={
          <button type="button" class="vol-history cell-link" onClick={() => model.openVolatility()}>
            历史波动率
          </button>
        }
      />
      <LegNumber model={model} field="rate" label="无风险利率(%)：" locks />
      <LegRow label="到期日：">
        <DateField class="vol-date" value={f.dueDate} min={model.minDueDate} disabled={model.locked.value} label="到期日" onPick={(d) => model.pickDate(d)}>
          {dateText && (
            <>
              <span class="vol-date-text">{f.dueDate}</span>
              <span class="vol-arrow" aria-hidden="true" />
            </>
          )}
        </DateField>
      </LegRow>
    </>
  );
}
