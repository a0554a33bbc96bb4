import type { ScheduleItem } from '@/backend/records';
import { scheduleItem as classItem } from '@/calendar/test-support/records';

/** A Pilates Mat class on Monday 5 May 2025, 8:00–8:50 a.m. studio time, always with the same identifier. */
export function scheduleItem(overrides: Partial<ScheduleItem> = {}): ScheduleItem {
  return classItem({
    session_id: '3f2a1c9e-8b7d-4e6f-a5b4-c3d2e1f0a9b8',
    starts_at: '2025-05-05T14:00:00+00:00',
    ends_at: '2025-05-05T14:50:00+00:00',
    class_type_id: 'ct-mat',
    class_type_name: 'Pilates Mat',
    class_type_color: '#A3B18A',
    coach_id: 'c-1',
    coach_name: 'Lucía',
    room_id: 'r-1',
    room_name: 'Sala 1',
    cancel_deadline: '2025-05-05T12:00:00+00:00',
    ...overrides,
  });
}
