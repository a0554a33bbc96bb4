// A tiny HTTP server on 127.0.0.1 for tests: it records every request the
// backend client sends and answers with canned replies, so tests can check
// the exact wire shape of each operation.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, processLock, type SupabaseClient } from '@supabase/supabase-js';
import http from 'node:http';
import https from 'node:https';

export type RecordedRequest = {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  /** The raw query text, in the order the client wrote it. */
  search: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
  rawBody: string;
};

export type CannedReply = {
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  json?: unknown;
  raw?: string;
  contentType?: string;
  headers?: Record<string, string>;
};

export type Responder = (request: RecordedRequest) => CannedReply | Promise<CannedReply>;

export type RecordingServer = {
  url: string;
  requests: RecordedRequest[];
  /** Sets how the next requests are answered. */
  respond(responder: Responder): void;
  reset(): void;
  close(): Promise<void>;
};

export const TEST_ANON_KEY = 'test-anon-key';

function parseQuery(search: URLSearchParams): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const [key, value] of search) {
    const existing = query[key];
    if (existing === undefined) query[key] = value;
    else query[key] = Array.isArray(existing) ? [...existing, value] : [existing, value];
  }
  return query;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let responder: Responder = () => ({ json: [] });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const rawBody = Buffer.concat(chunks).toString('utf8');
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      let body: unknown = undefined;
      if (rawBody !== '') {
        try {
          body = JSON.parse(rawBody);
        } catch {
          body = rawBody;
        }
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: parseQuery(url.searchParams),
        search: decodeURIComponent(url.search.replace(/^\?/, '')),
        headers: req.headers,
        body,
        rawBody,
      };
      requests.push(recorded);
      let reply: CannedReply;
      try {
        reply = await responder(recorded);
      } catch {
        reply = { status: 500, json: { message: 'responder failed' } };
      }
      const status = reply.status ?? 200;
      const text = reply.raw ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
      res.writeHead(status, {
        'content-type': reply.contentType ?? (reply.raw === undefined ? 'application/json' : 'text/html'),
        ...reply.headers,
      });
      res.end(status === 204 ? undefined : text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    respond(next) {
      responder = next;
    },
    reset() {
      requests.length = 0;
      responder = () => ({ json: [] });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/**
 * fetch over node's own http and https modules. The test environment swaps the
 * global fetch for React Native's, which cannot reach a real socket. `ca` is a
 * PEM text trusted for https addresses (the local stand-in's own authority).
 */
export function createNodeFetch(ca?: string): typeof fetch {
  return (input, init) =>
    new Promise((resolve, reject) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      const headers: Record<string, string> = {};
      new Headers(init?.headers).forEach((value, key) => {
        headers[key] = value;
      });
      const onReply = (res: http.IncomingMessage) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const status = res.statusCode ?? 500;
          const replyHeaders = new Headers();
          for (const [key, value] of Object.entries(res.headers)) {
            if (typeof value === 'string') replyHeaders.set(key, value);
            else if (Array.isArray(value)) replyHeaders.set(key, value.join(', '));
          }
          const text = Buffer.concat(chunks).toString('utf8');
          const nullBody = status === 204 || status === 205 || status === 304;
          resolve(
            new Response(nullBody ? null : text, {
              status,
              statusText: res.statusMessage ?? '',
              headers: replyHeaders,
            }),
          );
        });
        res.on('error', reject);
      };
      const options = { method: init?.method ?? 'GET', headers };
      const request =
        url.protocol === 'https:'
          ? https.request(url, ca === undefined ? options : { ...options, ca }, onReply)
          : http.request(url, options, onReply);
      request.on('error', (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
      const body = init?.body;
      if (typeof body === 'string') request.write(body);
      request.end();
    });
}

export const nodeHttpFetch: typeof fetch = createNodeFetch();

export type TestClientOptions = {
  anonKey?: string;
  /** Where the session is stored; clients with distinct keys hold distinct sign-ins. */
  storageKey?: string;
  fetch?: typeof fetch;
};

/** A backend client with the app's own options, pointed at the given address. */
export function createTestClient(url: string, options: TestClientOptions = {}): SupabaseClient {
  return createClient(url, options.anonKey ?? TEST_ANON_KEY, {
    auth: {
      ...(options.storageKey === undefined ? {} : { storageKey: options.storageKey }),
      flowType: 'pkce',
      storage: AsyncStorage,
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      lock: processLock,
    },
    // One request per operation: retries belong to the query cache alone.
    db: { retry: false },
    global: { fetch: options.fetch ?? nodeHttpFetch },
  });
}

/** An address where nothing listens: every request fails like a lost network. */
export const UNREACHABLE_URL = 'http://127.0.0.1:9';
