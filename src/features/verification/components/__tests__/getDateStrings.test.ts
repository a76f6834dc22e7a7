/*
 * Checks the two halves of date handling: parseCalendarDate turns text into numbers or undefined,
 * and getDateStrings turns numbers into display strings. The last test chains them under several
 * time zones.
 */
import { getDateStrings, parseCalendarDate } from '../getDateStrings';

describe('getDateStrings', () => {
  it.each([
    [
      { year: 1990, month: 3, day: 9 },
      { day: '09', month: '03', year: '1990' },
    ],
    [
      { year: 2001, month: 12, day: 31 },
      { day: '31', month: '12', year: '2001' },
    ],
    [
      { year: 987, month: 1, day: 1 },
      { day: '01', month: '01', year: '987' },
    ],
  ])('formats %o', (date, expected) => {
    expect(getDateStrings(date)).toEqual(expected);
  });
});

describe('parseCalendarDate', () => {
  it.each([
    ['1990-03-09', { year: 1990, month: 3, day: 9 }],
    ['1999-12-31', { year: 1999, month: 12, day: 31 }],
    ['2000-01-01', { year: 2000, month: 1, day: 1 }],
    ['0987-06-15', { year: 987, month: 6, day: 15 }],
    ['2000-02-29', { year: 2000, month: 2, day: 29 }],
  ])('reads %s from its digits', (text, expected) => {
    expect(parseCalendarDate(text)).toEqual(expected);
  });

  // Some rows fail the anchored pattern (missing padding, a leading space, a time after the day),
  // others only the range check. 1900 is no leap year, being divisible by 100 but not by 400,
  // whereas 29 February 2000 is accepted above.
  it.each([
    'not a date',
    '',
    '1990',
    '1990-03',
    '09/03/1990',
    '1990-3-9',
    '1990-03-09T00:00:00Z',
    ' 1990-03-09',
    '1990-13-01',
    '1990-00-10',
    '1990-04-31',
    '1900-02-29',
    '1990-01-00',
  ])('rejects %p', (text) => {
    expect(parseCalendarDate(text)).toBeUndefined();
  });

  it('names the same day whatever the time zone the process runs in', () => {
    // Date parsing of "YYYY-MM-DD" is UTC midnight, which a local reading shifts by a day west of
    // Greenwich; the digits alone must decide.
    const original = process.env.TZ;
    try {
      // These zones span UTC−11 to UTC+14, so a shift in either direction would show as a
      // neighbouring day, and here also as another year.
      for (const zone of ['Pacific/Pago_Pago', 'UTC', 'Pacific/Kiritimati']) {
        process.env.TZ = zone;
        expect(getDateStrings(parseCalendarDate('2000-01-01')!)).toEqual({ day: '01', month: '01', year: '2000' });
        expect(getDateStrings(parseCalendarDate('1999-12-31')!)).toEqual({ day: '31', month: '12', year: '1999' });
      }
    } finally {
      process.env.TZ = original;
    }
  });
});
