// The checkout functions through the local stand-in's gateway, called the way
// the app calls them, against a fake Mercado Pago on loopback.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { invokeEdgeFunction } from '../../../backend/edge-functions';
import { appClient, DEMO, signedInClient, uniqueEmail, withStack, type TestStack } from '../../../devstack/tests/helpers';
import { startFakeMercadoPago, type FakeMercadoPago } from './fake-mercadopago';

const PACKAGE_4 = '00000000-0000-4000-8000-00000000e002'; // 4 classes, $600.00
const TRIAL = '00000000-0000-4000-8000-00000000e001'; // first visit only
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * One stack and one fake serve the whole file, so payments, preferences and refunds pile up from
 * test to test. Assertions therefore look rows up by payment or client, or compare with a count
 * taken just before.
 */
let stack: TestStack;
let mp: FakeMercadoPago;
let service: SupabaseClient;
/**
 * Each attempt takes the next number, so no two payments in the fake share an id. They must be
 * plain digits, since the fake's payment routes match nothing else.
 */
let nextMpId = 9000000001;

// The fake has to be running first: its address and token go into the environment the stack starts
// with.
before(async () => {
  mp = await startFakeMercadoPago();
  // New accounts sign in at once, so tests can buy as first-time clients.
  stack = await withStack({ autoConfirm: true, env: { MERCADOPAGO_API_URL: mp.url, MERCADOPAGO_ACCESS_TOKEN: mp.token } });
  // The service key passes row level security, so the checks below see payments and packages
  // whoever owns them.
  service = createClient(stack.url, stack.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
});
// The optional calls cover a setup that failed halfway: whatever did start is still stopped.
after(async () => {
  await stack?.stop();
  await mp?.stop();
});

interface CheckoutStart {
  checkoutUrl: string;
  paymentId: string;
  packageName: string;
}
interface Snapshot {
  status: string;
  refund_reason: string | null;
}

const checkout = (client: SupabaseClient, packageId: string) =>
  invokeEdgeFunction<CheckoutStart>(client, 'mercadopago-checkout', { package_id: packageId });
/**
 * A null mpPaymentId stands for a return that carried no Mercado Pago id, which leaves our own
 * reference as the only way to find the attempt. Cancelling is off unless a test asks for it.
 */
const confirm = (client: SupabaseClient, paymentId: string, mpPaymentId: string | null, cancelIfUnpaid = false) =>
  invokeEdgeFunction<Snapshot>(client, 'mercadopago-confirm', {
    payment_id: paymentId,
    mp_payment_id: mpPaymentId,
    cancel_if_unpaid: cancelIfUnpaid,
  });

/**
 * Resolves to the error's message, where the functions' codes such as PACKAGE_NOT_FOUND arrive, so
 * tests can compare it directly.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return (error as Error).message;
  }
  // Kept outside the try: thrown inside, it would be caught above and returned as if it were a
  // refusal code.
  throw new Error('expected a refusal');
}

/**
 * single() reports an error when no row matches, so a missing payment fails the test instead of
 * giving null.
 */
async function paymentRow(id: string) {
  const { data, error } = await service.from('payments').select('status,amount_cents,mp_preference_id,mp_payment_id').eq('id', id).single();
  if (error) throw error;
  return data as { status: string; amount_cents: number; mp_preference_id: string | null; mp_payment_id: string | null };
}

/**
 * An empty list means nothing was granted. The query sets no order, which is enough while each
 * payment has at most one package.
 */
async function packagesOf(paymentId: string) {
  const { data, error } = await service.from('client_packages').select('id,status,credits_total').eq('payment_id', paymentId);
  if (error) throw error;
  return data as { id: string; status: string; credits_total: number }[];
}

/** A Mercado Pago attempt for one of our payments. */
function attempt(paymentId: string, status: string, pesos = 600): string {
  // Amounts here are in pesos while our rows hold cents: the default 600 pays a package of 60000
  // cents. A test buying at another price must pass it.
  const id = nextMpId++;
  mp.addPayment({ id, status, external_reference: paymentId, transaction_amount: pesos });
  return String(id);
}

/**
 * The id of the payment may travel in the query or in the body, so both are free for the test to
 * shape; with no body given an empty object is sent.
 */
async function webhook(query: string, body: unknown = {}) {
  // Mercado Pago sends no user token; the anon key passes the local gateway.
  const res = await fetch(`${stack.url}/functions/v1/mercadopago-webhook?${query}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${stack.anonKey}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so the webhook has to answer JSON for failures too.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('mercadopago-checkout', () => {
  it('makes a pending payment and a checkout for exactly that payment and price', async () => {
    const client = await signedInClient(stack, DEMO.noCredits.email);
    const start = await checkout(client, PACKAGE_4);

    assert.match(start.paymentId, UUID);
    assert.equal(start.packageName, 'Paquete 4');
    // The fake numbers preferences by the length of its list, so the current length names the one
    // just made. This holds as long as no other checkout runs in between.
    assert.equal(start.checkoutUrl, `https://www.mercadopago.test/checkout/v1/redirect?pref_id=pref-${mp.preferences.length}`);
    const { body, authorization } = mp.preferences.at(-1)!;
    assert.equal(authorization, `Bearer ${mp.token}`);
    assert.equal(body.external_reference, start.paymentId);
    // unit_price is in pesos: the 60000 cents checked on the row below divided by 100 give 600.
    assert.deepEqual(body.items, [{ id: PACKAGE_4, title: 'Paquete 4', quantity: 1, currency_id: 'MXN', unit_price: 600 }]);
    assert.deepEqual(body.back_urls, { success: 'nolva://pago-resultado', failure: 'nolva://pago-resultado', pending: 'nolva://pago-resultado' });
    assert.equal(body.auto_return, 'approved');
    // Only the path is compared, since the host depends on where the stack runs.
    assert.match(String(body.notification_url), /\/functions\/v1\/mercadopago-webhook$/);
    assert.deepEqual(body.payer, { email: DEMO.noCredits.email });

    const row = await paymentRow(start.paymentId);
    // The row keeps the preference's id, and the preference carries the row's id as
    // external_reference, so each side can be traced from the other.
    assert.deepEqual([row.status, row.amount_cents, row.mp_preference_id], ['pending', 60000, `pref-${mp.preferences.length}`]);
    // The client sees her own pending row, as the app's poll reads it.
    const own = await client.from('payments').select('status').eq('id', start.paymentId).maybeSingle();
    assert.deepEqual(own.data, { status: 'pending' });
  });

  // The client comes as a function because this table is built while the tests are being declared,
  // before the setup hook has given stack a value.
  const refusals: [string, string, () => Promise<SupabaseClient>, string][] = [
    ['a first-visit package for a client who already has packages', 'ONLY_NEW_CLIENTS', () => signedInClient(stack, DEMO.clientA.email), TRIAL],
    ['an unknown package', 'PACKAGE_NOT_FOUND', () => signedInClient(stack, DEMO.clientA.email), '00000000-0000-4000-8000-0000000eeeee'],
    ['a package id that is not an id', 'PACKAGE_NOT_FOUND', () => signedInClient(stack, DEMO.clientA.email), "x' or 1=1"],
    ['nobody signed in', 'NOT_AUTHENTICATED', async () => appClient(stack), PACKAGE_4],
  ];
  for (const [why, code, who, packageId] of refusals) {
    it(`refuses ${why} with ${code}, making no checkout`, async () => {
      // Comparing the count before and after shows the refusal came before any preference was
      // asked for, not merely that the caller saw an error.
      const before = mp.preferences.length;
      assert.equal(await refusal(checkout(await who(), packageId)), code);
      assert.equal(mp.preferences.length, before);
    });
  }

  it('answers PAYMENT_UNAVAILABLE when Mercado Pago fails, and leaves no pending payment behind', async () => {
    const client = await signedInClient(stack, 'isabel@nolva.test');
    // The fake is shared, so the finally below is needed: a status left here would make every
    // later checkout and confirm fail, even after a failed assertion in this test.
    mp.failWith = 500;
    try {
      assert.equal(await refusal(checkout(client, PACKAGE_4)), 'PAYMENT_UNAVAILABLE');
    } finally {
      mp.failWith = null;
    }
    const { data } = await service.from('payments').select('status').eq('client_id', '00000000-0000-4000-8000-00000000c015');
    // The query takes every payment of this client and expects exactly one, so the test holds only
    // while no other test here buys with this account.
    assert.deepEqual(data, [{ status: 'cancelled' }]);
  });
});

describe('mercadopago-confirm', () => {
  it('grants the package of an approved payment once, however often it is confirmed', async () => {
    const client = await signedInClient(stack, DEMO.clientB.email);
    const { paymentId } = await checkout(client, PACKAGE_4);
    const mpId = attempt(paymentId, 'approved');

    assert.deepEqual(await confirm(client, paymentId, mpId), { status: 'succeeded', refund_reason: null });
    assert.deepEqual(await confirm(client, paymentId, mpId), { status: 'succeeded', refund_reason: null });
    // Neither the missing id nor the wish to cancel may touch a payment that is already settled.
    assert.deepEqual(await confirm(client, paymentId, null, true), { status: 'succeeded', refund_reason: null });
    const granted = await packagesOf(paymentId);
    // Three confirms, one row: a second grant would show up here as a second package with 4 more
    // credits.
    assert.deepEqual(granted.map((p) => [p.status, p.credits_total]), [['active', 4]]);
    assert.equal((await paymentRow(paymentId)).mp_payment_id, mpId);
  });

  it('finds the approved attempt by our reference when the return carried no Mercado Pago id', async () => {
    const client = await signedInClient(stack, 'renata@nolva.test');
    const { paymentId } = await checkout(client, PACKAGE_4);
    // The fake's search answers newest first, so the approval comes ahead of the rejection here.
    // The cases of decidingPayment in the rules tests list them the other way round.
    attempt(paymentId, 'rejected');
    attempt(paymentId, 'approved');
    assert.deepEqual(await confirm(client, paymentId, null), { status: 'succeeded', refund_reason: null });
    assert.equal((await packagesOf(paymentId)).length, 1);
  });

  it('records a rejected payment as failed and grants nothing', async () => {
    const client = await signedInClient(stack, 'ximena@nolva.test');
    const { paymentId } = await checkout(client, PACKAGE_4);
    const mpId = attempt(paymentId, 'rejected');
    // A rejection is a normal answer with the status "failed", not an error, so confirm resolves
    // instead of throwing.
    assert.deepEqual(await confirm(client, paymentId, mpId), { status: 'failed', refund_reason: null });
    assert.deepEqual(await packagesOf(paymentId), []);
  });

  it('cancels a checkout left without any attempt only when asked to', async () => {
    const client = await signedInClient(stack, 'ximena@nolva.test');
    const { paymentId } = await checkout(client, PACKAGE_4);
    // With no attempt the search comes back empty, which alone does not show that the client gave
    // up: she may still be on the payment page. The flag is what tells the two apart.
    assert.deepEqual(await confirm(client, paymentId, null, false), { status: 'pending', refund_reason: null });
    assert.deepEqual(await confirm(client, paymentId, null, true), { status: 'cancelled', refund_reason: null });
  });

  it('leaves an attempt still in process pending, even when asked to cancel', async () => {
    const client = await signedInClient(stack, 'ximena@nolva.test');
    const { paymentId } = await checkout(client, PACKAGE_4);
    // The id is left unused on purpose: confirm gets null and has to find this attempt by
    // reference. An attempt in process can still be approved, so cancelling now could leave a
    // charge without its package.
    attempt(paymentId, 'in_process');
    assert.deepEqual(await confirm(client, paymentId, null, true), { status: 'pending', refund_reason: null });
  });

  it('refuses an approval whose amount differs from the price, granting nothing', async () => {
    const client = await signedInClient(stack, 'fernanda@nolva.test');
    const { paymentId } = await checkout(client, PACKAGE_4);
    // 6 pesos are 600 cents against a price of 60000, so the approval is real but does not pay for
    // this package.
    const mpId = attempt(paymentId, 'approved', 6);
    assert.equal(await refusal(confirm(client, paymentId, mpId)), 'AMOUNT_MISMATCH');
    // The mismatch leaves the row pending: it is neither settled nor marked as failed.
    assert.equal((await paymentRow(paymentId)).status, 'pending');
    assert.deepEqual(await packagesOf(paymentId), []);
  });

  it("refuses another client's payment, and a Mercado Pago id that belongs to another payment", async () => {
    const owner = await signedInClient(stack, 'fernanda@nolva.test');
    const { paymentId } = await checkout(owner, PACKAGE_4);
    const mpId = attempt(paymentId, 'approved');
    const other = await signedInClient(stack, DEMO.noCredits.email);
    // The same code as for an id that does not exist, so the answer does not tell the other client
    // that this payment is there.
    assert.equal(await refusal(confirm(other, paymentId, mpId)), 'PAYMENT_NOT_FOUND');

    const second = await checkout(owner, PACKAGE_4);
    // An approved attempt of the first payment cannot settle the second one.
    assert.equal(await refusal(confirm(owner, second.paymentId, mpId)), 'PAYMENT_NOT_FOUND');
    assert.equal((await paymentRow(second.paymentId)).status, 'pending');
    // The first payment has an approved attempt all along, yet stays pending: the refused calls
    // must not settle it as a side effect.
    assert.equal((await paymentRow(paymentId)).status, 'pending');
    // Malformed ids get the ordinary code too, so the caller never has to handle a database error
    // about the id's format.
    assert.equal(await refusal(confirm(owner, 'not-an-id', null)), 'PAYMENT_NOT_FOUND');
  });
});

describe('mercadopago-webhook', () => {
  it('settles from what Mercado Pago says, not from the notice, and records a later refund', async () => {
    const client = await signedInClient(stack, 'renata@nolva.test');
    const { paymentId } = await checkout(client, PACKAGE_4);
    // The test plays Mercado Pago by changing this one payment in the fake, from pending to
    // approved to refunded, and sends a notice after each change.
    const mpId = attempt(paymentId, 'pending');

    // A notice claiming approval changes nothing while Mercado Pago says pending.
    const forged = await webhook(`type=payment&data.id=${mpId}`, { type: 'payment', data: { id: mpId }, status: 'approved' });
    // The notice is acknowledged although nothing was settled, as a payment still pending is no
    // failure.
    assert.equal(forged.status, 200);
    assert.equal((await paymentRow(paymentId)).status, 'pending');

    mp.payments.get(mpId)!.status = 'approved';
    // This notice has an empty body and says nothing about the status; the approval can only come
    // from asking the fake.
    assert.equal((await webhook(`type=payment&data.id=${mpId}`)).status, 200);
    assert.equal((await paymentRow(paymentId)).status, 'succeeded');
    // The older notice shape, sent again: still one package.
    assert.equal((await webhook(`topic=payment&id=${mpId}`)).status, 200);
    assert.equal((await packagesOf(paymentId)).length, 1);

    mp.payments.get(mpId)!.status = 'refunded';
    // Here the query is empty and the id is found in the body alone.
    await webhook('', { type: 'payment', data: { id: mpId } });
    assert.equal((await paymentRow(paymentId)).status, 'refunded');
    // The package is voided, not deleted, so the row still shows what the payment had bought.
    assert.deepEqual((await packagesOf(paymentId)).map((p) => p.status), ['void']);
    // refund_reason stays null because this refund was made at Mercado Pago; a reason is recorded
    // when the functions themselves decide to give the money back.
    assert.deepEqual(await confirm(client, paymentId, mpId), { status: 'refunded', refund_reason: null });
  });

  it('acknowledges notices it cannot use without changing anything', async () => {
    // In turn: an id the fake does not hold, as its payments start at 9000000001; a notice about
    // something other than a payment; and an id that is not a number. Each gets 200.
    for (const query of ['type=payment&data.id=123456789', 'type=merchant_order&data.id=1', 'type=payment&data.id=abc']) {
      const res = await webhook(query);
      assert.equal(res.status, 200, query);
    }
  });
});

// An approval that cannot be granted goes through two states. "succeeded" with a refund_reason and
// no refunded_at means the money came in and is owed back; "refunded" means it was returned. No
// package is granted in either, so "succeeded" alone does not prove that the client received
// something.
describe('refunds of approvals the client may no longer receive', () => {
  /** A client who never held a package, signed in. */
  async function newClient(): Promise<SupabaseClient> {
    const client = appClient(stack);
    const { data, error } = await client.auth.signUp({
      email: uniqueEmail('compra'),
      password: 'Pilates2026',
      options: { data: { full_name: 'Clienta Nueva', phone: '5512345678' } },
    });
    // A session comes straight from the sign-up only because the stack confirms accounts at once;
    // without that setting this would throw.
    if (error || !data.session) throw error ?? new Error('no session');
    return client;
  }

  /** A catalogue package of its own, so withdrawing it touches no other test. */
  async function ownPackage(): Promise<string> {
    // 30000 cents are the 300 pesos withdrawnCheckout pays below. The name takes the next Mercado
    // Pago id, which moves on with each attempt, so packages made by successive calls differ.
    const { data, error } = await service
      .from('packages')
      .insert({ name: `Paquete retiro ${nextMpId}`, credits: 2, price_cents: 30000, validity_days: 15 })
      .select('id')
      .single();
    if (error) throw error;
    return (data as { id: string }).id;
  }

  /** A checkout of a package withdrawn before Mercado Pago approved it. */
  async function withdrawnCheckout() {
    // The order matters: the checkout is made while the package is still on sale, then it is
    // withdrawn, and only then does the approval exist. The approval must be of the full price, or
    // the amount rule would come into play instead.
    const client = await newClient();
    const packageId = await ownPackage();
    const { paymentId } = await checkout(client, packageId);
    const { error } = await service.from('packages').update({ is_active: false }).eq('id', packageId);
    if (error) throw error;
    return { client, paymentId, mpId: attempt(paymentId, 'approved', 300) };
  }

  async function refundRow(id: string) {
    const { data, error } = await service.from('payments').select('status,refund_reason,refunded_at').eq('id', id).single();
    if (error) throw error;
    return data as { status: string; refund_reason: string | null; refunded_at: string | null };
  }

  // The fake holds payment_id as a number while tests carry ids as strings, hence the conversion.
  const refundsOf = (mpId: string) => mp.refunds.filter((r) => String(r.payment_id) === mpId);

  it('a first-visit package paid twice at once is granted once; the other charge goes back', async () => {
    const client = await newClient();
    const first = await checkout(client, TRIAL);
    // Both checkouts are made before either is paid, so at this point the client still counts as
    // new for both.
    const second = await checkout(client, TRIAL);
    const mpIds = [attempt(first.paymentId, 'approved', 150), attempt(second.paymentId, 'approved', 150)];

    // The two confirms run together and either may win, so the test works out which one did. If
    // the second is granted, granted is 1 and refunded is 0. With no grant at all findIndex gives
    // -1 and the next assertion fails.
    const answers = await Promise.all([confirm(client, first.paymentId, mpIds[0]), confirm(client, second.paymentId, mpIds[1])]);
    const granted = answers.findIndex((a) => a.refund_reason === null);
    const refunded = 1 - granted;
    assert.deepEqual(answers[granted], { status: 'succeeded', refund_reason: null });
    assert.deepEqual(answers[refunded], { status: 'refunded', refund_reason: 'ONLY_NEW_CLIENTS' });
    const ids = [first.paymentId, second.paymentId];
    assert.deepEqual((await packagesOf(ids[granted])).map((p) => p.status), ['active']);
    assert.deepEqual(await packagesOf(ids[refunded]), []);
    assert.deepEqual(refundsOf(mpIds[granted]), []);
    // The whole 150 pesos go back. The key is built from our payment's id, so any later request
    // for the same refund carries the same key and cannot return the money twice.
    assert.deepEqual(refundsOf(mpIds[refunded]).map((r) => [r.amount, r.idempotencyKey]), [[150, `refund-${ids[refunded]}`]]);
    const row = await refundRow(ids[refunded]);
    assert.deepEqual([row.status, row.refund_reason, row.refunded_at !== null], ['refunded', 'ONLY_NEW_CLIENTS', true]);

    // Confirmed again and noticed: nothing more is granted or refunded.
    const requests = mp.refundRequests;
    assert.deepEqual(await confirm(client, ids[refunded], mpIds[refunded]), answers[refunded]);
    assert.deepEqual(await confirm(client, ids[granted], mpIds[granted]), answers[granted]);
    for (const mpId of mpIds) assert.equal((await webhook(`type=payment&data.id=${mpId}`)).status, 200);
    // refundRequests counts repeats as well, so an equal count shows that no request was sent at
    // all, not just that the key caught a second one.
    assert.equal(mp.refundRequests, requests);
    assert.equal((await packagesOf(ids[granted])).length, 1);
    assert.equal((await refundRow(ids[refunded])).refund_reason, 'ONLY_NEW_CLIENTS');
  });

  it('a package withdrawn after the checkout is refunded, as the webhook settles it too', async () => {
    const { paymentId, mpId } = await withdrawnCheckout();
    const res = await webhook(`type=payment&data.id=${mpId}`);
    // The webhook's own answer carries the final status, so this one notice both recorded the
    // approval and made the refund.
    assert.deepEqual([res.status, res.body.status], [200, 'refunded']);
    assert.deepEqual(await packagesOf(paymentId), []);
    assert.equal(refundsOf(mpId).length, 1);
    assert.deepEqual((await refundRow(paymentId)).refund_reason, 'PACKAGE_UNAVAILABLE');
  });

  it('a refund Mercado Pago failed stays owed and is made once by a later confirm or notice', async () => {
    const { client, paymentId, mpId } = await withdrawnCheckout();
    // Only refund requests fail; looking the payment up still works. That is how the approval gets
    // recorded while its refund does not.
    mp.failRefundsWith = 500;
    try {
      // The client already hears that the money goes back.
      assert.deepEqual(await confirm(client, paymentId, mpId), { status: 'succeeded', refund_reason: 'PACKAGE_UNAVAILABLE' });
      // The notice answers a failure, so Mercado Pago sends it again later.
      assert.equal((await webhook(`type=payment&data.id=${mpId}`)).status, 500);
    } finally {
      mp.failRefundsWith = null;
    }
    const owed = await refundRow(paymentId);
    // The debt is kept in the row itself, so a later call can finish the refund without
    // remembering the failed one.
    assert.deepEqual([owed.status, owed.refund_reason, owed.refunded_at], ['succeeded', 'PACKAGE_UNAVAILABLE', null]);
    assert.deepEqual(await packagesOf(paymentId), []);
    assert.equal(refundsOf(mpId).length, 0);

    // The resent notice finds the refund still owed and makes it. The confirm and the notice after
    // it must then leave the count at one.
    const resent = await webhook(`type=payment&data.id=${mpId}`);
    assert.deepEqual([resent.status, resent.body.status], [200, 'refunded']);
    assert.deepEqual(await confirm(client, paymentId, mpId), { status: 'refunded', refund_reason: 'PACKAGE_UNAVAILABLE' });
    assert.equal((await webhook(`type=payment&data.id=${mpId}`)).status, 200);
    assert.equal(refundsOf(mpId).length, 1);
    assert.deepEqual(await packagesOf(paymentId), []);
  });

  it('a refund still in process is asked for under the same key and recorded when Mercado Pago reports it', async () => {
    const { client, paymentId, mpId } = await withdrawnCheckout();
    // Such a refund is accepted but not finished, so the fake leaves the payment approved.
    mp.refundStatus = 'in_process';
    try {
      assert.deepEqual(await confirm(client, paymentId, mpId), { status: 'succeeded', refund_reason: 'PACKAGE_UNAVAILABLE' });
      // 200 here, against 500 for a failed refund: the request was accepted, so the notice need
      // not come again on that account.
      assert.equal((await webhook(`type=payment&data.id=${mpId}`)).status, 200);
    } finally {
      mp.refundStatus = 'approved';
    }
    // One refund after both a confirm and a notice. The payment still reads approved, so it is the
    // repeated key that keeps a second request from making another.
    assert.deepEqual(refundsOf(mpId).map((r) => r.status), ['in_process']);
    assert.equal((await refundRow(paymentId)).status, 'succeeded');

    // The fake never completes a refund in process by itself, so the test marks the payment
    // refunded as Mercado Pago would.
    mp.payments.get(mpId)!.status = 'refunded';
    const res = await webhook(`type=payment&data.id=${mpId}`);
    assert.deepEqual([res.status, res.body.status], [200, 'refunded']);
    // The reason recorded at the approval survives the later change of status.
    assert.deepEqual(await confirm(client, paymentId, mpId), { status: 'refunded', refund_reason: 'PACKAGE_UNAVAILABLE' });
    assert.equal(refundsOf(mpId).length, 1);
  });
});
