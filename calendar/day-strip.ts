import type { Instant } from '@/calendar/instant';
import { addDaysToKey, splitDateKey, type DateKey } from '@/calendar/date-key';
import { formatMonthShort, formatWeekdayShort } from '@/calendar/date-format';
import { zonedDayStart } from '@/calendar/schedule-window';
import { localDateKey } from '@/calendar/studio-time';

export type DayStripEntry = {
  key: DateKey;
  /** Short Spanish weekday: lun */
  weekday: string;
  day: number;
  /** Short Spanish month: may */
  month: string;
  isToday: boolean;
};

const NOON_MS = 43_200_000;

/** One entry per studio day from today on, today first. */
export function buildDayStrip(now: Instant, days: number): DayStripEntry[] {
  const today = localDateKey(now);
  const entries: DayStripEntry[] = [];
  for (let i = 0; i < days; i += 1) {
    const key = addDaysToKey(today, i);
    // Studio noon names the day safely whatever the zone's offset.
    const noon = zonedDayStart(key).getTime() + NOON_MS;
    entries.push({
      key,
      weekday: formatWeekdayShort(noon),
      day: splitDateKey(key)?.day ?? 0,
      month: formatMonthShort(noon),
      isToday: i === 0,
    });
  }
  return entries;
}
