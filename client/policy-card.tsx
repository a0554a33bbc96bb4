/*
 * Shows one of two boxes about a class: the studio's reason when the class is cancelled, or the
 * cancellation policy for its deadline in every other case. The view's kind makes the choice, and
 * the item supplies the reason and the deadline.
 */
import { StyleSheet, View } from 'react-native';

import type { ScheduleItem } from '@/backend/records';
import { useNow } from '@/backend/hooks';
import { cancellationMessage } from '@/calendar/date-phrases';
import type { Instant } from '@/calendar/instant';
import type { SessionView } from '@/calendar/session-view';
import { AppText } from '@/ui/app-text';
import { colors, radii, space } from '@/ui/theme';

export type PolicyCardProps = {
  item: Pick<ScheduleItem, 'cancel_deadline' | 'cancel_reason'>;
  view: Pick<SessionView, 'kind'>;
  /** The screen's ticking clock; the card's own when not given. */
  now?: Instant;
};

/**
 * Starts with a space because it is joined directly to the end of the reason.
 */
const CANCELLED_REFUND_NOTE = ' Si tenías reserva, te devolvimos tu clase.';

/** What cancelling costs, or why the studio cancelled the class. */
export function PolicyCard({ item, view, now }: PolicyCardProps) {
  // Called even when now is passed in, since a hook may not run conditionally. The value is used
  // only as the fallback below.
  const clock = useNow();
  if (view.kind === 'cancelled') {
    // Uses || and not ??, because a reason made only of spaces trims to an empty string, which
    // should also give the default sentence.
    const reason = item.cancel_reason?.trim() || 'El estudio canceló esta clase.';
    return (
      <View style={[styles.box, styles.cancelled]}>
        <AppText variant="label" color="danger">
          Clase cancelada
        </AppText>
        <AppText variant="small" color="inkSoft">
          {`${reason}${CANCELLED_REFUND_NOTE}`}
        </AppText>
      </View>
    );
  }
  // Shown for started and ended classes too, where it says the limit has passed.
  return (
    <View style={[styles.box, styles.policy]}>
      <AppText variant="label" color="muted">
        Política de cancelación
      </AppText>
      <AppText variant="small" color="inkSoft">
        {cancellationMessage(item.cancel_deadline, now ?? clock)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: radii.card, padding: space.lg, gap: space.xs },
  cancelled: { backgroundColor: colors.dangerBg },
  policy: { backgroundColor: colors.sandMist },
});
