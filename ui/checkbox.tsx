/*
 * Draws a labelled row with a tick box and, below it, an optional error. The value lives with the
 * caller: a press anywhere on the row calls back, and the box follows the value passed in on the
 * next render.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/app-text';
import { Icon } from '@/ui/icon';
import { colors, MIN_TOUCH, space } from '@/ui/theme';

export type CheckboxProps = {
  label: string;
  isChecked: boolean;
  /** The caller owns the value and flips it. */
  onToggle: () => void;
  /**
   * Undefined, null and an empty string all count as no error, so neither the red border nor the
   * message appears.
   */
  error?: string | null;
};

export function Checkbox({ label, isChecked, onToggle, error }: CheckboxProps) {
  // This one flag drives both the border and the message, so they cannot disagree. In the box's
  // style list the invalid entry follows the checked one: a checked box with an error keeps its
  // olive fill but gets the danger border.
  const hasError = Boolean(error);
  return (
    <View style={styles.field}>
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={isChecked}
        accessibilityLabel={label}
        onPress={onToggle}
        style={styles.row}
      >
        <View
          testID="checkbox-box"
          style={[styles.box, isChecked ? styles.checked : null, hasError ? styles.invalid : null]}
        >
          {isChecked ? <Icon name="check" size={16} color="ivory" /> : null}
        </View>
        <AppText variant="small" color="inkSoft" style={styles.label}>
          {label}
        </AppText>
      </Pressable>
      {hasError ? (
        <AppText variant="caption" color="danger" accessibilityLiveRegion="polite" aria-live="polite">
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The base box has a border in every state, so checking it or marking it invalid changes colors
 * without shifting the layout.
 */
const styles = StyleSheet.create({
  field: {
    gap: space.xs,
  },
  row: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: 7,
    borderWidth: 1.5,
    borderColor: colors.sandDeep,
    backgroundColor: colors.paper,
    // Sits on the first line of the label.
    marginTop: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: {
    backgroundColor: colors.olive,
    borderColor: colors.olive,
  },
  invalid: {
    borderColor: colors.danger,
  },
  label: {
    flex: 1,
  },
});
