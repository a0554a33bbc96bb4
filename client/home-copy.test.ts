/*
 * Checks the home's Spanish wording with plain values and no rendering. The cases sit on the edges
 * where the text changes: missing names, one credit against several, the studio's midnight, and
 * lists without a booking.
 */
import type { BookingItem } from '@/backend/records';
import {
  availableLabel,
  availableUnit,
  expiryLine,
  homeTitle,
  nextBooking,
  NO_PACKAGE_LINE,
  reservedLine,
} from '@/client/home-copy';

describe('homeTitle', () => {
  // Names with leading spaces, blank names and a missing profile are covered, so no title ends in
  // a dangling comma.
  it.each([
    ['no gender', { full_name: 'Ana López', gender: null }, 'Hola, Ana'],
    ['female', { full_name: '  Ana López', gender: 'female' as const }, 'Bienvenida, Ana'],
    ['male', { full_name: 'Luis', gender: 'male' as const }, 'Bienvenido, Luis'],
    ['no full name', { full_name: '', gender: 'female' as const }, 'Bienvenida'],
    ['a blank full name', { full_name: '   ', gender: null }, 'Hola'],
    ['no profile yet', null, 'Hola'],
  ])('%s', (_case, profile, title) => {
    expect(homeTitle(profile)).toBe(title);
  });
});

describe('available credits', () => {
  it.each([
    [0, 'clases disponibles', '0 clases disponibles'],
    [1, 'clase disponible', '1 clase disponible'],
    [2, 'clases disponibles', '2 clases disponibles'],
  ])('%i credits read "%s"', (available, unit, label) => {
    expect(availableUnit(available)).toBe(unit);
    expect(availableLabel(available)).toBe(label);
  });
});

describe('expiryLine', () => {
  // Monday 5 May 2025, 10:00 in the studio (UTC−6).
  const now = '2025-05-05T16:00:00Z';
  // Holds just the field that the line reads.
  const expiring = (expiresAt: string, credits = 3) => ({
    nextExpiry: { expiresAt, credits, packageName: 'Paquete 8' },
  });

  // Days are counted by the studio's calendar, not in blocks of 24 hours. 06:10 UTC on 6 May is
  // 00:10 there, only 14 hours after now, yet it reads "mañana"; 23:00 UTC on 5 May is 17:00 the
  // same day, so "hoy".
  it.each([
    ['in five days', expiring('2025-05-10T18:00:00Z'), '3 clases de Paquete 8 · vence en 5 días'],
    ['tomorrow, in lower case', expiring('2025-05-06T06:10:00Z', 1), '1 clase de Paquete 8 · vence mañana'],
    ['today', expiring('2025-05-05T23:00:00Z'), '3 clases de Paquete 8 · vence hoy'],
    ['on a date', expiring('2025-06-20T18:00:00Z'), '3 clases de Paquete 8 · vence el 20 jun'],
  ])('a package that expires %s', (_case, summary, line) => {
    expect(expiryLine(summary, now)).toBe(line);
  });

  it('invites to buy without a usable package', () => {
    expect(expiryLine({}, now)).toBe(NO_PACKAGE_LINE);
    expect(NO_PACKAGE_LINE).toBe('Compra un paquete para empezar a reservar.');
  });
});

describe('reservedLine', () => {
  // Zero gives null rather than a sentence about 0 classes, and the participle agrees in number:
  // "apartada", "apartadas".
  it.each([
    [0, null],
    [1, 'Más 1 clase ya apartada en tus reservas.'],
    [2, 'Más 2 clases ya apartadas en tus reservas.'],
  ])('%i reserved', (reserved, line) => {
    expect(reservedLine(reserved)).toBe(line);
  });
});

describe('nextBooking', () => {
  // The cast allows a partial record; nextBooking looks at the kind alone, and the session id
  // tells the entries apart.
  const entry = (kind: BookingItem['kind'], session_id: string) => ({ kind, session_id }) as BookingItem;

  it.each([
    [
      'waitlist places first',
      [entry('waitlist', 'w1'), entry('waitlist', 'w2'), entry('booking', 'b1'), entry('booking', 'b2')],
      'b1',
    ],
    ['a booking first', [entry('booking', 'b1'), entry('waitlist', 'w1')], 'b1'],
    ['waitlist places only', [entry('waitlist', 'w1')], null],
    ['nothing upcoming', [], null],
  ])('%s', (_case, upcoming, sessionId) => {
    // Turns a missing result into null so that rows without a booking can be compared too.
    expect(nextBooking(upcoming)?.session_id ?? null).toBe(sessionId);
  });
});
