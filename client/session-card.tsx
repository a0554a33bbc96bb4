/*
 * Turns a schedule item into the props of the general class card. describeSession decides the
 * state from the item and the context; its badge becomes the pill, and its kind sets the dimming
 * and the cancelled look.
 */
import type { ScheduleItem } from '@/backend/records';
import { ClassCard } from '@/client/class-card';
import { classCardModel } from '@/client/class-card-model';
import { toEpochMs } from '@/calendar/instant';
import { describeSession, type CardContext } from '@/calendar/session-view';

export type SessionCardProps = {
  item: ScheduleItem;
  context: CardContext;
  onPress: (item: ScheduleItem) => void;
};

/** Whole minutes between start and end. */
export function sessionMinutes(item: Pick<ScheduleItem, 'starts_at' | 'ends_at'>): number {
  // A class of 50 min 30 s counts as 51.
  return Math.round((toEpochMs(item.ends_at) - toEpochMs(item.starts_at)) / 60_000);
}

/** One class of the schedule: its badge and length; booking happens on the detail screen. */
export function SessionCard({ item, context, onPress }: SessionCardProps) {
  const view = describeSession(item, context);
  // Cancelled classes are both dimmed and marked as cancelled; ended ones are just dimmed.
  const isCancelled = view.kind === 'cancelled';
  return (
    <ClassCard
      model={classCardModel(item)}
      pills={[view.badge]}
      note={{ text: `${sessionMinutes(item)} min` }}
      isMuted={isCancelled || view.kind === 'ended'}
      isCancelled={isCancelled}
      accessibilityHint="Abre el detalle de la clase"
      onPress={() => onPress(item)}
    />
  );
}
