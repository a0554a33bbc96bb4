// Starts a purchase: a pending payments row for the caller and the package,
// and Mercado Pago's hosted checkout for exactly that row and amount.
import { requireCaller } from '../_shared/caller.ts';
import { refusing, serviceDb } from '../_shared/db.ts';
import { publicProjectUrl, settings, type HandlerContext, type Settings } from '../_shared/env.ts';
import { endpoint, json, readJsonObject, Refusal, UUID } from '../_shared/http.ts';
import { MercadoPagoError, mercadoPago } from '../_shared/mercadopago.ts';

export const APP_RETURN_URL = 'nolva://pago-resultado';

/**
 * Where the checkout page sends the browser back. The phone app's address,
 * or for the web build its own page, when the calling page's origin is one
 * the project lists; a caller can never choose any other address.
 */
export function returnUrlFor(req: Request, env: Settings): string {
  const origin = req.headers.get('origin');
  const allowed = (env.get('APP_WEB_ORIGINS') ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => /^https?:\/\/[^/]+$/.test(o));
  if (origin && allowed.includes(origin)) return `${origin}/pago-resultado`;
  return APP_RETURN_URL;
}

interface PendingPayment {
  id: string;
  amount_cents: number;
  package_name: string;
  package_id: string;
}

export default async function handler(req: Request, ctx?: HandlerContext): Promise<Response> {
  return endpoint('PAYMENT_UNAVAILABLE', async () => {
    const env = settings(ctx);
    const caller = await requireCaller(req, env);
    const body = await readJsonObject(req);
    const packageId = body?.package_id;
    if (typeof packageId !== 'string' || !UUID.test(packageId)) throw new Refusal('PACKAGE_NOT_FOUND');
    const mp = mercadoPago(env);
    if (!mp) throw new Refusal('PAYMENTS_NOT_CONFIGURED');

    const db = serviceDb(env);
    const payment = await refusing(
      db.rpc<PendingPayment>('create_checkout_payment', { p_client_id: caller.id, p_package_id: packageId }),
    );
    let preference: { id: string; checkoutUrl: string };
    try {
      preference = await mp.createPreference({
        externalReference: payment.id,
        title: payment.package_name,
        packageId: payment.package_id,
        amountCents: payment.amount_cents,
        returnUrl: returnUrlFor(req, env),
        notificationUrl:
          env.get('MERCADOPAGO_NOTIFICATION_URL') ?? `${publicProjectUrl(env)}/functions/v1/mercadopago-webhook`,
        payerEmail: caller.email,
      });
    } catch (error) {
      // A checkout that never opened must not count among the client's pending payments.
      await db
        .rpc('settle_payment', { p_payment_id: payment.id, p_outcome: 'cancelled', p_mp_status: 'preference_failed' })
        .catch(() => undefined);
      if (error instanceof MercadoPagoError) throw new Refusal('PAYMENT_UNAVAILABLE');
      throw error;
    }
    // Only a note for the studio's records: the checkout works without it.
    await db.update('payments', { id: `eq.${payment.id}` }, { mp_preference_id: preference.id }).catch(() => undefined);
    return json(200, { checkoutUrl: preference.checkoutUrl, paymentId: payment.id, packageName: payment.package_name });
  })(req);
}
