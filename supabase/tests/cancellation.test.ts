/*
 * Checks what cancel_booking does to the credit, when it refuses, and who gets the place it frees.
 * One helper seeds a client who holds a place, and a second builds on it to make a full class with
 * people waiting. After the call, the tests compare the returned value with the stored booking,
 * the wallet balance, the waiting entries and the notices. All of them use one database, and each
 * runs through its own inTx callback.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  addBooking, addPackage, addSession, addUser, addWaiting, bookingStatus, createTestDb, fillSession, inTx, notices,
  setSettings, type Persona, type TestDb, type Tx, user, VISITOR,
} from './helpers';

let db: TestDb;
before(async () => {
  db = await createTestDb();
});
after(async () => {
  await db.close();
});

/** A client holding a booked place in a class starting `startsIn` from now. */
async function booked(tx: Tx, startsIn = '3 days', capacity = 10) {
  const clientId = await addUser(tx);
  // The booking below takes one of the 3 credits, so the wallet shows 2 before a cancellation and
  // 3 after a refund.
  const packageId = await addPackage(tx, clientId, { credits: 3 });
  const sessionId = await addSession(tx, { startsIn, capacity });
  const bookingId = await addBooking(tx, clientId, sessionId, packageId);
  return { clientId, packageId, sessionId, bookingId };
}

/**
 * Asks for inactive packages too, so the lookup does not depend on the state of the package. If
 * the row is missing, reading credits_remaining throws and the test fails there.
 */
const remaining = async (tx: Tx, clientId: string, packageId: string) =>
  (await tx.rpc(user(clientId), 'get_my_wallet', { p_include_inactive: true })).find(
    (row) => row.client_package_id === packageId,
  )!.credits_remaining;

describe('cancel_booking around the free-cancellation deadline (12 hours before the start)', () => {
  // Exactly 12 hours is still in time, and one microsecond less is late. The exact row needs
  // seeding and cancelling to see the same current time, because a clock that moved on between
  // them would turn it into a late cancellation.
  const cases = [
    { startsIn: '3 days', refunded: true },
    { startsIn: '12:00:00.000001', refunded: true },
    { startsIn: '12:00:00', refunded: true },
    { startsIn: '11:59:59.999999', refunded: false },
    { startsIn: '1 minute', refunded: false },
  ];
  for (const { startsIn, refunded } of cases) {
    it(`a class starting in ${startsIn}: ${refunded ? 'in time, the credit returns' : 'late, the credit is kept'}`, () =>
      inTx(db, async (tx) => {
        const { clientId, packageId, bookingId } = await booked(tx, startsIn);
        // The client has a single booking, so the first row is the one under test.
        const [row] = await tx.rpc(user(clientId), 'get_my_bookings', { p_scope: 'upcoming' });
        assert.equal(row.can_cancel_free, refunded, 'the forecast the app shows');
        assert.equal(await remaining(tx, clientId, packageId), 2);

        const result = await tx.value(user(clientId), 'cancel_booking', { p_booking_id: bookingId });
        assert.equal(result.credit_refunded, refunded);
        // A late cancellation still ends the booking, but under its own status and with the credit
        // kept.
        assert.deepEqual(await bookingStatus(tx, bookingId), {
          status: refunded ? 'cancelled' : 'late_cancelled', credit_refunded: refunded,
        });
        assert.equal(await remaining(tx, clientId, packageId), refunded ? 3 : 2);
      }));
  }

  it('follows the studio setting for the window', () =>
    inTx(db, async (tx) => {
      // Two hours is late under the 12-hour window but in time under 60 minutes, so the refund
      // shows that the setting is being applied.
      await setSettings(tx, { cancellation_window_minutes: 60 });
      const { clientId, bookingId } = await booked(tx, '2 hours');
      assert.equal((await tx.value(user(clientId), 'cancel_booking', { p_booking_id: bookingId })).credit_refunded, true);
    }));
});

describe('cancel_booking refusals', () => {
  const cases: { code: string; why: string; setup: (tx: Tx) => Promise<{ persona: Persona; bookingId: unknown }> }[] = [
    { code: 'NOT_AUTHENTICATED', why: 'a visitor', setup: async (tx) => ({ persona: VISITOR, bookingId: (await booked(tx)).bookingId }) },
    ...[randomUUID(), 'abc', null].map((bookingId) => ({
      code: 'BOOKING_NOT_FOUND', why: `booking id ${JSON.stringify(bookingId)}`,
      // The caller owns a real booking, so the bad id is the one thing wrong with the request.
      setup: async (tx: Tx) => ({ persona: user((await booked(tx)).clientId), bookingId }),
    })),
    {
      code: 'BOOKING_NOT_FOUND', why: "another client's booking",
      // The code is the same as for an id that does not exist, so the answer does not reveal that
      // the booking is there.
      setup: async (tx) => ({ persona: user(await addUser(tx)), bookingId: (await booked(tx)).bookingId }),
    },
    ...['cancelled', 'late_cancelled', 'attended', 'no_show'].map((status) => ({
      code: 'NOT_CANCELLABLE', why: `a booking already ${status}`,
      setup: async (tx: Tx) => {
        const clientId = await addUser(tx);
        const packageId = await addPackage(tx, clientId);
        // Of these four statuses only cancelled is seeded as refunded; the other three leave the
        // credit spent.
        const bookingId = await addBooking(tx, clientId, await addSession(tx), packageId, status, status === 'cancelled');
        return { persona: user(clientId), bookingId };
      },
    })),
    {
      code: 'NOT_CANCELLABLE', why: 'a place in a class the studio cancelled',
      setup: async (tx) => {
        const clientId = await addUser(tx);
        const sessionId = await addSession(tx, { status: 'cancelled' });
        const bookingId = await addBooking(tx, clientId, sessionId, await addPackage(tx, clientId), 'session_cancelled', true);
        return { persona: user(clientId), bookingId };
      },
    },
    ...['0 seconds', '-5 minutes'].map((startsIn) => ({
      code: 'CLASS_ALREADY_STARTED', why: `a class starting ${startsIn} from now`,
      setup: async (tx: Tx) => {
        const { clientId, bookingId } = await booked(tx, startsIn);
        return { persona: user(clientId), bookingId };
      },
    })),
  ];
  for (const { code, why, setup } of cases) {
    it(`${code}: ${why}`, () =>
      inTx(db, async (tx) => {
        const { persona, bookingId } = await setup(tx);
        // Taken after the setup and sorted by id, so the two lists line up row by row. Comparing
        // status and refund also catches a refused call that changed an existing booking, which a
        // plain count would miss.
        const before = await tx.sql('select id, status, credit_refunded from public.bookings order by id');
        assert.equal(await tx.refusal(persona, 'cancel_booking', { p_booking_id: bookingId }), code);
        assert.deepEqual(await tx.sql('select id, status, credit_refunded from public.bookings order by id'), before);
      }));
  }
});

describe('the freed place and the waiting line (cut-off 60 minutes)', () => {
  /** A full class of two with client A booked and clients waiting in the given order. */
  async function fullClass(tx: Tx, startsIn: string, waiting: { credits: number }[]) {
    const a = await booked(tx, startsIn, 2);
    // Client A holds one of the two places and this fills the other, 1 + 1 = 2, so there is
    // nothing free until A cancels.
    await fillSession(tx, a.sessionId, 1);
    const waiters: { clientId: string; packageId: string; entryId: string }[] = [];
    // The first client has waited 60 minutes, the next 59, then 58, which makes the order of the
    // list the order of the line.
    let minutesAgo = 60;
    for (const { credits } of waiting) {
      const clientId = await addUser(tx);
      const packageId = await addPackage(tx, clientId, { credits });
      const entryId = await addWaiting(tx, clientId, a.sessionId, `-${minutesAgo} minutes`);
      minutesAgo -= 1;
      waiters.push({ clientId, packageId, entryId });
    }
    return { ...a, waiters };
  }

  it('goes to the first waiting client who can pay, who is told with the class id', () =>
    inTx(db, async (tx) => {
      // Three hours is inside the 12-hour refund window but well before the 60-minute cut-off: A
      // cancels late, and the place is passed on all the same.
      const { clientId, bookingId, sessionId, waiters } = await fullClass(tx, '3 hours', [
        { credits: 0 }, { credits: 2 }, { credits: 2 },
      ]);
      await tx.value(user(clientId), 'cancel_booking', { p_booking_id: bookingId });

      // The first in line has 0 credits, so the turn goes to the second.
      const promoted = waiters[1];
      const place = await tx.one(
        'select status, client_package_id, source from public.bookings where session_id = $1 and client_id = $2',
        [sessionId, promoted.clientId],
      );
      assert.deepEqual(place, { status: 'booked', client_package_id: promoted.packageId, source: 'waitlist' });
      assert.deepEqual(await notices(tx, promoted.clientId), [{ kind: 'waitlist_promoted', data: { session_id: sessionId } }]);
      // Sorted by creation time, the entries come back in line order and can be matched by
      // position.
      const entries = await tx.sql('select id, status from public.waitlist_entries where session_id = $1 order by created_at', [sessionId]);
      assert.deepEqual(entries.map((e) => e.status), ['waiting', 'booked', 'waiting']);
      // The client who could not pay keeps her place in line and hears nothing; the class is full again.
      assert.deepEqual(await notices(tx, waiters[0].clientId), []);
      const [item] = (await tx.rpc(user(waiters[2].clientId), 'get_schedule', {
        p_from: new Date(Date.now()).toISOString(), p_to: new Date(Date.now() + 864e5).toISOString(),
      })).filter((row) => row.session_id === sessionId);
      assert.equal(item.spots_left, 0);
      // The third client moves up from 3 to 2, not to 1, because the first still counts although
      // she could not pay.
      assert.equal(item.my_waitlist_position, 2);
    }));

  // The place is given while more than 60 minutes remain. At exactly 60 it is no longer given, and
  // the waiting clients are told instead.
  const cutOff = [
    { startsIn: '01:00:00.000001', promoted: true },
    { startsIn: '01:00:00', promoted: false },
    { startsIn: '00:30:00', promoted: false },
  ];
  for (const { startsIn, promoted } of cutOff) {
    it(`a class starting in ${startsIn}: ${promoted ? 'the place is given' : 'the waiting clients are told it is free'}`, () =>
      inTx(db, async (tx) => {
        const { clientId, bookingId, sessionId, waiters } = await fullClass(tx, startsIn, [{ credits: 2 }, { credits: 2 }]);
        await tx.value(user(clientId), 'cancel_booking', { p_booking_id: bookingId });
        // Promise.all keeps the order of waiters, so the first inner list belongs to the first in
        // line.
        const kinds = await Promise.all(waiters.map(async (w) => (await notices(tx, w.clientId)).map((n) => n.kind)));
        if (promoted) {
          assert.deepEqual(kinds, [['waitlist_promoted'], []]);
        } else {
          assert.deepEqual(kinds, [['spot_available'], ['spot_available']]);
          // Of the two places A's is now empty, so one booked row means that nobody was moved in.
          assert.equal((await tx.one("select count(*) from public.bookings where session_id = $1 and status = 'booked'", [sessionId])).count, 1);
          assert.deepEqual((await notices(tx, waiters[0].clientId))[0].data, { session_id: sessionId });
        }
      }));
  }

  it('the cut-off follows the studio setting', () =>
    inTx(db, async (tx) => {
      // Three hours is 180 minutes, below the 240 set here, so a client who could pay gets a
      // notice and not the place.
      await setSettings(tx, { waitlist_cutoff_minutes: 240 });
      const { clientId, bookingId, waiters } = await fullClass(tx, '3 hours', [{ credits: 1 }]);
      await tx.value(user(clientId), 'cancel_booking', { p_booking_id: bookingId });
      assert.deepEqual((await notices(tx, waiters[0].clientId)).map((n) => n.kind), ['spot_available']);
    }));
});
