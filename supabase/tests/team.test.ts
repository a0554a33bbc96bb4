/*
 * Checks what the studio team may do with a class: read its roster, mark attendance and cancel it.
 * Most tests start from classWithTeam, which builds a class with a linked coach and one booked
 * client, then call a function as some persona and compare the result and the stored rows. Who may
 * see and mark is a table of roles and expected codes, and personaFor turns each role into a
 * caller. As the database is shared and some checks count whole tables, each test runs in its own
 * inTx call and must not see rows from another.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  addBooking, addCoach, addPackage, addSession, addUser, addWaiting, bookingStatus, createTestDb, inTx, notices,
  type Persona, type TestDb, type Tx, user, VISITOR,
} from './helpers';

let db: TestDb;
before(async () => {
  db = await createTestDb();
});
after(async () => {
  await db.close();
});

/**
 * Labels for the kinds of caller in the access table. A new one needs a case in personaFor and a
 * line in access, or it goes untested.
 */
type Who = 'visitor' | 'client' | 'class coach' | 'other coach' | 'unlinked coach' | 'reception' | 'admin'
  | 'deactivated reception' | 'deactivated class coach';

/** A class taught by a coach whose account is linked, with one booked client. */
async function classWithTeam(tx: Tx, startsIn = '1 day') {
  // A coach has two ids: the account that signs in and the coach row that teaches. The session
  // points to the coach row, so access depends on the link between the two.
  const coachAccount = await addUser(tx, { role: 'coach' });
  const coachId = await addCoach(tx, coachAccount);
  const sessionId = await addSession(tx, { coachId, startsIn });
  const clientId = await addUser(tx, { name: 'Beatriz' });
  const packageId = await addPackage(tx, clientId, { name: 'Paquete 8 clases' });
  const bookingId = await addBooking(tx, clientId, sessionId, packageId);
  return { coachAccount, coachId, sessionId, clientId, packageId, bookingId };
}

/**
 * Creates the caller on demand inside the test's transaction. The two class coach cases reuse the
 * team's account, while the other signed-in roles get a fresh one.
 */
async function personaFor(tx: Tx, who: Who, team: { coachAccount: string; coachId: string }): Promise<Persona> {
  switch (who) {
    case 'visitor':
      return VISITOR;
    case 'client':
      return user(await addUser(tx));
    case 'class coach':
      return user(team.coachAccount);
    // This coach is fully linked, but to a coach row that does not teach the class, so having a
    // coach profile is not enough.
    case 'other coach': {
      const other = await addUser(tx, { role: 'coach' });
      await addCoach(tx, other);
      return user(other);
    }
    // Has the coach role but no coach row, so nothing can match the class.
    case 'unlinked coach':
      return user(await addUser(tx, { role: 'coach' }));
    case 'reception':
      return user(await addUser(tx, { role: 'staff' }));
    case 'admin':
      return user(await addUser(tx, { role: 'admin' }));
    case 'deactivated reception':
      return user(await addUser(tx, { role: 'staff', active: false }));
    case 'deactivated class coach':
      // Switches off the class's real coach. The link to the session stays intact, which leaves
      // the inactive account as the only reason for a refusal.
      await tx.sql('update public.profiles set is_active = false where id = $1', [team.coachAccount]);
      return user(team.coachAccount);
  }
}

/**
 * Null means both the roster and marking are allowed. Otherwise both calls must refuse with this
 * same code.
 */
const access: [Who, string | null][] = [
  ['visitor', 'NOT_AUTHENTICATED'], ['client', 'NOT_ALLOWED'], ['class coach', null], ['other coach', 'NOT_ALLOWED'],
  ['unlinked coach', 'NOT_ALLOWED'], ['reception', null], ['admin', null], ['deactivated reception', 'NOT_ALLOWED'],
  ['deactivated class coach', 'NOT_ALLOWED'],
];

describe('who sees a roster and marks attendance', () => {
  for (const [who, code] of access) {
    it(`${who}: ${code ?? 'allowed'}`, () =>
      inTx(db, async (tx) => {
        const team = await classWithTeam(tx);
        const persona = await personaFor(tx, who, team);
        const roster = { p_session_id: team.sessionId };
        const mark = { p_booking_id: team.bookingId, p_status: 'attended' };
        if (code === null) {
          assert.equal((await tx.rpc(persona, 'get_session_roster', roster)).length, 1);
          // The class starts in a day, so this also shows that attendance can be marked before the
          // class begins.
          await tx.rpc(persona, 'mark_attendance', mark);
          assert.equal((await bookingStatus(tx, team.bookingId)).status, 'attended');
        } else {
          assert.equal(await tx.refusal(persona, 'get_session_roster', roster), code);
          assert.equal(await tx.refusal(persona, 'mark_attendance', mark), code);
          // A refused mark must leave the booking exactly as it was created.
          assert.equal((await bookingStatus(tx, team.bookingId)).status, 'booked');
        }
      }));
  }
});

describe('get_session_roster', () => {
  it('lists every booking with its package and health data, then the line in order', () =>
    inTx(db, async (tx) => {
      const team = await classWithTeam(tx);
      await tx.sql(
        `update public.profiles set health_notes = 'Rodilla', is_pregnant = true, emergency_contact_name = 'Jorge',
           emergency_contact_phone = '55 1111 2222' where id = $1`, [team.clientId]);
      const cancelled = await addUser(tx, { name: 'Carla' });
      // A late cancellation stays on the roster with its status, so the team still sees who gave
      // up a place.
      await addBooking(tx, cancelled, team.sessionId, await addPackage(tx, cancelled), 'late_cancelled');
      const gone = await addUser(tx, { name: 'Borrada' });
      await addBooking(tx, gone, team.sessionId, await addPackage(tx, gone), 'attended');
      // The account is deleted after booking. The booking must remain on the roster, with the
      // placeholder name and a null client_id.
      await tx.sql('delete from auth.users where id = $1', [gone]);
      // Yara is created and queued first but has waited 1 hour against Zoe's 2, so Zoe must get
      // position 1. The line follows waiting time, not insertion order.
      const [second, first] = [await addUser(tx, { name: 'Yara' }), await addUser(tx, { name: 'Zoe' })];
      await addWaiting(tx, second, team.sessionId, '-1 hour');
      await addWaiting(tx, first, team.sessionId, '-2 hours');
      const left = await addUser(tx);
      // Someone who left the line must neither appear nor take up a position, so the two remaining
      // entries are numbered 1 and 2.
      await tx.sql("update public.waitlist_entries set status = 'left' where id = $1", [await addWaiting(tx, left, team.sessionId)]);

      const rows = await tx.rpc(user(team.coachAccount), 'get_session_roster', { p_session_id: team.sessionId });
      const summary = rows.map((r) => [r.kind, r.full_name, r.status, r.package_name, r.waitlist_position]);
      assert.deepEqual(summary, [
        ['booking', 'Beatriz', 'booked', 'Paquete 8 clases', null],
        ['booking', 'Carla', 'late_cancelled', 'Paquete', null],
        ['booking', 'Cuenta eliminada', 'attended', 'Paquete', null],
        ['waitlist', 'Zoe', 'waiting', null, 1],
        ['waitlist', 'Yara', 'waiting', null, 2],
      ]);
      const beatriz = rows[0];
      assert.deepEqual(
        [beatriz.client_id, beatriz.health_notes, beatriz.is_pregnant, beatriz.emergency_contact_name, beatriz.emergency_contact_phone],
        [team.clientId, 'Rodilla', true, 'Jorge', '55 1111 2222'],
      );
      assert.equal(rows[2].client_id, null);
      // A waitlist row is identified by waitlist_id and has no booking_id, so it gives nothing
      // that could be passed to mark_attendance.
      assert.ok(rows[3].waitlist_id && rows[3].booking_id === null);
    }));

  // An unknown id, a malformed one and null all give the same code. The caller is an admin, so the
  // refusal cannot come from access rights.
  for (const p_session_id of [randomUUID(), 'zzz', null]) {
    it(`SESSION_NOT_FOUND for ${JSON.stringify(p_session_id)}`, () =>
      inTx(db, async (tx) => {
        assert.equal(await tx.refusal(user(await addUser(tx, { role: 'admin' })), 'get_session_roster', { p_session_id }), 'SESSION_NOT_FOUND');
      }));
  }
});

describe('mark_attendance', () => {
  it('marks, switches and takes back a mark, never touching the credit', () =>
    inTx(db, async (tx) => {
      const team = await classWithTeam(tx, '-1 hour');
      const coach = user(team.coachAccount);
      // Reads the credit count through the client's own wallet. Taking the first row works because
      // this client holds a single package.
      const used = async () =>
        (await tx.rpc(user(team.clientId), 'get_my_wallet', { p_include_inactive: true }))[0].credits_used;
      // Covers marking, switching between the two marks and going back to 'booked', which is how a
      // mark is undone. After each step the booking still costs 1 credit, a no-show included.
      for (const status of ['attended', 'no_show', 'booked', 'no_show', 'attended']) {
        await tx.rpc(coach, 'mark_attendance', { p_booking_id: team.bookingId, p_status: status });
        assert.equal((await bookingStatus(tx, team.bookingId)).status, status);
        assert.equal(await used(), 1);
      }
      const marked = await tx.one('select marked_by from public.bookings where id = $1', [team.bookingId]);
      // The mark records the signed-in account, not the coach row's id.
      assert.equal(marked.marked_by, team.coachAccount);
    }));

  const refusals: { code: string; why: string; setup: (tx: Tx, team: Awaited<ReturnType<typeof classWithTeam>>) => Promise<Record<string, unknown>> }[] = [
    ...['late', 'cancelled', 'ATTENDED', null].map((p_status) => ({
      code: 'INVALID_STATUS', why: `status ${JSON.stringify(p_status)}`,
      // The status must match exactly, so upper case is refused. A real booking status such as
      // 'cancelled' is refused too, because marking is not a way to cancel.
      setup: async (_tx: Tx, team: { bookingId: string }) => ({ p_booking_id: team.bookingId, p_status }),
    })),
    ...[randomUUID(), 'b-1', null].map((p_booking_id) => ({
      code: 'BOOKING_NOT_FOUND', why: `booking id ${JSON.stringify(p_booking_id)}`,
      setup: async () => ({ p_booking_id, p_status: 'attended' }),
    })),
    ...['cancelled', 'late_cancelled', 'session_cancelled'].map((status) => ({
      code: 'NOT_ATTENDABLE', why: `a ${status} booking`,
      setup: async (tx: Tx, team: { bookingId: string }) => {
        // Keeps the refund flag in line with the status: false for late_cancelled, which keeps the
        // credit spent, and true for the other two.
        await tx.sql('update public.bookings set status = $2, credit_refunded = $3 where id = $1', [team.bookingId, status, status !== 'late_cancelled']);
        return { p_booking_id: team.bookingId, p_status: 'attended' };
      },
    })),
    {
      code: 'NOT_ATTENDABLE', why: 'a place in a class the studio cancelled',
      setup: async (tx, team) => {
        // The booking itself is still 'booked', so the refusal has to come from the status of the
        // class.
        await tx.sql("update public.class_sessions set status = 'cancelled' where id = $1", [team.sessionId]);
        return { p_booking_id: team.bookingId, p_status: 'no_show' };
      },
    },
  ];
  for (const { code, why, setup } of refusals) {
    it(`${code}: ${why}`, () =>
      inTx(db, async (tx) => {
        const team = await classWithTeam(tx);
        const args = await setup(tx, team);
        // Taken after setup, since some setups change the booking. The local name hides the
        // imported before hook inside this callback.
        const before = await bookingStatus(tx, team.bookingId);
        assert.equal(await tx.refusal(user(await addUser(tx, { role: 'staff' })), 'mark_attendance', args), code);
        assert.deepEqual(await bookingStatus(tx, team.bookingId), before);
      }));
  }
});

describe('cancel_session (studio tool)', () => {
  it('cancels the class, returns every credit held in it, clears the line and tells everyone', () =>
    inTx(db, async (tx) => {
      const team = await classWithTeam(tx);
      const late = await addUser(tx);
      const lateBooking = await addBooking(tx, late, team.sessionId, await addPackage(tx, late), 'late_cancelled');
      const waiting = await addUser(tx);
      await addWaiting(tx, waiting, team.sessionId);
      const staff = user(await addUser(tx, { role: 'staff' }));

      // The reason is stored trimmed. Only the one booking still held is refunded, so the result
      // is 1 although the class has two bookings.
      const result = await tx.value(staff, 'cancel_session', { p_session_id: team.sessionId, p_reason: '  Falla de luz ' });
      assert.equal(result.bookings_refunded, 1);
      assert.deepEqual(await tx.one('select status, cancel_reason from public.class_sessions where id = $1', [team.sessionId]),
        { status: 'cancelled', cancel_reason: 'Falla de luz' });
      assert.deepEqual(await bookingStatus(tx, team.bookingId), { status: 'session_cancelled', credit_refunded: true });
      // A credit lost through a late cancellation is not given back when the studio later cancels
      // the class.
      assert.deepEqual(await bookingStatus(tx, lateBooking), { status: 'late_cancelled', credit_refunded: false });
      assert.equal((await tx.one("select count(*) from public.waitlist_entries where session_id = $1 and status = 'waiting'", [team.sessionId])).count, 0);
      // The booked client and the one in line each get exactly one notice, naming the class.
      for (const clientId of [team.clientId, waiting]) {
        assert.deepEqual(await notices(tx, clientId), [{ kind: 'session_cancelled', data: { session_id: team.sessionId } }]);
      }
      const wallet = await tx.rpc(user(team.clientId), 'get_my_wallet', { p_include_inactive: false });
      assert.equal(wallet[0].credits_remaining, 5);
    }));

  const refusals: { code: string; why: string; setup: (tx: Tx) => Promise<[Persona, Record<string, unknown>]> }[] = [
    { code: 'NOT_AUTHENTICATED', why: 'a visitor', setup: async (tx) => [VISITOR, { p_session_id: (await classWithTeam(tx)).sessionId, p_reason: 'Motivo' }] },
    {
      code: 'NOT_ALLOWED', why: "the class's own coach",
      // The class's coach may read the roster and mark attendance but not cancel, so this tool is
      // stricter than the access table above.
      setup: async (tx) => {
        const team = await classWithTeam(tx);
        return [user(team.coachAccount), { p_session_id: team.sessionId, p_reason: 'Motivo' }];
      },
    },
    { code: 'NOT_ALLOWED', why: 'a client', setup: async (tx) => [user(await addUser(tx)), { p_session_id: (await classWithTeam(tx)).sessionId, p_reason: 'Motivo' }] },
    { code: 'SESSION_NOT_FOUND', why: 'an unknown class', setup: async (tx) => [user(await addUser(tx, { role: 'admin' })), { p_session_id: randomUUID(), p_reason: 'Motivo' }] },
    {
      code: 'SESSION_CANCELLED', why: 'a class already cancelled',
      setup: async (tx) => [user(await addUser(tx, { role: 'admin' })), { p_session_id: await addSession(tx, { status: 'cancelled' }), p_reason: 'Motivo' }],
    },
    {
      code: 'SESSION_TOO_OLD', why: 'a class that has ended',
      setup: async (tx) => [user(await addUser(tx, { role: 'admin' })), { p_session_id: await addSession(tx, { startsIn: '-2 hours' }), p_reason: 'Motivo' }],
    },
    ...['', 'no', 'x'.repeat(201), null].map((p_reason) => ({
      code: 'INVALID_REASON', why: `reason ${JSON.stringify(p_reason)?.slice(0, 20)}`,
      // Two characters are too few and 201 too many, while the six of 'Motivo' used in the other
      // cases pass this check. Null counts as an invalid reason, not as no reason given.
      setup: async (tx: Tx): Promise<[Persona, Record<string, unknown>]> => [user(await addUser(tx, { role: 'staff' })), { p_session_id: await addSession(tx), p_reason }],
    })),
  ];
  for (const { code, why, setup } of refusals) {
    it(`${code}: ${why}`, () =>
      inTx(db, async (tx) => {
        const [persona, args] = await setup(tx);
        assert.equal(await tx.refusal(persona, 'cancel_session', args), code);
        // A refused cancellation must notify nobody. The count covers the whole table, so no setup
        // may create a notification.
        assert.equal((await tx.one("select count(*) from public.notifications")).count, 0);
      }));
  }
});
