/*
 * Draws one notice as a card with an icon, title, body and time. The notice's data and the menu
 * are turned into a route first, and that route decides whether the card is a pressable button or
 * plain text. Unread state is worked out separately and adds a dot and a darker border. Both
 * variants share the same content, label and frame, so they differ in role and press behaviour.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppNotification } from '@/backend/records';
import { formatDateTime } from '@/calendar/date-format';
import { isUnread } from '@/notifications/bell-count';
import { noticeIcon } from '@/notifications/notice-icons';
import { noticeLabel } from '@/notifications/notice-text';
import { targetForNotification, type NoticeMenu } from '@/notifications/notification-target';
import { AppText } from '@/ui/app-text';
import { Icon } from '@/ui/icon';
import { colors, radii, space } from '@/ui/theme';

export type NotificationRowProps = {
  notice: AppNotification;
  menu: NoticeMenu;
};

/** One notice; it opens the screen it is about, unless that is this list itself. */
export function NotificationRow({ notice, menu }: NotificationRowProps) {
  const target = targetForNotification(notice.data, menu);
  // The target falls back to '/notifications' when the data holds nothing this menu can open, so
  // that pathname doubles as "nowhere to go". With the team menu, data holding just a session_id
  // gives false here.
  const canOpen = target.pathname !== '/notifications';
  const unread = isUnread(notice);
  // The label has to say in words that a notice is unread, because the dot below is hidden from
  // screen readers.
  const label = noticeLabel(notice);
  const frame = [styles.row, unread ? styles.unread : null];

  const content: ReactNode = (
    <>
      <View style={styles.iconCircle}>
        <Icon name={noticeIcon(notice.kind)} size={18} color="inkSoft" />
      </View>
      <View style={styles.text}>
        <AppText variant="bodyMedium">{notice.title}</AppText>
        <AppText variant="small" color="inkSoft">
          {notice.body}
        </AppText>
        <AppText variant="caption" color="faint">
          {formatDateTime(notice.created_at)}
        </AppText>
      </View>
      {unread ? (
        <View
          testID="unread-dot"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={styles.dot}
        />
      ) : null}
    </>
  );

  // Without a button role, a screen reader does not announce an action that would lead back to
  // this list.
  if (!canOpen) {
    return (
      <View accessible accessibilityRole="text" accessibilityLabel={label} style={frame}>
        {content}
      </View>
    );
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => router.push(target)}
      style={({ pressed }) => [frame, pressed ? styles.pressed : null]}
    >
      {content}
    </Pressable>
  );
}

/**
 * Half of each size is used as the border radius, so 8 gives 4 and 36 gives 18, which makes both
 * views circles.
 */
const DOT_SIZE = 8;
const ICON_CIRCLE = 36;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    padding: space.lg,
    backgroundColor: colors.paper,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.line,
  },
  unread: { borderColor: colors.sandDeep },
  pressed: { opacity: 0.85 },
  iconCircle: {
    width: ICON_CIRCLE,
    height: ICON_CIRCLE,
    borderRadius: ICON_CIRCLE / 2,
    backgroundColor: colors.sandMist,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: space.xxs },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: colors.clay,
    marginTop: space.sm,
  },
});
