/** Labels of the risk-warning screen: grades, exposure and loss codes, dictionary lookups, leg sums. */
import type { FutureLeg, PositionCount } from '../../../common/records/positions.ts';
import type { MaxLossWarning, PriceLossWarning, StopLossLeg, StopLossOpen } from '../../../common/records/warnings.ts';

/** The dictionary lookups of the shared store. */
export interface DictLookup {
  getDictDataLabel(type: unknown, value: unknown): string;
  getDictDataLabelById(type: unknown, id: unknown): string;
}

export const GREEN = '#00B83F';
export const YELLOW = '#fccb00';
export const RED = '#ff0000';

export const GRADES: Record<string, { label: string; color: string; counted: boolean }> = {
  '0': { label: '安全', color: GREEN, counted: false },
  '1': { label: '止损预警', color: YELLOW, counted: true },
  '2': { label: '待止损', color: RED, counted: true },
  '3': { label: '无止损方案', color: RED, counted: false },
};

export interface LabelledLeg extends StopLossLeg {
  varietyLabel: string;
  directionLabel: string;
}

export interface LabelledOpen extends StopLossOpen {
  /** '' for a grade outside the table: no grade text shows */
  gradeLabel: string;
  gradeColor: string;
  tranTypeLabel: string;
  details: LabelledLeg[];
}

export interface LabelledWarning {
  openList: LabelledOpen[];
  fpl?: number;
}

const code = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * Labels one warning's entries and lines and counts its grades 1 and 2. `fromFeed`: the
 * lines give their lots in `num`, which becomes `takeNum`.
 */
export function labelWarning(w: PriceLossWarning, dict: DictLookup, fromFeed: boolean): { warning: LabelledWarning; count: number } {
  let count = 0;
  const openList = list<StopLossOpen>(w?.openList).map((entry): LabelledOpen => {
    const e = (entry && typeof entry === 'object' ? entry : {}) as StopLossOpen;
    const grade = GRADES[code(e.riskGrade)];
    if (grade?.counted) count++;
    return {
      ...e,
      gradeLabel: grade?.label ?? '',
      gradeColor: grade?.color ?? '',
      tranTypeLabel: dict.getDictDataLabel('trans_type', e.tranType),
      details: list<StopLossLeg>(e.details).map((leg): LabelledLeg => {
        const l = (leg && typeof leg === 'object' ? leg : {}) as StopLossLeg;
        const line: LabelledLeg = {
          ...l,
          varietyLabel: dict.getDictDataLabelById('type_variety', l.futureVariety),
          directionLabel: dict.getDictDataLabel('open_direction', l.openDirection),
        };
        if (fromFeed) line.takeNum = l.num;
        return line;
      }),
    };
  });
  const warning: LabelledWarning = { openList };
  if (w && typeof w === 'object' && 'fpl' in w) warning.fpl = w.fpl;
  return { warning, count };
}

/** Labels every warning; the count is the badge's. */
export function labelWarnings(warnings: unknown, dict: DictLookup, fromFeed: boolean): { warnings: LabelledWarning[]; count: number } {
  let count = 0;
  const out = list<PriceLossWarning>(warnings).map((w) => {
    const r = labelWarning(w, dict, fromFeed);
    count += r.count;
    return r.warning;
  });
  return { warnings: out, count };
}

/** Trade types whose stop amount is left out of the headline. */
export const hidesStopMoney = (tranType: unknown): boolean => ['0', '2', '7'].includes(code(tranType));

const EXPOSURE_LABELS: Record<string, string> = { '1': '现货头寸偏大', '2': '现货超卖', '3': '空单单边裸露', '4': '多单单边裸露' };
export const exposureLabel = (v: unknown): string => EXPOSURE_LABELS[code(v)] ?? code(v);

const MAX_LOSS_LABELS: Record<string, string> = { red: '危险', orange: '预警', yellow: '关注' };
export const maxLossLabel = (v: unknown): string => MAX_LOSS_LABELS[code(v)] ?? code(v);

const decimals = (n: number): number => String(n).split('.')[1]?.length ?? 0;

/** Sum of the legs' weights as numbers, to the precision of the weights; '' when a weight is absent or not a number. */
export function sumWeights(legs: FutureLeg[]): number | '' {
  let total = 0;
  let d = 0;
  for (const l of legs) {
    const raw: unknown = l && typeof l === 'object' ? l.futureWeight : undefined;
    const w = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
    if (!Number.isFinite(w)) return '';
    total += w;
    d = Math.max(d, decimals(w));
  }
  return Number(total.toFixed(Math.min(20, d)));
}

export interface ExposureRow extends Omit<PositionCount, 'emptyPositionSum' | 'mulPositionSum'> {
  emptyPositionSum?: number | '';
  mulPositionSum?: number | '';
  warnLabel: string;
}

/** The exposure row with its label and the futures sums computed from the legs when there are legs. */
export function labelExposure(row: PositionCount): ExposureRow {
  const r = (row && typeof row === 'object' ? row : {}) as PositionCount;
  const out: ExposureRow = { ...r, warnLabel: exposureLabel(r.riskWarnLevel) };
  if (Array.isArray(r.emptyPosition) && r.emptyPosition.length > 0) out.emptyPositionSum = sumWeights(r.emptyPosition);
  if (Array.isArray(r.mulPosition) && r.mulPosition.length > 0) out.mulPositionSum = sumWeights(r.mulPosition);
  return out;
}

export interface LabelledMaxLoss extends MaxLossWarning {
  levelLabel: string;
}

export const labelMaxLoss = (w: MaxLossWarning): LabelledMaxLoss => {
  const r = (w && typeof w === 'object' ? w : {}) as MaxLossWarning;
  return { ...r, levelLabel: maxLossLabel(r.riskLevel) };
};

/** The six parts of the exposure stock, for its popover. */
export function exposureStockRows(row: PositionCount): [string, string][] {
  const v = (x: unknown): string => (x === undefined || x === null ? '' : String(x));
  return [
    ['已定价未执行的采购量：', v(row.ydjwzx)],
    ['未明确定价未执行的采购量：', v(row.wdjwzx)],
    ['已定价在途资源：', v(row.ydjzt)],
    ['未明确定价在途资源：', v(row.wdjzt)],
    ['已定价在手库存：', v(row.ydjzs)],
    ['未明确定价在手的库存：', v(row.wdjzs)],
  ];
}

/** One row per leg with a name; an absent list one empty row; an empty list none. */
export function legRows(legs: unknown): [string, string][] {
  if (!Array.isArray(legs)) return [['', '']];
  return (legs as FutureLeg[])
    .filter((l) => !!l && typeof l === 'object' && l.futureName !== undefined && l.futureName !== null && String(l.futureName) !== '')
    .map((l) => [String(l.futureName), l.futureWeight === undefined || l.futureWeight === null ? '' : String(l.futureWeight)]);
}
