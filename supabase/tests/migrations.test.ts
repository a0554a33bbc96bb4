// The database as a whole: migrations from nothing, the local bootstrap,
// object hygiene (grants, search paths, comments, RLS), the constraint names
// the app recognises, and the demo data.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import {
  adminQuery, addBooking, addCoach, addPackage, addSession, addUser, createTestDb, DEMO_PASSWORD, inTx, SEEDED_TEMPLATE,
  serverUrl, type TestDb, type Tx,
} from './helpers';

/**
 * Paths start from this test's own directory, so the suite can be run from any working directory.
 */
const SUPABASE_DIR = path.resolve(__dirname, '..');
const read = (...parts: string[]) => fs.readFileSync(path.join(SUPABASE_DIR, ...parts), 'utf8');
/**
 * The sorted list is the order of application. It is chronological because each name starts with a
 * stamp of fixed length, which a test below enforces.
 */
const migrations = fs.readdirSync(path.join(SUPABASE_DIR, 'migrations')).filter((f) => f.endsWith('.sql')).sort();

/**
 * Shared by the tests that only inspect the finished schema; they work inside inTx, whose rollback
 * keeps them from affecting each other. Tests that apply migrations create databases of their own.
 */
let db: TestDb;
before(async () => {
  db = await createTestDb();
});
after(async () => {
  await db.close();
});

describe('migrations', () => {
  it('apply in order to an empty database after the bootstrap, which itself applies twice', async () => {
    // The process id keeps the name distinct from that of another test process on the same server.
    const name = `empty_${process.pid}`;
    // template0 is Postgres's pristine template, so nothing already installed in the suite's own
    // template can hide a statement the migrations lack.
    await adminQuery(`create database ${name} template template0`);
    const client = new pg.Client({ connectionString: `${serverUrl()}/${name}` });
    await client.connect();
    try {
      await client.query(read('bootstrap', 'local-auth.sql'));
      await client.query(read('bootstrap', 'local-auth.sql'));
      for (const file of migrations) await client.query(read('migrations', file));
      // A third run, now on top of the finished schema, shows that the bootstrap also tolerates
      // the objects the migrations created.
      await client.query(read('bootstrap', 'local-auth.sql'));
      const { rows } = await client.query("select count(*)::int as n from pg_proc where pronamespace = 'public'::regnamespace");
      // A lower bound, not an exact count, so adding a function does not break the test.
      assert.ok(rows[0].n >= 15);
    } finally {
      // The connection has to close first: Postgres refuses to drop a database that still has
      // sessions. The drop itself runs from the postgres database through adminQuery.
      await client.end();
      await adminQuery(`drop database ${name}`);
    }
  });

  it('create the public coach-photo bucket where Storage exists, once, and keep a bucket its owner changed', async () => {
    const name = `storage_${process.pid}`;
    await adminQuery(`create database ${name} template template0`);
    const client = new pg.Client({ connectionString: `${serverUrl()}/${name}` });
    await client.connect();
    // Found by its topic, so the test does not depend on the time stamp in the name.
    const bucketMigration = migrations.find((file) => file.endsWith('_coach_photo_bucket.sql'))!;
    const bucket = async () =>
      (await client.query("select public, file_size_limit::int as limit, allowed_mime_types as types from storage.buckets where id = 'coach-photos'")).rows;
    try {
      // The columns of Supabase Storage's own table that the migration writes.
      await client.query(`create schema storage;
        create table storage.buckets (id text primary key, name text not null, public boolean default false,
          file_size_limit bigint, allowed_mime_types text[])`);
      await client.query(read('migrations', bucketMigration));
      // The second run must neither fail on the existing bucket nor add another; the single-row
      // result below shows both. The limit of 1048576 bytes is 1024 × 1024, or 1 MiB.
      await client.query(read('migrations', bucketMigration));
      assert.deepEqual(await bucket(), [{ public: true, limit: 1048576, types: ['image/jpeg'] }]);
      // Plays the owner doubling the limit to 2 MiB. The next run must leave that value alone,
      // which a migration that overwrote the existing row would not.
      await client.query("update storage.buckets set file_size_limit = 2097152 where id = 'coach-photos'");
      await client.query(read('migrations', bucketMigration));
      assert.deepEqual(await bucket(), [{ public: true, limit: 2097152, types: ['image/jpeg'] }]);
    } finally {
      await client.end();
      await adminQuery(`drop database ${name}`);
    }
  });

  it('are named by time stamp and topic and create extensions the hosted way', () => {
    // Fourteen digits, an underscore, then a topic of lowercase letters and underscores. A digit
    // in the topic fails the match.
    for (const file of migrations) assert.match(file, /^\d{14}_[a-z_]+\.sql$/);
    const all = migrations.map((file) => read('migrations', file)).join('\n');
    // Each match runs to the semicolon, across line breaks if needed. The check inside expects an
    // unquoted extension name, because \w+ does not match a quote or a hyphen.
    for (const match of all.matchAll(/create extension[^;]*;/gi)) {
      assert.match(match[0], /if not exists \w+ with schema extensions/i);
    }
    // Only creating tables or the schema itself is ruled out; other statements that refer to auth
    // tables do not match.
    assert.doesNotMatch(all, /create (table|schema) (if not exists )?auth\./i, 'the auth schema belongs to the platform');
  });

  it('every security definer function pins an empty search path', () =>
    inTx(db, async (tx) => {
      // The query has no filter on security definer, so every function in the two schemas needs
      // the setting. A null proconfig means the function has no settings at all and is listed too.
      const loose = await tx.sql(
        `select p.oid::regprocedure::text as fn from pg_proc p
         where p.pronamespace in ('public'::regnamespace, 'private'::regnamespace)
           and (p.proconfig is null or not ('search_path=""' = any (p.proconfig)))`);
      assert.deepEqual(loose, []);
    }));

  it('no function is executable by PUBLIC, and every API function says what it decides', () =>
    inTx(db, async (tx) => {
      // A null proacl means the default privileges, and for functions those let PUBLIC execute, so
      // null counts as open. Grantee 0 is how Postgres records PUBLIC.
      const open = await tx.sql(
        `select p.oid::regprocedure::text as fn from pg_proc p
         where p.pronamespace in ('public'::regnamespace, 'private'::regnamespace)
           and (p.proacl is null or exists (select 1 from aclexplode(p.proacl) a where a.grantee = 0))`);
      assert.deepEqual(open, []);
      const silent = await tx.sql(
        `select p.oid::regprocedure::text as fn from pg_proc p
         where p.pronamespace = 'public'::regnamespace and obj_description(p.oid, 'pg_proc') is null`);
      assert.deepEqual(silent, []);
      // The one private function that client roles may execute is pinned by name. Granting them
      // another requires changing this list on purpose.
      const reachable = await tx.sql(
        `select p.oid::regprocedure::text as fn from pg_proc p
         where p.pronamespace = 'private'::regnamespace
           and (has_function_privilege('anon', p.oid, 'execute') or has_function_privilege('authenticated', p.oid, 'execute'))`);
      assert.deepEqual(reachable.map((r) => r.fn), ['private.is_studio_staff()']);
    }));

  it('the payment steps are for the service role only', () =>
    inTx(db, async (tx) => {
      // A missing function or an extra overload changes the number of rows, so the comparison
      // below also fixes that each name exists exactly once.
      const rows = await tx.sql(
        `select p.proname, has_function_privilege('authenticated', p.oid, 'execute') as client,
           has_function_privilege('service_role', p.oid, 'execute') as service
         from pg_proc p where p.pronamespace = 'public'::regnamespace and p.proname in ('create_checkout_payment', 'settle_payment')
         order by 1`);
      assert.deepEqual(rows, [
        { proname: 'create_checkout_payment', client: false, service: true },
        { proname: 'settle_payment', client: false, service: true },
      ]);
    }));

  it('every table has row-level security', () =>
    inTx(db, async (tx) => {
      // Relkind 'r' covers ordinary tables. This checks that row-level security is switched on,
      // not what the policies allow.
      const open = await tx.sql(
        "select relname from pg_class where relnamespace = 'public'::regnamespace and relkind = 'r' and not relrowsecurity");
      assert.deepEqual(open, []);
    }));
});

describe('constraints the app recognises by name', () => {
  // Returns the name of the constraint that stopped the work, or undefined when the work
  // succeeded. The savepoint is needed because a failed statement aborts the whole transaction,
  // and later cases would be refused.
  async function violation(tx: Tx, work: () => Promise<unknown>): Promise<string | undefined> {
    await tx.sql('savepoint c');
    try {
      await work();
      return undefined;
    } catch (error) {
      return (error as { constraint?: string }).constraint;
    } finally {
      // Runs after success as well, so a class that was accepted disappears again and cannot
      // collide with the next case.
      await tx.sql('rollback to savepoint c');
    }
  }

  it('overlapping classes in one room or for one coach, duplicate names, deleting a booked class', () =>
    inTx(db, async (tx) => {
      const coachId = await addCoach(tx);
      const room = (await tx.one("insert into public.rooms (name) values ('Salón Único') returning id")).id;
      // The reference class lasts the default 50 minutes. now() is fixed within the transaction,
      // so the offsets below line up with it exactly.
      const sessionId = await addSession(tx, { roomId: room, coachId, startsIn: '1 day' });
      // Starts 30 minutes in, in the same room but without a coach, so only the room rule can
      // apply. The next case does the reverse, with a new room and the same coach.
      assert.equal(await violation(tx, () => addSession(tx, { roomId: room, startsIn: '1 day 30 minutes' })), 'class_sessions_no_room_overlap');
      assert.equal(await violation(tx, () => addSession(tx, { coachId, startsIn: '1 day 10 minutes' })), 'class_sessions_no_coach_overlap');
      // Starts at the very moment the first class ends: touching is not overlapping, even with
      // both room and coach shared.
      assert.equal(await violation(tx, () => addSession(tx, { roomId: room, coachId, startsIn: '1 day 50 minutes' })), undefined);
      // A cancelled class holds neither its room nor its coach, so the same time slot is accepted.
      assert.equal(await violation(tx, () => addSession(tx, { roomId: room, coachId, startsIn: '1 day', status: 'cancelled' })), undefined);
      assert.equal(await violation(tx, () => tx.sql("insert into public.rooms (name) values ('Salón Único')")), 'rooms_name_key');
      // Inserted outside violation() so that it stays in place for the duplicate to collide with.
      await tx.sql("insert into public.class_types (name) values ('Único')");
      assert.equal(await violation(tx, () => tx.sql("insert into public.class_types (name) values ('Único')")), 'class_types_name_key');
      const clientId = await addUser(tx);
      await addBooking(tx, clientId, sessionId, await addPackage(tx, clientId));
      assert.equal(await violation(tx, () => tx.sql('delete from public.class_sessions where id = $1', [sessionId])), 'bookings_session_id_fkey');
    }));
});

describe('demo data', () => {
  // A separate copy from the seeded template; the outer database has no demo data, which the first
  // test here relies on.
  let seeded: TestDb;
  before(async () => {
    seeded = await createTestDb(SEEDED_TEMPLATE);
  });
  after(async () => {
    await seeded.close();
  });

  it('refuses to load without the demo password setting', async () => {
    // A connection of its own, on which the setting was never made. The rejection must mention the
    // setting by name, so an unrelated failure does not pass.
    const client = new pg.Client({ connectionString: db.url });
    await client.connect();
    try {
      await assert.rejects(client.query(read('seed.sql')), /nolva\.demo_password/);
    } finally {
      await client.end();
    }
  });

  it('holds the demo accounts with the password from the setting and their roles', () =>
    inTx(seeded, async (tx) => {
      // Hashing the password with the stored hash as the salt gives the same hash again only if
      // the password matches, so equality is the password check.
      const rows = await tx.sql(
        `select u.email, p.role, u.encrypted_password = extensions.crypt($1, u.encrypted_password) as password_ok,
           u.email_confirmed_at is not null as confirmed
         from auth.users u join public.profiles p on p.id = u.id
         where u.email in ('cliente@nolva.test', 'sincreditos@nolva.test', 'coach@nolva.test', 'recepcion@nolva.test', 'admin@nolva.test')
         order by u.email`,
        [DEMO_PASSWORD],
      );
      assert.deepEqual(rows.map((r) => [r.email, r.role, r.password_ok, r.confirmed]), [
        ['admin@nolva.test', 'admin', true, true],
        ['cliente@nolva.test', 'client', true, true],
        ['coach@nolva.test', 'coach', true, true],
        ['recepcion@nolva.test', 'staff', true, true],
        ['sincreditos@nolva.test', 'client', true, true],
      ]);
      assert.equal((await tx.one("select count(*) from public.coaches c join auth.users u on u.id = c.profile_id where u.email = 'coach@nolva.test'")).count, 1);
      assert.doesNotMatch(read('seed.sql'), /NolvaDemo/);
    }));

  it('has classes on each of the past 7 and the next 21 studio days, and the top-up adds none twice', () =>
    inTx(seeded, async (tx) => {
      // The range includes both ends: 7 past days, today and 20 more make 28. Dates are taken in
      // studio time, because a class at 19:00 in Mexico City already falls on the next day in UTC.
      const days = await tx.one(
        `select count(distinct (starts_at at time zone 'America/Mexico_City')::date) as n from public.class_sessions
         where (starts_at at time zone 'America/Mexico_City')::date
               between (now() at time zone 'America/Mexico_City')::date - 7 and (now() at time zone 'America/Mexico_City')::date + 20`);
      assert.equal(days.n, 28);
      const before = (await tx.one('select count(*) from public.class_sessions')).count;
      await tx.sql(read('demo', 'top_up_schedule.sql'));
      assert.equal((await tx.one('select count(*) from public.class_sessions')).count, before);
      // Opens a gap ten days ahead for the script to fill. Booked classes are spared, since their
      // bookings would block the delete.
      await tx.sql(
        `delete from public.class_sessions s where (s.starts_at at time zone 'America/Mexico_City')::date
           = (now() at time zone 'America/Mexico_City')::date + 10
           and not exists (select 1 from public.bookings b where b.session_id = s.id)`);
      await tx.sql(read('demo', 'top_up_schedule.sql'));
      // Returning to the earlier count shows that the gap was refilled and that the days left
      // intact gained nothing.
      assert.equal((await tx.one('select count(*) from public.class_sessions')).count, before);
    }));

  it('gives the demo client credits, bookings, a waiting place in a full class, history, payments and notices', () =>
    inTx(seeded, async (tx) => {
      const me = { kind: 'user' as const, id: '00000000-0000-4000-8000-00000000c001' };
      const wallet = await tx.rpc(me, 'get_my_wallet', { p_include_inactive: false });
      assert.ok(wallet.some((p) => p.is_usable && p.allowed_class_type_names?.[0] === 'Barre'));
      const upcoming = await tx.rpc(me, 'get_my_bookings', { p_scope: 'upcoming' });
      assert.ok(upcoming.filter((r) => r.kind === 'booking').length >= 2);
      const waiting = upcoming.find((r) => r.kind === 'waitlist')!;
      // A window of one second from the class's start narrows the schedule to classes starting
      // then; the filter on session_id picks hers if several share that time.
      const { p_from, p_to } = { p_from: waiting.starts_at.toISOString(), p_to: new Date(waiting.starts_at.getTime() + 1000).toISOString() };
      const [item] = (await tx.rpc(me, 'get_schedule', { p_from, p_to })).filter((r) => r.session_id === waiting.session_id);
      assert.equal(item.spots_left, 0);
      const past = await tx.rpc(me, 'get_my_bookings', { p_scope: 'past' });
      // Duplicates are removed and the statuses sorted, so the history must contain each of these
      // five and no others, however many bookings there are.
      assert.deepEqual([...new Set(past.map((r) => r.status))].sort(),
        ['attended', 'cancelled', 'late_cancelled', 'no_show', 'session_cancelled']);
      // Reads the table directly as the client and without a client filter, so her own grants and
      // policies decide which rows come back.
      const payments = await tx.asPersona(me, () => tx.sql("select receipt_number from public.payments where status = 'succeeded'"));
      assert.ok(payments.length >= 2 && payments.every((p) => p.receipt_number > 0));
      const notices = await tx.asPersona(me, () => tx.sql('select data, read_at from public.notifications'));
      assert.ok(notices.some((n) => n.read_at === null && n.data?.session_id));
      assert.ok(notices.some((n) => n.data?.client_package_id));
      assert.ok(notices.some((n) => n.read_at !== null));

      const store = await tx.rpc(me, 'get_store_packages');
      // Order matters here: the list must come back exactly as the store shows it. The
      // single-credit package is closed to this client, while the newcomer below finds the first
      // entry eligible.
      assert.deepEqual(store.map((p) => [p.credits, p.is_featured, p.eligible]), [
        [1, false, false], [4, false, true], [8, true, true], [12, false, true], [4, false, true],
      ]);
      const newcomer = { kind: 'user' as const, id: '00000000-0000-4000-8000-00000000c002' };
      // Empty even with inactive packages included, so this account has never held one.
      assert.deepEqual(await tx.rpc(newcomer, 'get_my_wallet', { p_include_inactive: true }), []);
      assert.equal((await tx.rpc(newcomer, 'get_store_packages'))[0].eligible, true);
    }));
});
