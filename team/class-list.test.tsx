/*
 * Checks the class card and the list that holds it, through what a screen reader and a press would
 * meet. The card tests compare accessible names, pills and muted styling for different scopes and
 * class states. The list test checks that the order is kept and that a press opens the right
 * roster.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { scheduleItem } from '@/calendar/test-support/records';
import { ClassList } from '@/team/class-list';
import { CoachSessionCard } from '@/team/coach-session-card';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * Looks at host elements only, whose type is a string. A component that passes its style down
 * would otherwise be counted again beside the element it renders.
 */
const mutedBlocks = () =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.opacity === 0.6,
  );

// Tuesday 6 May 2025, 09:00 in the studio.
const barre = scheduleItem({ session_id: 'barre', coach_name: 'Zav', room_name: 'Sala 2' });

describe('CoachSessionCard', () => {
  // The coach is part of the label in the studio scope alone. There a missing name becomes “Sin
  // coach asignada”; in the own scope, or with the prop left out, null adds nothing.
  it.each([
    ['the studio scope names the coach', barre, true, 'Barre, 9:00 a.m., Zav · Sala 2. 4 de 10 lugares'],
    ['the own scope leaves the coach out', barre, false, 'Barre, 9:00 a.m., Sala 2. 4 de 10 lugares'],
    ['the studio scope marks a class without coach', { ...barre, coach_name: null }, true, 'Barre, 9:00 a.m., Sin coach asignada · Sala 2. 4 de 10 lugares'],
    ['the own scope adds no fallback', { ...barre, coach_name: null }, false, 'Barre, 9:00 a.m., Sala 2. 4 de 10 lugares'],
    ['a scope left out counts as own', barre, undefined, 'Barre, 9:00 a.m., Sala 2. 4 de 10 lugares'],
  ])('%s', (_case, item, isStudioScope, label) => {
    render(<CoachSessionCard item={item} onPress={jest.fn()} isStudioScope={isStudioScope} />);
    const card = screen.getByRole('button');
    expect(card).toHaveAccessibleName(label);
    expect(card).toHaveProp('accessibilityHint', 'Abre la lista de asistentes');
  });

  it('keeps a cancelled class pressable, muted and struck through, with only its pill', () => {
    const onPress = jest.fn();
    // Two people are waiting, so the missing waitlist pill below comes from the cancellation and
    // not from an empty line.
    const cancelled = scheduleItem({ status: 'cancelled', waitlist_count: 2 });
    render(<CoachSessionCard item={cancelled} onPress={onPress} />);

    const card = screen.getByRole('button', { name: /\. Cancelada$/ });
    expect(within(card).getByText('Barre')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.queryByText(/lista de espera/)).toBeNull();
    // Exactly one block is faded: nested blocks at 0.6 would multiply to 0.36 and look fainter.
    expect(mutedBlocks()).toHaveLength(1);
    fireEvent.press(card);
    // The handler receives the whole item, which is what lets the caller build the route from its
    // session id.
    expect(onPress).toHaveBeenCalledWith(cancelled);
  });

  it('shows a waiting list as a second pill', () => {
    // No places left and 10 booked must read as “10 de 10”, and a full class is not muted the way
    // a cancelled one is.
    render(<CoachSessionCard item={scheduleItem({ spots_left: 0, booked_count: 10, waitlist_count: 3 })} onPress={jest.fn()} />);
    expect(screen.getByText('10 de 10 lugares')).toBeOnTheScreen();
    expect(screen.getByText('3 en lista de espera')).toBeOnTheScreen();
    expect(mutedBlocks()).toHaveLength(0);
  });
});

describe('ClassList', () => {
  it('lists the classes in the given order and opens the roster of the one pressed', () => {
    // 18:00 UTC is noon in the studio, three hours after barre. It is passed first and must stay
    // first, so the list does no sorting of its own.
    const later = scheduleItem({ session_id: 'later', class_type_name: 'Sculpt', starts_at: '2025-05-06T18:00:00Z' });
    render(<ClassList items={[later, barre]} isStudioScope />);

    const cards = screen.getAllByRole('button');
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      expect.stringMatching(/^Sculpt, 12:00 p\.m\./),
      expect.stringMatching(/^Barre, 9:00 a\.m\., Zav/),
    ]);
    // Pressing the first card must open 'later', which ties the route to the item pressed and not
    // to the earliest class.
    fireEvent.press(cards[0]);
    expect(router.push).toHaveBeenCalledWith({ pathname: '/coach/session/[id]', params: { id: 'later' } });
  });
});
