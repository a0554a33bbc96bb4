/**
 * A studio day written YYYY-MM-DD. Keys compare as text in calendar order and
 * serve as map keys, parts of cache keys and the selected day.
 */
export type DateKey = string;

/** A calendar date: year, month 1–12, day 1–31. */
export type DateParts = { year: number; month: number; day: number };

const DAY_MS = 86_400_000;
const KEY_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight UTC of a Gregorian date, years below 100 included. */
export function utcMidnight(year: number, month: number, day: number): number {
  // setUTCFullYear, unlike Date.UTC, does not read years 0–99 as 1900–1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** YYYY-MM-DD, the year padded to four digits, month and day to two. */
export function toDateKey({ year, month, day }: DateParts): DateKey {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** Days of a month in the Gregorian calendar, leap years included. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The three numbers of a key of the right shape, without checking them. */
export function splitDateKey(text: string): DateParts | null {
  const match = KEY_SHAPE.exec(text.trim());
  if (!match) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** The date a key names, or null unless it is a real date written YYYY-MM-DD (spaces around allowed). */
export function parseDateKey(text: string | null | undefined): DateParts | null {
  const parts = typeof text === 'string' ? splitDateKey(text) : null;
  if (!parts) return null;
  if (parts.month < 1 || parts.month > 12) return null;
  if (parts.day < 1 || parts.day > daysInMonth(parts.year, parts.month)) return null;
  return parts;
}

/** Plain Gregorian day arithmetic on a key, independent of any zone. */
export function addDaysToKey(key: DateKey, days: number): DateKey {
  const parts = splitDateKey(key);
  if (!parts) return key;
  const moved = new Date(utcMidnight(parts.year, parts.month, parts.day) + days * DAY_MS);
  return toDateKey({ year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() });
}
