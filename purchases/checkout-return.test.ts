/*
 * Covers the path from a return URL to the values a purchase acts on: splitting the query,
 * choosing and validating the parameters, and rejecting a return that names another payment. The
 * stages are tested separately first, then parsing and reading together on whole URLs. Random
 * input checks that parsing never throws and never lets a malformed Mercado Pago id through.
 */
import { randomTexts } from '@/backend/random-text';
import {
  NO_RETURN,
  acceptedReturn,
  parseCheckoutReturn,
  parseQuery,
  readCheckoutReturn,
} from '@/purchases/checkout-return';

const PAYMENT_ID = '3f2a9c1e-8b7d-4e6f-a5b4-c3d2e1f0a9b8';
const RETURN_URL = 'nolva://pago-resultado';

/**
 * Absent names give undefined, which the reader contract allows besides null.
 */
function reader(params: Record<string, string>) {
  return (name: string) => params[name];
}

describe('readCheckoutReturn', () => {
  // The fallback is chosen before the form is checked. "12a4" counts as a value, so collection_id
  // is not read, and the digit test then turns the result into null. The texts "null" and blank do
  // not count, so they do let the fallback through.
  it.each([
    ['nothing', {}, { paymentId: null, mpPaymentId: null, status: null }],
    ['a full approved return', { external_reference: PAYMENT_ID, payment_id: '123456789', status: 'approved' },
      { paymentId: PAYMENT_ID, mpPaymentId: '123456789', status: 'approved' }],
    ['an upper-case reference', { external_reference: PAYMENT_ID.toUpperCase() }, { paymentId: PAYMENT_ID.toUpperCase(), mpPaymentId: null, status: null }],
    ['a reference that is not a UUID', { external_reference: 'pedido-42' }, { paymentId: null, mpPaymentId: null, status: null }],
    ['a reference with spaces around it', { external_reference: ` ${PAYMENT_ID} ` }, { paymentId: PAYMENT_ID, mpPaymentId: null, status: null }],
    ['payment_id "null" falls back to collection_id', { payment_id: 'null', collection_id: '987' }, { paymentId: null, mpPaymentId: '987', status: null }],
    ['an empty payment_id falls back', { payment_id: '  ', collection_id: '987' }, { paymentId: null, mpPaymentId: '987', status: null }],
    ['a payment_id with a letter hides collection_id', { payment_id: '12a4', collection_id: '987' }, { paymentId: null, mpPaymentId: null, status: null }],
    ['31 digits', { payment_id: '1'.repeat(31) }, { paymentId: null, mpPaymentId: null, status: null }],
    ['30 digits', { payment_id: '1'.repeat(30) }, { paymentId: null, mpPaymentId: '1'.repeat(30), status: null }],
    ['status "null" falls back to collection_status', { status: 'null', collection_status: 'rejected' }, { paymentId: null, mpPaymentId: null, status: 'rejected' }],
    ['any status is kept', { status: 'in_process' }, { paymentId: null, mpPaymentId: null, status: 'in_process' }],
  ])('%s', (_name, params, expected) => {
    expect(readCheckoutReturn(reader(params))).toEqual(expected);
  });
});

describe('parseQuery', () => {
  // In the last case each piece fails on its own: %zz is no escape and %E2%82 is a UTF-8 sequence
  // cut short, so decodeURIComponent throws for both, while c=3 is still read.
  it.each([
    ['no question mark', 'nolva://pago-resultado', []],
    ['a fragment after the query', `${RETURN_URL}?a=1&b=2#status=x`, [['a', '1'], ['b', '2']]],
    ['only the first question mark splits', `${RETURN_URL}?a=1?b=2`, [['a', '1?b']]],
    ['a plus in a value is a space', `${RETURN_URL}?q=uno+dos`, [['q', 'uno dos']]],
    ['percent escapes of UTF-8 bytes', `${RETURN_URL}?q=Mar%C3%ADa%20Jos%C3%A9`, [['q', 'María José']]],
    ['a piece without "="', `${RETURN_URL}?flag&a=1`, [['flag', ''], ['a', '1']]],
    ['text after a second "=" is dropped', `${RETURN_URL}?a=1=2`, [['a', '1']]],
    ['the last of a repeated name wins', `${RETURN_URL}?a=1&a=2`, [['a', '2']]],
    ['a malformed escape empties the value and keeps the raw name', `${RETURN_URL}?n%zz=1&b=%E2%82&c=3`, [['n%zz', ''], ['b', ''], ['c', '3']]],
  ])('%s', (_name, url, expected) => {
    // Spreading the map gives its entries in insertion order, so the order of the parameters is
    // checked too.
    expect([...parseQuery(url)]).toEqual(expected);
  });
});

describe('parseCheckoutReturn', () => {
  it('reads a Mercado Pago return', () => {
    // Parameters the reader does not ask for, such as payment_type, are parsed but leave no trace
    // in the result.
    const url = `${RETURN_URL}?collection_id=111&collection_status=approved&payment_id=111&status=approved&external_reference=${PAYMENT_ID}&payment_type=credit_card&preference_id=1-abc`;
    expect(parseCheckoutReturn(url)).toEqual({ paymentId: PAYMENT_ID, mpPaymentId: '111', status: 'approved' });
  });

  it('ignores a fragment and uses the fallbacks', () => {
    // The query is cut at the hash, so payment_id=9 is never seen; payment_id "null" does not
    // count, and 222 is taken.
    expect(parseCheckoutReturn(`${RETURN_URL}?payment_id=null&collection_id=222&collection_status=rejected#payment_id=9`)).toEqual({
      paymentId: null,
      mpPaymentId: '222',
      status: 'rejected',
    });
  });

  it('drops a value with a malformed escape', () => {
    // "%ve" is not a valid escape, so status becomes empty. An empty value does not count, which
    // is why collection_status supplies the answer.
    expect(parseCheckoutReturn(`${RETURN_URL}?status=appro%ved&collection_status=pending`)).toEqual({
      paymentId: null,
      mpPaymentId: null,
      status: 'pending',
    });
  });

  it('never throws on random URLs', () => {
    for (const text of randomTexts(42, 4000)) {
      const result = parseCheckoutReturn(`${RETURN_URL}?${text}`);
      // Whatever the query holds, the id is null or 1 to 30 digits.
      expect(result.mpPaymentId === null || /^[0-9]{1,30}$/.test(result.mpPaymentId)).toBe(true);
      // The bare text may have no question mark, a case the prefixed URL above cannot reach.
      expect(() => parseCheckoutReturn(text)).not.toThrow();
    }
  });
});

describe('acceptedReturn', () => {
  const ret = { paymentId: PAYMENT_ID, mpPaymentId: '5', status: 'approved' };
  // A return without a payment id is accepted because nothing in it contradicts the checkout. The
  // upper-case id matches without regard to case and comes back as given, not lowercased.
  it.each([
    ['no return', null, NO_RETURN],
    ['the checkout’s own payment', ret, ret],
    ['the same id in upper case', { ...ret, paymentId: PAYMENT_ID.toUpperCase() }, { ...ret, paymentId: PAYMENT_ID.toUpperCase() }],
    ['a return without a payment id', { ...ret, paymentId: null }, { ...ret, paymentId: null }],
    ['another payment', { ...ret, paymentId: '00000000-0000-4000-8000-000000000000' }, NO_RETURN],
  ])('%s', (_name, given, expected) => {
    expect(acceptedReturn(given, PAYMENT_ID)).toEqual(expected);
  });
});
