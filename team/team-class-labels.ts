import type { ScheduleItem } from '@/backend/records';

/** "3 de 12 lugares"; the noun follows the capacity: "0 de 1 lugar". */
export function occupancyLabel(item: Pick<ScheduleItem, 'booked_count' | 'capacity'>): string {
  return `${item.booked_count} de ${item.capacity} ${item.capacity === 1 ? 'lugar' : 'lugares'}`;
}

/** "2 en lista de espera", or null when nobody waits. */
export function waitlistLabel(item: Pick<ScheduleItem, 'waitlist_count'>): string | null {
  return item.waitlist_count > 0 ? `${item.waitlist_count} en lista de espera` : null;
}
