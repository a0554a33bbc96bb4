/*
 * Lays out the details of one class: level, name, times, status badge, coach, room, free places,
 * optional texts and the policy card. Optional text is trimmed first, then either replaced by a
 * fallback or left out, so a value made of spaces counts as missing. The badge comes from a view
 * worked out by the caller, and the same view goes on to the policy card. Nothing here fetches
 * data or holds state.
 */
import { StyleSheet, View } from 'react-native';

import type { ScheduleItem } from '@/backend/records';
import { formatDayLong, formatTime } from '@/calendar/date-format';
import type { Instant } from '@/calendar/instant';
import type { SessionView } from '@/calendar/session-view';
import { PolicyCard } from '@/client/policy-card';
import { AppText } from '@/ui/app-text';
import { Avatar } from '@/ui/avatar';
import { Card } from '@/ui/card';
import { Icon, type IconName } from '@/ui/icon';
import { Pill } from '@/ui/pill';
import { colors, space } from '@/ui/theme';

/**
 * Printed under the room name for every class, whatever the item says.
 */
const STUDIO_PLACE = 'Nolva Studio · Pradela';

export type InfoRowProps = {
  icon: IconName;
  label: string;
  /**
   * Tested for truthiness, so an empty string hides the second line just as undefined does.
   */
  detail?: string;
};

/**
 * Draws a row with an icon in a circle and one or two lines of text. The ternary yields null when
 * there is no detail, so no empty caption takes up space.
 */
export function InfoRow({ icon, label, detail }: InfoRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.iconCircle}>
        <Icon name={icon} size={18} color="inkSoft" />
      </View>
      <View style={styles.rowText}>
        <AppText variant="bodyMedium">{label}</AppText>
        {detail ? (
          <AppText variant="caption" color="muted">
            {detail}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

/** How full the class is, in words. */
export function placesLabel(item: Pick<ScheduleItem, 'spots_left' | 'capacity' | 'waitlist_count'>): string {
  // Free places are checked first, so a waitlist count is ignored while any remain: 6 left of 10
  // gives "6 de 10 lugares libres". With 0 left and 3 waiting the second line answers, and with 0
  // and 0 the last one does.
  if (item.spots_left > 0) return `${item.spots_left} de ${item.capacity} lugares libres`;
  if (item.waitlist_count > 0) return `Clase llena · ${item.waitlist_count} en lista de espera`;
  return 'Clase llena';
}

/**
 * The item and the view must describe the same class, since the body mixes fields of both without
 * comparing them.
 */
export type SessionBodyProps = {
  item: ScheduleItem;
  view: SessionView;
  /** The screen's ticking clock, handed to the policy card. */
  now?: Instant;
};

export function SessionBody({ item, view, now }: SessionBodyProps) {
  // Uses || rather than ??, because trimming a blank level gives an empty string, which ?? would
  // keep.
  const level = item.class_type_level?.trim() || 'Clase';
  // Stays null instead of taking the fallback text, so Avatar is told there is no name while the
  // row beside it prints "Por confirmar".
  const coachName = item.coach_name?.trim() || null;
  const room = item.room_name?.trim() || 'Salón por confirmar';
  // Description and notes have no fallback and vanish when blank. The ternaries below turn an
  // empty string into null, because React Native does not accept bare strings directly inside a
  // View.
  const description = item.class_type_description?.trim();
  const notes = item.notes?.trim();

  // The date is taken from the start alone, so a class running past midnight would still be listed
  // under the day it begins.
  return (
    <View style={styles.body}>
      <View style={styles.levelRow}>
        <View style={[styles.dot, { backgroundColor: item.class_type_color }]} />
        <AppText variant="label" color="muted">
          {level}
        </AppText>
      </View>
      <AppText variant="h1" accessibilityRole="header">
        {item.class_type_name}
      </AppText>
      <AppText variant="bodyMedium" color="inkSoft">
        {`${formatDayLong(item.starts_at)} · ${formatTime(item.starts_at)} – ${formatTime(item.ends_at)}`}
      </AppText>
      <Pill label={view.badge.label} tone={view.badge.tone} />
      <Card style={styles.card}>
        <View style={styles.row}>
          <Avatar name={coachName} photoUrl={item.coach_photo_url} size={40} />
          <View style={styles.rowText}>
            <AppText variant="bodyMedium">{coachName ?? 'Por confirmar'}</AppText>
            <AppText variant="caption" color="muted">
              Coach
            </AppText>
          </View>
        </View>
        <InfoRow icon="pin" label={room} detail={STUDIO_PLACE} />
        <InfoRow icon="people" label={placesLabel(item)} />
      </Card>
      {description ? (
        <AppText variant="body" color="inkSoft">
          {description}
        </AppText>
      ) : null}
      {notes ? (
        <AppText variant="small" color="muted">
          {notes}
        </AppText>
      ) : null}
      <PolicyCard item={item} view={view} now={now} />
    </View>
  );
}

/**
 * The icon circle has the same 40-point width as the coach's avatar, so the texts of the card's
 * rows line up. In rowText, flex: 1 makes long names wrap in the space beside the icon.
 */
const styles = StyleSheet.create({
  body: { gap: space.md },
  levelRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  card: { gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.sandMist,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: space.xxs },
});
