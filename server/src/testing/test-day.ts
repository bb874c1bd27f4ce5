/**
 * The instant the server and browser tests run at: a Thursday in December, China time, at ten in the morning, so
 * "today" is the same day in China and in UTC and no test depends on the day the machine has. The days that
 * cross a year, a month or the weekend are run on purpose by the calendar test.
 */
export const TEST_START = '2026-12-17T10:00:00+08:00';
