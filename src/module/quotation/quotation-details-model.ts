/** `quotation-detail-list-model` and the loader `quotation-detail-list`: calls and puts strike by strike. */
import { batch, signal } from '@preact/signals';
import { formatDate, todayText } from '../../common/date.ts';
import { hasData, showFailure, type Api } from '../../common/http.ts';
import type { OptionFigure, OptionQuoteDetailAnswer, OptionQuoteRow, VolatilityBasisText } from '../../common/records/options.ts';
import { OPTION_PATHS } from '../../common/records/options.ts';
import { QuoteRefreshTimer } from '../../common/quote-refresh-timer.ts';
import type { Platform } from '../../platform/types.ts';
import { dayAfter, NETWORK_TOAST, quotePath, REFRESH_MS, WAITING_TEXT, type QuoteStore } from './quotation-list-model.ts';

/**
 * Numbers become decimal text, so 3500 gives "3500"; NaN, infinities and values of other types
 * give ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const rows = (v: unknown): OptionQuoteRow[] => (Array.isArray(v) ? (v.filter((r) => r && typeof r === 'object') as OptionQuoteRow[]) : []);
const figure = (v: unknown): OptionFigure => (typeof v === 'number' || typeof v === 'string' ? v : null);

/** A strike equals the last price by value: "3500" and 3500 are the same strike. */
export function isAtLastPrice(exePrice: unknown, lastPrice: unknown): boolean {
  const a = text(exePrice).trim();
  const b = text(lastPrice).trim();
  // Number('') is 0, so without this test a blank price would match a strike of 0.
  if (a === '' || b === '') return false;
  const [x, y] = [Number(a), Number(b)];
  // Numeric when both sides parse, so "3500.0" matches 3500; otherwise the trimmed texts must be
  // identical.
  return Number.isFinite(x) && Number.isFinite(y) ? x === y : a === b;
}

/**
 * User choices and timer ticks both end in `request`, which reads the contract and date signals at
 * the moment of sending, and then in `apply`, which writes the answer back to the signals. The
 * number in `choice` ties an answer to the choice it was asked for. The timer runs from
 * construction until the window closes.
 */
export class QuotationDetailListModel {
  readonly contract = signal('');
  readonly dueDate = signal('');
  readonly lastPrice = signal<OptionFigure>(null);
  readonly contracts = signal<string[]>([]);
  readonly list = signal<OptionQuoteRow[]>([]);
  readonly minDate: string;
  readonly timer: QuoteRefreshTimer;
  /** the window's basis, from the extra */
  basis: VolatilityBasisText = '1';

  private readonly api: Api;
  private contractsSet = false;
  private closed = false;
  /** bumped by each choice; answers of an older choice are dropped */
  private choice = 0;

  constructor(
    private readonly p: Platform,
    store: QuoteStore,
  ) {
    this.api = store.api;
    this.minDate = dayAfter(todayText());
    // `basis` is read at the tick, so a value set later by `loadData` is used without restarting
    // the timer.
    this.timer = new QuoteRefreshTimer(() => void this.loadTimeData(this.basis), REFRESH_MS);
    p.lifecycle.onPause(() => this.timer.pause());
    p.lifecycle.onResume(() => this.timer.resume());
    p.lifecycle.onClose(() => {
      this.closed = true;
      this.timer.end();
    });
    this.timer.start();
  }

  async loadData(contract: unknown, dueDate: unknown, basis: unknown): Promise<void> {
    batch(() => {
      this.contract.value = text(contract);
      this.dueDate.value = text(dueDate);
    });
    // The number 2 and the text "2" both select '2'; a missing or unknown value falls back to '1'.
    this.basis = text(basis) === '2' ? '2' : '1';
    // Taken before the wait, so a contract or date picked meanwhile makes this answer stale.
    const choice = ++this.choice;
    const waiting = this.p.dialogs.waiting(WAITING_TEXT, { back: 'pass' });
    try {
      this.apply(await this.request(this.basis), choice);
    } catch (e) {
      if (!this.closed) showFailure(this.p, e, NETWORK_TOAST);
    } finally {
      waiting.close();
    }
  }

  async loadTimeData(basis: VolatilityBasisText): Promise<void> {
    // Read without bumping: a tick belongs to the choice in force and must not invalidate a load
    // under way.
    const choice = this.choice;
    try {
      this.apply(await this.request(basis), choice);
    } catch (e) {
      // the detail reports every failed refresh
      if (!this.closed) showFailure(this.p, e, NETWORK_TOAST);
    }
  }

  contractChange(contract: string): Promise<void> {
    this.contract.value = contract;
    // Bumped before the request goes out, so a late answer for the previous contract cannot
    // overwrite the new one's rows.
    this.choice++;
    return this.loadTimeData(this.basis);
  }

  pickDate(day: string): Promise<void> | undefined {
    // Fixed-width yyyy-MM-dd text sorts in date order, so a string comparison is enough. `minDate`
    // itself is accepted; "2027-2-5" fails the pattern.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || day < this.minDate) return undefined;
    this.dueDate.value = day;
    this.choice++;
    return this.loadTimeData(this.basis);
  }

  private request(basis: VolatilityBasisText): Promise<unknown> {
    return this.api.post(quotePath(OPTION_PATHS.quotationDetail), { contract: this.contract.value, dueDate: this.dueDate.value, chooseVolatilityQuote: basis });
  }

  private apply(answer: unknown, choice: number): void {
    if (this.closed || choice !== this.choice) return;
    // An answer without data is treated as an empty one: the rows are cleared and the last price
    // becomes null.
    const a: OptionQuoteDetailAnswer = hasData(answer) ? answer : {};
    batch(() => {
      this.list.value = rows(a.list);
      const day = formatDate(a.dueDate, 'yyyy-MM-dd');
      // The server's date replaces the picked one; when it formats to nothing, the date on show
      // stays.
      if (day) this.dueDate.value = day;
      this.lastPrice.value = figure(a.lastPrice);
      // the selector is filled once, by the first answer shown
      if (!this.contractsSet) {
        this.contractsSet = true;
        this.contracts.value = Array.isArray(a.contracts) ? a.contracts.map((c) => text(c?.contract)).filter((c) => c !== '') : [];
      }
    });
  }
}

/** The loader: the first load from the extras, and the way back that restarts the board's refresh. */
export class QuotationDetailList {
  readonly model: QuotationDetailListModel;

  constructor(
    private readonly p: Platform,
    store: QuoteStore,
  ) {
    this.model = new QuotationDetailListModel(p, store);
  }

  start(): Promise<void> {
    const { extras } = this.p.windows.self();
    // Registered before the first load, so going back works while that load is still waiting.
    this.p.lifecycle.onBack(() => this.back());
    return this.model.loadData(extras.contract, extras.dueDate, extras.chooseVolatilityQuote);
  }

  back(): void {
    const opener = this.p.windows.opener();
    // The board stopped its timer when it opened this window, and this event starts it again.
    // Without an opener the window just closes.
    if (opener) this.p.windows.fire(opener, 'restartTimer');
    this.p.windows.close();
  }
}
