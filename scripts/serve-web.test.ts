/**
 * @jest-environment node
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer, type StaticServer } from './serve-web';

/**
 * Only a transport error rejects the request promise. A 400, 404 or 405 resolves like a 200, so
 * each test checks the status itself.
 */
type Reply = { status: number; headers: http.IncomingHttpHeaders; body: string };

/** Sends the path exactly as written (no URL normalisation), as a hostile client would. */
function request(server: StaticServer, rawPath: string, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: rawPath, method }, (res) => {
      let body = '';
      // With an encoding set, the stream joins a multi-byte character split across two chunks
      // before `body` grows.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * `root` is the served folder and `base` its parent, which leaves room for a file beside the
 * served tree. The tests only read this shared state, so one setup serves them all.
 */
let base: string;
let root: string;
let server: StaticServer;

beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
  root = path.join(base, 'dist');
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  };
  write('index.html', '<!doctype html><title>app</title>');
  write('_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', 'console.log(1)');
  write('assets/brand/logo.0123456789abcdef0123456789abcdef.png', 'png');
  write('hashed/logo.0123456789abcdef0123456789abcdef@2x.png', 'png');
  write('favicon.ico', 'ico');
  write('manifest.json', '{}');
  fs.writeFileSync(path.join(base, 'secret.txt'), 'outside');
  // The link's own path has no `..` and stays under `root`, so only the check on the real path can
  // refuse it.
  fs.symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'linked.txt'));
  server = await startStaticServer({ root, port: 0 });
});

afterAll(async () => {
  // The server closes first, so no response is still reading from the folder when it is deleted.
  await server.close();
  fs.rmSync(base, { recursive: true, force: true });
});

describe('static web server', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/brand/logo.0123456789abcdef0123456789abcdef.png', 200, 'image/png', 'public, max-age=31536000, immutable'],
    ['/hashed/logo.0123456789abcdef0123456789abcdef@2x.png', 200, 'image/png', 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 200, 'image/x-icon', 'public, max-age=0, must-revalidate'],
    ['/manifest.json?v=2', 200, 'application/json; charset=utf-8', 'public, max-age=0, must-revalidate'],
  ])('serves %s with its type and caching', async (url, status, type, cache) => {
    const reply = await request(server, url);
    expect([reply.status, reply.headers['content-type'], reply.headers['cache-control']]).toEqual([status, type, cache]);
  });

  // The last two paths mark the edges of the rule: `/old-page.html` has an extension but lies
  // outside the bundle folders, and `/_expo/router` lies inside one but has no extension.
  it.each(['/session/123', '/(tabs)/perfil', '/pago-resultado?status=approved', '/old-page.html', '/_expo/router'])(
    'answers the app path %s with index.html',
    async (url) => {
      const reply = await request(server, url);
      expect(reply.status).toBe(200);
      expect(reply.body).toContain('<title>app</title>');
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each(['/_expo/static/js/web/missing-0123456789abcdef.js', '/assets/brand/missing.png'])(
    'answers a missing bundle file %s with 404, not the app',
    async (url) => {
      expect((await request(server, url)).status).toBe(404);
    },
  );

  // Each path must end as 400 rather than fall through to index.html with 200. `%5c` decodes to a
  // backslash, and `/%E0%A4%A` ends in an incomplete escape that cannot be decoded.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.png',
    '/%E0%A4%A',
    '/linked.txt',
  ])('refuses %s', async (url) => {
    const reply = await request(server, url);
    expect(reply.status).toBe(400);
    expect(reply.body).not.toContain('outside');
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await request(server, '/', 'HEAD');
    // HEAD gets the same headers as GET, so the length is that of the 33-byte index.html although
    // the body is empty.
    expect([head.status, head.body, Number(head.headers['content-length']) > 0]).toEqual([200, '', true]);
    const post = await request(server, '/', 'POST');
    expect([post.status, post.headers.allow]).toEqual([405, 'GET, HEAD']);
  });
});
