import { useEffect } from 'react';

import { markAllNotificationsRead } from '@/backend/operations';
import type { AppNotification } from '@/backend/records';
import { refreshNotifications } from '@/backend/refresh';
import { isUnread } from '@/notifications/bell-count';

const ignore = () => undefined;

/**
 * Marks every notice read once the list shows an unread one: on opening with
 * unread notices, and again whenever a new one arrives after all were read.
 * The rows keep their unread look until the refetched list arrives; a failure
 * leaves them unread and is not shown.
 */
export function useMarkNoticesRead(notices: readonly AppNotification[] | undefined): void {
  const hasUnread = notices?.some(isUnread) ?? false;

  useEffect(() => {
    if (!hasUnread) return;
    markAllNotificationsRead().then(() => refreshNotifications(), ignore);
  }, [hasUnread]);
}
