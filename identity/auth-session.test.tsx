/*
 * Runs the auth provider, its event handler and sign-out with a client pointed at a recording
 * server. A test installs a reply function, mounts the hook and signs in through the client, so
 * the session reaches the provider as an auth event. It then checks the recorded requests, the
 * device stores and the query cache. The cache, the storage and `testBackend.client` are shared by
 * the tests, so the hooks below reset them around each one. Work the handler defers or does not
 * await is checked with a wait, a short pause or fake timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { queryClient } from '@/backend/query-client';
import { sessionReply } from '@/backend/test-support/auth-replies';
import { createTestClient, UNREACHABLE_URL, type RecordedRequest } from '@/backend/test-support/recording-server';
import { setUpRecordingBackend, testBackend } from '@/backend/test-support/test-backend';
import { AuthProvider, handleAuthEvent, useAuth } from '@/identity/auth-session';
import { lastRoleStore, pendingProfileStore, pushTokenStore } from '@/identity/device-stores';
import * as push from '@/notifications/push-registration';

// Jest hoists this call above the imports, so the factory has to load the helper itself and cannot
// use the imported `testBackend`.
jest.mock('@/backend/supabase', () => jest.requireActual('@/backend/test-support/test-backend').supabaseModule());

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

const USER = '11111111-2222-4333-8444-555555555555';
const EMAIL = 'ana@example.com';

const tokenReply = () => sessionReply({ userId: USER, email: EMAIL });

/**
 * Each flag makes one endpoint fail; an omitted flag means that endpoint succeeds.
 */
type Failures = { logout?: boolean; unregister?: boolean; profileWrite?: boolean };

/** The authentication service and the few tables these flows touch. */
function backend(failures: Failures) {
  // The flags are fixed when `backend` is called. To change the behaviour in mid-test, pass the
  // result of a new call to `server.respond`.
  return (request: RecordedRequest) => {
    // The credentials are not looked at, so any password signs in as the same user.
    if (request.path === '/auth/v1/token') return { json: tokenReply() };
    if (request.path === '/auth/v1/logout') {
      return failures.logout ? { status: 500, json: { code: 500, msg: 'unexpected failure' } } : { status: 204 };
    }
    if (request.path === '/rest/v1/rpc/unregister_push_token') {
      return failures.unregister ? { status: 503, json: { message: 'offline' } } : { status: 204 };
    }
    if (request.path === '/rest/v1/profiles' && request.method === 'PATCH') {
      // A successful write answers with one row as a bare object, unlike the list in the fallback
      // below.
      return failures.profileWrite ? { status: 500, json: { message: 'down' } } : { json: { id: USER } };
    }
    return { json: [] };
  };
}

const server = setUpRecordingBackend();
beforeEach(async () => {
  await AsyncStorage.clear();
  // A fresh client per test, over emptied storage: every test starts signed out.
  testBackend.client = createTestClient(server.url);
});
// The query client is one module-wide instance, so entries left by one test would still be there
// for the next.
afterEach(() => queryClient.clear());

/**
 * The hook gets the same query client that the tests seed and inspect.
 */
function wrapper({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>{children}</AuthProvider>
    </QueryClientProvider>
  );
}

/**
 * Waits until the provider's first session read has settled; otherwise its late result could
 * overwrite the session of a sign-in made by the test. Despite the name, the hook comes back
 * signed in when the client already holds a session.
 */
async function mountSignedOut() {
  const rendered = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(rendered.result.current.isRestoring).toBe(false));
  return rendered;
}

/**
 * Signs in on the client itself, since the hook offers no sign-in. The provider learns of it
 * through its auth subscription, hence the wait for `userId` after the call.
 */
async function signIn(result: { current: ReturnType<typeof useAuth> }) {
  await act(async () => {
    const { error } = await testBackend.client.auth.signInWithPassword({ email: EMAIL, password: 'pw123456' });
    // Shows a refused sign-in here, with its error, and not later as a timeout of the wait below.
    expect(error).toBeNull();
  });
  await waitFor(() => expect(result.current.userId).toBe(USER));
}

/**
 * Query strings are left out, so the entries can be compared as plain text, such as "POST
 * /auth/v1/logout".
 */
const paths = () => server.requests.map((request) => `${request.method} ${request.path}`);

describe('restoring', () => {
  it('goes on signed out without network and without a stored session', async () => {
    testBackend.client = createTestClient(UNREACHABLE_URL);
    const { result } = renderHook(() => useAuth(), { wrapper });
    // Checked before anything is awaited: no start-up read has supplied a session, so the first
    // render must say that it is still restoring.
    expect(result.current).toMatchObject({ isRestoring: true, userId: null });
    await waitFor(() => expect(result.current.isRestoring).toBe(false));
    expect(result.current).toMatchObject({ session: null, userId: null, email: null });
  });

  it('restores a stored session', async () => {
    server.respond(backend({}));
    // No provider is mounted yet, so none can hear the SIGNED_IN event. The session can reach the
    // hook only from what the client kept.
    await testBackend.client.auth.signInWithPassword({ email: EMAIL, password: 'pw123456' });
    const { result } = await mountSignedOut();
    expect(result.current).toMatchObject({ userId: USER, email: EMAIL });
  });

  it('stops outside the provider with its message', () => {
    // React logs errors thrown while rendering; the mock keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth debe usarse dentro de AuthProvider');
  });
});

describe('the pending profile at sign-in', () => {
  // Holds only members the store keeps: the first two go to its plain part, `is_pregnant` to its
  // secure part. What is read back can therefore be compared with the whole object.
  const pending = { accepted_terms_at: '2025-05-05T12:00:00.000Z', gender: 'female' as const, is_pregnant: false };

  it('is written to the profile, then removed from the device', async () => {
    server.respond(backend({}));
    await pendingProfileStore.set(EMAIL, pending);
    const { result } = await mountSignedOut();
    await signIn(result);
    // The store is cleared only after the profile write has succeeded, so once it reads null the
    // PATCH has been recorded and can be looked up without another wait.
    await waitFor(async () => expect(await pendingProfileStore.get(EMAIL)).toBeNull());
    const write = server.requests.find((request) => request.method === 'PATCH');
    expect(write?.path).toBe('/rest/v1/profiles');
    expect(write?.search).toContain(`id=eq.${USER}`);
    expect(write?.body).toEqual(pending);
  });

  it('stays on the device when its write fails, and is written at the next sign-in', async () => {
    server.respond(backend({ profileWrite: true }));
    await pendingProfileStore.set(EMAIL, pending);
    const { result } = await mountSignedOut();
    await signIn(result);
    await waitFor(() => expect(paths()).toContain('PATCH /rest/v1/profiles'));
    // That something was not removed cannot be waited for, so the pause gives the code after the
    // failed write time to run before the store is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await expect(pendingProfileStore.get(EMAIL)).resolves.toEqual(pending);

    server.respond(backend({}));
    // Signing out leaves the pending profile alone, and the next sign-in raises a new SIGNED_IN
    // event that tries the write again.
    await act(() => result.current.signOut());
    await signIn(result);
    await waitFor(async () => expect(await pendingProfileStore.get(EMAIL)).toBeNull());
  });
});

describe('signOut', () => {
  // Gives sign-out something to undo in each place it touches: a session, a push token, a
  // remembered role and a cached profile.
  async function signedInWithData() {
    server.respond(backend({}));
    const rendered = await mountSignedOut();
    await signIn(rendered.result);
    await pushTokenStore.set('ExponentPushToken[abc]');
    await lastRoleStore.set({ userId: USER, role: 'coach' });
    queryClient.setQueryData(['profile', USER], { id: USER, role: 'coach' });
    // Drops the requests of the sign-in, so that index 0 is the first request of the sign-out
    // under test.
    server.reset();
    return rendered;
  }

  it('releases the push token first, ends only this device, empties the cache and forgets the role', async () => {
    const { result } = await signedInWithData();
    server.respond(backend({}));
    await act(() => result.current.signOut());
    // Only the first two requests are compared. The SIGNED_OUT event schedules `unregisterPush`
    // once more, so what may follow is left open.
    expect(paths().slice(0, 2)).toEqual(['POST /rest/v1/rpc/unregister_push_token', 'POST /auth/v1/logout']);
    expect(server.requests[0].body).toEqual({ p_token: 'ExponentPushToken[abc]' });
    expect(server.requests[1].query).toEqual({ scope: 'local' });
    await waitFor(() => expect(result.current.userId).toBeNull());
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    // The event handler starts this removal without awaiting it, so it may still be running when
    // `signOut` resolves.
    await waitFor(async () => expect(await lastRoleStore.get()).toBeNull());
    await expect(pushTokenStore.get()).resolves.toBeNull();
  });

  it('keeps the token for a later release when its release fails offline', async () => {
    const { result } = await signedInWithData();
    server.respond(backend({ unregister: true }));
    await act(() => result.current.signOut());
    await waitFor(() => expect(result.current.userId).toBeNull());
    // Leaves time for the second release attempt, which the SIGNED_OUT handler defers to a task of
    // its own. The token has to outlast that attempt too.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await expect(pushTokenStore.get()).resolves.toBe('ExponentPushToken[abc]');
  });

  it('completes when only the server revocation fails, since the device is signed out', async () => {
    const { result } = await signedInWithData();
    server.respond(backend({ logout: true }));
    // A rejection would fail the test here. The client reports an error, but the session check
    // that follows finds none stored, so `signOut` does not rethrow it.
    await act(() => result.current.signOut());
    expect(paths()).toContain('POST /auth/v1/logout');
    await waitFor(() => expect(result.current.userId).toBeNull());
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  });

  it('fails and leaves session, cache and role as they were when the session stays on the device', async () => {
    const { result } = await signedInWithData();
    server.respond(backend({}));
    const refusal = new Error('Sign-out failed');
    // The client reports a failure without having dropped the stored session.
    const clientSignOut = jest
      .spyOn(testBackend.client.auth, 'signOut')
      .mockResolvedValue({ error: refusal } as Awaited<ReturnType<SupabaseClient['auth']['signOut']>>);
    let failure: unknown;
    await act(async () => {
      // Turns the rejection into a value inside `act`. Had `signOut` resolved, `failure` would be
      // undefined and the identity check below would fail.
      failure = await result.current.signOut().catch((error: unknown) => error);
    });
    clientSignOut.mockRestore();
    expect(failure).toBe(refusal);
    expect(result.current.userId).toBe(USER);
    // The mocked client raises no SIGNED_OUT event, and `signOut` throws before it reaches its own
    // `emptyCache`, so neither path touches the cache.
    expect(queryClient.getQueryData(['profile', USER])).toEqual({ id: USER, role: 'coach' });
    await expect(lastRoleStore.get()).resolves.toEqual({ userId: USER, role: 'coach' });
  });
});

describe('event handling', () => {
  // Restores real timers even after a failed assertion; `waitFor` and the pauses in other tests
  // depend on them.
  afterEach(() => jest.useRealTimers());

  // The third column holds functions, so each spy is installed when its test runs and not while
  // the table is built. The mocked results, 'none' and null, end the deferred work before it
  // reaches the backend.
  it.each([
    ['SIGNED_OUT', null, () => jest.spyOn(push, 'unregisterPush').mockResolvedValue('none')],
    ['SIGNED_IN', tokenReply() as unknown as Session, () => jest.spyOn(pendingProfileStore, 'get').mockResolvedValue(null)],
  ] as const)('runs the work of %s only after the handler has returned', (event, session, spy) => {
    // Must come before the handler is called, so that its zero-delay timeout lands in the fake
    // queue and runs only on request.
    jest.useFakeTimers();
    const work = spy();
    handleAuthEvent(event, session);
    expect(work).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(work).toHaveBeenCalledTimes(1);
    work.mockRestore();
  });

  it('empties the cache at once when signed out elsewhere, and leaves it on other events', () => {
    queryClient.setQueryData(['wallet', false], []);
    // A token refresh matches neither branch of the handler, so the cached entry has to survive
    // it.
    handleAuthEvent('TOKEN_REFRESHED', tokenReply() as unknown as Session);
    expect(queryClient.getQueryData(['wallet', false])).toEqual([]);
    // Holds back the deferred push release, which this test does not need. The cache is then
    // checked with no wait, because it must be emptied inside the handler call itself.
    jest.useFakeTimers();
    handleAuthEvent('SIGNED_OUT', null);
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  });
});
