// The local stand-in of the hosted backend services: database, REST and RPC,
// auth, edge functions, storage and a mailbox, on one HTTPS origin that also
// serves the app's web build.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { AuthSettings } from './auth';
import { loadCatalog, type Catalog } from './catalog';
import { openPglite, openPostgres, type Database } from './db';
import type { EdgeHandler } from './functions';
import { TokenKeys } from './jwt';
import { loadOrCreateSecrets } from './secrets';
import { createHandler, createServer, type ServerContext } from './server';
import { demoAccounts, dropEverything, prepareDatabase, sqlLayout, type DemoAccount } from './setup';
import { TEST_FUNCTION_NAME, testReply } from './test-function';
import { loadOrCreateTls } from './tls';

export interface DevstackOptions {
  /** Port to listen on; 0 picks a free one. Default 8443. */
  port?: number;
  /** Address to listen on. Default all interfaces, so a phone on the network reaches it. */
  host?: string;
  /** Folder for the database, keys and certificate. Default devstack/data. */
  dataDir?: string;
  /** Start from an empty database (keys and certificate are kept). */
  fresh?: boolean;
  /** A PostgreSQL server instead of the embedded database. */
  databaseUrl?: string;
  /** Sign-ups are confirmed at once instead of by the e-mail link. */
  autoConfirm?: boolean;
  /** Folder of the app's web build. Default dist/ of the repository. */
  webRoot?: string | null;
  /** Folder with bootstrap/, migrations/, seed.sql, demo/ and functions/. Default supabase/. */
  sqlDir?: string;
  /** Registers the data layer's test function. */
  testFunctions?: boolean;
  /** Password of the demo accounts the seed creates. */
  demoPassword?: string;
  /** Seconds an access token lives. Default 3600. */
  jwtExpiry?: number;
  /** Seconds between two e-mails of one kind to one address. Default 60. */
  emailInterval?: number;
  /** Where log lines go. Default console.log; null for silence. */
  log?: ((line: string) => void) | null;
}

export interface Devstack {
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  caCertPath: string;
  /** The file holding the JWT secret and both keys (readable by its owner only). */
  secretsPath: string;
  port: number;
  /** https addresses of this machine on its networks (for a phone). */
  networkUrls: string[];
  demoAccounts: DemoAccount[];
  db: Database;
  stop(): Promise<void>;
}

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_DEMO_PASSWORD = 'NolvaDemo2026!';
export const REDIRECT_ALLOW_LIST = ['nolva://login', 'nolva://reset-password', 'nolva://pago-resultado'];
export const SITE_URL = 'nolva://login';

function networkAddresses(): string[] {
  const out: string[] = [];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) if (entry.family === 'IPv4' && !entry.internal) out.push(entry.address);
  }
  return out;
}

export async function startDevstack(options: DevstackOptions = {}): Promise<Devstack> {
  const log = options.log === null ? () => undefined : (options.log ?? ((line: string) => console.log(line)));
  const dataDir = path.resolve(options.dataDir ?? path.join(REPO_ROOT, 'devstack', 'data'));
  const sqlDir = path.resolve(options.sqlDir ?? path.join(REPO_ROOT, 'supabase'));
  const webRoot = options.webRoot === null ? null : path.resolve(options.webRoot ?? path.join(REPO_ROOT, 'dist'));
  fs.mkdirSync(dataDir, { recursive: true });

  const [secrets, tls] = await Promise.all([loadOrCreateSecrets(dataDir), loadOrCreateTls(dataDir)]);
  const keys = new TokenKeys(secrets.jwtSecret);

  const pgDataDir = path.join(dataDir, 'pgdata');
  if (options.fresh && !options.databaseUrl) fs.rmSync(pgDataDir, { recursive: true, force: true });
  const db = options.databaseUrl ? await openPostgres(options.databaseUrl) : await openPglite(pgDataDir);
  let server: ReturnType<typeof createServer> | null = null;
  try {
    if (options.fresh && options.databaseUrl) await dropEverything(db);
    const demoPassword = options.demoPassword ?? process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
    const started = Date.now();
    try {
      await prepareDatabase(db, {
        layout: sqlLayout(sqlDir),
        demoPassword,
        buckets: [{ id: 'coach-photos', public: true }],
        log,
      });
    } catch (error) {
      if (!options.databaseUrl) {
        // A half-applied first run is of no use: the next start begins afresh.
        await db.close().catch(() => undefined);
        fs.rmSync(pgDataDir, { recursive: true, force: true });
      }
      throw error;
    }
    log(`database ready in ${Date.now() - started} ms (${db.kind})`);

    const schemas = ['public'];
    const catalog: Catalog = await loadCatalog(db, schemas);
    let port = options.port ?? 8443;
    // Edge functions call the API back over loopback plain HTTP, as hosted
    // functions reach it inside the platform: no certificate to trust in-process.
    let internalUrl = '';
    // Looking up the network addresses is a system call; every request asks.
    let known: { at: number; list: string[] } = { at: 0, list: [] };
    const origins = () => {
      if (Date.now() - known.at > 10_000) {
        known = { at: Date.now(), list: ['localhost', '127.0.0.1', ...networkAddresses()].map((h) => `https://${h}:${port}`) };
      }
      return known.list;
    };
    const authSettings: AuthSettings = {
      autoConfirm: options.autoConfirm ?? false,
      minPasswordLength: 8,
      jwtExpiry: options.jwtExpiry ?? 3600,
      emailInterval: options.emailInterval ?? 60,
      redirectAllowList: REDIRECT_ALLOW_LIST,
      allowedOrigins: origins,
      // The project's site address (supabase/config.toml): where a link with a
      // return address outside the allow-list lands.
      siteUrl: () => SITE_URL,
    };
    const extra = new Map<string, EdgeHandler>();
    if (options.testFunctions) extra.set(TEST_FUNCTION_NAME, testReply);
    const ctx: ServerContext = {
      db,
      keys,
      anonKey: secrets.anonKey,
      serviceKey: secrets.serviceKey,
      rest: { db, catalog: () => catalog, schemas },
      auth: { db, keys, settings: authSettings, log },
      functions: {
        dir: path.join(sqlDir, 'functions'),
        keys,
        extra,
        log,
        timeoutMs: 60_000,
        env: () => ({
          SUPABASE_URL: internalUrl,
          // Addresses handed to the app (e.g. a coach photo) must be the public origin, not loopback http.
          SUPABASE_PUBLIC_URL: `https://localhost:${port}`,
          SUPABASE_ANON_KEY: secrets.anonKey,
          SUPABASE_SERVICE_ROLE_KEY: secrets.serviceKey,
        }),
      },
      storage: { db, keys, maxObjectBytes: 5 * 1024 * 1024 },
      webRoot,
      defaultOrigin: () => `https://localhost:${port}`,
      origins,
      log,
    };
    server = createServer(ctx, tls);
    const srv = server;
    await new Promise<void>((resolve, reject) => {
      srv.once('error', reject);
      srv.listen(port, options.host ?? '0.0.0.0', () => {
        srv.off('error', reject);
        resolve();
      });
    });
    port = (srv.address() as AddressInfo).port;
    const internal = http.createServer(createHandler(ctx));
    await new Promise<void>((resolve) => internal.listen(0, '127.0.0.1', () => resolve()));
    internalUrl = `http://127.0.0.1:${(internal.address() as AddressInfo).port}`;
    const accounts = await demoAccounts(db);
    let stopped = false;
    return {
      url: `https://localhost:${port}`,
      anonKey: secrets.anonKey,
      serviceKey: secrets.serviceKey,
      jwtSecret: secrets.jwtSecret,
      caCertPath: tls.caCertPath,
      secretsPath: path.join(dataDir, 'secrets.json'),
      port,
      networkUrls: networkAddresses().map((a) => `https://${a}:${port}`),
      demoAccounts: accounts,
      db,
      async stop() {
        if (stopped) return;
        stopped = true;
        await Promise.all(
          [srv, internal].map(
            (s) =>
              new Promise<void>((resolve) => {
                s.close(() => resolve());
                s.closeAllConnections();
              }),
          ),
        );
        await db.close();
      },
    };
  } catch (error) {
    server?.close();
    await db.close().catch(() => undefined);
    throw error;
  }
}
