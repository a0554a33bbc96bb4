/*
 * Checks that a lookup answers only for a table's own codes, and that the shared tables it tries
 * are frozen.
 */
import { BOOKING_STATUS_LABELS, labelOf, PAYMENT_METHOD_LABELS, WEEKDAY_LABELS } from '@/calendar/labels';
import { MONTH_NAMES } from '@/calendar/spanish-names';

describe('labelOf', () => {
  // 0 has no label because the weekday codes start at 1.
  it.each([
    [BOOKING_STATUS_LABELS, 'late_cancelled', 'Cancelada tarde'],
    [PAYMENT_METHOD_LABELS, 'card_terminal', 'Terminal'],
    [WEEKDAY_LABELS, 7, 'Domingo'],
    [WEEKDAY_LABELS, 0, undefined],
    [BOOKING_STATUS_LABELS, 'waiting', undefined],
    [BOOKING_STATUS_LABELS, 'constructor', undefined],
    [BOOKING_STATUS_LABELS, 'toString', undefined],
    [BOOKING_STATUS_LABELS, null, undefined],
  ])('%#: %j', (table, code, label) => {
    expect(labelOf(table, code)).toBe(label);
  });

  it('keeps the tables read-only', () => {
    // isFrozen looks one level deep, enough for a table of plain strings.
    expect(Object.isFrozen(BOOKING_STATUS_LABELS)).toBe(true);
    expect(Object.isFrozen(MONTH_NAMES)).toBe(true);
    expect(MONTH_NAMES).toHaveLength(12);
  });
});
