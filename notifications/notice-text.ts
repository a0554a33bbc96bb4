// Texts of the notices list that depend on the notice or on the menu.
import type { AppNotification } from '@/backend/records';
import { isUnread } from '@/notifications/bell-count';
import type { NoticeMenu } from '@/notifications/notification-target';

export const NOTICES_EMPTY_MESSAGES: Readonly<Record<NoticeMenu, string>> = Object.freeze({
  client: 'Aquí verás recordatorios, avisos de lista de espera y novedades del estudio.',
  team: 'Aquí verás el recordatorio de cada clase que das.',
});

/** A row read aloud: "Nueva. " first when unread, then title and body. */
export function noticeLabel(notice: Pick<AppNotification, 'title' | 'body' | 'read_at'>): string {
  return `${isUnread(notice) ? 'Nueva. ' : ''}${notice.title}. ${notice.body}`;
}
