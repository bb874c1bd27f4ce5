/*
 * Draws the variety pane from a VarietyModel and hands each pick back to it, keeping no state of
 * its own. Until the first load is over it shows the load indicator, with a retry when that load
 * failed, or an empty pane if no load has begun. Afterwards the date, area and variety selects
 * stand above the table, and the trend adds a compared variety and a time step to the same area
 * and variety.
 */
import { DateField } from '../../../kit/DateField.tsx';
import type { TrendStep } from '../../../common/records/spread-tabs.ts';
import { ChoiceSelect, FirstLoad, SpreadTable, TrendChart } from './spread-tab-parts.tsx';
import { PICK_FIRST_DAY, PICK_LAST_DAY } from './spread-tab-shared.ts';
import { varietyRowCells, type VarietyModel } from './variety-spread-model.ts';
import './spread-tabs.css';

/**
 * The order must match the cells varietyRowCells returns: chosen name, compared name, spread, day
 * change.
 */
const HEADER = ['所选品种', '对比品种', '品种价差', '日环比(%)'] as const;

/** The variety spread tab: only the spinner until its first table has come. */
export function VarietySpreadTab({ model, active }: { model: VarietyModel; active: boolean }) {
  // ChoiceSelect takes options as id and name, so the steps' value and label are renamed.
  const steps = model.stepList.map((s) => ({ id: s.value, name: s.label }));
  // The pane's div is there in every state, and active only switches its class. The chart's first
  // select is disabled because it mirrors the chosen variety, which is changed in the select above
  // the table.
  return (
    <div class={active ? 'pane active' : 'pane'} id="variety-pane">
      {model.isFirstLoad.value ? (
        (model.firstLoading.value || model.firstFailed.value) && <FirstLoad failed={model.firstFailed.value} onRetry={() => model.loadFirstData()} />
      ) : (
        <>
          <div class="spread-tab-controls">
            <span class="spread-tab-label">今日价差</span>
            <DateField class="tab-date" value={model.txtDate.value} min={PICK_FIRST_DAY} max={PICK_LAST_DAY} label="日期" onPick={(d) => model.datePicked(d)} />
            <ChoiceSelect id="variety-area" value={model.txtAreaId.value} options={model.listAllArea.value} onChange={(v) => void model.txtAreaIdChange(v)} />
            <ChoiceSelect id="variety-variety" value={model.txtVaryietyId.value} options={model.listAllVariety.value} onChange={(v) => model.txtVaryietyIdChange(v)} />
          </div>
          <SpreadTable id="variety-table" header={HEADER} rows={model.listArray.value.map(varietyRowCells)} note="注：品种价差按现货磅计报价计算" />
          <div class="divider" />
          <div class="spread-tab-controls">
            <span class="spread-tab-label">价差走势</span>
            <ChoiceSelect id="variety-chart-x" value={model.txtVaryietyId.value} options={model.listAllVariety.value} disabled />
            <ChoiceSelect id="variety-chart-y" value={model.chartYVarietyId.value} options={model.chartVarietyOptions.value} onChange={(v) => model.chartVarietyChange({ yVarietyId: v })} />
            <ChoiceSelect id="variety-chart-step" value={model.chartStep.value} options={steps} onChange={(v) => model.chartVarietyChange({ step: v as TrendStep })} />
          </div>
          <TrendChart id="variety-chart" option={model.chartOption.value} active={active} />
        </>
      )}
    </div>
  );
}
