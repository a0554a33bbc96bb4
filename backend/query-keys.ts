import type { BookingsScope } from '@/backend/records';

// Every cache key comes from this table; invalidating a key marks every entry
// whose key begins with it. Some hooks append the user id (or "anon").

/** How long an entry stays fresh unless its hook says otherwise. */
export const DEFAULT_STALE_TIME = 30_000;
/** The studio's settings change rarely. */
export const SETTINGS_STALE_TIME = 600_000;
export const MY_COACH_STALE_TIME = 60_000;
/** The longest a sign-in waits for the profile before the menu is chosen anyway. */
export const PROFILE_PREFETCH_LIMIT = 4_000;

/** What keys end with while nobody is signed in. */
export const ANON = 'anon';

export const queryKeys = {
  settings: ['settings'] as const,
  schedule: ['schedule'] as const,
  scheduleWindow: (windowKey: string) => ['schedule', 'window', windowKey] as const,
  session: (sessionId: string) => ['schedule', 'session', sessionId] as const,
  wallet: ['wallet'] as const,
  walletView: (includeInactive: boolean) => ['wallet', includeInactive] as const,
  bookings: ['bookings'] as const,
  bookingsScope: (scope: BookingsScope) => ['bookings', scope] as const,
  store: ['store'] as const,
  payments: ['payments'] as const,
  receipt: (paymentId: string) => ['payments', 'receipt', paymentId] as const,
  notifications: ['notifications'] as const,
  profile: (userId: string) => ['profile', userId] as const,
  myCoach: (userId: string) => ['coach', 'me', userId] as const,
  teamSessions: (viewKey: string, windowKey: string) => ['schedule', 'team', viewKey, windowKey] as const,
  roster: (sessionId: string) => ['coach', 'roster', sessionId] as const,
};

/** The part that keeps signed-out and signed-in entries apart. */
export function userPart(userId: string | null | undefined): string {
  return userId || ANON;
}
