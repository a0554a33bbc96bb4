import type { ScheduleItem } from '@/backend/records';
import { addDaysToKey } from '@/calendar/date-key';
import { toEpochMs, type Instant } from '@/calendar/instant';
import { zonedDayStart, type TimeWindow } from '@/calendar/schedule-window';
import { stableSortBy } from '@/calendar/stable-sort';
import { localDateKey } from '@/calendar/studio-time';

/** Calendar days of the upcoming window, today included. */
export const COACH_UPCOMING_DAYS = 14;
/** Calendar days of the past window, today excluded. */
export const COACH_PAST_DAYS = 7;

/** Every class of the studio, or the classes of one coach. */
export type ClassScope = { kind: 'studio' } | { kind: 'own'; coachId: string };

/** Any value other than "upcoming" is treated as "past". */
export type CoachView = 'upcoming' | 'past';

const isUpcoming = (view: CoachView | string): boolean => view === 'upcoming';

/**
 * Whole studio days: today and the 13 days after it, or the 7 days before
 * today. Both windows meet at today's midnight, so a class held earlier today
 * belongs to the upcoming list.
 */
export function coachWindow(now: Instant, view: CoachView | string): TimeWindow {
  const today = localDateKey(now);
  if (isUpcoming(view)) {
    return { from: zonedDayStart(today), to: zonedDayStart(addDaysToKey(today, COACH_UPCOMING_DAYS)) };
  }
  return { from: zonedDayStart(addDaysToKey(today, -COACH_PAST_DAYS)), to: zonedDayStart(today) };
}

/** "{today's date key}:{view}": a cached list never outlives its studio day. */
export function coachWindowKey(now: Instant, view: CoachView | string): string {
  return `${localDateKey(now)}:${view}`;
}

/** "studio", or the coach's id. */
export function viewKey(scope: ClassScope): string {
  return scope.kind === 'studio' ? 'studio' : scope.coachId;
}

/**
 * The scope's classes (cancelled ones too), soonest first for "upcoming" and
 * newest first otherwise; classes starting together keep the backend's order.
 */
export function sessionsForView<T extends Pick<ScheduleItem, 'starts_at' | 'coach_id'>>(
  items: readonly T[],
  scope: ClassScope,
  view: CoachView | string,
): T[] {
  const kept = scope.kind === 'studio' ? items : items.filter((item) => item.coach_id === scope.coachId);
  const direction = isUpcoming(view) ? 1 : -1;
  return stableSortBy(kept, (a, b) => direction * (toEpochMs(a.starts_at) - toEpochMs(b.starts_at)));
}
