/*
 * Draws text in the theme's type scale and colours by stacking styles from the general to the
 * specific.
 */
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { colors, typeScale, type ColorName, type TextVariant } from '@/ui/theme';

export type AppTextProps = Omit<TextProps, 'style'> & {
  variant?: TextVariant;
  color?: ColorName;
  align?: TextStyle['textAlign'];
  /** Tabular figures, so amounts and counts line up in columns. */
  numeric?: boolean;
  style?: StyleProp<TextStyle>;
};

export function AppText({
  variant = 'body',
  color = 'ink',
  align,
  numeric = false,
  style,
  ...textProps
}: AppTextProps) {
  // Later entries win, so the caller's style comes last and can override variant, colour and
  // alignment. The null entries add nothing.
  return (
    <Text
      {...textProps}
      style={[
        variantStyles[variant],
        { color: colors[color] },
        align ? { textAlign: align } : null,
        numeric ? styles.numeric : null,
        style,
      ]}
    />
  );
}

/**
 * Read only when a component renders, by which time the module has loaded, so it can stand below
 * AppText.
 */
const variantStyles = StyleSheet.create(typeScale);

const styles = StyleSheet.create({
  numeric: { fontVariant: ['tabular-nums'] },
});
