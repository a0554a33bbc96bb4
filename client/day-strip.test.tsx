/*
 * Checks the day tabs against three fixed days built from one instant, so the expected labels can
 * be written out in full. The first block tests the label on its own. The second renders the strip
 * and reads back labels, selection, colours and the key handed over on a press. The strip gets its
 * selection and counts as props, so a case sets up a state by passing them rather than by
 * pressing.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { DayStrip, dayTabLabel } from '@/client/day-strip';
import type { CountsByDay } from '@/calendar/day-lists';
import { buildDayStrip, type DayStripEntry } from '@/calendar/day-strip';
import { colors } from '@/ui/theme';

// Monday 5 May 2025, 08:00 in the studio.
const DAYS = buildDayStrip('2025-05-05T14:00:00Z', 3);
const [monday, tuesday] = DAYS;

describe('dayTabLabel', () => {
  it.each<[string, DayStripEntry, number, string]>([
    ['today without classes', monday, 0, 'Hoy, lun 5 may. Sin clases'],
    ['today with one class', monday, 1, 'Hoy, lun 5 may. 1 clase'],
    ['another day with classes', tuesday, 3, 'mar 6 may. 3 clases'],
  ])('%s', (_name, entry, count, label) => {
    expect(dayTabLabel(entry, count)).toBe(label);
  });
});

describe('DayStrip', () => {
  // The counts hold Monday alone, so the other two labels also check that a day missing from the
  // record reads as zero.
  it('draws one tab per day and reports the pressed day', () => {
    const onSelect = jest.fn();
    render(<DayStrip days={DAYS} selectedKey="2025-05-06" counts={{ '2025-05-05': 2 }} onSelect={onSelect} />);

    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Hoy, lun 5 may. 2 clases',
      'mar 6 may. Sin clases',
      'mié 7 may. Sin clases',
    ]);
    expect(screen.getByRole('tab', { name: /^mar 6/ })).toBeSelected();
    expect(screen.getByRole('tab', { name: /^Hoy/ })).not.toBeSelected();

    fireEvent.press(screen.getByRole('tab', { name: /^mié 7/ }));
    expect(onSelect).toHaveBeenCalledWith('2025-05-07');
  });

  // The last two rows select Tuesday so that today is drawn unselected, with its count alone
  // deciding between ink and faint. An undefined circle colour means no fill.
  it.each<{ name: string; key: string; counts: CountsByDay; number: string; circle: string | undefined }>([
    { name: 'selected', key: '2025-05-05', counts: {}, number: colors.ivory, circle: colors.olive },
    { name: 'with classes', key: '2025-05-06', counts: { '2025-05-05': 1 }, number: colors.ink, circle: undefined },
    { name: 'without classes', key: '2025-05-06', counts: {}, number: colors.faint, circle: undefined },
  ])('draws today’s number $name', ({ key, counts, number, circle }) => {
    render(<DayStrip days={DAYS} selectedKey={key} counts={counts} onSelect={() => {}} />);
    const today = within(screen.getByRole('tab', { name: /^Hoy/ }));

    expect(today.getByText('5')).toHaveStyle({ color: number });
    expect(today.getByText('Hoy')).toBeOnTheScreen();
    // Circles come in day order and today is the first entry, so the first match is today's.
    const [circleView] = screen.getAllByTestId('day-circle');
    expect(circleView).toHaveStyle({ width: 46, backgroundColor: circle });
  });

  it('names the other days by their short weekday', () => {
    render(<DayStrip days={DAYS} selectedKey="2025-05-05" counts={{}} onSelect={() => {}} />);
    expect(within(screen.getByRole('tab', { name: /^mar 6/ })).getByText('mar')).toBeOnTheScreen();
  });
});
