// The JWT secret and the two API keys belong to one data folder: made on its
// first run, kept in secrets.json beside the database, never written in code.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { SignJWT } from 'jose';

export interface Secrets {
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
}

const TEN_YEARS_S = 10 * 365 * 24 * 3600;

async function apiKey(secret: Uint8Array, role: 'anon' | 'service_role', ref: string): Promise<string> {
  const iat = Math.floor(Date.now() / 1000);
  // Same claims as a hosted project's keys, so the anon key has the same form.
  return new SignJWT({ iss: 'supabase', ref, role })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(iat)
    .setExpirationTime(iat + TEN_YEARS_S)
    .sign(secret);
}

export async function loadOrCreateSecrets(dataDir: string): Promise<Secrets> {
  const file = path.join(dataDir, 'secrets.json');
  if (fs.existsSync(file)) {
    const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Secrets;
    if (stored.jwtSecret && stored.anonKey && stored.serviceKey) return stored;
  }
  const jwtSecret = crypto.randomBytes(32).toString('base64url');
  const ref = Array.from(crypto.randomBytes(20), (b) => 'abcdefghijklmnopqrstuvwxyz'[b % 26]).join('');
  const key = new TextEncoder().encode(jwtSecret);
  const secrets: Secrets = {
    jwtSecret,
    anonKey: await apiKey(key, 'anon', ref),
    serviceKey: await apiKey(key, 'service_role', ref),
  };
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  return secrets;
}
