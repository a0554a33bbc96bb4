// Mercado Pago's payment notices, which settle a payment whose client never
// came back to the app, record later refunds and retry refunds we owe. The notice only names a
// payment id: its state is fetched from Mercado Pago with our token, so a
// forged notice can at most make us look up a real payment again.
import { serviceDb } from '../_shared/db.ts';
import { settings, type HandlerContext } from '../_shared/env.ts';
import { CORS_HEADERS, json, Refusal, UUID } from '../_shared/http.ts';
import { mercadoPago } from '../_shared/mercadopago.ts';
import { findPaymentRow, settle } from '../_shared/payments.ts';

const MP_ID = /^\d{1,30}$/;

/** The payment id a notice names, in either of the shapes Mercado Pago sends, or null. */
export async function noticedPaymentId(req: Request): Promise<string | null> {
  const url = new URL(req.url);
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await req.text());
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
  } catch {
    // Older notices carry everything in the query.
  }
  const data = body.data && typeof body.data === 'object' ? (body.data as Record<string, unknown>) : {};
  const kind = url.searchParams.get('type') ?? url.searchParams.get('topic') ?? body.type ?? body.topic;
  if (kind !== 'payment') return null;
  const id = url.searchParams.get('data.id') ?? url.searchParams.get('id') ?? data.id;
  const text = typeof id === 'number' ? String(id) : id;
  return typeof text === 'string' && MP_ID.test(text) ? text : null;
}

// A notice that can never be settled is acknowledged, so it is not sent again.
const done = (note: string) => json(200, { received: true, note });

export default async function handler(req: Request, ctx?: HandlerContext): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
  if (req.method !== 'POST') return json(405, { error: 'NOT_ALLOWED' });
  try {
    const env = settings(ctx);
    const id = await noticedPaymentId(req);
    if (!id) return done('ignored');
    const mp = mercadoPago(env);
    if (!mp) return json(503, { error: 'PAYMENTS_NOT_CONFIGURED' });
    const attempt = await mp.getPayment(id);
    if (!attempt || !attempt.external_reference || !UUID.test(attempt.external_reference)) return done('unknown payment');
    const db = serviceDb(env);
    const row = await findPaymentRow(db, attempt.external_reference.toLowerCase());
    if (!row) return done('unknown payment');
    const { snapshot, refund } = await settle(db, mp, row, attempt, false);
    // A refund owed that could not be made is asked for again with the
    // notice Mercado Pago resends after a failure.
    if (refund === 'failed') return json(500, { error: 'PAYMENT_UNAVAILABLE' });
    return json(200, { received: true, status: snapshot.status });
  } catch (error) {
    if (error instanceof Refusal) return done(error.code);
    // Anything else may pass: answering a failure makes Mercado Pago retry later.
    console.error(`payment notice failed: ${error instanceof Error ? error.name : typeof error}`);
    return json(500, { error: 'PAYMENT_UNAVAILABLE' });
  }
}
