// Settling one of our payments rows from what Mercado Pago reports. Shared by
// the confirm call (the client came back) and the webhook (it never did), so
// both settle by the same rules; the database grants a package only once.
import { refusing, type Db } from './db.ts';
import { Refusal } from './http.ts';
import type { MpPayment } from './mercadopago.ts';

export type PaymentStatus = 'pending' | 'succeeded' | 'failed' | 'refunded' | 'cancelled';

export interface PaymentRow {
  id: string;
  client_id: string | null;
  status: PaymentStatus;
  method: string;
  amount_cents: number;
  refund_reason: string | null;
}

export interface PaymentSnapshot {
  status: PaymentStatus;
  refund_reason: string | null;
}

const ROW_COLUMNS = 'id,client_id,status,method,amount_cents,refund_reason';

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

/**
 * Brings the row in line with Mercado Pago's attempt (or its absence). An
 * approval whose amount or currency differ from the row is refused and
 * grants nothing.
 */
export async function settle(
  db: Db,
  row: PaymentRow,
  attempt: MpPayment | null,
  cancelIfUnpaid: boolean,
): Promise<PaymentSnapshot> {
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
  if (outcome === 'pending' || !allowed(row.status, outcome)) {
    return { status: row.status, refund_reason: row.refund_reason ?? null };
  }
  const result = await refusing(
    db.rpc<{ status: PaymentStatus; refund_reason: string | null }>('settle_payment', {
      p_payment_id: row.id,
      p_outcome: outcome,
      p_mp_payment_id: attempt?.id ?? null,
      p_amount_cents: outcome === 'succeeded' && attempt?.transaction_amount != null ? toCents(attempt.transaction_amount) : null,
      p_mp_status: attempt?.status ?? null,
      p_reason: null,
    }),
  );
  return { status: result.status, refund_reason: result.refund_reason ?? null };
}
