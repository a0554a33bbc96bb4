/*
 * Draws the rows of a class roster: a full row for a booking with its place, and a short one for
 * other entries. The full row keeps no state of its own. It derives what to show from the entry
 * and from pendingChoice, and hands a tapped mark to the caller through onMark. The one action it
 * carries out itself is dialling the emergency contact, whose failures end in an error dialog.
 */
import { StyleSheet, View } from 'react-native';

import type { RosterEntry } from '@/backend/records';
import { openSystemLink } from '@/profile/open-links';
import type { AttendanceChoice } from '@/team/attendance-actions';
import { isMarkable, telLink } from '@/team/roster-rules';
import { AppText } from '@/ui/app-text';
import { Button, type ButtonVariant } from '@/ui/button';
import { showError } from '@/ui/dialogs';
import { Icon, type IconName } from '@/ui/icon';
import { Pill } from '@/ui/pill';
import { colors, radii, space } from '@/ui/theme';

const UNMARK_HINT = 'Toca otra vez para quitar la marca';

/**
 * How one mark button looks when it is the entry's current mark and when it is not, plus the hint
 * read out while it is idle.
 */
type MarkLook = {
  label: string;
  selected: ButtonVariant;
  idle: ButtonVariant;
  icon: IconName;
  hint: (name: string) => string;
};

/**
 * The Record type demands a look for each AttendanceChoice, so a new choice does not compile until
 * it has one here.
 */
const MARKS: Record<AttendanceChoice, MarkLook> = {
  attended: {
    label: 'Asistió',
    selected: 'primary',
    idle: 'secondary',
    icon: 'check',
    hint: (name) => `Marca que ${name} asistió`,
  },
  no_show: {
    label: 'Faltó',
    selected: 'dangerSolid',
    idle: 'sand',
    icon: 'close',
    hint: (name) => `Marca que ${name} faltó`,
  },
};

/**
 * Sets which buttons appear and their order from left to right. Unlike MARKS, the compiler does
 * not check this list for completeness, so a new choice must be added by hand.
 */
const CHOICES: readonly AttendanceChoice[] = ['attended', 'no_show'];

export type RosterRowProps = {
  entry: RosterEntry;
  /**
   * The mark being saved for this entry, or null. While it is set, its button shows loading and
   * the other one is disabled.
   */
  pendingChoice: AttendanceChoice | null;
  /**
   * Receives the tapped choice as it is, even when it equals the current mark. Turning that second
   * tap into a removal is left to the caller.
   */
  onMark: (entry: RosterEntry, choice: AttendanceChoice) => void;
};

/**
 * The press handler does not wait for the promise, so a failed link has to be caught here to reach
 * the user as a dialog.
 */
function callEmergencyContact(link: string): void {
  openSystemLink(link).catch((error: unknown) => showError(error));
}

/** One booking holding a place: who, what the team should know, and the two attendance marks. */
export function RosterRow({ entry, pendingChoice, onMark }: RosterRowProps) {
  // Null when the phone is missing or has fewer than 7 digits; the call button then stays hidden.
  const dialLink = telLink(entry.emergency_contact_phone);
  // Either a name or a dialable number is enough. With a name and the phone "55 12 34" the line
  // shows without a button; with a good number and no name it reads "sin nombre" and can still
  // call; with that short phone alone nothing shows.
  const hasContact = Boolean(entry.emergency_contact_name) || dialLink !== null;

  // The optional parts fall back to null rather than to the tested value, so an empty package name
  // or health note leaves no stray string inside a View.
  return (
    <View style={styles.row}>
      <View style={styles.identity}>
        <View style={styles.names}>
          <AppText variant="bodyMedium">{entry.full_name}</AppText>
          {entry.package_name ? (
            <AppText variant="caption" color="muted">
              {entry.package_name}
            </AppText>
          ) : null}
        </View>
        {entry.is_pregnant ? <Pill label="Embarazo" tone="pink" /> : null}
      </View>

      {entry.health_notes ? (
        <View accessible accessibilityLabel={`Nota de salud: ${entry.health_notes}`} style={styles.healthNote}>
          <Icon name="info" size={18} color="warning" />
          <AppText variant="small" style={styles.fill}>
            {entry.health_notes}
          </AppText>
        </View>
      ) : null}

      {hasContact ? (
        <View style={styles.contact}>
          <AppText variant="caption" color="muted" style={styles.fill}>
            {`Contacto de emergencia: ${entry.emergency_contact_name || 'sin nombre'}`}
          </AppText>
          {dialLink ? (
            <Button
              label="Llamar"
              variant="ghost"
              size="md"
              icon="phone"
              accessibilityHint="Llama al contacto de emergencia"
              onPress={() => callEmergencyContact(dialLink)}
            />
          ) : null}
        </View>
      ) : null}

      {isMarkable(entry) ? (
        <View style={styles.marks}>
          {CHOICES.map((choice) => {
            const look = MARKS[choice];
            // A "booked" entry equals neither choice, so both buttons are idle and offer their
            // marking hints.
            const isSelected = entry.status === choice;
            return (
              <Button
                key={choice}
                label={look.label}
                variant={isSelected ? look.selected : look.idle}
                size="md"
                icon={isSelected ? look.icon : undefined}
                isSelected={isSelected}
                isLoading={pendingChoice === choice}
                isDisabled={pendingChoice !== null && pendingChoice !== choice}
                accessibilityHint={isSelected ? UNMARK_HINT : look.hint(entry.full_name)}
                onPress={() => onMark(entry, choice)}
                style={styles.fill}
              />
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

export type SimpleRowProps = {
  entry: Pick<RosterEntry, 'full_name'>;
  badge: string;
  isLast: boolean;
};

/** A waiting-list or cancelled entry: the name and one badge. */
export function SimpleRow({ entry, badge, isLast }: SimpleRowProps) {
  // The last row goes without the divider; React Native ignores the null in the style array.
  return (
    <View style={[styles.simpleRow, isLast ? null : styles.divider]}>
      <AppText variant="bodyMedium" numberOfLines={1} style={styles.fill}>
        {entry.full_name}
      </AppText>
      <Pill label={badge} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: space.md, paddingVertical: space.md },
  identity: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  names: { flex: 1, gap: space.xxs },
  fill: { flex: 1 },
  healthNote: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.sm,
    backgroundColor: colors.warningBg,
    borderRadius: radii.sm,
    padding: space.md,
  },
  contact: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  marks: { flexDirection: 'row', gap: space.sm },
  simpleRow: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
  },
  divider: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
});
