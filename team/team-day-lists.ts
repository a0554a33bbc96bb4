import type { ScheduleItem } from '@/backend/records';
import type { DateKey } from '@/calendar/date-key';
import { formatDayLong } from '@/calendar/date-format';
import type { Instant } from '@/calendar/instant';
import { localDateKey } from '@/calendar/studio-time';

/** The classes of one studio day, headed by the long day text of its first class. */
export type DayGroup<T> = { key: DateKey; title: string; items: T[] };

type Dated = Pick<ScheduleItem, 'starts_at'>;

/**
 * Today's classes in list order, whatever their status, and the first
 * scheduled class of a later day. A later class today is never `next`.
 */
export function splitToday<T extends Dated & Pick<ScheduleItem, 'status'>>(
  items: readonly T[],
  now: Instant,
): { today: T[]; next: T | null } {
  const todayKey = localDateKey(now);
  const today: T[] = [];
  let next: T | null = null;
  for (const item of items) {
    const key = localDateKey(item.starts_at);
    if (key === todayKey) today.push(item);
    else if (next === null && key > todayKey && item.status === 'scheduled') next = item;
  }
  return { today, next };
}

/**
 * Neighbours of the same studio day form one group, in list order; the list
 * must already be sorted by time, in either direction.
 */
export function groupByDay<T extends Dated>(items: readonly T[]): DayGroup<T>[] {
  const groups: DayGroup<T>[] = [];
  for (const item of items) {
    const key = localDateKey(item.starts_at);
    const last = groups[groups.length - 1];
    if (last && last.key === key) last.items.push(item);
    else groups.push({ key, title: formatDayLong(item.starts_at), items: [item] });
  }
  return groups;
}

/** "Hoy · {title}" for today's group, the title alone otherwise. */
export function dayHeading(group: Pick<DayGroup<unknown>, 'key' | 'title'>, now: Instant): string {
  return group.key === localDateKey(now) ? `Hoy · ${group.title}` : group.title;
}
