// Direct table access, as PostgREST would run it for each persona: what each
// may read, insert, update and delete. "ok" = the row is seen or changed,
// "none" = the row is filtered out, "denied" = the role holds no privilege.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  addBooking, addCoach, addPackage, addSession, addUser, addWaiting, committed, createTestDb, fillSession, inTx,
  type Persona, type TestDb, type Tx, user, VISITOR,
} from './helpers';

type Who = 'visitor' | 'client A' | 'client B' | 'class coach' | 'other coach' | 'reception' | 'admin';
const PEOPLE: Who[] = ['visitor', 'client A', 'client B', 'class coach', 'other coach', 'reception', 'admin'];
type Outcome = 'ok' | 'none' | 'denied';

let db: TestDb;
/**
 * Filled once in the before hook and only read afterwards. The tests look names up with a non-null
 * assertion, so each name in PEOPLE needs an entry here.
 */
const personas = new Map<Who, Persona>();
/** The row of each table the checks aim at: client A's own, or the class she booked. */
const target = new Map<string, string | number>();

before(async () => {
  db = await createTestDb();
  // The setup has to be committed because each test opens its own transaction and looks these rows
  // up by the ids kept in target.
  await committed(db, async (tx) => {
    const a = await addUser(tx, { name: 'Clienta A' });
    const b = await addUser(tx, { name: 'Clienta B' });
    const classCoach = await addUser(tx, { role: 'coach' });
    const otherCoach = await addUser(tx, { role: 'coach' });
    const coachId = await addCoach(tx, classCoach);
    // The other coach gets a coach row too, so what separates the two coaches is whose row is the
    // target and who teaches the class, not a missing profile.
    await addCoach(tx, otherCoach);
    personas.set('visitor', VISITOR);
    personas.set('client A', user(a));
    personas.set('client B', user(b));
    personas.set('class coach', user(classCoach));
    personas.set('other coach', user(otherCoach));
    personas.set('reception', user(await addUser(tx, { role: 'staff' })));
    personas.set('admin', user(await addUser(tx, { role: 'admin' })));

    const sessionId = await addSession(tx, { coachId });
    const payment = await tx.one(
      `insert into public.payments (client_id, status, method, amount_cents, package_name) values ($1, 'succeeded', 'cash', 100, 'P') returning id`,
      [a],
    );
    const packageId = await addPackage(tx, a);
    await tx.sql('update public.client_packages set payment_id = $2 where id = $1', [packageId, payment.id]);
    const bookingId = await addBooking(tx, a, sessionId, packageId);
    // Client B needs a package of her own, or the unfiltered read of client_packages near the end
    // would have no foreign row to hide.
    await addPackage(tx, b);
    // The class has one place and fillSession takes it before client A joins the line, so her
    // entry is for a class that is really full.
    const fullClass = await addSession(tx, { capacity: 1 });
    await fillSession(tx, fullClass, 1);
    const entryId = await addWaiting(tx, a, fullClass);
    const notice = await tx.one(
      "insert into public.notifications (client_id, kind, title, body) values ($1, 'announcement', 'Hola', 'Aviso') returning id", [a]);
    await tx.rpc(user(a), 'register_push_token', { p_token: 'ExponentPushToken[rls-matrix]', p_platform: 'android' });
    const catalogue = await tx.one(
      "insert into public.packages (name, credits, price_cents, validity_days) values ('Cat', 4, 100, 30) returning id");
    const session = await tx.one('select room_id, class_type_id from public.class_sessions where id = $1', [sessionId]);

    target.set('studio_settings', 1);
    target.set('profiles', a);
    target.set('coaches', coachId);
    target.set('rooms', session.room_id);
    target.set('class_types', session.class_type_id);
    target.set('class_sessions', sessionId);
    target.set('packages', catalogue.id);
    target.set('payments', payment.id);
    target.set('client_packages', packageId);
    target.set('bookings', bookingId);
    target.set('waitlist_entries', entryId);
    target.set('notifications', notice.id);
    // The query has no filter and relies on the token registered above being the only one in the
    // table.
    target.set('push_tokens', (await tx.one('select id from public.push_tokens')).id);
  });
});
after(async () => {
  await db.close();
});

/**
 * Runs one statement as the persona and sorts the result into an Outcome. The callback always
 * throws, even on success, so that the change is undone; the row count travels on the error object
 * and is read in the catch. Without this, an update or delete that succeeds would alter what the
 * next persona finds.
 */
async function outcome(tx: Tx, persona: Persona, sql: string, id: string | number): Promise<Outcome> {
  try {
    const rows = await tx.asPersona(persona, async () => {
      const result = await tx.client.query(sql, [id]);
      // Roll the change back at once so the next check sees the same rows.
      throw Object.assign(new Error('checked'), { rowCount: result.rowCount });
    });
    return rows;
  } catch (error) {
    const e = error as Error & { rowCount?: number; code?: string };
    if (e.message === 'checked') return (e.rowCount ?? 0) > 0 ? 'ok' : 'none';
    // 42501 is PostgreSQL's insufficient_privilege. It is raised for a missing grant and also when
    // a policy check rejects a new row, so both count as denied. Other errors, such as a
    // constraint violation, are rethrown and fail the test instead of passing as an outcome.
    if (e.code === '42501') return 'denied';
    throw error;
  }
}

const everyone = new Set<Who>(PEOPLE);
const studio = new Set<Who>(['reception', 'admin']);
const ownAndStudio = new Set<Who>(['client A', 'reception', 'admin']);
/**
 * Who must see the target row, table by table. Notices are hidden even from reception and admin,
 * push tokens from everyone including their owner, and a coach sees her own coach row but not her
 * colleague's.
 */
const readers: Record<string, Set<Who>> = {
  studio_settings: everyone,
  class_sessions: everyone,
  profiles: ownAndStudio,
  coaches: new Set<Who>(['class coach', 'reception', 'admin']),
  rooms: studio,
  class_types: studio,
  packages: studio,
  payments: ownAndStudio,
  client_packages: ownAndStudio,
  bookings: ownAndStudio,
  waitlist_entries: ownAndStudio,
  notifications: new Set<Who>(['client A']),
  push_tokens: new Set<Who>(),
};
/** The tables a role may select from at all; elsewhere it is denied outright. */
const visitorTables = new Set(['studio_settings', 'class_sessions']);
/**
 * Only these two tables accept a direct update, each tried on a column the client may change. The
 * remaining tables get a harmless id = id update, which still requires the update privilege.
 */
const updates: Record<string, string> = {
  profiles: "update public.profiles set full_name = 'Nombre Nuevo' where id = $1",
  notifications: 'update public.notifications set read_at = now() where id = $1',
};

/**
 * Builds the full grid for a table from the sets above. For payments, client B is not a reader but
 * is signed in, so her read is 'none', while the visitor's is 'denied' because the table is not in
 * visitorTables. Insert and delete are denied to everyone.
 */
function expected(table: string): Record<Who, Record<string, Outcome>> {
  const grid = {} as Record<Who, Record<string, Outcome>>;
  for (const who of PEOPLE) {
    const privileged = who === 'visitor' ? visitorTables.has(table) : table !== 'push_tokens';
    const read: Outcome = readers[table].has(who) ? 'ok' : privileged ? 'none' : 'denied';
    let update: Outcome = 'denied';
    // Seeing a row does not imply changing it: reception and admin read client A's profile, yet
    // their update matches no row.
    if (table in updates && who !== 'visitor') update = who === 'client A' ? 'ok' : 'none';
    grid[who] = { read, insert: 'denied', update, delete: 'denied' };
  }
  return grid;
}

describe('row-level security matrix', () => {
  for (const table of Object.keys(readers)) {
    it(table, () =>
      inTx(db, async (tx) => {
        const id = target.get(table)!;
        // Select rights on class_sessions are granted by column, so asking for * would be denied
        // to everyone and hide the row result.
        const columns = table === 'class_sessions' ? 'id, starts_at' : '*';
        const updateSql = updates[table] ?? `update public.${table} set id = id where id = $1`;
        const grid = {} as Record<Who, Record<string, Outcome>>;
        for (const who of PEOPLE) {
          const persona = personas.get(who)!;
          // The insert copies the target row onto itself. PostgreSQL checks the privilege before
          // it handles any row, so a denied role gets 42501 and never reaches the duplicate key.
          grid[who] = {
            read: await outcome(tx, persona, `select ${columns} from public.${table} where id = $1`, id),
            insert: await outcome(tx, persona, `insert into public.${table} select * from public.${table} where id = $1`, id),
            update: await outcome(tx, persona, updateSql, id),
            delete: await outcome(tx, persona, `delete from public.${table} where id = $1`, id),
          };
        }
        assert.deepEqual(grid, expected(table));
      }));
  }

  // This includes reception and admin: the limit sits on the column, not on the row, so no role
  // gets past it by direct access.
  it('a class row shows only its start time to anyone', () =>
    inTx(db, async (tx) => {
      for (const who of PEOPLE) {
        const result = await outcome(tx, personas.get(who)!, 'select capacity from public.class_sessions where id = $1', target.get('class_sessions')!);
        assert.equal(result, 'denied', who);
      }
    }));

  it('a client marks her notice read but changes nothing else in it', () =>
    inTx(db, async (tx) => {
      const sql = "update public.notifications set title = 'Otro' where id = $1";
      assert.equal(await outcome(tx, personas.get('client A')!, sql, target.get('notifications')!), 'denied');
    }));

  it('reading without a filter gives a client only her own rows', () =>
    inTx(db, async (tx) => {
      const me = personas.get('client A')!;
      // A profile is its own owner, hence id; the other tables point to the client through
      // client_id.
      const ownerOf = { payments: 'client_id', notifications: 'client_id', client_packages: 'client_id', bookings: 'client_id', profiles: 'id' };
      for (const [table, column] of Object.entries(ownerOf)) {
        const owners = await tx.asPersona(me, () => tx.sql(`select distinct ${column} as owner from public.${table}`));
        // distinct folds her rows into one owner, so the list must be exactly client A's id. A
        // foreign row would add an entry, and an empty result would fail as well.
        assert.deepEqual(owners.map((r) => r.owner), [target.get('profiles')], table);
      }
    }));
});
