import { router, useRootNavigationState, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { refreshAfterPushNotice } from '@/backend/refresh';
import { useAuth } from '@/identity/auth-session';
import { targetForNotification } from '@/notifications/notification-target';
import * as Notifications from '@/notifications/os-notices';
import { registerForPush, unregisterPush } from '@/notifications/push-registration';
import { createResponseTracker, tapId } from '@/notifications/response-tracker';
import { useAppMenu } from '@/shell/app-menu';
import type { Menu } from '@/shell/menu-rules';

type Tap = { id: string; data: unknown };

function tapOf(response: Notifications.NotificationResponse): Tap {
  const request = response.notification.request;
  return { id: tapId(request.identifier, response.actionIdentifier), data: request.content.data };
}

function open(tap: Tap, menu: Menu): void {
  router.push(targetForNotification(tap.data, menu) as Href);
}

/**
 * Opens the screen a tapped notice is about, once the navigator, the session
 * and the menu are ready; refreshes what a notice received in the foreground
 * is likely to change; and registers the device for push at every sign-in.
 * Draws nothing.
 */
export function NotificationObserver() {
  const navigation = useRootNavigationState();
  const { userId, isRestoring } = useAuth();
  const menu = useAppMenu();

  const isMounted = Boolean(navigation?.key);
  const readyMenu: Menu | null = isMounted && !isRestoring && menu.status === 'ready' ? menu.menu : null;

  const [tracker] = useState(createResponseTracker);
  const held = useRef<Tap | null>(null);
  const readyMenuRef = useRef<Menu | null>(null);

  useEffect(() => {
    readyMenuRef.current = readyMenu;
  }, [readyMenu]);

  useEffect(() => {
    if (!readyMenu || Platform.OS === 'web') return;
    let alive = true;
    (async () => {
      try {
        const last = await Notifications.getLastNotificationResponseAsync();
        if (alive && last) {
          const tap = tapOf(last);
          if (tracker.shouldHandle(tap.id)) {
            open(tap, readyMenu);
            await Notifications.clearLastNotificationResponseAsync();
          }
        }
      } catch {
        // The OS keeps no last response here; nothing to open.
      }
    })();
    if (held.current) {
      open(held.current, readyMenu);
      held.current = null;
    }
    return () => {
      alive = false;
    };
  }, [readyMenu, tracker]);

  useEffect(() => {
    if (Platform.OS === 'web') return;
    const taps = Notifications.addNotificationResponseReceivedListener((response) => {
      const tap = tapOf(response);
      if (!tracker.shouldHandle(tap.id)) return;
      const current = readyMenuRef.current;
      if (current) open(tap, current);
      else held.current = tap;
    });
    const received = Notifications.addNotificationReceivedListener(() => {
      refreshAfterPushNotice().catch(() => undefined);
    });
    return () => {
      taps.remove();
      received.remove();
    };
  }, [tracker]);

  useEffect(() => {
    if (!userId) return;
    (async () => {
      try {
        const result = await registerForPush(false);
        // A device that lost permission must stop receiving this user's notices.
        if (result !== 'registered') await unregisterPush();
      } catch {
        // Push registration is background work; a failure changes nothing on screen.
      }
    })();
  }, [userId]);

  return null;
}
