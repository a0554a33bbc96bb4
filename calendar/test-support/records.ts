// Small record builders for the calendar and team tests.
import type { RosterEntry, ScheduleItem, WalletPackage } from '@/backend/records';

/**
 * Shared by the builders below and not reset between tests, so an id depends on how many were
 * drawn before it.
 */
let sequence = 0;
/**
 * Increments before formatting: the first id ends in 000000000001, and the padding keeps the last
 * group twelve digits long.
 */
const nextId = (): string => `00000000-0000-4000-8000-${String((sequence += 1)).padStart(12, '0')}`;

/** A Barre class on Tuesday 6 May 2025, 09:00–09:50 studio time, with places free. */
export function scheduleItem(overrides: Partial<ScheduleItem> = {}): ScheduleItem {
  // The overrides are spread last, so they win, even when null. Nothing is recomputed: overriding
  // booked_count to 10 still leaves spots_left at 6 unless that is passed too.
  return {
    session_id: nextId(),
    starts_at: '2025-05-06T15:00:00Z',
    ends_at: '2025-05-06T15:50:00Z',
    status: 'scheduled',
    class_type_id: 'barre',
    class_type_name: 'Barre',
    class_type_color: '#C9A27E',
    class_type_description: null,
    class_type_level: null,
    coach_id: 'coach-zav',
    coach_name: 'Zav',
    coach_photo_url: null,
    room_id: 'sala-2',
    room_name: 'Sala 2',
    capacity: 10,
    booked_count: 4,
    spots_left: 6,
    waitlist_count: 0,
    my_booking_id: null,
    my_booking_status: null,
    my_waitlist_position: null,
    cancel_deadline: '2025-05-06T03:00:00Z',
    cancel_reason: null,
    notes: null,
    ...overrides,
  };
}

/**
 * A usable package with its 8 credits untouched. is_usable and credits_remaining are independent
 * fields here, so a test sets whichever one it needs to rule the package out.
 */
export function walletPackage(overrides: Partial<WalletPackage> = {}): WalletPackage {
  return {
    client_package_id: nextId(),
    name: 'Paquete 8',
    source: 'purchase',
    status: 'active',
    starts_at: '2025-05-01T06:00:00Z',
    expires_at: '2025-06-01T06:00:00Z',
    credits_total: 8,
    credits_used: 0,
    credits_reserved: 0,
    credits_remaining: 8,
    allowed_class_type_names: null,
    is_usable: true,
    ...overrides,
  };
}

/**
 * A booked client rather than a waitlist place. Both ids are drawn before the overrides apply, so
 * the counter moves by two even when they are replaced.
 */
export function rosterEntry(overrides: Partial<RosterEntry> = {}): RosterEntry {
  return {
    kind: 'booking',
    booking_id: nextId(),
    waitlist_id: null,
    waitlist_position: null,
    client_id: nextId(),
    full_name: 'Ana López',
    status: 'booked',
    package_name: 'Paquete 8',
    health_notes: null,
    is_pregnant: false,
    emergency_contact_name: null,
    emergency_contact_phone: null,
    ...overrides,
  };
}
