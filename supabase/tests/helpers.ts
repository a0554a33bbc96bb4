// Test helpers for the SQL suite: a database per test file (copied from the
// template the runner built), transactions that act as a persona the way
// PostgREST does (role plus JWT claims), and small fixtures.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import pg from 'pg';

// Counts and ids come back as numbers and text; timestamptz stays a Date.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

const SERVER_URL = process.env.NOLVA_PG_URL;
export const TEMPLATE = process.env.NOLVA_PG_TEMPLATE ?? 'nolva_template';
export const SEEDED_TEMPLATE = process.env.NOLVA_PG_SEEDED_TEMPLATE ?? 'nolva_seeded';
export const DEMO_PASSWORD = process.env.NOLVA_DEMO_PASSWORD ?? '';

export function serverUrl(): string {
  if (!SERVER_URL) throw new Error('Run the SQL suite through supabase/tests/run.ts (NOLVA_PG_URL is not set)');
  return SERVER_URL;
}

export type TestDb = { name: string; url: string; pool: pg.Pool; close: () => Promise<void> };

export async function adminQuery(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: `${serverUrl()}/postgres` });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A fresh database copied from a template (about 60 ms). */
export async function createTestDb(template = TEMPLATE): Promise<TestDb> {
  const name = `t_${randomUUID().replace(/-/g, '').slice(0, 16)}`;
  await adminQuery(`create database ${name} template ${template}`);
  const url = `${serverUrl()}/${name}`;
  const pool = new pg.Pool({ connectionString: url, max: 60 });
  return { name, url, pool, close: () => pool.end() };
}

// ---------------------------------------------------------------------------
// Personas

export type Persona =
  | { kind: 'visitor' }
  | { kind: 'user'; id: string }
  | { kind: 'service' };

export const VISITOR: Persona = { kind: 'visitor' };
export const SERVICE: Persona = { kind: 'service' };
export const user = (id: string): Persona => ({ kind: 'user', id });

function personaSettings(persona: Persona): { role: string; claims: string } {
  switch (persona.kind) {
    case 'visitor':
      return { role: 'anon', claims: JSON.stringify({ role: 'anon' }) };
    case 'service':
      return { role: 'service_role', claims: JSON.stringify({ role: 'service_role' }) };
    case 'user':
      return { role: 'authenticated', claims: JSON.stringify({ sub: persona.id, role: 'authenticated', aud: 'authenticated' }) };
  }
}

export type DbError = Error & { code?: string };

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

/**
 * One transaction on one connection, rolled back at the end. Fixtures are
 * written as the owner; `rpc`, `refusal` and `asPersona` act as a persona inside
 * a savepoint, so a refusal leaves the transaction usable and now() stays the
 * same instant throughout.
 */
export class Tx {
  constructor(readonly client: pg.PoolClient) {}

  async sql<R extends pg.QueryResultRow = Record<string, any>>(text: string, params: unknown[] = []): Promise<R[]> {
    return (await this.client.query<R>(text, params)).rows;
  }

  async one<R extends pg.QueryResultRow = Record<string, any>>(text: string, params: unknown[] = []): Promise<R> {
    const rows = await this.sql<R>(text, params);
    assert.equal(rows.length, 1, `expected one row from: ${text}`);
    return rows[0];
  }

  /** Runs `work` as the persona; a failure rolls back only what `work` did. */
  async asPersona<T>(persona: Persona, work: () => Promise<T>): Promise<T> {
    const { role, claims } = personaSettings(persona);
    await this.client.query('savepoint persona');
    try {
      await this.client.query(`set local role ${role}`);
      await this.client.query("select set_config('request.jwt.claims', $1, true)", [claims]);
      const result = await work();
      await this.client.query('reset role');
      await this.client.query("select set_config('request.jwt.claims', '', true)");
      await this.client.query('release savepoint persona');
      return result;
    } catch (error) {
      await this.client.query('rollback to savepoint persona');
      await this.client.query('release savepoint persona');
      throw error;
    }
  }

  /** Calls public.<fn> with named arguments and returns its rows. */
  async rpc<R extends pg.QueryResultRow = Record<string, any>>(
    persona: Persona,
    fn: string,
    args: Record<string, unknown> = {},
  ): Promise<R[]> {
    assert.match(fn, IDENTIFIER);
    const names = Object.keys(args);
    names.forEach((name) => assert.match(name, IDENTIFIER));
    const call = `select * from public.${fn}(${names.map((name, i) => `${name} => $${i + 1}`).join(', ')})`;
    return this.asPersona(persona, () => this.sql<R>(call, Object.values(args)));
  }

  /** Calls a function returning one value (jsonb or void) and returns that value. */
  async value<T = any>(persona: Persona, fn: string, args: Record<string, unknown> = {}): Promise<T> {
    const rows = await this.rpc(persona, fn, args);
    return rows[0][fn] as T;
  }

  /** Calls public.<fn> expecting a refusal, and returns the error's message. */
  async refusal(persona: Persona, fn: string, args: Record<string, unknown> = {}): Promise<string> {
    try {
      await this.rpc(persona, fn, args);
    } catch (error) {
      return (error as Error).message;
    }
    assert.fail(`${fn} was expected to refuse`);
  }
}

export async function inTx<T>(db: TestDb, work: (tx: Tx) => Promise<T>): Promise<T> {
  const client = await db.pool.connect();
  try {
    await client.query('begin');
    return await work(new Tx(client));
  } finally {
    await client.query('rollback').catch(() => undefined);
    client.release();
  }
}

/** Runs statements as committed work (for races between connections). */
export async function committed<T>(db: TestDb, work: (tx: Tx) => Promise<T>): Promise<T> {
  const client = await db.pool.connect();
  try {
    await client.query('begin');
    const result = await work(new Tx(client));
    await client.query('commit');
    return result;
  } catch (error) {
    await client.query('rollback').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** One PostgREST-style request on its own connection: its own transaction as the persona. */
export async function request<R extends pg.QueryResultRow = Record<string, any>>(
  db: TestDb,
  persona: Persona,
  fn: string,
  args: Record<string, unknown> = {},
): Promise<R[]> {
  return committed(db, (tx) => tx.rpc<R>(persona, fn, args));
}

// ---------------------------------------------------------------------------
// Fixtures (written as the owner; intervals are relative to the transaction's now())

export type Queryable = Pick<Tx, 'sql' | 'one'>;

export async function addUser(
  tx: Queryable,
  options: { role?: 'client' | 'coach' | 'staff' | 'admin'; name?: string; active?: boolean; email?: string } = {},
): Promise<string> {
  const id = randomUUID();
  const email = options.email ?? `${id.slice(0, 8)}@test.nolva`;
  await tx.sql(
    `insert into auth.users (id, aud, role, email, raw_user_meta_data, email_confirmed_at)
     values ($1, 'authenticated', 'authenticated', $2, $3, now())`,
    [id, email, JSON.stringify({ full_name: options.name ?? `Clienta ${id.slice(0, 4)}`, phone: '55 1234 5678' })],
  );
  await tx.sql('update public.profiles set role = $2, is_active = $3 where id = $1', [
    id,
    options.role ?? 'client',
    options.active ?? true,
  ]);
  return id;
}

export async function addClassType(tx: Queryable, name = `Tipo ${randomUUID().slice(0, 6)}`): Promise<string> {
  return (await tx.one('insert into public.class_types (name) values ($1) returning id', [name])).id;
}

export async function addCoach(tx: Queryable, profileId: string | null = null): Promise<string> {
  return (await tx.one("insert into public.coaches (full_name, profile_id) values ('Coach Prueba', $1) returning id", [profileId])).id;
}

export async function addRoom(tx: Queryable): Promise<string> {
  return (await tx.one('insert into public.rooms (name) values ($1) returning id', [`Salón ${randomUUID().slice(0, 8)}`])).id;
}

export type SessionOptions = {
  startsIn?: string;
  minutes?: number;
  capacity?: number;
  typeId?: string;
  coachId?: string | null;
  roomId?: string;
  status?: 'scheduled' | 'cancelled';
};

/** A class starting `startsIn` (a Postgres interval) after now(), in its own room unless one is given. */
export async function addSession(tx: Queryable, options: SessionOptions = {}): Promise<string> {
  const typeId = options.typeId ?? (await addClassType(tx));
  const roomId = options.roomId ?? (await addRoom(tx));
  const row = await tx.one(
    `insert into public.class_sessions (class_type_id, coach_id, room_id, starts_at, ends_at, capacity, status)
     values ($1, $2, $3, now() + $4::interval, now() + $4::interval + make_interval(mins => $5), $6, $7)
     returning id`,
    [typeId, options.coachId ?? null, roomId, options.startsIn ?? '2 days', options.minutes ?? 50, options.capacity ?? 10,
      options.status ?? 'scheduled'],
  );
  return row.id;
}

export type PackageOptions = {
  credits?: number;
  expiresIn?: string;
  startsIn?: string;
  createdIn?: string;
  types?: string[] | null;
  status?: 'active' | 'void';
  name?: string;
  source?: string;
};

export async function addPackage(tx: Queryable, clientId: string, options: PackageOptions = {}): Promise<string> {
  const row = await tx.one(
    `insert into public.client_packages
       (client_id, name, source, status, starts_at, expires_at, credits_total, allowed_class_type_ids, created_at)
     values ($1, $2, $3, $4, now() + $5::interval, now() + $6::interval, $7, $8, now() + $9::interval)
     returning id`,
    [clientId, options.name ?? 'Paquete', options.source ?? 'purchase', options.status ?? 'active',
      options.startsIn ?? '-1 day', options.expiresIn ?? '30 days', options.credits ?? 5, options.types ?? null,
      options.createdIn ?? '-1 day'],
  );
  return row.id;
}

export async function addBooking(
  tx: Queryable,
  clientId: string,
  sessionId: string,
  packageId: string | null,
  status = 'booked',
  refunded = false,
): Promise<string> {
  const row = await tx.one(
    `insert into public.bookings (session_id, client_id, client_package_id, status, credit_refunded)
     values ($1, $2, $3, $4, $5) returning id`,
    [sessionId, clientId, packageId, status, refunded],
  );
  return row.id;
}

export async function addWaiting(tx: Queryable, clientId: string, sessionId: string, createdIn = '-1 hour'): Promise<string> {
  const row = await tx.one(
    `insert into public.waitlist_entries (session_id, client_id, created_at) values ($1, $2, now() + $3::interval) returning id`,
    [sessionId, clientId, createdIn],
  );
  return row.id;
}

/** Fills a class with bookings of new clients, each with a package of their own. */
export async function fillSession(tx: Queryable, sessionId: string, places: number): Promise<string[]> {
  const clients: string[] = [];
  for (let i = 0; i < places; i += 1) {
    const clientId = await addUser(tx);
    await addBooking(tx, clientId, sessionId, await addPackage(tx, clientId));
    clients.push(clientId);
  }
  return clients;
}

export async function setSettings(tx: Queryable, values: Record<string, unknown>): Promise<void> {
  const names = Object.keys(values);
  names.forEach((name) => assert.match(name, IDENTIFIER));
  await tx.sql(
    `update public.studio_settings set ${names.map((name, i) => `${name} = $${i + 1}`).join(', ')} where id = 1`,
    Object.values(values),
  );
}

export async function bookingStatus(tx: Queryable, bookingId: string): Promise<{ status: string; credit_refunded: boolean }> {
  return tx.one('select status, credit_refunded from public.bookings where id = $1', [bookingId]);
}

export async function notices(tx: Queryable, clientId: string): Promise<{ kind: string; data: any }[]> {
  return tx.sql('select kind, data from public.notifications where client_id = $1 order by created_at, kind', [clientId]);
}

/**
 * The interval from now() to the studio-local time `time` on the studio day
 * `days` after today, as Postgres interval text (for the fixtures above).
 */
export async function studioIn(tx: Queryable, days: number, time: string): Promise<string> {
  const row = await tx.one(
    `select extract(epoch from ((((now() at time zone s.time_zone)::date + $1::int) + $2::time) at time zone s.time_zone) - now())::text
       || ' seconds' as iv
     from public.studio_settings s where s.id = 1`,
    [days, time],
  );
  return row.iv;
}
