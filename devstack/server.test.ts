// Requests the app never sends on purpose: each gets a clean 4xx answer in the
// hosted services' shape, without internals, and the server keeps serving.
import assert from 'node:assert/strict';
import https from 'node:https';
import { after, before, describe, it } from 'node:test';

import { SignJWT } from 'jose';

import { appClient, DEMO, signedInClient, withStack, type TestStack } from './tests/helpers';

/**
 * Both variables are filled by the before hook, so they may be read only inside test bodies. A
 * describe body runs earlier, while tests are being registered, and would still see undefined; the
 * case tables there use DEMO constants for that reason.
 */
let stack: TestStack;
let userToken: string;

before(async () => {
  stack = await withStack();
  const client = await signedInClient(stack, DEMO.clientA.email);
  // The assertion on session makes a failed sign-in throw here, in the hook, instead of letting
  // tests run with an undefined token.
  userToken = (await client.auth.getSession()).data.session!.access_token;
});
after(async () => {
  // If withStack rejects, stack stays undefined; the optional call keeps this hook from adding a
  // second error on top of the startup failure.
  await stack?.stop();
});

/**
 * Uses plain fetch so that a test controls the exact path, body and headers. Without options the
 * request carries the anon key and the demo client's token; init.token replaces the token, and an
 * authorization header passed in init.headers is overwritten. A non-empty answer that is not JSON
 * makes JSON.parse throw, which fails the calling test.
 */
async function rest(path: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers);
  if (!headers.has('apikey')) headers.set('apikey', stack.anonKey);
  headers.set('authorization', `Bearer ${init.token ?? userToken}`);
  const res = await fetch(`${stack.url}${path}`, { ...init, headers });
  // A response body can be read only once, so it is taken as text: the raw form serves as the
  // failure message and the parsed form is what tests inspect.
  const text = await res.text();
  return { status: res.status, text, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

/**
 * Searches the whole serialised body, nested details and hints included, for SQL text, numbered
 * parameters with a cast, source positions and module paths. For example, `rest.ts:41` matches
 * `\.ts:\d`. JSON.stringify escapes line breaks, so `select` and `from` on separate lines of a
 * message still match `.*`. A null body becomes the text "null" and passes.
 */
function assertClean(body: Record<string, unknown> | null) {
  const text = JSON.stringify(body);
  assert.doesNotMatch(text, /\bselect\b.*\bfrom\b|\$\d+::|\.ts:\d|node_modules|\b_r\./i, `internals leaked: ${text}`);
}

describe('malformed REST requests', () => {
  // Each row holds the test name, path, request options, expected HTTP status and expected error
  // code. The status alone is not enough: many rows share 400 and differ only in the code.
  const cases: [string, string, RequestInit, number, string][] = [
    ['unknown table', '/rest/v1/no_such_table?select=*', {}, 404, 'PGRST205'],
    ['unknown column in select', '/rest/v1/studio_settings?select=id,nope', {}, 400, '42703'],
    ['unknown column in filter', '/rest/v1/studio_settings?select=id&nope=eq.1', {}, 400, '42703'],
    ['unknown column in order', '/rest/v1/studio_settings?select=id&order=nope.desc', {}, 400, '42703'],
    ['unknown operator', '/rest/v1/studio_settings?select=id&id=like2.1', {}, 400, 'PGRST100'],
    ['filter without a value', '/rest/v1/studio_settings?select=id&id=eq', {}, 400, 'PGRST100'],
    ['unclosed in list', '/rest/v1/payments?select=id&status=in.(succeeded', {}, 400, 'PGRST100'],
    ['bad is value', '/rest/v1/notifications?select=id&read_at=is.maybe', {}, 400, 'PGRST100'],
    ['bad limit', '/rest/v1/payments?select=id&limit=-1', {}, 400, 'PGRST100'],
    ['embedded resource', '/rest/v1/payments?select=id,profiles(*)', {}, 400, 'PGRST100'],
    ['renamed column', '/rest/v1/payments?select=x:id', {}, 400, 'PGRST100'],
    ['injection in select', '/rest/v1/payments?select=id;drop table payments', {}, 400, 'PGRST100'],
    ['value of the wrong type', '/rest/v1/studio_settings?select=id&id=eq.abc', {}, 400, '22P02'],
    ['unknown function', '/rest/v1/rpc/no_such_fn', { method: 'POST', body: '{}' }, 404, 'PGRST202'],
    ['unknown argument', '/rest/v1/rpc/get_schedule', { method: 'POST', body: '{"p_from":"2026-01-01","p_evil":1}' }, 404, 'PGRST202'],
    ['missing argument', '/rest/v1/rpc/get_my_bookings', { method: 'POST', body: '{}' }, 404, 'PGRST202'],
    ['invalid JSON to a function', '/rest/v1/rpc/get_my_bookings', { method: 'POST', body: '{"p_scope":' }, 400, 'PGRST102'],
    ['JSON array to a function', '/rest/v1/rpc/get_my_bookings', { method: 'POST', body: '[1]' }, 400, 'PGRST102'],
    ['invalid JSON to an update', '/rest/v1/profiles?id=eq.x', { method: 'PATCH', body: 'nope' }, 400, 'PGRST102'],
    ['unknown column in an update', `/rest/v1/profiles?id=eq.${DEMO.clientA.id}`, { method: 'PATCH', body: '{"is_admin":true}' }, 400, 'PGRST204'],
    ['update without a filter', '/rest/v1/notifications', { method: 'PATCH', body: '{"read_at":null}' }, 400, '21000'],
    ['schema not exposed', '/rest/v1/users?select=*', { headers: { 'accept-profile': 'auth' } }, 406, 'PGRST106'],
    ['private schema function', '/rest/v1/rpc/handle_new_user', { method: 'POST', body: '{}', headers: { 'content-profile': 'private' } }, 406, 'PGRST106'],
    ['bad percent escape', '/rest/v1/%E0%A4%A', {}, 400, 'PGRST100'],
  ];
  // Registers one test per row, so a failing row does not hide the others. The first row becomes
  // "answers unknown table with 404 PGRST205".
  for (const [name, path, init, status, code] of cases) {
    it(`answers ${name} with ${status} ${code}`, async () => {
      // The headers key replaces the one spread from init, so the row's own headers have to be
      // merged back in. Without that, the accept-profile and content-profile rows would lose the
      // header they are about. Rows without headers spread undefined, which adds nothing.
      const res = await rest(path, { ...init, headers: { 'content-type': 'application/json', ...(init.headers as object) } });
      assert.equal(res.status, status, res.text);
      assert.equal(res.body?.code, code, res.text);
      assert.equal(typeof res.body?.message, 'string');
      // Tests for the presence of the keys, not their values: null is accepted, a missing key is
      // not.
      assert.ok('details' in res.body! && 'hint' in res.body!);
      assertClean(res.body);
    });
  }

  // The first insert uses a new name and shows that the service role may write, so the second one
  // can only be refused for its name, which has to exist in the stack's data already. The first
  // row is not deleted here, so repeating this insert on the same stack would itself collide.
  it('keeps the constraint name of a unique violation and answers 409', async () => {
    const service = appClient({ url: stack.url, anonKey: stack.serviceKey });
    const created = await service.from('rooms').insert({ name: 'Salón Prueba', capacity: 4 }).select().single();
    assert.equal(created.status, 201);
    // The accented letter takes two bytes in UTF-8, so this also checks that text survives the
    // trip in both directions.
    assert.equal(created.data?.name, 'Salón Prueba');
    const res = await service.from('rooms').insert({ name: 'Salón Olivo', capacity: 4 });
    assert.equal(res.status, 409);
    assert.equal(res.error?.code, '23505');
    assert.match(res.error!.message, /rooms_name_key/);
  });

  it('answers a statement refused by privileges with 401 for visitors', async () => {
    // The anon key is itself a JWT, so sending it as the bearer token makes the caller a visitor
    // instead of the signed-in client that rest() uses by default.
    const res = await rest('/rest/v1/push_tokens?select=*', { token: stack.anonKey });
    assert.equal(res.status, 401, res.text);
    assert.equal(res.body?.code, '42501');
  });

  it('reports an exact count in Content-Range for a head request', async () => {
    // Calls fetch directly because a HEAD answer has no body and rest() does not return headers,
    // which hold the result here.
    const res = await fetch(`${stack.url}/rest/v1/notifications?select=*`, {
      method: 'HEAD',
      headers: { apikey: stack.anonKey, authorization: `Bearer ${userToken}`, prefer: 'count=exact' },
    });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-range') ?? '', /^(\d+-\d+|\*)\/\d+$/);
  });
});

describe('keys and tokens', () => {
  // exp is an absolute time in seconds, not a duration. The secret's text is encoded as UTF-8 and
  // not base64url-decoded, the same way secrets.ts derives its signing key; other bytes would give
  // a signature that does not verify.
  const sign = (secret: string, claims: Record<string, unknown>, exp: number) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).setExpirationTime(exp).sign(new TextEncoder().encode(secret));

  it('refuses requests without the API key or with another key', async () => {
    const none = await fetch(`${stack.url}/rest/v1/studio_settings?select=id`);
    assert.equal(none.status, 401);
    assert.equal(((await none.json()) as { message: string }).message, 'No API key found in request');
    // This path is neither verify nor health, so the key check comes before any auth handling and
    // its message is the one returned.
    const wrong = await fetch(`${stack.url}/auth/v1/user`, { headers: { apikey: 'abc' } });
    assert.equal(wrong.status, 401);
    assert.equal(((await wrong.json()) as { message: string }).message, 'Invalid API key');
  });

  // Each request still carries a valid anon key through rest(), so the 401 must come from the
  // token and not from the key check. The unknown role is signed with the right secret, which
  // shows that a good signature alone is not enough. The expired token is 5 seconds old, so a
  // clock tolerance that large would fail the test.
  it('refuses forged, expired and odd-role tokens on REST with 401', async () => {
    const inAnHour = Math.floor(Date.now() / 1000) + 3600;
    const cases: [string, string, string][] = [
      ['forged', await sign('wrong-secret', { role: 'service_role' }, inAnHour), 'PGRST301'],
      ['expired', await sign(stack.jwtSecret, { role: 'authenticated', sub: DEMO.clientA.id }, Math.floor(Date.now() / 1000) - 5), 'PGRST303'],
      ['unknown role', await sign(stack.jwtSecret, { role: 'postgres' }, inAnHour), 'PGRST301'],
      ['garbage', 'not-a-jwt', 'PGRST301'],
    ];
    for (const [name, token, code] of cases) {
      const res = await rest('/rest/v1/payments?select=id', { token });
      assert.equal(res.status, 401, name);
      assert.equal(res.body?.code, code, name);
    }
  });

  it('accepts a token signed with this data folder’s secret', async () => {
    // Same claims and secret as the expired case above, with the expiry 60 seconds ahead; only the
    // time separates acceptance from refusal.
    const token = await sign(stack.jwtSecret, { role: 'authenticated', sub: DEMO.clientA.id }, Math.floor(Date.now() / 1000) + 60);
    const res = await rest('/rest/v1/payments?select=id', { token });
    assert.equal(res.status, 200);
    assert.ok(Array.isArray(res.body));
  });
});

describe('server robustness', () => {
  it('refuses an oversized body with 413 and keeps serving', async () => {
    // Over 2,097,152 bytes, about twice the 1,048,576 allowed for paths under /rest/.
    const big = JSON.stringify({ p_scope: 'x'.repeat(2 * 1024 * 1024) });
    const res = await fetch(`${stack.url}/rest/v1/rpc/get_my_bookings`, {
      method: 'POST',
      headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
      body: big,
    }).catch((error: Error) => error);
    // The server destroys the connection while the upload may still be running, so fetch can
    // reject before it reads the 413. Either outcome passes; the request that follows proves the
    // server still works.
    if (!(res instanceof Error)) assert.equal(res.status, 413);
    const after = await rest('/rest/v1/studio_settings?select=id');
    assert.equal(after.status, 200);
  });

  it('answers many bad requests at once and stays responsive', async () => {
    const bad = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        rest(i % 2 ? `/rest/v1/rpc/get_schedule` : `/rest/v1/t${i}?select=*`, { method: i % 2 ? 'POST' : 'GET', body: i % 2 ? '{"p_from":' : undefined }),
      ),
    );
    assert.ok(bad.every((r) => r.status >= 400 && r.status < 500));
    // This accept header asks for a single object, hence the comparison with `{ id: 1 }` and not
    // with an array.
    const good = await rest('/rest/v1/studio_settings?select=id&id=eq.1', { headers: { accept: 'application/vnd.pgrst.object+json' } });
    assert.deepEqual(good.body, { id: 1 });
  });

  it('writes e-mail links for its own origin whatever Host header a caller sends', async () => {
    const ca = await import('node:fs').then((fs) => fs.readFileSync(process.env.NODE_EXTRA_CA_CERTS!));
    // The timestamp keeps the address new, so the sign-up is not a repeat and the mailbox query
    // below finds only this message.
    const email = `host-${Date.now()}@example.com`;
    const status = await new Promise<number>((resolve, reject) => {
      const req = https.request(
        {
          host: '127.0.0.1',
          port: new URL(stack.url).port,
          path: '/auth/v1/signup',
          method: 'POST',
          ca,
          servername: 'localhost',
          headers: { host: 'evil.example', apikey: stack.anonKey, 'content-type': 'application/json' },
        },
        (res) => {
          // Discards the body; an unread response never emits end, and the promise would stay
          // pending.
          res.resume();
          res.on('end', () => resolve(res.statusCode!));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ email, password: 'Pilates2026' }));
    });
    assert.equal(status, 200);
    const [mail] = (await (await fetch(`${stack.url}/_dev/mailbox.json?to=${email}`)).json()) as { link: string }[];
    assert.equal(new URL(mail.link).origin, new URL(stack.url).origin);
  });

  it('never serves files outside the web build', async () => {
    const ca = await import('node:fs').then((fs) => fs.readFileSync(process.env.NODE_EXTRA_CA_CERTS!));
    // The paths take different routes once parsed as URLs. `%2e%2e` counts as a parent segment,
    // while `..%2f` stays one segment because the encoded slash is no separator. The storage path
    // folds to `/storage/v1/object/secrets.json`, leaves the public prefix and so needs an API
    // key, which is not sent.
    for (const path of ['/../secrets.json', '/..%2fsecrets.json', '/%2e%2e/%2e%2e/etc/passwd', '/storage/v1/object/public/coach-photos/../../secrets.json']) {
      const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // A raw request, so the path is sent exactly as written.
        const req = https.request({ host: '127.0.0.1', port: new URL(stack.url).port, path, ca, servername: 'localhost' }, (res) => {
          let text = '';
          res.on('data', (d) => (text += d));
          res.on('end', () => resolve({ status: res.statusCode!, body: text }));
        });
        req.on('error', reject);
        req.end();
      });
      // jwtSecret is a field name in secrets.json, and `root:` is how a passwd file typically
      // begins. The status is checked as well, so a harmless page answered with 200 also fails.
      assert.doesNotMatch(body, /jwtSecret|root:/, path);
      assert.ok(status >= 400, `${path} → ${status}`);
    }
  });
});

describe('storage', () => {
  // Downloads are compared with this same buffer, so a change of a single byte in storage or
  // transport fails the test.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fe0def46b80000000049454e44ae426082', 'hex');

  it('stores a photo with the service role and serves it at its public address', async () => {
    const service = appClient({ url: stack.url, anonKey: stack.serviceKey });
    const up = await service.storage.from('coach-photos').upload('d001/photo-1.png', png, { contentType: 'image/png', upsert: true });
    assert.equal(up.error, null);
    const { publicUrl } = service.storage.from('coach-photos').getPublicUrl('d001/photo-1.png').data;
    // getPublicUrl only builds a string; this request, sent without any key, is what shows the
    // object is there and readable.
    const res = await fetch(publicUrl);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), png);

    const removed = await service.storage.from('coach-photos').remove(['d001/photo-1.png']);
    assert.equal(removed.error, null);
    // Fetching the same address again proves the removal reached what is served, not just that the
    // call reported success.
    assert.equal((await fetch(publicUrl)).status, 404);
  });

  it('accepts an upload sent as a form, as the client sends a Blob', async () => {
    const service = appClient({ url: stack.url, anonKey: stack.serviceKey });
    // The client wraps a Blob in form data, whereas a Buffer goes out as the raw body, so this
    // covers the other parsing path. No contentType option is given; the type comes from the Blob.
    const up = await service.storage.from('coach-photos').upload('d002/blob.png', new Blob([png], { type: 'image/png' }), { upsert: true });
    assert.equal(up.error, null);
    const res = await fetch(service.storage.from('coach-photos').getPublicUrl('d002/blob.png').data.publicUrl);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), png);
  });

  // The storage client returns failures in `error` instead of throwing, so each refusal is
  // asserted explicitly. The coach is signed in, which shows that being authenticated does not
  // grant uploads.
  it('refuses uploads by clients and odd object names', async () => {
    const client = await signedInClient(stack, DEMO.coach.email);
    const up = await client.storage.from('coach-photos').upload('d001/mine.png', png, { contentType: 'image/png' });
    assert.ok(up.error);
    const service = appClient({ url: stack.url, anonKey: stack.serviceKey });
    // Any error counts, with no status or code expected, because URL parsing may fold the `..`
    // segments before a handler sees the name.
    for (const name of ['../escape.png', 'a/../../b.png', 'a/\u0000.png', '..']) {
      const res = await service.storage.from('coach-photos').upload(name, png, { contentType: 'image/png' });
      assert.ok(res.error, name);
    }
  });
});
