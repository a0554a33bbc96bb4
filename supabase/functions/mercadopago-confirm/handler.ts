// Reconciles one of the caller's payments with Mercado Pago after the checkout
// page returned (or was closed), and answers the payment's status. Nothing the
// app sends is taken as proof: the attempt is fetched from Mercado Pago and
// must carry this payment's reference and amount.
import { requireCaller } from '../_shared/caller.ts';
import { serviceDb } from '../_shared/db.ts';
import { settings, type HandlerContext } from '../_shared/env.ts';
import { endpoint, json, readJsonObject, Refusal, UUID } from '../_shared/http.ts';
import { MercadoPagoError, mercadoPago, type MpPayment } from '../_shared/mercadopago.ts';
import { decidingPayment, findPaymentRow, settle } from '../_shared/payments.ts';

const MP_ID = /^\d{1,30}$/;

export default async function handler(req: Request, ctx?: HandlerContext): Promise<Response> {
  return endpoint('PAYMENT_UNAVAILABLE', async () => {
    const env = settings(ctx);
    const caller = await requireCaller(req, env);
    const body = await readJsonObject(req);
    const paymentId = body?.payment_id;
    if (typeof paymentId !== 'string' || !UUID.test(paymentId)) throw new Refusal('PAYMENT_NOT_FOUND');
    const mpPaymentId = typeof body?.mp_payment_id === 'string' && MP_ID.test(body.mp_payment_id) ? body.mp_payment_id : null;
    const cancelIfUnpaid = body?.cancel_if_unpaid === true;

    const db = serviceDb(env);
    const row = await findPaymentRow(db, paymentId.toLowerCase());
    // Another client's payment is answered as if it did not exist.
    if (!row || row.client_id !== caller.id) throw new Refusal('PAYMENT_NOT_FOUND');
    // A refund is final; the webhook records refunds made later.
    if (row.status === 'refunded') return json(200, { status: row.status, refund_reason: row.refund_reason ?? null });

    const mp = mercadoPago(env);
    if (!mp) throw new Refusal('PAYMENTS_NOT_CONFIGURED');
    let attempt: MpPayment | null;
    try {
      if (mpPaymentId) {
        attempt = await mp.getPayment(mpPaymentId);
        if (!attempt || attempt.external_reference !== row.id) throw new Refusal('PAYMENT_NOT_FOUND');
      } else {
        attempt = decidingPayment(await mp.findPayments(row.id));
      }
    } catch (error) {
      if (error instanceof MercadoPagoError) throw new Refusal('PAYMENT_UNAVAILABLE');
      throw error;
    }
    // A refund owed that Mercado Pago did not make yet is still answered with
    // its reason: the money goes back on a later confirm or notice.
    const { snapshot } = await settle(db, mp, row, attempt, cancelIfUnpaid && !mpPaymentId);
    return json(200, snapshot);
  })(req);
}
