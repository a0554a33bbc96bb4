/*
 * Checks that a chip reports its choice through the one accessibility state that fits its role,
 * and that a press reaches the caller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Chip } from '@/ui/chip';

describe('Chip', () => {
  // Both values are tried because false must still be reported as unchecked, while the selected
  // state has to stay undefined either way.
  it.each([true, false])('as a radio reports checked=%s and never selected', (isSelected) => {
    render(<Chip label="Mujer" role="radio" isSelected={isSelected} onPress={jest.fn()} />);
    const chip = screen.getByRole('radio', { name: 'Mujer' });
    expect(chip.props.accessibilityState.checked).toBe(isSelected);
    expect(chip.props.accessibilityState.selected).toBeUndefined();
  });

  it.each([true, false])('as a button reports selected=%s and never checked', (isSelected) => {
    // No role is passed, so this also covers the default of a button.
    render(<Chip label="Barre" isSelected={isSelected} onPress={jest.fn()} />);
    const chip = screen.getByRole('button', { name: 'Barre' });
    expect(chip.props.accessibilityState.selected).toBe(isSelected);
    expect(chip.props.accessibilityState.checked).toBeUndefined();
  });

  it('calls onPress', () => {
    const onPress = jest.fn();
    render(<Chip label="Sculpt" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Sculpt' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
