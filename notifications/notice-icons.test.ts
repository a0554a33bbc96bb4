/*
 * Checks the icon of each known kind and the bell fallback; "toString", which plain objects
 * inherit, gets the bell only through an own-property lookup.
 */
import { noticeIcon } from '@/notifications/notice-icons';

describe('noticeIcon', () => {
  it.each([
    ['booking_reminder', 'clock'],
    ['waitlist_promoted', 'checkCircle'],
    ['spot_available', 'people'],
    ['session_cancelled', 'warning'],
    ['credits_expiring', 'hourglass'],
    ['purchase_confirmed', 'receipt'],
    ['announcement', 'leaf'],
    ['coach_class_reminder', 'people'],
    ['something_new', 'bell'],
    ['toString', 'bell'],
    [null, 'bell'],
  ])('%j → %s', (kind, icon) => {
    expect(noticeIcon(kind)).toBe(icon);
  });
});
