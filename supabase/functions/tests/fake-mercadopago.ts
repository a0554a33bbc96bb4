// A stand-in for the few Mercado Pago endpoints the checkout uses, on
// loopback. Tests add the payments Mercado Pago would hold and read back the
// preferences and refunds the functions asked for.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakePayment {
  id: number;
  status: string;
  external_reference: string;
  transaction_amount: number;
  currency_id?: string;
  status_detail?: string;
}

export interface FakeRefund {
  id: number;
  payment_id: number;
  amount: number;
  status: 'approved' | 'in_process';
  idempotencyKey: string;
}

/**
 * The request handler reads failWith, failRefundsWith and refundStatus afresh on each request, so
 * a test changes the behaviour by assigning them. The value stays until assigned again, so a test
 * sharing the fake has to put it back.
 */
export interface FakeMercadoPago {
  url: string;
  token: string;
  preferences: { body: Record<string, unknown>; authorization: string | undefined }[];
  /**
   * Keyed by the id as a string, the form it has in a URL path. The map keeps the order of adding,
   * which the search relies on to answer newest first.
   */
  payments: Map<string, FakePayment>;
  /** Refunds made, one per idempotency key. */
  refunds: FakeRefund[];
  /** Refund requests received, repeats included. */
  refundRequests: number;
  /** When set, every request answers this status. */
  failWith: number | null;
  /** When set, refund requests answer this status (and refund nothing). */
  failRefundsWith: number | null;
  /** The status new refunds get: "in_process" leaves the payment approved. */
  refundStatus: 'approved' | 'in_process';
  addPayment(p: FakePayment): void;
  stop(): Promise<void>;
}

export async function startFakeMercadoPago(token = 'TEST-fake-access-token'): Promise<FakeMercadoPago> {
  const fake: Omit<FakeMercadoPago, 'url' | 'stop'> = {
    token,
    preferences: [],
    payments: new Map(),
    refunds: [],
    refundRequests: 0,
    failWith: null,
    failRefundsWith: null,
    refundStatus: 'approved',
    addPayment(p) {
      // The defaults stand before the spread, so a currency or detail given by the caller wins. It
      // stores a copy: to change a payment later, a test must go through the payments map.
      this.payments.set(String(p.id), { currency_id: 'MXN', status_detail: 'accredited', ...p });
    },
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Every reply waits for the end of the body, and that event comes only because the data
    // listener above consumes the stream.
    req.on('end', () => {
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      // Checked before the token and the routes, so a simulated outage hides every other answer.
      if (fake.failWith) return send(fake.failWith, { message: 'internal_error' });
      if (req.headers.authorization !== `Bearer ${token}`) return send(401, { message: 'invalid access token' });
      const url = new URL(req.url ?? '/', 'http://fake');
      if (req.method === 'POST' && url.pathname === '/checkout/preferences') {
        const body = JSON.parse(Buffer.concat(chunks).toString() || '{}') as Record<string, unknown>;
        fake.preferences.push({ body, authorization: req.headers.authorization });
        // Taken after the push, so the first preference is pref-1 and the latest id always equals
        // the length of the list.
        const id = `pref-${fake.preferences.length}`;
        return send(201, {
          id,
          init_point: `https://www.mercadopago.test/checkout/v1/redirect?pref_id=${id}`,
          sandbox_init_point: `https://sandbox.mercadopago.test/checkout/v1/redirect?pref_id=${id}`,
        });
      }
      if (req.method === 'GET' && url.pathname === '/v1/payments/search') {
        const ref = url.searchParams.get('external_reference');
        // The reverse acts on the filtered array, not on the map. A reference nobody used answers
        // 200 with an empty list, not 404.
        return send(200, { results: [...fake.payments.values()].filter((p) => p.external_reference === ref).reverse() });
      }
      const refundOf = /^\/v1\/payments\/(\d+)\/refunds$/.exec(url.pathname);
      if (req.method === 'POST' && refundOf) {
        // Counted before the checks below, so requests refused for a missing key or by
        // failRefundsWith count too.
        fake.refundRequests += 1;
        const key = req.headers['x-idempotency-key'];
        if (typeof key !== 'string' || !key) return send(400, { message: 'X-Idempotency-Key is required' });
        if (fake.failRefundsWith) return send(fake.failRefundsWith, { message: 'internal_error' });
        // The same key answers the refund it made before.
        const made = fake.refunds.find((r) => r.idempotencyKey === key);
        // This has to come before the status check: an approved refund has already turned its
        // payment to "refunded", and a repeat would get 400 instead of the refund it made.
        if (made) return send(201, made);
        const p = fake.payments.get(refundOf[1]);
        if (!p) return send(404, { message: 'Payment not found' });
        if (p.status !== 'approved') return send(400, { message: 'Invalid payment status' });
        const refund: FakeRefund = {
          id: 7000000000 + fake.refunds.length + 1,
          payment_id: p.id,
          amount: p.transaction_amount,
          status: fake.refundStatus,
          idempotencyKey: key,
        };
        fake.refunds.push(refund);
        // Changes the stored payment itself, so the next lookup or search reports the refund.
        if (refund.status === 'approved') Object.assign(p, { status: 'refunded', status_detail: 'refunded' });
        return send(201, refund);
      }
      const one = /^\/v1\/payments\/(\d+)$/.exec(url.pathname);
      if (req.method === 'GET' && one) {
        const p = fake.payments.get(one[1]);
        return p ? send(200, p) : send(404, { message: 'Payment not found' });
      }
      send(404, { message: 'not found' });
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  // Object.assign returns the very object the handler closes over. With a copy, flags set by a
  // test would not reach the handler.
  return Object.assign(fake, {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // close() alone waits for open connections, so one kept alive by a client could hold up
        // the end of the tests.
        server.closeAllConnections();
      }),
  }) as FakeMercadoPago;
}
