/*
 * Checks which cache entries each refresh function marks stale, and that direct writes and the
 * sign-out clearing reach the shared cache. Each refresh case fills the one app-wide queryClient
 * with sample entries, runs a refresh and compares the invalidated names with the expected ones.
 * No hook observes the entries, so invalidation only marks them and starts no refetch.
 */
import { queryClient } from '@/backend/query-client';
import { queryKeys } from '@/backend/query-keys';
import {
  emptyCache,
  refreshAfterAttendance,
  refreshAfterBookingChange,
  refreshAfterCoachPhoto,
  refreshAfterPurchase,
  refreshAfterPushNotice,
  refreshNotifications,
  refreshProfiles,
  writeMyCoach,
  writeProfile,
} from '@/backend/refresh';
import type { Profile } from '@/backend/records';

// The refresh module loads the operations, which import the client; the empty object keeps a real
// one from being created.
jest.mock('@/backend/supabase', () => ({ supabase: {} }));

/**
 * Some keys carry a user id at the end, as hooks append it, to prove that matching goes by prefix:
 * ['payments'] must also reach ['payments', 'receipt', 'p-1']. The entries otherRoster, coach and
 * settings are expected in no set, so they catch a refresh that reaches too far.
 */
const ENTRIES = {
  window: [...queryKeys.scheduleWindow('2025-05-05:14'), 'anon'],
  session: [...queryKeys.session('s-1'), 'u-1'],
  team: queryKeys.teamSessions('studio', '2025-05-05:upcoming'),
  wallet: queryKeys.walletView(false),
  bookings: queryKeys.bookingsScope('upcoming'),
  store: [...queryKeys.store, 'u-1'],
  payments: queryKeys.payments,
  receipt: queryKeys.receipt('p-1'),
  notifications: queryKeys.notifications,
  profile: queryKeys.profile('u-1'),
  coach: queryKeys.myCoach('u-1'),
  roster: [...queryKeys.roster('s-1'), 'u-1'],
  otherRoster: [...queryKeys.roster('s-2'), 'u-1'],
  settings: queryKeys.settings,
} as const;
type EntryName = keyof typeof ENTRIES;

function fill() {
  for (const key of Object.values(ENTRIES)) queryClient.setQueryData(key, []);
}

function stale(): EntryName[] {
  return (Object.keys(ENTRIES) as EntryName[]).filter(
    (name) => queryClient.getQueryState(ENTRIES[name])?.isInvalidated,
  );
}

// The client is shared by all tests, so leftover entries would leak into the next one.
afterEach(() => queryClient.clear());

describe('refresh sets', () => {
  it.each<[string, () => Promise<void>, EntryName[]]>([
    ['refreshAfterBookingChange', refreshAfterBookingChange, ['window', 'session', 'team', 'wallet', 'bookings']],
    ['refreshAfterPurchase', refreshAfterPurchase, ['wallet', 'store', 'payments', 'receipt', 'notifications']],
    ['refreshAfterCoachPhoto', refreshAfterCoachPhoto, ['window', 'session', 'team', 'bookings']],
    ['refreshAfterAttendance', () => refreshAfterAttendance('s-1'), ['window', 'session', 'team', 'roster']],
    ['refreshAfterPushNotice', refreshAfterPushNotice, ['window', 'session', 'team', 'wallet', 'bookings', 'notifications']],
    ['refreshNotifications', refreshNotifications, ['notifications']],
    ['refreshProfiles', refreshProfiles, ['profile']],
  ])('%s marks exactly its keys stale', async (_name, refresh, expected) => {
    fill();
    await refresh();
    // Both sides are sorted because only membership counts, not order.
    expect(stale().sort()).toEqual([...expected].sort());
  });
});

describe('direct writes', () => {
  it('writes a saved profile and coach record into their entries, and sign-out empties everything', () => {
    const profile = { id: 'u-1', full_name: 'Ana' } as Profile;
    writeProfile('u-1', profile);
    writeMyCoach('u-1', { id: 'c-1', photoUrl: null });
    expect(queryClient.getQueryData(queryKeys.profile('u-1'))).toBe(profile);
    expect(queryClient.getQueryData(queryKeys.myCoach('u-1'))).toEqual({ id: 'c-1', photoUrl: null });
    emptyCache();
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  });
});
