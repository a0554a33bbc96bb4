// Every data operation against the local stand-in of the backend: real HTTPS,
// real SQL, real row-level security. Each test acts as its own new account,
// or as a demo account read-only, on classes it creates itself.

import { ERROR_MESSAGES, errorCode, toUserMessage, type ErrorCode } from '@/backend/errors';
import * as ops from '@/backend/operations';
import {
  appClient,
  DEMO,
  FRESH_PASSWORD,
  freshUser,
  grantCredits,
  insertRows,
  service,
  signIn,
  type AppClient,
  type FreshUser,
} from '@/backend/test-support/stand-in';
import { testBackend } from '@/backend/test-support/test-backend';

// The operations take their client from this module, so replacing it lets each test choose who
// speaks. The factory uses requireActual because Jest runs it before the imports are ready.
jest.mock('@/backend/supabase', () => jest.requireActual('@/backend/test-support/test-backend').supabaseModule());

/** Makes the operations speak as this client's signed-in user. */
function actAs<T extends AppClient>(who: T): T {
  // There is one slot for the whole file, and the last call wins. A test with several accounts has
  // to call this again to return to an earlier one.
  testBackend.client = who.client;
  return who;
}

/**
 * Turns a rejection into a plain value, so that a test can look at the code, the message and the
 * class of the same error.
 */
async function refusal(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Stands outside the try block on purpose. Inside it, the catch would return this error as if
  // the backend had refused, and an accepted call would be reported as a wrong code.
  throw new Error('the backend accepted what it should refuse');
}

/**
 * Checks the two things a screen relies on, the code read from the error and the text shown for
 * it. A code that arrives intact but maps to another message still fails.
 */
async function expectRefusal(work: Promise<unknown>, code: ErrorCode) {
  const error = await refusal(work);
  expect(errorCode(error)).toBe(code);
  expect(toUserMessage(error)).toBe(ERROR_MESSAGES[code]);
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Class types the backend already holds. The test of two classes at one instant reads their names
 * back as "Pilates Mat" and "Barre".
 */
const PILATES_MAT = '00000000-0000-4000-8000-00000000a001';
const BARRE = '00000000-0000-4000-8000-00000000a003';

// Classes of the tests' own, in rooms and with coaches nobody else uses, at
// hours the studio's timetable leaves free (around midnight in the studio).
let rooms: [string, string];
/**
 * Two rooms and two coaches are enough for two classes at the same instant without a shared room
 * or coach. beforeAll fills both pairs, so they can't be read while the tests are being declared.
 */
let coaches: [string, string];
/**
 * Never reset, so each class without a start of its own gets a later slot and can't overlap an
 * earlier one in the default room. Slot 0 is the studio's midnight, slot 11 is 05:30 and slot 12
 * is midnight of the next night. Depending on the time of the run, the first slot lies between 5¼
 * and 6¼ days ahead.
 */
let nextSlot = 0;
// 00:00 in the studio (UTC-6) six days from now.
const SLOT_BASE = Math.floor((Date.now() + 6 * DAY) / DAY) * DAY + 6 * HOUR;
/** Twelve half-hour slots a night, from the studio's midnight to 06:00, night after night. */
const slotStart = (slot: number) => SLOT_BASE + Math.floor(slot / 12) * DAY + (slot % 12) * 30 * 60_000;

/**
 * A test names only what it is about; the rest falls back to a Pilates Mat class for six in the
 * first room with the first coach.
 */
type SessionOptions = {
  startsAt?: number;
  capacity?: number;
  coachId?: string;
  roomId?: string;
  classTypeId?: string;
};

async function createSession(options: SessionOptions = {}): Promise<{ id: string; startsAt: number }> {
  // The counter moves only when no start is given, so a class at an explicit time uses up no slot.
  const startsAt = options.startsAt ?? slotStart(nextSlot++);
  // The row goes in through the helper and not through the acting client, so a test can create a
  // class while a plain client is the caller. A class lasts 25 minutes: one from 00:00 ends at
  // 00:25, five minutes before the next slot begins.
  const [row] = await insertRows<{ id: string }>('class_sessions', [
    {
      class_type_id: options.classTypeId ?? PILATES_MAT,
      coach_id: options.coachId ?? coaches[0],
      room_id: options.roomId ?? rooms[0],
      starts_at: new Date(startsAt).toISOString(),
      ends_at: new Date(startsAt + 25 * 60_000).toISOString(),
      capacity: options.capacity ?? 6,
    },
  ]);
  return { id: row.id, startsAt };
}

/** A new client account with credits, signed in and acting. */
async function clientWithCredits(tag: string, credits = 3): Promise<FreshUser> {
  // Creating an account doesn't make it the caller; that happens in the last step, once the
  // credits are there. A test can therefore prepare a second account while the first keeps acting.
  const user = await freshUser(tag);
  await grantCredits(user.userId, credits);
  return actAs(user);
}

/**
 * Signed in once and shared by tests that only read. A test that booked or cancelled with it would
 * change what the others expect to find.
 */
let demoClient: AppClient;

beforeAll(async () => {
  // A few random base-36 characters, taken after the leading "0.", keep the room names of one run
  // apart from those of another on the same database.
  const tag = Math.random().toString(36).slice(2, 8);
  const madeRooms = await insertRows<{ id: string }>('rooms', [
    { name: `Sala de prueba A ${tag}`, capacity: 6 },
    { name: `Sala de prueba B ${tag}`, capacity: 6 },
  ]);
  const madeCoaches = await insertRows<{ id: string }>('coaches', [
    { full_name: 'Coach de Prueba Uno' },
    { full_name: 'Coach de Prueba Dos' },
  ]);
  rooms = [madeRooms[0].id, madeRooms[1].id];
  coaches = [madeCoaches[0].id, madeCoaches[1].id];
  demoClient = appClient();
  await signIn(demoClient, DEMO.client.email);
});

describe('studio settings and the schedule', () => {
  it('reads the studio settings row', async () => {
    actAs(demoClient);
    // Later tests rest on these values. With 720 minutes, or 12 hours, a class several days off
    // can be cancelled free and one in two hours can't. With 14 days, a class more than 15 days
    // off is not open yet.
    await expect(ops.getSettings()).resolves.toMatchObject({
      id: 1,
      studio_name: 'Nolva Studio',
      time_zone: 'America/Mexico_City',
      booking_window_days: 14,
      cancellation_window_minutes: 720,
    });
  });

  it('returns the classes starting in the window, soonest first, with the caller’s own places', async () => {
    actAs(demoClient);
    const from = Date.now();
    const to = from + 14 * DAY;
    const items = await ops.getSchedule(from, to);
    // The check on the starts below would also pass for an empty list, so a minimum number of
    // classes comes first.
    expect(items.length).toBeGreaterThan(20);
    const starts = items.map((item) => Date.parse(item.starts_at));
    // The window includes its start and excludes its end, so two adjoining windows don't both
    // return a class that begins on the boundary.
    expect(starts.every((start) => start >= from && start < to)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise change the list it is compared
    // with.
    expect([...starts].sort((a, b) => a - b)).toEqual(starts);
    // The demo client holds places in the coming days and one waiting place.
    expect(items.some((item) => item.my_booking_status === 'booked' && item.my_booking_id)).toBe(true);
    expect(items.some((item) => (item.my_waitlist_position ?? 0) > 0)).toBe(true);
    expect(items.some((item) => item.status === 'cancelled' && typeof item.cancel_reason === 'string')).toBe(true);
  });

  it('gives an empty list for a window without classes', async () => {
    actAs(demoClient);
    // Far enough ahead that the timetable has no classes there. The window is valid in itself,
    // which separates an empty answer from a refused range.
    const far = Date.now() + 45 * DAY;
    await expect(ops.getSchedule(far, far + HOUR)).resolves.toEqual([]);
  });

  // The dates are computed when the tests are declared, some time before they run. That does no
  // harm, since what matters is the distance between the two ends: minus one day, and 63 days
  // against a limit of 62.
  it.each([
    ['an inverted window', Date.now() + DAY, Date.now()],
    ['a window longer than 62 days', Date.now(), Date.now() + 63 * DAY],
  ])('refuses %s', async (_name, from, to) => {
    actAs(demoClient);
    await expectRefusal(ops.getSchedule(from, to), 'INVALID_RANGE');
  });
});

describe('getSessionById', () => {
  it('returns null for a text that is not a session id, without any request', async () => {
    // A client of its own starts with an empty request record, so the last check isn't disturbed
    // by traffic of other tests.
    const watched = actAs(appClient());
    // The third text lacks the last digit of a UUID and the fourth has a space in front. The space
    // case shows that the id is not trimmed before it is judged.
    for (const text of ['', 'abc', '3f2a1c9e-8b7d-4e6f-a5b4-c3d2e1f0a9b', ' 3f2a1c9e-8b7d-4e6f-a5b4-c3d2e1f0a9b8']) {
      await expect(ops.getSessionById(text)).resolves.toBeNull();
    }
    expect(watched.requests).toEqual([]);
  });

  // The class comes back under its lower-case id, so picking it from the schedule reply has to
  // ignore case. A plain comparison would find the start and then return null.
  it('finds a class by an upper-case id', async () => {
    const { id, startsAt } = await createSession();
    actAs(demoClient);
    const item = await ops.getSessionById(id.toUpperCase());
    expect(item).toMatchObject({ session_id: id, coach_name: 'Coach de Prueba Uno', capacity: 6, spots_left: 6 });
    // Compared as instants, because the database may write the same time in another text form than
    // toISOString.
    expect(Date.parse(item!.starts_at)).toBe(startsAt);
  });

  // A class is found through its start time, and the schedule for that instant holds both. Taking
  // the first entry would give the right answer for one of the two ids and the wrong one for the
  // other.
  it('returns the class asked for when another starts at the same instant', async () => {
    // Takes one slot by hand and gives it to both classes; leaving the start out would place them
    // half an hour apart.
    const startsAt = slotStart(nextSlot++);
    const first = await createSession({ startsAt, roomId: rooms[0], coachId: coaches[0], classTypeId: PILATES_MAT });
    const second = await createSession({ startsAt, roomId: rooms[1], coachId: coaches[1], classTypeId: BARRE });
    actAs(demoClient);
    await expect(ops.getSessionById(first.id)).resolves.toMatchObject({
      session_id: first.id,
      class_type_name: 'Pilates Mat',
    });
    await expect(ops.getSessionById(second.id)).resolves.toMatchObject({
      session_id: second.id,
      class_type_name: 'Barre',
    });
  });

  it('returns null for an id no class has', async () => {
    actAs(demoClient);
    // The id has a valid shape, so it passes the check that stops malformed text, and the null
    // comes from a lookup that finds nothing.
    await expect(ops.getSessionById('00000000-0000-4000-8000-0000000fffff')).resolves.toBeNull();
  });
});

describe('booking, cancelling and the caller’s lists', () => {
  it('refuses a booking without credits, books with them, and refuses a second booking', async () => {
    const user = actAs(await freshUser('broke'));
    const { id } = await createSession();
    await expectRefusal(ops.bookSession(id), 'NO_CREDITS');

    // Two credits, not one: after the first booking a credit is left, so the second attempt can't
    // fail for lack of credits and has to fail as a duplicate.
    await grantCredits(user.userId, 2);
    await ops.bookSession(id);
    await expectRefusal(ops.bookSession(id), 'ALREADY_BOOKED');

    const upcoming = await ops.getMyBookings('upcoming');
    expect(upcoming).toEqual([
      expect.objectContaining({ kind: 'booking', session_id: id, status: 'booked', can_cancel_free: true }),
    ]);
    const [wallet] = await ops.getMyWallet();
    // A booking takes its credit at once and holds it as reserved until the class: of 2 credits, 1
    // is used, that same 1 is reserved, and 1 remains. The class shows the same booking from its
    // side, with 6 places down to 5.
    expect(wallet).toMatchObject({ credits_total: 2, credits_used: 1, credits_reserved: 1, credits_remaining: 1 });
    const item = await ops.getSessionById(id);
    expect(item).toMatchObject({ my_booking_id: upcoming[0].booking_id, my_booking_status: 'booked', spots_left: 5 });
  });

  it('cancels in time with the credit back, then refuses to cancel again', async () => {
    await clientWithCredits('cancel', 1);
    const { id } = await createSession();
    await ops.bookSession(id);
    const [booking] = await ops.getMyBookings('upcoming');
    // The booking id may be null in this list, because places in line appear there too. This
    // account only has the booking, hence the assertion.
    await expect(ops.cancelBooking(booking.booking_id!)).resolves.toMatchObject({ credit_refunded: true });
    await expectRefusal(ops.cancelBooking(booking.booking_id!), 'NOT_CANCELLABLE');
    await expect(ops.getMyBookings('upcoming')).resolves.toEqual([]);
    // A cancelled booking moves to the past list at once, although the class itself is still days
    // away.
    const past = await ops.getMyBookings('past');
    expect(past).toEqual([expect.objectContaining({ booking_id: booking.booking_id, status: 'cancelled', credit_refunded: true })]);
    const [wallet] = await ops.getMyWallet();
    expect(wallet).toMatchObject({ credits_used: 0, credits_remaining: 1 });
  });

  it('keeps the credit of a cancellation after the deadline', async () => {
    await clientWithCredits('late', 1);
    // Two hours ahead is inside the 12-hour limit but still before the class, so cancelling is
    // allowed and only the refund is lost.
    const { id } = await createSession({ startsAt: Date.now() + 2 * HOUR, roomId: rooms[1], coachId: coaches[1] });
    await ops.bookSession(id);
    const [booking] = await ops.getMyBookings('upcoming');
    expect(booking.can_cancel_free).toBe(false);
    await expect(ops.cancelBooking(booking.booking_id!)).resolves.toMatchObject({ credit_refunded: false });
    // A package whose only credit is spent is no longer live; it shows among the inactive ones.
    await expect(ops.getMyWallet()).resolves.toEqual([]);
    // The argument asks for inactive packages as well. Without it, a client who spent the last
    // credit sees an empty wallet, as the line above shows.
    const [spent] = await ops.getMyWallet(true);
    expect(spent).toMatchObject({ credits_used: 1, credits_remaining: 0, is_usable: false });
  });

  // The calls are wrapped in functions because the table is built before any account exists;
  // called directly, they would run without the right user. Another client's booking and a
  // malformed id give the same code, so the reply doesn't tell whether the booking exists.
  it.each([
    ['another client’s booking', () => ops.cancelBooking('00000000-0000-4000-8000-00000000f001'), 'BOOKING_NOT_FOUND'],
    ['a booking id that is no UUID', () => ops.cancelBooking('not-a-booking'), 'BOOKING_NOT_FOUND'],
    ['a class that does not exist', () => ops.bookSession('00000000-0000-4000-8000-0000000fffff'), 'SESSION_NOT_FOUND'],
    ['an unknown scope of bookings', () => ops.getMyBookings('soon' as 'past'), 'INVALID_INPUT'],
  ] as const)('refuses %s', async (_name, call, code) => {
    await clientWithCredits('refusals', 1);
    await expectRefusal(call(), code);
  });

  it('refuses a class beyond the booking window', async () => {
    await clientWithCredits('window', 1);
    // Ten days after the first slot is at least 15¼ days from now, past the 14-day booking window
    // whatever the hour of the run. The account has a credit, so the refusal can't come from the
    // wallet.
    const { id } = await createSession({ startsAt: SLOT_BASE + 10 * DAY });
    await expectRefusal(ops.bookSession(id), 'BOOKING_NOT_OPEN');
  });

  it('gives a new account empty lists', async () => {
    actAs(await freshUser('empty'));
    await expect(ops.getMyBookings('upcoming')).resolves.toEqual([]);
    await expect(ops.getMyBookings('past')).resolves.toEqual([]);
    await expect(ops.getMyWallet(true)).resolves.toEqual([]);
  });
});

describe('waitlists', () => {
  it('queues a client for a full class, refuses a second place in line, and lets her leave', async () => {
    // With a single place, one booking by the first account fills the class for the second.
    const { id } = await createSession({ capacity: 1 });
    await clientWithCredits('holder');
    await ops.bookSession(id);

    const waiting = await clientWithCredits('waiter');
    // The waiting client has three credits, so the refusal is about the class and not about her
    // wallet. Being refused doesn't put her in line; that takes a call of its own.
    await expectRefusal(ops.bookSession(id), 'SESSION_FULL');
    await expect(ops.joinWaitlist(id)).resolves.toMatchObject({ position: 1 });
    await expectRefusal(ops.joinWaitlist(id), 'ALREADY_WAITLISTED');
    // A place in line appears among the upcoming bookings with kind "waitlist" and no booking id.
    // Code that cancels from this list has to tell the two kinds apart.
    await expect(ops.getMyBookings('upcoming')).resolves.toEqual([
      expect.objectContaining({ kind: 'waitlist', session_id: id, waitlist_position: 1, booking_id: null }),
    ]);
    await expect(ops.getSessionById(id)).resolves.toMatchObject({ my_waitlist_position: 1, waitlist_count: 1 });

    await expect(ops.leaveWaitlist(id)).resolves.toBeUndefined();
    // Leaving twice is an error rather than a silent success, so a repeated tap on a stale screen
    // reaches the caller as a refusal.
    await expectRefusal(ops.leaveWaitlist(id), 'NOT_WAITLISTED');
    actAs(waiting);
    await expect(ops.getMyBookings('upcoming')).resolves.toEqual([]);
  });

  it('refuses a place in line for a class with free places', async () => {
    await clientWithCredits('notfull');
    const { id } = await createSession();
    // The waitlist is no way around booking: while places are free, a client has to book one.
    await expectRefusal(ops.joinWaitlist(id), 'SESSION_NOT_FULL');
  });
});

describe('the store, payments and receipts', () => {
  it('lists the packages on sale in the studio’s order, with what this account may buy', async () => {
    actAs(await freshUser('store'));
    const packages = await ops.getStorePackages();
    // The seed's packages, by the studio's sort order.
    expect(packages.map((p) => [p.id.slice(-4), p.credits])).toEqual([
      ['e001', 1],
      ['e002', 4],
      ['e003', 8],
      ['e004', 12],
      ['e005', 4],
    ]);
    expect(packages[0]).toMatchObject({ credits: 1, price_cents: 15000, eligible: true, ineligible_reason: null });
    expect(packages[4].allowed_class_type_names).toEqual(['Barre']);

    actAs(demoClient);
    const forDemo = await ops.getStorePackages();
    // The same package, read by two accounts: it is listed for both, but whether it may be bought
    // depends on the caller. A package that can't be bought stays in the list with a reason
    // instead of vanishing.
    expect(forDemo[0]).toMatchObject({ id: packages[0].id, eligible: false });
    expect(forDemo[0].ineligible_reason).not.toBeNull();
  });

  // Writes payments straight into the table, in states a test could not easily reach through a
  // checkout. The given fields are spread last, so a row can replace any default, such as the
  // package name.
  async function payments(clientId: string, rows: Record<string, unknown>[]) {
    return insertRows<{ id: string; status: string }>(
      'payments',
      rows.map((row) => ({
        client_id: clientId,
        method: 'cash',
        amount_cents: 60000,
        package_name: 'Paquete 4 clases',
        ...row,
      })),
    );
  }

  it('lists only succeeded and refunded payments, newest first', async () => {
    const user = actAs(await freshUser('payments'));
    const at = (daysAgo: number) => new Date(Date.now() - daysAgo * DAY).toISOString();
    // The ages are out of order on purpose, so the expected result can't arise from insertion
    // order. By creation, the half-day-old payment comes first, then the refunded one of four
    // days, then the one of five; the pending, failed and cancelled ones drop out.
    const made = await payments(user.userId, [
      { status: 'succeeded', created_at: at(5), paid_at: at(5) },
      { status: 'pending', created_at: at(1) },
      { status: 'failed', created_at: at(2) },
      { status: 'cancelled', created_at: at(3) },
      { status: 'refunded', created_at: at(4), refund_reason: 'Cambio de planes', refunded_at: at(1) },
      { status: 'succeeded', created_at: at(0.5), paid_at: at(0.5) },
    ]);
    const listed = await ops.getMyPayments();
    expect(listed.map((p) => p.id)).toEqual([made[5].id, made[4].id, made[0].id]);
    expect(listed.map((p) => p.status)).toEqual(['succeeded', 'refunded', 'succeeded']);

    // Another client's payments never show.
    actAs(await freshUser('nopayments'));
    await expect(ops.getMyPayments()).resolves.toEqual([]);
  });

  it('lists at most 100 payments', async () => {
    const user = actAs(await freshUser('many'));
    const base = Date.now() - 200 * HOUR;
    // The rows are one hour apart, and the last, number 102, is the newest. A limit of 100 keeps
    // numbers 102 down to 3, so the three oldest fall away.
    await payments(
      user.userId,
      Array.from({ length: 103 }, (_, i) => ({ status: 'succeeded', created_at: new Date(base + i * HOUR).toISOString() })),
    );
    const listed = await ops.getMyPayments();
    expect(listed).toHaveLength(100);
    // The length alone would also fit a list that kept the oldest hundred; the first entry shows
    // that the cut is made at the old end.
    expect(Date.parse(listed[0].created_at)).toBe(base + 102 * HOUR);
  });

  it('reads the snapshot of a payment, and nothing for one the caller cannot see', async () => {
    const user = actAs(await freshUser('snapshot'));
    // The reason for a refund is part of the snapshot and is null for a payment without one, so
    // the pending payment covers that case too.
    const [pending, refunded] = await payments(user.userId, [
      { status: 'pending' },
      { status: 'refunded', refund_reason: 'Duplicado', refunded_at: new Date().toISOString() },
    ]);
    await expect(ops.getPaymentSnapshot(pending.id)).resolves.toEqual({ status: 'pending', refund_reason: null });
    await expect(ops.getPaymentSnapshot(refunded.id)).resolves.toEqual({ status: 'refunded', refund_reason: 'Duplicado' });
    // The demo client's payment, seen by someone else.
    await expect(ops.getPaymentSnapshot('00000000-0000-4000-8000-00000000f001')).resolves.toBeNull();
  });

  it('builds a receipt with the package the payment granted, or with none', async () => {
    const user = actAs(await freshUser('receipt'));
    const [withPackage, withoutPackage] = await payments(user.userId, [
      { status: 'succeeded', paid_at: new Date().toISOString() },
      { status: 'succeeded', paid_at: new Date().toISOString(), package_name: 'Clase suelta' },
    ]);
    // The link runs from the granted package to the payment, by payment_id. The second payment
    // gets no such package, so its receipt has to cope with finding none.
    await grantCredits(user.userId, 4, { payment_id: withPackage.id, source: 'pos' });

    const full = await ops.getMyReceipt(withPackage.id);
    expect(full?.payment).toMatchObject({ id: withPackage.id, status: 'succeeded', amount_cents: 60000 });
    // The inserted rows carry no receipt number, so the backend assigns it and the test can only
    // check its type.
    expect(full?.payment.receipt_number).toEqual(expect.any(Number));
    expect(full?.clientPackage).toEqual({ credits_total: 4, expires_at: expect.any(String) });

    await expect(ops.getMyReceipt(withoutPackage.id)).resolves.toEqual({
      payment: expect.objectContaining({ id: withoutPackage.id, package_name: 'Clase suelta' }),
      clientPackage: null,
    });
    await expect(ops.getMyReceipt('00000000-0000-4000-8000-00000000f002')).resolves.toBeNull();
  });
});

describe('edge functions', () => {
  // Only a code given as text is passed on. The number 42, a page, plain text and an empty body
  // all end in the same general code, so a screen never has to show a raw reply.
  it.each([
    ['an error body naming a code', { reply: 'error', status: 500, code: 'AMOUNT_TOO_LOW' }, 'AMOUNT_TOO_LOW'],
    ['an HTML page', { reply: 'html', status: 502 }, 'PAYMENT_UNAVAILABLE'],
    ['plain text', { reply: 'not-json', status: 500 }, 'PAYMENT_UNAVAILABLE'],
    ['an error body whose code is not text', { reply: 'error', status: 400, code: 42 as unknown as string }, 'PAYMENT_UNAVAILABLE'],
    ['an empty success', { reply: 'empty' }, 'PAYMENT_UNAVAILABLE'],
  ] as const)('a checkout answered with %s fails with %s', async (_name, reply, code) => {
    const user = actAs(await freshUser('checkout'));
    user.answerFunctionsWith(reply);
    const error = await refusal(ops.createMercadoPagoCheckout('00000000-0000-4000-8000-00000000e002'));
    expect(error).toBeInstanceOf(Error);
    // The message has to be the bare code, since that is what the lookup of the user's text starts
    // from.
    expect((error as Error).message).toBe(code);
    expect(toUserMessage(error)).toBe(ERROR_MESSAGES[code]);
    // Shows that the call went over HTTP to the function that plays back the chosen reply, and did
    // not fail before it was sent.
    expect(user.requests).toContain('POST /functions/v1/devstack-test-reply');
  });

  it('sends the confirmation body as JSON and returns the reply', async () => {
    const user = actAs(await freshUser('confirm'));
    user.answerFunctionsWith({ reply: 'echo' });
    // The echo returns what it received, not a payment status, hence the cast through unknown. It
    // also reports whether an authorization header came along, which the body alone would not
    // show.
    const reply = (await ops.confirmMercadoPagoPayment('pay-1', null, true)) as unknown as {
      got: Record<string, unknown>;
      authorization: boolean;
    };
    expect(reply.got).toMatchObject({ payment_id: 'pay-1', mp_payment_id: null, cancel_if_unpaid: true });
    expect(reply.authorization).toBe(true);
  });

  // A successful status is not enough for these calls: a removal needs a body in the reply, and a
  // saved photo needs its address. Both gaps end in the one code that the photo screen knows.
  it.each([
    ['a removal answered with no body', () => ops.removeMyCoachPhoto(), { reply: 'empty' }],
    ['a saved photo without its address', () => ops.saveMyCoachPhoto('aGVsbG8='), { reply: 'echo' }],
    ['a photo refused with HTML', () => ops.saveMyCoachPhoto('aGVsbG8='), { reply: 'html', status: 500 }],
  ] as const)('the coach photo fails with PHOTO_SAVE_FAILED for %s', async (_name, call, reply) => {
    const coach = actAs(appClient());
    await signIn(coach, DEMO.coach.email);
    coach.answerFunctionsWith(reply);
    await expectRefusal(call(), 'PHOTO_SAVE_FAILED');
  });

  it('completes a photo removal the function answered with a body', async () => {
    const coach = actAs(appClient());
    await signIn(coach, DEMO.coach.email);
    // The counterpart of the empty removal above: the same call succeeds once the reply has a
    // body, and the content of that body is not passed on.
    coach.answerFunctionsWith({ reply: 'echo' });
    await expect(ops.removeMyCoachPhoto()).resolves.toBeUndefined();
  });

  it('passes on the checkout function’s own refusal when the stand-in has no Mercado Pago account', async () => {
    // No canned reply is set here, so the checkout function itself answers. Its own code has to
    // come through instead of the general PAYMENT_UNAVAILABLE.
    actAs(await freshUser('nopayments'));
    await expectRefusal(ops.createMercadoPagoCheckout('00000000-0000-4000-8000-00000000e002'), 'PAYMENTS_NOT_CONFIGURED');
  });
});

describe('profiles and accounts', () => {
  it('reads and changes the caller’s own profile', async () => {
    const user = actAs(await freshUser('profile'));
    const profile = await ops.getMyProfile(user.userId);
    // Pins the number of fields read, so adding or dropping a column in the query fails here even
    // when the values below still match.
    expect(Object.keys(profile)).toHaveLength(15);
    expect(profile).toMatchObject({
      id: user.userId,
      email: user.email,
      full_name: 'Clienta de Prueba',
      phone: '55 1234 5678',
      role: 'client',
      is_active: true,
      birthdate: null,
    });
    const updated = await ops.updateMyProfile(user.userId, {
      birthdate: '1990-02-28',
      gender: 'male',
      health_notes: 'Ninguna',
      is_pregnant: false,
    });
    expect(updated).toMatchObject({ birthdate: '1990-02-28', gender: 'male', health_notes: 'Ninguna', is_pregnant: false });
    // The update returns the whole profile, not just the changed fields. Reading it again gives
    // the same object, so a caller can put the returned value in its cache.
    await expect(ops.getMyProfile(user.userId)).resolves.toEqual(updated);
  });

  it.each([
    ['the role', { role: 'admin' }, 'PROFILE_FIELD_LOCKED'],
    ['a phone too short', { phone: '123' }, 'INVALID_PHONE'],
    ['a birth date in the future', { birthdate: '2999-01-01' }, 'INVALID_INPUT'],
  ] as const)('refuses a change of %s', async (_name, changes, code) => {
    const user = actAs(await freshUser('locked'));
    // The cast lets through a change that the types forbid, because the rule under test is the
    // backend's own and must hold whatever the app sends.
    await expectRefusal(ops.updateMyProfile(user.userId, changes as Parameters<typeof ops.updateMyProfile>[1]), code);
    // Reads the profile again to show that a refused change leaves no trace; the role and the
    // phone keep their first values.
    await expect(ops.getMyProfile(user.userId)).resolves.toMatchObject({ role: 'client', phone: '55 1234 5678' });
  });

  it('fails to read or change another account’s profile', async () => {
    actAs(await freshUser('nosy'));
    // No particular code is expected, only a failure. The row is invisible to this caller, so the
    // call fails for want of a row rather than by a named rule.
    await expect(ops.getMyProfile(DEMO.client.id)).rejects.toBeTruthy();
    await expect(ops.updateMyProfile(DEMO.client.id, { gender: 'male' })).rejects.toBeTruthy();
    const admin = actAs(appClient());
    await signIn(admin, DEMO.admin.email);
    // An administrator may read the profile, and the value is still "female". The attempt above to
    // set "male" was therefore not applied, which the rejection alone would not prove.
    await expect(ops.getMyProfile(DEMO.client.id)).resolves.toMatchObject({ gender: 'female' });
  });

  it('deletes the caller’s account', async () => {
    const user = actAs(await freshUser('delete'));
    await expect(ops.deleteMyAccount()).resolves.toBeUndefined();
    // Read with the service client and not as the deleted user, for whom an empty answer could
    // also mean that the row is merely hidden.
    const { data } = await service().from('profiles').select('id').eq('id', user.userId);
    expect(data).toEqual([]);
    // A separate client tries the old password, so a session still held by the first one can't
    // affect the outcome. The login is gone too, not just the profile.
    const { error } = await appClient().client.auth.signInWithPassword({ email: user.email, password: FRESH_PASSWORD });
    expect(error).not.toBeNull();
  });

  it('refuses to delete an administrator’s own account', async () => {
    const admin = actAs(appClient());
    await signIn(admin, DEMO.admin.email);
    await expectRefusal(ops.deleteMyAccount(), 'ADMIN_CANNOT_SELF_DELETE');
  });
});

describe('notifications and push tokens', () => {
  it('lists the caller’s notices newest first and marks only hers read', async () => {
    const user = actAs(await freshUser('notices'));
    const other = await freshUser('othernotices');
    const at = (hoursAgo: number) => new Date(Date.now() - hoursAgo * HOUR).toISOString();
    const notice = (clientId: string, title: string, hoursAgo: number, readAt: string | null = null) => ({
      client_id: clientId,
      kind: 'announcement',
      title,
      body: 'Texto del aviso',
      created_at: at(hoursAgo),
      read_at: readAt,
    });
    // Inserted out of order, with ages of 30, 1 and 5 hours, so newest first can't come from
    // insertion order. The notice of the other account is newer than two of them and would show in
    // the middle if it leaked.
    await insertRows('notifications', [
      notice(user.userId, 'Antiguo', 30, at(20)),
      notice(user.userId, 'Nuevo', 1),
      notice(user.userId, 'Medio', 5),
      notice(other.userId, 'Ajeno', 2),
    ]);
    const listed = await ops.getNotifications();
    expect(listed.map((n) => n.title)).toEqual(['Nuevo', 'Medio', 'Antiguo']);
    // The exact set of columns is pinned; the sort on both sides keeps their order out of the
    // comparison.
    expect(Object.keys(listed[0]).sort()).toEqual(
      ['body', 'client_id', 'created_at', 'data', 'id', 'kind', 'push_sent_at', 'read_at', 'title'].sort(),
    );

    const before = Date.now();
    await ops.markAllNotificationsRead();
    const marked = await ops.getNotifications();
    expect(marked.every((n) => n.read_at !== null)).toBe(true);
    // One second of slack allows for a small difference between the clock of the test and that of
    // the database.
    expect(Date.parse(marked[0].read_at!)).toBeGreaterThanOrEqual(before - 1000);
    // A notice read earlier keeps its own time.
    expect(marked[2].read_at).toBe(listed[2].read_at);

    // Marking all as read takes no user id, so this switch of caller checks that it stopped at the
    // caller's own notices.
    actAs(other);
    await expect(ops.getNotifications()).resolves.toEqual([expect.objectContaining({ title: 'Ajeno', read_at: null })]);
  });

  it('keeps a device’s push token for the caller and forgets it', async () => {
    const user = actAs(await freshUser('push'));
    // Built from the new account's id, so a token left by an earlier run can't be mistaken for
    // this one.
    const token = `ExponentPushToken[${user.userId.slice(0, 12)}]`;
    // A function, so that each check runs a new query; one stored result would show the same row
    // before and after the token is released.
    const stored = () => service().from('push_tokens').select('user_id,platform').eq('token', token);
    await ops.registerPushToken(token, 'android');
    await expect(stored()).resolves.toMatchObject({ data: [{ user_id: user.userId, platform: 'android' }] });
    await ops.unregisterPushToken(token);
    await expect(stored()).resolves.toMatchObject({ data: [] });
  });

  it.each([
    ['an unknown platform', () => ops.registerPushToken('ExponentPushToken[abcdef]', 'symbian'), 'INVALID_PLATFORM'],
    ['a token too short', () => ops.registerPushToken('short', 'android'), 'INVALID_PUSH_TOKEN'],
    ['releasing a malformed token', () => ops.unregisterPushToken('bad token with spaces'), 'INVALID_PUSH_TOKEN'],
  ] as const)('refuses %s', async (_name, call, code) => {
    // The caller is signed in, so these refusals are about the arguments. The visitor test below
    // covers the missing session.
    actAs(await freshUser('badpush'));
    await expectRefusal(call(), code);
  });

  it('refuses push tokens to a visitor who is not signed in', async () => {
    actAs(appClient());
    await expectRefusal(ops.registerPushToken('ExponentPushToken[visitor]', 'android'), 'NOT_AUTHENTICATED');
  });
});

describe('team: coach record, roster and attendance', () => {
  it('finds the coach record of a coach account, and none for a client', async () => {
    const coach = actAs(appClient());
    await signIn(coach, DEMO.coach.email);
    // The account and the coach record have different ids. Classes refer to the record, so the
    // account id has to be translated first; for an account without a record the answer is null,
    // not an error.
    await expect(ops.getMyCoach(DEMO.coach.id)).resolves.toEqual({ id: DEMO.coach.coachId, photoUrl: null });
    const user = actAs(await freshUser('nocoach'));
    await expect(ops.getMyCoach(user.userId)).resolves.toBeNull();
  });

  it('shows a coach the roster of her class and records attendance', async () => {
    // The class belongs to the demo coach because the roster is open to the coach of the class.
    // One place is enough to get both kinds of row: the first client books it and the second has
    // to wait.
    const { id } = await createSession({ coachId: DEMO.coach.coachId, capacity: 1 });
    const booked = await clientWithCredits('attendee');
    // Runs as the client who has just been created, since clientWithCredits leaves her acting. Her
    // notes are expected in the roster below, where the coach reads them.
    await ops.updateMyProfile(booked.userId, { health_notes: 'Dolor lumbar', emergency_contact_name: 'Luis' });
    await ops.bookSession(id);
    const waiting = await clientWithCredits('inline');
    await ops.joinWaitlist(id);

    const coach = actAs(appClient());
    await signIn(coach, DEMO.coach.email);
    const roster = await ops.getSessionRoster(id);
    // The order counts: booked places come before places in line. The next step relies on it when
    // it takes the booking id from the first row.
    expect(roster).toEqual([
      expect.objectContaining({
        kind: 'booking',
        client_id: booked.userId,
        status: 'booked',
        package_name: 'Paquete de prueba',
        health_notes: 'Dolor lumbar',
        emergency_contact_name: 'Luis',
      }),
      expect.objectContaining({ kind: 'waitlist', client_id: waiting.userId, waitlist_position: 1 }),
    ]);
    const bookingId = roster[0].booking_id!;

    await ops.markAttendance(bookingId, 'attended');
    await expect(ops.getSessionRoster(id)).resolves.toContainEqual(
      expect.objectContaining({ booking_id: bookingId, status: 'attended' }),
    );
    // Attendance can be taken back: "booked" is a valid mark and undoes a wrong tap. A status
    // outside the known ones is refused, as the last check shows.
    await ops.markAttendance(bookingId, 'booked');
    await expect(ops.getSessionRoster(id)).resolves.toContainEqual(
      expect.objectContaining({ booking_id: bookingId, status: 'booked' }),
    );
    await expectRefusal(ops.markAttendance(bookingId, 'late' as 'booked'), 'INVALID_STATUS');
  });

  it('refuses the roster and attendance of a class to a client and to another coach’s class', async () => {
    // The default coach is one made for these tests, so the demo coach who signs in below is a
    // coach, but not the coach of this class.
    const { id } = await createSession({ capacity: 2 });
    const client = await clientWithCredits('notteam');
    await ops.bookSession(id);
    const [booking] = await ops.getMyBookings('upcoming');
    // Having a place in the class gives no right to see who else is in it, nor to mark one's own
    // attendance.
    await expectRefusal(ops.getSessionRoster(id), 'NOT_ALLOWED');
    await expectRefusal(ops.markAttendance(booking.booking_id!, 'attended'), 'NOT_ALLOWED');

    const coach = actAs(appClient());
    await signIn(coach, DEMO.coach.email);
    await expectRefusal(ops.getSessionRoster(id), 'NOT_ALLOWED');
    await expectRefusal(ops.getSessionRoster('00000000-0000-4000-8000-0000000fffff'), 'SESSION_NOT_FOUND');
    // Back to the client, whose booking still reads "booked": the refused mark changed nothing.
    actAs(client);
    await expect(ops.getMyBookings('upcoming')).resolves.toEqual([expect.objectContaining({ status: 'booked' })]);
  });

  it('refuses to mark a cancelled place', async () => {
    const { id } = await createSession({ coachId: DEMO.coach.coachId });
    await clientWithCredits('cancelled-mark');
    await ops.bookSession(id);
    const [booking] = await ops.getMyBookings('upcoming');
    // The cancelled booking keeps its id, so a coach with an old roster on screen can still send
    // it. The refusal is about the state of the place, since this coach does lead the class.
    await ops.cancelBooking(booking.booking_id!);
    const coach = actAs(appClient());
    await signIn(coach, DEMO.coach.email);
    await expectRefusal(ops.markAttendance(booking.booking_id!, 'no_show'), 'NOT_ATTENDABLE');
  });
});
