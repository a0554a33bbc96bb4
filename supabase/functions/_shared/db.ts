// A small client of the project's REST API with the service role key. The
// service role passes row-level security, so every call here acts for a
// caller the handler has already resolved.
import { Refusal } from './http.ts';
import type { Settings } from './env.ts';

const CODE = /^[A-Z][A-Z_]{3,}$/;

/** A refusal of the database: the code it raised, or the HTTP failure. */
export class DbError extends Error {
  constructor(readonly status: number, readonly code: string | null, message: string) {
    super(message);
  }
}

export interface Db {
  rpc<T>(name: string, args: Record<string, unknown>): Promise<T>;
  select<T>(table: string, query: Record<string, string>): Promise<T[]>;
  update<T>(table: string, query: Record<string, string>, values: Record<string, unknown>): Promise<T[]>;
  /** The storage service under the same address and key. */
  storage(path: string, init: RequestInit): Promise<Response>;
}

export function serviceDb(env: Settings): Db {
  const base = env.require('SUPABASE_URL').replace(/\/+$/, '');
  const key = env.require('SUPABASE_SERVICE_ROLE_KEY');
  const headers = (extra: Record<string, string> = {}) => ({
    apikey: key,
    authorization: `Bearer ${key}`,
    ...extra,
  });

  async function call<T>(path: string, init: RequestInit): Promise<T> {
    const res = await fetch(`${base}/rest/v1/${path}`, init);
    const text = await res.text();
    if (!res.ok) {
      let message = '';
      try {
        message = String((JSON.parse(text) as { message?: unknown }).message ?? '');
      } catch {
        // Not a PostgREST error body.
      }
      throw new DbError(res.status, CODE.test(message) ? message : null, `database answered ${res.status}`);
    }
    return (text ? JSON.parse(text) : null) as T;
  }

  const search = (query: Record<string, string>) => new URLSearchParams(query).toString();

  return {
    rpc: (name, args) =>
      call(`rpc/${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: headers({ 'content-type': 'application/json' }),
        body: JSON.stringify(args),
      }),
    select: (table, query) => call(`${encodeURIComponent(table)}?${search(query)}`, { headers: headers() }),
    update: (table, query, values) =>
      call(`${encodeURIComponent(table)}?${search(query)}`, {
        method: 'PATCH',
        headers: headers({ 'content-type': 'application/json', prefer: 'return=representation' }),
        body: JSON.stringify(values),
      }),
    storage: (path, init) =>
      fetch(`${base}/storage/v1/${path}`, { ...init, headers: { ...headers(), ...(init.headers as Record<string, string>) } }),
  };
}

/** Runs a database call; a code it raised becomes the refusal the app shows. */
export async function refusing<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof DbError && error.code) throw new Refusal(error.code);
    throw error;
  }
}
