/*
 * Turns a booking or waitlist entry into a class card with one pill, an optional refund note and
 * at most one action button. The entry's kind decides most of it: it picks the pill's wording,
 * whether a note is possible and which button may appear. The row keeps no state of its own;
 * presses hand the whole item back to the parent, which also says through isBusy when an action is
 * running.
 */
import { StyleSheet, View } from 'react-native';

import type { BookingItem } from '@/backend/records';
import { BOOKING_STATUS_LABELS, labelOf } from '@/calendar/labels';
import { ClassCard, type ClassCardNote, type ClassCardPill } from '@/client/class-card';
import { classCardModel } from '@/client/class-card-model';
import { Button } from '@/ui/button';
import type { PillTone } from '@/ui/pill';
import { MIN_TOUCH, space } from '@/ui/theme';

/**
 * Tones by booking status. A status missing here is still drawn, in the neutral tone.
 */
const STATUS_TONES: Readonly<Record<string, PillTone>> = Object.freeze({
  booked: 'success',
  attended: 'success',
  cancelled: 'neutral',
  late_cancelled: 'warning',
  no_show: 'danger',
  session_cancelled: 'danger',
});

/** The row's one pill: the waitlist place, or the booking's status. */
export function bookingPill(item: Pick<BookingItem, 'kind' | 'status' | 'waitlist_position'>): ClassCardPill {
  if (item.kind === 'waitlist') {
    // Tests the type rather than truthiness, so a place of 0 would print as "#0", while a missing
    // place prints as "#—".
    const position = typeof item.waitlist_position === 'number' ? String(item.waitlist_position) : '—';
    return { label: `Lista de espera · #${position}`, tone: 'pink' };
  }
  const label = labelOf(BOOKING_STATUS_LABELS, item.status);
  // A status with no label falls back to a generic word, so the raw code never reaches the screen.
  if (!label) return { label: 'Reserva', tone: 'neutral' };
  // The tone is looked up apart from the label, so a status can have its own wording and still be
  // neutral.
  return { label, tone: labelOf(STATUS_TONES, item.status) ? STATUS_TONES[item.status] : 'neutral' };
}

/** "Clase devuelta" for a booking that ended without its credit being spent. */
export function bookingNote(item: Pick<BookingItem, 'kind' | 'status' | 'credit_refunded'>): ClassCardNote | null {
  // The flag must be exactly true, so a null or absent value gives no note. A booking still
  // "booked" gets none either, whatever its flag says, because it has not ended.
  if (item.kind !== 'booking' || item.credit_refunded !== true || item.status === 'booked') return null;
  return { text: 'Clase devuelta', color: 'success' };
}

/** The entry's identity in a list: its booking, else its waitlist place, else its class. */
export function bookingRowKey(item: Pick<BookingItem, 'booking_id' | 'waitlist_id' | 'session_id'>): string {
  // Uses || rather than ??, so an empty id is passed over just like a null one.
  return item.booking_id || item.waitlist_id || item.session_id;
}

export type BookingRowProps = {
  item: BookingItem;
  isBusy?: boolean;
  onOpen: (item: BookingItem) => void;
  /** Absent to offer no cancel button. */
  onCancel?: (item: BookingItem) => void;
  /** Absent to offer no leave button. */
  onLeaveWaitlist?: (item: BookingItem) => void;
};

export function BookingRow({ item, isBusy = false, onOpen, onCancel, onLeaveWaitlist }: BookingRowProps) {
  // Needs the right kind, a status still "booked" and a callback from the parent. As kind cannot
  // also be "waitlist", this and canLeave are never both set, and a cancelled booking shows no
  // button.
  const canCancel = item.kind === 'booking' && item.status === 'booked' && onCancel;
  const canLeave = item.kind === 'waitlist' && onLeaveWaitlist;
  return (
    <ClassCard
      model={classCardModel(item)}
      showsDate
      pills={[bookingPill(item)]}
      note={bookingNote(item)}
      onPress={() => onOpen(item)}
      accessibilityHint="Abre el detalle de la clase"
    >
      {canCancel || canLeave ? (
        <View style={styles.actions}>
          {canCancel ? (
            <Button
              label="Cancelar"
              variant="danger"
              size="sm"
              isLoading={isBusy}
              onPress={() => onCancel(item)}
              style={styles.action}
            />
          ) : null}
          {canLeave ? (
            <Button
              label="Salir de la lista"
              variant="danger"
              size="sm"
              isLoading={isBusy}
              onPress={() => onLeaveWaitlist(item)}
              style={styles.action}
            />
          ) : null}
        </View>
      ) : null}
    </ClassCard>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: space.sm },
  // The small button is drawn 36 high; its touch area still meets the minimum.
  action: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH },
});
