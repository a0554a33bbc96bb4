/*
 * Exercises the local auth service through the real client library, with raw fetch calls where the
 * library would hide a detail. One stack is started for the whole run, and a second one with
 * automatic confirmation serves the last group. Tests share the stack's database and mailbox, so
 * those that create accounts take a fresh address from uniqueEmail, while the seeded demo accounts
 * keep their passwords. E-mail flows go the same way throughout: ask for a link, read it from the
 * mailbox, open it, and exchange the code from the redirect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SignJWT } from 'jose';

import { appClient, DEMO, DEMO_PASSWORD, mailTo, memoryStorage, openLink, signedInClient, uniqueEmail, withStack, type TestStack } from './tests/helpers';

/**
 * Assigned by the before hook, so it can be read inside tests and helpers but not while the
 * describe blocks are being set up.
 */
let stack: TestStack;

before(async () => {
  stack = await withStack();
});
// The optional call covers a stack that failed to start, which would otherwise add a second error
// on top of the real one.
after(async () => {
  await stack?.stop();
});

/**
 * Only signs up: on return the account is still unconfirmed and its link unopened. The caller has
 * to use the returned client for the exchange, because its storage holds the PKCE verifier made
 * during sign-up.
 */
async function signUpAndConfirm(email: string, password = 'Pilates2026') {
  const storage = memoryStorage();
  const client = appClient(stack, storage);
  const { data, error } = await client.auth.signUp({
    email,
    password,
    options: { data: { full_name: 'Nueva Clienta', phone: '5512345678' }, emailRedirectTo: 'nolva://login' },
  });
  assert.equal(error, null);
  return { client, storage, data };
}

describe('sign-up with confirmation', () => {
  it('creates an unconfirmed user, mails a link, and the link code signs in on the same device only', async () => {
    const email = uniqueEmail('signup');
    const { client, data } = await signUpAndConfirm(email);
    // No session yet, because the address still has to be confirmed.
    assert.equal(data.session, null);
    assert.equal(data.user?.email, email);
    assert.equal(data.user?.email_confirmed_at, null);
    // One identity marks a newly created account; the look-alike answer for an existing account
    // has an empty list.
    assert.equal(data.user?.identities?.length, 1);
    assert.equal(data.user?.user_metadata.full_name, 'Nueva Clienta');

    // The password is right here, so the refusal can come only from the missing confirmation.
    const signInEarly = await appClient(stack).auth.signInWithPassword({ email, password: 'Pilates2026' });
    assert.equal(signInEarly.error?.message, 'Email not confirmed');
    assert.equal(signInEarly.error?.code, 'email_not_confirmed');

    const [mail] = await mailTo(stack, email);
    assert.equal(mail.kind, 'signup');
    const target = await openLink(mail.link);
    // The address is rebuilt without its query, since the redirect adds a code to it. For this
    // scheme 'login' parses as the host and the path is empty.
    assert.equal(`${target.protocol}//${target.host}${target.pathname}`, 'nolva://login');
    const code = target.searchParams.get('code');
    assert.ok(code);

    // Another device has no verifier for this flow.
    const elsewhere = await appClient(stack).auth.exchangeCodeForSession(code);
    assert.ok(elsewhere.error);

    // This success also shows that the failed attempt elsewhere did not use up the code.
    const exchanged = await client.auth.exchangeCodeForSession(code);
    assert.equal(exchanged.error, null);
    assert.equal(exchanged.data.user?.id, data.user?.id);
    assert.ok(exchanged.data.user?.email_confirmed_at);

    // The new account has its profile row, readable by its owner.
    const profile = await client.from('profiles').select('id,full_name,phone').eq('id', data.user!.id).single();
    assert.equal(profile.error, null);
    assert.equal(profile.data?.full_name, 'Nueva Clienta');

    // The link and the code are single use.
    const again = await openLink(mail.link);
    assert.equal(again.searchParams.get('error_code'), 'otp_expired');
    assert.equal(again.searchParams.get('code'), null);
    // A raw request gets past the client's own handling of the verifier. The 56-character verifier
    // is wrong, but the flow row is already gone, so the answer is 404 and not a verifier
    // mismatch.
    const reuse = await fetch(`${stack.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(56) }),
    });
    assert.equal(reuse.status, 404);
    assert.equal(((await reuse.json()) as { error_code: string }).error_code, 'flow_state_not_found');
  });

  it('answers an e-mail that already has an account with a user without identities, and sends nothing', async () => {
    // The demo address is shared between tests, so the mailbox is compared with its earlier size
    // and not with zero. The name hides the imported before hook inside this test.
    const before = await mailTo(stack, DEMO.clientA.email);
    const { data, error } = await appClient(stack).auth.signUp({ email: DEMO.clientA.email, password: 'Otra2026clave' });
    assert.equal(error, null);
    assert.deepEqual(data.user?.identities, []);
    // The answer carries a made-up id, so the real account's id does not leak through sign-up.
    assert.notEqual(data.user?.id, DEMO.clientA.id);
    assert.equal(data.session, null);
    assert.equal((await mailTo(stack, DEMO.clientA.email)).length, before.length);
    // The account's password is unchanged.
    assert.equal((await appClient(stack).auth.signInWithPassword({ email: DEMO.clientA.email, password: DEMO_PASSWORD })).error, null);
  });

  it('refuses a weak password and a second confirmation e-mail within a minute', async () => {
    // 'corta' has 5 characters, under the minimum of 8.
    const weak = await appClient(stack).auth.signUp({ email: uniqueEmail('weak'), password: 'corta' });
    assert.equal(weak.error?.status, 422);
    assert.equal(weak.error?.code, 'weak_password');
    assert.match(weak.error!.message, /Password should be at least 8 characters/);

    const email = uniqueEmail('twice');
    await signUpAndConfirm(email);
    // The first sign-up was left unconfirmed, so this one gets past the existing-account answer
    // and reaches the e-mail interval check. The mailbox must still hold just the first message.
    const second = await appClient(stack).auth.signUp({ email, password: 'Pilates2026' });
    assert.equal(second.error?.status, 429);
    assert.equal(second.error?.code, 'over_email_send_rate_limit');
    assert.equal(second.error?.message, 'email rate limit exceeded');
    assert.equal((await mailTo(stack, email)).length, 1);
  });

  it('sends an e-mail link to the site address when its return address is not allowed, and to the own origin when asked', async () => {
    // Each pair is the address asked for and the one the link lands on. The second pair starts
    // with an allowed address but is not equal to it, which shows that the list is matched exactly
    // and not by prefix.
    const cases: [string, string][] = [
      ['https://evil.example/steal', 'nolva://login'],
      ['nolva://login.evil.example', 'nolva://login'],
      [`${stack.url}/login`, `${stack.url}/login`],
    ];
    for (const [asked, landing] of cases) {
      const email = uniqueEmail('redirect');
      await appClient(stack).auth.signUp({ email, password: 'Pilates2026', options: { emailRedirectTo: asked } });
      const [mail] = await mailTo(stack, email);
      const target = await openLink(mail.link);
      // The asked address is the assertion message, so a failure tells which pair broke.
      assert.equal(`${target.protocol}//${target.host}${target.pathname}`, landing, asked);
      assert.ok(target.searchParams.get('code'));
    }
  });

  it('redirects a broken link to the allowed address with error parameters', async () => {
    // No stored token matches, so the service has no saved return address and falls back on the
    // one in the query, which is on the allowed list.
    const target = await openLink(`${stack.url}/auth/v1/verify?token=nope&type=signup&redirect_to=nolva://login`);
    assert.equal(target.protocol, 'nolva:');
    assert.equal(target.searchParams.get('error'), 'access_denied');
    assert.equal(target.searchParams.get('error_code'), 'otp_expired');
  });
});

describe('password sign-in and session', () => {
  it('answers wrong passwords and unknown addresses alike', async () => {
    // One row has a real account with a wrong password, the other an unknown address with a
    // password that is valid elsewhere. Status, message and code must be the same for both.
    for (const [email, password] of [
      [DEMO.clientA.email, 'incorrecta1'],
      ['nadie@nolva.test', DEMO_PASSWORD],
    ]) {
      const { data, error } = await appClient(stack).auth.signInWithPassword({ email, password });
      assert.equal(error?.status, 400);
      assert.equal(error?.message, 'Invalid login credentials');
      assert.equal(error?.code, 'invalid_credentials');
      assert.equal(data.session, null);
    }
  });

  it('signs in with the seeded bcrypt hash, reads the user, and rotates refresh tokens', async () => {
    const client = await signedInClient(stack, DEMO.clientA.email);
    const { data: first } = await client.auth.getSession();
    const token = first.session!.access_token;
    // Decodes the middle part of the JWT, its claims, without checking the signature.
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
    assert.equal(claims.sub, DEMO.clientA.id);
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.aud, 'authenticated');
    assert.equal(claims.email, DEMO.clientA.email);
    assert.ok(claims.session_id);
    assert.ok(Number(claims.exp) > Date.now() / 1000);

    const user = await client.auth.getUser();
    assert.equal(user.data.user?.id, DEMO.clientA.id);

    // Kept before the refresh, because the client replaces its stored session with the new one.
    const oldRefresh = first.session!.refresh_token;
    const refreshed = await client.auth.refreshSession();
    assert.equal(refreshed.error, null);
    assert.notEqual(refreshed.data.session?.refresh_token, oldRefresh);
    // A refresh changes the tokens but stays in the same session.
    assert.equal(
      JSON.parse(Buffer.from(refreshed.data.session!.access_token.split('.')[1], 'base64url').toString()).session_id,
      claims.session_id,
    );

    // Reusing a rotated token soon after gives the same successor (racing tabs)…
    const reuse = await fetch(`${stack.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: oldRefresh }),
    });
    assert.equal(reuse.status, 200);
    // The repeat comes within the service's 10-second reuse interval, so it gets the token already
    // handed out and not a third one.
    assert.equal(((await reuse.json()) as { refresh_token: string }).refresh_token, refreshed.data.session?.refresh_token);

    // …and an unknown token is refused in the hosted words.
    const unknown = await appClient(stack).auth.refreshSession({ refresh_token: 'not-a-token' });
    assert.equal(unknown.error?.message, 'Invalid Refresh Token: Refresh Token Not Found');
  });

  it('ends only this device’s session on local sign-out', async () => {
    // Two sign-ins to one account create two separate sessions, which lets the test end one and
    // watch the other.
    const phone = await signedInClient(stack, DEMO.clientB.email);
    const tablet = await signedInClient(stack, DEMO.clientB.email);
    // Read before signing out, since the client forgets its session afterwards.
    const phoneToken = (await phone.auth.getSession()).data.session!.access_token;
    assert.equal((await phone.auth.signOut({ scope: 'local' })).error, null);
    assert.equal((await phone.auth.getSession()).data.session, null);

    // The old access token is still correctly signed and unexpired. It is refused because the
    // session it names no longer exists.
    const stale = await fetch(`${stack.url}/auth/v1/user`, { headers: { apikey: stack.anonKey, authorization: `Bearer ${phoneToken}` } });
    assert.equal(stale.status, 403);
    assert.equal(((await stale.json()) as { error_code: string }).error_code, 'session_not_found');

    assert.equal((await tablet.auth.getUser()).data.user?.email, DEMO.clientB.email);
    assert.equal((await tablet.auth.refreshSession()).error, null);
  });

  it('refuses the user endpoint without a token, with a forged one and with an expired one', async () => {
    // Well-formed and unexpired, but signed with another key, so the signature check alone has to
    // refuse it.
    const forged = await new SignJWT({ role: 'authenticated', sub: DEMO.clientA.id, session_id: crypto.randomUUID() })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not-the-secret'));
    // Signed with the stack's own secret and 60 seconds past its expiry, so the signature holds
    // and only the time is wrong. The random session id does not matter, as verification fails
    // before any session lookup.
    const expired = await new SignJWT({ role: 'authenticated', sub: DEMO.clientA.id, session_id: crypto.randomUUID() })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
      .sign(new TextEncoder().encode(stack.jwtSecret));
    // With undefined the header is left out altogether. The const assertion keeps each row a
    // tuple, so status and code keep their exact types.
    for (const [authorization, status, code] of [
      [undefined, 401, 'no_authorization'],
      [`Bearer ${forged}`, 403, 'bad_jwt'],
      [`Bearer ${expired}`, 403, 'bad_jwt'],
    ] as const) {
      const res = await fetch(`${stack.url}/auth/v1/user`, {
        headers: { apikey: stack.anonKey, ...(authorization ? { authorization } : {}) },
      });
      assert.equal(res.status, status);
      assert.equal(((await res.json()) as { error_code: string }).error_code, code);
    }
  });
});

describe('password recovery', () => {
  it('mails a reset link whose code, on this device, lets the user set a new password', async () => {
    const email = uniqueEmail('recover');
    // The account is confirmed first with a known password, so that the later steps can compare
    // old and new.
    const { client: signupDevice } = await signUpAndConfirm(email, 'Primera2026');
    const [signupMail] = await mailTo(stack, email);
    const signupCode = (await openLink(signupMail.link)).searchParams.get('code')!;
    assert.equal((await signupDevice.auth.exchangeCodeForSession(signupCode)).error, null);

    // A fresh client with its own storage stands for another device. It asks for the reset itself,
    // so it holds the verifier that the exchange below needs.
    const phone = appClient(stack);
    assert.equal((await phone.auth.resetPasswordForEmail(email, { redirectTo: 'nolva://reset-password' })).error, null);
    // The sign-up message is in the same mailbox, so the reset message is picked by kind.
    const resetMail = (await mailTo(stack, email)).find((m) => m.kind === 'recovery')!;
    const target = await openLink(resetMail.link);
    assert.equal(`${target.protocol}//${target.host}`, 'nolva://reset-password');
    const exchanged = await phone.auth.exchangeCodeForSession(target.searchParams.get('code')!);
    assert.equal(exchanged.error, null);

    // The two refusals must leave the old password in place; only the third call changes it. The
    // sign-ins below check both passwords against the stored result.
    const same = await phone.auth.updateUser({ password: 'Primera2026' });
    assert.equal(same.error?.code, 'same_password');
    const weak = await phone.auth.updateUser({ password: 'corta' });
    assert.equal(weak.error?.code, 'weak_password');
    const changed = await phone.auth.updateUser({ password: 'Segunda2026' });
    assert.equal(changed.error, null);
    assert.equal(changed.data.user?.email, email);

    assert.equal((await appClient(stack).auth.signInWithPassword({ email, password: 'Primera2026' })).error?.code, 'invalid_credentials');
    assert.equal((await appClient(stack).auth.signInWithPassword({ email, password: 'Segunda2026' })).error, null);

    // The interval counts per kind of message. The sign-up mail did not block the first reset
    // request, but that reset mail blocks this one.
    const tooSoon = await phone.auth.resetPasswordForEmail(email, { redirectTo: 'nolva://reset-password' });
    assert.equal(tooSoon.error?.status, 429);
    assert.equal(tooSoon.error?.message, 'email rate limit exceeded');
  });

  it('answers an address without an account like any other, and mails nothing', async () => {
    const email = uniqueEmail('ghost');
    // No error comes back, and the empty mailbox is the only sign that there is no such account.
    const { error } = await appClient(stack).auth.resetPasswordForEmail(email, { redirectTo: 'nolva://reset-password' });
    assert.equal(error, null);
    assert.deepEqual(await mailTo(stack, email), []);
  });
});

describe('sign-up without confirmation', () => {
  // Automatic confirmation is chosen when a stack starts, so this group needs its own. Its hooks
  // run around this group alone.
  let quick: TestStack;
  before(async () => {
    quick = await withStack({ autoConfirm: true });
  });
  after(async () => {
    await quick?.stop();
  });

  it('signs the new client in at once and sends no e-mail', async () => {
    const email = uniqueEmail('auto');
    const client = appClient(quick);
    const { data, error } = await client.auth.signUp({ email, password: 'Pilates2026', options: { data: { full_name: 'Rápida', phone: '5512121212' } } });
    assert.equal(error, null);
    // The session arrives in the sign-up answer itself, with no link or code exchange in between.
    assert.ok(data.session?.access_token);
    assert.ok(data.user?.email_confirmed_at);
    const profile = await client.from('profiles').select('full_name').eq('id', data.user!.id).single();
    assert.equal(profile.data?.full_name, 'Rápida');
    assert.deepEqual(await mailTo(quick, email), []);
  });
});
