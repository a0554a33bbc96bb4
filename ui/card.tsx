/*
 * Draws a bordered surface around its children, as a plain view or, when a press handler is given,
 * as a button with a slight pressed look.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii, shadows, space } from '@/ui/theme';

export type CardProps = {
  children?: ReactNode;
  isElevated?: boolean;
  /**
   * Its presence decides the kind of element, and it is called without the press event.
   */
  onPress?: () => void;
  /** Read by screen readers when the card is pressable. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

export function Card({ children, isElevated = false, onPress, accessibilityLabel, style }: CardProps) {
  // The caller's style comes after the card's own and can override it, but the pressed style is
  // added after both.
  const surface = [styles.card, isElevated ? shadows.soft : null, style];

  if (!onPress) {
    return <View style={surface}>{children}</View>;
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => onPress()}
      style={({ pressed }) => [surface, pressed ? styles.pressed : null]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.paper,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.line,
    padding: space.lg,
  },
  pressed: { transform: [{ scale: 0.99 }], opacity: 0.94 },
});
