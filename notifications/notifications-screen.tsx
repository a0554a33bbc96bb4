/*
 * Shows the notices page, or a signed-out message when there is no user. With a user, the inner
 * list component loads the notices, hands them to the hook that marks them read, and picks one of
 * four bodies: rows, empty state, error or skeleton. Pull to refresh and the retry button both run
 * the same refetch.
 */
import { StyleSheet, View } from 'react-native';

import { useNotifications } from '@/backend/hooks';
import { toUserMessage } from '@/backend/errors';
import { useAuth } from '@/identity/auth-session';
import { NOTICES_EMPTY_MESSAGES } from '@/notifications/notice-text';
import type { NoticeMenu } from '@/notifications/notification-target';
import { NotificationRow } from '@/notifications/notification-row';
import { useMarkNoticesRead } from '@/notifications/use-mark-notices-read';
import { EmptyState } from '@/ui/empty-state';
import { ErrorState } from '@/ui/error-state';
import { NavBar } from '@/ui/nav-bar';
import { Screen } from '@/ui/screen';
import { SignedOutScreen } from '@/ui/signed-out-screen';
import { useMenu } from '@/shell/app-menu';
import { SkeletonList } from '@/ui/skeleton';
import { space } from '@/ui/theme';

/**
 * Gives a rejected refetch a handler, so it does not surface as an unhandled rejection.
 */
const ignore = () => undefined;

/** The signed-in user's last notices, newest first. */
export function NotificationsScreen() {
  const { userId } = useAuth();
  // The menu decides where each notice leads and what an empty list says.
  const menu = useMenu();
  if (!userId) {
    return (
      <SignedOutScreen
        title="Avisos"
        icon="bell"
        message="Tus recordatorios y avisos del estudio aparecen aquí."
      />
    );
  }
  return <NoticesList menu={menu} />;
}

/**
 * A separate component, so that its hooks do not run for a signed-out user; hooks may not follow
 * an early return.
 */
function NoticesList({ menu }: { menu: NoticeMenu }) {
  const notices = useNotifications();
  // Called on each render, with undefined until the first load has succeeded.
  useMarkNoticesRead(notices.data);

  let body;
  // Data is tested before the error, so a failed refresh leaves an already loaded list on screen.
  if (notices.data) {
    body =
      notices.data.length > 0 ? (
        <View style={styles.list}>
          {notices.data.map((notice) => (
            <NotificationRow key={notice.id} notice={notice} menu={menu} />
          ))}
        </View>
      ) : (
        <EmptyState icon="bell" title="Todo tranquilo" message={NOTICES_EMPTY_MESSAGES[menu]} />
      );
  } else if (notices.isError) {
    body = <ErrorState message={toUserMessage(notices.error)} onRetry={() => notices.refetch().catch(ignore)} />;
  } else {
    body = <SkeletonList count={4} height={88} />;
  }

  return (
    <Screen
      topBar={<NavBar />}
      eyebrow="Notificaciones"
      title="Avisos"
      isRefreshing={notices.isRefetching}
      onRefresh={() => notices.refetch().catch(ignore)}
    >
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.sm },
});
