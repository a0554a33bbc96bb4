// One purchase from start to end: the backend creates a checkout, the client
// pays on Mercado Pago's page, the backend confirms the payment, and the app
// waits for it to settle. The app never decides on its own that a payment
// succeeded; it only reports what the backend says.
import { useCallback, useState } from 'react';

import { createLock } from '@/backend/locks';
import {
  confirmMercadoPagoPayment,
  createMercadoPagoCheckout,
  getPaymentSnapshot,
} from '@/backend/operations';
import type { CheckoutStart, PaymentSnapshot, StorePackage } from '@/backend/records';
import { refreshAfterPurchase } from '@/backend/refresh';
import { openCheckoutSession } from '@/purchases/checkout-browser';
import { acceptedReturn, parseCheckoutReturn, type CheckoutReturn } from '@/purchases/checkout-return';
import {
  APPROVED_TIMEOUT_MS,
  DEFAULT_TIMEOUT_MS,
  LATE_REFRESH_MS,
  POLL_INTERVAL_MS,
  checkoutState,
  waitForPaymentStatus,
  type CheckoutState,
} from '@/purchases/payment-poll';
import { purchaseResultCopy } from '@/purchases/purchase-result';
import { notifySuccess, showNotice } from '@/ui/dialogs';

export type PurchaseOutcome =
  | { status: 'succeeded' | 'processing'; packageName: string; credits: number }
  | { status: 'auto_refunded' | 'cancelled' | 'ignored' };

/** Held from the start to the end of a purchase, anywhere in the app. */
export const purchaseLock = createLock();

export function isPurchaseInProgress(): boolean {
  return purchaseLock.isLocked();
}

/** A rejected or refunded payment; its code becomes the user's sentence. */
function paymentFailed(): Error {
  return new Error('PAYMENT_FAILED');
}

/** A refresh is background work: its failure never changes a purchase's outcome. */
async function quietRefresh(): Promise<void> {
  await refreshAfterPurchase().catch(() => undefined);
}

/** A failed confirm call counts as no answer; the poll then decides. */
async function confirmQuietly(
  paymentId: string,
  mpPaymentId: string | null,
  cancelIfUnpaid: boolean,
): Promise<PaymentSnapshot | null> {
  try {
    return await confirmMercadoPagoPayment(paymentId, mpPaymentId, cancelIfUnpaid);
  } catch {
    return null;
  }
}

/** Confirms the checkout with the backend and polls it until it settles or its time runs out. */
export async function settleCheckout(
  checkout: CheckoutStart,
  checkoutReturn: CheckoutReturn,
  credits: number,
): Promise<PurchaseOutcome> {
  const { mpPaymentId, status } = checkoutReturn;
  // Without Mercado Pago's id the client never paid: the backend may cancel the payment.
  const answer = await confirmQuietly(checkout.paymentId, mpPaymentId, mpPaymentId === null);
  const state: CheckoutState = checkoutState(answer);
  const bought: PurchaseOutcome = { status: 'succeeded', packageName: checkout.packageName, credits };

  if (state === 'succeeded') return bought;
  if (state === 'auto_refunded') return { status: 'auto_refunded' };
  if (state === 'refunded') throw paymentFailed();
  if ((state === 'rejected' && mpPaymentId !== null) || status === 'rejected') throw paymentFailed();

  const approved = status === 'approved';
  const result = await waitForPaymentStatus({
    fetchStatus: () => getPaymentSnapshot(checkout.paymentId),
    intervalMs: POLL_INTERVAL_MS,
    timeoutMs: approved ? APPROVED_TIMEOUT_MS : DEFAULT_TIMEOUT_MS,
  });
  if (result === 'succeeded') return bought;
  if (result === 'auto_refunded') return { status: 'auto_refunded' };
  if (result === 'failed') throw paymentFailed();
  if (!approved) {
    if (state === 'rejected') throw paymentFailed();
    return { status: 'cancelled' };
  }
  // Mercado Pago approved but the backend has not confirmed yet: one more
  // refresh later picks the classes up, even after the store has closed.
  setTimeout(() => void quietRefresh(), LATE_REFRESH_MS);
  return { status: 'processing', packageName: checkout.packageName, credits };
}

/**
 * Runs one purchase of a package. A purchase started while another runs
 * anywhere in the app answers "ignored" at once and changes nothing.
 * `onPending` hears the package id when the purchase starts and null when it ends.
 */
export async function purchase(
  pkg: Pick<StorePackage, 'id' | 'credits'>,
  onPending?: (packageId: string | null) => void,
): Promise<PurchaseOutcome> {
  if (!purchaseLock.tryAcquire()) return { status: 'ignored' };
  try {
    onPending?.(pkg.id);
    // A failure to create the checkout or to open the browser ends the purchase with no refresh.
    const checkout = await createMercadoPagoCheckout(pkg.id);
    const returnUrl = await openCheckoutSession(checkout.checkoutUrl);
    const checkoutReturn = acceptedReturn(returnUrl === null ? null : parseCheckoutReturn(returnUrl), checkout.paymentId);
    try {
      return await settleCheckout(checkout, checkoutReturn, pkg.credits);
    } finally {
      await quietRefresh();
    }
  } finally {
    purchaseLock.release();
    onPending?.(null);
  }
}

export type UsePurchase = {
  purchase: (pkg: Pick<StorePackage, 'id' | 'credits'>) => Promise<PurchaseOutcome>;
  /** The package whose purchase this screen started and that still runs. */
  pendingPackageId: string | null;
};

export function usePurchase(): UsePurchase {
  const [pendingPackageId, setPendingPackageId] = useState<string | null>(null);
  const start = useCallback(
    (pkg: Pick<StorePackage, 'id' | 'credits'>) => purchase(pkg, setPendingPackageId),
    [],
  );
  return { purchase: start, pendingPackageId };
}

/**
 * Settles a checkout from a return link that reached the app with no purchase
 * running (the app was closed while the client paid). Never fails.
 */
export async function reconcileReturn(checkoutReturn: CheckoutReturn): Promise<void> {
  if (checkoutReturn.paymentId === null) return;
  try {
    const answer = await confirmQuietly(checkoutReturn.paymentId, checkoutReturn.mpPaymentId, false);
    await quietRefresh();
    const state = checkoutState(answer);
    if (state === 'succeeded') {
      notifySuccess('¡Compra confirmada!', 'Tus clases ya están en tu cuenta.');
    } else if (state === 'auto_refunded') {
      const copy = purchaseResultCopy('auto_refunded');
      showNotice(copy.title, copy.message);
    }
  } catch {
    // Background work: the payments screen shows the backend's state anyway.
  }
}
