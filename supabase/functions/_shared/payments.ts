// Settling one of our payments rows from what Mercado Pago reports. Shared by
// the confirm call (the client came back) and the webhook (it never did), so
// both settle by the same rules; the database grants a package only once.
//
// An approval the client may no longer receive (the database checks again
// when it settles) grants nothing: the row stays "succeeded" with a
// refund_reason, which means a refund is owed. Every later settle of that row
// asks Mercado Pago for the refund again, under one idempotency key, until it
// is recorded as "refunded" (refund_reason kept).
import { refusing, type Db } from './db.ts';
import { Refusal } from './http.ts';
import { MercadoPagoError, type MercadoPago, type MpPayment } from './mercadopago.ts';

export type PaymentStatus = 'pending' | 'succeeded' | 'failed' | 'refunded' | 'cancelled';

export interface PaymentRow {
  id: string;
  client_id: string | null;
  status: PaymentStatus;
  method: string;
  amount_cents: number;
  refund_reason: string | null;
  /** Mercado Pago's id of the attempt that settled the row. */
  mp_payment_id: string | null;
}

export interface PaymentSnapshot {
  status: PaymentStatus;
  refund_reason: string | null;
}

const ROW_COLUMNS = 'id,client_id,status,method,amount_cents,refund_reason,mp_payment_id';

export async function findPaymentRow(db: Db, id: string): Promise<PaymentRow | null> {
  const rows = await db.select<PaymentRow>('payments', { select: ROW_COLUMNS, id: `eq.${id}` });
  const row = rows[0];
  return row && row.method === 'mercadopago' ? row : null;
}

type Outcome = Exclude<PaymentStatus, 'pending'>;

const OUTCOME_OF: Record<string, Outcome | 'pending'> = {
  approved: 'succeeded',
  authorized: 'pending',
  pending: 'pending',
  in_process: 'pending',
  in_mediation: 'pending',
  rejected: 'failed',
  cancelled: 'cancelled',
  refunded: 'refunded',
  charged_back: 'refunded',
};

// When one checkout holds several attempts, the one that moved money decides.
const RANK: Record<string, number> = { succeeded: 0, refunded: 1, pending: 2, failed: 3, cancelled: 4 };

/** The attempt that decides the checkout, or null when there is none. */
export function decidingPayment(payments: MpPayment[]): MpPayment | null {
  const known = payments.filter((p) => OUTCOME_OF[p.status] !== undefined);
  known.sort((a, b) => RANK[OUTCOME_OF[a.status]] - RANK[OUTCOME_OF[b.status]]);
  return known[0] ?? null;
}

/** Which changes the database accepts from each state (repeating one is a no-op). */
function allowed(from: PaymentStatus, to: Outcome): boolean {
  if (from === to) return false;
  if (to === 'succeeded') return from === 'pending' || from === 'failed' || from === 'cancelled';
  if (to === 'refunded') return from === 'succeeded';
  return from === 'pending';
}

export const toCents = (pesos: number) => Math.round(pesos * 100);

/** Charged, nothing granted, and the money not yet back. */
export const refundOwed = (p: { status: PaymentStatus; refund_reason: string | null }) =>
  p.status === 'succeeded' && p.refund_reason !== null;

/** The key of the one refund a payment may have at Mercado Pago. */
export const refundKey = (paymentId: string) => `refund-${paymentId}`;

export interface Settled {
  snapshot: PaymentSnapshot;
  /**
   * What became of a refund owed: "none" when nothing is owed, "done" when it
   * was made and recorded, "in_process" while Mercado Pago works on it (its
   * notice settles it later), "failed" when it must be asked for again.
   */
  refund: 'none' | 'done' | 'in_process' | 'failed';
}

interface SettleAnswer {
  status: PaymentStatus;
  refund_reason: string | null;
}

/**
 * Brings the row in line with Mercado Pago's attempt (or its absence), and
 * refunds an approval the client may no longer receive. An approval whose
 * amount or currency differ from the row is refused and grants nothing.
 */
export async function settle(
  db: Db,
  mp: MercadoPago,
  row: PaymentRow,
  attempt: MpPayment | null,
  cancelIfUnpaid: boolean,
): Promise<Settled> {
  let outcome: Outcome | 'pending';
  if (attempt) {
    outcome = OUTCOME_OF[attempt.status] ?? 'pending';
  } else {
    // No attempt at all: the client left the checkout without paying.
    outcome = cancelIfUnpaid ? 'cancelled' : 'pending';
  }
  if (outcome === 'succeeded' && attempt) {
    const cents = attempt.transaction_amount === null ? null : toCents(attempt.transaction_amount);
    if (cents !== row.amount_cents || (attempt.currency_id ?? 'MXN') !== 'MXN') throw new Refusal('AMOUNT_MISMATCH');
  }
  let state: SettleAnswer = { status: row.status, refund_reason: row.refund_reason ?? null };
  // The charge a refund goes to: the approval just settled, else the one recorded.
  let charge = row.mp_payment_id;
  if (outcome !== 'pending' && allowed(row.status, outcome)) {
    state = await refusing(
      db.rpc<SettleAnswer>('settle_payment', {
        p_payment_id: row.id,
        p_outcome: outcome,
        p_mp_payment_id: attempt?.id ?? null,
        p_amount_cents: outcome === 'succeeded' && attempt?.transaction_amount != null ? toCents(attempt.transaction_amount) : null,
        p_mp_status: attempt?.status ?? null,
        p_reason: null,
      }),
    );
    if (outcome === 'succeeded' && attempt) charge = attempt.id;
  }
  const snapshot: PaymentSnapshot = { status: state.status, refund_reason: state.refund_reason ?? null };
  if (!refundOwed(snapshot)) return { snapshot, refund: 'none' };
  return refund(db, mp, row.id, charge, snapshot);
}

async function refund(db: Db, mp: MercadoPago, paymentId: string, charge: string | null, owed: PaymentSnapshot): Promise<Settled> {
  if (!charge) {
    console.error('refund owed without a Mercado Pago payment id');
    return { snapshot: owed, refund: 'failed' };
  }
  let status: 'approved' | 'in_process';
  try {
    status = await mp.refundPayment(charge, refundKey(paymentId));
  } catch (error) {
    if (!(error instanceof MercadoPagoError)) throw error;
    // Still owed: the next confirm or notice asks again.
    console.error(`refund failed: ${error.name}`);
    return { snapshot: owed, refund: 'failed' };
  }
  if (status === 'in_process') return { snapshot: owed, refund: 'in_process' };
  const done = await refusing(
    db.rpc<SettleAnswer>('settle_payment', {
      p_payment_id: paymentId,
      p_outcome: 'refunded',
      p_mp_payment_id: charge,
      p_mp_status: 'refunded',
      p_reason: null,
    }),
  );
  return { snapshot: { status: done.status, refund_reason: done.refund_reason ?? null }, refund: 'done' };
}
