/**
 * `volatility-list-model` of the simulation's leg editor: an option or a futures leg,
 * its checks by kind, and the save that locks the form for the rest of the window's life.
 */
import { signal } from '@preact/signals';
import { formatDate, todayText } from '../../common/date.ts';
import type { Api } from '../../common/http.ts';
import { OPTION_PATHS } from '../../common/records/options.ts';
import type { Platform } from '../../platform/types.ts';
import { asSent, FAILED, record } from './values.ts';

export interface EditorStore {
  api: Api;
}

export const HISTORY_WINDOW = { id: 'contractVolatility', page: 'situation/volatility' } as const;
export const NO_CONTRACT = '请选择交易标的';
const DAY_MS = 24 * 3600 * 1000;

export interface LegForm {
  id: string;
  deriveTool: string;
  contract: string;
  type: string;
  direction: string;
  takeNum: string;
  price: string;
  exePrice: string;
  volatility: string;
  dueDate: string;
  rate: string;
}

export type LegField = keyof LegForm;

export const EMPTY_FORM: LegForm = { id: '', deriveTool: '1', contract: '', type: '', direction: '', takeNum: '', price: '', exePrice: '', volatility: '', dueDate: '', rate: '3' };

/** The fields a save sends, in order. */
export const SAVE_FIELDS: readonly LegField[] = ['id', 'deriveTool', 'contract', 'type', 'direction', 'takeNum', 'price', 'exePrice', 'rate', 'volatility', 'dueDate'];

/** Fields the save's lock freezes. */
const LOCKED_FIELDS: readonly LegField[] = ['contract', 'volatility', 'rate', 'dueDate'];

const OPTION_CHECKS: readonly (readonly [LegField, string])[] = [
  ['contract', '请选择交易标的'],
  ['direction', '请选择交易方向'],
  ['type', '请选择合约类型'],
  ['price', '请输入期货入场价'],
  ['exePrice', '请输入执行价格'],
  ['volatility', '请输入波动率'],
  ['rate', '请输入无风险利率'],
  ['dueDate', '请选择到期日'],
];

const FUTURES_CHECKS: readonly (readonly [LegField, string])[] = [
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

export class LegEditorModel {
  readonly form = signal<LegForm>({ ...EMPTY_FORM });
  readonly contracts = signal<string[]>([]);
  readonly locked = signal(false);
  /** first day the due-date picker offers: tomorrow */
  readonly minDueDate: string;
  private saving = false;
  private volatilityAsk = 0;
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: EditorStore,
    now: number = Date.now(),
  ) {
    this.minDueDate = todayText(now + DAY_MS);
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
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

  async loadContracts(): Promise<void> {
    try {
      const a = record(await this.app.api.post<unknown>(OPTION_PATHS.calculatorInit, {}));
      if (this.closed) return;
      this.contracts.value = Array.isArray(a.contracts) ? a.contracts.map((c) => asSent(record(c).contract)).filter((c) => c !== '') : [];
    } catch {
      if (!this.closed) this.p.dialogs.toast(FAILED);
    }
  }

  setField(field: LegField, value: string): void {
    if (this.locked.value && LOCKED_FIELDS.includes(field)) return;
    this.form.value = { ...this.form.value, [field]: value };
  }

  /** "衍生工具：" (`changeDisplay`). */
  changeDisplay(kind: string): void {
    this.setField('deriveTool', kind === '2' ? '2' : '1');
  }

  selectContract(contract: string): void {
    if (this.locked.value) return;
    this.setField('contract', contract);
    void this.getVolatility();
  }

  async getVolatility(): Promise<void> {
    const contract = this.form.value.contract;
    const ask = ++this.volatilityAsk;
    if (!contract) {
      this.p.dialogs.toast(NO_CONTRACT);
      return;
    }
    try {
      const a = record(await this.app.api.post<unknown>(OPTION_PATHS.getVolatility, { contract, chooseVolatilityQuote: '' }));
      if (this.closed || ask !== this.volatilityAsk) return;
      this.form.value = { ...this.form.value, volatility: asSent(a.volatility), price: asSent(a.lastPrice) };
    } catch {
      if (this.closed || ask !== this.volatilityAsk) return;
      this.form.value = { ...this.form.value, volatility: '20' };
    }
  }

  pickDate(day: string): void {
    if (this.locked.value || !/^\d{4}-\d{2}-\d{2}$/.test(day) || day < this.minDueDate) return;
    this.form.value = { ...this.form.value, dueDate: day };
  }

  /** The first failing check's message for the form's kind, '' when complete. */
  checkVal(): string {
    const f = this.form.value;
    const checks = f.deriveTool === '1' ? OPTION_CHECKS : FUTURES_CHECKS;
    return checks.find(([field]) => f[field].trim() === '')?.[1] ?? '';
  }

  /** "确认". */
  async save(): Promise<void> {
    const problem = this.checkVal();
    if (problem) {
      void this.p.dialogs.alert(problem);
      return;
    }
    if (this.saving) return;
    this.saving = true;
    const f = this.form.value;
    const body: Record<string, string> = {};
    for (const k of SAVE_FIELDS) body[k] = f[k];
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      await this.app.api.post<unknown>(OPTION_PATHS.save, body);
      waiting.close();
      if (this.closed) return;
      this.locked.value = true;
    } catch {
      waiting.close();
      if (!this.closed) this.p.dialogs.toast(FAILED);
    } finally {
      this.saving = false;
    }
  }

  /** "历史波动率". */
  openVolatility(): void {
    const contract = this.form.value.contract;
    if (!contract) {
      this.p.dialogs.toast(NO_CONTRACT);
      return;
    }
    this.p.windows.open(HISTORY_WINDOW.id, HISTORY_WINDOW.page, { extras: { contract }, waiting: true });
  }
}
