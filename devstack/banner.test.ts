/*
 * Checks the text stackBanner builds from one hand-written stack object: what a developer needs
 * must appear, and the two secrets must not.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { stackBanner } from './banner';
import type { Devstack } from './index';

/**
 * The cast through unknown lets fields be missing without a type error, so any further field
 * stackBanner reads must be added here by hand.
 */
const stack = {
  url: 'https://localhost:8443',
  anonKey: 'anon.jwt.key',
  serviceKey: 'service.jwt.key',
  jwtSecret: 'the-jwt-secret',
  caCertPath: '/data/tls/ca.pem',
  secretsPath: '/data/secrets.json',
  port: 8443,
  networkUrls: ['https://192.0.2.7:8443'],
  demoAccounts: [{ email: 'cliente@nolva.test', role: 'client' }],
} as unknown as Devstack;

describe('stackBanner', () => {
  it('gives the address, the public key and the demo accounts', () => {
    const text = stackBanner(stack);
    assert.match(text, /SUPABASE_URL=https:\/\/localhost:8443/);
    assert.match(text, /SUPABASE_ANON_KEY=anon\.jwt\.key/);
    assert.match(text, /https:\/\/192\.0\.2\.7:8443 {2}\(from a phone/);
    // The 18-character address is padded to 28 and one more space follows, so eleven spaces
    // precede the role; the pattern accepts one or more.
    assert.match(text, /cliente@nolva\.test +client/);
  });

  it('says where the service role key is without printing it or the JWT secret', () => {
    const text = stackBanner(stack);
    assert.match(text, /Service role key: in \/data\/secrets\.json \(not printed\)/);
    // The fixture holds both values, so printing either one fails here.
    assert.doesNotMatch(text, /service\.jwt\.key|the-jwt-secret/);
  });
});
