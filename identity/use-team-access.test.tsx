/*
 * Runs useTeamAccess with a real Supabase client against a local recording server, so both the
 * resulting state and the requests sent can be checked. Each test scripts the profile and coach
 * answers through backend() before it renders the hook inside the wrapper, which supplies the user
 * and the restoring flag. The server and client are shared by the whole file; recorded requests
 * and cached queries are cleared between tests.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { queryClient } from '@/backend/query-client';
import { backendWrapper } from '@/backend/test-support/hook-wrapper';
import {
  createTestClient,
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
} from '@/backend/test-support/recording-server';
import { COACH_CHECK_FAILED, teamNote } from '@/identity/team-access';
import { useTeamAccess } from '@/identity/use-team-access';

let mockClient: SupabaseClient;
jest.mock('@/backend/supabase', () => ({
  // A getter, because the client exists only after beforeAll has learned the server's address; a
  // plain property would capture undefined if the module loaded earlier.
  get supabase() {
    return mockClient;
  },
}));

const USER = '11111111-2222-4333-8444-555555555555';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
  mockClient = createTestClient(server.url);
});
afterAll(() => server.close());
beforeEach(() => server.reset());
// The tests share one query client and one user id, so a cached profile from one test would
// otherwise answer the next.
afterEach(() => queryClient.clear());

/**
 * Profiles answer with a single object and coaches with an array, where an empty array means no
 * linked record. 'fails' breaks only the coach lookup, so the role is still known.
 */
function backend(role: string, coach: 'linked' | 'none' | 'fails') {
  return (request: RecordedRequest) => {
    if (request.path === '/rest/v1/profiles') return { json: { id: USER, role, is_active: true } };
    if (request.path === '/rest/v1/coaches') {
      if (coach === 'fails') return { status: 500, json: { message: 'down' } };
      return { json: coach === 'linked' ? [{ id: 'c-9', photo_url: 'https://cdn/c-9.jpg' }] : [] };
    }
    return { json: [] };
  };
}

const wrapper = (isRestoring = false) => backendWrapper(queryClient, { userId: USER, isRestoring });

describe('useTeamAccess', () => {
  it('gives a linked coach the own classes and the photo', async () => {
    server.respond(backend('coach', 'linked'));
    const { result } = renderHook(() => useTeamAccess(), { wrapper: wrapper() });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({
      access: { isTeam: true, classes: { kind: 'own', coachId: 'c-9' }, teaches: true },
      coachId: 'c-9',
      coachPhotoUrl: 'https://cdn/c-9.jpg',
      profileLookup: 'ready',
      coachLookup: 'ready',
    });
  });

  it('never looks up a coach record for a client', async () => {
    // The server would answer with a linked coach if asked, so the request list below is what
    // proves that the lookup stays off.
    server.respond(backend('client', 'linked'));
    const { result } = renderHook(() => useTeamAccess(), { wrapper: wrapper() });
    await waitFor(() => expect(result.current.profileLookup).toBe('ready'));
    expect(result.current.access.canDeleteAccount).toBe(true);
    expect(server.requests.map((request) => request.path)).toEqual(['/rest/v1/profiles']);
  });

  it('reports a failed coach check, and refetches both lookups at once', async () => {
    server.respond(backend('coach', 'fails'));
    const { result } = renderHook(() => useTeamAccess(), { wrapper: wrapper() });
    // Allows up to 4000 ms for the lookup to reach its error state, beyond waitFor's default of
    // 1000 ms.
    await waitFor(() => expect(result.current.coachLookup).toBe('error'), { timeout: 4000 });
    expect(teamNote(result.current.access, result.current.coachLookup)).toBe(COACH_CHECK_FAILED);

    // Drops the requests recorded so far, so the list below holds only what refetch sent; the
    // answers are scripted again afterwards.
    server.reset();
    server.respond(backend('coach', 'linked'));
    await act(() => result.current.refetch());
    // The two requests run in parallel and may arrive in either order, hence the sort.
    expect(server.requests.map((request) => request.path).sort()).toEqual(['/rest/v1/coaches', '/rest/v1/profiles']);
    await waitFor(() => expect(result.current.coachLookup).toBe('ready'));
  });

  it('counts the profile as loading while the session is being restored', () => {
    // No answer is scripted and nothing is awaited: the restoring flag alone must make the first
    // result count as loading.
    const { result } = renderHook(() => useTeamAccess(), { wrapper: wrapper(true) });
    expect(result.current.profileLookup).toBe('loading');
    expect(result.current.isLoading).toBe(true);
  });
});
