// Which screen a tapped notice opens. Only the notice's data decides, never its
// kind, so a new kind of notice carrying a known member opens the right screen.

export type NoticeMenu = 'client' | 'team';

export type NotificationTarget =
  | { pathname: '/notifications' }
  | { pathname: '/profile/packages' }
  | { pathname: '/session/[id]'; params: { id: string } }
  | { pathname: '/coach/session/[id]'; params: { id: string } };

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const NOTICES: NotificationTarget = { pathname: '/notifications' };

/** A member counts only as a UUID text. */
function uuidMember(data: object, member: string): string | null {
  const value: unknown = (data as Record<string, unknown>)[member];
  return typeof value === 'string' && UUID_FORM.test(value) ? value : null;
}

export function targetForNotification(data: unknown, menu: NoticeMenu): NotificationTarget {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return NOTICES;
  if (menu === 'team') {
    const coachSessionId = uuidMember(data, 'coach_session_id');
    return coachSessionId ? { pathname: '/coach/session/[id]', params: { id: coachSessionId } } : NOTICES;
  }
  const sessionId = uuidMember(data, 'session_id');
  if (sessionId) return { pathname: '/session/[id]', params: { id: sessionId } };
  if (uuidMember(data, 'client_package_id')) return { pathname: '/profile/packages' };
  return NOTICES;
}
