// The app's web build on the same origin: a file of the build folder when one
// exists at the path, otherwise index.html so the app's router draws the page.
import fs from 'node:fs';
import path from 'node:path';

import type { Answer, Incoming } from './http-answer';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function fileAt(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    const real = fs.realpathSync(full);
    if (!real.startsWith(fs.realpathSync(root) + path.sep)) return null;
    return fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

export function serveWeb(req: Incoming, webRoot: string | null): Answer {
  if (req.method !== 'GET' && req.method !== 'HEAD') return { status: 405, headers: { allow: 'GET, HEAD' }, body: null };
  const root = webRoot ? path.resolve(webRoot) : null;
  const file = root ? (fileAt(root, req.url.pathname) ?? fileAt(root, '/index.html')) : null;
  if (!file) {
    const html = `<!doctype html><meta charset="utf-8"><title>Nolva Studio</title><p>No hay compilación web en ${root ?? '(sin carpeta)'}. Créala con <code>npx expo export --platform web</code>.</p><p><a href="/_dev/mailbox">Buzón de desarrollo</a></p>`;
    return { status: 404, headers: { 'content-type': 'text/html; charset=utf-8' }, body: html };
  }
  const isBundle = /\/_expo\/static\//.test(req.url.pathname);
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  return {
    status: 200,
    headers: { 'content-type': type, 'cache-control': isBundle ? 'public, max-age=31536000, immutable' : 'no-cache' },
    body: req.method === 'HEAD' ? null : fs.readFileSync(file),
  };
}
