// A function for the data layer's tests, registered only when a stack is
// started for tests. The body says how to answer:
//   {"reply":"error","status":500,"code":"AMOUNT_TOO_LOW"} → status, {"error":code}
//   {"reply":"html","status":502}                          → status, an HTML page
//   {"reply":"empty"}                                      → 200, no body
//   {"reply":"not-json","status":500}                      → status, plain text
//   {"reply":"settings"}                                   → 200, the studio settings read back
//                                                            through SUPABASE_URL with the service key
//   anything else                                          → 200, {"got":body,"method":…}
import type { EdgeHandler } from './functions';

export const TEST_FUNCTION_NAME = 'devstack-test-reply';

export const testReply: EdgeHandler = async (req, { env }) => {
  let got: unknown = null;
  const text = await req.text();
  try {
    got = text ? JSON.parse(text) : null;
  } catch {
    got = text;
  }
  const ask = (typeof got === 'object' && got !== null ? got : {}) as { reply?: string; status?: number; code?: string };
  const status = Number.isInteger(ask.status) && ask.status! >= 200 && ask.status! <= 599 ? ask.status! : 500;
  switch (ask.reply) {
    case 'error':
      return Response.json({ error: ask.code ?? 'SOME_CODE' }, { status });
    case 'html':
      return new Response('<!doctype html><html><body><h1>Bad gateway</h1></body></html>', {
        status,
        headers: { 'content-type': 'text/html' },
      });
    case 'not-json':
      return new Response('upstream failure', { status, headers: { 'content-type': 'text/plain' } });
    case 'settings': {
      const res = await fetch(`${env.SUPABASE_URL}/rest/v1/studio_settings?select=id,studio_name&id=eq.1`, {
        headers: { apikey: env.SUPABASE_SERVICE_ROLE_KEY, authorization: `Bearer ${env.SUPABASE_SERVICE_ROLE_KEY}` },
      });
      return Response.json(await res.json(), { status: res.status });
    }
    case 'empty':
      return new Response(null, { status: 200 });
    default:
      return Response.json({ got, method: req.method, authorization: req.headers.has('authorization') });
  }
};
