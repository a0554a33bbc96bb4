import type { ScheduleItem } from '@/backend/records';

export function scheduleItem(overrides: Partial<ScheduleItem> = {}): ScheduleItem {
  return {
    session_id: '3f2a1c9e-8b7d-4e6f-a5b4-c3d2e1f0a9b8',
    starts_at: '2025-05-05T14:00:00+00:00',
    ends_at: '2025-05-05T14:50:00+00:00',
    status: 'scheduled',
    class_type_id: 'ct-mat',
    class_type_name: 'Pilates Mat',
    class_type_color: '#A3B18A',
    class_type_description: null,
    class_type_level: null,
    coach_id: 'c-1',
    coach_name: 'Lucía',
    coach_photo_url: null,
    room_id: 'r-1',
    room_name: 'Sala 1',
    capacity: 10,
    booked_count: 4,
    spots_left: 6,
    waitlist_count: 0,
    my_booking_id: null,
    my_booking_status: null,
    my_waitlist_position: null,
    cancel_deadline: '2025-05-05T12:00:00+00:00',
    cancel_reason: null,
    notes: null,
    ...overrides,
  };
}
