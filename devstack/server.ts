// The one HTTPS origin: API paths (/rest, /auth, /functions, /storage), the
// stand-in's own /_dev pages, and the app's web build for everything else.
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { handleAuth, type AuthContext } from './auth';
import type { Database } from './db';
import { handleFunction, type FunctionsContext } from './functions';
import { header, isLoopbackAddress, json, type Answer, type Incoming } from './http-answer';
import { bearer, type TokenKeys, type Verified } from './jwt';
import { handleMailbox } from './mailbox';
import { handleRest, type Caller, type RestContext } from './rest';
import { serveWeb } from './static-files';
import { handleStorage, type StorageContext } from './storage';

export interface ServerContext {
  db: Database;
  keys: TokenKeys;
  anonKey: string;
  serviceKey: string;
  rest: RestContext;
  auth: AuthContext;
  functions: FunctionsContext;
  storage: StorageContext;
  webRoot: string | null;
  /**
   * A function, called during requests and not when the handler is created, so its answer may
   * depend on things settled later.
   */
  defaultOrigin: () => string;
  /** The origins this server answers under; a Host header naming another is not trusted for links. */
  origins: () => string[];
  log: (line: string) => void;
}

/**
 * Limits in bytes: 1,048,576 for most paths and 12,582,912 for functions and storage. A body of
 * exactly the limit is accepted.
 */
const API_BODY_LIMIT = 1024 * 1024;
const LARGE_BODY_LIMIT = 12 * 1024 * 1024;
/**
 * Accepts a name or IPv4 address, or a bracketed IPv6 address, each with an optional port.
 * `localhost:8443` matches; `a/b` does not, so a header cannot add a path to the origin built from
 * it.
 */
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * Browsers hide most response headers from scripts of another origin unless they are exposed;
 * without content-range here, web clients could not read row counts.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'content-range, content-profile, x-supabase-api-version',
};

function noApiKey(): Answer {
  return json(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
}

function badApiKey(): Answer {
  return json(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
}

/**
 * Returns null when the request may go on. Both keys pass alike: the role is decided later, from
 * the token. An empty header counts as no key, and the query parameter is not tried then, because
 * `??` skips only null and undefined.
 */
function checkApiKey(req: Incoming, ctx: ServerContext): Answer | null {
  const key = header(req, 'apikey') ?? req.url.searchParams.get('apikey');
  if (!key) return noApiKey();
  if (key !== ctx.anonKey && key !== ctx.serviceKey) return badApiKey();
  return null;
}

/**
 * Separate codes let a client tell a token that needs refreshing from one that will never work.
 */
function refusedToken(reason: 'expired' | 'invalid'): Answer {
  const expired = reason === 'expired';
  return json(
    401,
    { code: expired ? 'PGRST303' : 'PGRST301', details: null, hint: null, message: expired ? 'JWT expired' : 'Invalid JWT' },
    { 'www-authenticate': `Bearer error="invalid_token", error_description="${expired ? 'JWT expired' : 'Invalid JWT'}"` },
  );
}

function callerOf(verified: Verified): Caller | Answer {
  if (!verified.ok) return refusedToken(verified.reason);
  return { role: verified.claims.role, claims: verified.claims };
}

function restCaller(req: Incoming, ctx: ServerContext): Caller | Answer | Promise<Caller | Answer> {
  // Must run after checkApiKey, which guarantees a key in the header or the query and so justifies
  // the `!`. With no bearer token the API key itself is verified as the token, so a visitor gets
  // the role of the anon key.
  const token = bearer(header(req, 'authorization')) ?? header(req, 'apikey') ?? req.url.searchParams.get('apikey')!;
  // A token verified before is answered from the cache (held only until the
  // token's expiry) without a promise round trip.
  const known = ctx.keys.known(token);
  return known ? callerOf(known) : ctx.keys.verify(token).then(callerOf);
}

/**
 * The first matching prefix wins, and each handler gets the path with its prefix cut off:
 * `/rest/v1/payments` reaches handleRest as `payments`. The web build has to stay last because it
 * takes whatever is left.
 */
async function route(req: Incoming, ctx: ServerContext): Promise<Answer> {
  const p = req.url.pathname;
  if (p.startsWith('/rest/v1/')) {
    const refused = checkApiKey(req, ctx);
    if (refused) return refused;
    const pending = restCaller(req, ctx);
    // Awaiting a plain value would still give up a turn of the microtask queue, so only a real
    // promise is awaited.
    const caller = pending instanceof Promise ? await pending : pending;
    // An Answer is told from a Caller by its status field; giving Caller a field of that name
    // would break this check.
    if ('status' in caller) return caller;
    return handleRest(req, ctx.rest, caller, p.slice('/rest/v1/'.length));
  }
  if (p.startsWith('/auth/v1/')) {
    const rest = p.slice('/auth/v1/'.length);
    // The e-mail link is opened in a browser, which sends no key.
    if (!(req.method === 'GET' && (rest === 'verify' || rest === 'health'))) {
      const refused = checkApiKey(req, ctx);
      if (refused) return refused;
    }
    return handleAuth(req, ctx.auth, rest);
  }
  if (p.startsWith('/functions/v1/')) return handleFunction(req, ctx.functions, p.slice('/functions/v1/'.length));
  if (p.startsWith('/storage/v1/')) {
    const rest = p.slice('/storage/v1/'.length);
    // Public objects are fetched by plain address, without headers, as the storage test does;
    // other storage paths need a key.
    if (!rest.startsWith('object/public/')) {
      const refused = checkApiKey(req, ctx);
      if (refused) return refused;
    }
    return handleStorage(req, ctx.storage, rest);
  }
  if (p === '/_dev/mailbox' || p === '/_dev/mailbox.json') return handleMailbox(req, ctx.db, p.endsWith('.json'));
  // Keeps unmatched API paths such as `/rest/v2/x` from being answered by the web build.
  // `/restaurant` does not match, since a slash or the end must follow the prefix.
  if (/^\/(rest|auth|functions|storage|_dev)(\/|$)/.test(p)) return json(404, { message: 'no Route matched with those values' });
  return serveWeb(req, ctx.webRoot);
}

function bodyLimit(pathname: string) {
  return pathname.startsWith('/functions/') || pathname.startsWith('/storage/') ? LARGE_BODY_LIMIT : API_BODY_LIMIT;
}

function send(res: ServerResponse, answer: Answer, api: boolean) {
  const headers: Record<string, string> = api ? { ...CORS, ...answer.headers } : { ...answer.headers };
  // HTTP allows no body with 204 or 304, so one is dropped even if the answer holds it, and no
  // content-length is set.
  const bodiless = answer.status === 204 || answer.status === 304;
  const body = bodiless ? null : (answer.body ?? null);
  // Counts bytes, not characters: "Salón" has 5 characters but 6 bytes, and a length of 5 would
  // cut the answer short.
  if (body !== null) headers['content-length'] = String(typeof body === 'string' ? Buffer.byteLength(body) : body.length);
  // Status line, headers and body leave in one write.
  res.writeHead(answer.status, headers);
  res.end(body ?? undefined);
}

/**
 * The stack goes to the log only; the client gets a fixed message. Once headers are out, a second
 * status cannot be sent, so the connection is destroyed and the client sees a broken answer
 * instead of a seemingly complete one.
 */
function failed(ctx: ServerContext, raw: IncomingMessage, res: ServerResponse, api: boolean, error: unknown) {
  ctx.log(`request ${raw.method} ${raw.url} failed: ${(error as Error)?.stack ?? String(error)}`);
  if (!res.headersSent) send(res, json(500, { message: 'Internal server error' }), api);
  else res.destroy();
}

function dispatch(ctx: ServerContext, raw: IncomingMessage, res: ServerResponse, api: boolean, url: URL, origin: string, body: Buffer) {
  const fromLoopback = isLoopbackAddress(raw.socket.remoteAddress);
  const req: Incoming = { method: raw.method ?? 'GET', url, headers: raw.headers, body, origin, fromLoopback };
  // Nothing awaits this chain, so the catch must stay at its end: it takes errors from route and
  // from send, which would otherwise be unhandled rejections.
  route(req, ctx)
    .then((answer) => send(res, answer, api))
    .catch((error: unknown) => failed(ctx, raw, res, api, error));
}

function tooLarge(res: ServerResponse, api: boolean) {
  // The rest of the body is left unread, so the connection cannot carry another request and is
  // announced as closing.
  send(res, json(413, { code: 'PGRST413', details: null, hint: null, message: 'Payload Too Large' }, { connection: 'close' }), api);
}

export function createHandler(ctx: ServerContext) {
  return (raw: IncomingMessage, res: ServerResponse) => {
    // Computed from the raw URL, outside the try, because the catch block needs it even when
    // parsing the URL fails.
    const api = /^\/(rest|auth|functions|storage)\//.test(raw.url ?? '');
    try {
      const host = raw.headers.host && HOST.test(raw.headers.host) ? raw.headers.host.toLowerCase() : null;
      const origin = host && ctx.origins().includes(`https://${host}`) ? `https://${host}` : ctx.defaultOrigin();
      const url = new URL(raw.url ?? '/', origin);

      // A browser's preflight carries no API key, so it has to be answered before route would
      // refuse it. Browsers may cache the result for up to 86,400 seconds, one day.
      if (raw.method === 'OPTIONS' && api) {
        send(
          res,
          {
            status: 204,
            headers: {
              'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
              'access-control-allow-headers': raw.headers['access-control-request-headers'] ?? '*',
              'access-control-max-age': '86400',
            },
          },
          true,
        );
        return;
      }

      raw.on('error', () => undefined);
      const declared = Number(raw.headers['content-length'] ?? 0);
      // Without a length or chunked encoding a request has no body (HTTP/1.1
      // message framing): answer at once instead of waiting for its end event.
      // Node discards the (empty) rest of the stream when the answer is sent.
      if (!(declared > 0) && raw.headers['transfer-encoding'] === undefined) {
        dispatch(ctx, raw, res, api, url, origin, Buffer.alloc(0));
        return;
      }
      const limit = bodyLimit(url.pathname);
      // Refuses on the declared length, before any of the body is collected.
      if (declared > limit) {
        tooLarge(res, api);
        raw.destroy();
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      // Data or end events may still arrive after the limit is passed; the flag ensures a single
      // 413 and no dispatch of a partial body.
      let over = false;
      raw.on('data', (chunk: Buffer) => {
        // Counted while receiving because a chunked request declares no length.
        size += chunk.length;
        if (size > limit) {
          if (!over) {
            over = true;
            tooLarge(res, api);
            raw.destroy();
          }
          return;
        }
        chunks.push(chunk);
      });
      raw.on('end', () => {
        if (over) return;
        // Chunks are joined as bytes, since a character may be split across two of them.
        dispatch(ctx, raw, res, api, url, origin, Buffer.concat(chunks));
      });
    } catch (error) {
      // An unparsable request target makes new URL throw a TypeError, which is the caller's
      // mistake and not a 500. Errors inside route do not arrive here; dispatch handles those.
      if (error instanceof TypeError || error instanceof URIError) {
        send(res, json(400, { message: 'Bad request' }), api);
        return;
      }
      failed(ctx, raw, res, api, error);
    }
  };
}

/**
 * Only builds the server; the caller has to make it listen.
 */
export function createServer(ctx: ServerContext, tls: { key: string; cert: string }) {
  const server = https.createServer({ key: tls.key, cert: tls.cert }, createHandler(ctx));
  // Clients that stall cannot hold the server.
  server.requestTimeout = 60_000;
  server.headersTimeout = 20_000;
  server.keepAliveTimeout = 30_000;
  // With a clientError listener in place Node no longer closes the socket itself, so the listener
  // has to.
  server.on('clientError', (_error, socket) => socket.destroy());
  // Each answer is one write; never hold it back waiting for an acknowledgement.
  server.on('connection', (socket: Socket) => socket.setNoDelay(true));
  return server;
}
