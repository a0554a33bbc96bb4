/*
 * Serves `/notifications` with `NotificationsScreen`, which the root stack presents as a card.
 */
import { NotificationsScreen } from '@/notifications/notifications-screen';

export default NotificationsScreen;
