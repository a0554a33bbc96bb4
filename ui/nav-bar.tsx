/*
 * Draws the bar at the top of a screen: a round button on the left, an optional one-line title in
 * the middle and a slot on the right. Unless the caller passes its own handler, a press goes
 * through goBackOrHome, which asks the router about its history at that moment.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/app-text';
import { Icon } from '@/ui/icon';
import { colors, HIT_SLOP, MIN_TOUCH, radii, space } from '@/ui/theme';

/**
 * Go back one screen when there is one; otherwise (a screen opened directly,
 * e.g. from a link) replace it with home, so the user never leaves the app.
 */
export function goBackOrHome(): void {
  if (router.canGoBack()) {
    router.back();
  } else {
    // Replacing rather than pushing keeps the directly opened screen out of the history, so going
    // back from home cannot return to it.
    router.replace('/');
  }
}

export type NavBarProps = {
  /**
   * Changes the icon and the spoken label only; both kinds run the same default handler.
   */
  kind?: 'back' | 'close';
  title?: string;
  right?: ReactNode;
  /**
   * Replaces the default navigation entirely, so a handler that should also leave the screen has
   * to navigate itself.
   */
  onPress?: () => void;
};

export function NavBar({ kind = 'back', title, right, onPress = goBackOrHome }: NavBarProps) {
  const isClose = kind === 'close';
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isClose ? 'Cerrar' : 'Volver'}
        hitSlop={HIT_SLOP}
        onPress={() => onPress()}
        style={({ pressed }) => [styles.roundButton, pressed ? styles.pressed : null]}
      >
        <Icon name={isClose ? 'close' : 'back'} size={20} color="ink" />
      </Pressable>
      <View style={styles.middle}>
        {title ? (
          <AppText variant="smallMedium" color="inkSoft" align="center" numberOfLines={1}>
            {title}
          </AppText>
        ) : null}
      </View>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: MIN_TOUCH + space.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.xl,
  },
  roundButton: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  middle: { flex: 1 },
  right: {
    minWidth: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
});
