/*
 * Runs the join_waitlist and leave_waitlist database functions against one test database opened
 * before the tests and closed after them. Within inTx, a test builds its rows through the helpers
 * and then calls a function as a persona: tx.refusal yields an error code, tx.value a result. The
 * refusals are tables of cases whose setup returns the caller and the session id, and a loop turns
 * them into tests. The remaining tests follow positions through get_schedule and try to queue a
 * client who already holds a place.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  addBooking, addPackage, addSession, addUser, addWaiting, createTestDb, fillSession, inTx, setSettings, studioIn,
  type Persona, type TestDb, type Tx, user, VISITOR,
} from './helpers';

/**
 * Assigned in the before hook, so read it inside test callbacks; the loops below register their
 * tests without touching it.
 */
let db: TestDb;
before(async () => {
  db = await createTestDb();
});
after(async () => {
  await db.close();
});

/** A client with credits and a full class of two. */
async function fullClass(tx: Tx, options: { startsIn?: string; status?: 'scheduled' | 'cancelled' } = {}) {
  const clientId = await addUser(tx);
  const packageId = await addPackage(tx, clientId);
  // The options type has no capacity, so the spread cannot change the 2, and the two fills below
  // leave no free place. The returned client is not one of those who fill it.
  const sessionId = await addSession(tx, { capacity: 2, ...options });
  await fillSession(tx, sessionId, 2);
  return { clientId, packageId, sessionId };
}

/**
 * The id is unknown rather than string because some cases pass null or text that is not a UUID.
 */
type Setup = { persona: Persona; sessionId: unknown };
const asClient = (s: { clientId: string; sessionId: string }): Setup => ({ persona: user(s.clientId), sessionId: s.sessionId });

describe('join_waitlist refusals', () => {
  const cases: { code: string; why: string; setup: (tx: Tx) => Promise<Setup> }[] = [
    { code: 'NOT_AUTHENTICATED', why: 'a visitor', setup: async (tx) => ({ persona: VISITOR, sessionId: (await fullClass(tx)).sessionId }) },
    {
      code: 'ACCOUNT_DISABLED', why: 'a deactivated client',
      // This user gets no package either, so the expected code also requires the account check to
      // be reported ahead of NO_CREDITS.
      setup: async (tx) => ({ persona: user(await addUser(tx, { active: false })), sessionId: (await fullClass(tx)).sessionId }),
    },
    ...[randomUUID(), 'x', null].map((sessionId) => ({
      code: 'SESSION_NOT_FOUND', why: `session id ${JSON.stringify(sessionId)}`,
      // A well-formed id that matches no class, malformed text and null must all end in the same
      // code. The caller has a package and a full class exists, so the id is what differs.
      setup: async (tx: Tx) => ({ persona: user((await fullClass(tx)).clientId), sessionId }),
    })),
    { code: 'SESSION_CANCELLED', why: 'a cancelled class', setup: async (tx) => asClient(await fullClass(tx, { status: 'cancelled' })) },
    { code: 'CLASS_ALREADY_STARTED', why: 'a class under way', setup: async (tx) => asClient(await fullClass(tx, { startsIn: '-1 minute' })) },
    {
      code: 'BOOKING_NOT_OPEN', why: 'a class beyond the booking window',
      // Everything but the start time is as in a joinable class, so the date alone has to explain
      // the refusal.
      setup: async (tx) => asClient(await fullClass(tx, { startsIn: await studioIn(tx, 20, '09:00') })),
    },
    {
      code: 'WAITLIST_DISABLED', why: 'the studio turned waitlists off',
      setup: async (tx) => {
        await setSettings(tx, { waitlist_enabled: false });
        return asClient(await fullClass(tx));
      },
    },
    {
      code: 'ALREADY_BOOKED', why: 'a client holding one of the places',
      setup: async (tx) => {
        const sessionId = await addSession(tx, { capacity: 2 });
        // fillSession returns the ids of the clients it booked; the first one then tries to queue
        // for the class she is in.
        const [holder] = await fillSession(tx, sessionId, 2);
        return { persona: user(holder), sessionId };
      },
    },
    {
      code: 'ALREADY_WAITLISTED', why: 'a client already in line',
      setup: async (tx) => {
        const s = await fullClass(tx);
        // The entry is inserted by the helper, not by join_waitlist, so this setup does not depend
        // on the function under test.
        await addWaiting(tx, s.clientId, s.sessionId);
        return asClient(s);
      },
    },
    {
      code: 'SESSION_NOT_FULL', why: 'a class with a free place',
      setup: async (tx) => {
        const clientId = await addUser(tx);
        await addPackage(tx, clientId);
        const sessionId = await addSession(tx, { capacity: 2 });
        // One booking for two places leaves one free. The client has a package, so missing credits
        // cannot be the reason.
        await fillSession(tx, sessionId, 1);
        return { persona: user(clientId), sessionId };
      },
    },
    {
      code: 'WAITLIST_FULL', why: 'a line at the studio maximum',
      setup: async (tx) => {
        // With a maximum of 1, the single waiting entry of another client below already fills the
        // line.
        await setSettings(tx, { waitlist_max_size: 1 });
        const s = await fullClass(tx);
        await addWaiting(tx, await addUser(tx), s.sessionId);
        return asClient(s);
      },
    },
    {
      code: 'NO_CREDITS', why: 'a client who could not pay for the class',
      setup: async (tx) => {
        const { sessionId } = await fullClass(tx);
        // The caller is a new user without a package; the client made by fullClass, who has one,
        // is not used.
        return { persona: user(await addUser(tx)), sessionId };
      },
    },
  ];
  for (const { code, why, setup } of cases) {
    it(`${code}: ${why}`, () =>
      inTx(db, async (tx) => {
        const { persona, sessionId } = await setup(tx);
        const count = "select count(*) from public.waitlist_entries where status = 'waiting'";
        // Counted after setup because a setup may itself add a waiting row: ALREADY_WAITLISTED
        // starts at 1 and must still be at 1 after the refusal. The count covers all classes, so
        // an entry written under another session would show too.
        const before = (await tx.one(count)).count;
        assert.equal(await tx.refusal(persona, 'join_waitlist', { p_session_id: sessionId }), code);
        assert.equal((await tx.one(count)).count, before);
      }));
  }
});

describe('join_waitlist and leave_waitlist', () => {
  it('gives positions in order of joining and the schedule shows them', () =>
    inTx(db, async (tx) => {
      // Null is neither on nor off. The joins below must succeed, so an unset value has to leave
      // the waitlist enabled.
      await setSettings(tx, { waitlist_enabled: null });
      const { clientId: first, sessionId } = await fullClass(tx);
      const second = await addUser(tx);
      await addPackage(tx, second);
      assert.equal((await tx.value(user(first), 'join_waitlist', { p_session_id: sessionId })).position, 1);
      assert.equal((await tx.value(user(second), 'join_waitlist', { p_session_id: sessionId })).position, 2);

      // 36e5 ms is one hour and 864e5 ms one day, so the window runs from an hour ago to seven
      // days ahead and has to contain the class.
      const window = { p_from: new Date(Date.now() - 36e5).toISOString(), p_to: new Date(Date.now() + 7 * 864e5).toISOString() };
      // If the class is not in the schedule, find gives undefined and the property reads below
      // throw, which fails the test as well.
      const positionOf = async (clientId: string) =>
        (await tx.rpc(user(clientId), 'get_schedule', window)).find((row) => row.session_id === sessionId)!;
      assert.equal((await positionOf(second)).my_waitlist_position, 2);
      assert.equal((await positionOf(second)).waitlist_count, 2);

      // When the first client leaves, the second moves from 2 to 1: positions count those still
      // waiting and are not fixed at joining.
      await tx.value(user(first), 'leave_waitlist', { p_session_id: sessionId });
      assert.equal((await positionOf(second)).my_waitlist_position, 1);
      assert.equal((await positionOf(first)).my_waitlist_position, null);
      assert.equal(await tx.refusal(user(first), 'leave_waitlist', { p_session_id: sessionId }), 'NOT_WAITLISTED');
    }));

  const leaveCases: { code: string; why: string; setup: (tx: Tx) => Promise<Setup> }[] = [
    { code: 'NOT_AUTHENTICATED', why: 'a visitor', setup: async (tx) => ({ persona: VISITOR, sessionId: (await fullClass(tx)).sessionId }) },
    ...[randomUUID(), 'x', null].map((sessionId) => ({
      code: 'SESSION_NOT_FOUND', why: `session id ${JSON.stringify(sessionId)}`,
      setup: async (tx: Tx) => ({ persona: user(await addUser(tx)), sessionId }),
    })),
    { code: 'NOT_WAITLISTED', why: 'a client not in line', setup: async (tx) => asClient(await fullClass(tx)) },
    {
      code: 'NOT_WAITLISTED', why: 'a client whose entry was already turned into a place',
      setup: async (tx) => {
        const s = await fullClass(tx);
        const entry = await addWaiting(tx, s.clientId, s.sessionId);
        // The row stays but is no longer waiting, so leave_waitlist must go by the status and not
        // by the mere existence of an entry.
        await tx.sql("update public.waitlist_entries set status = 'booked' where id = $1", [entry]);
        return asClient(s);
      },
    },
  ];
  for (const { code, why, setup } of leaveCases) {
    it(`leave_waitlist ${code}: ${why}`, () =>
      inTx(db, async (tx) => {
        const { persona, sessionId } = await setup(tx);
        assert.equal(await tx.refusal(persona, 'leave_waitlist', { p_session_id: sessionId }), code);
      }));
  }

  it('a booked client is not in the line of her own class', () =>
    inTx(db, async (tx) => {
      const { clientId, packageId, sessionId } = await fullClass(tx);
      // Cancelling the other bookings makes room for hers. The class then has one of two places
      // taken, so it is not full either, and the expected code requires ALREADY_BOOKED to win over
      // SESSION_NOT_FULL.
      await tx.sql("update public.bookings set status = 'cancelled', credit_refunded = true where session_id = $1 and client_id <> $2", [sessionId, clientId]);
      await addBooking(tx, clientId, sessionId, packageId);
      assert.equal(await tx.refusal(user(clientId), 'join_waitlist', { p_session_id: sessionId }), 'ALREADY_BOOKED');
    }));
});
