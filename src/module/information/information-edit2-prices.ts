/**
 * The price sheet of a daily report: preparing the rows as they load, the entry check,
 * the arithmetic of a row and the keys under which the rows travel with a save.
 */
import { PRICE_SAVE_FIELDS, priceKey, type PriceAreaEntry, type PriceRow } from '../../common/records/intelligence.ts';
import { isBlank, minus, readDecimal } from '../../common/records/numbers.ts';

export const NO_PREVIOUS = '--';
export const UNCHANGED = '持平';
export const NOT_A_NUMBER = '价格必须是数字,请重新输入';
export const BELOW_ZERO = '价格必须大于0,请重新输入';

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** A value that holds a number under the one number rule (a plain decimal text or a number). */
export const numberOf = (v: unknown): number | null => readDecimal(v);

/** Empty, 0 or missing. */
const blank = (v: unknown): boolean => text(v).trim() === '' || numberOf(v) === 0;

export function readAreas(answer: unknown): PriceAreaEntry[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isObj).map((a) => ({ id: text(a.id), area: text(a.area), areaName: text(a.areaName) }));
}

/** The first area entry whose `area` is the area id. */
export const areaEntry = (areas: PriceAreaEntry[], areaId: string): PriceAreaEntry | undefined =>
  areaId === '' ? undefined : areas.find((a) => a.area === areaId);

const ROW_FIELDS = [
  'varietyId',
  'varietyName',
  'brandId',
  'brandName',
  'texture',
  'specification',
  'calculateDesc',
  'sameDayPrice',
  'lastDayPrice',
  'pricePreRiseLower',
  'curMasterPrice',
  'lastMasterPrice',
  'masterPriceRiseLower',
  'netPriceDiff',
  'lastNetPrice',
  'netPriceDiffLower',
] as const satisfies readonly (keyof PriceRow)[];

/** A loaded row made ready for the sheet: empty changes, "--" where there is no previous report. */
export function prepareRow(raw: unknown): PriceRow {
  const a = isObj(raw) ? raw : {};
  const r = Object.fromEntries(ROW_FIELDS.map((k) => [k, text(a[k])])) as unknown as PriceRow;
  for (const k of ['pricePreRiseLower', 'masterPriceRiseLower', 'netPriceDiff', 'netPriceDiffLower'] as const) if (blank(r[k])) r[k] = '';
  const pairs = [
    ['lastDayPrice', 'pricePreRiseLower', 'sameDayPrice'],
    ['lastMasterPrice', 'masterPriceRiseLower', 'curMasterPrice'],
    ['lastNetPrice', 'netPriceDiffLower', 'netPriceDiff'],
  ] as const;
  for (const [last, change, current] of pairs) {
    if (blank(r[last])) {
      r[last] = NO_PREVIOUS;
      r[change] = NO_PREVIOUS;
    } else if (!blank(r[current])) {
      const c = numberOf(r[current]);
      const l = numberOf(r[last]);
      if (c !== null && l !== null) r[change] = String(minus(c, l));
    }
  }
  return r;
}

export const prepareRows = (answer: unknown): PriceRow[] => (Array.isArray(answer) ? answer.map(prepareRow) : []);

/** The entry check of a typed price: the alert to show (the entry is then emptied), or null. */
export function priceRefusal(value: string): string | null {
  if (isBlank(value)) return null;
  const n = readDecimal(value);
  if (n === null) return NOT_A_NUMBER;
  if (n < 0) return BELOW_ZERO;
  return null;
}

const change = (current: number, last: number): string => (minus(current, last) === 0 ? UNCHANGED : String(minus(current, last)));

/** The row worked out again from its two prices; a value that cannot be worked out keeps its last one. */
export function priceChange(row: PriceRow): PriceRow {
  const r = { ...row };
  const same = numberOf(r.sameDayPrice);
  const master = numberOf(r.curMasterPrice);
  if (same !== null && master !== null) r.netPriceDiff = String(minus(same, master));
  const lastDay = numberOf(r.lastDayPrice);
  if (same !== null && lastDay !== null) r.pricePreRiseLower = change(same, lastDay);
  const lastMaster = numberOf(r.lastMasterPrice);
  if (master !== null && lastMaster !== null) r.masterPriceRiseLower = change(master, lastMaster);
  const gap = numberOf(r.netPriceDiff);
  const lastGap = numberOf(r.lastNetPrice);
  if (gap !== null && lastGap !== null) r.netPriceDiffLower = change(gap, lastGap);
  return r;
}

/** The rows of a save as `listDetail[i].<field>`, in the order shown; the previous values stay home. */
export function priceParams(rows: PriceRow[], areaId: string, areas: PriceAreaEntry[]): [string, string][] {
  const areaName = areaEntry(areas, areaId)?.areaName ?? '';
  const out: [string, string][] = [];
  rows.forEach((row, i) => {
    for (const f of PRICE_SAVE_FIELDS) {
      const value = f === 'areaId' ? areaId : f === 'areaName' ? areaName : row[f];
      out.push([priceKey(i, f), value]);
    }
  });
  return out;
}
