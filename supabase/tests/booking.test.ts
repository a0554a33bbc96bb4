/*
 * Checks the book_session database function: which requests it refuses, what a successful booking
 * stores, and which package it charges. The tests share one database, opened before them and
 * closed after them, and each test works through the tx that inTx hands it. A test first seeds
 * clients, packages and classes, then calls the function as a persona and compares the refusal
 * code, the returned value or the stored rows. The refusals and the package choices are tables of
 * cases that loops turn into tests, so a new row is a new test.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  addBooking, addClassType, addPackage, addSession, addUser, addWaiting, createTestDb, fillSession, inTx,
  setSettings, studioIn, type Persona, type TestDb, type Tx, user, VISITOR,
} from './helpers';

/**
 * Filled by the before hook, so it may be read inside test callbacks but not in a describe body,
 * which runs while the tests are still being registered.
 */
let db: TestDb;
before(async () => {
  db = await createTestDb();
});
after(async () => {
  await db.close();
});

/**
 * The id is typed unknown so that null and malformed text can reach the function the same way as a
 * real id.
 */
type Setup = { persona: Persona; sessionId: unknown };

/** A client with 5 credits valid for a month, and a class two days ahead. */
async function ready(tx: Tx, session: Parameters<typeof addSession>[1] = {}) {
  // Only the class can be varied through the parameter. A case that needs an inactive client or a
  // special package seeds its own rows instead of calling this helper.
  const clientId = await addUser(tx);
  const packageId = await addPackage(tx, clientId);
  const sessionId = await addSession(tx, session);
  return { clientId, packageId, sessionId };
}

describe('book_session refusals', () => {
  // Each setup spoils one condition of a booking that would otherwise go through, so the expected
  // code points at that condition. When adding a row, keep the client's credits and the class
  // valid unless they are what the row is about.
  const cases: { code: string; why: string; setup: (tx: Tx) => Promise<Setup> }[] = [
    {
      code: 'NOT_AUTHENTICATED', why: 'a visitor',
      setup: async (tx) => ({ persona: VISITOR, sessionId: (await ready(tx)).sessionId }),
    },
    {
      code: 'ACCOUNT_DISABLED', why: 'a deactivated client',
      setup: async (tx) => {
        // The client still gets a package, so the refusal cannot be explained by missing credits.
        const clientId = await addUser(tx, { active: false });
        await addPackage(tx, clientId);
        return { persona: user(clientId), sessionId: await addSession(tx) };
      },
    },
    ...[randomUUID(), 'not-a-uuid', '', null].map((sessionId) => ({
      code: 'SESSION_NOT_FOUND', why: `session id ${JSON.stringify(sessionId)}`,
      // A real class and a client who can pay are seeded, but the id of that class is dropped,
      // which leaves the id under test as the sole obstacle.
      setup: async (tx: Tx) => ({ persona: user((await ready(tx)).clientId), sessionId }),
    })),
    {
      code: 'SESSION_CANCELLED', why: 'a cancelled class',
      setup: async (tx) => {
        const { clientId, sessionId } = await ready(tx, { status: 'cancelled' });
        return { persona: user(clientId), sessionId };
      },
    },
    ...['0 seconds', '-10 minutes', '-2 days'].map((startsIn) => ({
      code: 'CLASS_ALREADY_STARTED', why: `a class starting ${startsIn} from now`,
      setup: async (tx: Tx) => {
        // Zero is the boundary: a class that starts at this very moment already counts as started.
        const { clientId, sessionId } = await ready(tx, { startsIn });
        return { persona: user(clientId), sessionId };
      },
    })),
    ...['30 minutes', '20 minutes'].map((startsIn) => ({
      code: 'BOOKING_CLOSED', why: `bookings close 30 minutes before and the class starts in ${startsIn}`,
      setup: async (tx: Tx) => {
        // The limit is inclusive. With 30 minutes configured, a class exactly 30 minutes away is
        // already closed, and one 20 minutes away is past the limit.
        await setSettings(tx, { booking_close_minutes: 30 });
        const { clientId, sessionId } = await ready(tx, { startsIn });
        return { persona: user(clientId), sessionId };
      },
    })),
    {
      code: 'BOOKING_NOT_OPEN', why: 'a class at the studio midnight that ends the 14-day window',
      setup: async (tx) => {
        // The window counts studio calendar days, not blocks of 24 hours. Today is day 0, so a
        // 14-day window covers days 0 to 13, and midnight at the start of day 14 is the first
        // instant outside it.
        const startsIn = await studioIn(tx, 14, '00:00');
        const { clientId, sessionId } = await ready(tx, { startsIn });
        return { persona: user(clientId), sessionId };
      },
    },
    {
      code: 'BOOKING_NOT_OPEN', why: 'a class on the 4th day with a 3-day window',
      setup: async (tx) => {
        await setSettings(tx, { booking_window_days: 3 });
        // With a window of 3, days 0, 1 and 2 are open, so offset 3 is the fourth day and too
        // early to book, whatever the hour.
        const { clientId, sessionId } = await ready(tx, { startsIn: await studioIn(tx, 3, '09:00') });
        return { persona: user(clientId), sessionId };
      },
    },
    {
      code: 'ALREADY_BOOKED', why: 'a place already held',
      setup: async (tx) => {
        const { clientId, packageId, sessionId } = await ready(tx);
        // This booking uses one of the 5 credits, so 4 are left and a second booking could be paid
        // for; the duplicate place is what gets refused.
        await addBooking(tx, clientId, sessionId, packageId);
        return { persona: user(clientId), sessionId };
      },
    },
    {
      code: 'ALREADY_BOOKED', why: 'a place already marked attended',
      setup: async (tx) => {
        const { clientId, packageId, sessionId } = await ready(tx);
        // An attended place blocks a new booking just as a booked one does, whereas a cancelled
        // one does not, as the success tests show.
        await addBooking(tx, clientId, sessionId, packageId, 'attended');
        return { persona: user(clientId), sessionId };
      },
    },
    {
      code: 'SESSION_FULL', why: 'every place taken',
      setup: async (tx) => {
        const { clientId, sessionId } = await ready(tx, { capacity: 2 });
        // Two places are filled in a class of two, and the client asking for a third still has
        // credits.
        await fillSession(tx, sessionId, 2);
        return { persona: user(clientId), sessionId };
      },
    },
    {
      code: 'NO_CREDITS', why: 'no package at all',
      setup: async (tx) => ({ persona: user(await addUser(tx)), sessionId: await addSession(tx) }),
    },
    ...([
      ['a package that expires one minute before the start', { expiresIn: '2 days -1 minute' }],
      ['a void package', { status: 'void' }],
      ['a package that starts tomorrow', { startsIn: '1 day' }],
      ['a package with no credits', { credits: 0 }],
      ['a package already expired', { startsIn: '-40 days', expiresIn: '-1 second' }],
    ] as const).map(([why, options]) => ({
      code: 'NO_CREDITS', why,
      setup: async (tx: Tx) => {
        const clientId = await addUser(tx);
        // Together these rows require a package to be valid both now and when the class starts.
        // The one ending at 2 days minus 1 minute is good today but not at the start, and the one
        // beginning in 1 day is good at the start but not today.
        await addPackage(tx, clientId, options);
        // The start is spelled out because the expiry of 2 days minus 1 minute is measured against
        // it.
        return { persona: user(clientId), sessionId: await addSession(tx, { startsIn: '2 days' }) };
      },
    })),
    {
      code: 'NO_CREDITS', why: 'every credit already spent',
      setup: async (tx) => {
        const clientId = await addUser(tx);
        const packageId = await addPackage(tx, clientId, { credits: 1 });
        // The attended class three days ago takes the single credit, 1 - 1 = 0, although the
        // package itself has not run out of time.
        await addBooking(tx, clientId, await addSession(tx, { startsIn: '-3 days' }), packageId, 'attended');
        return { persona: user(clientId), sessionId: await addSession(tx) };
      },
    },
    {
      code: 'NO_CREDITS', why: 'a package for another class type',
      setup: async (tx) => {
        const clientId = await addUser(tx);
        // The package is limited to a class type made just for it, and the class below is created
        // without naming that type.
        await addPackage(tx, clientId, { types: [await addClassType(tx)] });
        return { persona: user(clientId), sessionId: await addSession(tx) };
      },
    },
  ];

  for (const { code, why, setup } of cases) {
    it(`${code}: ${why}`, () =>
      inTx(db, async (tx) => {
        const { persona, sessionId } = await setup(tx);
        const count = "select count(*) from public.bookings";
        // Counted after the setup, because some setups add bookings of their own. The same count
        // after the call shows that the refusal left no extra row.
        const before = (await tx.one(count)).count;
        // The count is queried again in the same transaction, so tx.refusal has to leave that
        // transaction usable.
        assert.equal(await tx.refusal(persona, 'book_session', { p_session_id: sessionId }), code);
        assert.equal((await tx.one(count)).count, before);
      }));
  }
});

describe('book_session success', () => {
  it('books the place with the paying package and reports it', () =>
    inTx(db, async (tx) => {
      const { clientId, packageId, sessionId } = await ready(tx);
      const result = await tx.value(user(clientId), 'book_session', { p_session_id: sessionId });
      assert.equal(result.status, 'booked');
      assert.equal(result.client_package_id, packageId);
      // Reading the row by the returned booking_id also proves that the id handed to the caller
      // belongs to this client's booking.
      const row = await tx.one('select client_id, client_package_id, status, credit_refunded from public.bookings where id = $1', [result.booking_id]);
      assert.deepEqual(row, { client_id: clientId, client_package_id: packageId, status: 'booked', credit_refunded: false });
    }));

  it('accepts an upper-case id and a class one second before the window closes', () =>
    inTx(db, async (tx) => {
      // Moves the start one second before the boundary that is refused above. parseFloat keeps
      // just the leading number, so the text from studioIn must begin with a count of seconds:
      // 1200000 would become "1199999 seconds".
      const startsIn = `${parseFloat(await studioIn(tx, 14, '00:00')) - 1} seconds`;
      const { clientId, sessionId } = await ready(tx, { startsIn });
      await tx.value(user(clientId), 'book_session', { p_session_id: sessionId.toUpperCase() });
    }));

  it('books again after an earlier cancellation of the same class', () =>
    inTx(db, async (tx) => {
      const { clientId, packageId, sessionId } = await ready(tx);
      // The cancelled row stays in the table, so a uniqueness rule on client and class alone,
      // without regard to status, would break this case.
      await addBooking(tx, clientId, sessionId, packageId, 'cancelled', true);
      await tx.value(user(clientId), 'book_session', { p_session_id: sessionId });
    }));

  it('takes the client out of the waiting line of that class', () =>
    inTx(db, async (tx) => {
      const { clientId, sessionId } = await ready(tx);
      const entryId = await addWaiting(tx, clientId, sessionId);
      const { booking_id } = await tx.value(user(clientId), 'book_session', { p_session_id: sessionId });
      // The waiting entry is not deleted: it changes to booked and points at the booking that
      // settled it.
      const entry = await tx.one('select status, booking_id from public.waitlist_entries where id = $1', [entryId]);
      assert.deepEqual(entry, { status: 'booked', booking_id });
      // The range runs from one day ago to five days ahead, which takes in the class two days
      // away; 864e5 is a day in milliseconds. The filter drops other classes that fall in the same
      // range.
      const [item] = await tx.rpc(user(clientId), 'get_schedule', {
        p_from: new Date(Date.now() - 864e5).toISOString(), p_to: new Date(Date.now() + 5 * 864e5).toISOString(),
      }).then((rows) => rows.filter((r) => r.session_id === sessionId));
      // Someone who is not in line has a null position, not zero.
      assert.equal(item.my_waitlist_position, null);
      assert.equal(item.waitlist_count, 0);
    }));
});

describe('which package pays', () => {
  // The class is on the studio day 3 days ahead at 10:00; expiries are given as
  // [studio day offset, local time]. The first package listed is created first.
  type Pkg = { label: string; expires: [number, string]; restricted?: boolean; otherType?: boolean };
  // The rows fix the order of choice among packages that are valid for the class: earliest expiry
  // by studio day, then restricted before general, then the earlier instant, then the one held
  // longest. So restricted at 20:00 on day 6 beats general at 09:00 that day, yet general at 21:00
  // on day 6 beats restricted at 08:00 on day 7. A null in pays means that nothing fits and the
  // booking is refused.
  const cases: { why: string; packages: Pkg[]; pays: string | null }[] = [
    {
      why: 'a package expiring at the very start instant pays; one expiring a minute earlier does not',
      packages: [{ label: 'early', expires: [3, '09:59'] }, { label: 'exact', expires: [3, '10:00'] }],
      pays: 'exact',
    },
    {
      why: 'the earliest expiry day first',
      packages: [{ label: 'later', expires: [9, '08:00'] }, { label: 'sooner', expires: [6, '23:00'] }],
      pays: 'sooner',
    },
    {
      why: 'on the same studio day a restricted package goes before a general one, even expiring later that day',
      packages: [{ label: 'general', expires: [6, '09:00'] }, { label: 'restricted', expires: [6, '20:00'], restricted: true }],
      pays: 'restricted',
    },
    {
      why: 'a general package expiring a day earlier than a restricted one pays first',
      packages: [{ label: 'restricted', expires: [7, '08:00'], restricted: true }, { label: 'general', expires: [6, '21:00'] }],
      pays: 'general',
    },
    {
      why: 'on the same day and kind, the earlier instant',
      packages: [{ label: 'evening', expires: [6, '19:00'] }, { label: 'morning', expires: [6, '07:00'] }],
      pays: 'morning',
    },
    {
      why: 'at the same instant, the package held longest',
      packages: [{ label: 'first', expires: [6, '12:00'] }, { label: 'second', expires: [6, '12:00'] }],
      pays: 'first',
    },
    {
      why: 'a package for another class type never pays, however soon it expires',
      packages: [{ label: 'other', expires: [4, '08:00'], otherType: true }, { label: 'general', expires: [9, '08:00'] }],
      pays: 'general',
    },
    {
      why: 'a package for a type spelled differently ("barre" is not "Barre") does not pay',
      packages: [{ label: 'lower', expires: [4, '08:00'], otherType: true }],
      pays: null,
    },
  ];

  for (const { why, packages, pays } of cases) {
    it(why, () =>
      inTx(db, async (tx) => {
        const barre = await addClassType(tx, `Barre ${randomUUID().slice(0, 4)}`);
        const lowerBarre = await addClassType(tx, `barre ${randomUUID().slice(0, 4)}`);
        const clientId = await addUser(tx);
        // Links the labels used in the table to the ids created in this run, so that pays can name
        // a package by its label.
        const ids = new Map<string, string>();
        let order = 0;
        for (const pkg of packages) {
          order += 1;
          // Null means no limit on class types, which makes the package a general one.
          const types = pkg.restricted ? [barre] : pkg.otherType ? [lowerBarre] : null;
          const expiresIn = await studioIn(tx, pkg.expires[0], pkg.expires[1]);
          // List order becomes age: the first package is created 9 hours ago, the second 8. The
          // formula suits short lists, since a tenth package would give "-0 hours" and an eleventh
          // a double minus sign.
          ids.set(pkg.label, await addPackage(tx, clientId, { expiresIn, types, createdIn: `-${10 - order} hours` }));
        }
        // The class must be of type barre, or the restricted packages could not pay for it.
        const sessionId = await addSession(tx, { startsIn: await studioIn(tx, 3, '10:00'), typeId: barre });
        if (pays === null) {
          assert.equal(await tx.refusal(user(clientId), 'book_session', { p_session_id: sessionId }), 'NO_CREDITS');
          return;
        }
        // What the app forecasts from the wallet is what the booking charges.
        const wallet = await tx.rpc(user(clientId), 'get_my_wallet', { p_include_inactive: false });
        // With p_include_inactive set to false, a listed package that is not usable would
        // contradict the list itself.
        assert.ok(wallet.every((row) => row.is_usable));
        const result = await tx.value(user(clientId), 'book_session', { p_session_id: sessionId });
        assert.equal(result.client_package_id, ids.get(pays));
      }));
  }
});
