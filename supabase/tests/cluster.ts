// A throwaway PostgreSQL cluster for the SQL suite and the benchmark, and the
// steps that load the schema into a database.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/**
 * Both paths depend on this file sitting in supabase/tests.
 */
export const SUPABASE_DIR = path.resolve(__dirname, '..');
export const REPO_DIR = path.resolve(SUPABASE_DIR, '..');

function findBinDir(): string {
  const candidates = [process.env.PG_BIN, '/usr/lib/postgresql/15/bin'];
  // If pg_config is not installed, spawnSync reports a null status without throwing, and this
  // candidate is skipped.
  const fromPgConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (fromPgConfig.status === 0) candidates.push(fromPgConfig.stdout.trim());
  // The first directory containing initdb wins, so PG_BIN takes precedence; an unset PG_BIN is
  // passed over.
  const found = candidates.find((dir) => dir && fs.existsSync(path.join(dir, 'initdb')));
  if (!found) throw new Error('PostgreSQL server binaries not found (install "postgresql" or set PG_BIN)');
  return found;
}

/**
 * process.getuid does not exist on Windows, where this becomes false.
 */
const isRoot = process.getuid?.() === 0;

/** initdb and pg_ctl refuse to run as root, so root runs them as the postgres user. */
function runAsServerUser(command: string, args: string[], check = true): void {
  const [bin, argv] = isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  const result = spawnSync(bin, argv, { encoding: 'utf8' });
  if (check && result.status !== 0) {
    throw new Error(`${path.basename(command)} failed: ${result.stderr || result.stdout}`);
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves after the close, so the listener has released the port before PostgreSQL is told
      // to use it.
      server.close(() => resolve(port));
    });
  });
}

export type Cluster = { url: string; stop: () => void };

/** Starts a cluster on a free loopback port; `stop` also runs on SIGINT/SIGTERM/SIGHUP. */
export async function startCluster(settings: string[] = []): Promise<Cluster> {
  const binDir = findBinDir();
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'nolva-pg-'));
  const dataDir = path.join(base, 'data');
  // The temporary directory belongs to root, and the postgres user has to create files in it.
  if (isRoot) spawnSync('chown', ['postgres', base]);
  const pgCtl = path.join(binDir, 'pg_ctl');
  let running = false;
  // May run more than once: the flag prevents a second shutdown, and force ignores a directory
  // already gone.
  const stop = () => {
    if (running) runAsServerUser(pgCtl, ['-D', dataDir, '-m', 'fast', 'stop'], false);
    running = false;
    fs.rmSync(base, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    // A signal listener replaces Node's default termination, hence the explicit exit.
    process.once(signal, () => {
      stop();
      process.exit(130);
    });
  }
  try {
    runAsServerUser(path.join(binDir, 'initdb'), [
      '-D', dataDir, '-U', 'postgres', '--auth=trust', '--no-sync', '--encoding=UTF8', '--locale=C.UTF-8',
    ]);
    const port = await freePort();
    // Caller settings come last so that they override the defaults, as PostgreSQL keeps the last
    // value given.
    const options = [
      '-c listen_addresses=127.0.0.1', `-p ${port}`, `-c unix_socket_directories=${base}`, '-c fsync=off',
      '-c max_connections=300', '-c synchronous_commit=off', '-c full_page_writes=off', ...settings,
    ].join(' ');
    // -w waits until the server is ready, so the URL can be used at once.
    runAsServerUser(pgCtl, ['-D', dataDir, '-l', path.join(base, 'server.log'), '-o', options, '-w', 'start']);
    running = true;
    return { url: `postgres://postgres@127.0.0.1:${port}`, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

export async function runSql(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // Without parameters, pg accepts several statements in one string.
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export async function runFile(url: string, file: string, prelude = ''): Promise<void> {
  try {
    await runSql(url, prelude + fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${path.relative(REPO_DIR, file)}: ${(error as Error).message}`);
  }
}

export function migrationFiles(): string[] {
  const dir = path.join(SUPABASE_DIR, 'migrations');
  // Sorting is by text, so 10_x.sql comes before 9_x.sql; number prefixes need equal width.
  return fs.readdirSync(dir).filter((name) => name.endsWith('.sql')).sort().map((name) => path.join(dir, name));
}

/** Creates a database holding the local auth bootstrap and every migration. */
export async function createSchemaDatabase(serverUrl: string, name: string): Promise<string> {
  // The name goes in unquoted, so it must be a plain lower-case identifier; PostgreSQL would fold
  // capitals and the URL would not match.
  await runSql(`${serverUrl}/postgres`, `create database ${name}`);
  const url = `${serverUrl}/${name}`;
  await runFile(url, path.join(SUPABASE_DIR, 'bootstrap', 'local-auth.sql'));
  // Run one at a time, since a migration can build on earlier ones.
  for (const file of migrationFiles()) await runFile(url, file);
  return url;
}
