/*
 * Tests the reads made once at app start, first on their own and then through the AuthProvider
 * that uses their answers. The reads live in module-level state, so the first group loads a fresh
 * module copy per case, while the provider test uses the shared copy. The backend client is mocked
 * down to two auth calls, and AsyncStorage holds the remembered role.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, waitFor } from '@testing-library/react-native';

import { AuthProvider, useAuth, type AuthValue } from '@/identity/auth-session';
import { LAST_ROLE_KEY } from '@/identity/device-stores';
import { readStartupSession } from '@/identity/startup-session';

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`.
 */
const mockGetSession = jest.fn();
jest.mock('@/backend/supabase', () => ({
  supabase: {
    auth: {
      // The wrapper looks up mockGetSession only when called; naming it directly in the hoisted
      // factory could read it before it is assigned.
      getSession: () => mockGetSession(),
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
    },
  },
}));

type StartupSession = typeof import('@/identity/startup-session');

/** A fresh copy of the module: its answers live for the life of the app. */
function freshModule(): StartupSession {
  // isolateModules runs its callback synchronously, so `loaded` is set by the time of the return;
  // TypeScript cannot see that, hence the cast.
  let loaded: StartupSession | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<StartupSession>('@/identity/startup-session');
  });
  return loaded as StartupSession;
}

const SESSION = { user: { id: 'u-1' }, access_token: 'token' };

afterEach(async () => {
  // Clears the call count as well as the prepared answer, so the check for exactly one call does
  // not count earlier cases.
  mockGetSession.mockReset();
  await AsyncStorage.clear();
});

describe('start-up reads', () => {
  it('answers nothing until the reads have settled, then what they found', async () => {
    mockGetSession.mockResolvedValue({ data: { session: SESSION }, error: null });
    await AsyncStorage.setItem(LAST_ROLE_KEY, JSON.stringify({ userId: 'u-1', role: 'coach' }));
    const reads = freshModule();
    expect(reads.startupSession()).toBeUndefined();
    expect(reads.startupRole()).toBeUndefined();

    const [session, role] = await Promise.all([reads.readStartupSession(), reads.readStartupRole()]);
    expect(session).toBe(SESSION);
    expect(role).toEqual({ userId: 'u-1', role: 'coach' });
    expect(reads.startupSession()).toEqual({ value: SESSION });
    expect(reads.startupRole()).toEqual({ value: { userId: 'u-1', role: 'coach' } });
    // Read once for the life of the app.
    await reads.readStartupSession();
    expect(mockGetSession).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => mockGetSession.mockRejectedValue(new Error('storage unavailable'))],
    ['holds no session', () => mockGetSession.mockResolvedValue({ data: { session: null }, error: null })],
  ])('counts a session read that %s as signed out', async (_case, arrange) => {
    arrange();
    const reads = freshModule();
    await expect(reads.readStartupSession()).resolves.toBeNull();
    expect(reads.startupSession()).toEqual({ value: null });
  });

  it('answers nothing once forgotten, even for a read that settles later', async () => {
    // Keeps the promise's resolve function, so the test decides that the read settles only after
    // forgetStartupReads has run.
    let resolve: (value: unknown) => void = () => undefined;
    mockGetSession.mockReturnValue(new Promise((done) => (resolve = done)));
    const reads = freshModule();
    const pending = reads.readStartupSession();
    reads.forgetStartupReads();
    resolve({ data: { session: SESSION }, error: null });
    // The module attached its own handler to this promise before returning it, so that handler has
    // already run when the await continues and the check below is not too early.
    await pending;
    expect(reads.startupSession()).toBeUndefined();
    expect(reads.startupRole()).toBeUndefined();
  });
});

describe('AuthProvider after the start-up read', () => {
  function renderSeen(): (Pick<AuthValue, 'userId' | 'isRestoring'>)[] {
    // Collects one entry per render, so seen[0] is what the very first render knew; waiting for a
    // settled state would hide a brief restoring phase.
    const seen: Pick<AuthValue, 'userId' | 'isRestoring'>[] = [];
    function Probe() {
      const { userId, isRestoring } = useAuth();
      seen.push({ userId, isRestoring });
      return null;
    }
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    return seen;
  }

  it('knows the restored session at its first render; a later mount restores on its own, as before', async () => {
    mockGetSession.mockResolvedValue({ data: { session: SESSION }, error: null });
    // Must finish before the render, and must use the imported copy: the answers of a
    // freshModule() copy would not reach the provider.
    await readStartupSession();
    const first = renderSeen();
    expect(first[0]).toEqual({ userId: 'u-1', isRestoring: false });

    // The first mount has made the module forget its answers, so this one begins as restoring and
    // gets the user through its own read.
    const second = renderSeen();
    expect(second[0]).toEqual({ userId: null, isRestoring: true });
    await waitFor(() => expect(second.at(-1)).toEqual({ userId: 'u-1', isRestoring: false }));
  });
});
