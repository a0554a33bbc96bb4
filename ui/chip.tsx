/*
 * Renders a small pill that can act as a button or as one option of a radio group. The selection
 * comes from the caller and is shown by fill, border and text color, while the role decides
 * whether it is announced as checked or as selected.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/ui/app-text';
import { colors, radii, space } from '@/ui/theme';

export type ChipProps = {
  label: string;
  /**
   * Defaults to false, so a chip with the button role that omits it is still reported as not
   * selected.
   */
  isSelected?: boolean;
  /**
   * Called without the press event. The chip does not change its own selection.
   */
  onPress: () => void;
  /** "radio" inside a radio group, where the choice is reported as checked. */
  role?: 'button' | 'radio';
};

export function Chip({ label, isSelected = false, onPress, role = 'button' }: ChipProps) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      // A radio reports checked, never selected; aria-* so the web build reads it too.
      aria-checked={role === 'radio' ? isSelected : undefined}
      aria-selected={role === 'radio' ? undefined : isSelected}
      onPress={() => onPress()}
      style={({ pressed }) => [
        styles.chip,
        isSelected ? styles.selected : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <AppText variant="smallMedium" color={isSelected ? 'olive' : 'inkSoft'} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Selected replaces colors only and pressed sets opacity only, so the two looks combine without a
 * rule for their order.
 */
const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.paper,
  },
  selected: {
    backgroundColor: colors.oliveSoft,
    borderColor: colors.olive,
  },
  pressed: { opacity: 0.85 },
});
