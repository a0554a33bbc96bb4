/*
 * Renders the checkbox with fixed values and checks the colors of its box, its spoken state and
 * its error text. It also checks that the component holds no state of its own: a press is
 * reported, and the mark changes only when the caller passes a new value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Checkbox } from '@/ui/checkbox';
import { colors } from '@/ui/theme';

/**
 * Reads only the two colors that the state can change, after flattening, so the result shows which
 * of the overlapping styles won.
 */
function boxLook() {
  const style = StyleSheet.flatten(screen.getByTestId('checkbox-box').props.style);
  return { fill: style.backgroundColor, border: style.borderColor };
}

describe('Checkbox', () => {
  // The last row is the one where styles compete: checked sets both colors to olive, then the
  // error replaces the border only.
  it.each([
    { isChecked: false, error: undefined, fill: colors.paper, border: colors.sandDeep },
    { isChecked: true, error: undefined, fill: colors.olive, border: colors.olive },
    { isChecked: false, error: 'Acepta los términos.', fill: colors.paper, border: colors.danger },
    { isChecked: true, error: 'Acepta los términos.', fill: colors.olive, border: colors.danger },
  ])('checked=$isChecked error=$error: fill $fill, border $border', ({ isChecked, error, fill, border }) => {
    render(<Checkbox label="Acepto los términos" isChecked={isChecked} onToggle={() => {}} error={error} />);
    expect(boxLook()).toEqual({ fill, border });
    const row = screen.getByRole('checkbox', { name: 'Acepto los términos' });
    expect(row.props.accessibilityState).toMatchObject({ checked: isChecked });
    if (isChecked) expect(row).toBeChecked();
    else expect(row).not.toBeChecked();
    if (error) expect(screen.getByText(error)).toBeOnTheScreen();
  });

  it('leaves the value to the caller: a press only calls onToggle', () => {
    const onToggle = jest.fn();
    render(<Checkbox label="Acepto" isChecked={false} onToggle={onToggle} />);
    fireEvent.press(screen.getByText('Acepto'));
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The prop is still false after the press, so the box must still be unchecked.
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });
});
