// What the bell shows: how many notices are unread, the badge text and the
// bell's spoken label.
import type { AppNotification } from '@/backend/records';

/** The badge stops counting here; beyond it reads "9+". */
const BADGE_LIMIT = 9;

export function isUnread(notice: Pick<AppNotification, 'read_at'>): boolean {
  return notice.read_at === null;
}

/** Unread notices among those loaded; 0 while nothing is loaded. */
export function unreadCount(notices: readonly Pick<AppNotification, 'read_at'>[] | null | undefined): number {
  return notices ? notices.filter(isUnread).length : 0;
}

/** The badge text, or null when there is no badge. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > BADGE_LIMIT ? `${BADGE_LIMIT}+` : String(count);
}

/** "Avisos, 3 sin leer", or "Avisos" with nothing unread. */
export function bellLabel(count: number): string {
  return count > 0 ? `Avisos, ${count} sin leer` : 'Avisos';
}
