/*
 * Pins the bell's count, badge and spoken label, and the spoken text of a notice row; the count
 * and the row both depend on whether read_at is null.
 */
import { badgeText, bellLabel, unreadCount } from '@/notifications/bell-count';
import { noticeLabel } from '@/notifications/notice-text';

const read = { read_at: '2025-05-05T16:00:00Z' };
const unread = { read_at: null };

describe('the bell', () => {
  // 9 and 10 sit on either side of the badge limit; the label keeps the exact number where the
  // badge stops.
  it.each([
    [0, null, 'Avisos'],
    [1, '1', 'Avisos, 1 sin leer'],
    [9, '9', 'Avisos, 9 sin leer'],
    [10, '9+', 'Avisos, 10 sin leer'],
    [100, '9+', 'Avisos, 100 sin leer'],
  ])('%i unread: badge %p, spoken "%s"', (count, badge, label) => {
    expect(badgeText(count)).toBe(badge);
    expect(bellLabel(count)).toBe(label);
  });

  it('counts only notices without a read time, none while nothing is loaded', () => {
    expect(unreadCount([unread, read, unread])).toBe(2);
    expect(unreadCount(undefined)).toBe(0);
  });
});

describe('noticeLabel', () => {
  it.each([
    [unread, 'Nueva. Clase mañana. Tu clase de Barre es a las 7:00 a.m.'],
    [read, 'Clase mañana. Tu clase de Barre es a las 7:00 a.m.'],
  ])('%p', (state, label) => {
    expect(noticeLabel({ title: 'Clase mañana', body: 'Tu clase de Barre es a las 7:00 a.m.', ...state })).toBe(label);
  });
});
