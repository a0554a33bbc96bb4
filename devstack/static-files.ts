// The app's web build on the same origin: a file of the build folder when one
// exists at the path, otherwise index.html so the app's router draws the page.
import fs from 'node:fs';
import path from 'node:path';

import type { Answer, Incoming } from './http-answer';
import { contentTypeOf, decodeRequestPath, realPathInside, resolveInside } from './web-files';

/** The build's file at the request path, or null; ".." segments are normalised away, never out of the folder. */
function fileAt(root: string, urlPath: string): string | null {
  const decoded = decodeRequestPath(urlPath);
  if (decoded === null) return null;
  const full = resolveInside(root, path.posix.normalize(`/${decoded}`));
  const real = full === null ? null : realPathInside(root, full);
  try {
    return real !== null && fs.statSync(real).isFile() ? real : null;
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
  return {
    status: 200,
    headers: { 'content-type': contentTypeOf(file), 'cache-control': isBundle ? 'public, max-age=31536000, immutable' : 'no-cache' },
    body: req.method === 'HEAD' ? null : fs.readFileSync(file),
  };
}
