/*
 * Covers the roster rules as pure functions: how entries are grouped and ordered, which can be
 * marked, what a tap on a mark leads to, and the Spanish texts and phone links built from them.
 * Entries come from the rosterEntry helper, and each case overrides just the fields it is about.
 * The summary cases run the counts and their labels on the same data, so both steps must agree.
 */
import {
  attendanceSummary,
  cancelledLabel,
  groupRoster,
  isMarkable,
  nextAttendance,
  summaryLabels,
  telLink,
} from '@/team/roster-rules';
import { rosterEntry } from '@/calendar/test-support/records';

const names = (list: { full_name: string }[]) => list.map((entry) => entry.full_name);

describe('groupRoster', () => {
  it('puts each status in its group', () => {
    const groups = groupRoster([
      rosterEntry({ full_name: 'Booked', status: 'booked' }),
      rosterEntry({ full_name: 'Attended', status: 'attended' }),
      rosterEntry({ full_name: 'No show', status: 'no_show' }),
      rosterEntry({ full_name: 'Cancelled', status: 'cancelled' }),
      rosterEntry({ full_name: 'Late', status: 'late_cancelled' }),
      rosterEntry({ full_name: 'Waiting', kind: 'waitlist', booking_id: null, status: 'waiting', waitlist_position: 1 }),
      rosterEntry({ full_name: 'Promoted', kind: 'waitlist', booking_id: null, status: 'promoted', waitlist_position: 2 }),
    ]);
    // The booked entry comes first in the input but second here, since the group is sorted by name
    // and not by status. The promoted waiting-list entry appears in no group.
    expect(names(groups.attending)).toEqual(['Attended', 'Booked', 'No show']);
    expect(names(groups.cancelled)).toEqual(['Cancelled', 'Late']);
    expect(names(groups.waitlist)).toEqual(['Waiting']);
  });

  it('orders names ignoring case and accents, equal names in backend order', () => {
    const groups = groupRoster([
      rosterEntry({ full_name: 'Óscar', client_id: 'o1' }),
      rosterEntry({ full_name: 'ana', client_id: 'a1' }),
      rosterEntry({ full_name: 'Ñoño', client_id: 'n1' }),
      rosterEntry({ full_name: 'Ána', client_id: 'a2' }),
      rosterEntry({ full_name: 'Nora', client_id: 'n2' }),
      rosterEntry({ full_name: 'ANA', client_id: 'a3' }),
    ]);
    // "ana", "Ána" and "ANA" compare as equal and keep their input order a1, a2, a3. Nora comes
    // before Ñoño because ñ is a letter of its own after n; treated as a plain n, "nono" would
    // sort before "nora".
    expect(groups.attending.map((entry) => entry.client_id)).toEqual(['a1', 'a2', 'a3', 'n2', 'n1', 'o1']);
  });

  it('orders the waitlist by place, a missing place counting as 0', () => {
    const waiting = (full_name: string, waitlist_position: number | null) =>
      rosterEntry({ full_name, kind: 'waitlist', booking_id: null, status: 'waiting', waitlist_position });
    // The missing place ties with the explicit 0, and "Sin lugar" stays ahead of "Cero" only
    // because it comes first in the input.
    const groups = groupRoster([waiting('Dos', 2), waiting('Sin lugar', null), waiting('Uno', 1), waiting('Cero', 0)]);
    expect(names(groups.waitlist)).toEqual(['Sin lugar', 'Cero', 'Uno', 'Dos']);
  });
});

describe('isMarkable', () => {
  // The first case overrides nothing, so it depends on rosterEntry building a booking that has an
  // id and the status "booked".
  it.each([
    ['a booked booking', {}, true],
    ['an attended booking', { status: 'attended' }, true],
    ['a no-show booking', { status: 'no_show' }, true],
    ['a cancelled booking', { status: 'cancelled' }, false],
    ['a class-cancelled booking', { status: 'session_cancelled' }, false],
    ['a booking without id', { booking_id: null }, false],
    ['a waitlist entry', { kind: 'waitlist' as const, booking_id: null, status: 'waiting' }, false],
  ])('%s', (_name, overrides, markable) => {
    expect(isMarkable(rosterEntry(overrides))).toBe(markable);
  });
});

describe('nextAttendance', () => {
  // Repeating the current mark leads back to "booked"; choosing the other one switches in a single
  // step, without passing through "booked".
  it.each([
    ['attended', 'attended', 'booked'],
    ['attended', 'no_show', 'no_show'],
    ['no_show', 'no_show', 'booked'],
    ['no_show', 'attended', 'attended'],
    ['booked', 'attended', 'attended'],
    ['booked', 'no_show', 'no_show'],
  ] as const)('%s, choosing %s → %s', (current, chosen, next) => {
    expect(nextAttendance(current, chosen)).toBe(next);
  });
});

describe('attendanceSummary and summaryLabels', () => {
  const withStatuses = (...statuses: string[]) => statuses.map((status) => rosterEntry({ status }));
  // In the last case 5 entries less 2 attended and 2 absent leave 1 unmarked. Counts of 0 produce
  // no label, so an empty roster gives an empty list, and a count of 1 takes the singular verb.
  it.each([
    [[], { total: 0, attended: 0, noShow: 0, unmarked: 0 }, []],
    [['attended', 'booked', 'booked'], { total: 3, attended: 1, noShow: 0, unmarked: 2 }, ['1 asistió', '2 por marcar']],
    [['no_show'], { total: 1, attended: 0, noShow: 1, unmarked: 0 }, ['1 faltó']],
    [['booked', 'no_show', 'attended', 'no_show', 'attended'], { total: 5, attended: 2, noShow: 2, unmarked: 1 }, ['2 asistieron', '2 faltaron', '1 por marcar']],
  ])('%j', (statuses, summary, labels) => {
    expect(attendanceSummary(withStatuses(...statuses))).toEqual(summary);
    expect(summaryLabels(summary)).toEqual(labels);
  });
});

describe('cancelledLabel', () => {
  // An unknown status falls back to "Cancelada". "constructor" is a name that plain objects
  // inherit, so this case proves that only the table's own entries count as labels.
  it.each([
    ['cancelled', 'Cancelada'],
    ['late_cancelled', 'Cancelada tarde'],
    ['session_cancelled', 'Clase cancelada'],
    ['something_new', 'Cancelada'],
    ['constructor', 'Cancelada'],
  ])('%s → %s', (status, label) => {
    expect(cancelledLabel({ status })).toBe(label);
  });
});

describe('telLink', () => {
  // "123-4567" has exactly the 7 digits required, while "55 12 34" has 6. A plus sign survives
  // only at the start of the trimmed text, so the one inside "55+1234567" is dropped.
  it.each([
    [null, null],
    ['', null],
    ['55 12 34', null],
    ['123-4567', 'tel:1234567'],
    ['  +52 1 (55) 1234-5678 ', 'tel:+5215512345678'],
    ['55+1234567', 'tel:551234567'],
    ['+ 12', null],
  ])('%j → %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});
