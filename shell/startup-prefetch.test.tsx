/*
 * Runs the start-up prefetch against a local recording server and the app's real `queryClient`,
 * then mounts the screen's hooks on the same cache. The main proof is that the hooks find their
 * entries filled and fetch nothing. Other cases vary the session, the remembered role and the
 * opening path to see which reads go out, and the last one makes the reads fail.
 */
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { renderHook, waitFor } from '@testing-library/react-native';

import { useBookingWindowDays, useMyProfile, useSchedule, useSettings } from '@/backend/hooks';
import { queryClient } from '@/backend/query-client';
import type { Role } from '@/backend/records';
import { scheduleItem } from '@/backend/test-support/fixtures';
import { backendWrapper } from '@/backend/test-support/hook-wrapper';
import {
  createTestClient,
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
} from '@/backend/test-support/recording-server';
import { countFetches, countRequests, type RequestCounter } from '@/backend/test-support/request-count';
import { lastRoleStore } from '@/identity/device-stores';
import { prefetchStartupData, type StartupReads } from '@/shell/startup-prefetch';

/**
 * The client needs the server's address, which is known only once the server has started. The
 * getter hands over whatever client is set at the time of access.
 */
let mockClient: SupabaseClient;
jest.mock('@/backend/supabase', () => ({
  get supabase() {
    return mockClient;
  },
}));

/**
 * Two ids that differ only in their first group: one for the signed-in user, one for a role left
 * by somebody else.
 */
const USER = '11111111-2222-4333-8444-555555555555';
const OTHER = '99999999-2222-4333-8444-555555555555';
const SCHEDULE = 'POST /rest/v1/rpc/get_schedule';
const SETTINGS = 'GET /rest/v1/studio_settings';
const PROFILE = 'GET /rest/v1/profiles';

let server: RecordingServer;
let requests: RequestCounter;

beforeAll(async () => {
  server = await startRecordingServer();
  mockClient = createTestClient(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  requests = countRequests(server);
});
// The cache and the role store outlive a test. An entry left behind could spare the next test a
// request, and a leftover role could change which reads go out.
afterEach(async () => {
  queryClient.clear();
  jest.restoreAllMocks();
  await lastRoleStore.clear();
});

/** What the stand-in's days of the window were, from the schedule requests' bodies. */
function windowDays(request: RecordedRequest): number {
  const body = JSON.parse(request.rawBody) as Record<string, string>;
  // The first two values of the body are taken as start and end, whatever their names, so their
  // order matters. Dividing by the milliseconds of a day and rounding absorbs a clock change:
  // seven days less one hour is about 6.96, which gives 7.
  const [from, to] = Object.values(body).map((value) => Date.parse(value));
  return Math.round((to - from) / 86_400_000);
}

/**
 * Answers by path, with `days` as the studio's booking window; any path not named here gets an
 * empty list.
 */
function backend(days: number) {
  return (request: RecordedRequest) => {
    if (request.path === '/rest/v1/studio_settings') return { json: { id: 1, booking_window_days: days } };
    if (request.path === '/rest/v1/rpc/get_schedule') return { json: [scheduleItem()] };
    if (request.path === '/rest/v1/profiles') return { json: { id: USER, role: 'client' } };
    return { json: [] };
  };
}

/** The app's start-up reads, made afresh for each test. */
function reads(session: Session | null = null, path: string | null = '/schedule'): StartupReads {
  // By default nobody is signed in and the app opens on the schedule, the path for which the
  // schedule is prefetched. The role comes from the real store, so a test sets it there.
  return {
    readSession: async () => session,
    readRole: () => lastRoleStore.get(),
    startPath: () => path,
    now: () => new Date(),
  };
}

/**
 * Call this before the prefetch: it also makes the mocked client report the session.
 */
function signedInAs(userId: string): StartupReads {
  const session = { user: { id: userId, email: 'ana@example.com' }, access_token: 'token' } as unknown as Session;
  // The requests carry this session's token, as they would after a restore.
  jest.spyOn(mockClient.auth, 'getSession').mockResolvedValue({ data: { session }, error: null });
  return reads(session);
}

/** The schedule screen's reads, mounted once the prefetch is done. */
function mountSchedule(userId: string | null = null) {
  return renderHook(
    () => {
      // The schedule depends on the booking window, so the hooks are mounted together, as one
      // screen would use them.
      const settings = useSettings();
      return { settings, schedule: useSchedule(useBookingWindowDays()) };
    },
    { wrapper: backendWrapper(queryClient, { userId }) },
  );
}

describe('prefetchStartupData', () => {
  // With 14 days the first schedule read already fits, so one request is enough. With 7 the
  // settings answer shows a different window, and a second request follows.
  it.each([
    ['the default window', 14, 1],
    // The default window is read before the settings answer; then the studio's own.
    ['a window of its own', 7, 2],
  ])('leaves the schedule nothing to fetch when the settings give %s', async (_case, days, scheduleReads) => {
    requests.respond(backend(days));
    await prefetchStartupData(queryClient, reads());
    expect(requests.counts()).toEqual({ [SCHEDULE]: scheduleReads, [SETTINGS]: 1 });
    // The last schedule request must be the one for the studio's own window.
    expect(server.requests.filter((r) => r.path.endsWith('get_schedule')).map(windowDays).at(-1)).toBe(days);

    // Counting starts after the prefetch, so an empty result speaks for the mounted hooks alone.
    const fetches = countFetches(queryClient);
    const { result } = mountSchedule();
    await waitFor(() => expect(result.current.schedule.isSuccess).toBe(true));
    expect(result.current.schedule.data).toHaveLength(1);
    expect(Object.values(fetches.byKey())).toEqual([]);
    expect(requests.counts()).toEqual({ [SCHEDULE]: scheduleReads, [SETTINGS]: 1 });
    fetches.stop();
  });

  it("fills the signed-in user's own entries, the profile included", async () => {
    requests.respond(backend(14));
    await prefetchStartupData(queryClient, signedInAs(USER));
    // The profile request is waited for separately, because the prefetch may resolve before it has
    // been recorded.
    await waitFor(() => expect(requests.counts()[PROFILE]).toBe(1));

    const fetches = countFetches(queryClient);
    const { result } = renderHook(
      () => ({ schedule: useSchedule(useBookingWindowDays()), profile: useMyProfile() }),
      { wrapper: backendWrapper(queryClient, { userId: USER }) },
    );
    await waitFor(() => expect(result.current.schedule.isSuccess).toBe(true));
    await waitFor(() => expect(result.current.profile.isSuccess).toBe(true));
    expect(Object.values(fetches.byKey())).toEqual([]);
    expect(requests.counts()).toEqual({ [SCHEDULE]: 1, [SETTINGS]: 1, [PROFILE]: 1 });
    fetches.stop();
  });

  // The schedule is skipped only when the remembered role is a team role and belongs to this user.
  // The same coach role under another id does not count, so the read goes out.
  it.each<[string, boolean, string, Role]>([
    ['a coach remembered for this user', false, USER, 'coach'],
    ['an admin remembered for this user', false, USER, 'admin'],
    ['a client remembered for this user', true, USER, 'client'],
    ['a coach remembered for someone else', true, OTHER, 'coach'],
  ])('with %s, reads the schedule: %p', async (_case, readsSchedule, rememberedUser, role) => {
    requests.respond(backend(14));
    const startup = signedInAs(USER);
    // The role has to be stored before the prefetch starts, since `readRole` looks it up during
    // the run.
    await lastRoleStore.set({ userId: rememberedUser, role });
    await prefetchStartupData(queryClient, startup);
    // The fallback to 0 covers a path that has no count because it was not requested.
    expect(requests.counts()[SCHEDULE] ?? 0).toBe(readsSchedule ? 1 : 0);
    expect(requests.counts()[SETTINGS]).toBe(1);
  });

  // The settings are read in every row, but the schedule only for its own path, with or without a
  // closing slash. A null path, as `startPath` gives on a phone, skips it.
  it.each([
    ['/', false],
    ['/schedule', true],
    ['/schedule/', true],
    ['/session/abc', false],
    [null, false],
  ])('opened at %p, reads the schedule: %p', async (path, readsSchedule) => {
    requests.respond(backend(14));
    await prefetchStartupData(queryClient, reads(null, path));
    expect(requests.counts()).toEqual({ [SETTINGS]: 1, ...(readsSchedule ? { [SCHEDULE]: 1 } : {}) });
  });

  it('never fails; a failed read is fetched again by the hook', async () => {
    // Every request gets a 503, yet the promise must still resolve, since the root layout starts
    // the prefetch without handling a rejection.
    requests.respond(() => ({ status: 503, json: { message: 'upstream down', code: 'X' } }), 0);
    await expect(prefetchStartupData(queryClient, reads())).resolves.toBeUndefined();

    requests.respond(backend(14));
    // Dropping the failed attempts from the count leaves the hooks' own requests, one of each, to
    // be checked below.
    requests.reset();
    const { result } = mountSchedule();
    await waitFor(() => expect(result.current.schedule.isSuccess).toBe(true));
    expect(requests.counts()).toEqual({ [SCHEDULE]: 1, [SETTINGS]: 1 });
  });
});
