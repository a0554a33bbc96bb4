// The part of Mercado Pago's API the checkout uses. The base address is a
// setting so tests and sandboxes can stand in for it; the access token never
// leaves the Authorization header.
import type { Settings } from './env.ts';

export const DEFAULT_MERCADOPAGO_API_URL = 'https://api.mercadopago.com';

export interface MpPayment {
  id: string;
  status: string;
  status_detail: string | null;
  external_reference: string | null;
  /** The amount charged in pesos, as Mercado Pago states it. */
  transaction_amount: number | null;
  currency_id: string | null;
}

export interface PreferenceInput {
  externalReference: string;
  title: string;
  packageId: string;
  amountCents: number;
  returnUrl: string;
  notificationUrl: string | null;
  payerEmail: string | null;
}

export interface MercadoPago {
  createPreference(input: PreferenceInput): Promise<{ id: string; checkoutUrl: string }>;
  getPayment(id: string): Promise<MpPayment | null>;
  findPayments(externalReference: string): Promise<MpPayment[]>;
  /**
   * Refunds a payment in full. The same key always names the same refund, so
   * a retried call never returns the money twice. Resolves with the refund's
   * status: "approved", or "in_process" while Mercado Pago still works on it.
   */
  refundPayment(id: string, idempotencyKey: string): Promise<'approved' | 'in_process'>;
}

export class MercadoPagoError extends Error {}

function toPayment(raw: unknown): MpPayment | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if ((typeof r.id !== 'number' && typeof r.id !== 'string') || typeof r.status !== 'string') return null;
  return {
    id: String(r.id),
    status: r.status,
    status_detail: typeof r.status_detail === 'string' ? r.status_detail : null,
    external_reference: typeof r.external_reference === 'string' ? r.external_reference : null,
    transaction_amount: typeof r.transaction_amount === 'number' ? r.transaction_amount : null,
    currency_id: typeof r.currency_id === 'string' ? r.currency_id : null,
  };
}

/** The client, or null when no access token is set (online payments are off). */
export function mercadoPago(env: Settings): MercadoPago | null {
  const token = env.get('MERCADOPAGO_ACCESS_TOKEN');
  if (!token) return null;
  const base = (env.get('MERCADOPAGO_API_URL') ?? DEFAULT_MERCADOPAGO_API_URL).replace(/\/+$/, '');
  const sandbox = env.get('MERCADOPAGO_SANDBOX') === 'true';

  async function call(path: string, init: RequestInit = {}): Promise<Response> {
    try {
      return await fetch(`${base}${path}`, {
        ...init,
        headers: { authorization: `Bearer ${token}`, accept: 'application/json', ...(init.headers as Record<string, string>) },
      });
    } catch {
      throw new MercadoPagoError('Mercado Pago unreachable');
    }
  }

  return {
    async createPreference(input) {
      const res = await call('/checkout/preferences', {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          // A retried request must not make a second checkout for one payment.
          'x-idempotency-key': input.externalReference,
        },
        body: JSON.stringify({
          items: [
            {
              id: input.packageId,
              title: input.title,
              quantity: 1,
              currency_id: 'MXN',
              unit_price: input.amountCents / 100,
            },
          ],
          external_reference: input.externalReference,
          back_urls: { success: input.returnUrl, failure: input.returnUrl, pending: input.returnUrl },
          auto_return: 'approved',
          ...(input.notificationUrl ? { notification_url: input.notificationUrl } : {}),
          ...(input.payerEmail ? { payer: { email: input.payerEmail } } : {}),
        }),
      });
      if (!res.ok) throw new MercadoPagoError(`preference answered ${res.status}`);
      const body = (await res.json()) as { id?: unknown; init_point?: unknown; sandbox_init_point?: unknown };
      const url = sandbox ? body.sandbox_init_point : body.init_point;
      if (typeof body.id !== 'string' || typeof url !== 'string' || !/^https:\/\//.test(url)) {
        throw new MercadoPagoError('preference without a checkout address');
      }
      return { id: body.id, checkoutUrl: url };
    },

    async getPayment(id) {
      const res = await call(`/v1/payments/${encodeURIComponent(id)}`);
      if (res.status === 404) return null;
      if (!res.ok) throw new MercadoPagoError(`payment answered ${res.status}`);
      return toPayment(await res.json());
    },

    async findPayments(externalReference) {
      const query = new URLSearchParams({ external_reference: externalReference, sort: 'date_created', criteria: 'desc' });
      const res = await call(`/v1/payments/search?${query}`);
      if (!res.ok) throw new MercadoPagoError(`search answered ${res.status}`);
      const body = (await res.json()) as { results?: unknown };
      const list = Array.isArray(body.results) ? body.results : [];
      // The search matches loosely; only our own reference counts.
      return list.map(toPayment).filter((p): p is MpPayment => p !== null && p.external_reference === externalReference);
    },

    async refundPayment(id, idempotencyKey) {
      // No amount in the body: the whole payment goes back.
      const res = await call(`/v1/payments/${encodeURIComponent(id)}/refunds`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-idempotency-key': idempotencyKey },
        body: '{}',
      });
      if (!res.ok) throw new MercadoPagoError(`refund answered ${res.status}`);
      const body = (await res.json()) as { status?: unknown };
      if (body.status === 'approved' || body.status === 'in_process') return body.status;
      throw new MercadoPagoError('refund not made');
    },
  };
}
