/*
 * Table test in which each row lays a few counts or a status over a stock schedule item and names
 * the exact pills expected, so text, tone and order are checked together.
 */
import { scheduleItem } from '@/calendar/test-support/records';
import { coachCardPills } from '@/team/coach-card-pills';

describe('coachCardPills', () => {
  it.each([
    ['places left', { booked_count: 4, capacity: 10, spots_left: 6 }, [{ label: '4 de 10 lugares', tone: 'neutral' }]],
    ['a full class', { booked_count: 10, capacity: 10, spots_left: 0 }, [{ label: '10 de 10 lugares', tone: 'olive' }]],
    ['an overbooked class', { booked_count: 11, capacity: 10, spots_left: -1 }, [{ label: '11 de 10 lugares', tone: 'olive' }]],
    [
      'a full class with a waiting list',
      { booked_count: 1, capacity: 1, spots_left: 0, waitlist_count: 3 },
      [
        { label: '1 de 1 lugar', tone: 'olive' },
        { label: '3 en lista de espera', tone: 'pink' },
      ],
    ],
    [
      'a cancelled class, whatever its numbers',
      { status: 'cancelled' as const, booked_count: 10, capacity: 10, spots_left: 0, waitlist_count: 2 },
      [{ label: 'Cancelada', tone: 'danger' }],
    ],
  ])('for %s', (_case, overrides, pills) => {
    // The whole array is compared, so a surplus pill fails too: the cancelled row has 2 people
    // waiting, yet 'Cancelada' must stand alone.
    expect(coachCardPills(scheduleItem(overrides))).toEqual(pills);
  });
});
