/*
 * Draws the pane from the signals of `AreaModel` and sends every pick back to the model. Until the
 * first load starts the pane is an empty box; while that load runs or has failed, `FirstLoad`
 * stands in front of the controls, and its retry calls `loadFirstData()` again; afterwards the
 * trend chart joins them.
 */
import { DateField } from '../../../kit/DateField.tsx';
import type { TrendStep } from '../../../common/records/spread-tabs.ts';
import { areaRowCells, type AreaModel } from './area-spread-model.ts';
import { ChoiceSelect, FirstLoad, SpreadTable, TrendChart } from './spread-tab-parts.tsx';
import { PICK_FIRST_DAY, PICK_LAST_DAY } from './spread-tab-shared.ts';
import './spread-tabs.css';

const HEADER = ['所选区域', '对比区域', '区域价差', '物流费用', '品牌价差', '日环比(%)'] as const;

/** The area spread tab: its controls and empty table show beneath the spinner from the start. */
export function AreaSpreadTab({ model, active }: { model: AreaModel; active: boolean }) {
  // `stepList` entries carry `value` and `label`, while the selects here are fed `id` and `name`,
  // so the pairs are renamed.
  const steps = model.stepList.map((s) => ({ id: s.value, name: s.label }));
  const first = model.isFirstLoad.value;
  // `first` stays true during the load and after a failure, so `pending` separates "not started"
  // (empty box) from "running or failed" (controls with `FirstLoad`).
  const pending = model.firstLoading.value || model.firstFailed.value;
  // nothing until the tab is first shown
  if (first && !pending) return <div class={active ? 'pane active' : 'pane'} id="area-pane" />;
  // The root has the same id and classes as the empty box above, and `active` only changes its
  // class, so an inactive tab keeps its content mounted.
  return (
    <div class={active ? 'pane active' : 'pane'} id="area-pane">
      {first && <FirstLoad failed={model.firstFailed.value} onRetry={() => model.loadFirstData()} />}
      <div class="spread-tab-controls">
        <span class="spread-tab-label">今日价差</span>
        <DateField class="tab-date" value={model.txtDate.value} min={PICK_FIRST_DAY} max={PICK_LAST_DAY} label="日期" onPick={(d) => model.datePicked(d)} />
        <ChoiceSelect id="area-variety" value={model.txtVaryietyId.value} options={model.listAllVariety.value} onChange={(v) => void model.txtVaryietyIdChange(v)} />
        <ChoiceSelect id="area-area" value={model.txtAreaId.value} options={model.listAllArea.value} onChange={(v) => model.txtAreaIdChange(v)} />
      </div>
      <SpreadTable id="area-table" header={HEADER} rows={model.listArray.value.map(areaRowCells)} note="注：区域价差按现货品种磅计报价计算，未扣减物流费用及品牌价差。" />
      <div class="divider" />
      <div class="spread-tab-controls">
        <span class="spread-tab-label">价差走势</span>
        <ChoiceSelect id="area-chart-x" value={model.txtAreaId.value} options={model.listAllArea.value} disabled />
        <ChoiceSelect id="area-chart-y" value={model.chartYAreaId.value} options={model.chartAreaOptions.value} onChange={(v) => model.chartAreaChange({ yAreaId: v })} />
        <ChoiceSelect id="area-chart-step" value={model.chartStep.value} options={steps} onChange={(v) => model.chartAreaChange({ step: v as TrendStep })} />
      </div>
      {!first && <TrendChart id="area-chart" option={model.chartOption.value} active={active} />}
    </div>
  );
}
