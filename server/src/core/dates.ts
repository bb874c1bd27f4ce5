/**
 * The one reader of the dates that requests carry. Every route that takes a date reads it
 * here, so an impossible one (2020-13-45, 2021-02-29) is a 400 with a `msg` everywhere,
 * never a fallback, an empty answer or a crash further down.
 */
import { isCalendarDay } from '../../../src/common/records/days.ts';
import { ApiError } from './errors.ts';

const TIME = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;
const MONTH = /^([1-9]\d{3})-(\d{2})$/;

export { isCalendarDay };

const refused = (name: string): ApiError => new ApiError(400, `日期不正确: ${name}`);

export interface DayOptions {
  /** absent or empty is refused too */
  required?: boolean;
  /** a time of day may follow, "yyyy-MM-dd HH:mm" or "yyyy-MM-dd HH:mm:ss"; the day is kept */
  time?: boolean;
}

/** A date field as its day "yyyy-MM-dd"; '' when absent or empty; anything else is a 400. */
export function strictDay(value: string | undefined, name: string, options: DayOptions = {}): string {
  const v = (value ?? '').trim();
  if (v === '') {
    if (options.required) throw new ApiError(400, `请选择日期: ${name}`);
    return '';
  }
  const [day = '', time, ...rest] = options.time ? v.split(/\s+/) : [v];
  if (!isCalendarDay(day) || rest.length || (time !== undefined && !TIME.test(time))) throw refused(name);
  return day;
}

/** A month field "yyyy-MM", also given as a day "yyyy-MM-dd"; '' when absent or empty; anything else is a 400. */
export function strictMonth(value: string | undefined, name: string): string {
  const v = (value ?? '').trim();
  if (v === '') return '';
  const m = MONTH.exec(v);
  if (m) {
    const month = Number(m[2]);
    if (month >= 1 && month <= 12) return v;
    throw refused(name);
  }
  if (isCalendarDay(v)) return v.slice(0, 7);
  throw refused(name);
}
