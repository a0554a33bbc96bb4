/*
 * Checks serveWeb by calling it directly with hand-made requests, without a server. The before
 * hook builds a small web build in a temporary folder and sets root, which the tests share and
 * only read. One file sits beside root rather than in it, so a test can tell whether content from
 * outside the build is ever returned.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Incoming } from './http-answer';
import { serveWeb } from './static-files';

let root: string;

before(() => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'nolva-web-'));
  root = path.join(base, 'dist');
  fs.mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
  fs.writeFileSync(path.join(base, 'secret.txt'), 'outside');
  fs.symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'link.txt'));
});
// Removes the parent of root, because the outside file lives there too.
after(() => fs.rmSync(path.dirname(root), { recursive: true, force: true }));

const get = (pathname: string, method = 'GET'): Incoming => ({
  method,
  url: new URL(`https://localhost${pathname}`),
  headers: {},
  body: Buffer.alloc(0),
  origin: 'https://localhost',
});

describe('web build', () => {
  it('serves a file of the build with its type, bundles cached for good', () => {
    const res = serveWeb(get('/_expo/static/js/entry-abc.js'), root);
    assert.equal(res.status, 200);
    assert.equal(res.headers?.['content-type'], 'text/javascript; charset=utf-8');
    assert.match(res.headers?.['cache-control'] ?? '', /immutable/);
  });

  it('answers app routes, and anything not in the build, with index.html', () => {
    // The URL parser already turns both dot-dot paths into /secret.txt, which the build lacks. The
    // link does exist inside root but leads outside it, and the last path holds a broken percent
    // escape. Each must get the index page with status 200.
    for (const p of ['/', '/login', '/session/123', '/reset-password?code=x', '/../secret.txt', '/%2e%2e/secret.txt', '/link.txt', '/%E0%A4%A']) {
      const res = serveWeb(get(p), root);
      assert.equal(res.status, 200, p);
      assert.equal(String(res.body), '<html>app</html>', p);
    }
  });

  it('refuses writes and says how to build when there is no build', () => {
    assert.equal(serveWeb(get('/', 'POST'), root).status, 405);
    const missing = serveWeb(get('/'), path.join(root, 'nope'));
    assert.equal(missing.status, 404);
    assert.match(String(missing.body), /expo export --platform web/);
  });
});
