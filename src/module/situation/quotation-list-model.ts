/**
 * `quotation-list`: the simulation's leg list. It works on the legs and settings the
 * simulation passed, and hands the ticked legs back on its way out.
 */
import { batch, signal } from '@preact/signals';
import { formatDate } from '../../common/date.ts';
import type { OptionLeg } from '../../common/records/options.ts';
import type { Platform } from '../../platform/types.ts';
import { DEFAULT_VK_STORE, readLegs, readVkStore, type VkStore } from './trial.ts';
import { asSent, texts } from './values.ts';

export const SIMULATION_WINDOW = 'situation_edit';
export const EDITOR_WINDOW = { id: 'volatility', page: 'situation/volatility-list' } as const;
export const JUDGE_DELAY_MS = 10;

/**
 * The lines of a leg card: the head (contract, direction with kind, quantity, due date), then
 * "入场价"/"执行价" and "波动率"/"权利金". A part without a value is left out, and a line with
 * none, so a futures leg shows no empty price, volatility or premium.
 */
export function legCard(leg: OptionLeg): { head: string[]; lines: string[][] } {
  const direction = asSent(leg.direction);
  const type = asSent(leg.type);
  const side = (direction === '1' ? '买入' : direction === '2' ? '卖出' : '') + (type === '1' ? '看涨' : type === '2' ? '看跌' : '');
  const due = typeof leg.dueDate === 'number' ? formatDate(leg.dueDate, 'yyyy-MM-dd') : asSent(leg.dueDate);
  const part = (value: string, shown: string): string[] => (value === '' ? [] : [shown]);
  const labelled = (label: string, v: unknown): string[] => part(asSent(v), `${label} ：${asSent(v)}`);
  const lines = [
    [...labelled('入场价', leg.price), ...labelled('执行价', leg.exePrice)],
    [...labelled('波动率', leg.volatility), ...labelled('权利金', leg.royalty)],
  ];
  return {
    head: [...part(asSent(leg.contract), asSent(leg.contract)), ...part(side, side), ...part(asSent(leg.takeNum), `${asSent(leg.takeNum)}吨`), ...part(due, `${due}到期`)],
    lines: lines.filter((l) => l.length > 0),
  };
}

export class QuotationListModel {
  readonly list = signal<OptionLeg[]>([]);
  readonly vkStore = signal<VkStore>({ ...DEFAULT_VK_STORE });
  readonly contracts = signal<string[]>([]);
  /** ids of the ticked boxes */
  readonly checked = signal<ReadonlySet<string>>(new Set());
  private left = false;

  constructor(private readonly p: Platform) {
    p.lifecycle.onBack(() => this.leave());
  }

  /** Opening: the three extras, then the ticks from the settings' ids 10 ms later. */
  show(): void {
    const extras = this.p.windows.self().extras;
    batch(() => {
      this.list.value = readLegs(extras.list);
      this.vkStore.value = readVkStore(extras.vkStore);
      this.contracts.value = texts(extras.contracts);
    });
    setTimeout(() => this.judgeChecked(), JUDGE_DELAY_MS);
  }

  /** A tick box is live only for legs of the trial contract. */
  enabled(leg: OptionLeg): boolean {
    return asSent(leg.contract) === this.vkStore.value.contracts;
  }

  judgeChecked(): void {
    const ids = new Set(this.vkStore.value.ids.split(',').filter((x) => x !== ''));
    this.checked.value = new Set(this.list.value.map((l) => asSent(l.id)).filter((id) => id !== '' && ids.has(id)));
  }

  /** Another trial contract: its legs ticked, all others cleared. */
  selectContract(contract: string): void {
    batch(() => {
      this.vkStore.value = { ...this.vkStore.value, contracts: contract };
      this.checked.value = new Set(this.list.value.filter((l) => this.enabled(l)).map((l) => asSent(l.id)).filter((id) => id !== ''));
    });
  }

  toggle(leg: OptionLeg, on: boolean): void {
    const id = asSent(leg.id);
    if (!this.enabled(leg) || id === '') return;
    const next = new Set(this.checked.value);
    if (on) next.add(id);
    else next.delete(id);
    this.checked.value = next;
  }

  /** The ticked ids in screen order into the settings. */
  getIds(): void {
    const ids = this.list.value.map((l) => asSent(l.id)).filter((id) => this.checked.value.has(id));
    this.vkStore.value = { ...this.vkStore.value, ids: ids.join(',') };
  }

  /** Back arrow or back key: the choice back to the simulation, then close. */
  leave(): void {
    if (this.left) return;
    this.left = true;
    this.getIds();
    this.p.windows.fire(SIMULATION_WINDOW, 'restartTimer', { vkStore: this.vkStore.value, list: this.list.value, contracts: this.contracts.value });
    this.p.windows.close();
  }

  edit(leg: OptionLeg): void {
    this.p.windows.open(EDITOR_WINDOW.id, EDITOR_WINDOW.page, { extras: { jumpListData: leg } });
  }

  add(): void {
    this.p.windows.open(EDITOR_WINDOW.id, EDITOR_WINDOW.page);
  }
}
