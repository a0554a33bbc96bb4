/*
 * Runs purchase() from start to end on a simulated clock, with the backend operations and the
 * browser session replaced by mocks and the refresh watched through a spy. A case chooses what the
 * browser returns, what the confirm call answers and what the poll reads, then checks the outcome
 * and, where it matters, the reads, refreshes and lock. The lock and the mocks are shared by all
 * cases, so the setup and teardown around each one must put them back. Time matters too: reads
 * come 1.5 s apart, and an approved return is polled for longer than another.
 */
import * as WebBrowser from 'expo-web-browser';

import { MP_RETURN_URL } from '@/backend/env';
import {
  confirmMercadoPagoPayment,
  createMercadoPagoCheckout,
  getPaymentSnapshot,
} from '@/backend/operations';
import type { PaymentSnapshot } from '@/backend/records';
import * as refresh from '@/backend/refresh';
import { isPurchaseInProgress, purchase, purchaseLock, type PurchaseOutcome } from '@/purchases/checkout';

jest.mock('@/backend/operations');
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed', message: 'Not supported on this platform' })),
}));

const createCheckout = jest.mocked(createMercadoPagoCheckout);
const confirmPayment = jest.mocked(confirmMercadoPagoPayment);
const readSnapshot = jest.mocked(getPaymentSnapshot);
const openSession = jest.mocked(WebBrowser.openAuthSessionAsync);

const PAYMENT = '3f2a9c1e-8b7d-4e6f-a5b4-c3d2e1f0a9b8';
const OTHER_PAYMENT = '00000000-0000-4000-8000-000000000000';
const CHECKOUT_URL = 'https://www.mercadopago.com.mx/checkout/v1/redirect?pref_id=1-abc';
const PKG = { id: 'pkg-5', credits: 5 };
const BOUGHT = { packageName: 'Paquete 5', credits: 5 };

/**
 * The reason counts as much as the status: "succeeded" with a reason settles as auto_refunded,
 * while "refunded" without one is a failed payment.
 */
const snap = (status: PaymentSnapshot['status'], refund_reason: string | null = null): PaymentSnapshot => ({
  status,
  refund_reason,
});

type SessionResult = WebBrowser.WebBrowserAuthSessionResult;
const returned = (query: string): SessionResult => ({ type: 'success', url: `${MP_RETURN_URL}?${query}` });
/**
 * The payment id reaches the confirm call as "123"; external_reference has to name PAYMENT, or the
 * return is not accepted.
 */
const approved = returned(`collection_id=123&collection_status=approved&payment_id=123&status=approved&external_reference=${PAYMENT}`);
const rejected = returned(`payment_id=123&status=rejected&external_reference=${PAYMENT}`);
// The enum of the real module is not there under the mock; its value is.
const closed = { type: 'cancel' } as SessionResult;

let refreshes: jest.SpyInstance;

// By default the client closes the browser and the backend keeps answering "pending", which
// settles as cancelled; a case overrides just the steps it is about. The spy has no replacement
// here, so the real refresh still runs behind it.
beforeEach(() => {
  jest.useFakeTimers();
  createCheckout.mockResolvedValue({ checkoutUrl: CHECKOUT_URL, paymentId: PAYMENT, packageName: 'Paquete 5' });
  confirmPayment.mockResolvedValue(snap('pending'));
  readSnapshot.mockResolvedValue(snap('pending'));
  openSession.mockResolvedValue(closed);
  refreshes = jest.spyOn(refresh, 'refreshAfterPurchase');
});

afterEach(() => {
  // A test that failed midway must not leave the next one "ignored".
  purchaseLock.release();
  jest.clearAllTimers();
  jest.useRealTimers();
  for (const mock of [createCheckout, confirmPayment, readSnapshot, openSession]) mock.mockReset();
  jest.restoreAllMocks();
});

/** Runs a purchase to its end on the simulated clock; the error when it fails. */
async function settle(pending: Promise<PurchaseOutcome>, ms = 25000): Promise<PurchaseOutcome | Error> {
  // Both handlers are attached before the clock moves, so a purchase that fails during the advance
  // is caught here instead of surfacing as an unhandled rejection.
  const result = pending.then(
    (outcome) => outcome,
    (error: Error) => error,
  );
  // The default 25 s outlasts the longest poll, whose last read is at 21 s, yet ends before the
  // late refresh can fire 30 s after that. The async variant also lets promise callbacks run
  // between timers.
  await jest.advanceTimersByTimeAsync(ms);
  return result;
}

describe('purchase', () => {
  it('opens the checkout in a private browser session that ends at the return address', async () => {
    await settle(purchase(PKG));
    expect(createCheckout).toHaveBeenCalledWith('pkg-5');
    expect(openSession).toHaveBeenCalledWith(CHECKOUT_URL, 'nolva://pago-resultado', {
      preferEphemeralSession: true,
      toolbarColor: '#F0EFE3',
      controlsColor: '#4B5040',
      showTitle: true,
    });
  });

  it('reports "cancelled" when the browser is closed without paying, after asking the backend to cancel', async () => {
    const pending: (string | null)[] = [];
    const outcome = await settle(purchase(PKG, (id) => pending.push(id)));
    expect(outcome).toEqual({ status: 'cancelled' });
    expect(confirmPayment).toHaveBeenCalledTimes(1);
    // No Mercado Pago id came back, so the second argument is null and the third lets the backend
    // cancel.
    expect(confirmPayment).toHaveBeenCalledWith(PAYMENT, null, true);
    // Reads at 0, 1.5, 3, 4.5 and 6 s: the 6-second limit of a return that is not approved.
    expect(readSnapshot).toHaveBeenCalledTimes(5);
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(pending).toEqual(['pkg-5', null]);
    expect(isPurchaseInProgress()).toBe(false);
  });

  it('polls an approved return until the backend confirms it', async () => {
    readSnapshot.mockResolvedValueOnce(snap('pending')).mockResolvedValueOnce(snap('pending')).mockResolvedValue(snap('succeeded'));
    openSession.mockResolvedValue(approved);
    const outcome = await settle(purchase(PKG));
    expect(outcome).toEqual({ status: 'succeeded', ...BOUGHT });
    expect(confirmPayment).toHaveBeenCalledWith(PAYMENT, '123', false);
    expect(readSnapshot).toHaveBeenCalledTimes(3);
    expect(readSnapshot).toHaveBeenCalledWith(PAYMENT);
    expect(refreshes).toHaveBeenCalledTimes(1);
  });

  it('reports "processing" when an approved payment is not confirmed within 20 s, and refreshes again 30 s later', async () => {
    openSession.mockResolvedValue(approved);
    // The 15th read, at 21 s, is the first after the limit.
    const outcome = await settle(purchase(PKG), 21000);
    expect(outcome).toEqual({ status: 'processing', ...BOUGHT });
    expect(readSnapshot).toHaveBeenCalledTimes(15);
    expect(refreshes).toHaveBeenCalledTimes(1);
    // The late refresh is timed from the end of the poll, so the clock had to stop at exactly 21
    // s: one millisecond short of 30 s later there is still one refresh.
    await jest.advanceTimersByTimeAsync(29999);
    expect(refreshes).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(refreshes).toHaveBeenCalledTimes(2);
  });

  // The backend's first answer outranks the browser: a success wins over a rejected return, and a
  // refund reason wins over the status "succeeded".
  it.each([
    { case: 'the backend confirmed at once', browser: approved, answer: snap('succeeded'), outcome: { status: 'succeeded', ...BOUGHT } },
    { case: 'a refund reason with status "succeeded"', browser: approved, answer: snap('succeeded', 'PURCHASE_LIMIT_REACHED'), outcome: { status: 'auto_refunded' } },
    { case: 'a success even though the return said rejected', browser: rejected, answer: snap('succeeded'), outcome: { status: 'succeeded', ...BOUGHT } },
    { case: 'an automatic refund after closing the browser', browser: closed, answer: snap('refunded', 'ONLY_NEW_CLIENTS'), outcome: { status: 'auto_refunded' } },
  ])('settles without polling when $case', async ({ browser, answer, outcome }) => {
    openSession.mockResolvedValue(browser);
    confirmPayment.mockResolvedValue(answer);
    // Advancing by 0 ms runs waiting promise work but no polling interval, so the outcome has to
    // come from the confirm call alone.
    expect(await settle(purchase(PKG), 0)).toEqual(outcome);
    expect(readSnapshot).not.toHaveBeenCalled();
    expect(refreshes).toHaveBeenCalledTimes(1);
  });

  // A null poll marks the cases decided before polling. A failed status is final at once only with
  // a Mercado Pago id; without one the reads go on to the 6 s limit, and the purchase then fails
  // instead of counting as cancelled.
  it.each([
    { case: 'the return says rejected', browser: rejected, answer: snap('pending'), poll: null },
    { case: 'the payment was refunded', browser: approved, answer: snap('refunded'), poll: null },
    { case: 'the payment failed with a Mercado Pago id', browser: approved, answer: snap('failed'), poll: null },
    { case: 'the poll finds a refund', browser: approved, answer: snap('pending'), poll: snap('refunded') },
    { case: 'a failed payment without a Mercado Pago id stays failed until the limit', browser: closed, answer: snap('failed'), poll: snap('failed') },
  ])('fails with PAYMENT_FAILED when $case, and still refreshes', async ({ browser, answer, poll }) => {
    openSession.mockResolvedValue(browser);
    confirmPayment.mockResolvedValue(answer);
    if (poll) readSnapshot.mockResolvedValue(poll);
    const outcome = await settle(purchase(PKG));
    expect(outcome).toEqual(new Error('PAYMENT_FAILED'));
    if (!poll) expect(readSnapshot).not.toHaveBeenCalled();
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(isPurchaseInProgress()).toBe(false);
  });

  it('settles a return that names another payment as if the browser had been closed', async () => {
    // The whole return is dropped, not just its id: the approved status is lost too, so polling
    // stops at the 6 s limit after five reads.
    openSession.mockResolvedValue(returned(`payment_id=123&status=approved&external_reference=${OTHER_PAYMENT}`));
    expect(await settle(purchase(PKG))).toEqual({ status: 'cancelled' });
    expect(confirmPayment).toHaveBeenCalledWith(PAYMENT, null, true);
    expect(readSnapshot).toHaveBeenCalledTimes(5);
  });

  it('lets the poll decide when the confirm call fails', async () => {
    openSession.mockResolvedValue(approved);
    confirmPayment.mockRejectedValue(new Error('PAYMENT_UNAVAILABLE'));
    readSnapshot.mockRejectedValueOnce(new Error('Network request failed')).mockResolvedValue(snap('succeeded'));
    expect(await settle(purchase(PKG))).toEqual({ status: 'succeeded', ...BOUGHT });
  });

  // Each setUp is a function so that it runs inside the test, after beforeEach has set the
  // defaults that would otherwise overwrite it.
  it.each([
    { case: 'the checkout cannot be created', setUp: () => createCheckout.mockRejectedValue(new Error('PAYMENT_UNAVAILABLE')), error: 'PAYMENT_UNAVAILABLE', opened: false },
    { case: 'the browser cannot be opened', setUp: () => openSession.mockRejectedValue(new Error('ERR_WEB_BROWSER')), error: 'ERR_WEB_BROWSER', opened: true },
  ])('passes the failure on without a refresh when $case', async ({ setUp, error, opened }) => {
    setUp();
    const pending: (string | null)[] = [];
    expect(await settle(purchase(PKG, (id) => pending.push(id)))).toEqual(new Error(error));
    expect(openSession).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(confirmPayment).not.toHaveBeenCalled();
    // Both failures come before settling starts, outside the block that refreshes; the outer
    // finally still frees the lock and clears the pending id.
    expect(refreshes).not.toHaveBeenCalled();
    expect(pending).toEqual(['pkg-5', null]);
    expect(isPurchaseInProgress()).toBe(false);
  });

  it('ignores a purchase started while another runs, and frees the lock when the first ends', async () => {
    // The promise stores its resolver here as soon as it is created, so the test decides when the
    // browser closes.
    let closeBrowser: (result: WebBrowser.WebBrowserAuthSessionResult) => void = () => undefined;
    openSession.mockReturnValue(new Promise((resolve) => (closeBrowser = resolve)));
    const first = purchase(PKG);
    await jest.advanceTimersByTimeAsync(0);
    expect(isPurchaseInProgress()).toBe(true);

    const pending: (string | null)[] = [];
    // Needs no clock: the lock is refused before onPending or the backend is called, hence the
    // empty list and the single checkout.
    expect(await purchase({ id: 'pkg-10', credits: 10 }, (id) => pending.push(id))).toEqual({ status: 'ignored' });
    expect(pending).toEqual([]);
    expect(createCheckout).toHaveBeenCalledTimes(1);

    closeBrowser(closed);
    expect(await settle(first)).toEqual({ status: 'cancelled' });
    expect(purchaseLock.isLocked()).toBe(false);
  });

  it('never counts a refresh failure against the purchase', async () => {
    // The refresh is awaited before the outcome is handed back, so an uncaught failure there would
    // replace a confirmed success.
    refreshes.mockRejectedValue(new Error('offline'));
    openSession.mockResolvedValue(approved);
    confirmPayment.mockResolvedValue(snap('succeeded'));
    expect(await settle(purchase(PKG), 0)).toEqual({ status: 'succeeded', ...BOUGHT });
  });
});
