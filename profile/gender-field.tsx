/*
 * Draws the gender choice as a labelled radio group with a hint below. It holds no state: the
 * parent passes the value, and a press only reports the option's value back, so the mark moves
 * when the parent passes the new one.
 */
import { StyleSheet, View } from 'react-native';

import type { Gender } from '@/backend/records';
import { GENDER_FIELD_HINT, GENDER_FIELD_LABEL, GENDER_OPTIONS } from '@/profile/gender-options';
import { AppText } from '@/ui/app-text';
import { Chip } from '@/ui/chip';
import { space } from '@/ui/theme';

export type GenderFieldProps = {
  /**
   * Null is a real choice here: it equals the value of the "Prefiero no decirlo" option, so that
   * chip is marked instead of none.
   */
  value: Gender | null;
  /** Called on every press, also for the chip already chosen. */
  onChange: (value: Gender | null) => void;
};

/** Three radio chips; "Prefiero no decirlo" stands for no stored gender. */
export function GenderField({ value, onChange }: GenderFieldProps) {
  return (
    <View style={styles.field}>
      <AppText variant="label" color="muted">
        {GENDER_FIELD_LABEL}
      </AppText>
      <View accessibilityRole="radiogroup" accessibilityLabel={GENDER_FIELD_LABEL} style={styles.chips}>
        {GENDER_OPTIONS.map((option) => (
          <Chip
            key={option.label}
            role="radio"
            label={option.label}
            isSelected={option.value === value}
            onPress={() => onChange(option.value)}
          />
        ))}
      </View>
      <AppText variant="caption" color="muted">
        {GENDER_FIELD_HINT}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
