/*
 * Checks the gender field from the outside: which radio chip is marked for a given value, and
 * which value each press reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Gender } from '@/backend/records';
import { GenderField } from '@/profile/gender-field';

const CHIPS = ['Mujer', 'Hombre', 'Prefiero no decirlo'];
/**
 * Collects every checked chip instead of looking up one, so comparing with a one-item list also
 * proves that the other two are unmarked.
 */
const checked = () =>
  CHIPS.filter((name) => screen.getByRole('radio', { name }).props.accessibilityState?.checked === true);

describe('GenderField', () => {
  it.each<[Gender | null, string]>([
    ['female', 'Mujer'],
    ['male', 'Hombre'],
    [null, 'Prefiero no decirlo'],
  ])('marks the chip of %j (%s) in a named radio group', (value, chip) => {
    render(<GenderField value={value} onChange={jest.fn()} />);
    // The group itself is not one accessible element, so it is found by its label.
    expect(screen.getByLabelText('Género (opcional)').props.accessibilityRole).toBe('radiogroup');
    expect(checked()).toEqual([chip]);
    expect(screen.getByText('Así sabemos cómo dirigirnos a ti.')).toBeTruthy();
  });

  it('reports each chip’s value, also for the chip already chosen', () => {
    const onChange = jest.fn();
    render(<GenderField value="female" onChange={onChange} />);
    for (const name of ['Mujer', 'Hombre', 'Prefiero no decirlo']) {
      fireEvent.press(screen.getByRole('radio', { name }));
    }
    // The whole call list is compared, which fixes the order, the count and the single argument of
    // each call; pressing the already chosen "Mujer" must still report.
    expect(onChange.mock.calls).toEqual([['female'], ['male'], [null]]);
  });
});
