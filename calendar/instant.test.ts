/*
 * Pins the conversion of accepted instant forms to epoch milliseconds by writing one moment, 01:05
 * UTC on 6 May 2025, in several ways.
 */
import { toEpochMs } from '@/calendar/instant';

/**
 * Date.UTC counts months from 0, so 4 is May.
 */
const AT = Date.UTC(2025, 4, 6, 1, 5, 0);

describe('toEpochMs', () => {
  it.each([
    ['ISO with Z', '2025-05-06T01:05:00Z', AT],
    ['ISO with an offset', '2025-05-05T19:05:00-06:00', AT],
    ['ISO with microseconds', '2025-05-06T01:05:00.123456+00:00', AT + 123],
    ['database form, short offset', '2025-05-06 01:05:00+00', AT],
    ['database form, microseconds', '2025-05-05 19:05:00.5-06', AT + 500],
    ['milliseconds', AT, AT],
    ['a Date', new Date(AT), AT],
  ])('%s', (_name, instant, expected) => {
    expect(toEpochMs(instant)).toBe(expected);
  });

  it('gives NaN for a text that is no time', () => {
    expect(toEpochMs('mañana')).toBeNaN();
  });
});
