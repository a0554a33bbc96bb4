/*
 * Draws a row of equally wide segments of which one is highlighted. It holds no selection itself:
 * a press only reports the option's value, and the highlight moves once the caller passes that
 * value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/app-text';
import { colors, radii, space } from '@/ui/theme';

/**
 * T is kept generic so that literal values such as 'upcoming' | 'past' reach onChange with their
 * exact type. Values also serve as keys in string form, so they must differ as strings: 1 and '1'
 * would clash.
 */
export type SegmentedOption<T extends string | number> = { value: T; label: string };

export type SegmentedProps<T extends string | number> = {
  options: readonly SegmentedOption<T>[];
  value: T;
  /** Called on every press, also on the segment already selected. */
  onChange: (value: T) => void;
};

export function Segmented<T extends string | number>({ options, value, onChange }: SegmentedProps<T>) {
  return (
    <View accessibilityRole="tablist" style={styles.track}>
      {options.map((option) => {
        // Strict comparison; a value that matches no option leaves every segment unselected.
        const isSelected = option.value === value;
        return (
          <Pressable
            key={String(option.value)}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            aria-selected={isSelected}
            onPress={() => onChange(option.value)}
            style={[styles.segment, isSelected ? styles.selected : null]}
          >
            <AppText variant="smallMedium" color={isSelected ? 'ivory' : 'inkSoft'} numberOfLines={1}>
              {option.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.sandMist,
    borderRadius: radii.pill,
    padding: space.xs,
  },
  segment: {
    flex: 1,
    minHeight: 40,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
  },
  selected: {
    backgroundColor: colors.olive,
  },
});
