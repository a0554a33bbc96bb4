// Date arithmetic of the birth-date picker. "Today" is the studio's calendar
// day, so a birth date can never be later than the studio's today.
import { daysInMonth, parseDateKey, toDateKey, type DateParts } from '@/calendar/date-key';
import type { Instant } from '@/calendar/instant';
import { MONTH_NAMES } from '@/calendar/spanish-names';
import { localParts } from '@/calendar/studio-time';

export { daysInMonth, parseDateKey, toDateKey, type DateParts };

/** The year wheel starts this many years before the current year. */
export const OLDEST_AGE_YEARS = 100;
/** With no valid date, the sheet opens on 1 January this many years back. */
export const DEFAULT_AGE_YEARS = 30;

export type Option = { key: string; label: string };

export type YearRange = { minYear: number; maxYear: number };

function compareParts(a: DateParts, b: DateParts): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** A day that exists in its month, and never later than today. */
export function clampDateParts(parts: DateParts, today: DateParts): DateParts {
  const fitted = { ...parts, day: Math.min(parts.day, daysInMonth(parts.year, parts.month)) };
  return compareParts(fitted, today) > 0 ? { ...today } : fitted;
}

export function todayParts(now: Instant = Date.now()): DateParts {
  const { year, month, day } = localParts(now);
  return { year, month, day };
}

/** A stored date older than the usual range widens it, so it can still be shown. */
export function birthYearRange(today: DateParts, current: DateParts | null): YearRange {
  const oldest = today.year - OLDEST_AGE_YEARS;
  return { minYear: current && current.year < oldest ? current.year : oldest, maxYear: today.year };
}

export function initialBirthdateParts(value: string | null | undefined, today: DateParts): DateParts {
  return parseDateKey(value) ?? { year: today.year - DEFAULT_AGE_YEARS, month: 1, day: 1 };
}

function numberOptions(from: number, to: number, label: (n: number) => string = String): Option[] {
  const options: Option[] = [];
  for (let n = from; n <= to; n += 1) options.push({ key: String(n), label: label(n) });
  return options;
}

export function dayOptions(year: number, month: number, today: DateParts): Option[] {
  const last = year === today.year && month === today.month ? today.day : daysInMonth(year, month);
  return numberOptions(1, last);
}

function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function monthOptions(year: number, today: DateParts): Option[] {
  const last = year === today.year ? today.month : 12;
  return numberOptions(1, last, (month) => capitalized(MONTH_NAMES[month - 1]));
}

export function yearOptions(minYear: number, maxYear: number): Option[] {
  return numberOptions(minYear, maxYear);
}
