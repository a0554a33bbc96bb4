/*
 * Runs the studio and account hooks through the app's shared query client against a recording
 * backend, and checks both the data they show and the requests they cause. Each test sets a
 * responder, renders hooks inside a wrapper, waits for a state and then compares request counts,
 * often after a reset that drops the loading phase. The query client is one object for the whole
 * file, so it is cleared after each test. App state and the clock are driven by hand where a
 * refetch or a new studio day is the subject.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { UseQueryResult } from '@tanstack/react-query';

import { installAppState, setAppState } from '@/backend/test-support/app-state';
import {
  bookingWindowDays,
  useMyBookings,
  useSchedule,
  useSessionItem,
  useSettings,
  useTeamSessions,
  useWallet,
} from '@/backend/hooks';
import { followAppState, queryClient } from '@/backend/query-client';
import { refreshAfterBookingChange } from '@/backend/refresh';
import { scheduleItem } from '@/backend/test-support/fixtures';
import { backendWrapper } from '@/backend/test-support/hook-wrapper';
import type { RecordedRequest } from '@/backend/test-support/recording-server';
import { countFetches, countRequests, type RequestCounter } from '@/backend/test-support/request-count';
import { switchableAuth } from '@/backend/test-support/switchable-auth';
import { setUpRecordingBackend } from '@/backend/test-support/test-backend';

// Jest lifts this call above the imports, so the factory can't use an imported binding and fetches
// the test backend itself with requireActual. The hooks then reach the recording server through
// their usual module path.
jest.mock('@/backend/supabase', () => jest.requireActual('@/backend/test-support/test-backend').supabaseModule());

/**
 * The ids have the UUID shape because getSessionById answers null, without a request, to text that
 * is not a session id.
 */
const USER = '11111111-2222-4333-8444-555555555555';
const A = '3f2a1c9e-8b7d-4e6f-a5b4-c3d2e1f0a9b8';
const B = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

let requests: RequestCounter;

// The substitute app state has to be in place before the query client starts to follow it; the
// foreground test below depends on both calls.
beforeAll(() => {
  installAppState();
  followAppState();
});
const server = setUpRecordingBackend();
beforeEach(() => {
  requests = countRequests(server);
});
// Entries left in the shared client would answer the next test from the cache and spoil its
// request counts. Real timers come back here even when a test with a fake clock fails halfway.
afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});

/**
 * Turns "/rest/v1/rpc/get_schedule" into "get_schedule". A table path lacks the prefix and comes
 * back whole, so it can't match a function name.
 */
const rpc = (request: RecordedRequest) => request.path.replace('/rest/v1/rpc/', '');

/** A backend with two classes in every window, the settings row and empty personal lists. */
function studioBackend(request: RecordedRequest) {
  if (request.path === '/rest/v1/studio_settings') return { json: { id: 1, booking_window_days: 14 } };
  // Reading one class takes two steps: its start is looked up here, then get_schedule is asked and
  // the class with the right id is picked. The lookup reply therefore needs no more than a start.
  if (request.path === '/rest/v1/class_sessions') return { json: [{ starts_at: '2025-05-05T14:00:00Z' }] };
  // The reply ignores the requested window, so tests of windows look at the request body instead.
  // The two coaches differ so that a list for "c-2" keeps B alone.
  if (rpc(request) === 'get_schedule') {
    return {
      json: [
        scheduleItem({ session_id: A, coach_id: 'c-1' }),
        scheduleItem({ session_id: B, coach_id: 'c-2', starts_at: '2025-05-05T16:00:00Z' }),
      ],
    };
  }
  return { json: [] };
}

describe('bookingWindowDays', () => {
  // Zero is a number, so it is raised to the minimum of 1 rather than replaced by the default; 45
  // is cut to 30. Null fails the number check and gives 14, and 30 itself is still inside the
  // range.
  it.each([
    [0, 1],
    [45, 30],
    [null, 14],
    [7, 7],
    [30, 30],
  ])('%p days of settings give %p', (days, expected) => {
    expect(bookingWindowDays({ booking_window_days: days })).toBe(expected);
  });

  // This is the value screens work with until the settings have loaded, since useBookingWindowDays
  // passes on undefined data.
  it('gives 14 while the settings are missing', () => {
    expect(bookingWindowDays(undefined)).toBe(14);
  });
});

describe('cache sharing and retries', () => {
  it('lets two users of one key share one fetch', async () => {
    requests.respond(studioBackend);
    const fetches = countFetches(queryClient);
    const wrapper = backendWrapper(queryClient, { userId: USER });
    // Two observers sit in one component and a third in a separate tree. They share the query
    // client, not a parent, so the sharing has to come from the cache key.
    const { result } = renderHook(() => [useSchedule(14), useSchedule(14)] as const, { wrapper });
    const second = renderHook(() => useSchedule(14), { wrapper });
    await waitFor(() => expect(result.current[0].isSuccess).toBe(true));
    await waitFor(() => expect(second.result.current.isSuccess).toBe(true));
    expect(requests.counts()).toEqual({ 'POST /rest/v1/rpc/get_schedule': 1 });
    // Identity, not equality: both hooks hand out the very array stored in the cache.
    expect(result.current[1].data).toBe(result.current[0].data);
    expect(Object.values(fetches.byKey())).toEqual([1]);
    expect(requests.overlaps).toEqual([]);
    fetches.stop();
  });

  it('retries a failed read once, then reports the error', async () => {
    requests.respond(() => ({ status: 503, json: { message: 'upstream down', code: 'X' } }), 0);
    const { result } = renderHook(() => useSettings(), { wrapper: backendWrapper(queryClient) });
    // The query stays pending between the first failure and the retry, so the error shows only
    // after the second try. The longer timeout leaves room for that try and any pause before it.
    await waitFor(() => expect(result.current.isError).toBe(true), { timeout: 4000 });
    expect(requests.counts()).toEqual({ 'GET /rest/v1/studio_settings': 2 });
    expect(result.current.error).toMatchObject({ message: 'upstream down' });
  });

  it('refetches a stale entry on screen when the app returns to the foreground', async () => {
    requests.respond(studioBackend);
    const { result } = renderHook(() => useSettings(), { wrapper: backendWrapper(queryClient) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    setAppState('background');
    // Marks the entry stale without fetching it. Without this the stale time of the settings could
    // keep the entry fresh, and an immediate refetch would hide whether the return to the
    // foreground caused the request.
    await act(() => queryClient.invalidateQueries({ queryKey: ['settings'], refetchType: 'none' }));
    requests.reset();
    setAppState('active');
    await waitFor(() => expect(requests.counts()).toEqual({ 'GET /rest/v1/studio_settings': 1 }));
  });
});

describe('signed-out and signed-in schedules', () => {
  it('keeps them in separate entries and never shows one for the other', async () => {
    // Counts requests of any kind, so "reply 2" proves that the user's list came from the second
    // request of the test and not from the anonymous entry.
    let call = 0;
    requests.respond((request) => {
      call += 1;
      return rpc(request) === 'get_schedule' ? { json: [scheduleItem({ notes: `reply ${call}` })] } : { json: [] };
    });
    const auth = switchableAuth(queryClient, null);
    const { result } = renderHook(() => useSchedule(14), { wrapper: auth.Wrapper });
    await waitFor(() => expect(result.current.data?.[0].notes).toBe('reply 1'));

    auth.setUser(USER);
    // The anonymous list is not carried over while the user's own loads.
    expect(result.current.data).toBeUndefined();
    await waitFor(() => expect(result.current.data?.[0].notes).toBe('reply 2'));

    // A key prefix finds every window entry, and the last key part tells whose it is. The
    // anonymous entry stays in the cache after sign-in; it is kept apart, not overwritten.
    const keys = queryClient
      .getQueryCache()
      .findAll({ queryKey: ['schedule', 'window'] })
      .map((query) => query.queryKey[query.queryKey.length - 1]);
    expect(keys.sort()).toEqual([USER, 'anon'].sort());
  });
});

describe('the schedule across the studio midnight', () => {
  it('moves to the new window within one tick, showing the old data until it arrives', async () => {
    // 23:59:30 in the studio (UTC−6) is 05:59:30 UTC.
    jest.useFakeTimers({ now: new Date('2025-05-06T05:59:30Z'), doNotFake: ['nextTick', 'setImmediate'] });
    // The promise executor runs at once, so release is assigned before anything can call it, which
    // the compiler can't see.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    requests.respond(async (request) => {
      const body = request.body as { p_from: string };
      // Holds back only the reply for the new day, which keeps the loading phase open for
      // inspection. Each reply carries its own window start in the notes, so the data shown tells
      // which window it came from.
      if (body.p_from === '2025-05-06T06:00:00.000Z') await held;
      return { json: [scheduleItem({ notes: body.p_from })] };
    }, 0);
    const { result } = renderHook(() => useSchedule(14), { wrapper: backendWrapper(queryClient) });
    await waitFor(() => expect(result.current.data?.[0].notes).toBe('2025-05-05T06:00:00.000Z'));

    // The minute tick lands at 06:00:30 UTC, half a minute past the studio's midnight. The clock
    // value then gives a new window key, and the query for that key starts.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    await waitFor(() => expect(requests.total()).toBe(2));
    // The query function computes the window from the time of the fetch. Fourteen days after 6 May
    // 06:00 UTC is 20 May 06:00 UTC, again a studio midnight.
    expect(server.requests[1].body).toEqual({ p_from: '2025-05-06T06:00:00.000Z', p_to: '2025-05-20T06:00:00.000Z' });
    // Both keys end with the same user part, so the previous list may stand in. After a change of
    // user the same hook would show nothing.
    expect(result.current.isPlaceholderData).toBe(true);
    expect(result.current.data?.[0].notes).toBe('2025-05-05T06:00:00.000Z');

    release();
    await waitFor(() => expect(result.current.data?.[0].notes).toBe('2025-05-06T06:00:00.000Z'));
    expect(result.current.isPlaceholderData).toBe(false);
  });
});

describe('useSessionItem', () => {
  it('draws a class opened from a loaded schedule from the cache, with no request before the first paint', async () => {
    requests.respond(studioBackend);
    const wrapper = backendWrapper(queryClient, { userId: USER });
    const schedule = renderHook(() => useSchedule(14), { wrapper });
    await waitFor(() => expect(schedule.result.current.isSuccess).toBe(true));
    requests.reset();
    // Counting starts after the schedule has loaded, so only fetches caused by opening the class
    // appear.
    const fetches = countFetches(queryClient);

    const paints: (string | undefined)[] = [];
    // Minus one means that no render has happened yet. The request total is taken during the first
    // render only, since later renders may follow the class's own fetch.
    let requestsAtFirstPaint = -1;
    const { result } = renderHook(
      () => {
        const item = useSessionItem(B);
        if (requestsAtFirstPaint < 0) requestsAtFirstPaint = requests.total();
        paints.push(item.data?.session_id);
        return item;
      },
      { wrapper },
    );
    // The placeholder is looked up while rendering, so the class is there in the very first paint
    // rather than after an effect.
    expect(paints[0]).toBe(B);
    expect(requestsAtFirstPaint).toBe(0);
    expect(result.current.isPlaceholderData).toBe(true);

    // Its own fresh copy follows.
    await waitFor(() => expect(result.current.isPlaceholderData).toBe(false));
    expect(result.current.data?.session_id).toBe(B);
    // One fetch of the class entry costs two requests, the lookup of the start and the schedule
    // call. The fetch count below stays at one and shows that the schedule entry was not
    // refetched.
    expect(requests.counts()).toEqual({ 'GET /rest/v1/class_sessions': 1, 'POST /rest/v1/rpc/get_schedule': 1 });
    expect(fetches.byKey()).toEqual({ [JSON.stringify(['schedule', 'session', B, USER])]: 1 });
    fetches.stop();
  });

  it('finds a class held only by a team list', async () => {
    requests.respond(studioBackend);
    const wrapper = backendWrapper(queryClient, { userId: USER });
    // No booking window is loaded here, so the team list is the only entry under the schedule
    // prefix that can supply the class.
    const team = renderHook(() => useTeamSessions({ kind: 'own', coachId: 'c-2' }, 'upcoming'), { wrapper });
    await waitFor(() => expect(team.result.current.data?.map((item) => item.session_id)).toEqual([B]));
    // The check follows the render without waiting, so the data can only be the cached copy.
    const { result } = renderHook(() => useSessionItem(B), { wrapper });
    expect(result.current.data?.session_id).toBe(B);
  });

  it('waits for its own read when nothing is cached', async () => {
    requests.respond(studioBackend);
    const { result } = renderHook(() => useSessionItem(A), { wrapper: backendWrapper(queryClient) });
    expect(result.current.data).toBeUndefined();
    expect(result.current.isPending).toBe(true);
    await waitFor(() => expect(result.current.data?.session_id).toBe(A));
  });
});

describe('useTeamSessions', () => {
  it('does not fetch without classes', async () => {
    requests.respond(studioBackend);
    const { result } = renderHook(() => useTeamSessions(null, 'upcoming'), { wrapper: backendWrapper(queryClient) });
    // Gives a request that should not exist 50 ms to reach the server, because an immediate count
    // of zero would prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // A disabled query without data counts as pending though nothing runs; a screen has to look at
    // fetchStatus to tell this from loading.
    expect(result.current.isPending).toBe(true);
    expect(result.current.fetchStatus).toBe('idle');
    expect(requests.total()).toBe(0);
  });

  it('asks for the past window and lists the newest class first', async () => {
    jest.useFakeTimers({ now: new Date('2025-05-06T18:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    requests.respond(studioBackend, 0);
    const { result } = renderHook(() => useTeamSessions({ kind: 'studio' }, 'past'), {
      wrapper: backendWrapper(queryClient),
    });
    // The backend replies A, then B; the past view turns the order round.
    await waitFor(() => expect(result.current.data?.map((item) => item.session_id)).toEqual([B, A]));
    // It is noon in the studio on 6 May. The past window covers the seven days up to that day's
    // midnight, so classes of 6 May itself are left out.
    expect(server.requests[0].body).toEqual({ p_from: '2025-04-29T06:00:00.000Z', p_to: '2025-05-06T06:00:00.000Z' });
    expect(queryClient.getQueryCache().findAll({ queryKey: ['schedule', 'team', 'studio', '2025-05-06:past'] })).toHaveLength(1);
  });
});

type Flags = Pick<UseQueryResult, 'isSuccess' | 'isFetching' | 'isError'>;

/**
 * Reads each query's flags while rendering, as a screen does: the cache only
 * reports changes of the fields a component has read, so a flag first read by
 * the test after it changed would stay stale.
 */
function flagsOf<K extends string>(queries: Record<K, UseQueryResult<unknown>>): Record<K, Flags> {
  const flags = {} as Record<K, Flags>;
  for (const name of Object.keys(queries) as K[]) {
    // This destructuring is the tracked read; passing the query object on untouched would leave
    // the fields unobserved.
    const { isSuccess, isFetching, isError } = queries[name];
    flags[name] = { isSuccess, isFetching, isError };
  }
  return flags;
}

describe('refreshAfterBookingChange', () => {
  it('refetches every schedule window, class and team list on screen, the wallet and the bookings', async () => {
    requests.respond(studioBackend);
    const wrapper = backendWrapper(queryClient, { userId: USER });
    const { result } = renderHook(
      () =>
        flagsOf({
          schedule: useSchedule(14),
          item: useSessionItem(A),
          team: useTeamSessions({ kind: 'studio' }, 'upcoming'),
          wallet: useWallet(),
          bookings: useMyBookings('upcoming'),
          settings: useSettings(),
        }),
      { wrapper },
    );
    await waitFor(() => expect(Object.values(result.current).every((query) => query.isSuccess)).toBe(true));
    const fetching = () =>
      Object.entries(result.current)
        .filter(([, query]) => query.isFetching)
        .map(([name]) => name);
    // Success alone is not enough: the class can count as successful while it shows a copy from
    // the schedule and its own read still runs. Resetting the counter then would let that read
    // slip into the refresh counts.
    await waitFor(() => expect(fetching()).toEqual([]));
    requests.reset();

    // A failed wallet refetch (tried twice, as every read) does not make the refresh fail.
    requests.respond((request) =>
      rpc(request) === 'get_my_wallet' ? { status: 500, json: { message: 'down' } } : studioBackend(request),
    );
    await act(() => refreshAfterBookingChange());
    // The three schedule calls belong to the booking window, the team list and the second step of
    // the single class, whose first step is the class_sessions read. Settings are on screen too
    // but absent here, because a booking doesn't change them.
    expect(requests.counts()).toEqual({
      'POST /rest/v1/rpc/get_schedule': 3,
      'GET /rest/v1/class_sessions': 1,
      'POST /rest/v1/rpc/get_my_wallet': 2,
      'POST /rest/v1/rpc/get_my_bookings': 1,
    });
    // The failure shows in the hook of that key instead.
    await waitFor(() => expect(result.current.wallet.isError).toBe(true));
    expect(result.current.schedule.isFetching).toBe(false);
    expect(result.current.team.isFetching).toBe(false);
  });
});
