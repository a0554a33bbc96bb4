import type { ScheduleItem } from '@/backend/records';
import { occupancyLabel, waitlistLabel } from '@/team/team-class-labels';
import type { PillTone } from '@/ui/pill';

export type CoachCardPill = { label: string; tone: PillTone };

/**
 * A cancelled class says only that; any other shows its occupancy (olive once
 * full) and, when someone waits, the length of its waiting list.
 */
export function coachCardPills(
  item: Pick<ScheduleItem, 'status' | 'booked_count' | 'capacity' | 'spots_left' | 'waitlist_count'>,
): CoachCardPill[] {
  if (item.status === 'cancelled') return [{ label: 'Cancelada', tone: 'danger' }];
  const pills: CoachCardPill[] = [{ label: occupancyLabel(item), tone: item.spots_left <= 0 ? 'olive' : 'neutral' }];
  const waiting = waitlistLabel(item);
  if (waiting) pills.push({ label: waiting, tone: 'pink' });
  return pills;
}
