/*
 * Checks get_schedule, the list of classes in a time window that visitors and clients both read,
 * together with the place and waiting counts kept on class_sessions. The schedule helper turns two
 * offsets into window bounds and calls the function in the transaction that created the classes,
 * so both share one fixed now(). Tests then pick their class by session id, since the window may
 * hold others. The last group passes raw bounds instead, to pin down which windows are refused and
 * the longest one allowed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  addBooking, addCoach, addPackage, addSession, addUser, addWaiting, createTestDb, inTx, type TestDb, type Tx, user,
  VISITOR,
} from './helpers';

let db: TestDb;
before(async () => {
  db = await createTestDb();
});
after(async () => {
  await db.close();
});

/** The schedule over [now + fromIn, now + toIn), computed from the transaction's own clock. */
async function schedule(tx: Tx, persona: Parameters<Tx['rpc']>[0], fromIn = '-1 day', toIn = '14 days') {
  // to_json writes the time as ISO 8601 text and #>> '{}' strips the JSON quotes. Passing text
  // keeps the microseconds, which a JavaScript Date would cut to milliseconds.
  const { p_from, p_to } = await tx.one(
    `select to_json(now() + $1::interval) #>> '{}' as p_from, to_json(now() + $2::interval) #>> '{}' as p_to`,
    [fromIn, toIn],
  );
  return tx.rpc(persona, 'get_schedule', { p_from, p_to });
}

describe('get_schedule', () => {
  it('counts places and the line, and gives each class its cancellation deadline', () =>
    inTx(db, async (tx) => {
      const coachId = await addCoach(tx);
      await tx.sql("update public.coaches set full_name = 'Valeria', photo_url = 'https://example.test/v.jpg' where id = $1", [coachId]);
      const sessionId = await addSession(tx, { capacity: 4, coachId, startsIn: '2 days' });
      // Of the five bookings, booked, attended and no_show hold a place while the two cancelled
      // kinds free it: 3 booked, 4 - 3 = 1 left. A late cancellation frees the place although its
      // credit is not refunded.
      for (const status of ['booked', 'attended', 'no_show', 'cancelled', 'late_cancelled']) {
        const clientId = await addUser(tx);
        await addBooking(tx, clientId, sessionId, await addPackage(tx, clientId), status, status === 'cancelled');
      }
      await addWaiting(tx, await addUser(tx), sessionId);

      const [item] = (await schedule(tx, VISITOR)).filter((row) => row.session_id === sessionId);
      // Free cancellation ends 12 hours before the start, so a class two days away has its
      // deadline 36 hours from now.
      const deadline = await tx.one("select now() + interval '2 days' - interval '12 hours' as at");
      assert.deepEqual(
        {
          capacity: item.capacity, booked: item.booked_count, left: item.spots_left, waiting: item.waitlist_count,
          coach: item.coach_name, photo: item.coach_photo_url, deadline: item.cancel_deadline.getTime(),
          mine: [item.my_booking_id, item.my_booking_status, item.my_waitlist_position],
        },
        {
          capacity: 4, booked: 3, left: 1, waiting: 1, coach: 'Valeria', photo: 'https://example.test/v.jpg',
          deadline: deadline.at.getTime(), mine: [null, null, null],
        },
      );
    }));

  it("shows the caller's own booking and place in line, never another client's", () =>
    inTx(db, async (tx) => {
      const a = await addUser(tx);
      const b = await addUser(tx);
      const packageA = await addPackage(tx, a);
      const bookedClass = await addSession(tx, { startsIn: '1 day' });
      const rebookedClass = await addSession(tx, { startsIn: '1 day 2 hours' });
      const fullClass = await addSession(tx, { startsIn: '1 day 4 hours', capacity: 1 });
      const bookingId = await addBooking(tx, a, bookedClass, packageA);
      // The cancelled booking and the new one are for the same class and client. The schedule must
      // report the live one, so the check below compares the booking id and not just the status.
      await addBooking(tx, a, rebookedClass, packageA, 'cancelled', true);
      const rebooking = await addBooking(tx, a, rebookedClass, packageA);
      await addBooking(tx, b, fullClass, await addPackage(tx, b));
      await addWaiting(tx, a, fullClass);

      const mine = (rows: Record<string, any>[]) =>
        Object.fromEntries(rows.map((r) => [r.session_id, [r.my_booking_id, r.my_booking_status, r.my_waitlist_position]]));
      const forA = mine(await schedule(tx, user(a)));
      assert.deepEqual(forA[bookedClass], [bookingId, 'booked', null]);
      assert.deepEqual(forA[rebookedClass], [rebooking, 'booked', null]);
      // Client B holds the only place, so client A has no booking here and stands first in line.
      assert.deepEqual(forA[fullClass], [null, null, 1]);
      const forB = mine(await schedule(tx, user(b)));
      assert.deepEqual(forB[bookedClass], [null, null, null]);
      assert.equal(forB[fullClass][1], 'booked');
    }));

  // Rows are changed with plain SQL and nothing in the test writes the counts, so the database
  // itself has to keep them in step on insert, update and delete. Each pair reads [places,
  // waiting], first class then second.
  it('counts follow every change of a booking or a waiting entry', () =>
    inTx(db, async (tx) => {
      // The order of the pairs relies on the default start falling before '3 days', since counts
      // sorts by starts_at.
      const [first, second] = [await addSession(tx), await addSession(tx, { startsIn: '3 days' })];
      const clientId = await addUser(tx);
      const packageId = await addPackage(tx, clientId);
      const counts = async () =>
        (await tx.sql('select booked_count, waitlist_count from public.class_sessions where id = any($1) order by starts_at', [[first, second]]))
          .map((r) => [r.booked_count, r.waitlist_count]);
      const bookingId = await addBooking(tx, clientId, first, packageId);
      const entryId = await addWaiting(tx, clientId, second);
      assert.deepEqual(await counts(), [[1, 0], [0, 1]]);
      // Marking attendance keeps the place taken, so the counts must not move.
      await tx.sql("update public.bookings set status = 'attended' where id = $1", [bookingId]);
      assert.deepEqual(await counts(), [[1, 0], [0, 1]]);
      // Moving a booking has to lower the old class and raise the new one. The entry leaves the
      // line before the next check, so the second class goes from [0, 1] to [1, 0].
      await tx.sql('update public.bookings set session_id = $2 where id = $1', [bookingId, second]);
      await tx.sql("update public.waitlist_entries set status = 'left' where id = $1", [entryId]);
      assert.deepEqual(await counts(), [[0, 0], [1, 0]]);
      await tx.sql("update public.bookings set status = 'late_cancelled' where id = $1", [bookingId]);
      assert.deepEqual(await counts(), [[0, 0], [0, 0]]);
      await tx.sql("update public.bookings set status = 'booked' where id = $1", [bookingId]);
      // Status and class change in one update: the entry had stopped counting on the second class,
      // so only the first may gain one.
      await tx.sql("update public.waitlist_entries set status = 'waiting', session_id = $2 where id = $1", [entryId, first]);
      assert.deepEqual(await counts(), [[0, 1], [1, 0]]);
      // Both rows are live at this point, so deleting them has to give back a place and a spot in
      // the line.
      await tx.sql('delete from public.bookings where id = $1', [bookingId]);
      await tx.sql('delete from public.waitlist_entries where id = $1', [entryId]);
      assert.deepEqual(await counts(), [[0, 0], [0, 0]]);
    }));

  it("keeps the studio's cancelled classes, with the reason", () =>
    inTx(db, async (tx) => {
      const sessionId = await addSession(tx, { status: 'cancelled' });
      await tx.sql("update public.class_sessions set cancel_reason = 'Lluvia' where id = $1", [sessionId]);
      const [item] = (await schedule(tx, VISITOR)).filter((row) => row.session_id === sessionId);
      assert.equal(item.status, 'cancelled');
      assert.equal(item.cancel_reason, 'Lluvia');
    }));

  it('holds the classes starting from p_from up to but not including p_to', () =>
    inTx(db, async (tx) => {
      // One class starts exactly at p_from and the other exactly at p_to, one second later. With
      // the end left out, adjoining windows can share a bound without listing a class twice.
      const [atFrom, atTo] = [await addSession(tx, { startsIn: '3 days' }), await addSession(tx, { startsIn: '3 days 1 second' })];
      const ids = (await schedule(tx, VISITOR, '3 days', '3 days 1 second')).map((row) => row.session_id);
      assert.ok(ids.includes(atFrom));
      assert.ok(!ids.includes(atTo));
    }));

  // 1 January to 5 March 2026 is 31 + 28 + 4 = 63 days, one over the limit. 30 February has the
  // right shape but does not exist, and PostgreSQL would accept 'now' and 'infinity' as
  // timestamps, so the format has to be checked before any cast.
  const invalid: [string, unknown, unknown][] = [
    ['an empty window', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'],
    ['an inverted window', '2026-01-02T00:00:00.000Z', '2026-01-01T00:00:00.000Z'],
    ['a window longer than 62 days', '2026-01-01T00:00:00.000Z', '2026-03-05T00:00:00.000Z'],
    ['a malformed start', 'mañana', '2026-01-01T00:00:00.000Z'],
    ['an impossible date', '2026-02-30T00:00:00.000Z', '2026-03-01T00:00:00.000Z'],
    ['a word the server would read as a time', 'now', 'infinity'],
    ['a missing end', '2026-01-01T00:00:00.000Z', null],
  ];
  for (const [why, p_from, p_to] of invalid) {
    it(`INVALID_RANGE: ${why}`, () =>
      inTx(db, async (tx) => {
        assert.equal(await tx.refusal(VISITOR, 'get_schedule', { p_from, p_to }), 'INVALID_RANGE');
      }));
  }

  // 31 + 28 + 3 = 62 days, so the limit itself is allowed. There is nothing to compare: the test
  // passes when the call is not refused.
  it('accepts a 62-day window', () =>
    inTx(db, async (tx) => {
      await tx.rpc(VISITOR, 'get_schedule', { p_from: '2026-01-01T00:00:00.000Z', p_to: '2026-03-04T00:00:00.000Z' });
    }));
});
