/*
 * Runs the account hooks against a recording backend in place of the real client, with the app's
 * own query cache. The tests look at two things: which requests were sent, and which cache entries
 * exist afterwards. They cover the signed-out state, the signed-in state, reads switched off by
 * their arguments, and the profile prefetch with its time limit.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  prefetchMyProfile,
  useMyBookings,
  useMyCoach,
  useMyPayments,
  useMyProfile,
  useMyReceipt,
  useNotifications,
  useSessionRoster,
  useWallet,
} from '@/backend/hooks';
import { queryClient } from '@/backend/query-client';
import { backendWrapper } from '@/backend/test-support/hook-wrapper';
import { setUpRecordingBackend } from '@/backend/test-support/test-backend';

// Jest lifts this call above the imports, so the hooks load with the replacement already in place.
// The factory loads its module itself because imported names are not yet available at that point.
jest.mock('@/backend/supabase', () => jest.requireActual('@/backend/test-support/test-backend').supabaseModule());

const USER = '11111111-2222-4333-8444-555555555555';
const profile = { id: USER, full_name: 'Ana', role: 'coach', is_active: true };

const server = setUpRecordingBackend();
afterEach(() => {
  // The cache is shared by the whole module, so entries left by one test could answer the next one
  // without a request.
  queryClient.clear();
  // Restored here rather than at the end of the timer test, so that a failed expectation there
  // cannot leave fake timers on.
  jest.useRealTimers();
});

/**
 * Mounts all eight reads in one component, so a single render shows whether any of them ignores
 * the sign-in state.
 */
const usePersonalHooks = () => ({
  wallet: useWallet(),
  bookings: useMyBookings('upcoming'),
  payments: useMyPayments(),
  receipt: useMyReceipt('5d4c3b2a-1f0e-4d9c-8b7a-6f5e4d3c2b1a'),
  notifications: useNotifications(),
  profile: useMyProfile(),
  coach: useMyCoach(),
  roster: useSessionRoster('3f2a1c9e-8b7d-4e6f-a5b4-c3d2e1f0a9b8'),
});

describe('personal reads', () => {
  it('never fetch while nobody is signed in, and report pending without data', async () => {
    const { result } = renderHook(usePersonalHooks, { wrapper: backendWrapper(queryClient) });
    // A real pause of 50 ms gives an unwanted request time to appear; checking straight after the
    // render could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toHaveLength(0);
    for (const query of Object.values(result.current)) {
      // A disabled query without data is pending yet idle, so a screen that shows a spinner on
      // `isPending` alone would spin for a signed-out visitor.
      expect(query).toMatchObject({ isPending: true, fetchStatus: 'idle', data: undefined });
    }
  });

  it('fetch under their own keys once signed in', async () => {
    // The profile is answered as one object and the coach as a list of rows, matching what each
    // read expects; the other reads are content with an empty list.
    server.respond((request) => {
      if (request.path === '/rest/v1/profiles') return { json: profile };
      if (request.path === '/rest/v1/coaches') return { json: [{ id: 'c-1', photo_url: 'https://cdn/c-1.jpg' }] };
      return { json: [] };
    });
    const { result } = renderHook(usePersonalHooks, { wrapper: backendWrapper(queryClient, { userId: USER }) });
    await waitFor(() => expect(Object.values(result.current).every((query) => query.isSuccess)).toBe(true));
    expect(result.current.coach.data).toEqual({ id: 'c-1', photoUrl: 'https://cdn/c-1.jpg' });
    const keys = queryClient
      .getQueryCache()
      .getAll()
      .map((query) => JSON.stringify(query.queryKey))
      .sort();
    // Both sides are turned into text and sorted, so the order in which the entries were created
    // does not matter. Receipts sit under the `payments` prefix, so invalidating `['payments']`
    // reaches them as well. The profile, coach and roster keys end with the user's id.
    expect(keys).toEqual(
      [
        ['wallet', false],
        ['bookings', 'upcoming'],
        ['payments'],
        ['payments', 'receipt', '5d4c3b2a-1f0e-4d9c-8b7a-6f5e4d3c2b1a'],
        ['notifications'],
        ['profile', USER],
        ['coach', 'me', USER],
        ['coach', 'roster', '3f2a1c9e-8b7d-4e6f-a5b4-c3d2e1f0a9b8', USER],
      ]
        .map((key) => JSON.stringify(key))
        .sort(),
    );
  });

  it('leave a receipt, a roster and a switched-off coach lookup unfetched', async () => {
    // Someone is signed in here, so only the empty ids and the `false` argument can be holding the
    // reads back.
    const { result } = renderHook(
      () => ({ receipt: useMyReceipt(''), roster: useSessionRoster(''), coach: useMyCoach(false) }),
      { wrapper: backendWrapper(queryClient, { userId: USER }) },
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toHaveLength(0);
    expect(result.current.coach.fetchStatus).toBe('idle');
  });
});

describe('prefetchMyProfile', () => {
  it('loads the profile into its entry, once, without a retry on failure', async () => {
    server.respond(() => ({ json: profile }));
    await prefetchMyProfile(USER);
    expect(queryClient.getQueryData(['profile', USER])).toEqual(profile);

    // Without emptying the cache, the profile loaded above would still be there when the failing
    // case begins.
    queryClient.clear();
    server.reset();
    server.respond(() => ({ status: 500, json: { message: 'down' } }));
    // A failed load still resolves, and the single recorded request proves that no retry was made.
    await expect(prefetchMyProfile(USER)).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  it('gives up after 4000 ms when the backend never answers, without failing', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // A reply that never settles leaves the time limit as the only way for the prefetch to end.
    server.respond(() => new Promise(() => {}));
    const settled = jest.fn();
    void prefetchMyProfile(USER).then(settled);
    // Stopping one millisecond short and then adding it pins the limit at exactly 4000 ms.
    await jest.advanceTimersByTimeAsync(3999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalled();
  });
});
