// Reads of the signed-in user's own data. Each is enabled only while someone is
// signed in; the cache is emptied at sign-out, so no entry outlives its user.
import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { settleWithin } from '@/backend/locks';
import {
  getMyBookings,
  getMyCoach,
  getMyPayments,
  getMyProfile,
  getMyReceipt,
  getMyWallet,
  getNotifications,
  getSessionRoster,
} from '@/backend/operations';
import { queryClient } from '@/backend/query-client';
import { MY_COACH_STALE_TIME, PROFILE_PREFETCH_LIMIT, queryKeys, userPart } from '@/backend/query-keys';
import type {
  AppNotification,
  BookingItem,
  BookingsScope,
  MyCoach,
  MyReceipt,
  Payment,
  Profile,
  RosterEntry,
  WalletPackage,
} from '@/backend/records';
import { useAuth } from '@/identity/auth-session';

/**
 * The flag is part of the key, so the list with inactive packages and the one without are cached
 * apart and cannot overwrite each other.
 */
export function useWallet(includeInactive = false): UseQueryResult<WalletPackage[]> {
  const { userId } = useAuth();
  return useQuery({
    queryKey: queryKeys.walletView(includeInactive),
    queryFn: () => getMyWallet(includeInactive),
    enabled: Boolean(userId),
  });
}

/**
 * Each scope has its own entry, such as `['bookings', 'upcoming']`; changing scope reads another
 * entry instead of replacing the current one.
 */
export function useMyBookings(scope: BookingsScope): UseQueryResult<BookingItem[]> {
  const { userId } = useAuth();
  return useQuery({
    queryKey: queryKeys.bookingsScope(scope),
    queryFn: () => getMyBookings(scope),
    enabled: Boolean(userId),
  });
}

export function useMyPayments(): UseQueryResult<Payment[]> {
  const { userId } = useAuth();
  return useQuery({ queryKey: queryKeys.payments, queryFn: getMyPayments, enabled: Boolean(userId) });
}

/**
 * An empty id, as a route without its parameter may give, keeps the query idle. Callers must tell
 * `undefined` (nothing loaded yet) from `null` (loaded, but no receipt).
 */
export function useMyReceipt(paymentId: string): UseQueryResult<MyReceipt | null> {
  const { userId } = useAuth();
  return useQuery({
    queryKey: queryKeys.receipt(paymentId),
    queryFn: () => getMyReceipt(paymentId),
    enabled: Boolean(userId) && paymentId !== '',
  });
}

export function useNotifications(): UseQueryResult<AppNotification[]> {
  const { userId } = useAuth();
  return useQuery({ queryKey: queryKeys.notifications, queryFn: getNotifications, enabled: Boolean(userId) });
}

/**
 * Shared by `useMyProfile` and `prefetchMyProfile` so that both use the same key and loader. If
 * the two keys differed, the prefetched profile would land in an entry the hook never reads.
 */
function profileQuery(userId: string) {
  return { queryKey: queryKeys.profile(userId), queryFn: () => getMyProfile(userId) };
}

/**
 * The key has to be built even while signed out, when there is no id; `userPart` supplies that
 * part, and `enabled` keeps the loader from running with it.
 */
export function useMyProfile(): UseQueryResult<Profile> {
  const { userId } = useAuth();
  return useQuery({ ...profileQuery(userPart(userId)), enabled: Boolean(userId) });
}

/**
 * The argument lets a caller switch the lookup off, but it cannot switch it on for a signed-out
 * visitor, since both conditions must hold. `null` is a valid loaded result, distinct from
 * `undefined` before loading.
 */
export function useMyCoach(enabled = true): UseQueryResult<MyCoach | null> {
  const { userId } = useAuth();
  const user = userPart(userId);
  return useQuery({
    queryKey: queryKeys.myCoach(user),
    queryFn: () => getMyCoach(user),
    enabled: Boolean(userId) && enabled,
    staleTime: MY_COACH_STALE_TIME,
  });
}

/**
 * An empty session id sends no request.
 */
export function useSessionRoster(sessionId: string): UseQueryResult<RosterEntry[]> {
  const { userId } = useAuth();
  // The user's id is added after the session's, giving `['coach', 'roster', session, user]`, so
  // two accounts on one device do not share a roster. The loader itself receives only the session
  // id.
  return useQuery({
    queryKey: [...queryKeys.roster(sessionId), userPart(userId)],
    queryFn: () => getSessionRoster(sessionId),
    enabled: Boolean(userId) && sessionId !== '',
  });
}

/**
 * Starts loading the profile right after a sign-in, so the menu can be chosen
 * without showing the wrong one first. Never fails; waits at most 4000 ms.
 */
export function prefetchMyProfile(userId: string): Promise<void> {
  // `prefetchQuery` swallows a load error, and with `retry: 0` a failure ends the wait after one
  // request instead of using up the limit on repeated attempts. The caller therefore cannot tell
  // success from failure by the promise and has to look at the profile query.
  return settleWithin(queryClient.prefetchQuery({ ...profileQuery(userId), retry: 0 }), PROFILE_PREFETCH_LIMIT);
}
