import type { ScheduleItem } from '@/backend/records';
import { toEpochMs, type Instant } from '@/calendar/instant';
import type { DateKey } from '@/calendar/date-key';
import { stableSortBy } from '@/calendar/stable-sort';
import { localDateKey } from '@/calendar/studio-time';

/** Date key → number of countable classes; a missing day reads as 0. */
export type CountsByDay = Record<DateKey, number>;

/**
 * The classes of one studio day that have not ended yet, earliest first. The
 * status is not looked at: a cancelled class stays listed until its end.
 */
export function itemsForDay<T extends Pick<ScheduleItem, 'starts_at' | 'ends_at'>>(
  items: readonly T[],
  key: DateKey,
  now: Instant,
): T[] {
  const nowMs = toEpochMs(now);
  const kept = items.filter((item) => toEpochMs(item.ends_at) > nowMs && localDateKey(item.starts_at) === key);
  return stableSortBy(kept, (a, b) => toEpochMs(a.starts_at) - toEpochMs(b.starts_at));
}

/** Classes per day still to end and not cancelled. */
export function countByDay(items: readonly Pick<ScheduleItem, 'starts_at' | 'ends_at' | 'status'>[], now: Instant): CountsByDay {
  const nowMs = toEpochMs(now);
  const counts: CountsByDay = {};
  for (const item of items) {
    if (item.status !== 'scheduled' || toEpochMs(item.ends_at) <= nowMs) continue;
    const key = localDateKey(item.starts_at);
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}
