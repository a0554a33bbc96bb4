import { fireEvent, render, screen } from '@testing-library/react-native';

import { Segmented } from '@/ui/segmented';

const OPTIONS = [
  { value: 'upcoming', label: 'Próximas' },
  { value: 'past', label: 'Pasadas' },
] as const;

describe('Segmented', () => {
  it.each([
    { pressed: 'Pasadas', expected: 'past' },
    // The selected segment still reports, so a screen can scroll its list back to the top.
    { pressed: 'Próximas', expected: 'upcoming' },
  ])('pressing $pressed calls onChange with $expected', ({ pressed, expected }) => {
    const onChange = jest.fn();
    render(<Segmented options={OPTIONS} value="upcoming" onChange={onChange} />);
    fireEvent.press(screen.getByRole('tab', { name: pressed }));
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it('marks only the selected tab inside a tablist', () => {
    render(<Segmented options={OPTIONS} value="past" onChange={() => {}} />);
    // The track groups the tabs without becoming one element itself, so it is read from the tree.
    expect((screen.toJSON() as { props: { accessibilityRole?: string } }).props.accessibilityRole).toBe('tablist');
    expect(screen.getByRole('tab', { name: 'Pasadas' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Próximas' })).not.toBeSelected();
  });
});
