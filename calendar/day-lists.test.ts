/*
 * Runs the day list and the day counts over one shared set of classes around a fixed now. Both
 * drop classes that have ended and group by the studio day of the start, but only the counts leave
 * out cancelled classes, so the two results differ on purpose for the same day.
 */
import { countByDay, itemsForDay } from '@/calendar/day-lists';
import { scheduleItem } from '@/calendar/test-support/records';

// now: Tuesday 6 May 2025, 09:20 in the studio.
const NOW = '2025-05-06T15:20:00Z';

const running = scheduleItem({ session_id: 'running', starts_at: '2025-05-06T15:00:00Z', ends_at: '2025-05-06T15:50:00Z' });
/**
 * Ends exactly at now, which counts as ended because the end must be strictly later.
 */
const endsNow = scheduleItem({ session_id: 'ends-now', starts_at: '2025-05-06T14:30:00Z', ends_at: NOW });
const evening = scheduleItem({ session_id: 'evening', starts_at: '2025-05-07T01:00:00Z', ends_at: '2025-05-07T01:50:00Z' });
const noon = scheduleItem({ session_id: 'noon', starts_at: '2025-05-06T18:00:00Z', ends_at: '2025-05-06T18:50:00Z' });
const cancelledNoon = scheduleItem({ session_id: 'cancelled-noon', status: 'cancelled', starts_at: '2025-05-06T18:00:00Z', ends_at: '2025-05-06T18:50:00Z' });
// 23:30 studio time on 6 May, already 7 May in UTC.
const lateNight = scheduleItem({ session_id: 'late-night', starts_at: '2025-05-07T05:30:00Z', ends_at: '2025-05-07T06:20:00Z' });
const tomorrow = scheduleItem({ session_id: 'tomorrow', starts_at: '2025-05-07T15:00:00Z', ends_at: '2025-05-07T15:50:00Z' });
const onlyCancelled = scheduleItem({ session_id: 'only-cancelled', status: 'cancelled', starts_at: '2025-05-08T15:00:00Z', ends_at: '2025-05-08T15:50:00Z' });

/**
 * The input is out of start order, so sorting is needed, and noon comes before cancelledNoon,
 * which share a start, so their order shows whether ties are kept.
 */
const ALL = [evening, noon, lateNight, cancelledNoon, tomorrow, running, endsNow, onlyCancelled];

describe('itemsForDay', () => {
  it('lists the studio day’s classes still to end, by start, ties in input order', () => {
    expect(itemsForDay(ALL, '2025-05-06', NOW).map((item) => item.session_id)).toEqual([
      'running',
      'noon',
      'cancelled-noon',
      'evening',
      'late-night',
    ]);
  });

  // The late-night class starts on 7 May in UTC but must not appear under that key.
  it.each([
    ['the next day', '2025-05-07', ['tomorrow']],
    ['a day whose only class is cancelled', '2025-05-08', ['only-cancelled']],
    ['a day without classes', '2025-05-09', []],
  ])('%s', (_name, key, ids) => {
    expect(itemsForDay(ALL, key, NOW).map((item) => item.session_id)).toEqual(ids);
  });
});

describe('countByDay', () => {
  it('counts scheduled classes still to end, per studio day', () => {
    // Running, noon, evening and late-night make 4. The day whose only class is cancelled gets no
    // key at all, not a 0.
    expect(countByDay(ALL, NOW)).toEqual({ '2025-05-06': 4, '2025-05-07': 1 });
  });

  it('counts nothing once every class has ended', () => {
    expect(countByDay(ALL, '2025-05-09T00:00:00Z')).toEqual({});
  });
});
