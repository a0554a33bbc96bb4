// Shared pieces of the stand-in's HTTP tests: a stack per test file, clients
// configured as the app configures its own, and the mailbox.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startTestStack, type TestStack, type TestStackOptions } from '../testing';

/**
 * Sign-ins succeed only when this equals the password the seed was loaded with, so an override
 * must also reach the process that prepares the database.
 */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'NolvaDemo2026!';

export const DEMO = {
  clientA: { id: '00000000-0000-4000-8000-00000000c001', email: 'cliente@nolva.test' },
  clientB: { id: '00000000-0000-4000-8000-00000000c011', email: 'ana@nolva.test' },
  noCredits: { id: '00000000-0000-4000-8000-00000000c002', email: 'sincreditos@nolva.test' },
  coach: { id: '00000000-0000-4000-8000-00000000c003', email: 'coach@nolva.test' },
  staff: { id: '00000000-0000-4000-8000-00000000c004', email: 'recepcion@nolva.test' },
} as const;

export function memoryStorage() {
  const map = new Map<string, string>();
  // The map is returned beside the accessors so a test can inspect or alter what a client stored.
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  };
}

/**
 * The default storage is created anew on each call, so clients do not share a session unless the
 * same storage is passed to both. The PKCE verifier is kept there too, so a code must be exchanged
 * by a client using the storage that began the flow.
 */
export function appClient(stack: Pick<TestStack, 'url' | 'anonKey'>, storage = memoryStorage()): SupabaseClient {
  return createClient(stack.url, stack.anonKey, {
    auth: { flowType: 'pkce', autoRefreshToken: true, persistSession: true, storage, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

export async function signedInClient(stack: TestStack, email: string, password = DEMO_PASSWORD): Promise<SupabaseClient> {
  const client = appClient(stack);
  const { error } = await client.auth.signInWithPassword({ email, password });
  // The client reports a failed sign-in in its result instead of throwing.
  if (error) throw error;
  return client;
}

export interface MailItem {
  id: number;
  to: string;
  kind: string;
  subject: string;
  link: string;
}

export async function mailTo(stack: TestStack, email: string): Promise<MailItem[]> {
  // Encoding matters for addresses with a plus sign, which a query string would read as a space.
  const res = await fetch(`${stack.url}/_dev/mailbox.json?to=${encodeURIComponent(email)}`);
  return (await res.json()) as MailItem[];
}

/** Opens an e-mail link as a browser would, and returns where it redirects. */
export async function openLink(link: string): Promise<URL> {
  // Following the redirect would hide the Location header that callers want to examine.
  const res = await fetch(link, { redirect: 'manual' });
  if (res.status !== 303) throw new Error(`link answered ${res.status}`);
  return new URL(res.headers.get('location')!);
}

export const uniqueEmail = (tag: string) => `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}@example.com`;

export async function withStack(options: TestStackOptions = {}) {
  // The caller owns the stack and must call stop, which ends its process and deletes its data
  // folder.
  return startTestStack(options);
}

export type { TestStack };
