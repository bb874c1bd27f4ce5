import { DateField } from '../../../kit/DateField.tsx';
import type { TrendStep } from '../../../common/records/spread-tabs.ts';
import { areaRowCells, type AreaModel } from './area-spread-model.ts';
import { ChoiceSelect, FirstLoad, SpreadTable, TrendChart } from './spread-tab-parts.tsx';
import type { Cell, SpreadTabModel } from './spread-tab-model.ts';
import { PICK_FIRST_DAY, PICK_LAST_DAY } from './spread-tab-shared.ts';
import { varietyRowCells, type VarietyModel } from './variety-spread-model.ts';
import './spread-tabs.css';

interface SpreadTabProps<Row> {
  model: SpreadTabModel<Row>;
  active: boolean;
  header: readonly string[];
  cells: (row: Row) => Cell[];
  note: string;
  /** whether the controls and the empty table show beneath the first load's spinner, or only the spinner */
  controlsWhileLoading: boolean;
}

/**
 * A spread tab: the held and the chosen select above the table, then the trend's controls and chart. Nothing shows
 * until the tab is first shown. Element ids start with what the tab compares (`area-…`, `variety-…`).
 */
function SpreadTab<Row>({ model, active, header, cells, note, controlsWhileLoading }: SpreadTabProps<Row>) {
  const id = model.kind.compares;
  const heldName = id === 'area' ? 'variety' : 'area';
  const steps = model.stepList.map((s) => ({ id: s.value, name: s.label }));
  const first = model.isFirstLoad.value;
  const pending = model.firstLoading.value || model.firstFailed.value;
  const controls = !first || (controlsWhileLoading && pending);
  return (
    <div class={active ? 'pane active' : 'pane'} id={`${id}-pane`}>
      {first && pending && <FirstLoad failed={model.firstFailed.value} onRetry={() => model.loadFirstData()} />}
      {controls && (
        <>
          <div class="spread-tab-controls">
            <span class="spread-tab-label">今日价差</span>
            <DateField class="tab-date" value={model.txtDate.value} min={PICK_FIRST_DAY} max={PICK_LAST_DAY} label="日期" onPick={(d) => model.datePicked(d)} />
            <ChoiceSelect id={`${id}-${heldName}`} value={model.held.value} options={model.heldList.value} onChange={(v) => void model.heldChange(v)} />
            <ChoiceSelect id={`${id}-${id}`} value={model.chosen.value} options={model.comparedList.value} onChange={(v) => model.chosenChange(v)} />
          </div>
          <SpreadTable id={`${id}-table`} header={header} rows={model.listArray.value.map(cells)} note={note} />
          <div class="divider" />
          <div class="spread-tab-controls">
            <span class="spread-tab-label">价差走势</span>
            <ChoiceSelect id={`${id}-chart-x`} value={model.chosen.value} options={model.comparedList.value} disabled />
            <ChoiceSelect id={`${id}-chart-y`} value={model.chartY.value} options={model.chartYOptions.value} onChange={(v) => model.trendChange(v, undefined)} />
            <ChoiceSelect id={`${id}-chart-step`} value={model.chartStep.value} options={steps} onChange={(v) => model.trendChange(undefined, v as TrendStep)} />
          </div>
        </>
      )}
      {!first && <TrendChart id={`${id}-chart`} option={model.chartOption.value} active={active} />}
    </div>
  );
}

const AREA_HEADER = ['所选区域', '对比区域', '区域价差', '物流费用', '品牌价差', '日环比(%)'] as const;
const VARIETY_HEADER = ['所选品种', '对比品种', '品种价差', '日环比(%)'] as const;

/** The area spread tab: its controls and empty table show beneath the spinner from the start. */
export function AreaSpreadTab({ model, active }: { model: AreaModel; active: boolean }) {
  return <SpreadTab model={model} active={active} header={AREA_HEADER} cells={areaRowCells} note="注：区域价差按现货品种磅计报价计算，未扣减物流费用及品牌价差。" controlsWhileLoading />;
}

/** The variety spread tab: only the spinner until its first table has come. */
export function VarietySpreadTab({ model, active }: { model: VarietyModel; active: boolean }) {
  return <SpreadTab model={model} active={active} header={VARIETY_HEADER} cells={varietyRowCells} note="注：品种价差按现货磅计报价计算" controlsWhileLoading={false} />;
}
