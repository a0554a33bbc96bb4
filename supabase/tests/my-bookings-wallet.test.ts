/*
 * Checks what a client gets back when she reads her bookings and her credit packages through
 * get_my_bookings and get_my_wallet. A single test database is opened before the tests and closed
 * after them. Each test works inside its own inTx call: it writes users, packages, classes and
 * bookings with the helpers, then calls the function as that user in the same transaction and
 * compares the rows. Class times are offsets from the present, so one list of offsets and statuses
 * decides which rows count as upcoming, past, used or reserved. Refused calls are compared by
 * their error code.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  addBooking, addClassType, addPackage, addSession, addUser, addWaiting, createTestDb, inTx, type TestDb, user, VISITOR,
} from './helpers';

let db: TestDb;
before(async () => {
  db = await createTestDb();
});
after(async () => {
  await db.close();
});

describe('get_my_bookings', () => {
  it('"upcoming" holds places and waiting entries of classes not yet ended, soonest first; "past" the rest, newest first', () =>
    inTx(db, async (tx) => {
      const me = await addUser(tx);
      const pkg = await addPackage(tx, me, { credits: 20 });
      // The last argument of addBooking marks the credit as given back. It is true just for the
      // two cancelled statuses, and the credit_refunded check on the past list reads it back.
      const at = async (startsIn: string, status: string) => {
        const sessionId = await addSession(tx, { startsIn });
        if (status === 'waiting') await addWaiting(tx, me, sessionId);
        else await addBooking(tx, me, sessionId, pkg, status, status === 'cancelled' || status === 'session_cancelled');
      };
      await at('-10 minutes', 'booked');
      await at('1 day', 'booked');
      await at('2 days', 'waiting');
      await at('3 days', 'booked');
      await at('4 days', 'cancelled');
      await at('-50 minutes', 'booked');
      await at('-2 days', 'attended');
      // This entry belongs in neither list: the class is over, so it is not upcoming, and the past
      // list below expects bookings alone.
      await at('-3 days', 'waiting');

      const upcoming = await tx.rpc(user(me), 'get_my_bookings', { p_scope: 'upcoming' });
      assert.deepEqual(upcoming.map((r) => r.kind), ['booking', 'booking', 'waitlist', 'booking']);
      // sort() without a comparator compares numbers as text. That still gives time order here
      // because present-day millisecond timestamps all have 13 digits.
      assert.deepEqual(upcoming.map((r) => r.starts_at.getTime()), [...upcoming.map((r) => r.starts_at.getTime())].sort());
      assert.equal(upcoming[0].can_cancel_free, false, 'a class under way cannot be cancelled');
      assert.equal(upcoming[1].can_cancel_free, true);
      assert.equal(upcoming[2].waitlist_position, 1);
      assert.equal(upcoming[2].booking_id, null);
      assert.ok(upcoming[2].waitlist_id);

      const past = await tx.rpc(user(me), 'get_my_bookings', { p_scope: 'past' });
      // The cancelled class is still four days ahead, yet it counts as past and comes first
      // because the order is by start time, newest first. The booked one began 50 minutes ago and
      // is already over.
      assert.deepEqual(past.map((r) => `${r.status}`), ['cancelled', 'booked', 'attended']);
      assert.equal(past[0].credit_refunded, true);
      assert.ok(past.every((r) => r.kind === 'booking' && r.can_cancel_free === false));
    }));

  it('"past" is bounded to the 100 newest', () =>
    inTx(db, async (tx) => {
      const me = await addUser(tx);
      // The package starts 200 days back with 200 credits, so it covers the 105 attended classes
      // inserted below.
      const pkg = await addPackage(tx, me, { credits: 200, startsIn: '-200 days' });
      const typeId = await addClassType(tx);
      const room = (await tx.one('insert into public.rooms (name) values ($1) returning id', ['Salón historial'])).id;
      await tx.sql(
        `with s as (
           insert into public.class_sessions (class_type_id, room_id, starts_at, ends_at, capacity)
           select $1, $2, now() - make_interval(days => d), now() - make_interval(days => d) + interval '50 minutes', 10
           from generate_series(1, 105) d returning id)
         insert into public.bookings (session_id, client_id, client_package_id, status) select id, $3, $4, 'attended' from s`,
        [typeId, room, me, pkg],
      );
      const past = await tx.rpc(user(me), 'get_my_bookings', { p_scope: 'past' });
      assert.equal(past.length, 100);
      // now() stands still within a transaction, so this equals the start of the d = 1 class
      // exactly. Checking it along with the length shows that the five oldest rows are dropped,
      // not the newest.
      const newest = await tx.one("select now() - interval '1 day' as at");
      assert.equal(past[0].starts_at.getTime(), newest.at.getTime());
    }));

  // The scope must match exactly: another letter case is refused, and null does not fall back to a
  // default.
  for (const p_scope of ['all', '', 'UPCOMING', null]) {
    it(`INVALID_INPUT for the scope ${JSON.stringify(p_scope)}`, () =>
      inTx(db, async (tx) => {
        assert.equal(await tx.refusal(user(await addUser(tx)), 'get_my_bookings', { p_scope }), 'INVALID_INPUT');
      }));
  }

  it('NOT_AUTHENTICATED for a visitor', () =>
    inTx(db, async (tx) => {
      assert.equal(await tx.refusal(VISITOR, 'get_my_bookings', { p_scope: 'upcoming' }), 'NOT_AUTHENTICATED');
    }));
});

describe('get_my_wallet', () => {
  it('keeps used, reserved and remaining credits consistent', () =>
    inTx(db, async (tx) => {
      const me = await addUser(tx);
      const pkg = await addPackage(tx, me, { credits: 10 });
      // Eight bookings on ten credits: the two refunded ones cost nothing, so six are used and 10
      // - 6 = 4 remain. The reserved one is already among the six and must not be subtracted
      // again. PostgreSQL by default reads '-1 day 3 hours' as a day back plus three hours, 21
      // hours ago.
      const statuses = [
        ['-3 days', 'attended'], ['-2 days', 'attended'], ['-1 day', 'no_show'], ['-1 day 3 hours', 'late_cancelled'],
        ['1 day', 'cancelled'], ['2 days', 'booked'], ['3 days', 'session_cancelled'], ['-2 hours', 'booked'],
      ];
      for (const [startsIn, status] of statuses) {
        const refunded = status === 'cancelled' || status === 'session_cancelled';
        await addBooking(tx, me, await addSession(tx, { startsIn }), pkg, status, refunded);
      }
      const [row] = await tx.rpc(user(me), 'get_my_wallet', { p_include_inactive: false });
      // Held: 2 attended, no-show, late cancellation, the ended unmarked class and the upcoming place.
      assert.deepEqual(
        [row.credits_total, row.credits_used, row.credits_reserved, row.credits_remaining, row.is_usable],
        [10, 6, 1, 4, true],
      );
    }));

  it('lists live packages by default and every package when asked, soonest expiry first', () =>
    inTx(db, async (tx) => {
      const me = await addUser(tx);
      const barre = await addClassType(tx, 'Barre Wallet');
      const mat = await addClassType(tx, 'Mat Wallet');
      const live = await addPackage(tx, me, { name: 'live', expiresIn: '20 days', types: [mat, barre] });
      const soon = await addPackage(tx, me, { name: 'soon', expiresIn: '2 days', types: [] });
      const voided = await addPackage(tx, me, { name: 'void', status: 'void', createdIn: '-3 days' });
      const expired = await addPackage(tx, me, { name: 'expired', startsIn: '-40 days', expiresIn: '-1 day' });
      const usedUp = await addPackage(tx, me, { name: 'used up', credits: 1, createdIn: '-2 days' });
      await addBooking(tx, me, await addSession(tx, { startsIn: '-2 days' }), usedUp, 'attended');
      // Its single credit is held by a class still to come, so the package stays in the default
      // list although nothing is left to book with. The used up one spent its credit on a past
      // class and drops out.
      const holding = await addPackage(tx, me, { name: 'holding', credits: 1, expiresIn: '25 days' });
      await addBooking(tx, me, await addSession(tx, { startsIn: '1 day' }), holding);
      const notYet = await addPackage(tx, me, { name: 'not yet', startsIn: '1 day', expiresIn: '40 days' });

      const names = async (all: boolean) =>
        (await tx.rpc(user(me), 'get_my_wallet', { p_include_inactive: all })).map((r) => r.name);
      assert.deepEqual(await names(false), ['soon', 'live', 'holding', 'not yet']);
      // void and used up are given no expiry of their own; between them the one created earlier
      // comes first.
      assert.deepEqual(await names(true), ['expired', 'soon', 'live', 'holding', 'void', 'used up', 'not yet']);

      const rows = new Map((await tx.rpc(user(me), 'get_my_wallet', { p_include_inactive: true })).map((r) => [r.client_package_id, r]));
      // Names come back in alphabetical order although mat was passed before barre. A package
      // without class types yields null, not an empty array.
      assert.deepEqual(rows.get(live)!.allowed_class_type_names, ['Barre Wallet', 'Mat Wallet']);
      assert.equal(rows.get(soon)!.allowed_class_type_names, null);
      // Being listed and being usable differ: holding has no credit left and not yet has not
      // started, so both are shown by default but cannot be used.
      const usable = [live, soon, voided, expired, usedUp, holding, notYet].map((id) => rows.get(id)!.is_usable);
      assert.deepEqual(usable, [true, true, false, false, false, false, false]);
      assert.equal(rows.get(holding)!.credits_reserved, 1);
    }));

  it('no package is usable on a deactivated account', () =>
    inTx(db, async (tx) => {
      const me = await addUser(tx, { active: false });
      await addPackage(tx, me);
      // The package must still be listed; with no row, reading is_usable would throw.
      const [row] = await tx.rpc(user(me), 'get_my_wallet', { p_include_inactive: false });
      assert.equal(row.is_usable, false);
    }));

  it('NOT_AUTHENTICATED for a visitor', () =>
    inTx(db, async (tx) => {
      assert.equal(await tx.refusal(VISITOR, 'get_my_wallet', { p_include_inactive: false }), 'NOT_AUTHENTICATED');
    }));
});
