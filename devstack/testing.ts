// Local stacks for tests: each starts on a free port in its own temporary data
// folder, copied from a migrated and seeded template so that a start costs
// about a second instead of a full first run. The template is rebuilt when the
// SQL or the stand-in's setup changes, and every day (the seed's dates are
// relative to the day it was loaded).
//
// The template's certificate authority is the same for every stack made from
// it: set NODE_EXTRA_CA_CERTS to `prepareTemplate().caCertPath` before the test
// processes start (a jest globalSetup can set process.env for its workers).
//
// With DEVSTACK_TEST_DATABASE_URL (or the databaseUrl option) pointing at a
// PostgreSQL server, each stack gets its own database instead, cloned from a
// template database made once per SQL version.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const CLI = path.join(__dirname, 'cli.ts');

export interface TestStackOptions {
  /** Folder with the SQL (default supabase/). */
  sqlDir?: string;
  autoConfirm?: boolean;
  /** Seconds between two e-mails to one address (default 60). */
  emailInterval?: number;
  /** Extra environment for the stack's process. */
  env?: Record<string, string>;
  /** A PostgreSQL server (an administrative database on it) instead of the embedded database. */
  databaseUrl?: string;
}

export interface TestStack {
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  caCertPath: string;
  dataDir: string;
  stop(): Promise<void>;
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'functions' || e.name === 'tests' ? [] : filesUnder(full);
    return e.name.endsWith('.sql') ? [full] : [];
  });
}

function templateKey(sqlDir: string): string {
  const hash = crypto.createHash('sha256');
  hash.update(new Date().toISOString().slice(0, 10));
  for (const file of [...filesUnder(sqlDir).sort(), path.join(__dirname, 'setup.ts'), path.join(__dirname, 'devstack-schema.ts')]) {
    hash.update(file);
    hash.update(fs.readFileSync(file));
  }
  return hash.digest('hex').slice(0, 16);
}

function tsxArgs(): string[] {
  return ['--import', 'tsx', CLI];
}

function removeStaleTemplates() {
  const hourAgo = Date.now() - 3600_000;
  for (const name of fs.readdirSync(os.tmpdir())) {
    if (!name.startsWith('nolva-devstack-template-')) continue;
    const full = path.join(os.tmpdir(), name);
    try {
      if (fs.statSync(full).mtimeMs < hourAgo) fs.rmSync(full, { recursive: true, force: true });
    } catch {
      // Already gone, or another process's.
    }
  }
}

/** Makes (once) the migrated, seeded data folder that test stacks copy. */
export function prepareTemplate(sqlDir = path.join(ROOT, 'supabase')): { dir: string; caCertPath: string } {
  sqlDir = path.resolve(sqlDir);
  // A test run fixes its template once, so SQL edited meanwhile cannot split it.
  const pinned = process.env.DEVSTACK_TEMPLATE_DIR;
  if (pinned && fs.existsSync(path.join(pinned, 'ready'))) return { dir: pinned, caCertPath: path.join(pinned, 'tls', 'ca.pem') };
  const dir = path.join(os.tmpdir(), `nolva-devstack-template-${templateKey(sqlDir)}`);
  const caCertPath = path.join(dir, 'tls', 'ca.pem');
  if (fs.existsSync(path.join(dir, 'ready'))) return { dir, caCertPath };
  removeStaleTemplates();
  const building = `${dir}.${process.pid}.${Date.now()}`;
  const result = spawnSync(process.execPath, [...tsxArgs(), '--prepare-only', '--quiet', '--port', '0', '--host', '127.0.0.1', '--data-dir', building], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_URL: '' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`preparing the test database failed:\n${result.stderr}`);
  fs.writeFileSync(path.join(building, 'ready'), '');
  try {
    fs.renameSync(building, dir);
  } catch {
    // Another process finished first; its template is as good.
    fs.rmSync(building, { recursive: true, force: true });
  }
  return { dir, caCertPath };
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/** A database of its own on the server, cloned from the migrated template. */
async function serverDatabase(adminUrl: string, key: string, keysDir: string): Promise<{ url: string; drop(): Promise<void> }> {
  const { default: pg } = await import('pg');
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  const templateName = `nolva_tpl_${key.replace(/[^a-f0-9]/g, '')}`;
  const name = `nolva_t_${crypto.randomBytes(6).toString('hex')}`;
  try {
    // One process at a time makes the template and clones it.
    await admin.query('select pg_advisory_lock(734201)');
    const exists = await admin.query('select 1 from pg_database where datname = $1', [templateName]);
    if (exists.rowCount === 0) {
      await admin.query(`create database ${templateName}`);
      const result = spawnSync(process.execPath, [...tsxArgs(), '--prepare-only', '--quiet', '--port', '0', '--host', '127.0.0.1', '--data-dir', keysDir], {
        cwd: ROOT,
        env: { ...process.env, DATABASE_URL: withDatabase(adminUrl, templateName) },
        encoding: 'utf8',
      });
      if (result.status !== 0) {
        await admin.query(`drop database if exists ${templateName}`);
        throw new Error(`preparing the test database failed:\n${result.stderr}`);
      }
    }
    await admin.query(`create database ${name} template ${templateName}`);
  } finally {
    await admin.query('select pg_advisory_unlock(734201)').catch(() => undefined);
    await admin.end();
  }
  return {
    url: withDatabase(adminUrl, name),
    async drop() {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`).catch(() => undefined);
      await c.end();
    },
  };
}

export async function startTestStack(options: TestStackOptions = {}): Promise<TestStack> {
  const sqlDir = options.sqlDir ?? path.join(ROOT, 'supabase');
  const template = prepareTemplate(sqlDir);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nolva-devstack-'));
  const serverUrl = options.databaseUrl ?? process.env.DEVSTACK_TEST_DATABASE_URL;
  // The keys and the certificate authority always come from the template folder.
  fs.cpSync(template.dir, dataDir, { recursive: true, filter: (src) => !(serverUrl && src.includes(`${path.sep}pgdata`)) });
  const database = serverUrl ? await serverDatabase(serverUrl, path.basename(template.dir).split('-').pop()!, dataDir) : null;
  const args = [...tsxArgs(), '--json', '--quiet', '--port', '0', '--host', '127.0.0.1', '--data-dir', dataDir, '--no-web', '--test-functions', '--stop-with-stdin', '--ephemeral'];
  if (options.autoConfirm) args.push('--auto-confirm');
  if (options.emailInterval !== undefined) args.push('--email-interval', String(options.emailInterval));
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, DATABASE_URL: database?.url ?? '', ...options.env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  const info = await new Promise<{ url: string; anonKey: string; serviceKey: string; caCertPath: string }>((resolve, reject) => {
    let stdout = '';
    child.stdout.on('data', (d: Buffer) => {
      stdout += d.toString();
      const line = stdout.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve(JSON.parse(line));
    });
    child.once('exit', (code) => {
      void database?.drop();
      reject(new Error(`the test stack ended (${code}) before it was ready:\n${stderr}`));
    });
    child.once('error', reject);
  });
  const secrets = JSON.parse(fs.readFileSync(path.join(dataDir, 'secrets.json'), 'utf8')) as { jwtSecret: string };
  return {
    ...info,
    jwtSecret: secrets.jwtSecret,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        await new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        });
      }
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
