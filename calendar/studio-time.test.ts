/*
 * Checks that instants become the studio's civil date and time whatever zone the device is in, and
 * that day keys and day differences follow studio midnights instead of UTC ones. Most cases use
 * the present fixed offset of UTC−06:00; the 2022 cases cross the old daylight saving changes,
 * where a constant offset would give wrong hours. One test walks through a change minute by minute
 * and holds the remembered hourly offsets of localParts against a direct Intl conversion.
 */
import { calendarDaysUntil, localDateKey, localParts } from '@/calendar/studio-time';
import { STUDIO_TIME_ZONE } from '@/calendar/studio-zone';

// The studio's zone is UTC−06:00 all year; the tests run under Asia/Tokyo.
describe('studio zone', () => {
  it('is the shipped zone, not the device zone', () => {
    expect(STUDIO_TIME_ZONE).toBe('America/Mexico_City');
    // Midnight UTC is 09:00 in Tokyo but 18:00 of the day before in the studio, so the 9 proves
    // that the two zones really differ during these tests.
    expect(new Date(Date.UTC(2025, 4, 5, 0, 0)).getHours()).toBe(9);
  });
});

describe('localParts', () => {
  it.each([
    ['studio Monday 19:05', '2025-05-06T01:05:00Z', { year: 2025, month: 5, day: 5, hour: 19, minute: 5, weekday: 1 }],
    ['one minute before studio midnight', '2025-05-06T05:59:00Z', { year: 2025, month: 5, day: 5, hour: 23, minute: 59, weekday: 1 }],
    ['studio midnight', '2025-05-06T06:00:00Z', { year: 2025, month: 5, day: 6, hour: 0, minute: 0, weekday: 2 }],
    ['UTC midnight is still the evening before', '2025-05-06T00:00:00Z', { year: 2025, month: 5, day: 5, hour: 18, minute: 0, weekday: 1 }],
    ['seconds are dropped', '2025-05-06T06:00:59.999Z', { year: 2025, month: 5, day: 6, hour: 0, minute: 0, weekday: 2 }],
    ['new year in the studio', '2025-01-01T06:00:00Z', { year: 2025, month: 1, day: 1, hour: 0, minute: 0, weekday: 3 }],
    ['29 February', '2024-02-29T18:30:00Z', { year: 2024, month: 2, day: 29, hour: 12, minute: 30, weekday: 4 }],
    ['an offset other than UTC', '2025-05-05T19:05:00-06:00', { year: 2025, month: 5, day: 5, hour: 19, minute: 5, weekday: 1 }],
    ['the database text form', '2025-05-06 01:05:00.123456+00', { year: 2025, month: 5, day: 5, hour: 19, minute: 5, weekday: 1 }],
  ])('%s', (_name, instant, expected) => {
    // For the first row, 01:05 UTC on 6 May less six hours is 19:05 on 5 May, a Monday, hence
    // weekday 1.
    expect(localParts(instant)).toEqual(expected);
  });

  it('takes a Date, milliseconds and text alike', () => {
    // Date.UTC counts months from 0, so 4 is May, while localParts reports May as 5.
    const ms = Date.UTC(2025, 4, 6, 1, 5);
    expect(localParts(new Date(ms))).toEqual(localParts(ms));
    expect(localParts(ms)).toEqual(localParts('2025-05-06T01:05:00.000Z'));
  });

  // At UTC−05:00 the instant is 00:30 on 1 July; with today's six hours it would be 23:30 on 30
  // June, so both the day and the hour would fail.
  it('follows the zone rules of the past: daylight saving in July 2022', () => {
    // Mexico City kept daylight saving time (UTC−05:00) until October 2022.
    expect(localParts('2022-07-01T05:30:00Z')).toMatchObject({ day: 1, hour: 0, minute: 30 });
  });
});

describe('localDateKey', () => {
  it.each([
    ['2025-05-06T05:59:00Z', '2025-05-05'],
    ['2025-05-06T06:00:00Z', '2025-05-06'],
    ['2025-01-01T05:59:00Z', '2024-12-31'],
    ['2024-03-01T05:00:00Z', '2024-02-29'],
    ['2025-03-01T05:00:00Z', '2025-02-28'],
  ])('%s is the studio day %s', (instant, key) => {
    // The two 1 March rows differ only in the year: 05:00 UTC is 23:00 of the evening before,
    // which is 29 February in 2024 and 28 February in 2025.
    expect(localDateKey(instant)).toBe(key);
  });
});

describe('calendarDaysUntil', () => {
  it.each([
    ['23:30 to 00:30 of the next day', '2025-05-06T06:30:00Z', '2025-05-06T05:30:00Z', 1],
    ['00:30 to 23:30 of the same day', '2025-05-07T05:30:00Z', '2025-05-06T06:30:00Z', 0],
    ['back to the day before', '2025-05-06T05:30:00Z', '2025-05-06T06:30:00Z', -1],
    ['UTC midnight is not a studio midnight', '2025-05-06T00:30:00Z', '2025-05-05T23:30:00Z', 0],
    ['across a month end', '2025-06-01T18:00:00Z', '2025-05-31T18:00:00Z', 1],
    ['across a year end', '2025-01-01T18:00:00Z', '2024-12-31T05:00:00Z', 2],
    ['across 29 February', '2024-03-01T18:00:00Z', '2024-02-28T18:00:00Z', 2],
  ])('%s', (_name, target, now, days) => {
    // The target comes first and now second. In the first row one hour passes, from 23:30 on 5 May
    // to 00:30 on 6 May, yet the result is 1 because midnights are compared, not elapsed time.
    expect(calendarDaysUntil(target, now)).toBe(days);
  });
});

describe('localParts around changes of offset', () => {
  // Mexico City left daylight saving time at 02:00 (UTC−05:00) on 30 October 2022,
  // and entered it at 02:00 (UTC−06:00) on 3 April 2022.
  it.each([
    ['the last minute of daylight time', '2022-10-30T06:59:00Z', { day: 30, hour: 1, minute: 59 }],
    ['the first minute after it', '2022-10-30T07:00:00Z', { day: 30, hour: 1, minute: 0 }],
    ['half an hour after', '2022-10-30T07:30:00Z', { day: 30, hour: 1, minute: 30 }],
    ['the last minute before daylight time', '2022-04-03T07:59:00Z', { day: 3, hour: 1, minute: 59 }],
    ['the first minute of daylight time', '2022-04-03T08:00:00Z', { day: 3, hour: 3, minute: 0 }],
  ])('%s', (_name, instant, expected) => {
    // In October 06:59 UTC is 01:59 and 07:00 UTC is 01:00 again, so the same civil hour occurs
    // twice; in April the clock jumps from 01:59 to 03:00.
    expect(localParts(instant)).toMatchObject(expected);
  });

  it('agrees with the platform converter minute by minute across a change', () => {
    // The h23 cycle writes midnight as 00, matching the padded hour that the loop builds from
    // localParts.
    const reference = new Intl.DateTimeFormat('en-US', {
      timeZone: 'America/Mexico_City',
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    // 04:00 UTC on 30 October; the six hours that follow run to 10:00 UTC, with the change at
    // 07:00 in the middle.
    const from = Date.UTC(2022, 9, 30, 4, 0);
    for (let ms = from; ms < from + 6 * 3_600_000; ms += 60_000) {
      // After the first call in a UTC hour, the other minutes of that hour are answered from the
      // remembered offset, so a wrongly shared one would show up here.
      const p = localParts(ms);
      const text = `${String(p.month).padStart(2, '0')}/${String(p.day).padStart(2, '0')}/${p.year}, ${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`;
      expect(text).toBe(reference.format(ms));
    }
  });

  it('reads an invalid instant as NaN parts without throwing', () => {
    // localParts returns its NaN parts before it reaches the Intl converter, whose formatToParts
    // throws a RangeError for an invalid time.
    expect(localParts('no es una fecha').year).toBeNaN();
  });
});
