import type { Instant } from '@/calendar/instant';
import { LONG_WEEKDAYS, MONTH_NAMES, SHORT_MONTHS, SHORT_WEEKDAYS } from '@/calendar/spanish-names';
import { splitDateKey } from '@/calendar/date-key';
import { localParts, type LocalParts } from '@/calendar/studio-time';

// Every text here is built from the studio's civil time by hand rather than by
// a locale's date format, so the wording is the same on every phone and engine.

/** 12-hour clock of studio civil parts: 12:05 a.m., 12:00 p.m., 7:30 p.m. */
export function clockText({ hour, minute }: Pick<LocalParts, 'hour' | 'minute'>): string {
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'a.m.' : 'p.m.'}`;
}

/** 7:05 p.m. */
export function formatTime(instant: Instant): string {
  return clockText(localParts(instant));
}

/** lunes 5 de mayo */
export function formatDayLong(instant: Instant): string {
  const { weekday, day, month } = localParts(instant);
  return `${LONG_WEEKDAYS[weekday]} ${day} de ${MONTH_NAMES[month - 1]}`;
}

/** lun 5 may */
export function formatDayShort(instant: Instant): string {
  const { weekday, day, month } = localParts(instant);
  return `${SHORT_WEEKDAYS[weekday]} ${day} ${SHORT_MONTHS[month - 1]}`;
}

/** lun */
export function formatWeekdayShort(instant: Instant): string {
  return SHORT_WEEKDAYS[localParts(instant).weekday];
}

/** may */
export function formatMonthShort(instant: Instant): string {
  return SHORT_MONTHS[localParts(instant).month - 1];
}

/** 5 may */
export function formatDateShort(instant: Instant): string {
  const { day, month } = localParts(instant);
  return `${day} ${SHORT_MONTHS[month - 1]}`;
}

/** 5 de mayo de 2025 */
export function formatDateFull(instant: Instant): string {
  const { day, month, year } = localParts(instant);
  return `${day} de ${MONTH_NAMES[month - 1]} de ${year}`;
}

/** lun 5 may · 7:05 p.m. */
export function formatDateTime(instant: Instant): string {
  const parts = localParts(instant);
  return `${SHORT_WEEKDAYS[parts.weekday]} ${parts.day} ${SHORT_MONTHS[parts.month - 1]} · ${clockText(parts)}`;
}

/**
 * "5 de mayo de 2025" for the key 2025-05-05, or "" for a text not shaped
 * YYYY-MM-DD or with a month outside 01–12. No zone is involved and the day is
 * not checked against its month.
 */
export function formatDateKeyLong(key: string): string {
  const parts = splitDateKey(key);
  if (!parts || parts.month < 1 || parts.month > 12) return '';
  const year = key.trim().slice(0, 4);
  return `${parts.day} de ${MONTH_NAMES[parts.month - 1]} de ${year}`;
}
