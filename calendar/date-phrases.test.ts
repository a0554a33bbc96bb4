/*
 * Checks the phrases that depend on the current moment, always passing it in so that the real
 * clock plays no part. The comparisons mix two scales: whether something has passed is decided by
 * the exact instant, while the number of days left is counted in studio calendar days.
 */
import { cancellationMessage, dayGreeting, expiryLabel } from '@/calendar/date-phrases';

// now: Monday 5 May 2025, 19:05 in the studio.
const NOW = '2025-05-06T01:05:00Z';

describe('expiryLabel', () => {
  // Now is 19:05, so the next midnight is under five hours away yet already reads 'mañana'. 05:59Z
  // on the 13th is 23:59 on the 12th, still seven days ahead; one minute later it is the eighth
  // day and the date replaces the count.
  it.each([
    ['exactly now', '2025-05-06T01:05:00Z', 'Venció'],
    ['a minute ago', '2025-05-06T01:04:00Z', 'Venció'],
    ['a millisecond later', '2025-05-06T01:05:00.001Z', 'Vence hoy'],
    ['the last minute of today', '2025-05-06T05:59:00Z', 'Vence hoy'],
    ['at the next studio midnight', '2025-05-06T06:00:00Z', 'Vence mañana'],
    ['ten minutes after the next studio midnight', '2025-05-06T06:10:00Z', 'Vence mañana'],
    ['the day after tomorrow', '2025-05-07T06:00:00Z', 'Vence en 2 días'],
    ['seven days ahead', '2025-05-12T18:00:00Z', 'Vence en 7 días'],
    ['the last minute of the seventh day', '2025-05-13T05:59:00Z', 'Vence en 7 días'],
    ['eight days ahead', '2025-05-13T06:00:00Z', 'Vence el 13 may'],
    ['next year', '2026-01-02T18:00:00Z', 'Vence el 2 ene'],
  ])('%s', (_name, expiresAt, label) => {
    expect(expiryLabel(expiresAt, NOW)).toBe(label);
  });
});

describe('cancellationMessage', () => {
  // The deadline instant itself still keeps the class, and one millisecond past it does not.
  it.each([
    ['now equals the deadline', '2025-05-06T01:05:00Z', 'Cancela sin perder tu clase hasta el lun 5 may · 7:05 p.m.'],
    ['deadline ahead', '2025-05-07T00:00:00Z', 'Cancela sin perder tu clase hasta el mar 6 may · 6:00 p.m.'],
    ['deadline a millisecond ago', '2025-05-06T01:04:59.999Z', 'Ya pasó el límite: si cancelas ahora, pierdes la clase.'],
  ])('%s', (_name, deadline, text) => {
    expect(cancellationMessage(deadline, NOW)).toBe(text);
  });
});

describe('dayGreeting', () => {
  // The greeting changes at hours 12 and 19, so each row sits on one side of a boundary.
  it.each([
    ['studio midnight', '2025-05-06T06:00:00Z', 'Buenos días'],
    ['11:59', '2025-05-06T17:59:00Z', 'Buenos días'],
    ['noon', '2025-05-06T18:00:00Z', 'Buenas tardes'],
    ['18:59', '2025-05-07T00:59:00Z', 'Buenas tardes'],
    ['19:00', '2025-05-07T01:00:00Z', 'Buenas noches'],
    ['23:59', '2025-05-07T05:59:00Z', 'Buenas noches'],
  ])('%s', (_name, now, greeting) => {
    expect(dayGreeting(now)).toBe(greeting);
  });
});
