/*
 * Shows one dialog as a centered card over a dimmed backdrop, with its colors and button looks
 * taken from lookup tables. A single animated value runs from 0 to 1 and drives the backdrop's
 * opacity, the card's opacity and its rise. On mount the reduce-motion setting is read first, and
 * then the value either jumps to the end or is animated there. Answers leave through the dialog
 * store: an action closes the dialog with its value, while the backdrop dismisses it.
 */
import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { AppText } from '@/ui/app-text';
import { Button, type ButtonVariant } from '@/ui/button';
import { dialogStore, type Dialog, type DialogActionStyle, type DialogTone } from '@/ui/dialog-store';
import { Icon, type IconName } from '@/ui/icon';
import { colors, radii, shadows, space, type ColorName } from '@/ui/theme';

const ENTRANCE_MS = 220;
/**
 * The card starts this many points below its resting place.
 */
const ENTRANCE_RISE = 12;
const MAX_CARD_WIDTH = 360;

/**
 * Error and danger share one look; as a Record, the table must name each tone.
 */
const TONES: Record<DialogTone, { icon: IconName; iconColor: ColorName; badge: ColorName }> = {
  neutral: { icon: 'leaf', iconColor: 'goldDeep', badge: 'sandMist' },
  success: { icon: 'check', iconColor: 'olive', badge: 'pinkSoft' },
  info: { icon: 'info', iconColor: 'olive', badge: 'oliveSoft' },
  error: { icon: 'warning', iconColor: 'danger', badge: 'dangerBg' },
  danger: { icon: 'warning', iconColor: 'danger', badge: 'dangerBg' },
};

/**
 * The secondary action uses the quiet ghost look, not the button variant that is also called
 * secondary.
 */
const ACTION_VARIANTS: Record<DialogActionStyle, ButtonVariant> = {
  primary: 'primary',
  secondary: 'ghost',
  destructive: 'dangerSolid',
};

/** Resolves true only when the setting is known to be off; unreadable counts as on. */
async function entranceAllowed(): Promise<boolean> {
  try {
    // The strict comparison lets only a real false through, so any other result means no entrance.
    return (await AccessibilityInfo.isReduceMotionEnabled()) === false;
  } catch {
    // With the setting unknown, the card appears without motion.
    return false;
  }
}

export type DialogCardProps = {
  dialog: Dialog;
};

/**
 * The card of one dialog over a dimmed backdrop. The host rebuilds it for
 * every dialog, so each one runs its own entrance; there is no exit.
 */
export function DialogCard({ dialog }: DialogCardProps) {
  const { width, height } = useWindowDimensions();
  // The lazy initializer creates the value once per mounted card. A new value on a later render
  // would put the card back at opacity 0.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Cleared on cleanup, because the setting is read asynchronously and its answer can arrive
    // after the card is gone.
    let isCurrent = true;
    let animation: Animated.CompositeAnimation | null = null;
    void entranceAllowed().then((allowed) => {
      if (!isCurrent) return;
      if (!allowed) {
        // The value starts at 0, so without this jump the card and backdrop would stay invisible.
        progress.setValue(1);
        return;
      }
      // Only opacity and a translation depend on this value, and the native driver supports both;
      // on the web the animation runs in JavaScript. Kept in a variable so the cleanup can stop
      // it.
      animation = Animated.timing(progress, {
        toValue: 1,
        duration: ENTRANCE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: Platform.OS !== 'web',
      });
      animation.start();
    });
    // Covers both moments of unmounting: before the setting is known the flag prevents a start,
    // and afterwards the running animation is stopped.
    return () => {
      isCurrent = false;
      animation?.stop();
    };
  }, [progress]);

  const tone = TONES[dialog.tone];
  // Maps progress to an offset that shrinks to zero. Halfway through the time the cubic ease-out
  // has progress at 0.875, so the card is only 12 × 0.125 = 1.5 points below its place.
  const rise = progress.interpolate({ inputRange: [0, 1], outputRange: [ENTRANCE_RISE, 0] });

  return (
    <View style={styles.root}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: progress }]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Pressable
          testID="dialog-backdrop"
          accessible={false}
          focusable={false}
          style={styles.backdrop}
          onPress={() => dialogStore.dismiss(dialog.id)}
        />
      </Animated.View>
      <Animated.View
        testID="dialog-card"
        accessibilityRole="alert"
        accessibilityViewIsModal
        aria-modal
        style={[
          styles.card,
          shadows.lifted,
          {
            width: Math.max(0, Math.min(width - 2 * space.xxl, MAX_CARD_WIDTH)),
            maxHeight: Math.max(0, height - 2 * space.xxl),
            opacity: progress,
            transform: [{ translateY: rise }],
          },
        ]}
      >
        <View style={[styles.badge, { backgroundColor: colors[tone.badge] }]}>
          <Icon name={tone.icon} size={22} color={tone.iconColor} />
        </View>
        <AppText variant="h2" align="center" accessibilityRole="header">
          {dialog.title}
        </AppText>
        {dialog.message !== null ? (
          <ScrollView
            testID="dialog-message"
            style={styles.message}
            contentContainerStyle={styles.messageContent}
            bounces={false}
            overScrollMode="never"
          >
            <AppText variant="body" color="muted" align="center">
              {dialog.message}
            </AppText>
          </ScrollView>
        ) : null}
        <View style={styles.actions}>
          {dialog.actions.map((action, index) => (
            <Button
              key={`${index}-${action.label}`}
              label={action.label}
              variant={ACTION_VARIANTS[action.style]}
              onPress={() => dialogStore.close(dialog.id, action.value)}
            />
          ))}
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The message may shrink but not grow, so a long text scrolls inside the card's maximum height
 * while the badge, title and buttons keep their room.
 */
const styles = StyleSheet.create({
  root: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
  },
  card: {
    backgroundColor: colors.paper,
    borderRadius: radii.hero,
    padding: space.xxl,
    alignItems: 'center',
    gap: space.lg,
  },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    flexGrow: 0,
    flexShrink: 1,
    alignSelf: 'stretch',
  },
  messageContent: {
    alignItems: 'center',
  },
  actions: {
    alignSelf: 'stretch',
    gap: space.sm,
  },
});
