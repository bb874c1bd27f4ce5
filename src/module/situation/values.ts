/** Defensive readers of what the server and the other windows send. */

export const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** A number from a figure; null for anything else. */
export function figure(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A value shown as sent: texts and finite numbers, '' for anything else. */
export function asSent(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** Texts of a list (numbers as texts); anything else left out. */
export const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string | number => typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))).map(String) : []);

export const FAILED = '网络异常，请重新试试';
