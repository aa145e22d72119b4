/*
 * Checks how booking, notification and visit times are turned into English text, including what is
 * shown when the input cannot be read. Times without an offset are tested in this process, since
 * they read the same in any zone. Times with an offset depend on the zone of the process, so those
 * cases run the formatter in a child process per zone and compare its printed output.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { formatBookingTime, formatCalendarDay, formatSentTime, ordinal } from '../formatBookingTime';

describe('ordinal', () => {
  test.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [31, '31st'],
  ])('%i → %s', (day, text) => {
    // The last digit decides the ending except for 11 to 13, which take "th" where 21 to 23 take
    // "st", "nd" and "rd".
    expect(ordinal(day)).toBe(text);
  });
});

describe('formatBookingTime', () => {
  // Without an offset the text is a local time, so these read the same in every time zone.
  test.each([
    ['2023-11-23T15:05:09', 'November 23rd 2023, 3:05:09 PM'],
    ['2023-11-01 09:00:00', 'November 1st 2023, 9:00:00 AM'],
    ['2024-01-12T00:00:00', 'January 12th 2024, 12:00:00 AM'],
    ['2024-02-29T12:30:05.250', 'February 29th 2024, 12:30:05 PM'],
    ['2023-03-22T23:59:59', 'March 22nd 2023, 11:59:59 PM'],
    ['2023-07-11T11:07:00', 'July 11th 2023, 11:07:00 AM'],
  ])('%s → %s', (createdAt, text) => {
    expect(formatBookingTime(createdAt)).toBe(text);
  });

  // The phone's time zone is the process's own, so each zone gets a process of its own.
  test.each([
    ['UTC', 'November 23rd 2023, 3:05:09 PM'],
    ['Asia/Kolkata', 'November 23rd 2023, 8:35:09 PM'],
    ['America/New_York', 'November 23rd 2023, 10:05:09 AM'],
    ['Pacific/Auckland', 'November 24th 2023, 4:05:09 AM'],
  ])('a time with an offset is shown in the zone of the phone: %s', (zone, text) => {
    const module = join(__dirname, '..', 'formatBookingTime.ts');
    // `JSON.stringify` quotes and escapes the path, so backslashes in it survive inside the
    // script. The first two inputs are the same instant written with different offsets, so both
    // must print the same text.
    const script = `import(${JSON.stringify(module)}).then(({ default: { formatBookingTime: format, formatCalendarDay: day } }) =>
      process.stdout.write([format('2023-11-23T15:05:09Z'), format('2023-11-23T17:05:09+02:00'), day('2024-03-05'), day('2024-03-01T00:00:00Z')].join('|')))`;
    // Runs the same Node binary with `tsx` to load TypeScript. The zone is set in the child's
    // environment before it starts, and a child that exits with an error makes this call throw,
    // failing the test.
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // A visit day is a calendar day: the same day whatever the zone.
    expect(output).toBe(`${text}|${text}|March 5th 2024|March 1st 2024`);
  });

  test.each(['', 'yesterday', '2023-13-01T10:00:00', '2023-02-30T10:00:00', '2023-11-23'])(
    'a text that is no date and time, %p, shows as it came',
    (createdAt) => {
      // February 30th matches the pattern, but `Date` would roll it over to March 2nd; the parser
      // notices that the day changed and rejects it. A day without a time does not match at all.
      expect(formatBookingTime(createdAt)).toBe(createdAt);
    },
  );
});

describe('formatSentTime', () => {
  test.each([
    ['2023-11-23T15:05:09', 'November 23rd 2023, 3:05 PM'],
    ['2024-01-12T00:00:59', 'January 12th 2024, 12:00 AM'],
    ['soon', 'soon'],
    [42, '42'],
    [{ at: 'noon' }, ''],
  ])('%p → %p', (createdAt, text) => {
    // Seconds are dropped, not rounded: 00:00:59 stays 12:00 AM. A number is shown as text, and an
    // object gives an empty text rather than "[object Object]".
    expect(formatSentTime(createdAt)).toBe(text);
  });
});

describe('formatCalendarDay', () => {
  test.each([
    ['2024-03-05', 'March 5th 2024'],
    ['2024-02-29', 'February 29th 2024'],
    ['2023-12-31T23:00:00-05:00', 'December 31st 2023'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-04-31', null],
    ['05/03/2024', null],
    ['', null],
    [20240305, null],
    [null, null],
  ])('%p → %p', (date, text) => {
    // The date part counts as written: 23:00 at -05:00 is already January 1st in UTC, yet stays
    // December 31st. For 2023-02-29 the month has 28 days, so the result is null.
    expect(formatCalendarDay(date)).toBe(text);
  });
});
