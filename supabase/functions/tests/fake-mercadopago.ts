// A stand-in for the few Mercado Pago endpoints the checkout uses, on
// loopback. Tests add the payments Mercado Pago would hold and read back the
// preferences the functions asked for.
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

export interface FakeMercadoPago {
  url: string;
  token: string;
  preferences: { body: Record<string, unknown>; authorization: string | undefined }[];
  payments: Map<string, FakePayment>;
  /** When set, every request answers this status. */
  failWith: number | null;
  addPayment(p: FakePayment): void;
  stop(): Promise<void>;
}

export async function startFakeMercadoPago(token = 'TEST-fake-access-token'): Promise<FakeMercadoPago> {
  const fake: Omit<FakeMercadoPago, 'url' | 'stop'> = {
    token,
    preferences: [],
    payments: new Map(),
    failWith: null,
    addPayment(p) {
      this.payments.set(String(p.id), { currency_id: 'MXN', status_detail: 'accredited', ...p });
    },
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (fake.failWith) return send(fake.failWith, { message: 'internal_error' });
      if (req.headers.authorization !== `Bearer ${token}`) return send(401, { message: 'invalid access token' });
      const url = new URL(req.url ?? '/', 'http://fake');
      if (req.method === 'POST' && url.pathname === '/checkout/preferences') {
        const body = JSON.parse(Buffer.concat(chunks).toString() || '{}') as Record<string, unknown>;
        fake.preferences.push({ body, authorization: req.headers.authorization });
        const id = `pref-${fake.preferences.length}`;
        return send(201, {
          id,
          init_point: `https://www.mercadopago.test/checkout/v1/redirect?pref_id=${id}`,
          sandbox_init_point: `https://sandbox.mercadopago.test/checkout/v1/redirect?pref_id=${id}`,
        });
      }
      if (req.method === 'GET' && url.pathname === '/v1/payments/search') {
        const ref = url.searchParams.get('external_reference');
        return send(200, { results: [...fake.payments.values()].filter((p) => p.external_reference === ref).reverse() });
      }
      const one = /^\/v1\/payments\/(\d+)$/.exec(url.pathname);
      if (req.method === 'GET' && one) {
        const p = fake.payments.get(one[1]);
        return p ? send(200, p) : send(404, { message: 'Payment not found' });
      }
      send(404, { message: 'not found' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return Object.assign(fake, {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  }) as FakeMercadoPago;
}
