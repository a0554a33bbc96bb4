/*
 * Checks where studio days and windows of whole days begin and end in UTC, and when the window's
 * key changes. The studio's midnight is 06:00 UTC in the 2025 cases.
 */
import { scheduleWindow, scheduleWindowKey, zonedDayStart } from '@/calendar/schedule-window';

describe('zonedDayStart', () => {
  it.each([
    ['2025-05-05', '2025-05-05T06:00:00.000Z'],
    ['2025-01-01', '2025-01-01T06:00:00.000Z'],
    ['2024-02-29', '2024-02-29T06:00:00.000Z'],
    // Daylight saving time, which the zone kept until October 2022.
    ['2022-07-01', '2022-07-01T05:00:00.000Z'],
  ])('%s begins at %s', (key, instant) => {
    expect(zonedDayStart(key).toISOString()).toBe(instant);
  });
});

describe('scheduleWindow', () => {
  it('runs from today’s studio midnight over whole studio days', () => {
    // 03:00 UTC on 6 May is 21:00 of 5 May in the studio.
    const window = scheduleWindow('2025-05-06T03:00:00Z', 14);
    // Fourteen days from 5 May cover 5 to 18 May; the end is the midnight that opens the 19th and
    // is itself excluded.
    expect(window.from.toISOString()).toBe('2025-05-05T06:00:00.000Z');
    expect(window.to.toISOString()).toBe('2025-05-19T06:00:00.000Z');
  });

  // 5 May plus 30 days crosses the 31-day month end to 4 June.
  it.each([
    [1, '2025-05-06T06:00:00.000Z'],
    [30, '2025-06-04T06:00:00.000Z'],
  ])('with %d days ends at %s', (days, to) => {
    expect(scheduleWindow('2025-05-05T06:00:00Z', days).to.toISOString()).toBe(to);
  });
});

describe('scheduleWindowKey', () => {
  // The key turns over at 06:00 UTC, not at UTC midnight.
  it.each([
    ['UTC midnight, still 5 May in the studio', '2025-05-06T00:00:00Z', '2025-05-05:14'],
    ['one minute before studio midnight', '2025-05-06T05:59:00Z', '2025-05-05:14'],
    ['studio midnight', '2025-05-06T06:00:00Z', '2025-05-06:14'],
  ])('%s', (_name, now, key) => {
    expect(scheduleWindowKey(now, 14)).toBe(key);
  });

  it('names the window length', () => {
    expect(scheduleWindowKey('2025-05-06T06:00:00Z', 7)).toBe('2025-05-06:7');
  });
});
