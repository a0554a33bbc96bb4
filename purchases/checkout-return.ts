// What Mercado Pago's return address says about a purchase. The return is only
// a hint: the backend confirms the payment; these values steer how long the
// app waits for it.

export type CheckoutReturn = {
  /** Our payments row id (external_reference), when it is a UUID. */
  paymentId: string | null;
  /** Mercado Pago's own payment id, when it is 1 to 30 digits. */
  mpPaymentId: string | null;
  status: string | null;
};

/** Reads one named parameter; none when absent. */
export type ParamReader = (name: string) => string | null | undefined;

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MP_ID_FORM = /^[0-9]{1,30}$/;

/** A value counts when, trimmed, it is neither empty nor the text "null". */
function counted(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' || trimmed === 'null' ? null : trimmed;
}

/** The first parameter that counts; a later one is read only when an earlier one does not. */
function firstCounted(get: ParamReader, names: readonly string[]): string | null {
  for (const name of names) {
    const value = counted(get(name));
    if (value !== null) return value;
  }
  return null;
}

function keptIf(value: string | null, form: RegExp): string | null {
  return value !== null && form.test(value) ? value : null;
}

export function readCheckoutReturn(get: ParamReader): CheckoutReturn {
  return {
    paymentId: keptIf(firstCounted(get, ['external_reference']), UUID_FORM),
    mpPaymentId: keptIf(firstCounted(get, ['payment_id', 'collection_id']), MP_ID_FORM),
    status: firstCounted(get, ['status', 'collection_status']),
  };
}

/** The query parameters of a URL; the last of a repeated name wins. */
export function parseQuery(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const questionMark = url.indexOf('?');
  if (questionMark < 0) return params;
  let query = url.slice(questionMark + 1);
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  for (const piece of query.split('&')) {
    const [rawName, rawValue = ''] = piece.split('=', 2);
    try {
      params.set(decodeURIComponent(rawName), decodeURIComponent(rawValue.replace(/\+/g, ' ')));
    } catch {
      // A malformed escape keeps the raw name and drops the value.
      params.set(rawName, '');
    }
  }
  return params;
}

export function parseCheckoutReturn(url: string): CheckoutReturn {
  const params = parseQuery(url);
  return readCheckoutReturn((name) => params.get(name));
}

/** Nothing came back from the checkout: the browser was closed or the return was someone else's. */
export const NO_RETURN: Readonly<CheckoutReturn> = Object.freeze({ paymentId: null, mpPaymentId: null, status: null });

/**
 * The return the purchase acts on: one that names another payment is ignored,
 * as if the browser had been closed. UUIDs compare without regard to case.
 */
export function acceptedReturn(checkoutReturn: CheckoutReturn | null, checkoutPaymentId: string): CheckoutReturn {
  if (checkoutReturn === null) return NO_RETURN;
  const { paymentId } = checkoutReturn;
  if (paymentId === null || paymentId.toLowerCase() === checkoutPaymentId.toLowerCase()) return checkoutReturn;
  return NO_RETURN;
}
