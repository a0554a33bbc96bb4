// Settling a purchase: what a payment snapshot means, and the poll that waits
// for the backend to settle it. Clock and sleep are parameters so the loop can
// run on a simulated clock.
import type { PaymentSnapshot } from '@/backend/records';

export const POLL_INTERVAL_MS = 1500;
/** Poll limit when Mercado Pago's return said "approved": the backend is expected to confirm soon. */
export const APPROVED_TIMEOUT_MS = 20000;
/** Poll limit in every other case. */
export const DEFAULT_TIMEOUT_MS = 6000;
/** Delay of the extra refresh after a purchase left "processing". */
export const LATE_REFRESH_MS = 30000;

export type CheckoutState = 'open' | 'auto_refunded' | 'succeeded' | 'refunded' | 'rejected';

export type PollResult = 'succeeded' | 'auto_refunded' | 'failed' | 'timeout';

/** A refund reason wins over any status: the backend charged and refunded at once. */
export function checkoutState(snapshot: PaymentSnapshot | null | undefined): CheckoutState {
  if (snapshot == null) return 'open';
  if (snapshot.refund_reason != null) return 'auto_refunded';
  switch (snapshot.status) {
    case 'succeeded':
      return 'succeeded';
    case 'refunded':
      return 'refunded';
    case 'failed':
      return 'rejected';
    default:
      return 'open';
  }
}

/**
 * Whether a snapshot ends the poll, and with what. A "failed" payment does not
 * end it: a rejection is decided after the poll, from the return and the
 * confirm answer, so a late success still wins.
 */
export function classify(snapshot: PaymentSnapshot | null | undefined): Exclude<PollResult, 'timeout'> | null {
  switch (checkoutState(snapshot)) {
    case 'succeeded':
      return 'succeeded';
    case 'auto_refunded':
      return 'auto_refunded';
    case 'refunded':
      return 'failed';
    default:
      return null;
  }
}

export type WaitForPaymentOptions = {
  fetchStatus: () => Promise<PaymentSnapshot | null | undefined>;
  intervalMs?: number;
  timeoutMs?: number;
  /** Milliseconds of a monotonic-enough clock. */
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
};

function timerSleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}

/**
 * Reads at once, then every interval, until a read settles the payment or the
 * limit has passed; the limit is checked after each read, so the last read may
 * land a little past it. A failed read counts as not settled.
 */
export async function waitForPaymentStatus({
  fetchStatus,
  intervalMs = POLL_INTERVAL_MS,
  timeoutMs = APPROVED_TIMEOUT_MS,
  now = Date.now,
  sleep = timerSleep,
}: WaitForPaymentOptions): Promise<PollResult> {
  const start = now();
  for (;;) {
    let snapshot: PaymentSnapshot | null | undefined = null;
    try {
      snapshot = await fetchStatus();
    } catch {
      snapshot = null;
    }
    const result = classify(snapshot);
    if (result !== null) return result;
    if (now() - start >= timeoutMs) return 'timeout';
    await sleep(intervalMs);
  }
}
