/**
 * `volatility-list-model` of the simulation's leg editor: an option or a futures leg,
 * its checks by kind, and the save that locks the form for the rest of the window's life.
 */
import { batch } from '@preact/signals';
import { formatDate } from '../../common/date.ts';
import type { Api } from '../../common/http.ts';
import { OptionLegForm, type LegCheck, type OptionLegFields } from '../../common/option-leg-form.ts';
import { OPTION_PATHS } from '../../common/records/options.ts';
import type { Platform } from '../../platform/types.ts';
import { asSent, record } from './values.ts';

export interface EditorStore {
  api: Api;
}

export const HISTORY_WINDOW = { id: 'contractVolatility', page: 'situation/volatility' } as const;
export const NO_CONTRACT = '请选择交易标的';

export interface LegForm extends OptionLegFields {
  id: string;
  deriveTool: string;
  takeNum: string;
}

export type LegField = keyof LegForm;

export const EMPTY_FORM: LegForm = { id: '', deriveTool: '1', contract: '', type: '', direction: '', takeNum: '', price: '', exePrice: '', volatility: '', dueDate: '', rate: '3' };

/** The fields a save sends, in order. */
export const SAVE_FIELDS: readonly LegField[] = ['id', 'deriveTool', 'contract', 'type', 'direction', 'takeNum', 'price', 'exePrice', 'rate', 'volatility', 'dueDate'];

const OPTION_CHECKS: readonly LegCheck<LegForm>[] = [
  ['contract', '请选择交易标的'],
  ['direction', '请选择交易方向'],
  ['type', '请选择合约类型'],
  ['price', '请输入期货入场价'],
  ['exePrice', '请输入执行价格'],
  ['volatility', '请输入波动率'],
  ['rate', '请输入无风险利率'],
  ['dueDate', '请选择到期日'],
];

const FUTURES_CHECKS: readonly LegCheck<LegForm>[] = [
  ['contract', '请选择期货合约'],
  ['direction', '请选择交易方向'],
  ['takeNum', '请选择数量'],
  ['exePrice', '请输入价格'],
];

/** The form filled from a leg (`editShowData`); a due date sent as epoch ms becomes its day. */
export function editShowData(leg: unknown): LegForm {
  const r = record(leg);
  const form = { ...EMPTY_FORM };
  for (const k of SAVE_FIELDS) if (k in r) form[k] = asSent(r[k]);
  if (typeof r.dueDate === 'number') form.dueDate = formatDate(r.dueDate, 'yyyy-MM-dd');
  if (form.deriveTool === '') form.deriveTool = '1';
  return form;
}

export class LegEditorModel extends OptionLegForm<LegForm> {
  constructor(p: Platform, app: EditorStore, now: number = Date.now()) {
    super(p, app.api, { empty: EMPTY_FORM, noContract: NO_CONTRACT, historyPage: HISTORY_WINDOW.page }, now);
  }

  /** When the runtime is ready: the leg to change, its block, then the contract choices. */
  show(): void {
    const leg = this.p.windows.self().extras.jumpListData;
    if (leg !== undefined && leg !== null) this.form.value = editShowData(leg);
    void this.loadContracts();
  }

  /** The option block for "1", the futures block otherwise. */
  get optionBlock(): boolean {
    return this.form.value.deriveTool === '1';
  }

  /** "衍生工具：" (`changeDisplay`). */
  changeDisplay(kind: string): void {
    this.setField('deriveTool', kind === '2' ? '2' : '1');
  }

  /** The first failing check's message for the form's kind, '' when complete. */
  checkVal(): string {
    return this.firstFailing(this.form.value.deriveTool === '1' ? OPTION_CHECKS : FUTURES_CHECKS);
  }

  /**
   * "确认": the leg as the form holds it. The saved leg's id stays in the form, so a
   * second "确认" saves over that leg instead of adding another.
   */
  async save(): Promise<void> {
    const problem = this.checkVal();
    if (problem) {
      void this.p.dialogs.alert(problem);
      return;
    }
    const f = this.form.value;
    const body: Record<string, string> = {};
    for (const k of SAVE_FIELDS) body[k] = f[k];
    await this.saveOnce(OPTION_PATHS.save, body, (answer) => {
      batch(() => {
        this.form.value = { ...this.form.value, id: asSent(answer.id) };
        this.locked.value = true;
      });
    });
  }
}
