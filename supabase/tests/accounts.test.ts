/*
 * Checks the account rules that the database enforces itself: how profiles are created and edited,
 * what deleting an account leaves behind, and who holds a push token. One database serves the
 * whole file, and each test works inside its own inTx with users it adds there. Plain tx.sql
 * prepares and inspects rows as the owner, while asPersona, rpc and refusal act as a client, a
 * staff member or a visitor. What a persona did is then read back as the owner, so the checks do
 * not depend on what that persona may see. Refusals are compared by their code, which is the
 * error's message.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  addBooking, addPackage, addSession, addUser, addWaiting, createTestDb, fillSession, inTx, type TestDb, type Tx,
  user, VISITOR,
} from './helpers';

let db: TestDb;
before(async () => {
  db = await createTestDb();
});
after(async () => {
  await db.close();
});

/** The app's profile write: PATCH profiles?id=eq.<me> returning the row. */
async function updateOwnProfile(tx: Tx, clientId: string, column: string, value: unknown) {
  // A column name cannot be a query parameter and is put into the SQL text below, so only
  // lowercase letters and underscores are let in. The value does go in as a parameter.
  assert.match(column, /^[a-z_]+$/);
  return tx.asPersona(user(clientId), () =>
    tx.sql(`update public.profiles set ${column} = $2 where id = $1 returning *`, [clientId, value]));
}

async function refusedUpdate(tx: Tx, clientId: string, column: string, value: unknown): Promise<string> {
  try {
    await updateOwnProfile(tx, clientId, column, value);
  } catch (error) {
    return (error as Error).message;
  }
  // Reached only when the update went through. It stands outside the try, or its own error would
  // be returned as the refusal.
  assert.fail(`updating ${column} should be refused`);
}

describe('profiles', () => {
  it('a new account gets its profile from the sign-up data', () =>
    inTx(db, async (tx) => {
      const id = randomUUID();
      await tx.sql(
        `insert into auth.users (id, aud, role, email, raw_user_meta_data) values ($1, 'authenticated', 'authenticated', $2, $3)`,
        [id, 'nueva@nolva.test', JSON.stringify({ full_name: '  Nueva Clienta ', phone: '55 1234 5678' })],
      );
      // A second account with no sign-up data at all: its name must become an empty string and its
      // phone null, and the missing data must not stop the account from being made.
      const bare = randomUUID();
      await tx.sql(`insert into auth.users (id, email) values ($1, 'sin.datos@nolva.test')`, [bare]);
      const rows = await tx.sql(
        'select id, full_name, email, phone, role, is_active, is_pregnant from public.profiles where id = any($1) order by email',
        [[id, bare]],
      );
      // Sorting by email fixes the order of the two rows. The name loses its outer spaces, while
      // the phone keeps its inner ones as typed.
      assert.deepEqual(rows, [
        { id, full_name: 'Nueva Clienta', email: 'nueva@nolva.test', phone: '55 1234 5678', role: 'client', is_active: true, is_pregnant: false },
        { id: bare, full_name: '', email: 'sin.datos@nolva.test', phone: null, role: 'client', is_active: true, is_pregnant: false },
      ]);
      // A change of address in auth.users has to reach the profile, since the client cannot edit
      // that column herself.
      await tx.sql("update auth.users set email = 'cambio@nolva.test' where id = $1", [id]);
      assert.equal((await tx.one('select email from public.profiles where id = $1', [id])).email, 'cambio@nolva.test');
    }));

  // The notes of 1000 characters sit right at the limit; 1001 are refused below. The null values
  // show that gender and the emergency phone can be cleared again.
  const allowed: [string, unknown][] = [
    ['full_name', 'Mariana López'], ['phone', '+52 (55) 1234-5678'], ['birthdate', '1990-02-28'], ['gender', 'male'],
    ['gender', null], ['health_notes', 'x'.repeat(1000)], ['is_pregnant', true], ['emergency_contact_name', 'Jorge'],
    ['emergency_contact_phone', '55 8765 4321'], ['emergency_contact_phone', null], ['accepted_terms_at', new Date()],
  ];
  for (const [column, value] of allowed) {
    it(`a client changes her own ${column} to ${JSON.stringify(value)?.slice(0, 30)}`, () =>
      inTx(db, async (tx) => {
        const me = await addUser(tx);
        const [row] = await updateOwnProfile(tx, me, column, value);
        // An update that matches no row the persona may touch raises no error and returns nothing,
        // so the absence of an error would not prove the change.
        assert.ok(row, 'the updated row comes back');
      }));
  }

  // Several values sit just past a limit: a name of 1 or 121 characters, notes of 1001. "55 1234
  // 567" has only 9 digits, and "55 12+34 5678" has ten but a plus sign in the middle. The first
  // four are columns the client may not change whatever the value.
  const refused: [string, unknown, string][] = [
    ['role', 'admin', 'PROFILE_FIELD_LOCKED'], ['is_active', false, 'PROFILE_FIELD_LOCKED'],
    ['email', 'otra@nolva.test', 'PROFILE_FIELD_LOCKED'], ['created_at', new Date(0), 'PROFILE_FIELD_LOCKED'],
    ['full_name', 'A', 'INVALID_NAME'], ['full_name', 'x'.repeat(121), 'INVALID_NAME'], ['full_name', null, 'INVALID_NAME'],
    ['phone', '55 1234 567', 'INVALID_PHONE'], ['phone', '55-CALL-NOW', 'INVALID_PHONE'], ['phone', '55 12+34 5678', 'INVALID_PHONE'],
    ['emergency_contact_phone', '123', 'INVALID_PHONE'], ['gender', 'other', 'INVALID_INPUT'],
    ['health_notes', 'x'.repeat(1001), 'INVALID_INPUT'], ['emergency_contact_name', 'x'.repeat(121), 'INVALID_INPUT'],
    ['birthdate', '1900-06-01', 'INVALID_INPUT'], ['birthdate', '2999-01-01', 'INVALID_INPUT'],
  ];
  for (const [column, value, code] of refused) {
    it(`${code}: a client setting her ${column} to ${JSON.stringify(value)?.slice(0, 30)}`, () =>
      inTx(db, async (tx) => {
        const me = await addUser(tx);
        assert.equal(await refusedUpdate(tx, me, column, value), code);
      }));
  }

  it('the studio changes a role directly (as the owner)', () =>
    inTx(db, async (tx) => {
      const me = await addUser(tx);
      // Run without a persona, the same column that answers PROFILE_FIELD_LOCKED to a client can
      // be written. The test passes if nothing is thrown.
      await tx.sql("update public.profiles set role = 'coach' where id = $1", [me]);
    }));
});

describe('delete_my_account', () => {
  it('frees her future places for the line, ends her waiting, removes her data and keeps the studio records', () =>
    inTx(db, async (tx) => {
      const me = await addUser(tx, { name: 'Se Va' });
      const pkg = await addPackage(tx, me);
      // The name and the notes are filled in so that the check after the deletion can tell
      // clearing them from their never having been set.
      const payment = (await tx.one(
        `insert into public.payments (client_id, status, method, amount_cents, package_name, client_name, notes)
         values ($1, 'succeeded', 'cash', 1000, 'Paquete', 'Se Va', 'nota') returning id`, [me])).id;
      await tx.sql('update public.client_packages set payment_id = $2 where id = $1', [pkg, payment]);
      const pastClass = await addSession(tx, { startsIn: '-2 days' });
      const past = await addBooking(tx, me, pastClass, pkg, 'attended');
      // Two places: one for her and one for the client fillSession adds. The class is full, so the
      // next client has to wait, and the deletion frees exactly one place.
      const fullClass = await addSession(tx, { startsIn: '3 days', capacity: 2 });
      const future = await addBooking(tx, me, fullClass, pkg);
      await fillSession(tx, fullClass, 1);
      const waiting = await addUser(tx);
      await addPackage(tx, waiting);
      await addWaiting(tx, waiting, fullClass);
      // She waits for another class herself, so the deletion has an entry of her own to remove
      // besides the line she leaves a place to.
      await addWaiting(tx, me, await addSession(tx, { startsIn: '4 days' }));
      await tx.sql("insert into public.notifications (client_id, kind, title, body) values ($1, 'announcement', 't', 'b')", [me]);
      await tx.rpc(user(me), 'register_push_token', { p_token: 'ExponentPushToken[borrar]', p_platform: 'android' });

      await tx.rpc(user(me), 'delete_my_account');

      assert.equal((await tx.sql('select 1 from auth.users where id = $1', [me])).length, 0);
      assert.equal((await tx.sql('select 1 from public.profiles where id = $1', [me])).length, 0);
      for (const table of ['notifications', 'waitlist_entries']) {
        assert.equal((await tx.one(`select count(*) from public.${table} where client_id = $1`, [me])).count, 0, table);
      }
      // Counts the whole table, so it also relies on no other token being present in this test.
      assert.equal((await tx.one('select count(*) from public.push_tokens')).count, 0);
      // The payment stays with its status, so the studio's records still add up, but nothing in
      // these columns points to her any more.
      assert.deepEqual(await tx.one('select client_id, client_name, notes, status from public.payments where id = $1', [payment]),
        { client_id: null, client_name: null, notes: null, status: 'succeeded' });
      assert.deepEqual(await tx.one('select client_id, status from public.bookings where id = $1', [past]), { client_id: null, status: 'attended' });
      // The past class keeps "attended" while the coming one is cancelled; both rows remain
      // without a client.
      assert.deepEqual(await tx.one('select client_id, status from public.bookings where id = $1', [future]), { client_id: null, status: 'cancelled' });
      // Nothing else ran since the deletion, so it is that call which gave the freed place to the
      // waiting client.
      const promoted = await tx.one("select status from public.bookings where session_id = $1 and client_id = $2", [fullClass, waiting]);
      assert.equal(promoted.status, 'booked');
    }));

  const refusals: [string, 'visitor' | 'coach' | 'staff' | 'admin'][] = [
    ['NOT_AUTHENTICATED', 'visitor'], ['NOT_ALLOWED', 'coach'], ['NOT_ALLOWED', 'staff'], ['ADMIN_CANNOT_SELF_DELETE', 'admin'],
  ];
  for (const [code, who] of refusals) {
    it(`${code}: ${who}`, () =>
      inTx(db, async (tx) => {
        // A visitor is nobody signed in, so no user is added; the other personas need a real
        // account with the role under test.
        const persona = who === 'visitor' ? VISITOR : user(await addUser(tx, { role: who }));
        assert.equal(await tx.refusal(persona, 'delete_my_account'), code);
        // Every account has one profile, so equal counts show that the refused call did not remove
        // one without the other.
        assert.equal((await tx.one('select count(*) from auth.users')).count, (await tx.one('select count(*) from public.profiles')).count);
      }));
  }
});

describe('push tokens', () => {
  const token = 'ExponentPushToken[abcDEF123456]';
  // Gives null when nobody holds the token, so a released token and one never registered look the
  // same.
  const owner = async (tx: Tx) => (await tx.sql('select user_id, platform from public.push_tokens where token = $1', [token]))[0] ?? null;

  it('a token belongs to the latest user who registers it; releasing is for its holder', () =>
    inTx(db, async (tx) => {
      const [a, b] = [await addUser(tx), await addUser(tx)];
      await tx.rpc(user(a), 'register_push_token', { p_token: token, p_platform: 'android' });
      // Registering again by the same user must neither fail nor change the holder, so an app can
      // repeat the call freely.
      await tx.rpc(user(a), 'register_push_token', { p_token: token, p_platform: 'android' });
      assert.deepEqual(await owner(tx), { user_id: a, platform: 'android' });
      await tx.rpc(user(b), 'register_push_token', { p_token: token, p_platform: 'ios' });
      assert.deepEqual(await owner(tx), { user_id: b, platform: 'ios' });
      // The first user no longer holds the token. Her call raises no error but must leave the new
      // holder's row alone, or a late sign-out on one account would silence the other.
      await tx.rpc(user(a), 'unregister_push_token', { p_token: token });
      assert.deepEqual(await owner(tx), { user_id: b, platform: 'ios' });
      await tx.rpc(user(b), 'unregister_push_token', { p_token: token });
      // Releasing twice is harmless: the second call finds nothing and still succeeds.
      await tx.rpc(user(b), 'unregister_push_token', { p_token: token });
      assert.equal(await owner(tx), null);
    }));

  // Each bad token is tried against both functions and each bad platform against registering
  // alone: 2 + 5 × 2 + 3 gives 15 cases. "Android" is among the bad ones because the platform's
  // name is case-sensitive.
  const refusals: [string, string, Record<string, unknown>][] = [
    ['NOT_AUTHENTICATED', 'register_push_token', { p_token: token, p_platform: 'android' }],
    ['NOT_AUTHENTICATED', 'unregister_push_token', { p_token: token }],
    ...['', 'corto', 'Exponent Push Token[x]', 'x'.repeat(513), null].flatMap((bad): [string, string, Record<string, unknown>][] => [
      ['INVALID_PUSH_TOKEN', 'register_push_token', { p_token: bad, p_platform: 'android' }],
      ['INVALID_PUSH_TOKEN', 'unregister_push_token', { p_token: bad }],
    ]),
    ...['windows', 'Android', null].map((platform): [string, string, Record<string, unknown>] => [
      'INVALID_PLATFORM', 'register_push_token', { p_token: token, p_platform: platform },
    ]),
  ];
  for (const [code, fn, args] of refusals) {
    it(`${fn} ${code}: ${JSON.stringify(args).slice(0, 60)}`, () =>
      inTx(db, async (tx) => {
        // The visitor cases carry valid arguments, so their refusal can come only from the missing
        // sign-in. The other cases use a signed-in client, which leaves the argument as the only
        // cause.
        const persona = code === 'NOT_AUTHENTICATED' ? VISITOR : user(await addUser(tx));
        assert.equal(await tx.refusal(persona, fn, args), code);
      }));
  }
});
