import type { Instant } from '@/calendar/instant';
import { addDaysToKey, splitDateKey, utcMidnight, type DateKey } from '@/calendar/date-key';
import { localDateKey, localParts } from '@/calendar/studio-time';

/** A stretch of time from `from` (included) to `to` (excluded). */
export type TimeWindow = { from: Date; to: Date };

/** The instant at which a studio day begins (its local midnight). */
export function zonedDayStart(key: DateKey): Date {
  const parts = splitDateKey(key);
  if (!parts) return new Date(Number.NaN);
  const midnightUtc = utcMidnight(parts.year, parts.month, parts.day);
  // The studio's wall clock at that UTC midnight, read as if it were UTC, is
  // off by the zone's offset; moving back by that offset lands on local midnight.
  const wall = localParts(midnightUtc);
  const wallAsUtc = utcMidnight(wall.year, wall.month, wall.day) + wall.hour * 3_600_000 + wall.minute * 60_000;
  return new Date(midnightUtc - (wallAsUtc - midnightUtc));
}

/** "{today's date key}:{days}": changes when the studio day or the window length changes. */
export function scheduleWindowKey(now: Instant, days: number): string {
  return `${localDateKey(now)}:${days}`;
}

/** Whole studio days from today's midnight: today and the `days − 1` days after it. */
export function scheduleWindow(now: Instant, days: number): TimeWindow {
  const today = localDateKey(now);
  return { from: zonedDayStart(today), to: zonedDayStart(addDaysToKey(today, days)) };
}
