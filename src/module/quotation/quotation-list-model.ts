/** `quotation-list-model` and the loader `quotation-list`: the option quote board. */
import { batch, signal } from '@preact/signals';
import { formatDate, todayText } from '../../common/date.ts';
import { hasData, showFailure, withT, type Api } from '../../common/http.ts';
import type { OptionQuoteListAnswer, OptionQuoteRow, VolatilityBasisText } from '../../common/records/options.ts';
import { OPTION_PATHS } from '../../common/records/options.ts';
import { QuoteRefreshTimer } from '../../common/quote-refresh-timer.ts';
import { ShownChoice } from '../../common/shown-choice.ts';
import type { Platform } from '../../platform/types.ts';

export interface QuoteStore {
  api: Api;
}

export const REFRESH_MS = 5000;
export const NETWORK_TOAST = '网络异常，请重新试试';
export const WAITING_TEXT = '加载中...';
export const BASIS_ENTRIES = ['按最新波动率报价', '按月均波动率报价'] as const;
export const DETAIL_WINDOW = { id: 'quotation-details', page: 'quotation/quotation-detail' } as const;
export const CALCULATOR_WINDOW = { id: 'volatility', page: 'quotation/volatility-list' } as const;

/** The list and detail addresses end in an empty `_t`. */
export const quotePath = (path: string): string => `${path}?_t=`;

const rows = (v: unknown): OptionQuoteRow[] => (Array.isArray(v) ? (v.filter((r) => r && typeof r === 'object') as OptionQuoteRow[]) : []);

/** The first day the date pickers offer: the day after `today` (yyyy-MM-dd). */
export function dayAfter(today: string): string {
  const t = Date.parse(`${today}T00:00:00Z`) + 86_400_000;
  return new Date(t).toISOString().slice(0, 10);
}

export class QuotationListModel {
  readonly dueDate = signal('');
  readonly list = signal<OptionQuoteRow[]>([]);
  readonly basis = signal<VolatilityBasisText>('1');
  /** first day of the date picker, fixed when the screen loads */
  readonly minDate: string;
  readonly timer: QuoteRefreshTimer;

  private readonly api: Api;
  /** bumped by each load the user asks for; answers of an older choice are dropped */
  private choice = 0;
  private closed = false;
  private opening = false;
  /** the basis and the due date of the rows on show */
  private readonly shown = new ShownChoice(
    () => [this.basis.value, this.dueDate.value] as const,
    ([basis, day]) =>
      batch(() => {
        this.basis.value = basis;
        this.dueDate.value = day;
      }),
  );

  constructor(
    private readonly p: Platform,
    store: QuoteStore,
  ) {
    this.api = store.api;
    this.minDate = dayAfter(todayText());
    this.timer = new QuoteRefreshTimer(() => this.loadTimeData(this.basis.value), REFRESH_MS);
    p.lifecycle.onPause(() => this.timer.pause());
    p.lifecycle.onResume(() => this.timer.resume());
    p.lifecycle.onClose(() => {
      this.closed = true;
      this.timer.end();
    });
    p.windows.on('restartTimer', () => this.timer.start());
    this.timer.start();
  }

  loadData(): Promise<void> {
    return this.load('1');
  }

  loadAvgVolatilityData(): Promise<void> {
    return this.load('2');
  }

  /** The timed refresh: no dialog, failures ignored. */
  async loadTimeData(basis: VolatilityBasisText): Promise<void> {
    const choice = this.choice;
    try {
      this.apply(await this.request(basis), choice);
    } catch {
      // a missed refresh is made up by the next tick
    }
  }

  pickDate(day: string): Promise<void> | undefined {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || day < this.minDate) return undefined;
    this.dueDate.value = day;
    return this.basis.value === '1' ? this.loadData() : this.loadAvgVolatilityData();
  }

  openQuotationDetail(contract: unknown): void {
    if (this.closed || this.opening) return;
    this.timer.stop();
    this.p.windows.open(DETAIL_WINDOW.id, DETAIL_WINDOW.page, {
      extras: { contract: typeof contract === 'string' || typeof contract === 'number' ? String(contract) : '', dueDate: this.dueDate.value, chooseVolatilityQuote: this.basis.value },
      waiting: true,
    });
    // the opening dialog covers the screen; a second tap in the same turn opens nothing more
    this.opening = true;
    queueMicrotask(() => (this.opening = false));
  }

  openVolatility(): void {
    if (this.closed) return;
    this.p.windows.open(CALCULATOR_WINDOW.id, CALCULATOR_WINDOW.page, { extras: { chooseVolatilityQuote: this.basis.value } });
  }

  private async load(basis: VolatilityBasisText): Promise<void> {
    this.basis.value = basis;
    const choice = ++this.choice;
    const waiting = this.p.dialogs.waiting(WAITING_TEXT, { back: 'pass' });
    try {
      const answer = await this.request(basis);
      this.apply(answer, choice);
      if (choice === this.choice) this.shown.keep();
    } catch (e) {
      // a failure of a load the user has since replaced is not news
      if (this.closed || choice !== this.choice) return;
      this.shown.restore();
      showFailure(this.p, e, NETWORK_TOAST);
    } finally {
      waiting.close();
    }
  }

  private request(basis: VolatilityBasisText): Promise<unknown> {
    return this.api.post(quotePath(OPTION_PATHS.quotationList), { dueDate: this.dueDate.value, chooseVolatilityQuote: basis });
  }

  private apply(answer: unknown, choice: number): void {
    if (this.closed || choice !== this.choice) return;
    const a: OptionQuoteListAnswer = hasData(answer) ? answer : {};
    batch(() => {
      this.list.value = rows(a.list);
      const day = formatDate(a.dueDate, 'yyyy-MM-dd');
      if (day) this.dueDate.value = day;
    });
  }
}

/** The loader: the settings button, the stored basis and the first load. */
export class QuotationList {
  readonly quotationModel: QuotationListModel;
  /** "设置" shows only for users allowed to choose the basis */
  readonly showSettings = signal(false);
  private readonly api: Api;
  private saving = false;

  constructor(
    private readonly p: Platform,
    store: QuoteStore,
  ) {
    this.api = store.api;
    this.quotationModel = new QuotationListModel(p, store);
  }

  /** When the runtime is ready: the permission and the stored basis, side by side. */
  start(): Promise<void> {
    // these fail without a word, unless the server refused them
    const refused = (e: unknown): void => showFailure(this.p, e, '');
    const menu = this.api.get(withT('/api/risk/user/getMenuList')).then((a) => {
      if (hasData(a)) this.showSettings.value = !!a.hasQuotationBoardSet;
    }, refused);
    const basis = this.api.get(OPTION_PATHS.getUserVolatilityType).then((a) => {
      if (!hasData(a)) return;
      const t = a.volatilityType;
      return t === 1 || t === '1' ? this.quotationModel.loadData() : this.quotationModel.loadAvgVolatilityData();
    }, refused);
    return Promise.all([menu, basis]).then(() => undefined);
  }

  async setVolatilityQuery(): Promise<void> {
    if (this.saving) return;
    const index = await this.p.dialogs.actionSheet({ cancel: '取消', buttons: [...BASIS_ENTRIES] });
    if (index !== 0 && index !== 1) return;
    const type = index + 1;
    this.saving = true;
    let answer: unknown;
    try {
      answer = await this.api.get(OPTION_PATHS.saveVolatilityInfo, { volatilityType: type });
    } catch (e) {
      showFailure(this.p, e, '');
      return;
    } finally {
      this.saving = false;
    }
    if (!hasData(answer)) return;
    if (!answer.result) {
      // refused: its reason when it gives one
      showFailure(this.p, answer, NETWORK_TOAST);
      return;
    }
    await (type === 1 ? this.quotationModel.loadData() : this.quotationModel.loadAvgVolatilityData());
  }
}
