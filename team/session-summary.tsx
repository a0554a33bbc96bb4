/*
 * Shows the head of a class: its time line, then a row of pills for occupancy and attendance. The
 * schedule item supplies times, room and places, while the attendance counts arrive ready-made and
 * are turned into texts by summaryLabels.
 */
import { StyleSheet, View } from 'react-native';

import type { ScheduleItem } from '@/backend/records';
import { formatTime } from '@/calendar/date-format';
import { summaryLabels, type AttendanceSummary } from '@/team/roster-rules';
import { occupancyLabel } from '@/team/team-class-labels';
import { AppText } from '@/ui/app-text';
import { Card } from '@/ui/card';
import { Pill } from '@/ui/pill';
import { space } from '@/ui/theme';

export type SessionSummaryProps = {
  item: Pick<ScheduleItem, 'starts_at' | 'ends_at' | 'room_name' | 'status' | 'booked_count' | 'capacity'>;
  summary: AttendanceSummary;
};

/** "9:00 a.m. – 9:50 a.m. · Sala 2"; a class without a room ends at its times. */
export function sessionTimeLine(item: SessionSummaryProps['item']): string {
  // An empty room name counts as no room, so the line never ends in a dangling separator.
  const times = `${formatTime(item.starts_at)} – ${formatTime(item.ends_at)}`;
  return item.room_name ? `${times} · ${item.room_name}` : times;
}

/** When and where the class is, how full it is, and how far attendance has been taken. */
export function SessionSummary({ item, summary }: SessionSummaryProps) {
  // A cancelled class shows its status in place of the occupancy, but the attendance pills stay.
  // Their texts can serve as keys because each count has its own wording.
  return (
    <Card style={styles.card}>
      <AppText variant="bodyMedium">{sessionTimeLine(item)}</AppText>
      <View style={styles.pills}>
        {item.status === 'cancelled' ? (
          <Pill label="Clase cancelada" tone="danger" />
        ) : (
          <Pill label={occupancyLabel(item)} tone="olive" />
        )}
        {summaryLabels(summary).map((label) => (
          <Pill key={label} label={label} />
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.md },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
