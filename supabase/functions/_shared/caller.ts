// Who is calling. The gateway has checked the token's signature; asking the
// auth service also refuses a token whose user is gone or signed out.
import { Refusal } from './http.ts';
import type { Settings } from './env.ts';

export interface Caller {
  id: string;
  email: string | null;
}

export async function requireCaller(req: Request, env: Settings): Promise<Caller> {
  const authorization = req.headers.get('authorization') ?? '';
  if (!/^bearer\s+\S+$/i.test(authorization)) throw new Refusal('NOT_AUTHENTICATED');
  const base = env.require('SUPABASE_URL').replace(/\/+$/, '');
  const apikey = env.get('SUPABASE_ANON_KEY') ?? env.require('SUPABASE_SERVICE_ROLE_KEY');
  const res = await fetch(`${base}/auth/v1/user`, { headers: { apikey, authorization } });
  if (res.status === 401 || res.status === 403) throw new Refusal('NOT_AUTHENTICATED');
  if (!res.ok) throw new Error(`auth answered ${res.status}`);
  const user = (await res.json()) as { id?: unknown; email?: unknown };
  // The anon key is a valid token too, but it names no user.
  if (typeof user.id !== 'string' || !user.id) throw new Refusal('NOT_AUTHENTICATED');
  return { id: user.id, email: typeof user.email === 'string' ? user.email : null };
}
