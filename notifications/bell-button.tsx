/*
 * Draws a round bell that shows how many loaded notices are unread and leads to the notice list.
 * Each render takes the notices from useNotifications, reduces them to one count and derives both
 * the badge and the spoken label from it, so the two follow the same number. While nothing is
 * loaded the count is 0, which gives a bell without a badge.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { useNotifications } from '@/backend/hooks';
import { badgeText, bellLabel, unreadCount } from '@/notifications/bell-count';
import { AppText } from '@/ui/app-text';
import { Icon } from '@/ui/icon';
import { colors, HIT_SLOP, MIN_TOUCH, radii, space } from '@/ui/theme';

/**
 * Serves as height and as minimum width, so wider text such as "9+" can stretch the badge
 * sideways.
 */
const BADGE_SIZE = 18;
/** How far the badge sits outside the circle. */
const BADGE_OFFSET = -2;

/** The bell of the home screens: counts the unread notices and opens the list. */
export function BellButton() {
  const notices = useNotifications();
  const count = unreadCount(notices.data);
  // The badge view is hidden from screen readers because bellLabel already speaks the exact count:
  // 12 unread show "9+" but read "Avisos, 12 sin leer".
  const badge = badgeText(count);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={bellLabel(count)}
      hitSlop={HIT_SLOP}
      onPress={() => router.push('/notifications')}
      style={({ pressed }) => [styles.circle, pressed ? styles.pressed : null]}
    >
      <Icon name="bell" size={20} color="ink" />
      {badge ? (
        <View
          testID="bell-badge"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={styles.badge}
        >
          <AppText variant="caption" color="ivory" numeric style={styles.badgeText}>
            {badge}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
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
  badge: {
    position: 'absolute',
    top: BADGE_OFFSET,
    right: BADGE_OFFSET,
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: radii.pill,
    paddingHorizontal: space.xs,
    backgroundColor: colors.clay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, lineHeight: 12 },
});
