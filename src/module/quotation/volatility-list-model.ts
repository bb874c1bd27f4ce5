/**
 * `volatility-list-model` of the payoff calculator: the leg form with its lock, the group's
 * legs as the server keeps them, and the payoff chart redrawn after every leg call.
 */
import { batch, signal } from '@preact/signals';
import { todayText } from '../../common/date.ts';
import type { Api } from '../../common/http.ts';
import { OPTION_PATHS, type OptionLeg, type PayoffAnswer } from '../../common/records/options.ts';
import type { ChartOption } from '../../kit/chart.ts';
import type { Platform } from '../../platform/types.ts';
import { asSent, emptyPayoffOption, noDataOption, payoffOption } from './volatility-charts.ts';

export interface CalculatorStore {
  api: Api;
}

export const LEG_FORM_WINDOW = { id: 'volatility-list-query', page: 'quotation/volatility-list-query' } as const;
export const HISTORY_WINDOW = { id: 'contractVolatility', page: 'quotation/volatility' } as const;
export const FAILED = '网络异常，请重新试试';
export const NO_CONTRACT = '请选择期货合约';
export const ONE_FUTURES_LEG = '只能选择一条期货数据！！！';
const DAY_MS = 24 * 3600 * 1000;

export interface LegForm {
  contract: string;
  direction: string;
  type: string;
  price: string;
  exePrice: string;
  volatility: string;
  rate: string;
  dueDate: string;
}

export type LegField = keyof LegForm;

export const EMPTY_FORM: LegForm = { contract: '', direction: '', type: '', price: '', exePrice: '', volatility: '', rate: '3', dueDate: '' };

/** Fields that a successful "测算" locks until the last leg is deleted. */
const LOCKED_FIELDS: readonly LegField[] = ['contract', 'volatility', 'rate', 'dueDate'];

/** The form's checks in order: the first empty field's message. */
const CHECKS: readonly (readonly [LegField, string])[] = [
  ['contract', '请选择交易标的'],
  ['direction', '请选择交易方向'],
  ['type', '请选择类型'],
  ['price', '请输入期货入场价'],
  ['exePrice', '请输入执行价格'],
  ['volatility', '请输入波动率'],
  ['rate', '请输入无风险利率'],
  ['dueDate', '请选择到期日'],
];

/** The fields a futures leg travels with, as the leg form hands it over. */
const FUTURES_FIELDS = ['contract', 'price', 'exePrice', 'direction', 'type', 'rate', 'volatility', 'dueDate', 'groupId'] as const;

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const legs = (answer: unknown): OptionLeg[] => {
  const list = record(answer).list;
  return Array.isArray(list) ? list.map(record) : [];
};

/** One row of the leg table: direction with kind, entry price, strike, premium. */
export function legRow(leg: OptionLeg): { side: string; entry: string; strike: string; royalty: string } {
  const type = asSent(leg.type);
  const direction = asSent(leg.direction);
  const futures = type === '';
  const side = (direction === '1' ? '买入' : direction === '2' ? '卖出' : '') + (type === '1' ? '看涨' : type === '2' ? '看跌' : '');
  const royalty = asSent(leg.royalty);
  return {
    side,
    entry: futures ? asSent(leg.exePrice) : asSent(leg.price),
    strike: futures ? '' : asSent(leg.exePrice),
    royalty: !futures && direction === '1' && royalty !== '' ? `-${royalty}` : royalty,
  };
}

export class VolatilityListModel {
  readonly contracts = signal<string[]>([]);
  readonly groupId = signal('');
  readonly form = signal<LegForm>({ ...EMPTY_FORM });
  /** the hidden basis field, from the extra `chooseVolatilityQuote` */
  readonly basis = signal('');
  readonly list = signal<OptionLeg[]>([]);
  readonly maxProfit = signal('');
  readonly maxLoss = signal('');
  readonly balance = signal('');
  readonly contractFlag = signal(false);
  readonly locked = signal(false);
  readonly showQuotationDiv = signal<'0' | '1'>('0');
  readonly chart = signal<ChartOption>(emptyPayoffOption());
  /** first day the due-date picker offers: the day after the screen loaded */
  readonly minDueDate: string;
  private saving = false;
  private readonly deleting = new Set<string>();
  private volatilityAsk = 0;
  private payoffAsk = 0;
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: CalculatorStore,
    now: number = Date.now(),
  ) {
    this.minDueDate = todayText(now + DAY_MS);
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
    p.windows.on('query-list', (leg) => void this.saveContract(leg));
  }

  /** When the runtime is ready: the basis into its hidden field, then the group. */
  show(): void {
    this.basis.value = asSent(this.p.windows.self().extras.chooseVolatilityQuote);
    void this.loadData();
  }

  async loadData(): Promise<void> {
    try {
      const a = record(await this.app.api.post<unknown>(OPTION_PATHS.calculatorInit, {}));
      if (this.closed) return;
      const contracts = Array.isArray(a.contracts) ? a.contracts.map((c) => asSent(record(c).contract)).filter((c) => c !== '') : [];
      batch(() => {
        this.contracts.value = contracts;
        this.groupId.value = asSent(a.groupId);
        this.chart.value = emptyPayoffOption();
      });
    } catch {
      if (!this.closed) this.p.dialogs.toast(FAILED);
    }
  }

  /** Typing into a field; the locked ones keep their value. */
  setField(field: LegField, value: string): void {
    if (this.locked.value && LOCKED_FIELDS.includes(field)) return;
    this.form.value = { ...this.form.value, [field]: value };
  }

  /** The contract selector: the new choice, then its volatility and last price. */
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
      const a = record(await this.app.api.post<unknown>(OPTION_PATHS.getVolatility, { contract, chooseVolatilityQuote: this.basis.value }));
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

  /** The first empty field's message, '' when the form is complete. */
  checkVal(): string {
    const f = this.form.value;
    return CHECKS.find(([field]) => f[field].trim() === '')?.[1] ?? '';
  }

  /** "测算": one more option leg on the group. */
  async save(): Promise<void> {
    this.showQuotationDiv.value = '1';
    const problem = this.checkVal();
    if (problem) {
      void this.p.dialogs.alert(problem);
      return;
    }
    if (this.saving) return;
    this.saving = true;
    const f = this.form.value;
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await this.app.api.post<unknown>(OPTION_PATHS.save, {
        contract: f.contract,
        price: f.price,
        exePrice: f.exePrice,
        direction: f.direction,
        type: f.type,
        rate: f.rate,
        volatility: f.volatility,
        dueDate: f.dueDate,
        groupId: this.groupId.value,
      });
      waiting.close();
      if (this.closed) return;
      this.list.value = legs(answer);
      this.locked.value = true;
      void this.createM2();
    } catch {
      waiting.close();
      if (!this.closed) this.p.dialogs.toast(FAILED);
    } finally {
      this.saving = false;
    }
  }

  /** The futures leg handed back by the leg form; it neither locks nor unlocks the form. */
  async saveContract(leg: unknown): Promise<void> {
    if (this.closed) return;
    const r = record(leg);
    const body: Record<string, string> = {};
    for (const k of FUTURES_FIELDS) body[k] = asSent(r[k]);
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await this.app.api.post<unknown>(OPTION_PATHS.saveContract, body);
      waiting.close();
      if (this.closed) return;
      this.list.value = legs(answer);
      void this.createM2();
    } catch {
      waiting.close();
      if (!this.closed) this.p.dialogs.toast(FAILED);
    }
  }

  /** "删除": at once, without a question; the last leg gone opens the form again. */
  async delete(id: unknown): Promise<void> {
    const key = asSent(id);
    if (this.deleting.has(key)) return;
    this.deleting.add(key);
    try {
      const answer = await this.app.api.post<unknown>(OPTION_PATHS.delete, { id: key, groupId: this.groupId.value });
      if (this.closed) return;
      const list = legs(answer);
      batch(() => {
        this.list.value = list;
        if (list.length === 0) this.locked.value = false;
      });
      void this.createM2();
    } catch {
      if (!this.closed) this.p.dialogs.toast(FAILED);
    } finally {
      this.deleting.delete(key);
    }
  }

  /** "历史波动率": the chosen contract's volatility history. */
  openVolatility(): void {
    const contract = this.form.value.contract;
    if (!contract) {
      this.p.dialogs.toast(NO_CONTRACT);
      return;
    }
    this.p.windows.open(HISTORY_WINDOW.id, HISTORY_WINDOW.page, { extras: { contract }, waiting: true });
  }

  /** "添加期货": the leg form, once per group, for the chosen contract. */
  addFutures(): void {
    if (this.contractFlag.value) {
      this.p.dialogs.toast(ONE_FUTURES_LEG);
      return;
    }
    const contract = this.form.value.contract;
    if (!contract) {
      this.p.dialogs.toast(NO_CONTRACT);
      return;
    }
    this.p.windows.open(LEG_FORM_WINDOW.id, LEG_FORM_WINDOW.page, { extras: { params: { contract, groupId: this.groupId.value } } });
  }

  /** The group's payoff as the server holds it after the last leg call. */
  async createM2(): Promise<void> {
    const ask = ++this.payoffAsk;
    const waiting = this.p.dialogs.waiting('加载中...');
    try {
      const answer = await this.app.api.get<PayoffAnswer>(OPTION_PATHS.list, { groupId: this.groupId.value });
      waiting.close();
      if (this.closed || ask !== this.payoffAsk) return;
      const a = record(answer);
      if (Object.keys(a).length === 0) {
        this.chart.value = noDataOption();
        return;
      }
      batch(() => {
        this.maxProfit.value = asSent(a.maxProfit);
        this.maxLoss.value = asSent(a.maxLoss);
        this.balance.value = asSent(a.balance);
        if (typeof a.contractFlag === 'boolean') this.contractFlag.value = a.contractFlag;
        this.chart.value = payoffOption(a);
      });
    } catch {
      waiting.close();
      if (!this.closed && ask === this.payoffAsk) this.p.dialogs.toast(FAILED);
    }
  }
}

