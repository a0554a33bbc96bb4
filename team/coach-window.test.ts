/*
 * Checks the date windows and the ordering behind the coach's class lists. The time is passed in
 * as an argument, so no clock has to be faked. Window edges fall on studio midnight, 06:00 UTC in
 * these cases, and the tests treat the start as included and the end as excluded.
 */
import { coachWindow, coachWindowKey, sessionsForView, viewKey } from '@/team/coach-window';
import { scheduleItem } from '@/calendar/test-support/records';

const iso = (window: { from: Date; to: Date }) => [window.from.toISOString(), window.to.toISOString()];

describe('coachWindow and coachWindowKey', () => {
  // Upcoming spans 14 days from today's midnight and past the 7 days before it. At 05:59 UTC the
  // studio is still on 5 May, so the window starts there; one minute later both window and key
  // move to 6 May.
  it.each([
    ['23:59 studio time on 5 May', '2025-05-06T05:59:00Z', 'upcoming', ['2025-05-05T06:00:00.000Z', '2025-05-19T06:00:00.000Z'], '2025-05-05:upcoming'],
    ['one minute later', '2025-05-06T06:00:00Z', 'upcoming', ['2025-05-06T06:00:00.000Z', '2025-05-20T06:00:00.000Z'], '2025-05-06:upcoming'],
    ['the past week, today excluded', '2025-05-06T06:00:00Z', 'past', ['2025-04-29T06:00:00.000Z', '2025-05-06T06:00:00.000Z'], '2025-05-06:past'],
    ['past across a month start', '2025-05-02T18:00:00Z', 'past', ['2025-04-25T06:00:00.000Z', '2025-05-02T06:00:00.000Z'], '2025-05-02:past'],
    ['upcoming across a year end', '2024-12-25T18:00:00Z', 'upcoming', ['2024-12-25T06:00:00.000Z', '2025-01-08T06:00:00.000Z'], '2024-12-25:upcoming'],
  ])('%s', (_name, now, view, window, key) => {
    expect(iso(coachWindow(now, view))).toEqual(window);
    expect(coachWindowKey(now, view)).toBe(key);
  });

  it('treats any view other than "upcoming" as past', () => {
    expect(coachWindow('2025-05-06T18:00:00Z', 'otro')).toEqual(coachWindow('2025-05-06T18:00:00Z', 'past'));
  });

  it('meets at today’s midnight, so an earlier class of today is upcoming, never past', () => {
    const now = '2025-05-06T20:00:00Z';
    // 8:00 a.m. in the studio, six hours before `now`.
    const earlierToday = new Date('2025-05-06T14:00:00Z').getTime();
    const upcoming = coachWindow(now, 'upcoming');
    const past = coachWindow(now, 'past');
    // A shared edge leaves neither a gap nor an overlap between the views.
    expect(past.to.getTime()).toBe(upcoming.from.getTime());
    expect(earlierToday >= upcoming.from.getTime() && earlierToday < upcoming.to.getTime()).toBe(true);
    expect(earlierToday < past.to.getTime()).toBe(false);
  });
});

describe('viewKey', () => {
  it.each([
    [{ kind: 'studio' as const }, 'studio'],
    [{ kind: 'own' as const, coachId: 'coach-zav' }, 'coach-zav'],
  ])('%j → %s', (scope, key) => {
    expect(viewKey(scope)).toBe(key);
  });
});

describe('sessionsForView', () => {
  const first = scheduleItem({ session_id: 'first', coach_id: 'zav', starts_at: '2025-05-06T15:00:00Z' });
  const sameA = scheduleItem({ session_id: 'same-a', coach_id: null, starts_at: '2025-05-06T18:00:00Z' });
  // Noon at offset -06:00 is 18:00 UTC, the same instant as `sameA`; comparing the strings would
  // wrongly separate them.
  const sameB = scheduleItem({ session_id: 'same-b', coach_id: 'zav', status: 'cancelled', starts_at: '2025-05-06T12:00:00-06:00' });
  const last = scheduleItem({ session_id: 'last', coach_id: 'ines', starts_at: '2025-05-07T15:00:00Z' });
  // Out of time order on purpose, with `sameA` ahead of `sameB` to show how ties fall.
  const items = [last, sameA, first, sameB];
  const ids = (list: { session_id: string }[]) => list.map((item) => item.session_id);

  // Newest first is not the upcoming list reversed, which would put `same-b` before `same-a`. A
  // coach's own list leaves out classes with no coach.
  it.each([
    ['studio, upcoming', { kind: 'studio' as const }, 'upcoming', ['first', 'same-a', 'same-b', 'last']],
    ['studio, past: newest first, ties in backend order', { kind: 'studio' as const }, 'past', ['last', 'same-a', 'same-b', 'first']],
    ['own, keeping cancelled classes', { kind: 'own' as const, coachId: 'zav' }, 'upcoming', ['first', 'same-b']],
    ['own, a coach with no classes', { kind: 'own' as const, coachId: 'nadie' }, 'upcoming', []],
  ])('%s', (_name, scope, view, expected) => {
    expect(ids(sessionsForView(items, scope, view))).toEqual(expected);
  });
});
