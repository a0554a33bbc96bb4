// What the cache does after a change. A refresh finishes when the refetches of
// the entries on screen have finished, and never fails because one failed:
// that failure shows in the hooks of its key.
import type { QueryKey } from '@tanstack/react-query';

import { getMyBookings } from '@/backend/operations';
import { queryClient } from '@/backend/query-client';
import { queryKeys } from '@/backend/query-keys';
import type { BookingItem, MyCoach, Profile } from '@/backend/records';

async function refresh(keys: readonly QueryKey[]): Promise<void> {
  await Promise.all(
    keys.map((queryKey) => queryClient.invalidateQueries({ queryKey }, { throwOnError: false }).catch(() => undefined)),
  );
}

export function refreshAfterBookingChange(): Promise<void> {
  return refresh([queryKeys.schedule, queryKeys.wallet, queryKeys.bookings]);
}

export function refreshAfterPurchase(): Promise<void> {
  return refresh([queryKeys.wallet, queryKeys.store, queryKeys.payments, queryKeys.notifications]);
}

export function refreshAfterCoachPhoto(): Promise<void> {
  return refresh([queryKeys.schedule, queryKeys.bookings]);
}

export function refreshAfterAttendance(sessionId: string): Promise<void> {
  return refresh([queryKeys.roster(sessionId), queryKeys.schedule]);
}

/** A push notice may mean a new notice, a moved place in a class, or credits. */
export function refreshAfterPushNotice(): Promise<void> {
  return refresh([queryKeys.notifications, queryKeys.schedule, queryKeys.wallet, queryKeys.bookings]);
}

export function refreshNotifications(): Promise<void> {
  return refresh([queryKeys.notifications]);
}

/** After a pending profile was written at sign-in. */
export function refreshProfiles(): Promise<void> {
  return refresh([['profile']]);
}

/** A saved profile, or the one registration returned, goes straight into the cache. */
export function writeProfile(userId: string, profile: Profile): void {
  queryClient.setQueryData(queryKeys.profile(userId), profile);
}

/** A saved or removed coach photo, written before refreshAfterCoachPhoto. */
export function writeMyCoach(userId: string, coach: MyCoach | null): void {
  queryClient.setQueryData(queryKeys.myCoach(userId), coach);
}

/** The cancel flow checks the bookings against the backend, never the cache. */
export function fetchUpcomingBookings(): Promise<BookingItem[]> {
  return queryClient.fetchQuery({
    queryKey: queryKeys.bookingsScope('upcoming'),
    queryFn: () => getMyBookings('upcoming'),
    staleTime: 0,
  });
}

/** At sign-out no entry of the previous user may stay. */
export function emptyCache(): void {
  queryClient.clear();
}
