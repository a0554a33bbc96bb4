/*
 * Shows one booking as an elevated class card that opens its detail, or a short text with a button
 * to the schedule when there is none. It fetches nothing: the caller chooses the booking and
 * passes it in.
 */
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import type { BookingItem } from '@/backend/records';
import { ClassCard } from '@/client/class-card';
import { classCardModel } from '@/client/class-card-model';
import { AppText } from '@/ui/app-text';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { space } from '@/ui/theme';

export type NextClassCardProps = {
  /**
   * Null means that nothing is booked. The prop is required, so a caller cannot leave it out by
   * accident.
   */
  booking: BookingItem | null;
};

/** The client's next booked class, or an invitation to the schedule. */
export function NextClassCard({ booking }: NextClassCardProps) {
  // Returning early here also narrows booking, so the model and the press handler below can read
  // it without further checks.
  if (!booking) {
    return (
      <Card style={styles.empty}>
        <AppText variant="h3">Sin clases reservadas</AppText>
        <AppText variant="small" color="muted">
          Tu espacio, tu ritmo. Elige tu próxima clase en el horario.
        </AppText>
        <Button
          label="Ver horario"
          variant="secondary"
          size="md"
          onPress={() => router.navigate('/schedule')}
          style={styles.action}
        />
      </Card>
    );
  }
  // The route takes the session id, not the booking id.
  return (
    <ClassCard
      model={classCardModel(booking)}
      showsDate
      isElevated
      accessibilityHint="Abre el detalle de tu próxima clase"
      onPress={() => router.push({ pathname: '/session/[id]', params: { id: booking.session_id } })}
    />
  );
}

const styles = StyleSheet.create({
  empty: { gap: space.sm },
  action: { marginTop: space.sm, alignSelf: 'flex-start' },
});
