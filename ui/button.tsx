/*
 * Renders a pressable pill whose colors come from a table of variants and whose measures come from
 * a table of sizes. Loading and disabled both make it inactive, and that single flag drives the
 * accessibility state, the press guard and the pressed look. An active press may start a haptic
 * and then runs the caller's handler without waiting for the haptic to finish.
 */
import * as Haptics from 'expo-haptics';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText } from '@/ui/app-text';
import { Icon, type IconName } from '@/ui/icon';
import { colors, radii, space, type ColorName } from '@/ui/theme';

export type ButtonVariant =
  | 'primary'
  | 'secondary'
  | 'sand'
  | 'ghost'
  | 'danger'
  | 'dangerSolid'
  | 'onOlive'
  | 'outlineOnOlive';

export type ButtonSize = 'lg' | 'md' | 'sm';

/**
 * Colors are theme keys, not values. A null fill is drawn as transparent and a null border adds no
 * border at all, but a pressed fill is required.
 */
type VariantLook = {
  fill: ColorName | null;
  border: ColorName | null;
  pressedFill: ColorName;
  label: ColorName;
};

/**
 * The Record type makes the compiler reject a new variant until it has a look here.
 */
const VARIANTS: Record<ButtonVariant, VariantLook> = {
  primary: { fill: 'olive', border: null, pressedFill: 'oliveDeep', label: 'ivory' },
  secondary: { fill: null, border: 'olive', pressedFill: 'oliveSoft', label: 'olive' },
  sand: { fill: 'sand', border: null, pressedFill: 'oliveSoft', label: 'ink' },
  ghost: { fill: null, border: null, pressedFill: 'sandMist', label: 'olive' },
  danger: { fill: null, border: null, pressedFill: 'dangerBg', label: 'danger' },
  dangerSolid: { fill: 'danger', border: null, pressedFill: 'dangerDeep', label: 'ivory' },
  onOlive: { fill: 'ivory', border: null, pressedFill: 'oliveSoft', label: 'olive' },
  outlineOnOlive: { fill: null, border: 'ivory', pressedFill: 'oliveDeep', label: 'ivory' },
};

/**
 * The frame is a key into frameStyles and the text is an AppText variant; "as const" keeps both as
 * literal types so those lookups type-check.
 */
const SIZES = {
  lg: { frame: 'lg', iconSize: 18, text: 'bodyMedium' },
  md: { frame: 'md', iconSize: 18, text: 'bodyMedium' },
  sm: { frame: 'sm', iconSize: 16, text: 'smallMedium' },
} as const;

export type ButtonProps = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  icon?: IconName;
  /**
   * Blocks presses and swaps the icon and label for a spinner, without dimming the button.
   */
  isLoading?: boolean;
  isDisabled?: boolean;
  hasHaptic?: boolean;
  /**
   * Leave it out for a plain button: undefined reports no selection state, while false reports
   * "not selected".
   */
  isSelected?: boolean;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
};

/** A light tap; a device without haptics (or a failing module) must never block the press. */
function tapHaptic(): void {
  try {
    // The catch handler covers a promise that rejects later; the surrounding try covers a call
    // that throws at once. Neither one covers the other case.
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
  } catch {
    // ignored on purpose
  }
}

export function Button({
  label,
  onPress,
  variant = 'primary',
  size = 'lg',
  icon,
  isLoading = false,
  isDisabled = false,
  hasHaptic = false,
  isSelected,
  accessibilityHint,
  style,
}: ButtonProps) {
  const look = VARIANTS[variant];
  const dimensions = SIZES[size];
  // Dimming further down checks isDisabled alone, so a button that is only loading keeps full
  // opacity.
  const isInactive = isDisabled || isLoading;

  const handlePress = () => {
    if (isInactive) return;
    // The haptic is started first and not awaited, so onPress runs in the same tick whatever the
    // haptic does.
    if (hasHaptic) tapHaptic();
    onPress();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      // aria-* rather than accessibilityState: react-native-web only reads these.
      aria-disabled={isInactive}
      aria-busy={isLoading}
      aria-selected={isSelected}
      disabled={isInactive}
      onPress={handlePress}
      style={({ pressed }) => {
        // Going inactive in the middle of a press drops the pressed fill and the shrink even if
        // the finger is still down.
        const showPressed = pressed && !isInactive;
        const fill = showPressed ? look.pressedFill : look.fill;
        // Later entries win, so the caller's style comes last and can override the frame, the fill
        // and even the disabled opacity.
        return [
          styles.base,
          frameStyles[dimensions.frame],
          { backgroundColor: fill ? colors[fill] : 'transparent' },
          look.border ? { borderWidth: 1, borderColor: colors[look.border] } : null,
          showPressed ? styles.pressed : null,
          isDisabled ? styles.disabled : null,
          style,
        ];
      }}
    >
      {isLoading ? (
        <ActivityIndicator size="small" color={colors[look.label]} />
      ) : (
        <View style={styles.content}>
          {icon ? <Icon name={icon} size={dimensions.iconSize} color={look.label} /> : null}
          <AppText variant={dimensions.text} color={look.label} numberOfLines={1}>
            {label}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

/**
 * These are minimum heights, so a taller content can still stretch the button.
 */
const frameStyles = StyleSheet.create({
  lg: { minHeight: 52, paddingHorizontal: space.xxl },
  md: { minHeight: 44, paddingHorizontal: space.xxl },
  sm: { minHeight: 36, paddingHorizontal: space.lg },
});

const styles = StyleSheet.create({
  base: {
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  pressed: { transform: [{ scale: 0.98 }] },
  disabled: { opacity: 0.45 },
});
