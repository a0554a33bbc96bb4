// The icon beside each notice in the list, by the notice's kind.
import type { NotificationKind } from '@/backend/records';
import type { IconName } from '@/ui/icon';

export const NOTICE_ICONS: Readonly<Record<NotificationKind, IconName>> = Object.freeze({
  booking_reminder: 'clock',
  waitlist_promoted: 'checkCircle',
  spot_available: 'people',
  session_cancelled: 'warning',
  credits_expiring: 'hourglass',
  purchase_confirmed: 'receipt',
  announcement: 'leaf',
  coach_class_reminder: 'people',
});

const DEFAULT_NOTICE_ICON: IconName = 'bell';

/** A kind the app does not know yet (a newer backend) shows the bell. */
export function noticeIcon(kind: string | null | undefined): IconName {
  return kind != null && Object.prototype.hasOwnProperty.call(NOTICE_ICONS, kind)
    ? NOTICE_ICONS[kind as NotificationKind]
    : DEFAULT_NOTICE_ICON;
}
