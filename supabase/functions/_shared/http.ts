// Replies of the edge functions: JSON bodies, CORS for the web build, and
// refusals as {"error": CODE}, the shape the app turns into its messages.

export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'content-type': 'application/json; charset=utf-8' },
  });
}

const STATUS: Record<string, number> = {
  NOT_AUTHENTICATED: 401,
  NOT_ALLOWED: 403,
  ACCOUNT_DISABLED: 403,
  PHOTO_TOO_LARGE: 413,
  PHOTO_TOO_SOON: 429,
  TOO_MANY_PENDING_PAYMENTS: 429,
  PAYMENT_UNAVAILABLE: 502,
  PAYMENTS_NOT_CONFIGURED: 503,
  PHOTO_SAVE_FAILED: 500,
};

export function statusFor(code: string): number {
  if (STATUS[code]) return STATUS[code];
  if (code.endsWith('_NOT_FOUND')) return 404;
  if (code.startsWith('INVALID_')) return 400;
  return 409;
}

/** A refusal with one of the studio's codes. */
export class Refusal extends Error {
  constructor(readonly code: string, readonly status = statusFor(code)) {
    super(code);
  }
}

export function refuse(code: string, status = statusFor(code)): Response {
  return json(status, { error: code });
}

/** Reads a JSON object body; anything else is no body at all. */
export async function readJsonObject(req: Request): Promise<Record<string, unknown> | null> {
  try {
    const parsed: unknown = JSON.parse(await req.text());
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Wraps a handler: preflight, POST only, and every failure as a JSON refusal.
 * Unexpected failures answer the function's fallback code, never their text.
 */
export function endpoint(
  fallback: string,
  run: (req: Request) => Promise<Response>,
): (req: Request) => Promise<Response> {
  return async (req) => {
    if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
    if (req.method !== 'POST') return refuse('NOT_ALLOWED', 405);
    try {
      return await run(req);
    } catch (error) {
      if (error instanceof Refusal) return refuse(error.code, error.status);
      // Only the kind of failure is logged: bodies may hold tokens or personal data.
      console.error(`edge function failed: ${error instanceof Error ? error.name : typeof error}`);
      return refuse(fallback, statusFor(fallback) === 409 ? 500 : statusFor(fallback));
    }
  };
}

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
