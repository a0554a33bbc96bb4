// Reads of the studio's own data: settings, the schedule, one class, the team
// lists and the store. Schedule-like keys end with the user id or "anon", so a
// signed-out and a signed-in view never share an entry.
import { useQuery, useQueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';

import { useNow } from '@/backend/hooks/use-now';
import { getSchedule, getSessionById, getSettings, getStorePackages } from '@/backend/operations';
import { queryKeys, SETTINGS_STALE_TIME, userPart } from '@/backend/query-keys';
import type { ScheduleItem, StorePackage, StudioSettings } from '@/backend/records';
import { findSessionInCache } from '@/backend/session-cache';
import { scheduleWindow, scheduleWindowKey } from '@/calendar/schedule-window';
import { useAuth } from '@/identity/auth-session';
import {
  coachWindow,
  coachWindowKey,
  sessionsForView,
  viewKey,
  type ClassScope,
  type CoachView,
} from '@/team/coach-window';

export const DEFAULT_BOOKING_WINDOW_DAYS = 14;
const MIN_BOOKING_WINDOW_DAYS = 1;
const MAX_BOOKING_WINDOW_DAYS = 30;

/** The studio's booking window: 14 days unless set, kept within 1 to 30. */
export function bookingWindowDays(settings: Pick<StudioSettings, 'booking_window_days'> | null | undefined): number {
  const days = settings?.booking_window_days;
  if (typeof days !== 'number' || !Number.isFinite(days)) return DEFAULT_BOOKING_WINDOW_DAYS;
  return Math.min(MAX_BOOKING_WINDOW_DAYS, Math.max(MIN_BOOKING_WINDOW_DAYS, Math.trunc(days)));
}

/** The settings entry; shared with the start-up prefetch, so both fill the same entry. */
export function settingsQuery() {
  return { queryKey: queryKeys.settings, queryFn: getSettings, staleTime: SETTINGS_STALE_TIME };
}

export function useSettings(): UseQueryResult<StudioSettings> {
  return useQuery(settingsQuery());
}

export function useBookingWindowDays(): number {
  return bookingWindowDays(useSettings().data);
}

function lastPart(key: QueryKey | undefined): unknown {
  return key ? key[key.length - 1] : undefined;
}

/**
 * The entry of the booking window that begins at `now`'s studio midnight, for
 * one user (or "anon"); shared with the start-up prefetch.
 */
export function scheduleQuery(now: Date, days: number, user: string) {
  return {
    queryKey: [...queryKeys.scheduleWindow(scheduleWindowKey(now, days)), user],
    queryFn: () => {
      // The window follows the time of the fetch, not the last tick of the clock.
      const window = scheduleWindow(new Date(), days);
      return getSchedule(window.from, window.to);
    },
  };
}

/** The classes of the booking window that begins at today's studio midnight. */
export function useSchedule(days: number): UseQueryResult<ScheduleItem[]> {
  const { userId } = useAuth();
  const user = userPart(userId);
  const now = useNow();
  return useQuery({
    ...scheduleQuery(now, days, user),
    // While a new window loads, the previous one stays on screen; never the
    // entry of another user, whose own bookings it shows.
    placeholderData: (previous, previousQuery) =>
      previousQuery && lastPart(previousQuery.queryKey) === user ? previous : undefined,
  });
}

/** One class; a copy cached by any schedule-like entry shows while it loads. */
export function useSessionItem(sessionId: string): UseQueryResult<ScheduleItem | null> {
  const { userId } = useAuth();
  const client = useQueryClient();
  return useQuery({
    queryKey: [...queryKeys.session(sessionId), userPart(userId)],
    queryFn: () => getSessionById(sessionId),
    placeholderData: () => findSessionInCache(client.getQueriesData({ queryKey: queryKeys.schedule }), sessionId),
  });
}

/** The team member's classes of the upcoming or past window, in the view's order. */
export function useTeamSessions(classes: ClassScope | null, view: CoachView): UseQueryResult<ScheduleItem[]> {
  const now = useNow();
  const windowKey = coachWindowKey(now, view);
  return useQuery({
    queryKey: queryKeys.teamSessions(classes ? viewKey(classes) : 'none', windowKey),
    queryFn: async () => {
      if (!classes) return [];
      const window = coachWindow(new Date(), view);
      return sessionsForView(await getSchedule(window.from, window.to), classes, view);
    },
    enabled: classes !== null,
  });
}

export function useStorePackages(): UseQueryResult<StorePackage[]> {
  const { userId } = useAuth();
  return useQuery({ queryKey: [...queryKeys.store, userPart(userId)], queryFn: getStorePackages });
}
