// The worker's side of the integration run: clients of the stand-in started by
// stand-in-global-setup.ts, fresh accounts, and the studio's own writes made
// with the service key (payments, packages, classes a test needs).
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import fs from 'node:fs';

import { createNodeFetch, createTestClient } from '@/backend/test-support/recording-server';

export const DEMO_PASSWORD = 'NolvaDemo2026!';

/** Demo accounts of the seed, used read-only. */
export const DEMO = {
  client: { id: '00000000-0000-4000-8000-00000000c001', email: 'cliente@nolva.test' },
  coach: { id: '00000000-0000-4000-8000-00000000c003', email: 'coach@nolva.test', coachId: '00000000-0000-4000-8000-00000000d001' },
  admin: { id: '00000000-0000-4000-8000-00000000c005', email: 'admin@nolva.test' },
} as const;

// Set by stand-in-global-setup.ts for the workers.
function required(value: string | undefined, name: string): string {
  if (!value) throw new Error(`${name} is not set: run these tests with jest -c jest.integration.config.js`);
  return value;
}

export const standIn = {
  get url() {
    return required(process.env.NOLVA_STAND_IN_URL, 'NOLVA_STAND_IN_URL');
  },
  get anonKey() {
    return required(process.env.NOLVA_STAND_IN_ANON_KEY, 'NOLVA_STAND_IN_ANON_KEY');
  },
  get serviceKey() {
    return required(process.env.NOLVA_STAND_IN_SERVICE_KEY, 'NOLVA_STAND_IN_SERVICE_KEY');
  },
  get caCertPath() {
    return required(process.env.NOLVA_STAND_IN_CA, 'NOLVA_STAND_IN_CA');
  },
};

let trustedFetch: typeof fetch | undefined;
/** fetch over node's sockets that trusts the stand-in's own certificate authority. */
export function standInFetch(): typeof fetch {
  trustedFetch ??= createNodeFetch(fs.readFileSync(standIn.caCertPath, 'utf8'));
  return trustedFetch;
}

/** How the test function should answer, merged into the body of an edge-function call. */
export type FunctionReply =
  | { reply: 'error'; status: number; code: string }
  | { reply: 'html' | 'not-json'; status: number }
  | { reply: 'empty' }
  | { reply: 'echo' };

export type AppClient = {
  client: SupabaseClient;
  /** "METHOD /path" of every request sent, in order. */
  requests: string[];
  /** Routes this client's edge-function calls to the stand-in's test function, answering as asked. */
  answerFunctionsWith(reply: FunctionReply | null): void;
};

let clientCount = 0;

/** A client with the app's own options, pointed at the stand-in, with its own stored sign-in. */
export function appClient(options: { storageKey?: string } = {}): AppClient {
  const base = standInFetch();
  const requests: string[] = [];
  let functionReply: FunctionReply | null = null;
  const recording: typeof fetch = (input, init) => {
    let url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    let nextInit = init;
    if (functionReply && url.pathname.startsWith('/functions/v1/')) {
      url = new URL('/functions/v1/devstack-test-reply', url);
      const sent = typeof init?.body === 'string' ? (JSON.parse(init.body) as object) : {};
      nextInit = { ...init, body: JSON.stringify({ ...sent, ...functionReply }) };
    }
    requests.push(`${init?.method ?? 'GET'} ${url.pathname}`);
    return base(url, nextInit);
  };
  clientCount += 1;
  const client = createTestClient(standIn.url, {
    anonKey: standIn.anonKey,
    storageKey: options.storageKey ?? `nolva-test-${clientCount}`,
    fetch: recording,
  });
  return {
    client,
    requests,
    answerFunctionsWith(reply) {
      functionReply = reply;
    },
  };
}

let serviceClient: SupabaseClient | undefined;
/** The studio's own access (service key): writes that no app user may make. */
export function service(): SupabaseClient {
  serviceClient ??= createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    db: { retry: false },
    global: { fetch: standInFetch() },
  });
  return serviceClient;
}

/** Inserts rows with the service key and returns them; fails the test on a refusal. */
export async function insertRows<T extends Record<string, unknown>>(
  table: string,
  rows: Record<string, unknown>[],
): Promise<T[]> {
  const { data, error } = await service().from(table).insert(rows).select();
  if (error) throw new Error(`inserting into ${table}: ${error.message}`);
  return data as T[];
}

export const uniqueEmail = (tag: string) =>
  `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;

export const FRESH_PASSWORD = 'Prueba-2026!';

export type FreshUser = AppClient & { userId: string; email: string };

/** Signs up a new client account (the stand-in confirms it at once) and leaves it signed in. */
export async function freshUser(tag: string, into: AppClient = appClient()): Promise<FreshUser> {
  const email = uniqueEmail(tag);
  const { data, error } = await into.client.auth.signUp({
    email,
    password: FRESH_PASSWORD,
    options: { data: { full_name: 'Clienta de Prueba', phone: '55 1234 5678' } },
  });
  if (error) throw error;
  if (!data.session || !data.user) throw new Error('the stand-in did not confirm the sign-up at once');
  return { ...into, userId: data.user.id, email };
}

/** Signs a client in with a password, failing the test on a refusal. */
export async function signIn(into: AppClient, email: string, password = DEMO_PASSWORD): Promise<string> {
  const { data, error } = await into.client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return data.user.id;
}

/** A package of class credits given to a client by the studio. */
export async function grantCredits(
  clientId: string,
  credits: number,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const now = Date.now();
  const [row] = await insertRows<{ id: string }>('client_packages', [
    {
      client_id: clientId,
      name: 'Paquete de prueba',
      source: 'courtesy',
      starts_at: new Date(now - 86_400_000).toISOString(),
      expires_at: new Date(now + 30 * 86_400_000).toISOString(),
      credits_total: credits,
      ...extra,
    },
  ]);
  return row.id;
}
