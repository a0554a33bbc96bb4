/*
 * Runs the backend operations against a server that records requests, and pins both directions of
 * the traffic: the method, path, query and body sent, and the value or error that a reply turns
 * into. A test first installs a reply with `server.respond`, then calls an operation, then
 * inspects `server.requests` or the settled promise. The module that supplies the Supabase client
 * is mocked, so the operations use the client held by `testBackend`. That object and the server
 * are shared by all the tests, so a test that changes the client has to put it back.
 */
import { FunctionsFetchError } from '@supabase/supabase-js';

import * as ops from '@/backend/operations';
import { createTestClient, TEST_ANON_KEY, UNREACHABLE_URL } from '@/backend/test-support/recording-server';
import { setUpRecordingBackend, testBackend } from '@/backend/test-support/test-backend';

// Jest hoists this call above the imports, so the factory cannot use the imported `testBackend`
// and loads the module itself. Both routes give the same module instance, which is why replacing
// `testBackend.client` later reaches the operations.
jest.mock('@/backend/supabase', () => jest.requireActual('@/backend/test-support/test-backend').supabaseModule());

/**
 * Written in lower case with letters in it, so that `toUpperCase` yields a different string in the
 * case-insensitivity test.
 */
const SESSION = '3f2a1c9e-8b7d-4e6f-a5b4-c3d2e1f0a9b8';
const OTHER_SESSION = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const PAYMENT = '5d4c3b2a-1f0e-4d9c-8b7a-6f5e4d3c2b1a';
const USER = '11111111-2222-4333-8444-555555555555';

/**
 * Tests count requests from zero without clearing the list first, so they depend on it being empty
 * when a test starts.
 */
const server = setUpRecordingBackend();

/**
 * Compared as text with the query, so the column order and the lack of spaces matter. Reading and
 * updating a profile must both ask for this same list.
 */
const PROFILE_SELECT =
  'id,full_name,email,phone,birthdate,gender,role,health_notes,is_pregnant,emergency_contact_name,emergency_contact_phone,accepted_terms_at,is_active,created_at,updated_at';

type Row = {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Query without the leading question mark and without percent escapes. Parameter order counts,
   * because it is compared as one string. Leaving it out means the query must be empty.
   */
  search?: string;
  /**
   * Leaving it out demands that the request had no body; it does not skip the check.
   */
  body?: unknown;
  /**
   * Set for operations that require exactly one row; it changes both the canned reply and the
   * headers checked.
   */
  single?: boolean;
};

describe('each operation sends exactly its request', () => {
  const rows: Row[] = [
    {
      name: 'getSettings',
      call: () => ops.getSettings(),
      method: 'GET',
      path: '/rest/v1/studio_settings',
      search: 'select=*&id=eq.1',
      single: true,
    },
    {
      name: 'getSchedule',
      // Bounds may be a `Date` or a string with an offset, and both go out as UTC: midnight at
      // -06:00 becomes 06:00Z on the same day.
      call: () => ops.getSchedule(new Date('2025-05-05T06:00:00Z'), '2025-05-19T00:00:00-06:00'),
      method: 'POST',
      path: '/rest/v1/rpc/get_schedule',
      body: { p_from: '2025-05-05T06:00:00.000Z', p_to: '2025-05-19T06:00:00.000Z' },
    },
    {
      name: 'bookSession',
      call: () => ops.bookSession(SESSION),
      method: 'POST',
      path: '/rest/v1/rpc/book_session',
      body: { p_session_id: SESSION },
    },
    {
      name: 'cancelBooking',
      call: () => ops.cancelBooking('b-1'),
      method: 'POST',
      path: '/rest/v1/rpc/cancel_booking',
      body: { p_booking_id: 'b-1' },
    },
    {
      name: 'joinWaitlist',
      call: () => ops.joinWaitlist(SESSION),
      method: 'POST',
      path: '/rest/v1/rpc/join_waitlist',
      body: { p_session_id: SESSION },
    },
    {
      name: 'leaveWaitlist',
      call: () => ops.leaveWaitlist(SESSION),
      method: 'POST',
      path: '/rest/v1/rpc/leave_waitlist',
      body: { p_session_id: SESSION },
    },
    {
      name: 'getMyBookings',
      call: () => ops.getMyBookings('past'),
      method: 'POST',
      path: '/rest/v1/rpc/get_my_bookings',
      body: { p_scope: 'past' },
    },
    {
      name: 'getMyWallet (not given)',
      // The omitted flag is still sent, as an explicit false.
      call: () => ops.getMyWallet(),
      method: 'POST',
      path: '/rest/v1/rpc/get_my_wallet',
      body: { p_include_inactive: false },
    },
    {
      name: 'getMyWallet (inactive too)',
      call: () => ops.getMyWallet(true),
      method: 'POST',
      path: '/rest/v1/rpc/get_my_wallet',
      body: { p_include_inactive: true },
    },
    {
      name: 'getStorePackages',
      // A call without arguments still posts an empty JSON object.
      call: () => ops.getStorePackages(),
      method: 'POST',
      path: '/rest/v1/rpc/get_store_packages',
      body: {},
    },
    {
      name: 'getPaymentSnapshot',
      // Not marked `single`: a missing payment is an ordinary null result here, not an error, so
      // the reply is a list.
      call: () => ops.getPaymentSnapshot(PAYMENT),
      method: 'GET',
      path: '/rest/v1/payments',
      search: `select=status,refund_reason&id=eq.${PAYMENT}`,
    },
    {
      name: 'getMyPayments',
      // Payments in any other status are left out by the query itself, and the newest 100 are the
      // most one call returns.
      call: () => ops.getMyPayments(),
      method: 'GET',
      path: '/rest/v1/payments',
      search: 'select=*&status=in.(succeeded,refunded)&order=created_at.desc&limit=100',
    },
    {
      name: 'getMyProfile',
      call: () => ops.getMyProfile(USER),
      method: 'GET',
      path: '/rest/v1/profiles',
      search: `select=${PROFILE_SELECT}&id=eq.${USER}`,
      single: true,
    },
    {
      name: 'updateMyProfile',
      // The body holds just the fields passed in. The filter precedes `select` in the query, the
      // reverse of the profile read above.
      call: () => ops.updateMyProfile(USER, { full_name: 'Ana', gender: 'female' }),
      method: 'PATCH',
      path: '/rest/v1/profiles',
      search: `id=eq.${USER}&select=${PROFILE_SELECT}`,
      body: { full_name: 'Ana', gender: 'female' },
      single: true,
    },
    {
      name: 'deleteMyAccount',
      call: () => ops.deleteMyAccount(),
      method: 'POST',
      path: '/rest/v1/rpc/delete_my_account',
      body: {},
    },
    {
      name: 'getNotifications',
      call: () => ops.getNotifications(),
      method: 'GET',
      path: '/rest/v1/notifications',
      search:
        'select=id,client_id,kind,title,body,data,created_at,push_sent_at,read_at&order=created_at.desc&limit=100',
    },
    {
      name: 'registerPushToken',
      call: () => ops.registerPushToken('ExponentPushToken[x]', 'android'),
      method: 'POST',
      path: '/rest/v1/rpc/register_push_token',
      body: { p_token: 'ExponentPushToken[x]', p_platform: 'android' },
    },
    {
      name: 'unregisterPushToken',
      call: () => ops.unregisterPushToken('ExponentPushToken[x]'),
      method: 'POST',
      path: '/rest/v1/rpc/unregister_push_token',
      body: { p_token: 'ExponentPushToken[x]' },
    },
    {
      name: 'getMyCoach',
      // Looks the coach up by `profile_id`, so the argument is the user's id and not the id of the
      // coach row.
      call: () => ops.getMyCoach(USER),
      method: 'GET',
      path: '/rest/v1/coaches',
      search: `select=id,photo_url&profile_id=eq.${USER}`,
    },
    {
      name: 'getSessionRoster',
      call: () => ops.getSessionRoster(SESSION),
      method: 'POST',
      path: '/rest/v1/rpc/get_session_roster',
      body: { p_session_id: SESSION },
    },
    {
      name: 'markAttendance',
      call: () => ops.markAttendance('b-1', 'no_show'),
      method: 'POST',
      path: '/rest/v1/rpc/mark_attendance',
      body: { p_booking_id: 'b-1', p_status: 'no_show' },
    },
  ];

  it.each(rows)('$name', async ({ call, method, path, search, body, single }) => {
    // The reply has to match the read: a lone object where one row is demanded, a list elsewhere.
    server.respond(() => ({ json: single ? { id: 1 } : [] }));
    await call();
    // Catches a retry or an additional lookup as well as a missing call.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    expect(request.search).toBe(search ?? '');
    expect(request.body).toEqual(body);
    expect(request.headers.apikey).toBe(TEST_ANON_KEY);
    // This media type makes PostgREST answer with an object, and with an error unless exactly one
    // row matches.
    if (single) expect(request.headers.accept).toBe('application/vnd.pgrst.object+json');
    // Without this preference PostgREST returns no row after an update, and there would be no
    // updated profile to hand back.
    if (method === 'PATCH') expect(request.headers.prefer).toBe('return=representation');
  });

  it.each([
    {
      name: 'createMercadoPagoCheckout',
      call: () => ops.createMercadoPagoCheckout('pkg-8'),
      fn: 'mercadopago-checkout',
      body: { package_id: 'pkg-8' },
    },
    {
      name: 'confirmMercadoPagoPayment',
      // The unknown provider id must travel as null; an undefined member would vanish from the
      // JSON.
      call: () => ops.confirmMercadoPagoPayment(PAYMENT, null, true),
      fn: 'mercadopago-confirm',
      body: { payment_id: PAYMENT, mp_payment_id: null, cancel_if_unpaid: true },
    },
    {
      name: 'saveMyCoachPhoto',
      call: () => ops.saveMyCoachPhoto('aGVsbG8='),
      fn: 'coach-photo',
      body: { photo_base64: 'aGVsbG8=' },
    },
    {
      name: 'removeMyCoachPhoto',
      // Shares its function with saving a photo; the body alone tells the two requests apart.
      call: () => ops.removeMyCoachPhoto(),
      fn: 'coach-photo',
      body: { remove: true },
    },
  ])('$name posts its JSON body to edge function $fn', async ({ call, fn, body }) => {
    // One reply serves all four operations. It cannot be empty, since an empty success counts as a
    // failure, as the edge-function tests below show.
    server.respond(() => ({ json: { photoUrl: 'https://x/p.jpg', ok: true } }));
    await call();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(`/functions/v1/${fn}`);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toEqual(body);
  });

  it('marks every unread notice read at the device time, sent in UTC with milliseconds', async () => {
    // Freezes the clock so the sent time can be compared exactly. `nextTick` and `setImmediate`
    // stay real because Node's own I/O depends on them, and the awaited request could otherwise
    // hang.
    jest.useFakeTimers({ now: new Date('2025-05-05T12:34:56.789Z'), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      server.respond(() => ({ status: 204 }));
      await ops.markAllNotificationsRead();
    } finally {
      // Restored even when the call fails, or later tests would run on the frozen clock.
      jest.useRealTimers();
    }
    const [request] = server.requests;
    expect(request.method).toBe('PATCH');
    expect(request.path).toBe('/rest/v1/notifications');
    // The filter keeps notices that were already read out of the update, so their earlier read
    // time survives.
    expect(request.search).toBe('read_at=is.null');
    expect(request.body).toEqual({ read_at: '2025-05-05T12:34:56.789Z' });
  });
});

describe('results', () => {
  // Callers can loop over these results without a null check. The schedule row also shows that
  // bounds may be given as epoch milliseconds.
  it.each([
    ['getSchedule', () => ops.getSchedule(0, 1)],
    ['getMyBookings', () => ops.getMyBookings('upcoming')],
    ['getMyWallet', () => ops.getMyWallet()],
    ['getStorePackages', () => ops.getStorePackages()],
    ['getSessionRoster', () => ops.getSessionRoster(SESSION)],
  ])('%s turns a null reply into an empty list', async (_name, call) => {
    server.respond(() => ({ json: null }));
    await expect(call()).resolves.toEqual([]);
  });

  it('passes the backend refusal on with its code as message', async () => {
    // The shape of a PostgREST error for an exception raised in a database function. The message
    // carries the code that callers match on, so it must come through unchanged.
    server.respond(() => ({
      status: 400,
      json: { code: 'P0001', details: null, hint: null, message: 'NO_CREDITS' },
    }));
    await expect(ops.bookSession(SESSION)).rejects.toMatchObject({ message: 'NO_CREDITS' });
  });

  it('fails a read of exactly one row when there is none', async () => {
    // What PostgREST answers when the single-object media type meets zero rows; the operation
    // rejects instead of resolving to null.
    server.respond(() => ({
      status: 406,
      json: { code: 'PGRST116', details: 'The result contains 0 rows', hint: null, message: 'x' },
    }));
    await expect(ops.getMyProfile(USER)).rejects.toMatchObject({ details: 'The result contains 0 rows' });
  });

  it('reads a payment snapshot, a missing refund reason becoming null, and no row as null', async () => {
    // The row lacks `refund_reason` altogether, and the result must hold null there, not
    // undefined.
    server.respond(() => ({ json: [{ status: 'succeeded' }] }));
    await expect(ops.getPaymentSnapshot(PAYMENT)).resolves.toEqual({ status: 'succeeded', refund_reason: null });
    server.respond(() => ({ json: [] }));
    await expect(ops.getPaymentSnapshot(PAYMENT)).resolves.toBeNull();
  });

  it('shapes the coach record with photoUrl', async () => {
    // A coach without a photo is a record with a null `photoUrl`, distinct from the null returned
    // when the user has no coach row.
    server.respond(() => ({ json: [{ id: 'c-1', photo_url: null }] }));
    await expect(ops.getMyCoach(USER)).resolves.toEqual({ id: 'c-1', photoUrl: null });
    server.respond(() => ({ json: [] }));
    await expect(ops.getMyCoach(USER)).resolves.toBeNull();
  });

  it('returns the new photo address of a saved coach photo', async () => {
    server.respond(() => ({ json: { photoUrl: 'https://cdn/c-1.jpg' } }));
    await expect(ops.saveMyCoachPhoto('aGVsbG8=')).resolves.toBe('https://cdn/c-1.jpg');
  });
});

describe('getSessionById', () => {
  const item = (id: string, startsAt: string) => ({ session_id: id, starts_at: startsAt });

  // The padded and prefixed ids show that the whole string must match, not a part of it. The last
  // one has the right length and hyphens but ends in a character that is not hexadecimal.
  it.each(['', 'abc', `${SESSION} `, `x${SESSION}`, SESSION.replace(/-/g, ''), '3f2a1c9e-8b7d-4e6f-a5b4-c3d2e1f0a9bz'])(
    'returns null for %p without any request',
    async (id) => {
      await expect(ops.getSessionById(id)).resolves.toBeNull();
      // Proves that the null comes from the format check, not from a reply.
      expect(server.requests).toHaveLength(0);
    },
  );

  it('reads the start, then asks the schedule for one second and picks the id among classes sharing it', async () => {
    // Two different requests are made, so the reply depends on the path. The wanted class comes
    // second in the schedule, which would expose code that simply takes the first entry.
    server.respond((request) =>
      request.path === '/rest/v1/class_sessions'
        ? { json: [{ starts_at: '2025-05-05T08:00:00-06:00' }] }
        : { json: [item(OTHER_SESSION, '2025-05-05T14:00:00Z'), item(SESSION, '2025-05-05T14:00:00Z')] },
    );
    const found = await ops.getSessionById(SESSION);
    expect(found?.session_id).toBe(SESSION);
    expect(server.requests.map((r) => [r.method, r.path, r.search])).toEqual([
      ['GET', '/rest/v1/class_sessions', `select=starts_at&id=eq.${SESSION}`],
      ['POST', '/rest/v1/rpc/get_schedule', ''],
    ]);
    // 08:00 at -06:00 is 14:00Z, and the window ends one second later. Classes starting at the
    // same moment share that window, hence the choice by id.
    expect(server.requests[1].body).toEqual({
      p_from: '2025-05-05T14:00:00.000Z',
      p_to: '2025-05-05T14:00:01.000Z',
    });
  });

  it('accepts an upper-case id and still finds the class the backend writes in lower case', async () => {
    server.respond((request) =>
      request.path === '/rest/v1/class_sessions'
        ? { json: [{ starts_at: '2025-05-05T14:00:00Z' }] }
        : { json: [item(SESSION, '2025-05-05T14:00:00Z')] },
    );
    const found = await ops.getSessionById(SESSION.toUpperCase());
    // The id is sent as given; case is ignored when matching it against the schedule entries.
    expect(server.requests[0].search).toBe(`select=starts_at&id=eq.${SESSION.toUpperCase()}`);
    expect(found?.session_id).toBe(SESSION);
  });

  it('gives null for an unknown class, and for one the schedule does not show this caller', async () => {
    server.respond(() => ({ json: [] }));
    await expect(ops.getSessionById(SESSION)).resolves.toBeNull();
    // Without a start time there is no window to ask for, so the schedule request is not made.
    expect(server.requests).toHaveLength(1);
    server.reset();
    // Here the class row exists but the schedule omits it, and the schedule decides: the result is
    // null, not a neighbouring class.
    server.respond((request) =>
      request.path === '/rest/v1/class_sessions'
        ? { json: [{ starts_at: '2025-05-05T14:00:00Z' }] }
        : { json: [item(OTHER_SESSION, '2025-05-05T14:00:00Z')] },
    );
    await expect(ops.getSessionById(SESSION)).resolves.toBeNull();
  });
});

describe('getMyReceipt', () => {
  const payment = { id: PAYMENT, status: 'succeeded', amount_cents: 50000 };

  it('starts both reads at once and gives a null package when the payment granted none', async () => {
    let pending = 0;
    let most = 0;
    const gate: (() => void)[] = [];
    server.respond(async (request) => {
      pending += 1;
      most = Math.max(most, pending);
      // The first request is held until the second arrives, which raises `pending` to 2 and opens
      // the gate. If the reads ran one after the other, the first would stay unanswered and the
      // test would time out.
      if (pending < 2) await new Promise<void>((resolve) => gate.push(resolve));
      else gate.forEach((open) => open());
      pending -= 1;
      return { json: request.path === '/rest/v1/payments' ? [payment] : [] };
    });
    await expect(ops.getMyReceipt(PAYMENT)).resolves.toEqual({ payment, clientPackage: null });
    expect(most).toBe(2);
    // Sorted because the arrival order of parallel requests is not fixed.
    const searches = server.requests.map((r) => `${r.path}?${r.search}`).sort();
    expect(searches).toEqual([
      `/rest/v1/client_packages?select=credits_total,expires_at&payment_id=eq.${PAYMENT}`,
      `/rest/v1/payments?select=*&id=eq.${PAYMENT}`,
    ]);
  });

  it('joins the package row, gives null without a payment, and prefers the payment read error', async () => {
    const pkg = { credits_total: 8, expires_at: '2025-06-01T06:00:00Z' };
    server.respond((r) => ({ json: r.path === '/rest/v1/payments' ? [payment] : [pkg] }));
    await expect(ops.getMyReceipt(PAYMENT)).resolves.toEqual({ payment, clientPackage: pkg });

    // A package row alone makes no receipt; the payment decides whether there is one.
    server.respond((r) => ({ json: r.path === '/rest/v1/payments' ? [] : [pkg] }));
    await expect(ops.getMyReceipt(PAYMENT)).resolves.toBeNull();

    // Both reads fail with different messages, so the outcome shows which error wins regardless of
    // which reply lands first.
    server.respond((r) => ({
      status: 400,
      json: { message: r.path === '/rest/v1/payments' ? 'PAYMENT_READ' : 'PACKAGE_READ', code: 'X' },
    }));
    await expect(ops.getMyReceipt(PAYMENT)).rejects.toMatchObject({ message: 'PAYMENT_READ' });

    // A failed package read rejects too. Returning a null package would look like a payment that
    // granted none.
    server.respond((r) =>
      r.path === '/rest/v1/payments' ? { json: [payment] } : { status: 400, json: { message: 'PACKAGE_READ' } },
    );
    await expect(ops.getMyReceipt(PAYMENT)).rejects.toMatchObject({ message: 'PACKAGE_READ' });
  });
});

describe('edge-function failures', () => {
  // A code is taken from the reply just when the body is a JSON object whose `error` is text.
  // Everything else falls back to a fixed code, including a 200 with no content, because checkout
  // has nothing to return then.
  it.each([
    ['a JSON error code', 'AMOUNT_TOO_LOW', { status: 500, json: { error: 'AMOUNT_TOO_LOW' } }],
    ['an HTML page', 'PAYMENT_UNAVAILABLE', { status: 502, raw: '<html><body>Bad gateway</body></html>' }],
    ['no body', 'PAYMENT_UNAVAILABLE', { status: 500, raw: '' }],
    ['JSON without error', 'PAYMENT_UNAVAILABLE', { status: 400, json: { message: 'nope' } }],
    ['a non-text error member', 'PAYMENT_UNAVAILABLE', { status: 400, json: { error: { code: 'X' } } }],
    ['a JSON list', 'PAYMENT_UNAVAILABLE', { status: 400, json: ['AMOUNT_TOO_LOW'] }],
    ['an empty successful reply', 'PAYMENT_UNAVAILABLE', { status: 200, raw: '', contentType: 'text/plain' }],
    ['an empty successful JSON reply', 'PAYMENT_UNAVAILABLE', { status: 200, raw: '', contentType: 'application/json' }],
  ])('checkout answering %s fails with %p', async (_case, message, reply) => {
    server.respond(() => reply);
    // Given an error object, `toThrow` compares the full message; a plain string would accept a
    // partial match.
    await expect(ops.createMercadoPagoCheckout('pkg-8')).rejects.toThrow(new Error(message));
  });

  it('falls back to the photo code for the coach-photo function', async () => {
    // The fallback depends on the function called: the empty success that gives
    // PAYMENT_UNAVAILABLE for checkout gives the photo code here, while a code sent by the
    // function still takes precedence.
    server.respond(() => ({ status: 200, raw: '', contentType: 'text/plain' }));
    await expect(ops.removeMyCoachPhoto()).rejects.toThrow(new Error('PHOTO_SAVE_FAILED'));
    server.respond(() => ({ status: 413, json: { error: 'PHOTO_TOO_LARGE' } }));
    await expect(ops.saveMyCoachPhoto('aGVsbG8=')).rejects.toThrow(new Error('PHOTO_TOO_LARGE'));
    server.respond(() => ({ status: 500, raw: 'Internal error', contentType: 'text/plain' }));
    await expect(ops.saveMyCoachPhoto('aGVsbG8=')).rejects.toThrow(new Error('PHOTO_SAVE_FAILED'));
  });

  it('passes the client error on when the function could not be reached', async () => {
    const reachable = testBackend.client;
    // Works because the operations pick up the client when called, not once at load time. The
    // original error class must survive, so that a connection failure stays distinguishable from a
    // refusal by the function.
    testBackend.client = createTestClient(UNREACHABLE_URL);
    try {
      await expect(ops.createMercadoPagoCheckout('pkg-8')).rejects.toBeInstanceOf(FunctionsFetchError);
    } finally {
      // The client is shared, so leaving the unreachable one in place would break the tests that
      // follow.
      testBackend.client = reachable;
    }
  });

  it('returns the function data on success', async () => {
    const start = { checkoutUrl: 'https://mp/checkout/1', paymentId: PAYMENT, packageName: 'Paquete 8' };
    server.respond(() => ({ json: start }));
    await expect(ops.createMercadoPagoCheckout('pkg-8')).resolves.toEqual(start);
  });
});
