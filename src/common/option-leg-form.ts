/**
 * The option leg form of the payoff calculator and of the simulation's leg editor: the fields,
 * the lock that a save puts on the shared ones, the contract with its volatility and last
 * price, the due date from tomorrow on, the checks in order, and saves that count only when
 * the server names the saved leg.
 */
import { signal, type Signal } from '@preact/signals';
import { todayText } from './date.ts';
import { showFailure, type Api } from './http.ts';
import { OPTION_PATHS } from './records/options.ts';
import type { Platform } from '../platform/types.ts';

export const LEG_FAILED = '网络异常，请重新试试';
export const LEG_WAITING = '加载中...';
const DAY_MS = 24 * 3600 * 1000;

/** The fields that both forms have, all texts as the inputs hold them. */
export interface OptionLegFields {
  contract: string;
  direction: string;
  type: string;
  price: string;
  exePrice: string;
  volatility: string;
  rate: string;
  dueDate: string;
}

/** A check: the field that must not be empty and the message when it is. */
export type LegCheck<F> = readonly [keyof F & string, string];

/** Fields that a successful save locks. */
const LOCKED_FIELDS: readonly string[] = ['contract', 'volatility', 'rate', 'dueDate'];

export const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

export interface LegFormSpec<F> {
  empty: F;
  /** the toast of the volatility request and the history link with no contract chosen */
  noContract: string;
  /** the page of the history window `contractVolatility` */
  historyPage: string;
}

export class OptionLegForm<F extends OptionLegFields> {
  readonly form: Signal<F>;
  readonly contracts = signal<string[]>([]);
  readonly locked = signal(false);
  /** the basis sent with the volatility request */
  readonly basis = signal('');
  /** first day the due-date picker offers: the day after the screen loaded */
  readonly minDueDate: string;
  protected closed = false;
  private saving = false;
  private volatilityAsk = 0;

  constructor(
    protected readonly p: Platform,
    protected readonly api: Api,
    private readonly spec: LegFormSpec<F>,
    now: number,
  ) {
    this.form = signal<F>({ ...spec.empty });
    this.minDueDate = todayText(now + DAY_MS);
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
  }

  /** The contract choices; the whole answer for what else the caller reads, null after a failure (shown). */
  protected async loadContracts(): Promise<Record<string, unknown> | null> {
    try {
      const a = record(await this.api.post<unknown>(OPTION_PATHS.calculatorInit, {}));
      if (this.closed) return null;
      this.contracts.value = Array.isArray(a.contracts) ? a.contracts.map((c) => text(record(c).contract)).filter((c) => c !== '') : [];
      return a;
    } catch (e) {
      if (!this.closed) showFailure(this.p, e, LEG_FAILED);
      return null;
    }
  }

  /** Typing into a field; the locked ones keep their value. */
  setField(field: keyof F & string, value: string): void {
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
      this.p.dialogs.toast(this.spec.noContract);
      return;
    }
    try {
      const a = record(await this.api.post<unknown>(OPTION_PATHS.getVolatility, { contract, chooseVolatilityQuote: this.basis.value }));
      if (this.closed || ask !== this.volatilityAsk) return;
      this.form.value = { ...this.form.value, volatility: text(a.volatility), price: text(a.lastPrice) };
    } catch {
      if (this.closed || ask !== this.volatilityAsk) return;
      this.form.value = { ...this.form.value, volatility: '20' };
    }
  }

  pickDate(day: string): void {
    if (this.locked.value || !/^\d{4}-\d{2}-\d{2}$/.test(day) || day < this.minDueDate) return;
    this.form.value = { ...this.form.value, dueDate: day };
  }

  /** The first empty field's message, '' when the form passes. */
  protected firstFailing(checks: readonly LegCheck<F>[]): string {
    const f = this.form.value;
    return checks.find(([field]) => text(f[field]).trim() === '')?.[1] ?? '';
  }

  /** "历史波动率": the chosen contract's volatility history. */
  openVolatility(): void {
    const contract = this.form.value.contract;
    if (!contract) {
      this.p.dialogs.toast(this.spec.noContract);
      return;
    }
    this.p.windows.open('contractVolatility', this.spec.historyPage, { extras: { contract }, waiting: true });
  }

  /**
   * One leg save behind the waiting dialog. Only an answer that names the saved leg's `id` is a
   * save; any other answer shows its reason and leaves the form as it was.
   */
  protected async saveLeg(path: string, body: Record<string, string>, saved: (answer: Record<string, unknown>) => void): Promise<void> {
    const waiting = this.p.dialogs.waiting(LEG_WAITING);
    try {
      const a = record(await this.api.post<unknown>(path, body));
      waiting.close();
      if (this.closed) return;
      if (text(a.id) === '') showFailure(this.p, a, LEG_FAILED);
      else saved(a);
    } catch (e) {
      waiting.close();
      if (!this.closed) showFailure(this.p, e, LEG_FAILED);
    }
  }

  /** `saveLeg` once at a time: a tap while a save is under way sends nothing. */
  protected async saveOnce(path: string, body: Record<string, string>, saved: (answer: Record<string, unknown>) => void): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.saveLeg(path, body, saved);
    } finally {
      this.saving = false;
    }
  }
}
