// One small database interface over two drivers: embedded PGlite (the default,
// nothing to install) and a PostgreSQL server through pg.Pool (DATABASE_URL).
//
// Every statement takes its parameters as text (`$1::text`) and casts them in
// SQL, and every answer the HTTP layer needs is built as JSON text inside SQL,
// so both drivers hand back the same strings.
import fs from 'node:fs';
import path from 'node:path';

export type Param = string | null;
export type Row = Record<string, unknown>;

export interface Tx {
  query<T extends Row = Row>(sql: string, params?: Param[]): Promise<T[]>;
}

export interface Database {
  readonly kind: 'pglite' | 'postgres';
  query<T extends Row = Row>(sql: string, params?: Param[]): Promise<T[]>;
  /** Runs fn inside BEGIN … COMMIT; any thrown error rolls back and is rethrown. */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** A script of several statements without parameters (migrations, seed). */
  exec(script: string): Promise<void>;
  close(): Promise<void>;
}

/** What a failed statement reports, from either driver. */
export interface DbError extends Error {
  code?: string;
  detail?: string;
  hint?: string;
  constraint?: string;
}

export function isDbError(error: unknown): error is DbError {
  return error instanceof Error && typeof (error as DbError).code === 'string' && /^[0-9A-Z]{5}$/.test((error as DbError).code!);
}

const TEXT_OID = 25;

export async function openPglite(dataDir: string | undefined): Promise<Database> {
  const { PGlite } = await import('@electric-sql/pglite');
  const { pgcrypto } = await import('@electric-sql/pglite/contrib/pgcrypto');
  const { btree_gist } = await import('@electric-sql/pglite/contrib/btree_gist');
  const { citext } = await import('@electric-sql/pglite/contrib/citext');
  const { uuid_ossp } = await import('@electric-sql/pglite/contrib/uuid_ossp');
  if (dataDir) fs.mkdirSync(path.dirname(dataDir), { recursive: true });
  const pg = await PGlite.create({
    dataDir,
    extensions: { pgcrypto, btree_gist, citext, uuid_ossp },
  });
  // Answers render times in UTC, as the hosted services do.
  await pg.exec(`set time zone 'UTC'`);
  const opts = (params: Param[]) => ({ paramTypes: params.map(() => TEXT_OID) });
  return {
    kind: 'pglite',
    async query<T extends Row>(sql: string, params: Param[] = []) {
      const result = await pg.query<T>(sql, params, opts(params));
      return result.rows;
    },
    transaction<T>(fn: (tx: Tx) => Promise<T>) {
      return pg.transaction(async (tx) =>
        fn({
          async query<R extends Row>(sql: string, params: Param[] = []) {
            const result = await tx.query<R>(sql, params, opts(params));
            return result.rows;
          },
        }),
      );
    },
    async exec(script: string) {
      await pg.exec(script);
    },
    async close() {
      await pg.close();
    },
  };
}

export async function openPostgres(databaseUrl: string): Promise<Database> {
  const { default: pgModule } = await import('pg');
  const pool = new pgModule.Pool({
    connectionString: databaseUrl,
    max: 10,
    options: '-c TimeZone=UTC',
  });
  // An idle client that loses its connection must not take the process down.
  pool.on('error', () => undefined);
  await pool.query('select 1');
  return {
    kind: 'postgres',
    async query<T extends Row>(sql: string, params: Param[] = []) {
      const result = await pool.query(sql, params);
      return result.rows as T[];
    },
    async transaction<T>(fn: (tx: Tx) => Promise<T>) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('begin');
        const value = await fn({
          async query<R extends Row>(sql: string, params: Param[] = []) {
            const result = await client.query(sql, params);
            return result.rows as R[];
          },
        });
        await client.query('commit');
        return value;
      } catch (error) {
        try {
          await client.query('rollback');
        } catch {
          broken = true;
        }
        throw error;
      } finally {
        client.release(broken);
      }
    },
    async exec(script: string) {
      await pool.query(script);
    },
    async close() {
      await pool.end();
    },
  };
}
