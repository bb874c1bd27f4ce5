/**
 * Dates as text, always read in China time (UTC+8, no daylight saving) whatever zone the
 * machine is in: a day the server sends as epoch milliseconds and a picker's yyyy-MM-dd
 * text both come out as that same calendar day.
 */

export type DatePattern = 'yyyy-MM-dd' | 'MM-dd' | 'yyyy-MM-dd HH:mm' | 'yyyy-MM' | 'yyyy年MM月' | (string & {});

/** What callers hand in: epoch ms (number or numeric text), a yyyy-MM-dd[ HH:mm[:ss]] text, or a Date. */
export type DateInput = number | string | Date | null | undefined;

export const CHINA_OFFSET_MS = 8 * 3600 * 1000;

const DAY_TEXT = /^(\d{4})[-/](\d{1,2})(?:[-/](\d{1,2}))?(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/;

/** Epoch ms of a China wall-clock time, or null when the parts are not a real date. */
export function chinaTime(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0): number | null {
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(ms);
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return null;
  return ms - CHINA_OFFSET_MS;
}

/** The instant a value stands for, or null when it is absent, empty or not a date. */
export function toEpochMs(value: DateInput | unknown): number | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) {
    const t = value.getTime();
    return Number.isFinite(t) ? t : null;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const s = value.trim();
  if (s === '') return null;
  if (/^-?\d+(\.\d+)?$/.test(s)) {
    const n = Number(s);
    return Number.isFinite(n) ? n : null;
  }
  const m = DAY_TEXT.exec(s);
  if (!m) return null;
  const [, y, mo, d, h, mi, se] = m;
  return chinaTime(Number(y), Number(mo), d ? Number(d) : 1, h ? Number(h) : 0, mi ? Number(mi) : 0, se ? Number(se) : 0);
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * Replaces yyyy, MM, dd, HH and mm by the date's parts in China time; every other
 * character is copied. Absent, empty or invalid value: ''.
 */
export function formatDate(value: DateInput | unknown, pattern: DatePattern): string {
  const ms = toEpochMs(value);
  if (ms === null) return '';
  const d = new Date(ms + CHINA_OFFSET_MS);
  if (!Number.isFinite(d.getTime())) return '';
  const parts: Record<string, string> = {
    yyyy: String(d.getUTCFullYear()).padStart(4, '0'),
    MM: pad2(d.getUTCMonth() + 1),
    dd: pad2(d.getUTCDate()),
    HH: pad2(d.getUTCHours()),
    mm: pad2(d.getUTCMinutes()),
  };
  return String(pattern).replace(/yyyy|MM|dd|HH|mm/g, (t) => parts[t] ?? t);
}

/** Today (or the given instant) as the picker's yyyy-MM-dd text, in China time. */
export function todayText(now: number = Date.now()): string {
  return formatDate(now, 'yyyy-MM-dd');
}

/** True for a yyyy-MM-dd text that names a real day, by the rule the server reads dates with. */
export { isCalendarDay } from './records/days.ts';
