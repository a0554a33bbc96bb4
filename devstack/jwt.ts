// HS256 tokens: the API keys and the access tokens the auth service issues.
import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

export type DbRole = 'anon' | 'authenticated' | 'service_role';
export const DB_ROLES: readonly DbRole[] = ['anon', 'authenticated', 'service_role'];

export interface Claims extends JWTPayload {
  role: DbRole;
  email?: string;
  session_id?: string;
}

export type Verified = { ok: true; claims: Claims } | { ok: false; reason: 'expired' | 'invalid' };

const CACHE_LIMIT = 2000;

export class TokenKeys {
  private readonly key: Uint8Array;
  // Verifying the same token again on every request is the dominant cost of a
  // small read; remember good tokens until they expire.
  private readonly cache = new Map<string, Claims>();

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  /**
   * The answer for a token verified before, without waiting: undefined when it
   * has not been seen (or was refused), so the caller must verify it.
   */
  known(token: string): Verified | undefined {
    const cached = this.cache.get(token);
    if (!cached) return undefined;
    if (typeof cached.exp === 'number' && cached.exp * 1000 <= Date.now()) {
      this.cache.delete(token);
      return { ok: false, reason: 'expired' };
    }
    return { ok: true, claims: cached };
  }

  async verify(token: string): Promise<Verified> {
    const known = this.known(token);
    if (known) return known;
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      const role = payload.role;
      if (typeof role !== 'string' || !DB_ROLES.includes(role as DbRole)) return { ok: false, reason: 'invalid' };
      const claims = payload as Claims;
      if (this.cache.size >= CACHE_LIMIT) this.cache.clear();
      this.cache.set(token, claims);
      return { ok: true, claims };
    } catch (error) {
      if (error instanceof errors.JWTExpired) return { ok: false, reason: 'expired' };
      return { ok: false, reason: 'invalid' };
    }
  }

  sign(claims: Claims & { exp: number; iat: number }): Promise<string> {
    return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(this.key);
  }
}

export function bearer(value: string | undefined): string | null {
  if (!value) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return match ? match[1] : null;
}
