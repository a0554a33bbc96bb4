import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { Icon, type IconName } from '@/ui/icon';
import { colors, space, type ColorName } from '@/ui/theme';

export type StateLayoutProps = ViewProps & {
  icon: IconName;
  iconSize: number;
  iconColor: ColorName;
  /** The circle behind the icon. */
  tint: ColorName;
  children: ReactNode;
};

/** The centred block the empty and error states share: an icon in a tinted circle above their words. */
export function StateLayout({ icon, iconSize, iconColor, tint, children, style, ...viewProps }: StateLayoutProps) {
  return (
    <View {...viewProps} style={[styles.block, style]}>
      <View style={[styles.circle, { backgroundColor: colors[tint] }]}>
        <Icon name={icon} size={iconSize} color={iconColor} />
      </View>
      {children}
    </View>
  );
}

export const stateLayoutStyles = StyleSheet.create({
  /** For the state's button, under its words. */
  action: { marginTop: space.md },
});

const styles = StyleSheet.create({
  block: {
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.xxxl,
    paddingHorizontal: space.xl,
  },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.xs,
  },
});
