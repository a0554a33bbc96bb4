/*
 * Checks how a class list is split into today and next, grouped by day and headed, against a fixed
 * present moment. The fixtures sit around the studio's midnight, where the UTC date and the studio
 * date differ, so code that used the UTC day would fail. Noon in the studio is 18:00 UTC, hence 6
 * hours are taken off each time below.
 */
import { dayHeading, groupByDay, splitToday } from '@/team/team-day-lists';
import { scheduleItem } from '@/calendar/test-support/records';

// now: Tuesday 6 May 2025, 12:00 in the studio.
const NOW = '2025-05-06T18:00:00Z';
const ids = (list: { session_id: string }[]) => list.map((item) => item.session_id);

/**
 * 08:00 in the studio, already past at NOW, yet still one of today's classes.
 */
const morning = scheduleItem({ session_id: 'morning', starts_at: '2025-05-06T14:00:00Z' });
/**
 * 20:00 of 6 May in the studio; being cancelled must not remove it from today.
 */
const tonight = scheduleItem({ session_id: 'tonight', starts_at: '2025-05-07T02:00:00Z', status: 'cancelled' });
// 23:30 of 6 May in the studio, 7 May in UTC.
const lateTonight = scheduleItem({ session_id: 'late-tonight', starts_at: '2025-05-07T05:30:00Z' });
/**
 * 09:00 of 7 May, ahead of the scheduled class that day, so the search for the next class has to
 * step over it.
 */
const tomorrowCancelled = scheduleItem({ session_id: 'tomorrow-cancelled', starts_at: '2025-05-07T15:00:00Z', status: 'cancelled' });
const tomorrow = scheduleItem({ session_id: 'tomorrow', starts_at: '2025-05-07T18:00:00Z' });
const friday = scheduleItem({ session_id: 'friday', starts_at: '2025-05-09T15:00:00Z' });

describe('splitToday', () => {
  it('takes today’s classes whatever their status, and the first scheduled class of a later day', () => {
    // Friday's class is scheduled too, but the first match in the list wins.
    const { today, next } = splitToday([morning, tonight, lateTonight, tomorrowCancelled, tomorrow, friday], NOW);
    expect(ids(today)).toEqual(['morning', 'tonight', 'late-tonight']);
    expect(next?.session_id).toBe('tomorrow');
  });

  // In the second case the 23:30 class is still to come at NOW, but as one of today's it does not
  // count as next.
  it.each([
    ['every later class is cancelled', [morning, tomorrowCancelled]],
    ['only today’s classes', [morning, lateTonight]],
    ['no classes', []],
  ])('gives no next class when %s', (_name, items) => {
    expect(splitToday(items, NOW).next).toBeNull();
  });
});

describe('groupByDay', () => {
  it('makes one group per studio day on an ascending list', () => {
    const groups = groupByDay([morning, lateTonight, tomorrow, friday]);
    expect(groups.map((group) => [group.key, group.title, ids(group.items)])).toEqual([
      ['2025-05-06', 'martes 6 de mayo', ['morning', 'late-tonight']],
      ['2025-05-07', 'miércoles 7 de mayo', ['tomorrow']],
      ['2025-05-09', 'viernes 9 de mayo', ['friday']],
    ]);
  });

  it('keeps the direction of a descending list', () => {
    // Within 7 May the 18:00 UTC class stays ahead of the 15:00 one: grouping does not sort again.
    const groups = groupByDay([friday, tomorrow, tomorrowCancelled, lateTonight, morning]);
    expect(groups.map((group) => [group.key, ids(group.items)])).toEqual([
      ['2025-05-09', ['friday']],
      ['2025-05-07', ['tomorrow', 'tomorrow-cancelled']],
      ['2025-05-06', ['late-tonight', 'morning']],
    ]);
  });

  it('merges neighbours only, and gives nothing for nothing', () => {
    // The unsorted list yields 6 May twice, since a class is compared with the last group only.
    // Sorted input is what keeps the keys unique.
    expect(groupByDay([morning, tomorrow, morning]).map((group) => group.key)).toEqual(['2025-05-06', '2025-05-07', '2025-05-06']);
    expect(groupByDay([])).toEqual([]);
  });
});

describe('dayHeading', () => {
  it.each([
    ['today', { key: '2025-05-06', title: 'martes 6 de mayo' }, 'Hoy · martes 6 de mayo'],
    ['another day', { key: '2025-05-07', title: 'miércoles 7 de mayo' }, 'miércoles 7 de mayo'],
  ])('%s', (_name, group, heading) => {
    expect(dayHeading(group, NOW)).toBe(heading);
  });

  // The UTC date is already 7 May at this moment. The title "t" shows that the heading reuses the
  // given text and compares only the key.
  it('follows the studio day: at 23:30 of 6 May the 6th is still today', () => {
    expect(dayHeading({ key: '2025-05-06', title: 't' }, '2025-05-07T05:30:00Z')).toBe('Hoy · t');
  });
});
