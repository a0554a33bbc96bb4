/*
 * Pins the two pure helpers of the purchase result: which text a kind selects, and how a raw route
 * parameter becomes a finite number.
 */
import { parseCreditsParam, purchaseResultCopy } from '@/purchases/purchase-result';

describe('purchaseResultCopy', () => {
  it('explains an automatic refund', () => {
    expect(purchaseResultCopy('auto_refunded').title).toBe('Te devolvimos el cobro');
  });

  it.each(['processing', 'succeeded', ''])('reads %j as still confirming', (kind) => {
    expect(purchaseResultCopy(kind)).toEqual({
      title: 'Estamos confirmando tu pago',
      message: 'Tus clases aparecerán en tu cuenta en unos minutos y te avisaremos con una notificación.',
    });
  });
});

describe('parseCreditsParam', () => {
  // Number() accepts 'Infinity', so the finite check rejects it; ['8'] fails for not being a
  // string.
  it.each([
    ['8', 8],
    [' 10 ', 10],
    ['0', 0],
    ['abc', 0],
    ['', 0],
    ['Infinity', 0],
    [undefined, 0],
    [['8'], 0],
  ])('%j → %d', (value, expected) => {
    expect(parseCreditsParam(value)).toBe(expected);
  });
});
