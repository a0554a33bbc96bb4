// Brings a database to the state the app expects: on the first run the auth
// bootstrap, the migrations in file-name order and the demo seed; on every run
// the stand-in's own tables, its buckets and the schedule top-up.
import fs from 'node:fs';
import path from 'node:path';

import type { Database } from './db';
import { DEVSTACK_SCHEMA_SQL } from './devstack-schema';

export interface SqlLayout {
  bootstrap: string;
  migrations: string;
  seed: string;
  topUp: string;
}

export function sqlLayout(sqlDir: string): SqlLayout {
  return {
    bootstrap: path.join(sqlDir, 'bootstrap', 'local-auth.sql'),
    migrations: path.join(sqlDir, 'migrations'),
    seed: path.join(sqlDir, 'seed.sql'),
    topUp: path.join(sqlDir, 'demo', 'top_up_schedule.sql'),
  };
}

/** The SQL files a first run applies, in order. */
export function firstRunFiles(layout: SqlLayout): string[] {
  // A missing migrations folder gives an empty list, so a first run then applies the bootstrap
  // alone. The sort compares names as text, not as numbers: 10_b.sql comes before 2_a.sql, so
  // numeric prefixes need equal width.
  const migrations = fs.existsSync(layout.migrations)
    ? fs
        .readdirSync(layout.migrations)
        .filter((f) => f.endsWith('.sql'))
        .sort()
        .map((f) => path.join(layout.migrations, f))
    : [];
  return [layout.bootstrap, ...migrations];
}

async function runFile(db: Database, file: string, prelude = '', postlude = '') {
  const sql = fs.readFileSync(file, 'utf8');
  try {
    // Prelude, file and postlude go to the database in one call. The line break before the
    // semicolon ends a trailing "--" comment in the file, which would otherwise swallow the
    // postlude, and the semicolon closes a last statement left open.
    await db.exec(`${prelude}${sql}\n;${postlude}`);
  } catch (error) {
    const e = error as Error & { position?: string; where?: string };
    const where = e.where ? `\n  ${e.where}` : '';
    throw new Error(`${path.basename(file)}: ${e.message}${where}`, { cause: error });
  }
}

/**
 * Quotes text for SQL by doubling single quotes, so it's becomes 'it''s'. Backslashes pass through
 * unchanged, which relies on PostgreSQL's standard string setting.
 */
const literal = (text: string) => `'${text.replace(/'/g, "''")}'`;

export async function isInitialized(db: Database): Promise<boolean> {
  // to_regclass gives null for a table that does not exist instead of raising an error, so a blank
  // database answers false here and the query on devstack.meta below is never sent.
  const [row] = await db.query<{ ok: boolean }>(
    `select to_regclass('devstack.meta') is not null and exists (select 1 from pg_namespace where nspname = 'auth') as ok`,
  );
  if (!row.ok) return false;
  const rows = await db.query(`select 1 from devstack.meta where key = 'initialized'`);
  return rows.length > 0;
}

export interface PrepareOptions {
  layout: SqlLayout;
  demoPassword: string;
  buckets: { id: string; public: boolean }[];
  log: (line: string) => void;
}

export async function prepareDatabase(db: Database, opts: PrepareOptions): Promise<{ firstRun: boolean }> {
  const firstRun = !(await isInitialized(db));
  if (firstRun) {
    if (!fs.existsSync(opts.layout.bootstrap)) throw new Error(`missing ${opts.layout.bootstrap}`);
    for (const file of firstRunFiles(opts.layout)) {
      opts.log(`applying ${path.relative(process.cwd(), file)}`);
      await runFile(db, file);
    }
    // This must come before the marker row is written, since that insert needs devstack.meta.
    // Later runs execute the same SQL again, so its statements have to tolerate objects that
    // already exist.
    await db.exec(DEVSTACK_SCHEMA_SQL);
    if (fs.existsSync(opts.layout.seed)) {
      opts.log(`applying ${path.relative(process.cwd(), opts.layout.seed)}`);
      // The seed reads the demo accounts' password from this setting.
      await runFile(
        db,
        opts.layout.seed,
        `select set_config('nolva.demo_password', ${literal(opts.demoPassword)}, false);\n`,
        `select set_config('nolva.demo_password', '', false);`,
      );
    }
    // Written after every first-run step, so a run that throws earlier leaves no marker and the
    // next call counts as a first run again.
    await db.query(`insert into devstack.meta (key, value) values ('initialized', now()::text) on conflict (key) do nothing`);
  } else {
    await db.exec(DEVSTACK_SCHEMA_SQL);
  }
  for (const bucket of opts.buckets) {
    // The flag travels as the text "true" or "false" and is cast in SQL. A changed flag overwrites
    // the stored one, while buckets dropped from the options keep their rows.
    await db.query(`insert into devstack.buckets (id, public) values ($1::text, $2::text::boolean) on conflict (id) do update set public = excluded.public`, [
      bucket.id,
      String(bucket.public),
    ]);
  }
  if (fs.existsSync(opts.layout.topUp)) await runFile(db, opts.layout.topUp);
  return { firstRun };
}

/** Drops what a first run creates, for a fresh start on a PostgreSQL server. */
export async function dropEverything(db: Database) {
  // Removing devstack takes the marker row with it, so the next prepareDatabase does a full first
  // run. The public schema is recreated empty for the migrations to fill.
  await db.exec(`drop schema if exists devstack cascade; drop schema if exists auth cascade; drop schema if exists public cascade; create schema public;`);
}

export interface DemoAccount {
  email: string;
  role: string | null;
}

export async function demoAccounts(db: Database): Promise<DemoAccount[]> {
  // PostgreSQL rejects a whole query that names an unknown column, so the column is looked up
  // first and the query chosen to suit.
  const [probe] = await db.query<{ ok: boolean }>(
    `select exists (select 1 from information_schema.columns where table_schema = 'public' and table_name = 'profiles' and column_name = 'role') as ok`,
  );
  const sql = probe.ok
    ? `select u.email, p.role::text as role from auth.users u left join public.profiles p on p.id = u.id
       order by case p.role::text when 'admin' then 0 when 'staff' then 1 when 'coach' then 2 else 3 end, u.email limit 12`
    : `select u.email, null::text as role from auth.users u order by u.email limit 12`;
  // json_agg over no rows yields null, hence the fallback to an empty array.
  const [row] = await db.query<{ body: string }>(`select coalesce(json_agg(a), '[]')::text as body from (${sql}) a`);
  return JSON.parse(row.body) as DemoAccount[];
}
