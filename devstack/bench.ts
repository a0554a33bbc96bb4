// Measures what the stand-in adds to a request: the median time of a REST read
// and of an RPC call through HTTPS, against the same transaction (role, claims,
// statement) run directly on the database driver. Requests and direct calls
// alternate, so both meet the same machine load; the HTTPS client runs in this
// process (a client in another process adds the operating system's wake-up
// latency, about a millisecond here, which is not the stand-in's work).
//
// The client keeps one TLS connection alive (as an app does), so every sample
// is a request on a warm connection, never a handshake. Each row also shows
// "bare https": the same request answered by a minimal HTTPS server in this
// process that runs only the direct transaction, i.e. the part of the ratio
// that is Node's HTTPS round trip (client and server) rather than the
// stand-in's own work.
//
//   npx tsx devstack/bench.ts                 embedded database
//   DATABASE_URL=postgres://… npx tsx devstack/bench.ts   also a PostgreSQL server
//                                             (a throwaway database: the first run
//                                             applies the migrations and demo data)
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Database } from './db';
import { startDevstack, type Devstack } from './index';
import { prepareTemplate } from './testing';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 400);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 300);
const CLIENT_ID = '00000000-0000-4000-8000-00000000c001';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'NolvaDemo2026!';

const READ_PATH = `/rest/v1/profiles?select=id,full_name,email,phone,role&id=eq.${CLIENT_ID}`;
const RPC_BODY = JSON.stringify({ p_scope: 'upcoming' });
const READ_SQL = `select count(*)::int as n, coalesce(json_agg(_t), '[]')::text as body
  from (select _r."id", _r."full_name", _r."email", _r."phone", _r."role" from "public"."profiles" _r where _r."id" = $1::text::uuid) _t`;
const RPC_SQL = `select count(*)::int as n, coalesce(json_agg(_r), '[]')::text as body
  from json_to_record($1::text::json) as _a("p_scope" text), lateral "public"."get_my_bookings"("p_scope" := _a."p_scope") _r`;

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Medians of two operations, run alternately. */
async function pair(a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<[number, number]> {
  const sa: number[] = [];
  const sb: number[] = [];
  for (let i = 0; i < WARMUP + ROUNDS; i += 1) {
    for (const [fn, out] of [
      [a, sa],
      [b, sb],
    ] as const) {
      const t0 = process.hrtime.bigint();
      await fn();
      if (i >= WARMUP) out.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
  }
  return [median(sa), median(sb)];
}

function client(url: string, caCertPath: string) {
  const agent = new https.Agent({ keepAlive: true, ca: fs.readFileSync(caCertPath), maxSockets: 1 });
  const port = new URL(url).port;
  return (method: string, p: string, headers: Record<string, string>, body?: string) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = https.request({ host: '127.0.0.1', servername: 'localhost', port, path: p, method, agent, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode!, text }));
      });
      req.on('error', reject);
      req.end(body);
    });
}

async function direct(db: Database, claims: Record<string, unknown>, sql: string, param: string) {
  return db.transaction(async (tx) => {
    await tx.query(`select set_config('role', $1::text, true), set_config('request.jwt.claims', $2::text, true)`, ['authenticated', JSON.stringify(claims)]);
    return tx.query(sql, [param]);
  });
}

/** The least an HTTPS server can do for the request: read it, run the direct transaction, answer its JSON. */
async function bareServer(dataDir: string, db: Database, claims: Record<string, unknown>) {
  const tlsDir = path.join(dataDir, 'tls');
  const server = https.createServer({ key: fs.readFileSync(path.join(tlsDir, 'server-key.pem')), cert: fs.readFileSync(path.join(tlsDir, 'server.pem')) }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rpc = req.method === 'POST';
      direct(db, claims, rpc ? RPC_SQL : READ_SQL, rpc ? Buffer.concat(chunks).toString() : CLIENT_ID).then((rows) => {
        const body = String(rows[0].body);
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)) });
        res.end(body);
      }, () => res.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return { server, url: `https://localhost:${(server.address() as AddressInfo).port}` };
}

async function run(label: string, stack: Devstack, dataDir: string) {
  const send = client(stack.url, stack.caCertPath);
  const login = await send('POST', '/auth/v1/token?grant_type=password', { apikey: stack.anonKey, 'content-type': 'application/json' }, JSON.stringify({ email: 'cliente@nolva.test', password: PASSWORD }));
  if (login.status !== 200) throw new Error(`sign-in failed: ${login.text}`);
  const token = (JSON.parse(login.text) as { access_token: string }).access_token;
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
  const headers = { apikey: stack.anonKey, authorization: `Bearer ${token}` };
  const read = () => send('GET', READ_PATH, headers);
  const rpc = () => send('POST', '/rest/v1/rpc/get_my_bookings', { ...headers, 'content-type': 'application/json' }, RPC_BODY);
  for (const res of [await read(), await rpc()]) if (res.status !== 200) throw new Error(`bench request failed: ${res.text}`);
  const bare = await bareServer(dataDir, stack.db, claims);
  const sendBare = client(bare.url, stack.caCertPath);
  try {
    const directRead = () => direct(stack.db, claims, READ_SQL, CLIENT_ID);
    const directRpc = () => direct(stack.db, claims, RPC_SQL, RPC_BODY);
    const [restRead, dbRead] = await pair(read, directRead);
    const [restRpc, dbRpc] = await pair(rpc, directRpc);
    // The floor gets passes of its own, so the stand-in's figures are taken
    // exactly as without it.
    const [bareRead, dbBareRead] = await pair(() => sendBare('GET', READ_PATH, headers), directRead);
    const [bareRpc, dbBareRpc] = await pair(
      () => sendBare('POST', '/rest/v1/rpc/get_my_bookings', { ...headers, 'content-type': 'application/json' }, RPC_BODY),
      directRpc,
    );
    const row = (name: string, http: number, db: number, floor: number, floorDb: number) =>
      `${label.padEnd(10)} ${name.padEnd(22)} http ${http.toFixed(3).padStart(7)} ms   driver ${db.toFixed(3).padStart(7)} ms   ratio ${(http / db).toFixed(2)}×` +
      `   (bare https ${floor.toFixed(3)} ms / driver ${floorDb.toFixed(3)} ms, ${(floor / floorDb).toFixed(2)}×)`;
    console.log(row('REST read (profiles)', restRead, dbRead, bareRead, dbBareRead));
    console.log(row('RPC get_my_bookings', restRpc, dbRpc, bareRpc, dbBareRpc));
  } finally {
    bare.server.close();
    bare.server.closeAllConnections();
  }
}

async function main() {
  const template = prepareTemplate();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nolva-bench-'));
  fs.cpSync(template.dir, dataDir, { recursive: true });
  console.log(`${ROUNDS} rounds each, medians`);
  const embedded = await startDevstack({ port: 0, host: '127.0.0.1', dataDir, webRoot: null, log: null });
  try {
    await run('PGlite', embedded, dataDir);
  } finally {
    await embedded.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  if (process.env.DATABASE_URL) {
    const keysDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nolva-bench-pg-'));
    const server = await startDevstack({ port: 0, host: '127.0.0.1', dataDir: keysDir, databaseUrl: process.env.DATABASE_URL, webRoot: null, log: null });
    try {
      await run('Postgres', server, keysDir);
    } finally {
      await server.stop();
      fs.rmSync(keysDir, { recursive: true, force: true });
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
