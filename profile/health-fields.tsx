/*
 * Draws the optional health card: pregnancy switch, health notes, consent box and emergency
 * contact. It keeps no state of its own; the values come from the parent's form, and each input
 * reports a one-field change that the parent merges and passes back. The consent warning is worked
 * out again from the values at each redraw, so it appears and goes as the user types or ticks.
 */
import { StyleSheet, Switch, View } from 'react-native';

import {
  HEALTH_CONSENT_TEXT,
  healthConsentWarning,
  type ErrorMap,
  type ProfileValues,
} from '@/identity/validation';
import { AppText } from '@/ui/app-text';
import { Checkbox } from '@/ui/checkbox';
import { TextField } from '@/ui/text-field';
import { colors, radii, space } from '@/ui/theme';

/**
 * A slice of the form's values, so the card can be given the full form state but can only report
 * changes to these five fields.
 */
export type HealthFieldValues = Pick<
  ProfileValues,
  'isPregnant' | 'healthNotes' | 'healthConsent' | 'emergencyName' | 'emergencyPhone'
>;

export type HealthFieldsProps = {
  values: HealthFieldValues;
  /**
   * Messages are shown for the notes and the two emergency fields; the switch and the checkbox
   * draw none.
   */
  errors: ErrorMap;
  /** Merges the changed values into the form; each change carries only what changed. */
  onChange: (change: Partial<HealthFieldValues>) => void;
  /** Hidden for a male gender; shown when not given. */
  showsPregnancy?: boolean;
};

/** "Para cuidarte en clase": optional health data and the emergency contact. */
export function HealthFields({ values, errors, onChange, showsPregnancy = true }: HealthFieldsProps) {
  // Only a text to display: it blocks no input here, and a falsy result draws nothing.
  const warning = healthConsentWarning(values);
  // The inputs are controlled, so a change the parent does not merge is not kept. The consent box
  // reports the opposite of the value it was drawn with. The emergency name and phone turn
  // autofill off, since the device would offer the user's own details for what is another person's
  // contact. The length limits cap typing at 1000 characters for the notes, 120 for the name and
  // 20 for the phone.
  return (
    <View style={styles.card}>
      <View style={styles.heading}>
        <AppText variant="title" accessibilityRole="header">
          Para cuidarte en clase
        </AppText>
        <AppText variant="small" color="muted">
          Opcional. Ayuda a tu coach a adaptar los ejercicios a ti.
        </AppText>
      </View>
      {showsPregnancy ? (
        <View style={styles.switchRow}>
          <AppText variant="bodyMedium" style={styles.switchLabel}>
            Estoy embarazada
          </AppText>
          <Switch
            accessibilityLabel="Estoy embarazada"
            value={values.isPregnant}
            onValueChange={(isPregnant) => onChange({ isPregnant })}
            trackColor={{ false: colors.line, true: colors.olive }}
            ios_backgroundColor={colors.line}
          />
        </View>
      ) : null}
      <TextField
        label="Lesiones o condiciones"
        value={values.healthNotes}
        onChangeText={(healthNotes) => onChange({ healthNotes })}
        error={errors.healthNotes}
        placeholder="Ej. lesión de rodilla, cirugía reciente, hipertensión"
        multiline
        maxLength={1000}
      />
      <Checkbox
        label={HEALTH_CONSENT_TEXT}
        isChecked={values.healthConsent}
        onToggle={() => onChange({ healthConsent: !values.healthConsent })}
      />
      {warning ? (
        <AppText variant="small" color="warning" accessibilityLiveRegion="polite" aria-live="polite">
          {warning}
        </AppText>
      ) : null}
      <View style={styles.divider} />
      <AppText variant="label" color="muted">
        Contacto de emergencia (opcional)
      </AppText>
      <TextField
        label="Nombre"
        value={values.emergencyName}
        onChangeText={(emergencyName) => onChange({ emergencyName })}
        error={errors.emergencyName}
        autoComplete="off"
        textContentType="none"
        maxLength={120}
      />
      <TextField
        label="Teléfono"
        value={values.emergencyPhone}
        onChangeText={(emergencyPhone) => onChange({ emergencyPhone })}
        error={errors.emergencyPhone}
        keyboardType="phone-pad"
        autoComplete="off"
        textContentType="none"
        maxLength={20}
      />
    </View>
  );
}

/**
 * The switch label takes the free width, which pushes the switch to the row's end and lets long
 * text wrap.
 */
const styles = StyleSheet.create({
  card: {
    gap: space.lg,
    padding: space.lg,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.paper,
  },
  heading: { gap: space.xs },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  switchLabel: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
});
