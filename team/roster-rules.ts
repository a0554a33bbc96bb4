import type { AttendanceMark, RosterEntry } from '@/backend/records';
import { BOOKING_STATUS_LABELS, labelOf } from '@/calendar/labels';
import { compareSpanishBase } from '@/calendar/spanish-collation';
import { stableSortBy } from '@/calendar/stable-sort';

/** Bookings in these statuses hold a place in the class and can be marked. */
export const ATTENDING_STATUSES: readonly string[] = Object.freeze(['booked', 'attended', 'no_show']);

/** Shorter numbers cannot be dialled. */
const SHORTEST_DIALABLE_DIGITS = 7;

export type RosterGroups<T> = { attending: T[]; waitlist: T[]; cancelled: T[] };

export type AttendanceSummary = { total: number; attended: number; noShow: number; unmarked: number };

type Entry = Pick<RosterEntry, 'kind' | 'status' | 'full_name'> & { waitlist_position?: number | null };

const isAttending = (status: string): boolean => ATTENDING_STATUSES.includes(status);

// Names compare ignoring case and accents; equal names keep the backend's order.
const byName = (a: Entry, b: Entry): number => compareSpanishBase(a.full_name ?? '', b.full_name ?? '');

/**
 * Attending bookings and cancelled ones by name, waiting entries by place in
 * line (a missing place counts as 0). Other kinds, and waiting-list entries
 * no longer waiting, are left out.
 */
export function groupRoster<T extends Entry>(entries: readonly T[]): RosterGroups<T> {
  const attending: T[] = [];
  const waitlist: T[] = [];
  const cancelled: T[] = [];
  for (const entry of entries) {
    if (entry.kind === 'booking') (isAttending(entry.status) ? attending : cancelled).push(entry);
    else if (entry.kind === 'waitlist' && entry.status === 'waiting') waitlist.push(entry);
  }
  return {
    attending: stableSortBy(attending, byName),
    waitlist: stableSortBy(waitlist, (a, b) => (a.waitlist_position ?? 0) - (b.waitlist_position ?? 0)),
    cancelled: stableSortBy(cancelled, byName),
  };
}

/**
 * A booking that holds a place can be marked at any time; the backend decides
 * whether it accepts the mark.
 */
export function isMarkable(entry: Pick<RosterEntry, 'kind' | 'booking_id' | 'status'>): boolean {
  return entry.kind === 'booking' && entry.booking_id !== null && entry.booking_id !== undefined && isAttending(entry.status);
}

/** Choosing the mark a booking already has takes it back; the other mark switches directly. */
export function nextAttendance(current: string, chosen: 'attended' | 'no_show'): AttendanceMark {
  return chosen === current ? 'booked' : chosen;
}

export function attendanceSummary(attending: readonly Pick<RosterEntry, 'status'>[]): AttendanceSummary {
  let attended = 0;
  let noShow = 0;
  for (const entry of attending) {
    if (entry.status === 'attended') attended += 1;
    else if (entry.status === 'no_show') noShow += 1;
  }
  return { total: attending.length, attended, noShow, unmarked: attending.length - attended - noShow };
}

/** "1 asistió", "2 faltaron", "3 por marcar": only the counts above 0, in this order. */
export function summaryLabels(summary: AttendanceSummary): string[] {
  const labels: string[] = [];
  if (summary.attended > 0) labels.push(`${summary.attended} ${summary.attended === 1 ? 'asistió' : 'asistieron'}`);
  if (summary.noShow > 0) labels.push(`${summary.noShow} ${summary.noShow === 1 ? 'faltó' : 'faltaron'}`);
  if (summary.unmarked > 0) labels.push(`${summary.unmarked} por marcar`);
  return labels;
}

/** The booking-status label of a cancelled entry; an unknown status reads "Cancelada". */
export function cancelledLabel(entry: Pick<RosterEntry, 'status'>): string {
  return labelOf(BOOKING_STATUS_LABELS, entry.status) ?? BOOKING_STATUS_LABELS.cancelled;
}

/** "tel:+5215512345678" from "+52 1 55 1234-5678"; null when too short to dial. */
export function telLink(phone: string | null | undefined): string | null {
  if (!phone) return null;
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < SHORTEST_DIALABLE_DIGITS) return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}
