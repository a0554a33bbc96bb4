/*
 * Fixes the text of peso amounts given in integer cents, and the rounded price of one class in a
 * package.
 */
import { formatMoney, pricePerClass } from '@/calendar/money';

describe('formatMoney', () => {
  it.each([
    [0, '$0'],
    [50, '$0.50'],
    [100, '$1'],
    [12345, '$123.45'],
    [99999, '$999.99'],
    [100000, '$1,000'],
    [1234500, '$12,345'],
    [123456789, '$1,234,567.89'],
    [-50, '-$0.50'],
    [-1234500, '-$12,345'],
  ])('%d cents → %s', (cents, text) => {
    expect(formatMoney(cents)).toBe(text);
  });

  it('writes no no-break space', () => {
    expect(formatMoney(123456789)).not.toMatch(/[\u00a0\u202f]/);
  });
});

describe('pricePerClass', () => {
  // 150000 / 8 is 18750 cents, or 187.5 pesos, which rounds to 188. With no credits the price
  // skips that rounding, so 150050 keeps its 50 cents.
  it.each([
    ['187.5 pesos round up', 150000, 8, '$188'],
    ['a whole price', 100000, 10, '$100'],
    ['a fraction below a half rounds down', 100000, 3, '$333'],
    ['0 credits: the whole price', 150050, 0, '$1,500.50'],
    ['negative credits: the whole price', 150000, -1, '$1,500'],
    ['one credit', 35000, 1, '$350'],
  ])('%s', (_name, price, credits, text) => {
    expect(pricePerClass(price, credits)).toBe(text);
  });
});
