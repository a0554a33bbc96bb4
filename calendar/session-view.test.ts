/*
 * Pins the view a class card gets for combinations of class status, clock, booking, waitlist and
 * places, and the badge wording for a count of free places. The table hands a class from item and
 * a context from signedIn or signedOut to describeSession and compares the whole view, so a
 * changed label or tone fails as surely as a changed action. The present moment comes in through
 * the context's now, not from the machine's clock. Two further cases hold edges the table leaves
 * out: a null count of places and the last millisecond before the start.
 */
import type { ScheduleItem } from '@/backend/records';
import { describeSession, spotsLabel, type BadgeTone, type CardContext } from '@/calendar/session-view';
import { scheduleItem } from '@/calendar/test-support/records';
import type { PillTone } from '@/ui/pill';

// Compile-time guard: every badge tone is a tone the pill can draw.
const asPillTone = (tone: BadgeTone): PillTone => tone;

// The class runs 09:00–09:50 studio time on 6 May 2025.
const STARTS = '2025-05-06T15:00:00Z';
/**
 * Also passed as the present moment, to show that a class counts as ended at its end instant and
 * not only after it.
 */
const ENDS = '2025-05-06T15:50:00Z';
const BEFORE = '2025-05-06T14:00:00Z';
const DURING = '2025-05-06T15:20:00Z';

const signedIn = (now: string, waitlistEnabled = true): CardContext => ({ now, isLoggedIn: true, waitlistEnabled });
const signedOut = (now: string, waitlistEnabled = true): CardContext => ({ now, isLoggedIn: false, waitlistEnabled });
/**
 * Overrides are spread last, so a case can replace even the two fixed times.
 */
const item = (overrides: Partial<ScheduleItem>): ScheduleItem => scheduleItem({ starts_at: STARTS, ends_at: ENDS, ...overrides });

describe('describeSession', () => {
  // Each case also meets the conditions of the rows below it, so the order of the rows is what decides.
  it.each([
    ['1 cancelled, though booked, attended and over', item({ status: 'cancelled', my_booking_status: 'attended' }), signedIn(ENDS),
      { kind: 'cancelled', badge: { label: 'Cancelada', tone: 'danger' }, action: null, actionLabel: null }],
    ['2 attended, while the class still runs', item({ my_booking_status: 'attended' }), signedIn(DURING),
      { kind: 'attended', badge: { label: 'Asististe', tone: 'success' }, action: null, actionLabel: null }],
    ['3 ended at exactly its end, though booked', item({ my_booking_status: 'booked' }), signedIn(ENDS),
      { kind: 'ended', badge: { label: 'Terminó', tone: 'neutral' }, action: null, actionLabel: null }],
    ['4 started at exactly its start, booked', item({ my_booking_status: 'booked' }), signedIn(STARTS),
      { kind: 'in_progress', badge: { label: 'En curso', tone: 'sand' }, action: null, actionLabel: null }],
    ['4 started, not booked, full with a waitlist', item({ spots_left: 0, my_waitlist_position: 2 }), signedIn(DURING),
      { kind: 'in_progress', badge: { label: 'En curso', tone: 'neutral' }, action: null, actionLabel: null }],
    ['5 booked, also on the waitlist of a full class', item({ my_booking_status: 'booked', my_waitlist_position: 1, spots_left: 0 }), signedIn(BEFORE),
      { kind: 'booked', badge: { label: 'Reservada', tone: 'success' }, action: 'cancel', actionLabel: 'Cancelar reserva' }],
    ['6 waitlisted in a full class', item({ my_waitlist_position: 3, spots_left: 0 }), signedIn(BEFORE),
      { kind: 'waitlisted', badge: { label: 'Lista de espera · #3', tone: 'pink' }, action: 'leave_waitlist', actionLabel: 'Salir de la lista de espera' }],
    ['7 full, waitlist on, signed in', item({ spots_left: 0 }), signedIn(BEFORE),
      { kind: 'full', badge: { label: 'Llena', tone: 'warning' }, action: 'join_waitlist', actionLabel: 'Unirme a la lista de espera' }],
    ['8 full (below zero), waitlist on, signed out', item({ spots_left: -2 }), signedOut(BEFORE),
      { kind: 'full', badge: { label: 'Llena', tone: 'warning' }, action: 'login', actionLabel: 'Inicia sesión para reservar' }],
    ['9 full, waitlist off', item({ spots_left: 0 }), signedIn(BEFORE, false),
      { kind: 'full', badge: { label: 'Llena', tone: 'warning' }, action: null, actionLabel: null }],
    ['10 places, signed in', item({ spots_left: 2 }), signedIn(BEFORE),
      { kind: 'available', badge: { label: 'Últimos 2', tone: 'warning' }, action: 'book', actionLabel: 'Reservar' }],
    ['11 places, signed out', item({ spots_left: 6 }), signedOut(BEFORE, false),
      { kind: 'available', badge: { label: '6 lugares', tone: 'neutral' }, action: 'login', actionLabel: 'Inicia sesión para reservar' }],
  ])('row %s', (_row, scheduled, context, view) => {
    expect(describeSession(scheduled, context)).toEqual(view);
  });

  it('counts an absent number of places as full', () => {
    // The cast goes through unknown so that a null count gets past the type. With the waitlist off
    // a full class offers nothing, while a null taken for free places would give this signed-in
    // client 'book', so the null action tells the two readings apart.
    const unknown = { ...item({}), spots_left: null } as unknown as ScheduleItem;
    expect(describeSession(unknown, signedIn(BEFORE, false))).toMatchObject({ kind: 'full', action: null });
  });

  it('a millisecond before the start still offers the booking', () => {
    // 14:59:59.999 is still below the 15:00:00.000 start, so the clock rows do not match; with the
    // row at exactly STARTS this fixes the switch to a single millisecond.
    expect(describeSession(item({}), signedIn('2025-05-06T14:59:59.999Z')).action).toBe('book');
  });
});

describe('spotsLabel', () => {
  it.each([
    [-1, 'Llena', 'warning'],
    [0, 'Llena', 'warning'],
    [1, 'Último lugar', 'warning'],
    [2, 'Últimos 2', 'warning'],
    [3, 'Últimos 3', 'warning'],
    [4, '4 lugares', 'neutral'],
    [25, '25 lugares', 'neutral'],
  ])('%d free places', (spots, label, tone) => {
    // The counts stand on both sides of each change of wording: 0 and 1, 1 and 2, 3 and 4. The
    // tone changes only at the last of these, from warning to neutral.
    const badge = spotsLabel(spots);
    expect(badge).toEqual({ label, tone });
    expect(asPillTone(badge.tone)).toBe(tone);
  });
});
