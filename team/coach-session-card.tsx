import type { ScheduleItem } from '@/backend/records';
import { ClassCard } from '@/client/class-card';
import { classCardModel } from '@/client/class-card-model';
import { coachCardPills } from '@/team/coach-card-pills';

export type CoachSessionCardProps = {
  item: ScheduleItem;
  onPress: (item: ScheduleItem) => void;
  /** Studio-wide lists name each class's coach; a coach's own list does not. */
  isStudioScope?: boolean;
};

/** One class as the team sees it; a cancelled class stays listed and can still be opened. */
export function CoachSessionCard({ item, onPress, isStudioScope = false }: CoachSessionCardProps) {
  const isCancelled = item.status === 'cancelled';
  return (
    <ClassCard
      model={classCardModel(item)}
      pills={coachCardPills(item)}
      hidesCoach={!isStudioScope}
      coachFallback={isStudioScope ? 'Sin coach asignada' : undefined}
      isMuted={isCancelled}
      isCancelled={isCancelled}
      onPress={() => onPress(item)}
      accessibilityHint="Abre la lista de asistentes"
    />
  );
}
