/*
 * Draws one pressable row: a leading icon, a label with an optional detail below it, and trailing
 * content or a chevron. The whole row is a single button whose spoken name is built from the label
 * and detail, so text passed in `right` is not part of that name.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/app-text';
import { Icon, type IconName } from '@/ui/icon';
import { colors, space, type ColorName } from '@/ui/theme';

export type ListRowProps = {
  icon: IconName;
  label: string;
  detail?: string;
  onPress: () => void;
  /** Colour of the label and icon; the default ink label keeps a softer icon. */
  tone?: ColorName;
  /**
   * Takes the chevron's place. Only null or undefined brings the chevron back; `false` counts as
   * given and leaves the end of the row empty.
   */
  right?: ReactNode;
  /**
   * Drops the divider below the row.
   */
  isLast?: boolean;
};

export function ListRow({ icon, label, detail, onPress, tone = 'ink', right, isLast = false }: ListRowProps) {
  // An explicit 'ink' behaves like the default: 'ink' gives an inkSoft icon, while 'danger' gives
  // a danger icon.
  const iconColor: ColorName = tone === 'ink' ? 'inkSoft' : tone;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={detail ? `${label}. ${detail}` : label}
      onPress={() => onPress()}
      style={({ pressed }) => [
        styles.row,
        isLast ? null : styles.divider,
        pressed ? styles.pressed : null,
      ]}
    >
      <Icon name={icon} size={20} color={iconColor} />
      <View style={styles.text}>
        <AppText variant="bodyMedium" color={tone}>
          {label}
        </AppText>
        {detail ? (
          <AppText variant="caption" color="muted">
            {detail}
          </AppText>
        ) : null}
      </View>
      {right ?? <Icon name="chevronRight" size={16} color="faint" />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.md,
  },
  divider: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  text: { flex: 1, gap: space.xxs },
  pressed: { opacity: 0.7 },
});
