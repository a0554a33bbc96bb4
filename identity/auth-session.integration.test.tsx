// The auth session against the local stand-in of the backend: real sign-in,
// real profile writes, real push-token rows and real revocation at sign-out.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { registerPushToken } from '@/backend/operations';
import { queryClient } from '@/backend/query-client';
import { appClient, FRESH_PASSWORD, freshUser, service, type AppClient } from '@/backend/test-support/stand-in';
import { AuthProvider, useAuth } from '@/identity/auth-session';
import { lastRoleStore, pendingProfileStore, pushTokenStore } from '@/identity/device-stores';
import type { PendingProfile } from '@/identity/pending-profile';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with "mock". The getter reads the variable at each access, so the app's
 * modules get the client that `beforeEach` assigned last.
 */
let mockClient: SupabaseClient;
jest.mock('@/backend/supabase', () => ({
  get supabase() {
    return mockClient;
  },
}));

// Keeps secure values in memory, answering null for an unknown key. `beforeEach` does not empty
// this map, so entries last from one test to the next unless a test removes them.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

/** The phone under test: the client the app's modules use. */
let device: AppClient;

// Storage is cleared before the client is made, so a new phone does not begin with what an earlier
// test left there.
beforeEach(async () => {
  await AsyncStorage.clear();
  device = appClient();
  mockClient = device.client;
});
// The query client is one module-level object shared by all the tests, so cached rows would
// otherwise reach the next one.
afterEach(() => queryClient.clear());

function wrapper({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>{children}</AuthProvider>
    </QueryClientProvider>
  );
}

type Result = { current: ReturnType<typeof useAuth> };

/**
 * Returns only once restoring has ended, so a later change in the hook's result comes from the
 * test's own steps.
 */
async function mountRestored() {
  const rendered = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(rendered.result.current.isRestoring).toBe(false));
  return rendered;
}

/**
 * Signs in on the client, not through the hook, so the provider has to notice the change by
 * itself. The wait for the e-mail shows that it did.
 */
async function signInOnDevice(result: Result, email: string) {
  await act(async () => {
    const { error } = await device.client.auth.signInWithPassword({ email, password: FRESH_PASSWORD });
    expect(error).toBeNull();
  });
  await waitFor(() => expect(result.current.email).toBe(email));
}

/** An account made on another phone, so that this device holds no session yet. */
const accountElsewhere = (tag: string) => freshUser(tag, appClient());

/**
 * Gives late work 150 ms to finish, inside `act` so that state updates are applied. It is meant
 * for checks that something did not change, where there is no condition to wait for.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

const profileRow = async (userId: string) => {
  const { data, error } = await service().from('profiles').select('*').eq('id', userId).single();
  if (error) throw error;
  return data as Record<string, unknown>;
};

describe('restoring', () => {
  it('ends restoring signed out when the device holds no session, asking the backend nothing', async () => {
    const { result } = renderHook(() => useAuth(), { wrapper });
    // Checked before any wait: the first render must already say it is restoring, not that nobody
    // is signed in.
    expect(result.current).toMatchObject({ isRestoring: true, userId: null });
    await waitFor(() => expect(result.current.isRestoring).toBe(false));
    expect(result.current).toMatchObject({ session: null, userId: null, email: null });
    expect(device.requests).toEqual([]);
  });

  it('restores the session an earlier sign-in stored on the device', async () => {
    const account = await accountElsewhere('restore');
    // Signing in before the provider mounts means it has to find a stored session, rather than
    // hear of a new sign-in.
    await device.client.auth.signInWithPassword({ email: account.email, password: FRESH_PASSWORD });
    const { result } = await mountRestored();
    expect(result.current).toMatchObject({ userId: account.userId, email: account.email });
  });
});

describe('the pending profile at sign-in', () => {
  const pending: PendingProfile = {
    accepted_terms_at: '2026-01-05T12:00:00.000Z',
    gender: 'female',
    is_pregnant: true,
    health_notes: 'Embarazo de 12 semanas.',
    emergency_contact_name: 'Jorge López',
    emergency_contact_phone: '55 2468 1357',
  };

  it('is written to the profile at the first sign-in, then removed from the device', async () => {
    const account = await accountElsewhere('pending');
    // The profile is kept under the account's e-mail and stored before the sign-in that should
    // send it.
    await pendingProfileStore.set(account.email, pending);
    const { result } = await mountRestored();
    await signInOnDevice(result, account.email);
    // Removal comes after the write, so once the store answers null the row can be read without
    // further waiting.
    await waitFor(async () => expect(await pendingProfileStore.get(account.email)).toBeNull());
    const row = await profileRow(account.userId);
    expect(row).toMatchObject({
      gender: 'female',
      is_pregnant: true,
      health_notes: 'Embarazo de 12 semanas.',
      emergency_contact_name: 'Jorge López',
      emergency_contact_phone: '55 2468 1357',
    });
    // Compared as instants, because the same moment may come back written differently, such as
    // with "+00:00" in place of "Z".
    expect(Date.parse(row.accepted_terms_at as string)).toBe(Date.parse(pending.accepted_terms_at!));
  });

  it('stays on the device when the backend refuses its write, and is tried again at the next sign-in', async () => {
    const account = await accountElsewhere('refused');
    // The backend refuses this phone (too few digits), so the write fails for real.
    const refused: PendingProfile = { ...pending, emergency_contact_phone: '123' };
    await pendingProfileStore.set(account.email, refused);
    const { result } = await mountRestored();
    // Counts over the whole life of this phone's client, so the second attempt below is seen as 2,
    // not as another 1.
    const writes = () => device.requests.filter((request) => request === 'PATCH /rest/v1/profiles').length;

    await signInOnDevice(result, account.email);
    // The count shows only that the request was sent. The pause after it lets the refusal be
    // handled before the store is read.
    await waitFor(() => expect(writes()).toBe(1));
    await settle();
    await expect(pendingProfileStore.get(account.email)).resolves.toEqual(refused);
    // The valid health notes are absent too: one refused field keeps the whole write out of the
    // row.
    expect(await profileRow(account.userId)).toMatchObject({ emergency_contact_phone: null, health_notes: null });

    await act(() => result.current.signOut());
    await signInOnDevice(result, account.email);
    await waitFor(() => expect(writes()).toBe(2));
    await settle();
    await expect(pendingProfileStore.get(account.email)).resolves.toEqual(refused);
  });
});

describe('signOut', () => {
  async function signedInWithData(token: string) {
    const account = await accountElsewhere('signout');
    const rendered = await mountRestored();
    await signInOnDevice(rendered.result, account.email);
    // Only a token of ten or more characters without spaces is registered. "bad token" has nine
    // and a space, so it goes into the device's store alone, with no backend row.
    if (token.length >= 10 && !token.includes(' ')) await registerPushToken(token, 'android');
    await pushTokenStore.set(token);
    await lastRoleStore.set({ userId: account.userId, role: 'client' });
    // Puts an entry in the cache so that finding it empty after sign-out proves something.
    queryClient.setQueryData(['profile', account.userId], { id: account.userId, role: 'client' });
    return { ...rendered, account };
  }

  // Gives an empty list when no row holds the token but null when the query fails, so a failed
  // read cannot pass for a released token.
  const tokenRows = async (token: string) =>
    (await service().from('push_tokens').select('user_id').eq('token', token)).data;

  it('releases the push token, ends this device’s session only, empties the cache and forgets the role', async () => {
    // A random token keeps this test's row apart from rows left by other runs.
    const token = `ExponentPushToken[${Math.random().toString(36).slice(2, 12)}]`;
    const { result, account } = await signedInWithData(token);
    expect(await tokenRows(token)).toEqual([{ user_id: account.userId }]);
    // A second session of the same account, to show that signing out here leaves it alone.
    const otherPhone = appClient();
    await otherPhone.client.auth.signInWithPassword({ email: account.email, password: FRESH_PASSWORD });
    // Taken before signing out, since afterwards the device has no session to read it from.
    const { data: before } = await device.client.auth.getSession();
    const refreshToken = before.session!.refresh_token;

    await act(() => result.current.signOut());

    await waitFor(() => expect(result.current.userId).toBeNull());
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    await waitFor(async () => expect(await lastRoleStore.get()).toBeNull());
    await expect(pushTokenStore.get()).resolves.toBeNull();
    expect(await tokenRows(token)).toEqual([]);
    await expect(device.client.auth.getSession()).resolves.toMatchObject({ data: { session: null } });

    // This device's refresh token no longer works; the other phone stays signed in.
    const reuse = await appClient().client.auth.refreshSession({ refresh_token: refreshToken });
    expect(reuse.error).not.toBeNull();
    const { data: stillThere, error } = await otherPhone.client.from('profiles').select('id').eq('id', account.userId);
    expect(error).toBeNull();
    expect(stillThere).toEqual([{ id: account.userId }]);
    // An access token can go on working until it expires, even after its session is revoked, so
    // the refresh is what shows that the other phone's session is alive.
    await expect(otherPhone.client.auth.refreshSession()).resolves.toMatchObject({ error: null });
  });

  it('signs out all the same when the backend refuses to release the token, which stays for a later release', async () => {
    // A malformed stored token is refused by the backend: the release fails for real.
    const { result } = await signedInWithData('bad token');
    await act(() => result.current.signOut());
    await waitFor(() => expect(result.current.userId).toBeNull());
    await settle();
    // Shows that the release was really attempted, so the token still stored below is the result
    // of a refusal and not of a skipped call.
    expect(device.requests).toContain('POST /rest/v1/rpc/unregister_push_token');
    await expect(pushTokenStore.get()).resolves.toBe('bad token');
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    await expect(lastRoleStore.get()).resolves.toBeNull();
  });
});
