/** The calendar-day rule the phone and the server read alike: a yyyy-MM-dd text that names a real day. */

const DAY = /^([1-9]\d{3})-(\d{2})-(\d{2})$/;

const leap = (y: number): boolean => y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
const DAYS_IN = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** True for a day of the calendar written yyyy-MM-dd (2026-02-29 and 2026-13-01 are none). */
export function isCalendarDay(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  const y = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= (month === 2 && leap(y) ? 29 : DAYS_IN[month - 1]!);
}
