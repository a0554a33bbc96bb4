/*
 * Checks the schedule card through what it renders: accessible name, length, dimming,
 * strike-through and press. The same fixture class is drawn against two clocks, one before it
 * starts and one after it ends, so the ended state comes from the time and not from a changed
 * record. The minute calculation is tested separately for rounding.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { SessionCard, sessionMinutes } from '@/client/session-card';
import { scheduleItem } from '@/calendar/test-support/records';

// The fixture class runs 09:00–09:50 on Tuesday 6 May 2025 in the studio.
const BEFORE = { now: '2025-05-06T14:00:00Z', isLoggedIn: true, waitlistEnabled: true };
/**
 * 16:00 UTC is 10:00 in the studio, ten minutes after the class ends; BEFORE is an hour ahead of
 * its start.
 */
const AFTER = { ...BEFORE, now: '2025-05-06T16:00:00Z' };

/**
 * Reads the outermost rendered node, so the opacity must sit on the card's root. Flattening merges
 * nested style arrays into one object.
 */
const cardStyle = () => StyleSheet.flatten((screen.toJSON() as ReactTestRendererJSON).props.style as ViewStyle);

describe('sessionMinutes', () => {
  // Rounding is to the nearest minute: 50 min 29 s stays 50, while 50 min 30 s is 50.5 and goes up
  // to 51.
  it.each([
    ['2025-05-06T15:50:00Z', 50],
    ['2025-05-06T15:50:29Z', 50],
    ['2025-05-06T15:50:30Z', 51],
  ])('ends at %s: %p min', (endsAt, minutes) => {
    expect(sessionMinutes({ starts_at: '2025-05-06T15:00:00Z', ends_at: endsAt })).toBe(minutes);
  });
});

describe('SessionCard', () => {
  it.each([
    { name: 'open', item: scheduleItem(), context: BEFORE, badge: '6 lugares', opacity: undefined, struck: undefined },
    { name: 'ended', item: scheduleItem(), context: AFTER, badge: 'Terminó', opacity: 0.6, struck: undefined },
    {
      name: 'cancelled',
      item: scheduleItem({ status: 'cancelled' }),
      context: BEFORE,
      badge: 'Cancelada',
      opacity: 0.6,
      struck: 'line-through',
    },
  ])('draws an $name class with its badge and length', ({ item, context, badge, opacity, struck }) => {
    render(<SessionCard item={item} context={context} onPress={() => {}} />);

    // The badge is part of the accessible name, so finding the button already proves that the
    // badge is announced.
    const card = screen.getByRole('button', { name: `Barre, 9:00 a.m., Zav · Sala 2. ${badge}` });
    expect(card).toHaveProp('accessibilityHint', 'Abre el detalle de la clase');
    expect(screen.getByText('50 min')).toBeOnTheScreen();
    expect(cardStyle().opacity).toBe(opacity);
    expect(StyleSheet.flatten(screen.getByText('Barre').props.style).textDecorationLine).toBe(struck);
  });

  it('hands the pressed class to the caller and offers no action of its own', () => {
    // Rendered signed out, to show that the card still offers one button, the card itself, and
    // passes its item on.
    const item = scheduleItem();
    const onPress = jest.fn();
    render(<SessionCard item={item} context={{ ...BEFORE, isLoggedIn: false }} onPress={onPress} />);

    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledWith(item);
  });
});
