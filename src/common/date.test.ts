/*
 * Checks formatDate against one table of values, patterns and wanted texts, first in the test
 * process and then in child processes started under other time zones. Both runs take their rows
 * from CASES, so a row added there is tried in each zone too. The wanted texts are China
 * wall-clock readings, so they must hold wherever the machine is.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { formatDate, toEpochMs } from './date.ts';

// 2019-03-05 09:07 in China is 01:07 UTC
const MORNING = Date.UTC(2019, 2, 5, 1, 7);
// server day: China midnight of 2019-03-05 is 16:00 UTC the day before
const SERVER_DAY = Date.UTC(2019, 2, 4, 16, 0);

/**
 * Some instants fall on different days in UTC and in China: 2021-03-04 20:00 UTC plus 8 hours is
 * 04:00 on 03-05, so reading UTC parts would fail that row.
 */
const CASES: [string, Parameters<typeof formatDate>[0], string, string][] = [
  ['padded day', MORNING, 'yyyy-MM-dd', '2019-03-05'],
  ['padded time', MORNING, 'yyyy-MM-dd HH:mm', '2019-03-05 09:07'],
  ['midnight', SERVER_DAY, 'yyyy-MM-dd HH:mm', '2019-03-05 00:00'],
  ['server day as numeric text', String(SERVER_DAY), 'yyyy-MM-dd', '2019-03-05'],
  ['picker text unchanged', '2019-03-05', 'yyyy-MM-dd', '2019-03-05'],
  ['picker text with time', '2019-03-05 23:59:30', 'yyyy-MM-dd HH:mm', '2019-03-05 23:59'],
  ['month', '2019-03-05', 'yyyy-MM', '2019-03'],
  ['chinese month', MORNING, 'yyyy年MM月', '2019年03月'],
  ['month-day', MORNING, 'MM-dd', '03-05'],
  ['month-day other year', Date.UTC(2021, 2, 4, 20, 0), 'MM-dd', '03-05'],
  ['late evening in China stays that day', Date.UTC(2019, 11, 31, 15, 59), 'yyyy-MM-dd HH:mm', '2019-12-31 23:59'],
  ['Date object', new Date(MORNING), 'yyyy-MM-dd', '2019-03-05'],
  ['other characters copied', MORNING, 'dd/MM/yyyy at HH', '05/03/2019 at 09'],
  ['absent', undefined, 'yyyy-MM-dd', ''],
  ['null', null, 'yyyy-MM-dd', ''],
  ['empty text', '', 'yyyy-MM-dd', ''],
  ['garbage text', 'soon', 'yyyy-MM-dd', ''],
  ['impossible day', '2019-02-30', 'yyyy-MM-dd', ''],
  ['impossible month', '2019-13-01', 'yyyy-MM-dd', ''],
  ['invalid Date', new Date('x'), 'yyyy-MM-dd', ''],
  ['NaN', Number.NaN, 'yyyy-MM-dd', ''],
];

function runIn(zone: string): string[] {
  // a worker thread cannot change its zone, so each zone gets a process of its own
  const script = `
    import { formatDate } from ${JSON.stringify(pathToFileURL(resolve(import.meta.dirname, 'date.ts')).href)};
    const cases = JSON.parse(process.argv[1]);
    const out = cases.map(([v, p]) => formatDate(v && v.date !== undefined ? new Date(v.date) : v, p));
    process.stdout.write(JSON.stringify({ offset: new Date(${MORNING}).getTimezoneOffset(), out }));
  `;
  // JSON has no Date or NaN, so a Date travels as { date: ms } and an invalid one as { date: 'x'
  // }, which the child turns invalid again. NaN and undefined both arrive as null, so those rows
  // take the null path there.
  const input = CASES.map(([, v, p]) => [v instanceof Date ? { date: Number.isNaN(v.getTime()) ? 'x' : v.getTime() } : Number.isNaN(v) ? null : v, p]);
  const text = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, JSON.stringify(input)], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  const { offset, out } = JSON.parse(text) as { offset: number; out: string[] };
  // Proves that TZ took effect; otherwise a child ignoring it would pass unnoticed. The offset is
  // UTC minus local time in minutes, and New York is still on winter time on 5 March 2019, hence
  // 300.
  expect(offset).toBe(zone === 'UTC' ? 0 : zone === 'Asia/Tokyo' ? -540 : 300);
  return out;
}

describe('formatDate', () => {
  it.each(CASES)('%s', (_name, value, pattern, want) => {
    expect(formatDate(value, pattern)).toBe(want);
  });

  it('a picker text round-trips through its instant', () => {
    const t = toEpochMs('2019-03-05');
    expect(t).toBe(SERVER_DAY);
    expect(formatDate(t, 'yyyy-MM-dd')).toBe('2019-03-05');
  });

  it.each(['UTC', 'America/New_York', 'Asia/Tokyo'])('gives the same texts with the machine in %s', (zone) => {
    expect(runIn(zone)).toEqual(CASES.map(([, , , want]) => want));
  });
});
