/**
 * A small static server for the exported web build.
 *
 *   npx tsx scripts/serve-web.ts [port] [--root dist] [--host 127.0.0.1]
 *
 * Paths of the app (no file extension, or a missing file outside the bundle's
 * own folders) get index.html so the router can draw them; hashed bundle files
 * are cached for a year, everything else is revalidated.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { contentTypeOf, decodeRequestPath, realPathInside, resolveInside } from '../devstack/web-files';

/** Folders the bundler writes; a missing file there is a real 404, not an app path. */
const BUNDLE_FOLDERS = ['/_expo/', '/assets/'];

/** Bundle files carry a content hash in their name (entry-3f2a…js, logo.4b1e….png, logo.4b1e…@2x.png). */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export type StaticServer = { url: string; port: number; close(): Promise<void> };

export type StaticServerOptions = { root: string; port?: number; host?: string };

type Resolved = { kind: 'file'; file: string } | { kind: 'app' } | { kind: 'missing' } | { kind: 'bad' };

/** Maps a request path to a file inside `root`, refusing anything that could leave it. */
export function resolveRequest(root: string, rawPath: string): Resolved {
  const decoded = decodeRequestPath(rawPath);
  if (decoded === null || !decoded.startsWith('/') || decoded.includes('\\')) return { kind: 'bad' };
  // ".." segments are refused outright, encoded or not, rather than normalised away.
  if (decoded.split('/').some((segment) => segment === '..')) return { kind: 'bad' };

  const file = resolveInside(root, decoded);
  if (file === null) return { kind: 'bad' };

  const stat = statOrNull(file);
  if (stat?.isFile()) return insideRoot(root, file) ? { kind: 'file', file } : { kind: 'bad' };
  if (stat?.isDirectory()) {
    const index = path.join(file, 'index.html');
    if (statOrNull(index)?.isFile()) return insideRoot(root, index) ? { kind: 'file', file: index } : { kind: 'bad' };
  }
  const hasExtension = path.posix.extname(decoded) !== '';
  if (hasExtension && BUNDLE_FOLDERS.some((folder) => decoded.startsWith(folder))) return { kind: 'missing' };
  return { kind: 'app' };
}

/** A link inside the folder must not lead out of it either. */
const insideRoot = (root: string, file: string): boolean => realPathInside(root, file) !== null;

function statOrNull(file: string): fs.Stats | null {
  try {
    return fs.statSync(file);
  } catch {
    return null;
  }
}

function cacheControl(file: string, requestPath: string): string {
  if (path.extname(file) === '.html') return 'no-cache';
  if (requestPath.startsWith('/_expo/') || HASHED_NAME.test(file)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=0, must-revalidate';
}

function send(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

function sendFile(req: http.IncomingMessage, res: http.ServerResponse, file: string, requestPath: string): void {
  const stat = fs.statSync(file);
  res.writeHead(200, {
    'content-type': contentTypeOf(file),
    'content-length': stat.size,
    'cache-control': cacheControl(file, requestPath),
    'last-modified': stat.mtime.toUTCString(),
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

export function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = path.resolve(options.root);
  const indexFile = path.join(root, 'index.html');

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      send(res, 405, 'Method Not Allowed');
      return;
    }
    const requestPath = (req.url ?? '/').split('?')[0].split('#')[0];
    const resolved = resolveRequest(root, requestPath);
    switch (resolved.kind) {
      case 'bad':
        send(res, 400, 'Bad Request');
        return;
      case 'missing':
        send(res, 404, 'Not Found');
        return;
      case 'app':
        if (!fs.existsSync(indexFile)) {
          send(res, 404, 'Not Found');
          return;
        }
        sendFile(req, res, indexFile, '/index.html');
        return;
      case 'file':
        sendFile(req, res, resolved.file, requestPath);
    }
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      const address = server.address() as AddressInfo;
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolve({
        url: `http://${host}:${address.port}`,
        port: address.port,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}

function parseArgs(argv: string[]): StaticServerOptions {
  const options: StaticServerOptions = { root: 'dist', port: Number(process.env.PORT) || 8081 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--root') options.root = argv[++i];
    else if (arg === '--host') options.host = argv[++i];
    else if (arg === '--port') options.port = Number(argv[++i]);
    else if (/^\d+$/.test(arg)) options.port = Number(arg);
    else throw new Error(`unknown argument: ${arg}`);
  }
  return options;
}

if (require.main === module) {
  const options = parseArgs(process.argv.slice(2));
  startStaticServer(options).then(
    (server) => {
      console.log(`Serving ${path.resolve(options.root)} at ${server.url}`);
      const stop = () => void server.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
