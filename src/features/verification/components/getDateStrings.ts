/** A day of the calendar, independent of any time zone. `month` runs from 1 to 12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export interface DateStrings {
  day: string;
  month: string;
  year: string;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Day and month as two digits each, the year in plain decimal digits (987 stays "987"). */
export function getDateStrings(date: CalendarDate): DateStrings {
  return { day: twoDigits(date.day), month: twoDigits(date.month), year: String(date.year) };
}

const isoCalendarDate = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  // Proleptic Gregorian rules; day 0 of the next month is the last day of this one.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * The calendar date that a year-month-day text names, read from its digits alone: no time zone
 * enters, so the same day shows wherever the device is set. Anything else (other formats, partial
 * dates, impossible days such as 1990-02-30) gives undefined.
 */
export function parseCalendarDate(text: string): CalendarDate | undefined {
  const match = isoCalendarDate.exec(text);
  if (match === null) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

/** The calendar day as a local Date at noon, for formatting; years below 100 stay as they are. */
export function dateOfCalendarDay({ year, month, day }: CalendarDate): Date {
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day);
  return date;
}
