// Races on the real server, each request on its own connection and
// transaction: places are never over-given and credits never spent twice.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  addBooking, addPackage, addSession, addUser, addWaiting, committed, createTestDb, fillSession, request, SERVICE,
  type TestDb, user,
} from './helpers';

/**
 * Every race in this suite commits to this one database, so rows from earlier tests stay. Each
 * test therefore creates its own clients and classes and looks them up by id, while
 * assertBooksBalance checks everything left so far.
 */
let db: TestDb;
before(async () => {
  // The pool allows 60 connections, more than the 50 requests of the largest race, so all of them
  // can hold one at once. A smaller pool would make some wait and weaken the race.
  db = await createTestDb();
});
after(async () => {
  // This ends the pool's connections; it does not drop the database.
  await db.close();
});

/**
 * Refusals are counted by error message, so 40 clients turned away from a full class read as {
 * SESSION_FULL: 40 }.
 */
type Settled = { ok: number; refusals: Record<string, number> };

/**
 * Takes functions instead of promises so that no request starts before the map calls them all in
 * one go. The result tells how many succeeded, not which ones.
 */
async function race(calls: (() => Promise<unknown>)[]): Promise<Settled> {
  // Promise.all would reject at the first refusal while other requests were still running;
  // allSettled waits until each transaction has ended, so later reads see the final state.
  const results = await Promise.allSettled(calls.map((call) => call()));
  const settled: Settled = { ok: 0, refusals: {} };
  for (const result of results) {
    if (result.status === 'fulfilled') settled.ok += 1;
    else {
      const message = (result.reason as Error).message;
      // An unexpected failure gets a key of its own, so it breaks a deepEqual on the refusals
      // instead of passing as an ordinary refusal.
      settled.refusals[message] = (settled.refusals[message] ?? 0) + 1;
    }
  }
  return settled;
}

/** Invariants over the whole database: no class over capacity, no package over-spent. */
async function assertBooksBalance(): Promise<void> {
  await committed(db, async (tx) => {
    // Attended and no-show bookings still occupy a place; other statuses do not. A class of 12
    // with 12 such bookings passes, and a thirteenth lists it.
    const over = await tx.sql(
      `select s.id from public.class_sessions s
       where s.capacity < (select count(*) from public.bookings b
                           where b.session_id = s.id and b.status in ('booked', 'attended', 'no_show'))`);
    assert.deepEqual(over, [], 'classes over capacity');
    // Spent credits are derived from bookings, whatever their status: a booking uses one until
    // credit_refunded is set. Two unrefunded bookings on a package of 1 would be listed.
    const overspent = await tx.sql(
      `select cp.id from public.client_packages cp
       where cp.credits_total < (select count(*) from public.bookings b
                                 where b.client_package_id = cp.id and not b.credit_refunded)`);
    assert.deepEqual(overspent, [], 'packages spending more credits than they hold');
    // Both counters are stored on the class row, so they can drift from the rows they summarise;
    // either one being off lists the class.
    const miscounted = await tx.sql(
      `select s.id from public.class_sessions s
       where s.booked_count <> (select count(*) from public.bookings b
                                where b.session_id = s.id and b.status in ('booked', 'attended', 'no_show'))
          or s.waitlist_count <> (select count(*) from public.waitlist_entries w
                                  where w.session_id = s.id and w.status = 'waiting')`);
    assert.deepEqual(miscounted, [], 'class counts out of step with its bookings');
    const unpaid = await tx.sql("select id from public.bookings where status = 'booked' and client_package_id is null");
    assert.deepEqual(unpaid, [], 'places without a paying package');
  });
}

describe('races', () => {
  it('50 clients racing for the last 10 places: exactly 10 get one', async () => {
    // The fixtures must be committed before the race starts, because the racing connections cannot
    // see another transaction's uncommitted rows.
    const { sessionId, clients } = await committed(db, async (tx) => {
      const id = await addSession(tx, { capacity: 12 });
      // Two of the 12 places are taken beforehand, leaving the 10 that are raced for.
      await fillSession(tx, id, 2);
      const racers: string[] = [];
      for (let i = 0; i < 50; i += 1) {
        const clientId = await addUser(tx);
        // One credit covers the one booking each racer attempts, so places are the only thing in
        // short supply.
        await addPackage(tx, clientId, { credits: 1 });
        racers.push(clientId);
      }
      return { sessionId: id, clients: racers };
    });
    const settled = await race(clients.map((c) => () => request(db, user(c), 'book_session', { p_session_id: sessionId })));
    // The sum 10 + 40 accounts for all 50 requests, so this also shows that none failed for
    // another reason.
    assert.deepEqual(settled, { ok: 10, refusals: { SESSION_FULL: 40 } });
    await assertBooksBalance();
  });

  it('one credit, five classes booked at once: one place, the rest NO_CREDITS', async () => {
    // The interleaving differs from run to run, so the race is repeated with a new client and new
    // classes each round.
    for (let round = 0; round < 5; round += 1) {
      const { clientId, sessions } = await committed(db, async (tx) => {
        const id = await addUser(tx);
        await addPackage(tx, id, { credits: 1 });
        const ids: string[] = [];
        // The classes start 2, 3, 4, 5 and 6 days ahead and have the default 10 places, so neither
        // overlapping times nor a full class can explain a refusal.
        for (let i = 0; i < 5; i += 1) ids.push(await addSession(tx, { startsIn: `${2 + i} days` }));
        return { clientId: id, sessions: ids };
      });
      const settled = await race(sessions.map((s) => () => request(db, user(clientId), 'book_session', { p_session_id: s })));
      assert.deepEqual(settled, { ok: 1, refusals: { NO_CREDITS: 4 } });
    }
    await assertBooksBalance();
  });

  it('the same client pressing book twice on one class gets one place', async () => {
    const { clientId, sessionId } = await committed(db, async (tx) => {
      const id = await addUser(tx);
      // Five credits would pay for all three attempts, so the two refusals must come from the
      // existing booking and not from an empty package.
      await addPackage(tx, id, { credits: 5 });
      return { clientId: id, sessionId: await addSession(tx) };
    });
    // The array values are ignored; its length makes three simultaneous calls, hence one success
    // and two refusals.
    const settled = await race([1, 2, 3].map(() => () => request(db, user(clientId), 'book_session', { p_session_id: sessionId })));
    assert.deepEqual(settled, { ok: 1, refusals: { ALREADY_BOOKED: 2 } });
  });

  it('a cancellation promoting a waiting client races her booking elsewhere with her only credit', async () => {
    for (let round = 0; round < 10; round += 1) {
      const setup = await committed(db, async (tx) => {
        const leaving = await addUser(tx);
        const fullClass = await addSession(tx, { capacity: 1, startsIn: '3 days' });
        // This booking fills the only place, so cancelling it is what opens one for the waiting
        // client.
        const bookingId = await addBooking(tx, leaving, fullClass, await addPackage(tx, leaving));
        const waiting = await addUser(tx);
        await addPackage(tx, waiting, { credits: 1 });
        await addWaiting(tx, waiting, fullClass);
        return { leaving, bookingId, waiting, fullClass, otherClass: await addSession(tx, { startsIn: '4 days' }) };
      });
      const settled = await race([
        () => request(db, user(setup.leaving), 'cancel_booking', { p_booking_id: setup.bookingId }),
        () => request(db, user(setup.waiting), 'book_session', { p_session_id: setup.otherClass }),
      ]);
      const places = await committed(db, (tx) =>
        tx.sql("select session_id from public.bookings where client_id = $1 and status = 'booked'", [setup.waiting]));
      // Either the promotion or her own booking took the credit, never both.
      assert.equal(places.length, 1);
      // Two outcomes are valid, depending on who gets there first: one call is refused for lack of
      // credit, or both succeed. The check above holds in either case: she has exactly one place.
      if (settled.ok === 1) assert.deepEqual(settled.refusals, { NO_CREDITS: 1 });
      else assert.equal(settled.ok, 2);
    }
    await assertBooksBalance();
  });

  it('a place freed while an outsider tries to book it goes to the line', async () => {
    for (let round = 0; round < 10; round += 1) {
      const setup = await committed(db, async (tx) => {
        const sessionId = await addSession(tx, { capacity: 1, startsIn: '3 days' });
        const [leaving] = await fillSession(tx, sessionId, 1);
        const bookingId = (await tx.one('select id from public.bookings where session_id = $1', [sessionId])).id;
        const waiting = await addUser(tx);
        // Both the waiting client and the outsider get the default five credits, so only the place
        // itself is contested.
        await addPackage(tx, waiting);
        await addWaiting(tx, waiting, sessionId);
        const outsider = await addUser(tx);
        await addPackage(tx, outsider);
        return { sessionId, leaving, bookingId, waiting, outsider };
      });
      const settled = await race([
        () => request(db, user(setup.leaving), 'cancel_booking', { p_booking_id: setup.bookingId }),
        () => request(db, user(setup.outsider), 'book_session', { p_session_id: setup.sessionId }),
      ]);
      // Unlike the previous race, the order must not matter: before the cancellation the class is
      // full, and afterwards the place already belongs to the waiting client.
      assert.deepEqual(settled, { ok: 1, refusals: { SESSION_FULL: 1 } });
      // tx.one also fails unless exactly one booked row exists, so a second holder would be caught
      // here.
      const holder = await committed(db, (tx) =>
        tx.one("select client_id from public.bookings where session_id = $1 and status = 'booked'", [setup.sessionId]));
      assert.equal(holder.client_id, setup.waiting);
    }
    await assertBooksBalance();
  });

  it('clients joining a line at once get distinct positions in the order they got in', async () => {
    const { sessionId, clients } = await committed(db, async (tx) => {
      const id = await addSession(tx, { capacity: 1 });
      await fillSession(tx, id, 1);
      const joiners: string[] = [];
      for (let i = 0; i < 20; i += 1) {
        const clientId = await addUser(tx);
        await addPackage(tx, clientId);
        joiners.push(clientId);
      }
      return { sessionId: id, clients: joiners };
    });
    // Promise.all keeps input order, so positions[i] belongs to clients[i] whichever request
    // finished first. A single refusal fails the test.
    const positions = await Promise.all(clients.map(async (c) =>
      (await request(db, user(c), 'join_waitlist', { p_session_id: sessionId }))[0].join_waitlist.position as number));
    // Sorts a copy because the next check needs the original order. The numeric comparator
    // matters: a default sort would put 10 before 2. The expected list is 1 to 20.
    assert.deepEqual([...positions].sort((a, b) => a - b), clients.map((_, i) => i + 1));
    const line = await committed(db, (tx) =>
      tx.sql("select client_id from public.waitlist_entries where session_id = $1 and status = 'waiting' order by created_at, id", [sessionId]));
    // Walks the stored line and looks up the position each client was told. If the first row is
    // clients[7], positions[7] must be 1.
    assert.deepEqual(line.map((r) => positions[clients.indexOf(r.client_id)]), clients.map((_, i) => i + 1));
    await assertBooksBalance();
  });

  it('two cancellations at once in a full class promote exactly two from the line, in order', async () => {
    const setup = await committed(db, async (tx) => {
      const sessionId = await addSession(tx, { capacity: 3 });
      const holders = await fillSession(tx, sessionId, 3);
      // Which two holders cancel does not matter, so the rows are unordered; client_id is fetched
      // so that each booking is cancelled by its own client.
      const bookings = await tx.sql('select id, client_id from public.bookings where session_id = $1', [sessionId]);
      const line: string[] = [];
      for (let i = 0; i < 3; i += 1) {
        const clientId = await addUser(tx);
        await addPackage(tx, clientId);
        // The join times are 10, 9 and 8 minutes ago, so line[0] has waited longest and line[2]
        // must stay in the line.
        await addWaiting(tx, clientId, sessionId, `-${10 - i} minutes`);
        line.push(clientId);
      }
      return { sessionId, holders, bookings, line };
    });
    const [first, second] = setup.bookings;
    const settled = await race([
      () => request(db, user(first.client_id), 'cancel_booking', { p_booking_id: first.id }),
      () => request(db, user(second.client_id), 'cancel_booking', { p_booking_id: second.id }),
    ]);
    assert.equal(settled.ok, 2);
    const promoted = await committed(db, (tx) =>
      tx.sql("select client_id from public.bookings where session_id = $1 and status = 'booked' and source = 'waitlist' order by client_id", [setup.sessionId]));
    // Both sides are sorted by client id, since the two promotions may finish in either order. The
    // test checks who was promoted, not which came first.
    assert.deepEqual(promoted.map((r) => r.client_id), setup.line.slice(0, 2).sort());
    await assertBooksBalance();
  });
  // Two checkouts of one client settled at once: the second waits for the
  // first and sees its package.
  const doubles: [string, { onlyNew: boolean; limit: number | null }, string][] = [
    ['a first-visit package', { onlyNew: true, limit: null }, 'ONLY_NEW_CLIENTS'],
    ['a package limited to one purchase', { onlyNew: false, limit: 1 }, 'PURCHASE_LIMIT_REACHED'],
  ];
  for (const [what, rule, code] of doubles) {
    it(`${what} paid twice at once is granted once and refunded once`, async () => {
      for (let round = 0; round < 5; round += 1) {
        // Both payments are created before either is settled, so the client owns no package at
        // either checkout and the rule can only bite at settlement.
        const { clientId, payments } = await committed(db, async (tx) => {
          const id = await addUser(tx);
          const packageId = (await tx.one(
            `insert into public.packages (name, credits, price_cents, validity_days, only_new_clients, purchase_limit)
             values ('Doble', 1, 15000, 7, $1, $2) returning id`, [rule.onlyNew, rule.limit])).id;
          const ids: string[] = [];
          for (let i = 0; i < 2; i += 1) {
            ids.push((await tx.rpc(SERVICE, 'create_checkout_payment', { p_client_id: id, p_package_id: packageId }))[0].id);
          }
          return { clientId: id, payments: ids };
        });
        const answers = await Promise.all(payments.map(async (p) =>
          (await request(db, SERVICE, 'settle_payment', { p_payment_id: p, p_outcome: 'succeeded' }))[0]
            .settle_payment as { status: string; refund_reason: string | null; refund_due: boolean; client_package_id: string | null }));
        // Either payment may win, so the answers are told apart by whether a package was granted,
        // not by their index.
        const granted = answers.filter((a) => a.client_package_id !== null);
        const refunded = answers.filter((a) => a.client_package_id === null);
        assert.deepEqual(granted.map((a) => [a.status, a.refund_reason, a.refund_due]), [['succeeded', null, false]]);
        // The losing payment is an answer, not an error: its status stays succeeded, with a refund
        // due and the rule's code as the reason. Comparing whole lists also proves there is
        // exactly one.
        assert.deepEqual(refunded.map((a) => [a.status, a.refund_reason, a.refund_due]), [['succeeded', code, true]]);
        const held = await committed(db, (tx) => tx.one('select count(*)::int as n from public.client_packages where client_id = $1', [clientId]));
        assert.equal(held.n, 1);
      }
    });
  }
});
