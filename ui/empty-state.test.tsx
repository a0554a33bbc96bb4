/*
 * Renders the empty state with each pairing of label and handler, then presses its button to see
 * that the handler runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmptyState } from '@/ui/empty-state';

describe('EmptyState', () => {
  // The button needs both props: a label alone would do nothing when pressed, and a handler alone
  // would leave the button without a name.
  it.each([
    { case: 'label and action', actionLabel: 'Ver horario', onAction: jest.fn(), hasButton: true },
    { case: 'label only', actionLabel: 'Ver horario', onAction: undefined, hasButton: false },
    { case: 'action only', actionLabel: undefined, onAction: jest.fn(), hasButton: false },
    { case: 'neither', actionLabel: undefined, onAction: undefined, hasButton: false },
  ])('with $case shows a button: $hasButton', ({ actionLabel, onAction, hasButton }) => {
    render(<EmptyState title="Sin clases" actionLabel={actionLabel} onAction={onAction} />);
    // Uses the query form because it returns an empty list when no button exists, where the get
    // form would throw.
    expect(screen.queryAllByRole('button')).toHaveLength(hasButton ? 1 : 0);
  });

  it('calls the action from its button and is a summary', () => {
    const onAction = jest.fn();
    render(<EmptyState title="Sin clases" message="Reserva tu primera clase." actionLabel="Ver horario" onAction={onAction} />);
    expect(screen.root).toHaveProp('accessibilityRole', 'summary');
    expect(screen.getByText('Reserva tu primera clase.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ver horario' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
