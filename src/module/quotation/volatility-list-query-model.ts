/**
 * The futures leg form: direction and price of the one futures position of a calculator
 * group, handed back to the calculator that opened it, which saves it.
 */
import { signal } from '@preact/signals';
import type { Platform } from '../../platform/types.ts';

/** The calculator gets the form's leg under this event name. */
export const QUERY_LIST = 'query-list';
/** how long the form stays after "确认" */
export const CLOSE_DELAY_MS = 200;

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

export interface FuturesLeg {
  contract: string;
  price: string;
  exePrice: string;
  direction: string;
  type: string;
  rate: string;
  volatility: string;
  dueDate: string;
  groupId: string;
}

export class VolatilityListQueryModel {
  readonly contract = signal('');
  readonly groupId = signal('');
  readonly direction = signal('');
  readonly exePrice = signal('');
  private sent = false;

  constructor(private readonly p: Platform) {}

  /** When the runtime is ready: the calculator's contract and group. */
  show(): void {
    const params = record(this.p.windows.self().extras.params);
    this.contract.value = text(params.contract);
    this.groupId.value = text(params.groupId);
  }

  /** "确认": the leg to the opener as it stands, then the form goes. */
  doSave(): void {
    if (this.sent) return;
    this.sent = true;
    const leg: FuturesLeg = {
      contract: this.contract.value,
      price: '',
      exePrice: this.exePrice.value,
      direction: this.direction.value,
      type: '',
      rate: '',
      volatility: '',
      dueDate: '',
      groupId: this.groupId.value,
    };
    const opener = this.p.windows.opener();
    if (opener) this.p.windows.fire(opener, QUERY_LIST, leg);
    setTimeout(() => this.p.windows.close(), CLOSE_DELAY_MS);
  }
}
