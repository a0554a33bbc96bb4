/*
 * Checks the strip of consecutive studio days that starts at today, including names and the today
 * flag, across month, year and leap-day boundaries.
 */
import { buildDayStrip } from '@/calendar/day-strip';

describe('buildDayStrip', () => {
  it('with one day gives only today', () => {
    // 03:00Z on the 6th is 21:00 on the 5th in the studio, so today is the 5th.
    expect(buildDayStrip('2025-05-06T03:00:00Z', 1)).toEqual([
      { key: '2025-05-05', weekday: 'lun', day: 5, month: 'may', isToday: true },
    ]);
  });

  it('with 30 days crosses the month end with the right names', () => {
    const strip = buildDayStrip('2025-05-20T18:00:00Z', 30);
    expect(strip).toHaveLength(30);
    expect(strip.filter((entry) => entry.isToday).map((entry) => entry.key)).toEqual(['2025-05-20']);
    // Index 0 is 20 May, so index 10 is the 30th and index 12 is 1 June; the last index, 29, lands
    // on 18 June.
    expect(strip.slice(10, 13)).toEqual([
      { key: '2025-05-30', weekday: 'vie', day: 30, month: 'may', isToday: false },
      { key: '2025-05-31', weekday: 'sáb', day: 31, month: 'may', isToday: false },
      { key: '2025-06-01', weekday: 'dom', day: 1, month: 'jun', isToday: false },
    ]);
    expect(strip[29]).toEqual({ key: '2025-06-18', weekday: 'mié', day: 18, month: 'jun', isToday: false });
  });

  it('crosses the year end and 29 February', () => {
    expect(buildDayStrip('2024-12-31T18:00:00Z', 2).map((e) => [e.key, e.weekday, e.month])).toEqual([
      ['2024-12-31', 'mar', 'dic'],
      ['2025-01-01', 'mié', 'ene'],
    ]);
    expect(buildDayStrip('2024-02-28T18:00:00Z', 3).map((e) => e.key)).toEqual(['2024-02-28', '2024-02-29', '2024-03-01']);
  });
});
