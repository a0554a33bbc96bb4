/*
 * Covers date keys as pure Gregorian arithmetic with no zone involved: moving by days, month
 * lengths and strict parsing. Fixed rows cover the known edges, and a seeded random run then
 * checks that parsing and writing agree.
 */
import { addDaysToKey, daysInMonth, parseDateKey, toDateKey } from '@/calendar/date-key';

describe('addDaysToKey', () => {
  // The century rows separate 2100, not a leap year, from 2000, which is one. The 0099 row would
  // break if the year went through Date.UTC, which reads 99 as 1999.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-05-05', 0, '2025-05-05'],
    ['2025-05-05', 14, '2025-05-19'],
    ['2025-05-05', -7, '2025-04-28'],
    ['2025-12-20', 30, '2026-01-19'],
    ['2100-02-28', 1, '2100-03-01'],
    ['2000-02-28', 1, '2000-02-29'],
    ['0099-12-31', 1, '0100-01-01'],
  ])('%s moved by %d is %s', (key, days, expected) => {
    expect(addDaysToKey(key, days)).toBe(expected);
  });
});

describe('daysInMonth', () => {
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%d-%d has %d days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe('parseDateKey', () => {
  it.each([
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['  2025-05-05 ', { year: 2025, month: 5, day: 5 }],
    ['2025-12-31', { year: 2025, month: 12, day: 31 }],
  ])('reads %j', (text, parts) => {
    expect(parseDateKey(text)).toEqual(parts);
  });

  // Shape and calendar are both enforced: 2025-04-31 has the right shape but no such day exists.
  // The full-width digits fail because \d matches ASCII digits only.
  it.each([
    '2025-02-29',
    '2025-13-01',
    '2025-00-10',
    '2025-05-00',
    '2025-04-31',
    '2025-5-5',
    '25-05-05',
    '2025/05/05',
    '2025-05-05T00:00',
    '２０２５-05-05',
    '',
    '   ',
    null,
    undefined,
  ])('refuses %j', (text) => {
    expect(parseDateKey(text)).toBeNull();
  });

  // Rejected texts are skipped, so the property concerns accepted ones alone. The comparison uses
  // the trimmed text because parsing ignores outer spaces, and the alphabet's non-breaking space
  // is trimmed too.
  it('never throws, and accepts only what it writes back unchanged', () => {
    const alphabet = '0123456789-- Tx٣\u00a0';
    // A fixed seed makes each run produce the same texts, so a failure can be repeated.
    let seed = 20250505;
    const random = (): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // Key-shaped texts draw months 00 to 13 and days 00 to 32, which reaches just past both ends
    // of the valid ranges.
    for (let i = 0; i < 5000; i += 1) {
      const length = Math.floor(random() * 14);
      let text = '';
      for (let j = 0; j < length; j += 1) text += alphabet[Math.floor(random() * alphabet.length)];
      // Every fourth text is shaped like a key, so valid dates are met too.
      if (i % 4 === 0) text = `${String(Math.floor(random() * 10000)).padStart(4, '0')}-${String(Math.floor(random() * 14)).padStart(2, '0')}-${String(Math.floor(random() * 33)).padStart(2, '0')}`;
      const parts = parseDateKey(text);
      if (!parts) continue;
      expect(toDateKey(parts)).toBe(text.trim());
      expect(parts.month).toBeGreaterThanOrEqual(1);
      expect(parts.month).toBeLessThanOrEqual(12);
      expect(parts.day).toBeGreaterThanOrEqual(1);
      expect(parts.day).toBeLessThanOrEqual(daysInMonth(parts.year, parts.month));
    }
  });
});
