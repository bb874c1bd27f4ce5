/**
 * The demo data's calendar: days as "yyyy-MM-dd" in China time, Monday to Friday the working days.
 * Seeds lay their dated rows out up to the app's clock with these, so the same day always gets the same data.
 */

const CHINA_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

const utc = (day: string): number => Date.parse(`${day}T00:00:00Z`);
const text = (t: number): string => new Date(t).toISOString().slice(0, 10);

/** The China-time day of an instant. */
export const chinaDay = (ms: number): string => text(ms + CHINA_MS);

/** The day `n` days after `day` (before it for a negative `n`). */
export const addDays = (day: string, n: number): string => text(utc(day) + n * DAY_MS);

export const isWorkingDay = (day: string): boolean => {
  const wd = new Date(utc(day)).getUTCDay();
  return wd !== 0 && wd !== 6;
};

/** Today in China when it is a working day, else the Friday before. */
export function lastWorkingDay(now: number): string {
  let day = chinaDay(now);
  while (!isWorkingDay(day)) day = addDays(day, -1);
  return day;
}

/** The working days from `first` to `last`, both included. */
export function workingDays(first: string, last: string): string[] {
  const out: string[] = [];
  for (let t = utc(first), end = utc(last); t <= end; t += DAY_MS) if (isWorkingDay(text(t))) out.push(text(t));
  return out;
}

/** The same day `n` months earlier, kept inside its month (31 March less one month is 28 or 29 February). */
export function monthsBefore(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const months = y * 12 + (m - 1) - n;
  const year = Math.floor(months / 12);
  const month = (months % 12) + 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return `${year}-${String(month).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

/** Days from `from` to `to` (negative when `to` comes first). */
export const daysBetween = (from: string, to: string): number => Math.round((utc(to) - utc(from)) / DAY_MS);

/**
 * The day dated demo events (warnings, posts, replies) are laid out up to: today once 10:00 China time has passed,
 * else yesterday, so that none of the morning's events lies after the clock.
 */
export const eventDay = (now: number): string => chinaDay(now - 10 * 3_600_000);
