// Edge functions under /functions/v1/<name>: the handlers of
// supabase/functions/<name>/handler.ts run in this process, behind the same
// JWT check as the hosted gateway.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { header, json, type Answer, type Incoming } from './http-answer';
import { bearer, type TokenKeys } from './jwt';

export interface FunctionEnv {
  SUPABASE_URL: string;
  SUPABASE_ANON_KEY: string;
  SUPABASE_SERVICE_ROLE_KEY: string;
}

/** What a handler module exports; the second argument is this stand-in's addition. */
export type EdgeHandler = (req: Request, context: { env: FunctionEnv }) => Promise<Response>;

export interface FunctionsContext {
  dir: string | null;
  keys: TokenKeys;
  /**
   * A function rather than a value, because startDevstack fills in the internal URL only after its
   * servers listen; each request reads the current one.
   */
  env: () => FunctionEnv;
  /** Extra handlers by name (the test function), looked up before the folder. */
  extra: Map<string, EdgeHandler>;
  log: (line: string) => void;
  timeoutMs: number;
}

/**
 * One to 63 characters with no dot or slash, so a name such as .. never becomes part of a path.
 */
const NAME = /^[a-z0-9][a-z0-9_-]{0,62}$/i;
/**
 * Shared by the whole process and keyed by file path. It stores promises, so requests arriving
 * during the first import wait for that same import.
 */
const loaded = new Map<string, Promise<EdgeHandler | null>>();

/**
 * Resolves to null when there is no usable handler, which the caller answers with 404, and rejects
 * when the module fails to import, which becomes a 500.
 */
async function loadHandler(dir: string, name: string): Promise<EdgeHandler | null> {
  const file = path.join(dir, name, 'handler.ts');
  const key = file;
  let pending = loaded.get(key);
  if (!pending) {
    pending = (async () => {
      if (!fs.existsSync(file)) return null;
      const real = fs.realpathSync(file);
      // Compares resolved paths, so a symlink leading out of the folder counts as not found. The
      // added separator keeps a sibling such as functions-old from matching functions.
      if (!real.startsWith(fs.realpathSync(dir) + path.sep)) return null;
      const mod = (await import(pathToFileURL(real).href)) as { default?: unknown; handler?: unknown };
      // An export named handler wins over the default export.
      const candidate = typeof mod.handler === 'function' ? mod.handler : typeof mod.default === 'function' ? mod.default : null;
      return candidate as EdgeHandler | null;
    })();
    loaded.set(key, pending);
    // A missing handler may appear later; only keep what was found.
    pending.then((h) => h || loaded.delete(key)).catch(() => loaded.delete(key));
  }
  return pending;
}

export async function handleFunction(req: Incoming, ctx: FunctionsContext, rest: string): Promise<Answer> {
  // Only the first segment selects the function; hello/x runs hello, which still sees the full
  // path in its request URL.
  const [name] = rest.split('/');
  const token = bearer(header(req, 'authorization'));
  if (!token) return json(401, { code: 401, message: 'Missing authorization header' });
  // Checked before the name, so a caller without a valid token gets 401 whether or not the
  // function exists.
  const verified = await ctx.keys.verify(token);
  if (!verified.ok) return json(401, { code: 401, message: 'Invalid JWT' });

  if (!NAME.test(name)) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
  let handler = ctx.extra.get(name) ?? null;
  if (!handler && ctx.dir) {
    try {
      handler = await loadHandler(ctx.dir, name);
    } catch (error) {
      ctx.log(`function ${name} failed to load: ${(error as Error).stack ?? String(error)}`);
      return json(500, { code: 'BOOT_ERROR', message: 'Function failed to start (please check logs)' });
    }
  }
  if (!handler) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });

  const headers = new Headers();
  for (const [key, value] of Object.entries(req.headers)) {
    // Headers rejects names starting with a colon, as HTTP/2 pseudo-headers do. The other three
    // describe the original connection, not the rebuilt request.
    if (value === undefined || key.startsWith(':') || key === 'host' || key === 'connection' || key === 'content-length') continue;
    headers.set(key, Array.isArray(value) ? value.join(', ') : value);
  }
  // The Request constructor throws if GET or HEAD carries a body, even an empty one.
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
  const request = new Request(`${req.origin}${req.url.pathname}${req.url.search}`, {
    method: req.method,
    headers,
    body: hasBody ? new Uint8Array(req.body) : undefined,
  });
  let timer: NodeJS.Timeout | undefined;
  try {
    // Losing the race does not cancel the handler: it runs on and its late result or error is
    // dropped.
    const response = await Promise.race([
      handler(request, { env: ctx.env() }),
      new Promise<'timeout'>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), ctx.timeoutMs);
      }),
    ]);
    if (response === 'timeout') return json(546, { code: 'WORKER_LIMIT', message: 'Function ran out of time' });
    const out: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      // The body is sent on as one complete buffer, so the handler's own length and transfer
      // headers are left out.
      if (key !== 'content-length' && key !== 'transfer-encoding' && key !== 'connection') out[key] = value;
    });
    return { status: response.status, headers: out, body: Buffer.from(await response.arrayBuffer()) };
  } catch (error) {
    ctx.log(`function ${name} failed: ${(error as Error).stack ?? String(error)}`);
    return json(500, { code: 'WORKER_ERROR', message: 'Function exited due to an error (please check logs)' });
  } finally {
    // Without this, each quick answer would leave a timer pending until timeoutMs had passed.
    clearTimeout(timer);
  }
}
