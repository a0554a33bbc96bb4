/*
 * Turns a scheduled class and the viewer's situation into what its card shows: a badge, and at
 * most one action with its button label. describeSession is a chain of early returns in which the
 * first match wins, so each check may rely on the earlier ones having failed. It reads the present
 * from the context and keeps no state of its own. The action it picks is the value that the flows
 * in session-actions.ts switch on.
 */
import type { ScheduleItem } from '@/backend/records';
import { toEpochMs, type Instant } from '@/calendar/instant';

/** The tones a status pill is drawn in. */
export type BadgeTone = 'neutral' | 'success' | 'warning' | 'danger' | 'sand' | 'ink' | 'olive' | 'pink';

export type Badge = { label: string; tone: BadgeTone };

/**
 * waitlistEnabled matters only for a full class the client is not already waiting for, so
 * switching the waitlist off does not take away the offer to leave it.
 */
export type CardContext = { now: Instant; isLoggedIn: boolean; waitlistEnabled: boolean };

export type SessionKind = 'cancelled' | 'attended' | 'ended' | 'in_progress' | 'booked' | 'waitlisted' | 'full' | 'available';

export type SessionAction = 'book' | 'cancel' | 'join_waitlist' | 'leave_waitlist' | 'login';

/**
 * Action and label are either both set or both null, so checking action against null also narrows
 * actionLabel to a string.
 */
export type SessionView =
  | { kind: SessionKind; badge: Badge; action: SessionAction; actionLabel: string }
  | { kind: SessionKind; badge: Badge; action: null; actionLabel: null };

type DescribedItem = Pick<
  ScheduleItem,
  'status' | 'starts_at' | 'ends_at' | 'my_booking_status' | 'my_waitlist_position' | 'spots_left'
>;

const LOGIN_LABEL = 'Inicia sesión para reservar';
/**
 * One object shared by every full view, so it must not be modified by whoever receives it.
 */
const FULL: Badge = { label: 'Llena', tone: 'warning' };

/** The badge for a number of free places. */
export function spotsLabel(spots: number): Badge {
  if (spots <= 0) return { label: 'Llena', tone: 'warning' };
  if (spots === 1) return { label: 'Último lugar', tone: 'warning' };
  // For whole numbers only 2 and 3 get here, as 1 has its own singular wording above.
  if (spots <= 3) return { label: `Últimos ${spots}`, tone: 'warning' };
  return { label: `${spots} lugares`, tone: 'neutral' };
}

const nothing = (kind: SessionKind, badge: Badge): SessionView => ({ kind, badge, action: null, actionLabel: null });

/**
 * What a class shows and offers. A cancellation wins over everything, an
 * attended booking over the clock, and the clock over the client's own
 * booking and the places: once a class has started nothing can be done on it.
 */
export function describeSession(item: DescribedItem, context: CardContext): SessionView {
  const now = toEpochMs(context.now);
  if (item.status === 'cancelled') return nothing('cancelled', { label: 'Cancelada', tone: 'danger' });
  if (item.my_booking_status === 'attended') return nothing('attended', { label: 'Asististe', tone: 'success' });
  // The end is tested before the start because a finished class has also started; in the other
  // order it would read as in progress for good.
  if (now >= toEpochMs(item.ends_at)) return nothing('ended', { label: 'Terminó', tone: 'neutral' });
  if (now >= toEpochMs(item.starts_at)) {
    return nothing('in_progress', { label: 'En curso', tone: item.my_booking_status === 'booked' ? 'sand' : 'neutral' });
  }
  if (item.my_booking_status === 'booked') {
    return { kind: 'booked', badge: { label: 'Reservada', tone: 'success' }, action: 'cancel', actionLabel: 'Cancelar reserva' };
  }
  // Compared with null and undefined rather than by truthiness, so a position of 0 would still
  // count as waiting. Places are not looked at yet: a waiting client is offered the way out even
  // when a place is free.
  if (item.my_waitlist_position !== null && item.my_waitlist_position !== undefined) {
    return {
      kind: 'waitlisted',
      badge: { label: `Lista de espera · #${item.my_waitlist_position}`, tone: 'pink' },
      action: 'leave_waitlist',
      actionLabel: 'Salir de la lista de espera',
    };
  }
  // An absent count of places counts as full.
  const isFull = !(typeof item.spots_left === 'number' && item.spots_left > 0);
  // NaN > 0 is false, so a NaN count lands here as well. The waitlist setting is tested before the
  // login, so with the waitlist off a signed-out visitor is not asked to sign in for a class that
  // offers nothing.
  if (isFull) {
    if (!context.waitlistEnabled) return nothing('full', FULL);
    return context.isLoggedIn
      ? { kind: 'full', badge: FULL, action: 'join_waitlist', actionLabel: 'Unirme a la lista de espera' }
      : { kind: 'full', badge: FULL, action: 'login', actionLabel: LOGIN_LABEL };
  }
  // The count is above zero here, so the 'Llena' branch of spotsLabel is not reached from this
  // call.
  const badge = spotsLabel(item.spots_left);
  return context.isLoggedIn
    ? { kind: 'available', badge, action: 'book', actionLabel: 'Reservar' }
    : { kind: 'available', badge, action: 'login', actionLabel: LOGIN_LABEL };
}
