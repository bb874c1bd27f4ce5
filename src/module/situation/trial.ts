/** The simulation's trial settings (`vkStore`) and their input rules. */
import type { OptionLeg } from '../../common/records/options.ts';
import { asSent, record } from './values.ts';

export interface VkStore {
  ids: string;
  contracts: string;
  priceBegin: string;
  priceEnd: string;
  pricePoint: string;
  days: string;
}

export const VK_STORE_FIELDS: readonly (keyof VkStore)[] = ['ids', 'contracts', 'priceBegin', 'priceEnd', 'pricePoint', 'days'];

export const DEFAULT_VK_STORE: VkStore = { ids: '', contracts: '1', priceBegin: '-20', priceEnd: '20', pricePoint: '10', days: '5' };

/** A trial settings record from what another window sent; missing fields take the defaults. */
export function readVkStore(v: unknown, base: VkStore = DEFAULT_VK_STORE): VkStore {
  const r = record(v);
  const out = { ...base };
  for (const k of VK_STORE_FIELDS) if (k in r) out[k] = asSent(r[k]);
  return out;
}

/** The input rules of the page: what a typed value becomes. An empty field stays empty unless said otherwise. */
export function ruleInput(field: 'priceBegin' | 'priceEnd' | 'pricePoint' | 'days', typed: string): string {
  const text = typed.trim();
  const n = text === '' ? NaN : Number(text);
  if (field === 'days') return !Number.isFinite(n) || n < 1 ? '1' : text;
  if (!Number.isFinite(n)) return text === '' ? '' : text;
  if (field === 'pricePoint') return n > 20 ? '20' : n < 0 ? '5' : text;
  return n < -50 ? '-50' : n > 50 ? '50' : text;
}

/** Ids of the legs on one contract, in list order, joined by ",". */
export function idsOf(list: readonly OptionLeg[], contract: string): string {
  return list
    .filter((l) => asSent(l.contract) === contract && asSent(l.id) !== '')
    .map((l) => asSent(l.id))
    .join(',');
}

/** Legs from an answer or an extra. */
export function readLegs(v: unknown): OptionLeg[] {
  return Array.isArray(v) ? v.map((l) => record(l) as OptionLeg) : [];
}
