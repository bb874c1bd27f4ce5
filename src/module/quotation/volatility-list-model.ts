/**
 * `volatility-list-model` of the payoff calculator: the leg form with its lock, the group's
 * legs as the server keeps them, and the payoff chart redrawn after every leg call.
 */
import { batch, signal } from '@preact/signals';
import { showFailure, type Api } from '../../common/http.ts';
import { LEG_FAILED, LEG_WAITING, OptionLegForm, record, type LegCheck, type OptionLegFields } from '../../common/option-leg-form.ts';
import { OPTION_PATHS, type OptionLeg, type PayoffAnswer } from '../../common/records/options.ts';
import type { ChartOption } from '../../kit/chart.ts';
import type { Platform } from '../../platform/types.ts';
import { asSent, emptyPayoffOption, noDataOption, payoffOption } from './volatility-charts.ts';

export interface CalculatorStore {
  api: Api;
}

export const LEG_FORM_WINDOW = { id: 'volatility-list-query', page: 'quotation/volatility-list-query' } as const;
export const HISTORY_WINDOW = { id: 'contractVolatility', page: 'quotation/volatility' } as const;
export const NO_CONTRACT = '请选择期货合约';
export const ONE_FUTURES_LEG = '只能选择一条期货数据！！！';

export type LegForm = OptionLegFields;
export type LegField = keyof LegForm;

export const EMPTY_FORM: LegForm = { contract: '', direction: '', type: '', price: '', exePrice: '', volatility: '', rate: '3', dueDate: '' };

/** The form's checks in order: the first empty field's message. */
const CHECKS: readonly LegCheck<LegForm>[] = [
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

export class VolatilityListModel extends OptionLegForm<LegForm> {
  readonly groupId = signal('');
  readonly list = signal<OptionLeg[]>([]);
  readonly maxProfit = signal('');
  readonly maxLoss = signal('');
  readonly balance = signal('');
  readonly contractFlag = signal(false);
  readonly showQuotationDiv = signal<'0' | '1'>('0');
  readonly chart = signal<ChartOption>(emptyPayoffOption());
  private readonly deleting = new Set<string>();
  private payoffAsk = 0;

  constructor(p: Platform, app: CalculatorStore, now: number = Date.now()) {
    super(p, app.api, { empty: EMPTY_FORM, noContract: NO_CONTRACT, historyPage: HISTORY_WINDOW.page }, now);
    p.windows.on('query-list', (leg) => void this.saveContract(leg));
  }

  /** When the runtime is ready: the basis into its hidden field, then the group. */
  show(): void {
    this.basis.value = asSent(this.p.windows.self().extras.chooseVolatilityQuote);
    void this.loadData();
  }

  /** The contracts and this window's group; an answer without a group leaves both empty. */
  async loadData(): Promise<void> {
    const a = await this.loadContracts();
    if (!a) return;
    const groupId = asSent(a.groupId);
    if (groupId === '') {
      this.contracts.value = [];
      showFailure(this.p, a, LEG_FAILED);
      return;
    }
    batch(() => {
      this.groupId.value = groupId;
      this.chart.value = emptyPayoffOption();
    });
  }

  /** The first empty field's message, '' when the form is complete. */
  checkVal(): string {
    return this.firstFailing(CHECKS);
  }

  /** "测算": one more option leg on the group. */
  async save(): Promise<void> {
    this.showQuotationDiv.value = '1';
    const problem = this.checkVal();
    if (problem) {
      void this.p.dialogs.alert(problem);
      return;
    }
    const f = this.form.value;
    const body = {
      contract: f.contract,
      price: f.price,
      exePrice: f.exePrice,
      direction: f.direction,
      type: f.type,
      rate: f.rate,
      volatility: f.volatility,
      dueDate: f.dueDate,
      groupId: this.groupId.value,
    };
    await this.saveOnce(OPTION_PATHS.save, body, (answer) => {
      this.list.value = legs(answer);
      this.locked.value = true;
      void this.createM2();
    });
  }

  /** The futures leg handed back by the leg form; it neither locks nor unlocks the form. */
  async saveContract(leg: unknown): Promise<void> {
    if (this.closed) return;
    const r = record(leg);
    const body: Record<string, string> = {};
    for (const k of FUTURES_FIELDS) body[k] = asSent(r[k]);
    await this.saveLeg(OPTION_PATHS.saveContract, body, (answer) => {
      this.list.value = legs(answer);
      void this.createM2();
    });
  }

  /** "删除": at once, without a question; the last leg gone opens the form again. */
  async delete(id: unknown): Promise<void> {
    const key = asSent(id);
    if (this.deleting.has(key)) return;
    this.deleting.add(key);
    try {
      const answer = await this.api.post<unknown>(OPTION_PATHS.delete, { id: key, groupId: this.groupId.value });
      if (this.closed) return;
      const list = legs(answer);
      batch(() => {
        this.list.value = list;
        if (list.length === 0) this.locked.value = false;
      });
      void this.createM2();
    } catch (e) {
      if (!this.closed) showFailure(this.p, e, LEG_FAILED);
    } finally {
      this.deleting.delete(key);
    }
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
    const waiting = this.p.dialogs.waiting(LEG_WAITING);
    try {
      const answer = await this.api.get<PayoffAnswer>(OPTION_PATHS.list, { groupId: this.groupId.value });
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
    } catch (e) {
      waiting.close();
      if (!this.closed && ask === this.payoffAsk) showFailure(this.p, e, LEG_FAILED);
    }
  }
}

